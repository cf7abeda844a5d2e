/*
 * Drives the reminder run from start to end against a signed-in demo portal, with real preferences
 * in a temporary file, a recorder in place of the link opener and a clock the tests move by hand.
 * A test lines up grid rows, presses Send or Skip through the provider, then checks the queue, the
 * links opened and what was stored. Building a second provider over the same preferences plays an
 * app restart. The portal is shared by the whole file, while the preferences, recorder, clock and
 * list of page requests are made anew before each test.
 */
import { prefKeys } from '../config/pref_keys';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import * as path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  generateDemoData,
  isoDay,
  withExpiringDay,
  type DemoCustomer,
} from '../../demo-portal/data';
import { signedInPortalFixture } from '../../test/demo_session';
import { customer, type Customer } from '../models/customer';
import { nodeLog } from '../platform/node/log';
import { nodePrefs } from '../platform/node/prefs';
import { nodeUrls, type UrlsRecorder } from '../platform/node/urls';
import type { PrefsPort } from '../platform/ports';
import { parseDetailHtml } from '../services/customers/customer_detail';
import { CustomerService } from '../services/customers/customer_service';
import { readLogLines } from '../services/reminders/message_log';
import { MessageTemplates } from '../services/reminders/message_templates';
import { countOutcome } from '../services/reminders/reminder_run';
import { chatLink, logMessageSent } from '../services/reminders/whatsapp';
import {
  portalUnreachable,
  remindedMeanwhile,
  ReminderRunProvider,
  type ReminderRunDeps,
} from './reminder_run_provider';

// The sixth customer has no phone number on their page.
const fixture = signedInPortalFixture({
  data: withExpiringDay(generateDemoData(1), isoDay(new Date()), [
    {},
    {},
    {},
    {},
    {},
    { mobile: '' },
  ]),
});
const hour = 3_600_000;

let dir: string;
let prefs: PrefsPort;
let urls: UrlsRecorder;
/**
 * The clock given to each provider reads this variable on every call, so adding to it moves time
 * for providers already built.
 */
let now: number;
/**
 * Customer ids in the order their pages were asked for; an id is added before the request, so a
 * page that fails is listed too.
 */
let pageRequests: string[];

beforeEach(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'quorlin-run-'));
  prefs = nodePrefs(path.join(dir, 'prefs.json'));
  urls = nodeUrls();
  now = Date.now();
  pageRequests = [];
  // Page faults live in the shared portal, so a count left by one test would otherwise fail pages
  // in the next.
  fixture.portal.app.injectFault('fail', 0);
  await prefs.setString(prefKeys.businessName, 'Skyline Networks');
});
afterEach(() => rm(dir, { recursive: true, force: true }));

/** A provider as the app builds one after a start: over the same stored preferences. */
function provider(launcher: ReminderRunDeps['platform']['urls'] = urls): ReminderRunProvider {
  const service = new CustomerService(fixture.session.api);
  return new ReminderRunProvider({
    platform: { prefs, urls: launcher, clock: { now: () => now }, log: nodeLog() },
    fetchDetails: async (id) => {
      pageRequests.push(id);
      return parseDetailHtml(await service.fetchCustomerDetail(id)).details;
    },
  });
}

/** Grid rows of the first demo customers, as the expiring list gives them: no phone numbers. */
function rows(count: number): { demo: DemoCustomer[]; list: Customer[] } {
  const demo = fixture.portal.data.customers.slice(0, count);
  const list = demo.map((c) => customer({ id: c.id, status: 'expiring', name: c.name }));
  return { demo, list };
}

/** The link the single reminder would open for this demo customer. */
function expectedLink(c: DemoCustomer, template: 'tpl_payment' | 'tpl_offline'): string {
  // The date is split by hand so that it stays a local calendar day; parsing the whole string
  // would read it as UTC and could shift the day. Months count from 0 in Date, hence m - 1:
  // 2025-03-07 becomes "7 Mar 2025".
  const [y, m, d] = c.expiryDate.split('-').map(Number);
  const month = new Date(y!, m! - 1, d).toLocaleString('en', { month: 'short' });
  const message = MessageTemplates.render(
    MessageTemplates.defaultFor(template),
    'Skyline Networks',
    { name: c.name, expiry: `${d} ${month} ${y}` },
  );
  return chatLink(c.mobile, message);
}

describe('a run', () => {
  it('sends in order, keeps its place across a restart, and then finds nobody due', async () => {
    const { demo, list } = rows(3);
    const first = provider();
    await first.start(list, 'payment', 'Expiring today');
    // Only the customer shown has had their page read.
    expect(pageRequests).toEqual([demo[0]!.id]);
    expect(first.current?.name).toBe(demo[0]!.name);
    await first.send();
    expect(first.current?.customerId).toBe(demo[1]!.id);

    // The app is closed while WhatsApp is open; the next start finds the run at its place.
    const second = provider();
    await second.load();
    expect(second.run?.place).toBe(1);
    expect(second.current?.customerId).toBe(demo[1]!.id);
    await second.skip();
    await second.send();
    // One was sent by the first provider and one by the second, so the outcomes survive the
    // restart along with the place.
    expect(second.run && countOutcome(second.run, 'sent')).toBe(2);
    expect(second.current).toBeNull();

    expect(urls.opened).toEqual([
      expectedLink(demo[0]!, 'tpl_payment'),
      expectedLink(demo[2]!, 'tpl_payment'),
    ]);
    const log = readLogLines((await prefs.getStringList(prefKeys.messageLog)) ?? []);
    // The log reads newest first, and the skipped customer leaves no entry.
    expect(log.map((e) => [e.customerId, e.kind])).toEqual([
      [demo[2]!.id, 'payment'],
      [demo[0]!.id, 'payment'],
    ]);

    // At 23 hours the two sent customers are still in their cooldown, so only the skipped one is
    // due. One more hour makes exactly 24, which already counts as over, and all three are due.
    now += 23 * hour;
    const again = await second.plan(list, 'payment');
    expect(again.queue.map((e) => e.customer.id)).toEqual([demo[1]!.id]);
    now += hour;
    expect((await second.plan(list, 'payment')).queue).toHaveLength(3);
  });

  it('a customer whose page shows no phone number is marked and passed over', async () => {
    const { demo, list } = rows(7);
    const run = provider();
    // Rows 5 and 6 are the sixth and seventh customers. Starting prepares the first one, finds no
    // number on the page and goes on within the same call, so the seventh is already shown when it
    // returns.
    await run.start(list.slice(5), 'payment', 'All');
    expect(run.run?.queue[0]).toMatchObject({ outcome: 'noPhone', note: 'No phone number' });
    expect(run.current?.customerId).toBe(demo[6]!.id);
  });

  it('an offline run sends the reconnection text', async () => {
    const { demo, list } = rows(1);
    const run = provider();
    await run.start(list, 'offline', 'Offline customers');
    await run.send();
    expect(urls.opened).toEqual([expectedLink(demo[0]!, 'tpl_offline')]);
  });

  it('marks a customer whose page fails and moves on to the next', async () => {
    const { demo, list } = rows(2);
    // Set before the start, because starting reads the first customer's page.
    fixture.portal.app.injectFault('fail', 1);
    const run = provider();
    await run.start(list, 'payment', 'All');
    expect(run.run?.queue[0]).toMatchObject({
      outcome: 'failed',
      note: "Could not load the customer's page",
    });
    expect(run.current?.customerId).toBe(demo[1]!.id);
    // One failure is below the limit of three in a row, so the run goes on without waiting.
    expect(run.error).toBeNull();
    // The failed customer is queued again behind the one still pending, who stays shown meanwhile.
    await run.retryFailed();
    expect(run.run?.queue.map((e) => [e.customer.id, e.outcome])).toEqual([
      [demo[1]!.id, 'pending'],
      [demo[0]!.id, 'pending'],
    ]);
  });

  it('waits for the reseller when pages keep failing, and goes on when asked', async () => {
    const { demo, list } = rows(5);
    // Three failures in a row reach the limit. Each failed customer is decided and moves the place
    // on, so the run stops at place 3 with the fourth customer's page not yet asked for.
    fixture.portal.app.injectFault('fail', 3);
    const run = provider();
    await run.start(list, 'payment', 'All');
    expect(run.error).toBe(portalUnreachable);
    expect(run.current).toBeNull();
    expect(run.run?.place).toBe(3);
    // Resuming clears the failure streak and reads the page at the place; the three failed
    // customers are not tried again here.
    await run.resume();
    expect(run.error).toBeNull();
    expect(run.current?.customerId).toBe(demo[3]!.id);
  });

  it('passes over a customer reminded since the run was made', async () => {
    const { demo, list } = rows(2);
    const run = provider();
    await run.start(list, 'payment', 'All');
    // Written straight to the preferences, as a reminder sent outside this run would leave it; the
    // queue was planned before and still lists this customer as pending.
    await prefs.setInt(`wa_sent_${demo[1]!.id}`, now);
    await run.skip();
    expect(run.run?.queue[1]).toMatchObject({ outcome: 'cooldown' });
    // The cooldown is checked before the page is read, so the second customer costs no request.
    expect(pageRequests).toEqual([demo[0]!.id]);
  });

  it('keeps the place and records nothing when WhatsApp cannot be opened', async () => {
    const { demo, list } = rows(2);
    urls.available = false;
    const run = provider();
    await run.start(list, 'payment', 'All');
    await run.send();
    expect(run.notice).toBe('Could not open WhatsApp. Make sure it is installed.');
    expect(run.current?.customerId).toBe(demo[0]!.id);
    // A refused opening returns before the entry is decided, so the same customer can be tried
    // again.
    expect(run.run?.place).toBe(0);
    expect(await prefs.getStringList(prefKeys.messageLog)).toBeNull();
  });

  it('ending forgets the run but keeps the cooldowns', async () => {
    const { demo, list } = rows(1);
    const run = provider();
    await run.start(list, 'payment', 'All');
    await run.send();
    await run.end();
    expect(run.run).toBeNull();
    const later = provider();
    await later.load();
    expect(later.run).toBeNull();
    // The clock has not moved since the send, so the stored time alone keeps this customer out of
    // the new plan.
    expect((await later.plan(list, 'payment')).apart.map((e) => e.customer.id)).toEqual([
      demo[0]!.id,
    ]);
  });

  it('Send reads the cooldown when pressed: a reminder from the record meanwhile opens no second chat', async () => {
    const { demo, list } = rows(2);
    const run = provider();
    await run.start(list, 'payment', 'All');
    expect(run.current?.customerId).toBe(demo[0]!.id);
    // Sent from the customer's own record while the run showed them.
    await logMessageSent({ prefs, clock: { now: () => now } }, demo[0]!.id, new Map(), 'payment');
    // The 23 hours 58 minutes left are shown as 24 hrs in the note below.
    now += 2 * 60_000;
    await run.send();
    expect(urls.opened).toEqual([]);
    // The notice has to outlive the preparing of the next customer, which has finished by now.
    expect(run.notice).toBe(remindedMeanwhile(demo[0]!.name));
    expect(run.run?.queue[0]).toMatchObject({
      outcome: 'cooldown',
      note: 'Reminder sent 2 min ago. Can send again in 24 hrs.',
    });
    expect(run.current?.customerId).toBe(demo[1]!.id);

    // On purpose, the reseller sends to them again: they come up next and the message goes.
    await run.sendAgain(demo[0]!.id);
    // The entry is marked as sent again on purpose, which skips the cooldown check that would
    // otherwise pass over this customer a second time.
    expect(run.current?.customerId).toBe(demo[0]!.id);
    await run.send();
    expect(urls.opened).toEqual([expectedLink(demo[0]!, 'tpl_payment')]);
    expect(run.run?.queue.map((e) => [e.customer.id, e.outcome])).toEqual([
      [demo[0]!.id, 'sent'],
      [demo[1]!.id, 'pending'],
    ]);
    expect(run.current?.customerId).toBe(demo[1]!.id);
  });

  it('a customer the run left out as reminded can be sent to again, and is shown next', async () => {
    const { demo, list } = rows(3);
    // Stored before the start, so the plan sets this customer apart instead of queuing them.
    await prefs.setInt(`wa_sent_${demo[1]!.id}`, now - hour);
    const run = provider();
    await run.start(list, 'payment', 'All');
    expect(run.run?.apart.map((e) => [e.customer.id, e.outcome])).toEqual([
      [demo[1]!.id, 'cooldown'],
    ]);
    await run.sendAgain(demo[1]!.id);
    expect(run.current?.customerId).toBe(demo[1]!.id);
    expect(run.run?.apart).toEqual([]);
    await run.send();
    expect(urls.opened).toHaveLength(1);
    // The new send replaces the time stored an hour earlier, so the cooldown starts over.
    expect(await prefs.getInt(`wa_sent_${demo[1]!.id}`)).toBe(now);
    expect(run.current?.customerId).toBe(demo[0]!.id);
  });

  it('a run in progress sends the template as saved now', async () => {
    const { demo, list } = rows(1);
    const run = provider();
    await run.start(list, 'payment', 'All');
    await MessageTemplates.save(prefs, 'tpl_payment', 'New words for {name}');
    // Refills the text from the details already read, without asking for the page again.
    await run.refreshMessage();
    expect(run.current?.message).toBe(`New words for ${demo[0]!.name}`);
    await run.send();
    expect(urls.opened).toEqual([chatLink(demo[0]!.mobile, `New words for ${demo[0]!.name}`)]);
  });

  it('after an app killed as WhatsApp opened, the customer counts as sent and the run goes on', async () => {
    const { demo, list } = rows(2);
    // An opening that never settles holds the send at the point where the app is killed.
    const hangs = {
      canOpen: () => Promise.resolve(true),
      open: () => new Promise<boolean>(() => {}),
    };
    const first = provider(hangs);
    await first.start(list, 'payment', 'All');
    // Not awaited, since this promise never resolves.
    void first.send();
    // The mark is stored some steps after the call, so the test waits for it; restarting earlier
    // would find no trace of the opening.
    await expect.poll(() => prefs.getInt(`wa_opening_${demo[0]!.id}`)).toBe(now);

    // A new store over the same file sees only what reached the disk. It must be assigned before
    // the next provider is built, which takes whatever this variable holds.
    prefs = nodePrefs(path.join(dir, 'prefs.json'));
    const second = provider();
    await second.load();
    expect(second.run?.queue[0]).toMatchObject({ outcome: 'sent' });
    expect(second.run?.queue[0]?.note).toMatch(
      /^WhatsApp was opening 0 min ago when the app closed/,
    );
    expect(second.current?.customerId).toBe(demo[1]!.id);
    // The second provider has the recording opener, so an empty list shows that loading did not
    // open the chat again.
    expect(urls.opened).toEqual([]);
  });

  it('leaves customers whose date has passed out of a payment run, until included', async () => {
    // The date is written day first: 02-01-2020 is 2 January, as the note below confirms.
    const expired = customer({
      id: fixture.portal.data.customers[0]!.id,
      name: 'Past',
      status: 'expiring',
      expiryDate: '02-01-2020',
    });
    // A customer without a known date is not taken for expired and stays in the queue.
    const due = customer({
      id: fixture.portal.data.customers[1]!.id,
      name: 'Due',
      status: 'expiring',
      expiryDate: null,
    });
    const run = provider();
    await run.start([expired, due], 'payment', 'All');
    expect(run.run?.apart).toEqual([
      expect.objectContaining({ outcome: 'expired', note: 'Expired on 2 Jan 2020' }),
    ]);
    expect(run.run?.queue.map((e) => e.customer.id)).toEqual([due.id]);
    // The included customer goes to the end of the queue, so the one already shown keeps their
    // turn.
    await run.includeExpired(expired.id);
    expect(run.run?.queue.map((e) => e.customer.id)).toEqual([due.id, expired.id]);
    expect(run.current?.customerId).toBe(due.id);
    // A reconnection run is about the connection, not the date.
    expect((await run.plan([expired], 'offline')).queue).toHaveLength(1);
  });
});

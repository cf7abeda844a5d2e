import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import * as path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { signedInPortalFixture } from '../../test/demo_session';
import { control } from '../../test/demo_controls';
import { nodePrefs } from '../platform/node/prefs';
import { nodeUrls, type UrlsRecorder } from '../platform/node/urls';
import type { PrefsPort } from '../platform/ports';
import { CustomerService } from '../services/customers/customer_service';
import { logMessageSent } from '../services/reminders/whatsapp';
import { CustomerDetailProvider, failedToLoadDetails } from './customer_detail_provider';

const fixture = signedInPortalFixture();
const hour = 3_600_000;

let dir: string;
let prefs: PrefsPort;
let urls: UrlsRecorder;
let now: number;

beforeEach(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'quorlin-detail-'));
  prefs = nodePrefs(path.join(dir, 'prefs.json'));
  urls = nodeUrls();
  now = Date.UTC(2025, 6, 3, 9, 0);
});
afterEach(() => rm(dir, { recursive: true, force: true }));

/**
 * Providers made within one test share its preferences, recorder and clock, so a second call
 * stands for the same screen opened again later. The clock reads `now` at each call, so assigning
 * to it moves time for existing providers too.
 */
function provider(): CustomerDetailProvider {
  return new CustomerDetailProvider({
    service: new CustomerService(fixture.session.api),
    platform: { prefs, urls, clock: { now: () => now } },
  });
}

const customer = () => fixture.portal.data.customers[0]!;
const opened = (id: string | null, flags: { isExpiring?: boolean; isOffline?: boolean } = {}) => ({
  id,
  isExpiring: flags.isExpiring ?? false,
  isOffline: flags.isOffline ?? false,
  showContact: false,
  connection: null,
  known: null,
});

describe('loading the record', () => {
  it('reads the portal page: the title, the phone, the loading flag around it', async () => {
    const detail = provider();
    const loading: boolean[] = [];
    // The cooldown check may add a notification of its own anywhere after the first, so only the
    // first and last flags are checked below.
    detail.addListener(() => loading.push(detail.isLoading));
    await detail.open(opened(customer().id));
    expect(detail).toMatchObject({ title: customer().name, error: null, isLoading: false });
    expect(detail.phone).toBe(customer().mobile);
    expect(loading[0]).toBe(true);
    expect(loading.at(-1)).toBe(false);
  });

  it('without an id there is no customer and no request', async () => {
    const detail = provider();
    // The portal is shared with the other tests, so the count is compared with its value before
    // the call and not with zero.
    const before = fixture.portal.app.requests.length;
    await detail.open(opened(null));
    expect(detail).toMatchObject({ isLoading: false, error: 'No customer selected' });
    expect(fixture.portal.app.requests.length).toBe(before);
  });

  it('a failed refresh shows the error over the page it keeps; the next load clears it', async () => {
    const detail = provider();
    await detail.open(opened(customer().id));
    await control(fixture.portal, 'fault', { mode: 'drop' });
    await detail.refresh();
    expect(detail.error).toBe(failedToLoadDetails);
    expect(detail.details.size).toBeGreaterThan(0);
    // The fault is spent by now, so this load succeeds and the error set by the previous one is
    // cleared.
    await detail.refresh();
    expect(detail.error).toBeNull();
  });

  it('an unknown customer is an empty page, not a failure', async () => {
    const detail = provider();
    await detail.open(opened('999999999'));
    // The title starts out empty in the provider, so "Customer" shows that a page was read and
    // parsed.
    expect(detail).toMatchObject({ error: null, title: 'Customer' });
    expect(detail.details.size).toBe(0);
  });

  it('a load finishing after the screen closed tells no one', async () => {
    const detail = provider();
    let told = 0;
    detail.addListener(() => told++);
    const load = detail.open(opened(customer().id));
    // `open` notifies of the loading state before its first await, so this count already includes
    // that call; only what follows `dispose` must add nothing.
    const toldBefore = told;
    detail.dispose();
    await load;
    expect(told).toBe(toldBefore);
  });
});

describe('the reminder', () => {
  it('a double tap opens WhatsApp once, records it, and the reopened screen is cooling down', async () => {
    const detail = provider();
    await detail.open(opened(customer().id, { isExpiring: true }));
    // The first call sets `isSending` before it awaits anything, so the second, made in the same
    // tick, sees the flag and is ignored.
    const [first, second] = await Promise.all([detail.sendReminder(), detail.sendReminder()]);
    expect([first, second]).toEqual(['sent', 'ignored']);
    expect(urls.opened).toHaveLength(1);
    expect(decodeURIComponent(urls.opened[0]!)).toContain(`Assalam o Alaikum ${customer().name},`);
    expect(detail).toMatchObject({ alreadySent: true, isSending: false });

    // The cooldown lasts 24 hours, so 2 hours after sending 22 remain. The check is keyed by
    // customer and not by the list the screen came from, hence the reopened screen is blocked
    // although it now comes from the offline list.
    now += 2 * hour;
    const reopened = provider();
    await reopened.open(opened(customer().id, { isOffline: true }));
    expect(reopened.alreadySent).toBe(true);
    expect(reopened.cooldownNote).toBe('Reminder sent 2 hrs ago. Can send again in 22 hrs.');
    expect(await reopened.sendReminder()).toBe('ignored');
    expect(urls.opened).toHaveLength(1);
  });

  it('within the cooldown only a confirmed "Send again" sends, and the cooldown starts anew', async () => {
    const detail = provider();
    await detail.open(opened(customer().id, { isExpiring: true }));
    expect(await detail.sendReminder()).toBe('sent');
    const first = now;
    expect(detail.lastSentAt).toBe(first);
    now += hour;
    expect(await detail.sendReminder()).toBe('ignored');
    expect(await detail.sendReminder(true)).toBe('sent');
    expect(urls.opened).toHaveLength(2);
    expect(detail).toMatchObject({ alreadySent: true, lastSentAt: first + hour });
    expect(detail.cooldownNote).toBe('Reminder sent 0 min ago. Can send again in 24 hrs.');
  });

  it('a reminder sent meanwhile from a run stops the record’s button from opening a second chat', async () => {
    const detail = provider();
    await detail.open(opened(customer().id, { isOffline: true }));
    expect(detail.alreadySent).toBe(false);
    await logMessageSent({ prefs, clock: { now: () => now } }, customer().id, new Map(), 'offline');
    expect(await detail.sendReminder()).toBe('cooldown');
    expect(urls.opened).toEqual([]);
    expect(detail.alreadySent).toBe(true);
  });

  it('when WhatsApp cannot be opened nothing is recorded and the button stays enabled', async () => {
    const detail = provider();
    await detail.open(opened(customer().id, { isOffline: true }));
    urls.failing = true;
    // A failed launch returns before the cooldown is read again, and `isSending` is lowered on the
    // way out, so the user can try at once.
    expect(await detail.sendReminder()).toBe('failed');
    expect(detail).toMatchObject({ alreadySent: false, isSending: false, cooldownNote: null });
    expect(await prefs.keys()).toEqual([]);
  });

  it('"Contact Customer" opens a plain chat and records nothing, every time', async () => {
    const detail = provider();
    await detail.open({ ...opened(customer().id), showContact: true });
    expect(await detail.contact()).toBe('sent');
    // `contact` looks at its own in-progress flag and not at the cooldown, so a second call works
    // once the first has ended.
    expect(await detail.contact()).toBe('sent');
    expect(urls.opened).toHaveLength(2);
    // A link without a query part carries no message text.
    expect(urls.opened[0]).not.toContain('?');
    expect(detail.alreadySent).toBe(false);
    expect(await prefs.keys()).toEqual([]);
  });
});

describe('calling the customer', () => {
  it('opens the dialer with the number as the page gives it, and records nothing', async () => {
    const detail = provider();
    await detail.open(opened(customer().id));
    expect(await detail.call()).toBe('sent');
    expect(urls.opened).toEqual([`tel:${customer().mobile.replace(/[^\d+]/g, '')}`]);
    expect(detail.isCalling).toBe(false);
    expect(await prefs.keys()).toEqual([]);
    urls.available = false;
    expect(await detail.call()).toBe('failed');
  });

  it('without a number on the page there is nothing to call', async () => {
    const detail = provider();
    await detail.open(opened('999999999'));
    expect(await detail.call()).toBe('ignored');
    expect(urls.opened).toEqual([]);
  });
});

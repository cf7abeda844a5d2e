// Messages a reseller can trust: a reminder run never opens a second chat for a customer who
// was reminded meanwhile or whose reminder was being opened when the app was killed, a counted
// reminder can still be sent again on purpose, templates cannot save a typo, a run sends the
// template as saved now, an outage asks before reconnection reminders go out, and nobody is told
// of an expiry to come for a date already past. WhatsApp cannot run here: the links the app
// opens are caught at the browser and recorded, as WhatsApp would receive them.
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { addDays, generateDemoData, isoDay, type DemoCustomer } from '../demo-portal/data';
import { control } from '../test/demo_controls';
import { startStack, visibleText, type Stack } from './harness';
import { catchWhatsApp, openFromMenu, pathOf, poll, shows, signIn } from './steps';

const today = isoDay(new Date());
const runDay = addDays(today, 2);
const yesterday = addDays(today, -1);

/**
 * Three customers expiring in two days and two whose date passed yesterday; everyone else
 * expires well after the expiring list's days, so the lists stay short. The expired two are
 * customers whose date the portal prints plainly (see expiringDateText).
 */
function trustData() {
  const base = generateDemoData(1);
  const plain = base.customers
    .slice(3)
    .filter((c) => Number(c.id) % 9 !== 0 && Number(c.id) % 5 === 0);
  const roles = new Map<string, Partial<DemoCustomer>>([
    [base.customers[0]!.id, { name: 'Nadia Aslam', expiryDate: runDay }],
    [base.customers[1]!.id, { name: 'Omar Farooq', expiryDate: runDay }],
    [base.customers[2]!.id, { name: 'Rabia Noor', expiryDate: runDay }],
    [plain[0]!.id, { name: 'Bilal Expired', expiryDate: yesterday }],
    [plain[1]!.id, { name: 'Hina Lapsed', expiryDate: yesterday }],
  ]);
  const soon = (day: string) => day >= yesterday && day <= addDays(today, 6);
  const customers = base.customers.map((c): DemoCustomer => {
    const role = roles.get(c.id);
    if (role !== undefined) return { ...c, ...role, status: 'active' };
    return soon(c.expiryDate) ? { ...c, expiryDate: addDays(today, 20) } : c;
  });
  return { ...base, customers, byId: new Map(customers.map((c) => [c.id, c])) };
}

const data = trustData();
const byName = (name: string) => data.customers.find((c) => c.name === name)!;
const [nadia, omar, bilal] = ['Nadia Aslam', 'Omar Farooq', 'Bilal Expired'].map(byName) as [
  DemoCustomer,
  DemoCustomer,
  DemoCustomer,
];

let stack: Stack;

beforeAll(async () => {
  stack = await startStack({ portal: { data } });
});
afterEach(async () => {
  await control(stack.portal, 'outage', { state: 'off' });
  await control(stack.portal, 'expiring-variety', { state: 'off' });
  await stack?.closePages();
});
afterAll(async () => {
  await stack?.close();
});

const path = pathOf;

/** The run's progress heading, wherever the page is scrolled. */
async function atProgress(page: Page, text: string): Promise<void> {
  await page.getByRole('heading', { name: text, exact: true }).waitFor({ timeout: poll.timeout });
}

/** The texts of a list's rows (the run's "Done so far", "Not in this run"), scrolled or not. */
function rows(page: Page, title: string): () => Promise<string[]> {
  return () => page.getByRole('list', { name: title }).getByRole('listitem').allInnerTexts();
}

/** A row list holding one row with these texts, in this order. */
const rowWith = (...parts: string[]): unknown =>
  expect.arrayContaining([expect.stringMatching(new RegExp(parts.join('[\\s\\S]*')))]);
const textOf = (link: string) => new URL(link).searchParams.get('text') ?? '';
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** The expiring screen from its dashboard tile; with the run day's chip unless `all`. */
async function openExpiring(page: Page, all = false): Promise<void> {
  await page.getByRole('button', { name: /^Expiring in 5 Days: / }).click();
  await expect.poll(() => path(page), poll).toBe('/customers/expiring');
  if (all) return;
  const [y, m, d] = runDay.split('-').map(Number);
  const label = new Date(y!, m! - 1, d).toLocaleDateString('en-GB', {
    day: '2-digit',
    month: 'short',
  });
  await page.getByRole('button', { name: `${label} (3)` }).click();
}

/** A run of the run day's three customers, showing the first. */
async function startRun(page: Page): Promise<void> {
  await openExpiring(page);
  await button(page, 'Remind all due (3)').click();
  await expect.poll(() => path(page), poll).toBe('/reminders/run');
  await atProgress(page, '1 of 3');
  await shows(page, nadia.name);
}

describe('the reminder run', () => {
  it('a reminder sent from the record while the run shows the customer stops a second chat; Send again is on purpose', async () => {
    const page = await stack.newPage();
    const opened = await catchWhatsApp(page.context());
    await signIn(stack, page);
    await startRun(page);

    // The reseller steps out of the run and reminds Nadia from her own record.
    await button(page, 'Pause').click();
    await page.getByRole('button', { name: new RegExp(`^${nadia.name}, `) }).click();
    await button(page, 'Send Payment Reminder via WhatsApp').click();
    await shows(page, 'Reminder Already Sent');
    await expect.poll(() => opened.length, poll).toBe(1);
    await page.goBack();
    await button(page, 'Resume reminders (1 of 3)').click();
    await shows(page, nadia.name);

    // The run still shows her: Send reads the cooldown now and opens nothing.
    await button(page, 'Send').click();
    await shows(page, `${nadia.name} was reminded meanwhile; no second message was opened.`);
    await atProgress(page, '2 of 3');
    await shows(page, omar.name);
    expect(opened).toHaveLength(1);
    await stack.screenshot(page, 'reminder-run-reminded-meanwhile');

    // She is listed as already reminded, and can be sent to again on purpose.
    await page.getByRole('button', { name: `Send again to ${nadia.name}` }).click();
    await shows(page, `The last reminder to ${nadia.name} went today at`);
    await button(page, 'Send again').click();
    await atProgress(page, '1 of 3');
    await shows(page, nadia.name);
    await button(page, 'Send').click();
    await shows(page, omar.name);
    await expect.poll(() => opened.length, poll).toBe(2);
    expect(textOf(opened[1]!)).toContain(`Assalam o Alaikum ${nadia.name},`);
    expect(stack.pageErrors(page)).toEqual([]);
  });

  it('an app killed as WhatsApp opens counts the customer as sent after the restart, with Send again', async () => {
    const first = await stack.newPage();
    const context = first.context();
    const opened = await catchWhatsApp(context);
    await signIn(stack, first, { remember: true });
    await startRun(first);

    // WhatsApp comes to the front and the system kills the app before the launch returns.
    let killed!: () => void;
    const launched = new Promise<void>((resolve) => (killed = resolve));
    await first.route('**/__whatsapp_in_front', () => killed());
    await first.evaluate(() => {
      window.open = () => {
        const hold = new XMLHttpRequest();
        hold.open('GET', '/__whatsapp_in_front', false);
        hold.send();
        return null;
      };
    });
    // The click's own wait would hang with the page; the hold's arrival is the sign.
    const clicking = button(first, 'Send')
      .click()
      .catch(() => undefined);
    await launched;
    await first.close();
    await clicking;

    // Opened again, the session restores and the run is where the reminder left it.
    const page = await context.newPage();
    await page.goto('/');
    await expect.poll(() => path(page), poll).toBe('/dashboard');
    await openExpiring(page);
    await button(page, 'Resume reminders (2 of 3)').click();
    await shows(page, omar.name);
    await expect
      .poll(rows(page, 'Done so far'), poll)
      .toEqual(
        rowWith(
          nadia.name,
          'WhatsApp was opening 0 min ago when the app closed; check the chat that it went.',
          'Sent',
        ),
      );
    expect(opened).toEqual([]);
    await stack.screenshot(page, 'reminder-run-after-kill');

    await page.getByRole('button', { name: `Send again to ${nadia.name}` }).click();
    await shows(page, `WhatsApp was opening with the last reminder to ${nadia.name} today at`);
    await button(page, 'Send again').click();
    await shows(page, nadia.name);
    await button(page, 'Send').click();
    await shows(page, omar.name);
    await expect.poll(() => opened.length, poll).toBe(1);

    // Her record offers the same, naming when the last one went.
    await button(page, 'Pause').click();
    await expect.poll(() => path(page), poll).toBe('/customers/expiring');
    await page.getByRole('button', { name: new RegExp(`^${nadia.name}, `) }).click();
    await shows(page, 'Reminder Already Sent');
    await button(page, 'Send again').click();
    await shows(page, `The last reminder to ${nadia.name} went today at`);
    await page.getByRole('button', { name: 'Send again', exact: true }).last().click();
    await expect.poll(() => opened.length, poll).toBe(2);
    await shows(page, 'Reminder sent 0 min ago. Can send again in 24 hrs.');
  });

  it('sends the template as saved now, not as it was when the run began', async () => {
    const page = await stack.newPage();
    const opened = await catchWhatsApp(page.context());
    await signIn(stack, page);
    await startRun(page);
    await shows(page, 'This is a friendly reminder from *us*');

    await button(page, 'Pause').click();
    await openFromMenu(page, 'Message Templates');
    const editor = page.getByRole('textbox', { name: 'Payment reminder', exact: true });
    await editor.fill('Salaam {name}, please pay by {expiry}.');
    await page
      .getByRole('group', { name: 'Payment reminder', exact: true })
      .getByRole('button', { name: 'Save' })
      .click();
    await shows(page, 'Payment reminder saved');

    await openFromMenu(page, 'Dashboard');
    await openExpiring(page);
    await button(page, 'Resume reminders (1 of 3)').click();
    await shows(page, `Salaam ${nadia.name}, please pay by`);
    await button(page, 'Send').click();
    await expect.poll(() => opened.length, poll).toBe(1);
    expect(textOf(opened[0]!)).toMatch(new RegExp(`^Salaam ${nadia.name}, please pay by \\d`));
  });

  it('a payment run lists customers whose date has passed apart, and an included one is told it expired', async () => {
    // A portal whose expiring list reaches back to yesterday.
    await control(stack.portal, 'expiring-variety', { state: 'on' });
    const page = await stack.newPage();
    const opened = await catchWhatsApp(page.context());
    await signIn(stack, page);
    await openExpiring(page, true);
    await button(page, 'Remind all due (3)').click();
    await atProgress(page, '1 of 3');
    const [y, m, d] = yesterday.split('-').map(Number);
    const shown = `${d} ${new Date(y!, m! - 1, d).toLocaleString('en', { month: 'short' })} ${y}`;
    await expect
      .poll(rows(page, 'Not in this run'), poll)
      .toEqual(rowWith(bilal.name, `Expired on ${shown}`, 'Already expired'));
    await stack.screenshot(page, 'reminder-run-expired-apart');

    await page.getByRole('button', { name: `Include ${bilal.name}` }).click();
    await atProgress(page, '1 of 4');
    for (const progress of ['2 of 4', '3 of 4', '4 of 4']) {
      await button(page, 'Send').click();
      await atProgress(page, progress);
    }
    await shows(page, bilal.name);
    await shows(page, `Your subscription expired on *${shown}*.`);
    await button(page, 'Send').click();
    await atProgress(page, 'Run complete');
    await expect.poll(() => opened.length, poll).toBe(4);
    for (const link of opened) expect(textOf(link)).not.toContain(`will expire on *${shown}*`);
    expect(textOf(opened[3]!)).toContain(`Your subscription expired on *${shown}*.`);
    expect(stack.pageErrors(page)).toEqual([]);
  });
});

describe('during an outage', () => {
  it('"Remind all due" on the offline list asks first', async () => {
    await control(stack.portal, 'outage', { state: 'on' });
    const page = await stack.newPage();
    await page.context().grantPermissions(['notifications']);
    await catchWhatsApp(page.context());
    await signIn(stack, page);
    // The monitor checks as it starts, finds everyone offline and rings.
    await expect
      .poll(() => visibleText(page), { ...poll, timeout: 30_000 })
      .toContain('INTERNET DOWN');
    await button(page, 'STOP ALARM').click();

    await page.getByRole('button', { name: /^Offline Customers: / }).click();
    await expect.poll(() => path(page), poll).toBe('/customers/offline');
    const remind = page.getByRole('button', { name: /^Remind all due \(\d+\)$/ });
    await remind.waitFor({ timeout: poll.timeout });
    const due = Number(/\((\d+)\)/.exec((await remind.textContent()) ?? '')?.[1]);
    await remind.click();
    await shows(page, 'The outage monitor reports that every customer is offline right now');
    await shows(page, `A reconnection reminder would tell ${due} customers`);
    await stack.screenshot(page, 'offline-remind-during-outage');
    await button(page, 'Cancel').click();
    expect(path(page)).toBe('/customers/offline');

    await remind.click();
    await button(page, 'Remind anyway').click();
    await expect.poll(() => path(page), poll).toBe('/reminders/run');
    await atProgress(page, `1 of ${due}`);
  }, 90_000);
});

describe('message templates', () => {
  it('refuses an empty template and misspelt placeholders under the field, previews, and asks before a reset', async () => {
    const page = await stack.newPage();
    await signIn(stack, page);
    await openFromMenu(page, 'Message Templates');
    await expect.poll(() => path(page), poll).toBe('/message-templates');
    const card = page.getByRole('group', { name: 'Payment reminder', exact: true });
    const editor = page.getByRole('textbox', { name: 'Payment reminder', exact: true });
    const save = card.getByRole('button', { name: 'Save' });
    const stored = await editor.inputValue();

    await editor.fill('Salaam {name}, pay by {expiri}. {busines}');
    await save.click();
    await shows(
      page,
      'Unknown placeholders {expiri} and {busines}. This message can use {name}, {expiry} and {business}.',
    );
    await stack.screenshot(page, 'templates-refused');
    await editor.fill('   ');
    await save.click();
    await shows(page, 'The message is empty. Write a message or reset it.');

    await editor.fill('Salaam {name}, pay by {expiry}. {business}');
    await card.getByRole('button', { name: 'Preview of the Payment reminder' }).click();
    await shows(page, 'As Ayesha Khan would get it:');
    await shows(page, 'Salaam Ayesha Khan, pay by');
    // Nothing refused was stored: opened again, the app shows what was there.
    await page.goto('/');
    await expect.poll(() => path(page), poll).toBe('/dashboard');
    await openFromMenu(page, 'Message Templates');
    await expect.poll(() => editor.inputValue(), poll).toBe(stored);

    await editor.fill('Salaam {name}, pay by {expiry}. {business}');
    await save.click();
    await shows(page, 'Payment reminder saved');
    await card.getByRole('button', { name: 'Reset to default' }).click();
    await shows(page, 'Reset the Payment reminder to the built-in text?');
    await button(page, 'Cancel').click();
    expect(await editor.inputValue()).toBe('Salaam {name}, pay by {expiry}. {business}');
    expect(stack.pageErrors(page)).toEqual([]);
  });
});

// A reseller's morning with the four customers expiring in two days: one was reminded already,
// and the run reminds the other three one after another, across a reload; then the
// sent-messages log lists them. WhatsApp cannot run here: the links the app opens are
// caught at the browser and recorded, as WhatsApp would receive them.
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  addDays,
  generateDemoData,
  isoDay,
  withExpiringDay,
  type DemoCustomer,
} from '../demo-portal/data';
import { MessageTemplates } from '../src/services/reminders/message_templates';
import { chatLink } from '../src/services/reminders/whatsapp';
import { startStack, visibleText, type Stack } from './harness';
import {
  catchWhatsApp,
  openFromMenu,
  pathOf,
  poll,
  scrollUntilShown,
  shows,
  signIn,
  signOutFromMenu,
} from './steps';

/**
 * Worked out once as the module loads, so the demo data, the day button and the expected links all
 * use the same run day, two days ahead and so within the tile's five.
 */
const today = isoDay(new Date());
const runDay = addDays(today, 2);
/**
 * The order has to match the destructuring of customers further down, and the length is the count
 * openRunDay looks for on the day button, "(4)".
 */
const dayCustomers = [
  { name: 'Nadia Aslam' },
  { name: 'Omar Farooq' },
  { name: 'Rabia Noor' },
  { name: 'Salman Tariq' },
];
const dayData = withExpiringDay(generateDemoData(1), runDay, dayCustomers);
// An offline customer the portal has no phone number for.
const zainab: DemoCustomer = {
  ...dayData.customers[4]!,
  name: 'Zainab Iqbal',
  mobile: '',
  online: false,
};
/**
 * Replaced by position, not appended: indexes 0 to 3 stay the run day's customers, and Zainab
 * keeps the id and every other field of the customer at index 4.
 */
const customers = dayData.customers.map((c, i) => (i === 4 ? zainab : c));
/**
 * The lookup by id is built again from the changed list; one carried over by the spread would
 * still give the old customer, phone number included, for Zainab's id.
 */
const data = { ...dayData, customers, byId: new Map(customers.map((c) => [c.id, c])) };
/**
 * The cast only tells the compiler that four entries exist. Nothing checks it at run time, so a
 * change to dayCustomers has to be followed here.
 */
const [nadia, omar, rabia, salman] = customers as [
  DemoCustomer,
  DemoCustomer,
  DemoCustomer,
  DemoCustomer,
];

/**
 * One portal and browser serve all three tests. What a run has sent or saved does not carry over,
 * because every test opens its page in a fresh context with its own storage.
 */
let stack: Stack;

beforeAll(async () => {
  stack = await startStack({ portal: { data } });
});

// The optional call matters when startStack failed: stack is then still undefined, and a second
// error here would cloud the first.
afterEach(async () => {
  await stack?.closePages();
});

afterAll(async () => {
  await stack?.close();
});

const path = pathOf;

/** The expiring screen from its dashboard tile, showing the run day's customers. */
async function openRunDay(page: Page): Promise<void> {
  // Only the start of the tile's name is matched, since what follows the colon depends on the
  // data.
  await page.getByRole('button', { name: /^Expiring in 5 Days: / }).click();
  await expect.poll(() => path(page), poll).toBe('/customers/expiring');
  // Split into numbers so that the date is local midnight; parsing the bare ISO text would mean
  // UTC and could show the day before west of Greenwich. For example "2031-03-07" gives new
  // Date(2031, 2, 7), the month counting from zero, and the label "07 Mar".
  const [y, m, d] = runDay.split('-').map(Number);
  const label = new Date(y!, m! - 1, d).toLocaleDateString('en-GB', {
    day: '2-digit',
    month: 'short',
  });
  await page.getByRole('button', { name: `${label} (${dayCustomers.length})` }).click();
}

/** The reminder text a link carries. */
const textOf = (link: string) => new URL(link).searchParams.get('text') ?? '';

/** The link the single reminder opens for this customer, with the built-in payment text. */
function paymentLink(c: DemoCustomer): string {
  // Number drops the leading zero, so the same "2031-03-07" reads "7 Mar 2031" in the message,
  // unlike the padded "07 Mar" on the day button.
  const [y, m, d] = c.expiryDate.split('-').map(Number);
  const month = new Date(y!, m! - 1, d).toLocaleString('en', { month: 'short' });
  const text = MessageTemplates.render(MessageTemplates.defaultFor('tpl_payment'), null, {
    name: c.name,
    expiry: `${d} ${month} ${y}`,
  });
  // Built with the app's own template and link modules, so comparing against it checks which
  // customer, date and number went out and in what order, not the wording itself.
  return chatLink(c.mobile, text);
}

/**
 * Anchored at the start and closed by the comma, so only a button whose label begins with the full
 * name matches. The name enters the pattern as it is, so it must hold no regex characters.
 */
const card = (page: Page, c: DemoCustomer) =>
  page.getByRole('button', { name: new RegExp(`^${c.name}, `) });

describe('reminder run', () => {
  it('reminds the day’s due customers in order across a reload, and the log lists them', async () => {
    const page = await stack.newPage();
    const opened = await catchWhatsApp(page.context());
    await signIn(stack, page);

    // Omar was reminded from his own record this morning.
    await openRunDay(page);
    await card(page, omar).click();
    await page.getByRole('button', { name: 'Send Payment Reminder via WhatsApp' }).click();
    await shows(page, 'Reminder Already Sent');
    await page.goBack();
    // Back on the list, his card says he was reminded; the others' do not.
    await expect
      .poll(() => card(page, omar).getAttribute('aria-label'), poll)
      .toMatch(/, Reminded \d+ min ago$/);
    await shows(page, 'Reminded ');
    expect(await card(page, nadia).getAttribute('aria-label')).not.toContain('Reminded');
    await stack.screenshot(page, 'screen-customers-expiring-reminded');

    await page.getByRole('button', { name: 'Remind all due (3)' }).click();
    await expect.poll(() => path(page), poll).toBe('/reminders/run');
    await shows(page, '1 of 3');
    await shows(page, nadia.name);
    await stack.screenshot(page, 'reminder-run-first');
    // Below the one to remind now, Omar is listed apart with his reminder of this morning.
    await scrollUntilShown(page, page.getByText('Not in this run', { exact: true }));
    await scrollUntilShown(page, page.getByText(/^Reminder sent \d+ min ago/));
    await page.getByRole('button', { name: 'Send', exact: true }).click();
    await shows(page, '2 of 3');
    await shows(page, rabia.name);

    // The app is closed while WhatsApp is open; opened again, it lands on the dashboard, which
    // says the run waits there, where it was left.
    await page.reload();
    await expect.poll(() => path(page), poll).toBe('/dashboard');
    await shows(page, 'Reminder run: 2 of 3');
    await stack.screenshot(page, 'dashboard-run-waiting');
    await page.getByRole('button', { name: 'Resume the reminder run (2 of 3)' }).click();
    await expect.poll(() => path(page), poll).toBe('/reminders/run');
    await shows(page, rabia.name);
    await page.getByRole('button', { name: 'Send', exact: true }).click();
    await shows(page, '3 of 3');
    await shows(page, salman.name);
    await page.getByRole('button', { name: 'Send', exact: true }).click();
    await shows(page, 'Run complete');
    await shows(page, 'Sent 3');
    await stack.screenshot(page, 'reminder-run-complete');

    await expect.poll(() => opened.length, poll).toBe(4);
    expect(opened).toEqual([omar, nadia, rabia, salman].map(paymentLink));

    // Done goes back to where the run was taken up again; the same day nobody is due any more.
    await page.getByRole('button', { name: 'Done' }).click();
    await expect.poll(() => path(page), poll).toBe('/dashboard');
    await expect.poll(() => visibleText(page), poll).not.toContain('Reminder run:');
    await openRunDay(page);
    const again = page.getByRole('button', { name: 'Remind all due (0)' });
    await again.waitFor({ timeout: poll.timeout });
    expect(await again.isDisabled()).toBe(true);

    await openFromMenu(page, 'Sent Messages');
    await expect.poll(() => path(page), poll).toBe('/reminders/sent');
    const rows = page.getByRole('button', { name: /, Payment reminder, / });
    const names = () =>
      rows.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')?.split(',')[0]));
    await expect.poll(names, poll).toEqual([salman, rabia, nadia, omar].map((c) => c.name));
    await shows(page, 'Can send again in 24 hrs');
    await stack.screenshot(page, 'sent-messages');

    await page.getByRole('searchbox', { name: 'Search by name' }).fill('rabia');
    await expect.poll(() => rows.count(), poll).toBe(1);
    await rows.first().click();
    await expect.poll(() => path(page), poll).toBe('/customers/detail');
    await shows(page, 'Reminder Already Sent');
    await page.goBack();

    await page.getByRole('button', { name: 'Clear sent messages' }).click();
    await page.getByRole('button', { name: 'Clear', exact: true }).click();
    await shows(page, 'No reminders sent yet');
    expect(stack.pageErrors(page)).toEqual([]);
  });

  it('an offline run sends the reconnection text, leaves out who has no number, and can be ended', async () => {
    const page = await stack.newPage();
    const opened = await catchWhatsApp(page.context());
    await signIn(stack, page);
    await page.getByRole('button', { name: /^Offline Customers: / }).click();
    await expect.poll(() => path(page), poll).toBe('/customers/offline');
    const remind = page.getByRole('button', { name: /^Remind all due \(\d+\)$/ });
    await remind.waitFor({ timeout: poll.timeout });
    const due = Number(/\((\d+)\)/.exec((await remind.textContent()) ?? '')?.[1]);
    expect(due).toBeGreaterThan(1);
    await remind.click();

    await shows(page, `1 of ${due}`);
    // Those left out are listed under the customer shown: a person scrolls down to them.
    await page.getByText('No phone number').first().scrollIntoViewIfNeeded();
    await shows(page, 'Not in this run');
    await shows(page, zainab.name);
    await shows(page, 'No phone number');
    await page.getByText(`1 of ${due}`, { exact: true }).scrollIntoViewIfNeeded();
    await page.getByRole('button', { name: 'Send', exact: true }).click();
    await shows(page, `2 of ${due}`);
    await expect.poll(() => opened.length, poll).toBe(1);
    expect(textOf(opened[0]!)).toContain(
      'We noticed that your *us* connection is currently offline.',
    );

    await page.getByRole('button', { name: 'End run' }).click();
    await shows(page, 'End this reminder run?');
    await page.getByRole('button', { name: 'End run' }).last().click();
    await expect.poll(() => path(page), poll).toBe('/customers/offline');
    await page
      .getByRole('button', { name: `Remind all due (${due - 1})` })
      .waitFor({ timeout: poll.timeout });
    expect(stack.pageErrors(page)).toEqual([]);
  });

  it('a run left at sign-out is not offered to whoever signs in next', async () => {
    const page = await stack.newPage();
    await catchWhatsApp(page.context());
    await signIn(stack, page);
    await page.getByRole('button', { name: /^Offline Customers: / }).click();
    const remind = page.getByRole('button', { name: /^Remind all due \(\d+\)$/ });
    await remind.waitFor({ timeout: poll.timeout });
    const due = /\((\d+)\)/.exec((await remind.textContent()) ?? '')?.[1];
    await remind.click();
    await shows(page, '1 of ');
    await page.getByRole('button', { name: 'Pause', exact: true }).click();
    await page
      .getByRole('button', { name: /^Resume reminders \(/ })
      .waitFor({ timeout: poll.timeout });

    // The paused run is stored under the signed-in account's keys, and sign-out ends it.
    const storedRuns = () =>
      page.evaluate(() =>
        Object.keys(localStorage).filter(
          (key) => key === 'quorlin.pref:reminder_run' || key.endsWith('.reminder_run'),
        ),
      );
    await expect.poll(async () => (await storedRuns()).length, poll).toBe(1);
    await page.goBack();
    await expect.poll(() => path(page), poll).toBe('/dashboard');
    await signOutFromMenu(page);
    await expect.poll(storedRuns, poll).toEqual([]);

    await signIn(stack, page);
    await page.getByRole('button', { name: /^Offline Customers: / }).click();
    await page
      .getByRole('button', { name: `Remind all due (${due})`, exact: true })
      .waitFor({ timeout: poll.timeout });
    expect(await page.getByRole('button', { name: /^Resume reminders/ }).count()).toBe(0);
    expect(stack.pageErrors(page)).toEqual([]);
  });
});

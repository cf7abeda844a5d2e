// Two resellers on one phone: what one keeps (the business name, the templates, the messages
// sent and their cooldowns, the outage history and the online trend) stays with that account,
// so the second finds none of it and the first finds it all again. And the business name is
// asked for at the first sign-in, offering what the portal's pages call the reseller.
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { DemoAccount } from '../demo-portal/routes/accounts';
import { control } from '../test/demo_controls';
import { currentCaptcha } from '../test/demo_controls';
import { signInAs, startStack, visibleText, type Stack } from './harness';
import { catchWhatsApp, openFromMenu, pathOf, poll, shows } from './steps';

const ali: DemoAccount = { username: 'ali', password: 'ali-pass-1', name: 'Ali Khan', otp: false };
const sara: DemoAccount = {
  username: 'sara',
  password: 'sara-pass-2',
  name: 'Sara Traders',
  otp: false,
};

let stack: Stack;

beforeAll(async () => {
  stack = await startStack({ portal: { accounts: [ali, sara] } });
});
afterEach(async () => {
  await control(stack.portal, 'outage', { state: 'off' });
  await stack?.closePages();
});
afterAll(async () => {
  await stack?.close();
});

const path = pathOf;
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const usNotice = 'No business name is set, so your messages say "us" where it goes.';
const askText = 'Your WhatsApp messages say "us" where your business name goes until you set it.';

/** Opens the app and signs in from its start. */
async function signedInAs(page: Page, who: DemoAccount): Promise<void> {
  await signInAs(stack, page, who);
  await page.waitForURL((url) => url.pathname === '/dashboard', { timeout: poll.timeout });
}

/** Signs in on the sign-in screen shown now, as the next reseller would after a sign-out. */
async function signInHere(page: Page, who: DemoAccount): Promise<void> {
  const username = page.getByRole('textbox', { name: 'Username' });
  await username.waitFor({ timeout: poll.timeout });
  await page.getByRole('img', { name: 'Captcha image' }).waitFor({ timeout: poll.timeout });
  await username.fill(who.username);
  await page.getByRole('textbox', { name: 'Password' }).fill(who.password);
  await page
    .getByRole('textbox', { name: 'Enter captcha' })
    .fill(await currentCaptcha(stack.portal));
  await page.getByRole('button', { name: 'Sign In' }).click();
  await page.waitForURL((url) => url.pathname === '/dashboard', { timeout: poll.timeout });
}

/** Waits for the open side menu to read (or not) the text, then chooses the entry. */
async function menuReads(page: Page, text: string, entry: string, reads = true): Promise<void> {
  await page.getByRole('button', { name: 'Open menu' }).click();
  const menu = page.getByRole('menu', { name: 'Main menu' });
  await menu.waitFor({ timeout: poll.timeout });
  if (reads) await expect.poll(() => menu.innerText(), poll).toContain(text);
  else await expect.poll(() => menu.innerText(), poll).not.toContain(text);
  await menu.getByRole('menuitem', { name: entry, exact: true }).click();
}

async function signOut(page: Page): Promise<void> {
  await openFromMenu(page, 'Dashboard');
  await expect.poll(() => path(page), poll).toBe('/dashboard');
  await page.getByRole('button', { name: 'Logout', exact: true }).first().click();
  await shows(page, 'Are you sure you want to logout?');
  // The dialog's button, not the bar's icon of the same name behind it.
  await page
    .getByRole('button', { name: 'Logout', exact: true })
    .filter({ hasText: 'Logout' })
    .click();
  await expect.poll(() => path(page), poll).toBe('/login');
}

/** The first offline customer with a phone number, as the offline list shows them first. */
const offlineCustomer = () => stack.portal.data.customers.find((c) => !c.online && c.mobile)!;

async function openOfflineRecord(page: Page): Promise<void> {
  await openFromMenu(page, 'Dashboard');
  await page.getByRole('button', { name: /^Offline Customers: / }).click();
  await expect.poll(() => path(page), poll).toBe('/customers/offline');
  await page.getByRole('button', { name: new RegExp(`^${offlineCustomer().name}, `) }).click();
  await expect.poll(() => path(page), poll).toBe('/customers/detail');
}

const trend = (page: Page) =>
  page.getByRole('img', { name: /^Customers online over the last 24 hours/ });

const storedKeys = (page: Page) => page.evaluate(() => Object.keys(localStorage));

describe('the business name', () => {
  it('is asked for at the first sign-in with the portal’s name offered; until then the screens say "us"', async () => {
    const page = await stack.newPage();
    await catchWhatsApp(page.context());
    await signedInAs(page, ali);
    await shows(page, askText);

    // Until it is set, the templates screen and a reminder run say what messages will read.
    await openFromMenu(page, 'Message Templates');
    await shows(page, usNotice);
    await openFromMenu(page, 'Dashboard');
    await page.getByRole('button', { name: /^Offline Customers: / }).click();
    await page.getByRole('button', { name: /^Remind all due \(\d+\)$/ }).click();
    // Below the run's lists.
    await page.getByText(usNotice, { exact: false }).waitFor({ timeout: poll.timeout });
    await button(page, 'End run').click();
    await shows(page, 'End this reminder run?');
    // The question's own button, drawn over the run's.
    await page.getByRole('button', { name: 'End run', exact: true }).last().click();
    await expect.poll(() => path(page), poll).toBe('/customers/offline');

    await openFromMenu(page, 'Dashboard');
    await button(page, 'Set business name').click();
    await shows(page, 'Messages to your customers are signed with it.');
    await shows(page, 'You can change it later in My Profile.');
    const field = page.getByRole('textbox', { name: 'Business name' });
    // The portal's customer pages name the reseller in their filter.
    await expect.poll(() => field.inputValue(), poll).toBe(stack.portal.data.reseller.name);
    await stack.screenshot(page, 'business-name-asked');
    await button(page, 'Save').click();
    await shows(page, 'Business name saved');
    await expect.poll(() => visibleText(page), poll).not.toContain(askText);

    await menuReads(page, stack.portal.data.reseller.name, 'Message Templates');
    await shows(page, 'Payment reminder');
    expect(await visibleText(page)).not.toContain(usNotice);
    expect(stack.pageErrors(page)).toEqual([]);
  });

  it('"Not now" is not asked again, and My Profile still has it', async () => {
    const page = await stack.newPage();
    await signedInAs(page, sara);
    await shows(page, askText);
    await button(page, 'Not now').click();
    await expect.poll(() => visibleText(page), poll).not.toContain(askText);
    await page.goto('/');
    await expect.poll(() => path(page), poll).toBe('/dashboard');
    await shows(page, 'Customer Status');
    expect(await visibleText(page)).not.toContain(askText);
    await openFromMenu(page, 'My Profile');
    await shows(page, 'Until it is set they say "us".');
  });
});

describe('two accounts on one phone', () => {
  it('the second account finds nothing of the first, and the first finds everything again', async () => {
    const page = await stack.newPage();
    await page.context().grantPermissions(['notifications']);
    const opened = await catchWhatsApp(page.context());
    const customer = offlineCustomer();

    // Ali's day: an outage, a business name, his own wording, a reminder.
    await control(stack.portal, 'outage', { state: 'on' });
    await signedInAs(page, ali);
    await expect
      .poll(() => visibleText(page), { ...poll, timeout: 30_000 })
      .toContain('INTERNET DOWN');
    await button(page, 'STOP ALARM').click();
    await control(stack.portal, 'outage', { state: 'off' });
    await openFromMenu(page, 'My Profile');
    await page.getByRole('textbox', { name: 'Business name' }).fill('Khan Net');
    await button(page, 'Save').click();
    await shows(page, 'Business name saved');
    await openFromMenu(page, 'Message Templates');
    await page.getByRole('textbox', { name: 'Payment reminder', exact: true }).fill('Ali: {name}');
    await page
      .getByRole('group', { name: 'Payment reminder', exact: true })
      .getByRole('button', { name: 'Save' })
      .click();
    await shows(page, 'Payment reminder saved');
    await openOfflineRecord(page);
    await button(page, 'Send Reconnection Reminder via WhatsApp').click();
    await shows(page, 'Reminder Already Sent');
    await expect.poll(() => opened.length, poll).toBe(1);
    // Back from WhatsApp to the app, as the reseller would: the page WhatsApp opened in stays
    // behind. A page left in the background draws its animations slowly.
    await page.bringToFront();
    await page.goBack();
    await openFromMenu(page, 'Outage History');
    await expect(page.getByLabel(/^Last 7 days: 1 outage/).count()).resolves.toBe(1);
    await signOut(page);

    // Sara signs in on the same phone, in the same run of the app.
    await signInHere(page, sara);
    await menuReads(page, 'Partner Portal', 'Dashboard');
    await menuReads(page, 'Khan Net', 'Sent Messages', false);
    await shows(page, 'No reminders sent yet');
    await openFromMenu(page, 'Outage History');
    await shows(page, 'No outages recorded.');
    await openFromMenu(page, 'Message Templates');
    await expect
      .poll(() => page.getByRole('textbox', { name: 'Payment reminder', exact: true }).inputValue())
      .toMatch(/^Assalam o Alaikum \{name\},/);
    await openFromMenu(page, 'My Profile');
    expect(await page.getByRole('textbox', { name: 'Business name' }).inputValue()).toBe('');
    await openOfflineRecord(page);
    await button(page, 'Send Reconnection Reminder via WhatsApp').waitFor({
      timeout: poll.timeout,
    });
    expect(await page.getByText('Reminder Already Sent').count()).toBe(0);
    // Nothing of Ali's is kept where any account would read it.
    const keys = await storedKeys(page);
    for (const plain of ['business_name', 'wa_message_log', 'outage_history', 'online_trend']) {
      expect(keys).not.toContain(`quorlin.pref:${plain}`);
    }
    expect(keys.filter((k) => k.startsWith('quorlin.pref:wa_sent_'))).toEqual([]);
    await stack.screenshot(page, 'second-account-record');
    await page.goBack();
    // Her monitor's first check is in by now: the trend is hers alone.
    await openFromMenu(page, 'Dashboard');
    await expect.poll(() => trend(page).getAttribute('aria-label'), poll).toMatch(/no outages\.$/);
    expect(await trend(page).getAttribute('aria-label')).not.toContain('lowest 0');
    await signOut(page);

    // Ali comes back: all of it is there.
    await signInHere(page, ali);
    await menuReads(page, 'Khan Net', 'Sent Messages');
    await shows(page, customer.name);
    await openFromMenu(page, 'Outage History');
    await expect(page.getByLabel(/^Last 7 days: 1 outage/).count()).resolves.toBe(1);
    await openFromMenu(page, 'Dashboard');
    await expect
      .poll(() => trend(page).getAttribute('aria-label'), poll)
      .toMatch(/lowest 0, .*; 1 outage\.$/);
    await openOfflineRecord(page);
    await shows(page, 'Reminder Already Sent');
    await page.goBack();
    await openFromMenu(page, 'My Profile');
    await page.getByText('Privacy', { exact: true }).click();
    await page
      .getByText(/Another account signed in on this phone sees none of it\./)
      .waitFor({ timeout: poll.timeout });
    expect(stack.pageErrors(page)).toEqual([]);
  }, 240_000);

  it('what an older install kept for everyone goes to the account that signs in, and to no other', async () => {
    const page = await stack.newPage();
    // An install from before accounts were kept apart, as it left the phone's storage.
    await page.context().addInitScript(() => {
      if (localStorage.getItem('quorlin.pref:account_keys_moved') !== null) return;
      if (sessionStorage.getItem('seeded') !== null) return;
      sessionStorage.setItem('seeded', '1');
      localStorage.setItem('quorlin.pref:business_name', 's:Old Shop');
      localStorage.setItem(
        'quorlin.pref:wa_message_log',
        'l:' + JSON.stringify(['2027-01-01T10:00:00.000|9|Zara Old|0300-1112223|payment']),
      );
    });
    await signedInAs(page, ali);
    await menuReads(page, 'Old Shop', 'Sent Messages');
    await shows(page, 'Zara Old');
    await signOut(page);

    await signInHere(page, sara);
    await menuReads(page, 'Partner Portal', 'Sent Messages');
    await shows(page, 'No reminders sent yet');
  });
});

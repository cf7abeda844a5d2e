// Every screen the app has, opened the way a reseller reaches it, at a phone's size, each kept
// as a picture under e2e/artifacts/ ("screen-…png") for a person to look over.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { control, currentOtp } from '../test/demo_controls';
import { signInAs, startStack, visibleText, type Stack } from './harness';
import { scrollUntilShown } from './steps';

let stack: Stack;

beforeAll(async () => {
  stack = await startStack();
});

afterAll(async () => {
  await stack?.close();
});

const poll = { timeout: 20_000, interval: 200 };

async function shows(page: Page, text: string): Promise<void> {
  await expect.poll(() => visibleText(page), poll).toContain(text);
}

/** Keeps a picture of the screen once it stands still (animations, brief messages sliding in). */
async function keep(page: Page, name: string): Promise<void> {
  // The pointer rests off the screen, so no card shows its hover shade in the picture.
  await page.mouse.move(0, 914);
  await stack.screenshot(page, `screen-${name}`);
}

async function fromMenu(page: Page, label: string): Promise<void> {
  await page.getByRole('button', { name: 'Open menu' }).click();
  const menu = page.getByRole('menu', { name: 'Main menu' });
  await menu.waitFor({ timeout: poll.timeout });
  await menu.getByRole('menuitem', { name: label }).click();
  await expect.poll(() => menu.count(), poll).toBe(0);
}

const account = (otp: boolean) => {
  const found = stack.portal.accounts.find((a) => a.otp === otp);
  if (!found) throw new Error(`no demo account with otp=${otp}`);
  return found;
};

describe('every screen at phone size', () => {
  it('the start, sign-in and the code card', async () => {
    const page = await stack.newPage();
    await page.goto('/');
    await shows(page, 'Broadband dealer app');
    // The footer fades in last, about two seconds in.
    await shows(page, 'Powered by');
    await keep(page, 'splash');
    await page.getByRole('img', { name: 'Captcha image' }).waitFor({ timeout: poll.timeout });
    await keep(page, 'sign-in');
    await signInAs(stack, page, account(true));
    await shows(page, 'Enter the code');
    await keep(page, 'sign-in-code');
    await page.getByRole('textbox', { name: 'One-time code' }).fill(await currentOtp(stack.portal));
    await expect.poll(() => new URL(page.url()).pathname, poll).toBe('/dashboard');
    expect(stack.pageErrors(page)).toEqual([]);
  });

  it('the dashboard, the side menu and every screen it opens', async () => {
    const page = await stack.newPage();
    await signInAs(stack, page, account(false));
    await shows(page, 'Customers online');
    await keep(page, 'dashboard');
    await page.getByRole('button', { name: 'Open menu' }).click();
    await page.getByRole('menu', { name: 'Main menu' }).waitFor({ timeout: poll.timeout });
    await keep(page, 'drawer');
    // The veil beside the panel closes it; the panel covers the veil's middle.
    await page.getByRole('button', { name: 'Close menu' }).click({ position: { x: 390, y: 450 } });
    await expect.poll(() => page.getByRole('menu', { name: 'Main menu' }).count(), poll).toBe(0);

    for (const [label, name] of [
      ['My Profile', 'profile'],
      ['Message Templates', 'message-templates'],
      ['Sent Messages', 'sent-messages'],
      ['Alarm Check', 'alarm-check'],
      ['Outage History', 'outage-history'],
      ['Customers', 'customers'],
    ] as const) {
      await fromMenu(page, label);
      await keep(page, name);
    }

    await fromMenu(page, 'My Profile');
    for (const [entry, name, close] of [
      ['Privacy', 'privacy', 'Close'],
      ['About', 'about', 'Close'],
      ['Logout', 'logout-dialog', 'Cancel'],
    ] as const) {
      await page.getByText(entry, { exact: true }).click();
      await keep(page, name);
      await page.getByRole('button', { name: close, exact: true }).click();
    }
    expect(stack.pageErrors(page)).toEqual([]);
  });

  it('the customer lists the dashboard tiles open, and a customer record', async () => {
    const page = await stack.newPage();
    await signInAs(stack, page, account(false));
    await shows(page, 'Customers online');
    for (const [tile, name] of [
      ['Online Customers', 'customers-online'],
      ['Offline Customers', 'customers-offline'],
      ['Active Customers', 'customers-active'],
      ['In-Active Customers', 'customers-inactive'],
      ['Latest Customers', 'customers-latest'],
      ['Expiring in 5 Days', 'customers-expiring'],
    ] as const) {
      await page.getByRole('button', { name: new RegExp(`^${tile}: `) }).click();
      await expect.poll(() => new URL(page.url()).pathname, poll).not.toBe('/dashboard');
      // A list shows its first customers, or says it has none.
      await expect
        .poll(() => page.getByRole('button', { name: /, / }).count(), poll)
        .toBeGreaterThan(0);
      await keep(page, name);
      if (name === 'customers-offline') {
        await page.getByRole('button', { name: /, / }).first().click();
        await expect.poll(() => new URL(page.url()).pathname, poll).toBe('/customers/detail');
        await shows(page, 'WhatsApp');
        await keep(page, 'customer-detail');
        await page.getByRole('button', { name: 'Back' }).click();
      }
      // A list opened from a tile shows the back arrow; the phone's back key returns as well.
      await page.goBack();
      await expect.poll(() => new URL(page.url()).pathname, poll).toBe('/dashboard');
    }
    expect(stack.pageErrors(page)).toEqual([]);
  });

  it('a long list page by page, a filter on, an empty search, the expiring groups', async () => {
    await control(stack.portal, 'expiring-variety', { state: 'on' });
    try {
      const page = await stack.newPage();
      await signInAs(stack, page, account(false));
      await shows(page, 'Customers online');
      await page.getByRole('button', { name: /^Offline Customers: / }).click();
      await shows(page, '50 of ');
      await keep(page, 'customers-offline-count');
      await page.getByRole('button', { name: 'Load More' }).click();
      // Page 2 has come (its count above the cards) before the list is scrolled to its foot:
      // the new page's cards are shown from their top.
      await shows(page, '51–');
      await scrollUntilShown(page, page.getByRole('button', { name: 'Previous page' }));
      await shows(page, 'Page 2 of ');
      await keep(page, 'customers-offline-page-2');
      await page.getByRole('button', { name: 'Back' }).click();

      await page.getByRole('button', { name: /^Expiring in 5 Days: / }).click();
      const expired = page.getByRole('heading', { name: /^Expired, \d+ customers?$/ });
      await scrollUntilShown(page, expired);
      await keep(page, 'customers-expiring-expired');
      await page.getByRole('button', { name: 'Back' }).click();

      await fromMenu(page, 'Customers');
      await page.getByRole('button', { name: /^Filter customers by status/ }).click();
      await page.getByRole('button', { name: 'Expired', exact: true }).click();
      await shows(page, 'Status: Expired');
      await keep(page, 'customers-filter-on');
      await page.getByRole('button', { name: 'Remove the status filter' }).click();
      const box = page.getByRole('searchbox', { name: 'Search by name, CNIC, mobile...' });
      await box.fill('nobody-by-this-name');
      await box.press('Enter');
      await shows(page, 'No customers found');
      await keep(page, 'customers-search-empty');
      expect(stack.pageErrors(page)).toEqual([]);
    } finally {
      await control(stack.portal, 'expiring-variety', { state: 'off' });
    }
  });

  it('a record while it loads and with its phone actions, a waiting run, the code card', async () => {
    const page = await stack.newPage();
    await signInAs(stack, page, account(false));
    await shows(page, 'Customers online');
    await page.getByRole('button', { name: /^Online Customers: / }).click();
    const first = page.getByRole('button', { name: /, / }).first();
    await first.waitFor({ timeout: poll.timeout });
    const online = stack.portal.data.customers.find(
      (c) => c.online && c.dealerId === stack.portal.data.dealers[0]!.id,
    )!;
    await control(stack.portal, 'slow', { path: `/customer/view/${online.id}`, ms: '9000' });
    await first.click();
    await shows(page, 'Loading details...');
    await keep(page, 'customer-detail-loading');
    const call = page.getByRole('button', { name: /Call$/ });
    await call.waitFor({ timeout: poll.timeout });
    await call.scrollIntoViewIfNeeded();
    await keep(page, 'customer-detail-phone');
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Back' }).click();

    // A run paused at its first customer waits on the dashboard.
    await page.getByRole('button', { name: /^Expiring in 5 Days: / }).click();
    await page.getByRole('button', { name: /^Remind all due \([1-9]/ }).click();
    await page.getByRole('button', { name: 'Pause', exact: true }).click();
    await page.getByRole('button', { name: 'Back' }).click();
    await shows(page, 'Reminder run: 1 of ');
    await keep(page, 'dashboard-run-waiting');
    await page.getByRole('button', { name: /^Resume the reminder run/ }).click();
    await shows(page, 'End run');
    await keep(page, 'reminder-run');
    expect(stack.pageErrors(page)).toEqual([]);

    const code = await stack.newPage();
    await signInAs(stack, code, account(true));
    await code.getByRole('button', { name: /Resend code$/ }).waitFor({ timeout: poll.timeout });
    await code.getByRole('textbox', { name: 'One-time code' }).fill('12');
    await code.getByRole('button', { name: 'Verify' }).click();
    await shows(code, 'Enter all 6 digits of the code.');
    await keep(code, 'sign-in-code-brief-message');
  });

  it('the dashboard in an outage, with its alarm', async () => {
    await control(stack.portal, 'outage', { state: 'on' });
    try {
      const page = await stack.newPage();
      await signInAs(stack, page, account(false));
      await shows(page, 'INTERNET DOWN');
      await keep(page, 'alarm');
      await page.getByRole('button', { name: 'STOP ALARM' }).click();
      await shows(page, 'Possible outage');
      await keep(page, 'dashboard-outage');
      expect(stack.pageErrors(page)).toEqual([]);
    } finally {
      await control(stack.portal, 'outage', { state: 'off' });
    }
  }, 90_000);
});

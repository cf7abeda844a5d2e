// The customer's record as a reseller uses it from a list: what the list knew shows while the
// page loads, then Call and WhatsApp beside the mobile number, a copy button on each value, and
// whether the customer is online. And the way back: screens opened over another show the back
// arrow, the side menu's screens the menu, which Escape and the browser's Back close. At 412×915.
// Neither the phone's dialer nor WhatsApp can run here: the links handed to them are recorded.
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { DemoCustomer } from '../demo-portal/data';
import { normalizePhone } from '../src/services/reminders/whatsapp';
import { control } from '../test/demo_controls';
import { startStack, visibleText, type Stack } from './harness';
import { catchWhatsApp, pathOf, poll, scrollUntilShown, shows, signIn } from './steps';

let stack: Stack;

beforeAll(async () => {
  stack = await startStack();
});
afterEach(async () => {
  await stack?.closePages();
});
afterAll(async () => {
  await stack?.close();
});

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const card = (page: Page, c: DemoCustomer) =>
  page.getByRole('button', { name: new RegExp(`^${escape(c.name)}, `) });
const tile = (page: Page, title: string) =>
  page.getByRole('button', { name: new RegExp(`^${escape(title)}: `) });
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/** A button whose label follows its icon's glyph. */
const iconButton = (page: Page, label: string) =>
  page.getByRole('button', { name: new RegExp(`^[^A-Za-z]*${escape(label)}$`) });
const menu = (page: Page) => page.getByRole('menu', { name: 'Main menu' });

/** The first customer of the reseller's first dealer, online or offline. */
function firstOf(online: boolean): DemoCustomer {
  const { customers, dealers } = stack.portal.data;
  return customers.find((c) => c.online === online && c.dealerId === dealers[0]!.id)!;
}

/**
 * The phone numbers the page hands to the system's dialer. The browser would pass a tel:
 * address on to the system; here it is recorded and the page stays, as it does on a phone.
 */
async function catchCalls(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const calls: string[] = [];
    (window as unknown as { recordedCalls: string[] }).recordedCalls = calls;
    const open = window.open.bind(window);
    window.open = (url?: string | URL, target?: string, features?: string) => {
      if (String(url).startsWith('tel:')) {
        calls.push(String(url));
        return window;
      }
      return open(url, target, features);
    };
  });
  return () =>
    page.evaluate(() => (window as unknown as { recordedCalls: string[] }).recordedCalls);
}

describe('the customer record', () => {
  it('from the offline list: the name and number while it loads, then Offline, Call, WhatsApp and copy', async () => {
    const page = await stack.newPage();
    const opened = await catchWhatsApp(page.context());
    const calls = await catchCalls(page);
    await page
      .context()
      .grantPermissions(['clipboard-read', 'clipboard-write'], { origin: stack.web.url });
    await signIn(stack, page);
    const customer = firstOf(false);

    await tile(page, 'Offline Customers').click();
    await card(page, customer).waitFor({ timeout: poll.timeout });
    // The record's page is slow to come (longer than a picture waits for the screen to stand
    // still): the screen shows what the list's card showed.
    await control(stack.portal, 'slow', { path: `/customer/view/${customer.id}`, ms: '9000' });
    await card(page, customer).click();
    await shows(page, 'Loading details...');
    const loading = await visibleText(page);
    for (const known of [customer.name, customer.mobile, 'Offline'])
      expect(loading).toContain(known);
    await stack.screenshot(page, 'customer-detail-loading');

    const copyMobile = button(page, 'Copy Mobile No.');
    await copyMobile.waitFor({ timeout: poll.timeout });
    await expect(page.getByRole('status').filter({ hasText: 'Offline' }).count()).resolves.toBe(1);

    // Under the mobile number, its two ways to reach the customer.
    const call = iconButton(page, 'Call');
    await scrollUntilShown(page, call);
    await stack.screenshot(page, 'customer-detail-phone');
    await call.click();
    await expect.poll(calls, poll).toEqual([`tel:${customer.mobile.replace(/[^\d+]/g, '')}`]);
    expect(pathOf(page)).toBe('/customers/detail');

    const popup = page.waitForEvent('popup');
    await iconButton(page, 'WhatsApp').click();
    expect((await popup).url()).toBe(`https://wa.me/${normalizePhone(customer.mobile)}`);
    expect(opened).toHaveLength(1);

    // Each value has a copy button of its own, beside the long-press.
    await copyMobile.click();
    await shows(page, 'Mobile No. copied');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(customer.mobile);
    expect(await page.getByRole('button', { name: /^Copy / }).count()).toBeGreaterThan(5);
    expect(stack.pageErrors(page)).toEqual([]);
  });

  it('from the online list says Online; from the active list, which cannot tell, says neither', async () => {
    const page = await stack.newPage();
    await signIn(stack, page);
    const online = firstOf(true);
    await tile(page, 'Online Customers').click();
    await card(page, online).click();
    await button(page, 'Copy Mobile No.').waitFor({ timeout: poll.timeout });
    await expect(page.getByRole('status').filter({ hasText: 'Online' }).count()).resolves.toBe(1);

    await button(page, 'Back').click();
    await button(page, 'Back').click();
    await expect.poll(() => pathOf(page), poll).toBe('/dashboard');
    await tile(page, 'Active Customers').click();
    await page.getByRole('button', { name: /, / }).first().click();
    // "Contact Customer" says where it leads.
    await iconButton(page, 'Contact Customer').waitFor({ timeout: poll.timeout });
    await shows(page, 'Opens a WhatsApp chat with the customer');
    const state = page.getByRole('status').filter({ hasText: /^(Online|Offline)$/ });
    expect(await state.count()).toBe(0);
    expect(stack.pageErrors(page)).toEqual([]);
  });
});

describe('the way back', () => {
  it('a list from a tile and its record show the back arrow; the dashboard and the menu’s screens the menu', async () => {
    const page = await stack.newPage();
    await signIn(stack, page);
    await button(page, 'Open menu').waitFor({ timeout: poll.timeout });
    expect(await button(page, 'Back').count()).toBe(0);

    await tile(page, 'Online Customers').click();
    await expect.poll(() => pathOf(page), poll).toBe('/customers/online');
    await button(page, 'Back').waitFor({ timeout: poll.timeout });
    expect(await button(page, 'Open menu').count()).toBe(0);
    await stack.screenshot(page, 'screen-customers-online-back');
    await card(page, firstOf(true)).click();
    await expect.poll(() => pathOf(page), poll).toBe('/customers/detail');
    expect(await button(page, 'Open menu').count()).toBe(0);

    await button(page, 'Back').click();
    await expect.poll(() => pathOf(page), poll).toBe('/customers/online');
    await button(page, 'Back').click();
    await expect.poll(() => pathOf(page), poll).toBe('/dashboard');
    await button(page, 'Open menu').click();
    await menu(page).getByRole('menuitem', { name: 'Customers', exact: true }).click();
    await expect.poll(() => pathOf(page), poll).toBe('/customers');
    await button(page, 'Open menu').waitFor({ timeout: poll.timeout });
    expect(await button(page, 'Back').count()).toBe(0);
    expect(stack.pageErrors(page)).toEqual([]);
  });

  it('Escape and the browser’s Back close the open menu and leave the screen as it was', async () => {
    const page = await stack.newPage();
    await signIn(stack, page);
    await shows(page, 'Customers online');

    await button(page, 'Open menu').click();
    await menu(page).waitFor({ timeout: poll.timeout });
    await page.keyboard.press('Escape');
    await expect.poll(() => menu(page).count(), poll).toBe(0);
    expect(pathOf(page)).toBe('/dashboard');

    await button(page, 'Open menu').click();
    await menu(page).waitFor({ timeout: poll.timeout });
    await page.goBack();
    await expect.poll(() => menu(page).count(), poll).toBe(0);
    expect(pathOf(page)).toBe('/dashboard');
    await shows(page, 'Customers online');

    // The menu still works after, and a choice in it opens its screen.
    await button(page, 'Open menu').click();
    await menu(page).getByRole('menuitem', { name: 'Message Templates', exact: true }).click();
    await expect.poll(() => pathOf(page), poll).toBe('/message-templates');
    await button(page, 'Open menu').click();
    await menu(page).waitFor({ timeout: poll.timeout });
    await page.goBack();
    await expect.poll(() => menu(page).count(), poll).toBe(0);
    expect(pathOf(page)).toBe('/message-templates');
    expect(stack.pageErrors(page)).toEqual([]);
  });
});

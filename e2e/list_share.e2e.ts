// Lists a reseller hands to a technician: a customer list shared as text holds the portal's rows,
// one line each, through the browser's share sheet where it has one and the clipboard where it
// has none; a customer's record shares its contact card.
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { DemoCustomer } from '../demo-portal/data';
import { startStack, type Stack } from './harness';
import { catchShares, pathOf, poll, shows, signIn } from './steps';

let stack: Stack;

beforeAll(async () => {
  stack = await startStack();
});
// Closes the pages but keeps the stack, so both tests read the same portal data.
afterEach(async () => {
  await stack?.closePages();
});
afterAll(async () => {
  await stack?.close();
});

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
/**
 * The pattern holds the name without the mobile number, so namesakes can match; first() takes the
 * topmost. The tests pass the list's first row, which is that card.
 */
const cardOf = (page: Page, c: DemoCustomer) =>
  page.getByRole('button', { name: new RegExp(`^${escape(c.name)}, `) }).first();

/** The offline customers the list shows: the first dealer's, its first page of 50. */
function offlineRows(): DemoCustomer[] {
  // Filters before cutting to 50, so the rows are the first 50 offline ones, not the offline ones
  // among the first 50 customers.
  const dealer = stack.portal.data.dealers[0]!.id;
  return stack.portal.data.customers.filter((c) => c.dealerId === dealer && !c.online).slice(0, 50);
}

async function openOfflineList(page: Page): Promise<void> {
  await page.getByRole('button', { name: /^Offline Customers: / }).click();
  await expect.poll(() => pathOf(page), poll).toBe('/customers/offline');
  // Returns once the first row is drawn, so a caller can share straight away without catching a
  // list that is still loading.
  await cardOf(page, offlineRows()[0]!).waitFor({ timeout: poll.timeout });
}

describe('sharing a list', () => {
  it("through the share sheet: the list's title and the portal's rows, one line each", async () => {
    const page = await stack.newPage();
    // Set up before the sign-in, so that the recorder is in place before the app gets to share
    // anything.
    const shared = await catchShares(page);
    await signIn(stack, page);
    await openOfflineList(page);
    await page.getByRole('button', { name: 'Share list' }).click();
    // Waits for the share to arrive, and expects one tap to give one share.
    await expect.poll(async () => (await shared()).length, poll).toBe(1);
    const [data] = await shared();
    expect(data?.title).toBe('Offline Customers');
    // Compared line by line, in order: a heading and 50 rows make 51 lines, and a trailing line
    // break would fail. The heading counts the rows shared, so it says 50 even when more customers
    // are offline.
    expect(data?.text?.split('\n')).toEqual([
      'Offline Customers (50 customers)',
      ...offlineRows().map((c) => `${c.name} | ${c.mobile} | offline`),
    ]);
    expect(stack.pageErrors(page)).toEqual([]);
  });

  it('without a share sheet, to the clipboard with a message; the record shares its contact card', async () => {
    const page = await stack.newPage();
    // Writing is for the app's copy, reading for the test's own look at the clipboard.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    await signIn(stack, page);
    await openOfflineList(page);
    await page.getByRole('button', { name: 'Share list' }).click();
    await shows(page, 'List copied: paste it where it should go');
    // Reads afresh on each call, as the clipboard is looked at twice: first for the list, then for
    // the contact card.
    const clipboard = () => page.evaluate(() => navigator.clipboard.readText());
    await expect(clipboard()).resolves.toBe(
      [
        'Offline Customers (50 customers)',
        ...offlineRows().map((c) => `${c.name} | ${c.mobile} | offline`),
      ].join('\n'),
    );

    const first = offlineRows()[0]!;
    await cardOf(page, first).click();
    await expect.poll(() => pathOf(page), poll).toBe('/customers/detail');
    const share = page.getByRole('button', { name: 'Share contact' });
    await share.waitFor({ timeout: poll.timeout });
    await share.click();
    // This message differs from the list's, so seeing it means the clipboard has moved on from the
    // list copied earlier.
    await shows(page, 'Contact card copied: paste it where it should go');
    const card = (await clipboard()).split('\n');
    // The name and mobile number must come first, in this order; the login may stand on any line.
    expect(card.slice(0, 2)).toEqual([first.name, `Mobile: ${first.mobile}`]);
    expect(card).toContain(`Login: ${first.username}`);
    expect(card.join('\n')).not.toMatch(/password/i);
    expect(stack.pageErrors(page)).toEqual([]);
  });
});

// A list longer than its page says so and lets the reseller go through it a grid page at a time,
// saying which page it shows; the filters left on are shown where the list is, with their way
// off; a search that finds nobody offers its way back. As a reseller sees it at 412×915.
import type { Locator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { statusText, type DemoCustomer } from '../demo-portal/data';
import { startStack, visibleText, type Stack } from './harness';
import { openFromMenu, pathOf, poll, scrollUntilShown, shows, signIn } from './steps';

/**
 * Assigned in beforeAll and shared by the tests below. The hooks use ?. because it is still
 * undefined if startStack() throws.
 */
let stack: Stack;

beforeAll(async () => {
  stack = await startStack();
});
// Each test opens its page in a browser context of its own, so a filter or sign-in kept in browser
// storage does not reach the next test. The portal and web host stay up between tests.
afterEach(async () => {
  await stack?.closePages();
});
afterAll(async () => {
  await stack?.close();
});

/**
 * A function, not a constant: stack has no value yet when this line runs, only once beforeAll is
 * done.
 */
const data = () => stack.portal.data;
/**
 * Makes a text literal inside a RegExp: "A. (B)" becomes "A\. \(B\)", so the dot and brackets
 * match themselves.
 */
const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** A customer's card: its spoken label starts with the name and holds the mobile number. */
function card(page: Page, c: DemoCustomer): Locator {
  // The mobile number is part of the pattern because two customers may share a name; the ^ and the
  // comma keep a longer name from matching.
  return page.getByRole('button', {
    name: new RegExp(`^${escape(c.name)}, .*${escape(c.mobile)}`),
  });
}

async function tile(page: Page, title: string): Promise<void> {
  await page.getByRole('button', { name: new RegExp(`^${escape(title)}: `) }).click();
}

/** The dealer the status lists are filtered by: the first of the reseller's dealers. */
const ofDealer = (c: DemoCustomer) => c.dealerId === data().dealers[0]!.id;

describe('a status list longer than its page', () => {
  it('the offline list says "50 of N", and goes to the next page and back, one page at a time', async () => {
    const page = await stack.newPage();
    await signIn(stack, page);
    // Kept in the portal's order, which the list is expected to follow: index 0 heads page 1 and
    // index 50 heads page 2.
    const offline = data().customers.filter((c) => !c.online && ofDealer(c));
    // A page holds 50 rows, and a part-filled last page counts: 120 customers give ceil(2.4) = 3
    // pages.
    const pages = Math.ceil(offline.length / 50);
    // The test needs a second page. With 50 customers or fewer, offline[50] would be undefined and
    // the steps below would fail with a less clear error.
    expect(pages).toBeGreaterThan(1);

    await tile(page, 'Offline Customers');
    await card(page, offline[0]!).waitFor({ timeout: poll.timeout });
    await shows(page, `50 of ${offline.length} customers`);
    await stack.screenshot(page, 'customers-offline-count');
    const more = page.getByRole('button', { name: 'Load More' });
    await scrollUntilShown(page, more);
    await shows(page, `Page 1 of ${pages}`);
    // count() answers at once without waiting, so it is read after "Page 1 of" has appeared and
    // the pager is known to be drawn.
    expect(await page.getByRole('button', { name: 'Previous page' }).count()).toBe(0);

    await more.click();
    await card(page, offline[50]!).waitFor({ timeout: poll.timeout });
    // Page 2 takes the place of page 1 instead of growing under it, so the first card must be
    // gone.
    expect(await card(page, offline[0]!).count()).toBe(0);
    // The range ends at the last row there is: 120 customers give "51–100 of 120", 73 give "51–73
    // of 73".
    const last = Math.min(100, offline.length);
    await shows(page, `51–${last} of ${offline.length} customers`);
    const previous = page.getByRole('button', { name: 'Previous page' });
    await scrollUntilShown(page, previous);
    await shows(page, `Page 2 of ${pages}`);
    await stack.screenshot(page, 'customers-offline-page-2');

    await previous.click();
    await card(page, offline[0]!).waitFor({ timeout: poll.timeout });
    expect(await card(page, offline[50]!).count()).toBe(0);
    await shows(page, `50 of ${offline.length} customers`);
    // Errors are gathered from the moment the page is made, so this last check covers the whole
    // run.
    expect(stack.pageErrors(page)).toEqual([]);
  });
});

describe('all customers', () => {
  it('"Page 2 of 7" under the cards, with the way back to page 1', async () => {
    const page = await stack.newPage();
    await signIn(stack, page);
    await openFromMenu(page, 'Customers');
    // No dealer filter here, unlike the status list: this screen counts all the reseller's
    // customers. The expected page count is worked out from the data, and the title's 7 stands for
    // 301 to 350 customers.
    const all = data().customers;
    const pages = Math.ceil(all.length / 50);
    await card(page, all[0]!).waitFor({ timeout: poll.timeout });
    await shows(page, `50 of ${all.length} customers`);

    const more = page.getByRole('button', { name: 'Load More' });
    await scrollUntilShown(page, more);
    await shows(page, `Page 1 of ${pages}`);
    await more.click();
    await card(page, all[50]!).waitFor({ timeout: poll.timeout });
    await scrollUntilShown(page, page.getByRole('button', { name: 'Previous page' }));
    await shows(page, `Page 2 of ${pages}`);
    await page.getByRole('button', { name: 'Previous page' }).click();
    await card(page, all[0]!).waitFor({ timeout: poll.timeout });
    // One grid page at a time: page 2's cards went with it.
    expect(await card(page, all[50]!).count()).toBe(0);
    expect(stack.pageErrors(page)).toEqual([]);
  });

  it('a filter left on from an earlier visit shows as a chip with its count, and its × lists everyone', async () => {
    const page = await stack.newPage();
    await signIn(stack, page);
    await openFromMenu(page, 'Customers');
    const d = data();
    // Expiry is judged against the data's own today, not the clock of the machine running the
    // test.
    const expired = d.customers.filter((c) => statusText(c, d.today) === 'Expired');
    await card(page, d.customers[0]!).waitFor({ timeout: poll.timeout });
    // Matches the start of the label only, so the same locator finds the button both before and
    // after "(Expired on)" is added to it.
    const filterButton = page.getByRole('button', { name: /^Filter customers by status/ });
    await expect(filterButton.getAttribute('aria-label')).resolves.toBe(
      'Filter customers by status',
    );
    await filterButton.click();
    // Without exact, Playwright matches part of a name in any case, and a card whose label
    // mentions "expired" could match too.
    await page.getByRole('button', { name: 'Expired', exact: true }).click();
    await card(page, expired[0]!).waitFor({ timeout: poll.timeout });

    // Away and back: the box starts empty, but the list is still filtered, and says so.
    await openFromMenu(page, 'Dashboard');
    // Waits until the dashboard is really open; otherwise the checks after the return could pass
    // on the customers screen that was never left.
    await expect.poll(() => pathOf(page), poll).toBe('/dashboard');
    await openFromMenu(page, 'Customers');
    await card(page, expired[0]!).waitFor({ timeout: poll.timeout });
    await shows(page, 'Status: Expired');
    // The "50 of" form appears only when there is more than one page: 72 expired give "50 of 72
    // customers", 50 give "50 customers".
    const count =
      expired.length > 50 ? `50 of ${expired.length} customers` : `${expired.length} customers`;
    await shows(page, count);
    await expect(filterButton.getAttribute('aria-label')).resolves.toBe(
      'Filter customers by status (Expired on)',
    );
    await stack.screenshot(page, 'customers-filter-on');

    await page.getByRole('button', { name: 'Remove the status filter' }).click();
    await card(page, d.customers[0]!).waitFor({ timeout: poll.timeout });
    // Polled, since the chip may leave the screen a moment after the full list's first card is
    // back.
    await expect.poll(() => visibleText(page), poll).not.toContain('Status: Expired');
    await expect(filterButton.getAttribute('aria-label')).resolves.toBe(
      'Filter customers by status',
    );
    expect(stack.pageErrors(page)).toEqual([]);
  });

  it('a search nobody matches offers "Clear search", which empties the box and lists everyone', async () => {
    const page = await stack.newPage();
    await signIn(stack, page);
    await openFromMenu(page, 'Customers');
    const first = data().customers[0]!;
    await card(page, first).waitFor({ timeout: poll.timeout });
    const box = page.getByRole('searchbox', { name: 'Search by name, CNIC, mobile...' });
    await box.fill('nobody-by-this-name');
    // The search is sent with Enter; the test does not rely on typing alone to start it.
    await box.press('Enter');
    await shows(page, 'No customers found');
    await shows(page, 'Search: "nobody-by-this-name"');
    await stack.screenshot(page, 'customers-search-empty');
    // The empty view's own button, beside the box's cross of the same name.
    await page.getByRole('button', { name: 'Clear search', exact: true }).last().click();
    await card(page, first).waitFor({ timeout: poll.timeout });
    await expect(box.inputValue()).resolves.toBe('');
    // Looks for the chip's opening words without a term, so a chip left behind with an empty term
    // would fail as well.
    await expect.poll(() => visibleText(page), poll).not.toContain('Search: "');
    expect(stack.pageErrors(page)).toEqual([]);
  });
});

// The reseller's journeys through the customer lists of the web rendition, against the demo
// portal: from every tile and the menu to its list and on to a customer, the search, the
// status filter and paging of all customers, the expiring customers by day, the maintenance
// notice, empty and failed lists, and a slow list left behind for another.
import type { Locator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { addDays, statusText, type DemoCustomer } from '../demo-portal/data';
import { monthNames } from '../src/models/clock_time';
import { expiringDateText, expiringList } from '../demo-portal/routes/customer_lists';
import { control, currentCaptcha } from '../test/demo_controls';
import { startStack, visibleText, type Stack } from './harness';
import { scrollUntilShown } from './steps';

/**
 * One stack, with its demo portal, serves all the tests here, so a portal switch that one test
 * turns on would still be on for the next unless it is put back.
 */
let stack: Stack;

beforeAll(async () => {
  stack = await startStack();
});

// Pages are closed before the portal's switches are put back, so an open screen does not fetch
// while they change. The four lists are reset whether or not the test emptied them, which also
// covers a test that failed halfway.
afterEach(async () => {
  await stack?.closePages();
  for (const list of ['customers', 'expiring', 'online', 'offline']) {
    await control(stack.portal, 'empty-list', { list, state: 'off' });
  }
  await control(stack.portal, 'expiring-variety', { state: 'off' });
});

afterAll(async () => {
  await stack?.close();
});

/**
 * Look again every 200 ms and give up after 20 seconds. The waitFor calls take the same timeout,
 * so both kinds of waiting are equally patient.
 */
const poll = { timeout: 20_000, interval: 200 };
const path = (page: Page) => new URL(page.url()).pathname;
/**
 * Makes a text literal inside a RegExp: "A. (B)" becomes "A\. \(B\)". Without it a dot in a
 * customer's name would match any character, and a bracket would open a group.
 */
const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * Searches the visible text of the whole page, so pick a text that the screen being left does not
 * show as well; otherwise the wait ends too early.
 */
async function shows(page: Page, text: string): Promise<void> {
  await expect.poll(() => visibleText(page), poll).toContain(text);
}

/**
 * Returns a new page that has reached the dashboard. It needs a demo account without a one-time
 * code, as nothing here would fill one in.
 */
async function signedIn(): Promise<Page> {
  const page = await stack.newPage();
  await page.goto('/');
  const account = stack.portal.accounts.find((a) => !a.otp)!;
  await page.getByLabel('Username', { exact: true }).fill(account.username);
  await page.getByLabel('Password', { exact: true }).fill(account.password);
  // The captcha is asked of the portal after "Connecting..." has gone and just before it is typed;
  // a captcha renewed in between would make the typed one stale.
  await expect.poll(() => visibleText(page), poll).not.toContain('Connecting...');
  await page.getByLabel('Enter captcha').fill(await currentCaptcha(stack.portal));
  await page.getByRole('button', { name: 'Sign In' }).click();
  await expect.poll(() => path(page), poll).toBe('/dashboard');
  return page;
}

/** A customer's card: its spoken label holds the mobile number, which no one else has. */
function card(page: Page, c: DemoCustomer): Locator {
  return page.getByRole('button', {
    name: new RegExp(`^${escape(c.name)}, .*${escape(c.mobile)}`),
  });
}

/** Any card whose spoken label starts with the customer's name. */
function cardNamed(page: Page, c: DemoCustomer): Locator {
  // Customers can share a name, so this may match several cards. Callers that click or wait add
  // first(), because Playwright refuses to act on a locator with more than one match.
  return page.getByRole('button', { name: new RegExp(`^${escape(c.name)}, `) });
}

/**
 * The ^ matters: "Active Customers: " is also the tail of "In-Active Customers: ", and without the
 * anchor both tiles would match.
 */
async function tile(page: Page, title: string): Promise<void> {
  await page.getByRole('button', { name: new RegExp(`^${escape(title)}: `) }).click();
}

/**
 * The exact match keeps "Customers" from also finding longer texts that contain it, such as
 * "Customers online" on the dashboard.
 */
async function openFromMenu(page: Page, entry: string): Promise<void> {
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByText(entry, { exact: true }).click();
}

/**
 * A function rather than a constant, because the stack does not exist until beforeAll has run.
 */
const data = () => stack.portal.data;

/** The portal address a relayed exchange went to. */
function relayedUrl(body: string | null): string {
  // A null body becomes '', which JSON.parse rejects, so it ends in the catch like any other body
  // that is not JSON. The empty result matches none of the patterns tested against it, so such a
  // request is passed over instead of failing the wait.
  try {
    return (JSON.parse(body ?? '') as { url?: string }).url ?? '';
  } catch {
    return '';
  }
}
/** The dealer the status lists are filtered by: the first of the reseller's dealers. */
const ofDealer = (c: DemoCustomer) => c.dealerId === data().dealers[0]!.id;

describe('from the dashboard and the menu', () => {
  it('every tile and the menu entry open their list, and a card opens the customer', async () => {
    const page = await signedIn();
    const d = data();
    // Each row pairs a tile with its route and the customer expected there, worked out from the
    // demo data by that list's own condition. All of them are narrowed to one dealer, unlike the
    // menu's list of all customers further down.
    const lists = [
      {
        tile: 'Online Customers',
        route: '/customers/online',
        first: d.customers.filter((c) => c.online && ofDealer(c))[0]!,
      },
      {
        tile: 'Offline Customers',
        route: '/customers/offline',
        first: d.customers.filter((c) => !c.online && ofDealer(c))[0]!,
      },
      {
        tile: 'Active Customers',
        route: '/customers/active',
        first: d.customers.filter((c) => statusText(c, d.today) === 'Active' && ofDealer(c))[0]!,
      },
      {
        tile: 'In-Active Customers',
        route: '/customers/inactive',
        first: d.customers.filter((c) => c.status === 'inactive' && ofDealer(c))[0]!,
      },
      { tile: 'Latest Customers', route: '/customers/latest', first: d.customers.find(ofDealer)! },
    ];
    for (const list of lists) {
      await tile(page, list.tile);
      await expect.poll(() => path(page), poll).toBe(list.route);
      await cardNamed(page, list.first).first().waitFor({ timeout: poll.timeout });
      // The tiles are on the dashboard, so each round has to be back there before the next tile
      // can be pressed.
      await page.goBack();
      await expect.poll(() => path(page), poll).toBe('/dashboard');
    }
    for (const title of ['Expiring in 5 Days', 'Can Be Charged']) {
      await tile(page, title);
      await expect.poll(() => path(page), poll).toBe('/customers/expiring');
      await shows(page, 'Expiring Customers');
      // Two tiles lead to the same screen. The "All (n)" chip, with whatever number, tells that
      // the list has arrived and not just its title.
      await page.getByRole('button', { name: /^All \(\d+\)$/ }).waitFor({ timeout: poll.timeout });
      await page.goBack();
    }

    await openFromMenu(page, 'Customers');
    await expect.poll(() => path(page), poll).toBe('/customers');
    const first = d.customers[0]!;
    await card(page, first).click();
    await expect.poll(() => path(page), poll).toBe('/customers/detail');
    expect(stack.pageErrors(page)).toEqual([]);
  });
});

describe('all customers', () => {
  it('a search narrows the list; a later visit starts with an empty box but the same list', async () => {
    const page = await signedIn();
    await openFromMenu(page, 'Customers');
    // With 50 customers a page, index 137 lies on the third page (100 to 149). Its card can
    // therefore not be on the first page and has to come from the search.
    const [first, wanted] = [data().customers[0]!, data().customers[137]!];
    await card(page, first).waitFor({ timeout: poll.timeout });
    const box = page.getByRole('searchbox', { name: 'Search by name, CNIC, mobile...' });
    const searches = () =>
      stack.portal.app.requests.filter(
        (r) =>
          r.path === '/customer/customers' && r.query['CustomerSearch[login_name]'] !== undefined,
      ).length;
    // The portal's request log is shared with the tests before this one, so the search is counted
    // as a difference and not as a total.
    const searchedBefore = searches();
    await box.fill(wanted.username);
    await box.press('Enter');
    await card(page, wanted).waitFor({ timeout: poll.timeout });
    await expect.poll(() => card(page, first).count(), poll).toBe(0);
    // Typing alone never searches: only Enter did.
    expect(searches() - searchedBefore).toBe(1);

    await openFromMenu(page, 'Dashboard');
    await expect.poll(() => path(page), poll).toBe('/dashboard');
    await openFromMenu(page, 'Customers');
    // Waiting for the wanted card first gives the two checks below a loaded list to look at; on a
    // list still loading, a count of 0 for the first customer would prove nothing.
    await card(page, wanted).waitFor({ timeout: poll.timeout });
    await expect(box.inputValue()).resolves.toBe('');
    expect(await card(page, first).count()).toBe(0);

    // The clear button searches for everyone again.
    await box.fill('x');
    // The "x" was typed without Enter, so the list still holds the earlier search. The first
    // customer's return thus comes from the clear button itself.
    await page.getByRole('button', { name: 'Clear search' }).click();
    await card(page, first).waitFor({ timeout: poll.timeout });
    await expect(box.inputValue()).resolves.toBe('');
  });

  it('the filter sheet lists by status; Clear Filters lists everyone and keeps the box', async () => {
    const page = await signedIn();
    await openFromMenu(page, 'Customers');
    const d = data();
    const first = d.customers[0]!;
    const expired = d.customers.filter((c) => statusText(c, d.today) === 'Expired');
    await card(page, first).waitFor({ timeout: poll.timeout });

    await page.getByRole('button', { name: 'Filter customers by status' }).click();
    await shows(page, 'Filter Customers');
    await page.getByRole('button', { name: 'Expired', exact: true }).click();
    await card(page, expired[0]!).waitFor({ timeout: poll.timeout });
    // The first customer may be expired too, in which case the card belongs in the filtered list;
    // the expected count follows the data instead of assuming 0.
    expect(await card(page, first).count()).toBe(statusText(first, d.today) === 'Expired' ? 1 : 0);
    await expect.poll(() => visibleText(page), poll).not.toContain('Filter Customers');

    // A search nobody matches with the filter on: the empty list's text.
    const box = page.getByRole('searchbox', { name: 'Search by name, CNIC, mobile...' });
    await box.fill('nobody-by-this-name');
    await box.press('Enter');
    await shows(page, 'No customers found');

    await page.getByRole('button', { name: 'Filter customers by status' }).click();
    await page.getByRole('button', { name: 'Clear Filters' }).click();
    await card(page, first).waitFor({ timeout: poll.timeout });
    // The box still holds a text that matches nobody while everyone is listed: after Clear Filters
    // the list no longer follows what the box says.
    await expect(box.inputValue()).resolves.toBe('nobody-by-this-name');
  });

  it('"Load More" shows the next page only, and no button on the last page', async () => {
    const page = await signedIn();
    await openFromMenu(page, 'Customers');
    const d = data();
    await card(page, d.customers[0]!).waitFor({ timeout: poll.timeout });
    const more = page.getByRole('button', { name: 'Load More' });
    await scrollUntilShown(page, more);
    // Index 49 is the last customer of page one and index 50 the first of page two, so these two
    // cards mark the border between the pages.
    await card(page, d.customers[49]!).waitFor({ timeout: poll.timeout });
    await more.click();
    await card(page, d.customers[50]!).waitFor({ timeout: poll.timeout });
    // Both ends of page one must be gone: the next page replaces the cards and is not added below
    // them.
    expect(await card(page, d.customers[0]!).count()).toBe(0);
    expect(await card(page, d.customers[49]!).count()).toBe(0);

    // 320 customers, 50 a page: the seventh is the last.
    for (let pageNo = 3; pageNo <= 7; pageNo++) {
      await scrollUntilShown(page, more);
      await more.click();
      // Page 3 starts at index (3 - 1) * 50 = 100 and page 7 at 300, which leaves 20 customers,
      // 300 to 319. Waiting for the page's first card keeps the next click from landing on the old
      // page's button.
      await card(page, d.customers[(pageNo - 1) * 50]!).waitFor({ timeout: poll.timeout });
    }
    // The very last customer is scrolled to first, so the missing button is judged at the end of
    // the list, where it would stand.
    await scrollUntilShown(page, card(page, d.customers.at(-1)!));
    expect(await more.count()).toBe(0);
  });
});

describe('expiring customers', () => {
  it('groups by day, then "Expired" and "No date"; "All" counts them; a day chip shows its customers alone', async () => {
    await control(stack.portal, 'expiring-variety', { state: 'on' });
    const page = await signedIn();
    const d = data();
    // The expected list runs from today to five days on and is cut to 50, the first page, because
    // the chips and headings below count what that page holds.
    const shown = expiringList(d.customers, [d.today, addDays(d.today, 5)], true).slice(0, 50);
    const days = [0, 1, 2, 3, 4, 5].map((offset) => addDays(d.today, offset));
    const noDate = (c: DemoCustomer) => expiringDateText(c, true) === 'Not set';
    // The missing date is tested first because a customer shown as "Not set" can still have a real
    // expiryDate in the data. A day outside the six also gives -1, so neither kind is counted
    // under a day chip.
    const dayOf = (c: DemoCustomer) => (noDate(c) ? -1 : days.indexOf(c.expiryDate));
    const counts = days.map((_, offset) => shown.filter((c) => dayOf(c) === offset).length);
    // The portal's day of grace lists yesterday's customers; an unreadable date names no day.
    const expired = shown.filter((c) => !noDate(c) && c.expiryDate < d.today);
    const undated = shown.filter(noDate);
    // Without customers of both kinds the headings and cards checked below would have nothing to
    // show, so the test stops here if the demo data lacks them.
    expect(expired.length).toBeGreaterThan(0);
    expect(undated.length).toBeGreaterThan(0);

    await tile(page, 'Expiring in 5 Days');
    const all = page.getByRole('button', { name: `All (${shown.length})` });
    await all.waitFor({ timeout: poll.timeout });
    // For offset 2 and the day 2031-03-07 this gives "07 Mar". The date is built from its parts in
    // local time, since a bare date string is parsed as UTC and could fall on the day before in
    // some time zones.
    const chipLabel = (offset: number) => {
      if (offset === 0) return 'Today';
      if (offset === 1) return 'Tomorrow';
      const [y, m, day] = days[offset]!.split('-').map(Number);
      return new Date(y!, m! - 1, day).toLocaleDateString('en-GB', {
        day: '2-digit',
        month: 'short',
      });
    };
    for (const [offset, count] of counts.entries()) {
      const chip = page.getByRole('button', { name: `${chipLabel(offset)} (${count})` });
      await chip.waitFor({ timeout: poll.timeout });
      // A day without customers keeps its chip, showing (0), but the chip cannot be pressed.
      expect(await chip.isDisabled()).toBe(count === 0);
    }

    // After the days: those whose day has passed, then those without a date.
    const header = (label: string, n: number) =>
      page.getByRole('heading', { name: `${label}, ${n} ${n === 1 ? 'customer' : 'customers'}` });
    // The heading's name carries the count, with the singular for one: "Expired, 1 customer".
    // "Expired" is looked for before "No date" because it stands above it.
    await scrollUntilShown(page, header('Expired', expired.length));
    const expiredCard = cardNamed(page, expired[0]!).first();
    // Its badge and date agree: expired, on a day written as the record writes it.
    const [y, m, day] = expired[0]!.expiryDate.split('-').map(Number);
    // Number has dropped any leading zero, so day "07" is written as 7, unlike the two-digit day
    // on the chips.
    const written = `${day} ${monthNames[m! - 1]} ${y}`;
    await expect(expiredCard.getAttribute('aria-label')).resolves.toContain(`, expired, `);
    await expect(expiredCard.getAttribute('aria-label')).resolves.toContain(`expired ${written}`);
    await scrollUntilShown(page, header('No date', undated.length));
    await expect(cardNamed(page, undated.at(-1)!).first().isVisible()).resolves.toBe(true);
    // Each customer should fall under a day, "Expired" or "No date"; an "Other" heading would mean
    // that a date was not recognised.
    expect(await page.getByRole('heading', { name: /^Other, / }).count()).toBe(0);

    // Takes the first day that has customers, as the chip of an empty day is disabled: counts of
    // 0, 0, 4 give offset 2.
    const offset = counts.findIndex((n) => n > 0);
    const chip = page.getByRole('button', { name: `${chipLabel(offset)} (${counts[offset]})` });
    await chip.scrollIntoViewIfNeeded();
    await chip.click();
    const ofDay = shown.filter((c) => dayOf(c) === offset);
    await cardNamed(page, ofDay[0]!).first().waitFor({ timeout: poll.timeout });
    // With one day chosen the group headings go. The pattern is case-sensitive, so a title such as
    // "Expiring Customers" would not be counted.
    expect(await page.getByRole('heading', { name: /customers?$/ }).count()).toBe(0);
    // Cards are found here by name alone, so a customer of the chosen day who shares the undated
    // one's name is allowed for.
    expect(await cardNamed(page, undated[0]!).count()).toBe(
      ofDay.some((c) => c.name === undated[0]!.name) ? 1 : 0,
    );
    await cardNamed(page, ofDay[0]!).first().click();
    await expect.poll(() => path(page), poll).toBe('/customers/detail');
  });
});

describe('offline customers', () => {
  it('the notify button opens the share link with the maintenance text and the business name', async () => {
    const page = await signedIn();
    await openFromMenu(page, 'My Profile');
    const business = page.getByLabel('Business name');
    await business.fill('Skyline Fibre');
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    await shows(page, 'Business name saved');
    await openFromMenu(page, 'Dashboard');
    await tile(page, 'Offline Customers');

    await page
      .context()
      .route('https://api.whatsapp.com/**', (route) =>
        route.fulfill({ contentType: 'text/html', body: '<title>WhatsApp</title>' }),
      );
    // The wait starts before the click; a popup that opened before anyone listened would be
    // missed.
    const popup = page.waitForEvent('popup');
    await page.getByRole('button', { name: 'Notify All Customers For Maintenance' }).click();
    const link = new URL((await popup).url());
    expect(link.origin + link.pathname).toBe('https://api.whatsapp.com/send');
    // The text is the one parameter: the link names no phone number, as the notice is not for a
    // single customer.
    expect([...link.searchParams.keys()]).toEqual(['text']);
    const text = link.searchParams.get('text')!;
    expect(text).toContain('Skyline Fibre - Maintenance Notice');
    expect(text).toContain('- Skyline Fibre Team');
    expect(text).not.toContain('{business}');
  });

  it('an empty list shows its text and no notify button', async () => {
    await control(stack.portal, 'empty-list', { list: 'offline' });
    const page = await signedIn();
    await tile(page, 'Offline Customers');
    // The empty list's text comes first, so the button's absence is not read off a screen that is
    // still loading.
    await shows(page, 'No offline customers');
    expect(
      await page.getByRole('button', { name: 'Notify All Customers For Maintenance' }).count(),
    ).toBe(0);
  });
});

describe('failures and slow replies', () => {
  it('a failed fetch shows its text, and Retry brings the list', async () => {
    const page = await signedIn();
    // Set after signing in and limited to one path and a fixed count of replies: the fault runs
    // out by itself, which is what lets Retry succeed.
    await control(stack.portal, 'fault', {
      mode: 'json-error',
      path: '/customer/customers',
      count: '2',
    });
    await tile(page, 'Active Customers');
    await shows(page, 'Failed to load active customers.');
    const d = data();
    const first = d.customers.filter((c) => statusText(c, d.today) === 'Active' && ofDealer(c))[0]!;
    await page.getByRole('button', { name: 'Retry' }).click();
    await cardNamed(page, first).first().waitFor({ timeout: poll.timeout });
  });

  it('a slow list left for another never shows up on the next screen', async () => {
    const page = await signedIn();
    const d = data();
    const online = d.customers.filter((c) => c.online && ofDealer(c));
    const offline = d.customers.filter((c) => !c.online && ofDealer(c));
    // Four seconds leave time to see the loading text and go back while the online list is still
    // on its way.
    await control(stack.portal, 'slow', { path: '/customer/online', ms: '4000' });
    // The online list's last request is its grid fragment: once that is answered, the left
    // fetch has all it will ever get.
    const leftDone = page.waitForResponse(
      (r) =>
        /_pjax=/.test(relayedUrl(r.request().postData())) &&
        /online/.test(relayedUrl(r.request().postData())),
      { timeout: 30_000 },
    );
    // The wait for the left list's last reply was set up before this click, so that reply cannot
    // slip by unnoticed.
    await tile(page, 'Online Customers');
    await shows(page, 'Loading online customers...');
    await page.goBack();
    await tile(page, 'Offline Customers');
    await card(page, offline[0]!).waitFor({ timeout: poll.timeout });
    // Only after the late reply is in do the checks below mean something; before it, the online
    // customers would be absent anyway.
    await leftDone;
    // One animation frame gives the page a chance to draw whatever the late reply might have
    // changed.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    await shows(page, 'Offline Customers');
    expect(await card(page, offline[0]!).count()).toBe(1);
    // Matched with the mobile number as well, so an offline customer of the same name is not taken
    // for the online one.
    expect(await card(page, online[0]!).count()).toBe(0);
    expect(await visibleText(page)).not.toContain('Loading');
  });
});

// Every screen the app has, opened the way a reseller reaches it, at a phone's size, in the light
// or dark setting of the phone. The screenshot gallery keeps a picture of each; the
// accessibility journey measures each: the same walk, so both see the same screens.
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { relayPath } from '../src/platform/relay/relay_protocol';
import { control, currentOtp } from '../test/demo_controls';
import { signInAs, visibleText, type Stack } from './harness';
import {
  monitorClock,
  offlinePages,
  pathOf,
  poll,
  scrollUntilShown,
  shows,
  signIn,
  untilFirstCheck,
  untilOfflineListRead,
} from './steps';

export type Scheme = 'light' | 'dark';

/** What a test does at each screen of the walk, once the screen shows; `name` is the screen's. */
export type AtScreen = (page: Page, name: string) => Promise<void>;

export type GalleryWalk = Readonly<{
  title: string;
  /** The screens' names, in the order the walk reaches them. */
  screens: readonly string[];
  walk: (stack: Stack, scheme: Scheme, at: AtScreen) => Promise<void>;
}>;

async function fromMenu(page: Page, label: string): Promise<void> {
  await page.getByRole('button', { name: 'Open menu' }).click();
  const menu = page.getByRole('menu', { name: 'Main menu' });
  await menu.waitFor({ timeout: poll.timeout });
  await menu.getByRole('menuitem', { name: label }).click();
  await expect.poll(() => menu.count(), poll).toBe(0);
}

const account = (stack: Stack, otp: boolean) => {
  const found = stack.portal.accounts.find((a) => a.otp === otp);
  if (!found) throw new Error(`no demo account with otp=${otp}`);
  return found;
};

/** Hands the screen to the test with the pointer off it, so that nothing shows its hover shade. */
async function reached(page: Page, name: string, at: AtScreen): Promise<void> {
  await page.mouse.move(0, 914);
  await at(page, name);
}

/**
 * Gives the page no way to share a text: no share sheet (headless Chromium has none) and a
 * clipboard that refuses it, as a browser does a page it does not trust with it. Call before the
 * page opens the app.
 */
async function refuseSharing(page: Page): Promise<void> {
  await page.addInitScript(() => {
    Object.defineProperty(navigator, 'clipboard', {
      value: { writeText: () => Promise.reject(new DOMException('refused', 'NotAllowedError')) },
    });
    document.execCommand = () => false;
  });
}

/**
 * Holds back the page's next exchange with the portal for `path` (the app's requests go through
 * the relay on the page's own origin) until the returned function is called; it then goes on to
 * the portal as it would have.
 */
async function holdExchange(page: Page, path: string): Promise<() => void> {
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  const matcher = (url: URL) => url.pathname === relayPath;
  let held = false;
  await page.route(matcher, async (route) => {
    if (!held && (route.request().postData() ?? '').includes(path)) {
      held = true;
      await released;
    }
    await route.continue();
  });
  return release;
}

const menuScreens = [
  ['My Profile', 'profile'],
  ['Message Templates', 'message-templates'],
  ['Sent Messages', 'sent-messages'],
  ['Alarm Check', 'alarm-check'],
  ['Outage History', 'outage-history'],
  ['Customers', 'customers'],
] as const;

const profileDialogs = [
  ['Privacy', 'privacy', 'Close'],
  ['About', 'about', 'Close'],
  ['Logout', 'logout-dialog', 'Cancel'],
] as const;

const tileLists = [
  ['Online Customers', 'customers-online'],
  ['Offline Customers', 'customers-offline'],
  ['Active Customers', 'customers-active'],
  ['In-Active Customers', 'customers-inactive'],
  ['Latest Customers', 'customers-latest'],
  ['Expiring in 5 Days', 'customers-expiring'],
] as const;

export const galleryWalks: readonly GalleryWalk[] = [
  {
    title: 'the start, sign-in and the code card',
    screens: ['splash', 'sign-in', 'sign-in-checks', 'sign-in-code'],
    walk: async (stack, scheme, at) => {
      const page = await stack.newPage({ colorScheme: scheme });
      await page.goto('/');
      await shows(page, 'Broadband dealer app');
      // The footer fades in last, about two seconds in.
      await shows(page, 'Powered by');
      await reached(page, 'splash', at);
      await page.getByRole('img', { name: 'Captcha image' }).waitFor({ timeout: poll.timeout });
      await reached(page, 'sign-in', at);
      // Signing in with nothing filled in: each field tells what it needs.
      await page.getByRole('button', { name: 'Sign In' }).click();
      await shows(page, 'Required');
      await reached(page, 'sign-in-checks', at);
      await signInAs(stack, page, account(stack, true));
      await shows(page, 'Enter the code');
      await reached(page, 'sign-in-code', at);
      await page
        .getByRole('textbox', { name: 'One-time code' })
        .fill(await currentOtp(stack.portal));
      await expect.poll(() => pathOf(page), poll).toBe('/dashboard');
      expect(stack.pageErrors(page)).toEqual([]);
    },
  },
  {
    title: 'the dashboard, the side menu and every screen it opens',
    screens: [
      'dashboard',
      'dashboard-cant-check',
      'drawer',
      ...menuScreens.map(([, name]) => name),
      'customer-filters',
      ...profileDialogs.map(([, name]) => name),
    ],
    walk: async (stack, scheme, at) => {
      const page = await stack.newPage({ colorScheme: scheme });
      await signInAs(stack, page, account(stack, false));
      await shows(page, 'Customers online');
      await reached(page, 'dashboard', at);
      // The portal stops answering: the figures shown are kept, with their time.
      await control(stack.portal, 'fault', { mode: 'drop', count: '1000' });
      try {
        await page.getByRole('button', { name: 'Refresh', exact: true }).click();
        await shows(page, "Can't check");
        await expect.poll(() => visibleText(page), poll).toMatch(/Figures from \d\d:\d\d/);
        await reached(page, 'dashboard-cant-check', at);
      } finally {
        // The dashboard retries by itself; a refresh from the bar would leave its brief
        // message fading over the next screens.
        stack.portal.app.injectFault('drop', 0);
      }
      await page.getByRole('button', { name: 'Open menu' }).click();
      await page.getByRole('menu', { name: 'Main menu' }).waitFor({ timeout: poll.timeout });
      await reached(page, 'drawer', at);
      // The veil beside the panel closes it; the panel covers the veil's middle.
      await page
        .getByRole('button', { name: 'Close menu' })
        .click({ position: { x: 390, y: 450 } });
      await expect.poll(() => page.getByRole('menu', { name: 'Main menu' }).count(), poll).toBe(0);

      for (const [label, name] of menuScreens) {
        await fromMenu(page, label);
        await reached(page, name, at);
      }
      // The last of them, the customers, with its filter sheet.
      await page.getByRole('button', { name: 'Filter customers by status' }).click();
      await shows(page, 'Filter Customers');
      await reached(page, 'customer-filters', at);
      await page.getByRole('button', { name: 'Clear Filters' }).click();
      await expect.poll(() => page.getByText('Filter Customers').count(), poll).toBe(0);

      await fromMenu(page, 'My Profile');
      for (const [entry, name, close] of profileDialogs) {
        await page.getByText(entry, { exact: true }).click();
        await page.getByRole('button', { name: close, exact: true }).waitFor();
        await reached(page, name, at);
        await page.getByRole('button', { name: close, exact: true }).click();
      }
      expect(stack.pageErrors(page)).toEqual([]);
    },
  },
  {
    title: 'the customer lists the dashboard tiles open, and a customer record',
    screens: tileLists.flatMap(([, name]) =>
      name === 'customers-offline'
        ? [name, 'customer-detail']
        : name === 'customers-expiring'
          ? [name, 'reminder-run', 'end-run-dialog']
          : [name],
    ),
    walk: async (stack, scheme, at) => {
      const page = await stack.newPage({ colorScheme: scheme });
      await signInAs(stack, page, account(stack, false));
      await shows(page, 'Customers online');
      for (const [tile, name] of tileLists) {
        await page.getByRole('button', { name: new RegExp(`^${tile}: `) }).click();
        await expect.poll(() => pathOf(page), poll).not.toBe('/dashboard');
        // A list shows its first customers, or says it has none.
        await expect
          .poll(() => page.getByRole('button', { name: /, / }).count(), poll)
          .toBeGreaterThan(0);
        await reached(page, name, at);
        if (name === 'customers-offline') {
          await page.getByRole('button', { name: /, / }).first().click();
          await expect.poll(() => pathOf(page), poll).toBe('/customers/detail');
          await shows(page, 'WhatsApp');
          await reached(page, 'customer-detail', at);
          await page.getByRole('button', { name: 'Back' }).click();
        }
        if (name === 'customers-expiring') {
          // A reminder run over the list: its first customer with Stop, Skip and Send.
          await page.getByRole('button', { name: /^Remind all due \(\d+\)$/ }).click();
          await expect.poll(() => pathOf(page), poll).toBe('/reminders/run');
          await page.getByRole('button', { name: 'Send', exact: true }).waitFor();
          await reached(page, 'reminder-run', at);
          await page.getByRole('button', { name: 'End run' }).click();
          await shows(page, 'End this reminder run?');
          await reached(page, 'end-run-dialog', at);
          await page.getByRole('button', { name: 'End run', exact: true }).last().click();
          await expect.poll(() => pathOf(page), poll).toBe('/customers/expiring');
        }
        // A list opened from a tile shows the back arrow; the phone's back key returns as well.
        await page.goBack();
        await expect.poll(() => pathOf(page), poll).toBe('/dashboard');
      }
      expect(stack.pageErrors(page)).toEqual([]);
    },
  },
  {
    title: 'a long list page by page, a filter on, an empty search, the expiring groups',
    screens: [
      'customers-offline-count',
      'customers-offline-page-2',
      'customers-expiring-expired',
      'customers-filter-on',
      'customers-search-empty',
    ],
    walk: async (stack, scheme, at) => {
      await control(stack.portal, 'expiring-variety', { state: 'on' });
      try {
        const page = await stack.newPage({ colorScheme: scheme });
        await signInAs(stack, page, account(stack, false));
        await shows(page, 'Customers online');
        await page.getByRole('button', { name: /^Offline Customers: / }).click();
        await shows(page, '50 of ');
        await reached(page, 'customers-offline-count', at);
        await page.getByRole('button', { name: 'Load More' }).click();
        // Scrolled once the second page is in: its cards replace the first page's.
        await shows(page, '51–100 of ');
        await scrollUntilShown(page, page.getByRole('button', { name: 'Previous page' }));
        await shows(page, 'Page 2 of ');
        await reached(page, 'customers-offline-page-2', at);
        await page.getByRole('button', { name: 'Back' }).click();

        await page.getByRole('button', { name: /^Expiring in 5 Days: / }).click();
        const expired = page.getByRole('heading', { name: /^Expired, \d+ customers?$/ });
        await scrollUntilShown(page, expired);
        await reached(page, 'customers-expiring-expired', at);
        await page.getByRole('button', { name: 'Back' }).click();

        await fromMenu(page, 'Customers');
        await page.getByRole('button', { name: /^Filter customers by status/ }).click();
        await page.getByRole('button', { name: 'Expired', exact: true }).click();
        await shows(page, 'Status: Expired');
        await reached(page, 'customers-filter-on', at);
        await page.getByRole('button', { name: 'Remove the status filter' }).click();
        const box = page.getByRole('searchbox', { name: 'Search by name, CNIC, mobile...' });
        await box.fill('nobody-by-this-name');
        await box.press('Enter');
        await shows(page, 'No customers found');
        await reached(page, 'customers-search-empty', at);
        expect(stack.pageErrors(page)).toEqual([]);
      } finally {
        await control(stack.portal, 'expiring-variety', { state: 'off' });
      }
    },
  },
  {
    title: 'a record while it loads and with its phone actions, a waiting run, the code card',
    screens: [
      'customer-detail-loading',
      'customer-detail-phone',
      'dashboard-run-waiting',
      'reminder-run-resumed',
      'sign-in-code-brief-message',
    ],
    walk: async (stack, scheme, at) => {
      const page = await stack.newPage({ colorScheme: scheme });
      await signInAs(stack, page, account(stack, false));
      await shows(page, 'Customers online');
      await page.getByRole('button', { name: /^Online Customers: / }).click();
      const first = page.getByRole('button', { name: /, / }).first();
      await first.waitFor({ timeout: poll.timeout });
      const online = stack.portal.data.customers.find(
        (c) => c.online && c.dealerId === stack.portal.data.dealers[0]!.id,
      )!;
      // The record's exchange is held back until the spinner's screen has been measured.
      const release = await holdExchange(page, `/customer/view/${online.id}`);
      await first.click();
      await shows(page, 'Loading details...');
      await reached(page, 'customer-detail-loading', at);
      release();
      const call = page.getByRole('button', { name: /Call$/ });
      await call.waitFor({ timeout: poll.timeout });
      await call.scrollIntoViewIfNeeded();
      await reached(page, 'customer-detail-phone', at);
      await page.getByRole('button', { name: 'Back' }).click();
      await page.getByRole('button', { name: 'Back' }).click();

      // A run paused at its first customer waits on the dashboard.
      await page.getByRole('button', { name: /^Expiring in 5 Days: / }).click();
      await page.getByRole('button', { name: /^Remind all due \([1-9]/ }).click();
      await page.getByRole('button', { name: 'Pause', exact: true }).click();
      await page.getByRole('button', { name: 'Back' }).click();
      await shows(page, 'Reminder run: 1 of ');
      await reached(page, 'dashboard-run-waiting', at);
      await page.getByRole('button', { name: /^Resume the reminder run/ }).click();
      await shows(page, 'End run');
      await reached(page, 'reminder-run-resumed', at);
      expect(stack.pageErrors(page)).toEqual([]);

      const code = await stack.newPage({ colorScheme: scheme });
      await signInAs(stack, code, account(stack, true));
      await code.getByRole('button', { name: /Resend code$/ }).waitFor({ timeout: poll.timeout });
      await code.getByRole('textbox', { name: 'One-time code' }).fill('12');
      await code.getByRole('button', { name: 'Verify' }).click();
      await shows(code, 'Enter all 6 digits of the code.');
      await reached(code, 'sign-in-code-brief-message', at);
    },
  },
  {
    title: 'the new customer form, and screens that fail',
    screens: ['customer-create', 'customer-create-checks', 'customers-failed', 'screen-fault'],
    walk: async (stack, scheme, at) => {
      const page = await stack.newPage({ colorScheme: scheme });
      // No menu entry opens the form: a typed address does, once the session is restored.
      await signIn(stack, page, { remember: true });
      await page.goto('/customers/create');
      await shows(page, 'New Customer');
      await reached(page, 'customer-create', at);
      await page.getByRole('button', { name: 'Create Customer' }).click();
      await shows(page, 'Mobile is required');
      await reached(page, 'customer-create-checks', at);
      await page.getByRole('button', { name: /back/i }).first().click();
      await expect.poll(() => pathOf(page), poll).toBe('/dashboard');

      await control(stack.portal, 'fault', {
        mode: 'json-error',
        path: '/customer/customers',
        count: '2',
      });
      await page.getByRole('button', { name: /^Active Customers: / }).click();
      await shows(page, 'Failed to load active customers.');
      await reached(page, 'customers-failed', at);
      await page.goBack();
      await expect.poll(() => pathOf(page), poll).toBe('/dashboard');

      // The diagnostic setting that makes a screen fail as it draws; nothing in the app sets it.
      await page.evaluate(() =>
        localStorage.setItem('quorlin.pref:debug_screen_fault', 's:/profile'),
      );
      await fromMenu(page, 'My Profile');
      await shows(page, 'Something went wrong');
      await reached(page, 'screen-fault', at);
      await page.evaluate(() => localStorage.removeItem('quorlin.pref:debug_screen_fault'));
      expect(stack.pageErrors(page)).toEqual([]);
    },
  },
  {
    title: 'the dashboard in an outage, with its alarm',
    screens: ['alarm', 'dashboard-outage', 'outage-history-open', 'outage-share'],
    walk: async (stack, scheme, at) => {
      await control(stack.portal, 'outage', { state: 'on' });
      try {
        const page = await stack.newPage({ colorScheme: scheme });
        await refuseSharing(page);
        await signInAs(stack, page, account(stack, false));
        await shows(page, 'INTERNET DOWN');
        await reached(page, 'alarm', at);
        await page.getByRole('button', { name: 'STOP ALARM' }).click();
        await shows(page, 'Possible outage');
        await reached(page, 'dashboard-outage', at);
        await fromMenu(page, 'Outage History');
        await shows(page, 'Lowest online: 0');
        await reached(page, 'outage-history-open', at);
        // Neither a share sheet nor the clipboard takes it: the text is shown to copy.
        await page.getByRole('button', { name: 'Share history' }).click();
        await shows(page, 'Quorlin outage history');
        await reached(page, 'outage-share', at);
        await page.getByRole('button', { name: 'Close', exact: true }).click();
        expect(stack.pageErrors(page)).toEqual([]);
      } finally {
        await control(stack.portal, 'outage', { state: 'off' });
      }
    },
  },
  {
    title: 'a big drop, and who did not come back after an outage',
    screens: ['big-drop-alarm', 'outage-history-still-down', 'still-down'],
    walk: async (stack, scheme, at) => {
      try {
        const page = await stack.newPage({ colorScheme: scheme });
        // The monitor's checks come a minute apart on the page's clock, moved on by hand.
        const clock = await monitorClock(page);
        const since = stack.portal.app.requests.length;
        await signInAs(stack, page, account(stack, false));
        await shows(page, 'Customers online');
        await untilFirstCheck(stack, since);

        // Most of the customers offline at once while the others stay online.
        await control(stack.portal, 'offline-share', { percent: '60' });
        await clock.nextCheck();
        await page.getByRole('heading', { name: 'BIG DROP' }).waitFor({ timeout: poll.timeout });
        await reached(page, 'big-drop-alarm', at);
        await page.getByRole('button', { name: 'STOP ALARM' }).click();
        await control(stack.portal, 'offline-share', { percent: '0' });
        await clock.nextCheck();
        await shows(page, 'Big drop over');

        // Who is still offline is listed a minute after the outage, as chosen on Alarm Check.
        await fromMenu(page, 'Alarm Check');
        const wait = page.getByRole('textbox', { name: 'List them after (minutes)' });
        await scrollUntilShown(page, wait);
        await wait.fill('1');
        await page.getByRole('button', { name: 'Save settings' }).click();
        await shows(page, 'Alarm settings saved');
        await fromMenu(page, 'Dashboard');
        // An outage after which a tenth of the customers stay offline.
        await control(stack.portal, 'outage', { state: 'on' });
        await control(stack.portal, 'offline-share', { percent: '10' });
        const outageSince = stack.portal.app.requests.length;
        await clock.nextCheck();
        await page
          .getByRole('heading', { name: 'INTERNET DOWN' })
          .waitFor({ timeout: poll.timeout });
        await untilOfflineListRead(
          stack,
          outageSince,
          offlinePages(stack, () => true),
        );
        await page.getByRole('button', { name: 'STOP ALARM' }).click();
        await control(stack.portal, 'outage', { state: 'off' });
        await clock.nextCheck();
        await shows(page, 'Internet is back');
        await fromMenu(page, 'Outage History');
        await clock.nextCheck();
        const entry = page.getByRole('button', { name: /customers did not come back$/ });
        await entry.waitFor({ timeout: poll.timeout });
        await reached(page, 'outage-history-still-down', at);
        await entry.click();
        await expect.poll(() => pathOf(page), poll).toBe('/still-down');
        await shows(page, 'customers were still offline at');
        await reached(page, 'still-down', at);
        expect(stack.pageErrors(page)).toEqual([]);
      } finally {
        await control(stack.portal, 'outage', { state: 'off' });
        await control(stack.portal, 'offline-share', { percent: '0' });
      }
    },
  },
];

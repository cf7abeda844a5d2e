// The reseller's journeys through the web rendition against the demo portal: start-up, sign-in
// with captcha and one-time code, remember-me across reloads, the session dropped by the
// portal, the side menu, the profile and logout.
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { DemoAccount } from '../demo-portal/routes/accounts';
import { control, currentCaptcha, currentOtp } from '../test/demo_controls';
import { startStack, visibleText, type Stack } from './harness';
import { nextFrame, pathsVisited, scrollUntilShown, signOutFromMenu } from './steps';

const sessionEnded = 'Your session ended; please sign in again';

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

const poll = { timeout: 20_000, interval: 200 };

function account(otp: boolean): DemoAccount {
  const found = stack.portal.accounts.find((a) => a.otp === otp);
  if (!found) throw new Error(`no demo account with otp=${otp}`);
  return found;
}

async function shows(page: Page, text: string, timeout = poll.timeout): Promise<void> {
  await expect.poll(() => visibleText(page), { ...poll, timeout }).toContain(text);
}

const path = (page: Page) => new URL(page.url()).pathname;

/** A text field by the label a person reads beside it. */
const field = (page: Page, label: string) =>
  page.getByRole('textbox', { name: label, exact: true });

/** The figures banner at the top of the dashboard. */
const banner = (page: Page) => page.getByRole('region', { name: /^Customers online: / });

/** The line under the logo while the app starts. */
const splashLine = 'Broadband dealer app';

/** Waits for the sign-in card with its captcha, as a person waits for the form to settle. */
async function signInForm(page: Page): Promise<void> {
  await shows(page, 'Welcome back');
  await page.getByRole('img', { name: 'Captcha image' }).waitFor({ timeout: poll.timeout });
  await expect.poll(() => visibleText(page), poll).not.toContain('Connecting...');
}

async function setRememberMe(page: Page, on: boolean): Promise<void> {
  const box = page.getByRole('checkbox', { name: 'Remember me on this phone' });
  if ((await box.getAttribute('aria-checked')) !== String(on)) await box.click();
  await expect.poll(() => box.getAttribute('aria-checked'), poll).toBe(String(on));
}

/** Fills the form, the captcha as read off the portal's control, and presses Sign In. */
async function submitSignIn(
  page: Page,
  who: DemoAccount,
  options: { password?: string; remember?: boolean } = {},
): Promise<void> {
  await signInForm(page);
  await field(page, 'Username').fill(who.username);
  await field(page, 'Password').fill(options.password ?? who.password);
  await field(page, 'Enter captcha').fill(await currentCaptcha(stack.portal));
  await setRememberMe(page, options.remember ?? true);
  await page.getByRole('button', { name: 'Sign In' }).click();
}

async function openApp(page: Page): Promise<void> {
  await page.goto('/');
}

async function onDashboard(page: Page): Promise<void> {
  await expect.poll(() => path(page), poll).toBe('/dashboard');
  await banner(page).waitFor({ timeout: poll.timeout });
}

async function signedIn(options: { remember?: boolean } = {}): Promise<Page> {
  const page = await stack.newPage();
  await openApp(page);
  await submitSignIn(page, account(false), options);
  await onDashboard(page);
  return page;
}

async function openMenu(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('menu', { name: 'Main menu' }).waitFor({ timeout: poll.timeout });
}

async function menuEntry(page: Page, label: string): Promise<void> {
  await page.getByRole('menu', { name: 'Main menu' }).getByText(label, { exact: true }).click();
}

describe('start-up and sign-in', () => {
  it('shows the splash, then the sign-in screen; a wrong password gets the portal message and a new captcha; signing in opens the dashboard', async () => {
    const page = await stack.newPage();
    const before = stack.portal.app.requests.length;
    await openApp(page);
    await page.getByText(splashLine).waitFor({ timeout: poll.timeout });
    await shows(page, splashLine);
    // A first start makes no portal request until the sign-in screen asks for its page.
    expect(stack.portal.app.requests.slice(before).map((r) => r.path)).toEqual([]);
    await signInForm(page);
    expect(path(page)).toBe('/login');
    await expect.poll(() => visibleText(page), poll).not.toContain(splashLine);
    await stack.screenshot(page, 'sign-in');

    const firstCaptcha = await currentCaptcha(stack.portal);
    await submitSignIn(page, account(false), { password: 'not-the-password' });
    await page
      .getByRole('alert')
      .getByText('Incorrect username or password.', { exact: true })
      .waitFor({ timeout: poll.timeout });
    await expect.poll(() => currentCaptcha(stack.portal), poll).not.toBe(firstCaptcha);
    await expect
      .poll(() => field(page, 'Enter captcha').inputValue(), poll)
      .toBe(await currentCaptcha(stack.portal));
    expect(path(page)).toBe('/login');

    await field(page, 'Password').fill(account(false).password);
    await field(page, 'Enter captcha').fill(await currentCaptcha(stack.portal));
    await page.getByRole('button', { name: 'Sign In' }).click();
    await onDashboard(page);
    await shows(page, 'Customer Status');
    await shows(page, 'Customers online');
    // Below the status tiles, and below the fold when the dashboard has a warning to show.
    await scrollUntilShown(page, page.getByRole('heading', { name: 'Requests' }));
    expect(await page.getByRole('button', { name: /^Online Customers: / }).count()).toBe(1);
    await stack.screenshot(page, 'dashboard');
    expect(stack.pageErrors(page)).toEqual([]);
  });

  it('restores a remembered session on reload; after the portal drops it, signs in again by itself once', async () => {
    const page = await signedIn({ remember: true });
    await page.reload();
    await page.getByText(splashLine).waitFor({ timeout: poll.timeout });
    await onDashboard(page);

    const dropped = stack.portal.app.requests.length;
    const visited = pathsVisited(page);
    await control(stack.portal, 'drop-sessions');
    await page.getByRole('button', { name: 'Refresh', exact: true }).click();
    // Remembered credentials and the new captcha's answer: this run has not used its one
    // automatic sign-in yet. The answer step abstains on a captcha it cannot read with
    // confidence; a person would then ask for another, and the first answer that arrives is
    // sent.
    await expect.poll(() => visited, poll).toContain('/login');
    const answeredOrIn = page.getByText(/^Auto-solved/).or(banner(page));
    for (let attempt = 0; attempt < 6; attempt += 1) {
      const settled = await answeredOrIn
        .first()
        .waitFor({ timeout: 5_000 })
        .then(
          () => true,
          () => false,
        );
      if (settled) break;
      await page.getByRole('button', { name: 'Refresh', exact: true }).click();
    }
    await onDashboard(page);
    expect(visited).toEqual(['/login', '/dashboard']);
    const signIns = stack.portal.app.requests
      .slice(dropped)
      .filter((r) => r.method === 'POST' && r.path === '/site/login');
    expect(signIns).toHaveLength(1);
    expect(stack.pageErrors(page)).toEqual([]);
  });

  it('without remember-me a reload shows the sign-in screen with empty fields', async () => {
    const page = await signedIn({ remember: false });
    await page.reload();
    await signInForm(page);
    expect(path(page)).toBe('/login');
    expect(await field(page, 'Username').inputValue()).toBe('');
    expect(await field(page, 'Password').inputValue()).toBe('');
  });

  it('the sign-in fields take no more than the portal would', async () => {
    const page = await stack.newPage();
    await openApp(page);
    await signInForm(page);
    const long = 'x'.repeat(2_000);
    for (const [label, most] of [
      ['Username', 64],
      ['Password', 128],
      ['Enter captcha', 12],
    ] as const) {
      await field(page, label).fill(long);
      expect((await field(page, label).inputValue()).length).toBe(most);
    }
  });

  it('asks for the one-time code: "12345" is refused, a wrong code is rejected, the right one signs in', async () => {
    const page = await stack.newPage();
    await openApp(page);
    await submitSignIn(page, account(true), { remember: false });
    const code = field(page, 'One-time code');
    await code.waitFor({ timeout: poll.timeout });
    await shows(page, 'Enter the code');
    // The hint "000000" is drawn well apart from typed digits, so it never reads as a code. On a
    // loaded machine the first reading can come before the field has its final colours, so the
    // contrast is read until it settles.
    const apart = () =>
      code.evaluate((field) => {
        const luminance = (css: string) => {
          const [r, g, b] = (css.match(/[\d.]+/g) ?? []).map(Number).map((v) => {
            const s = v / 255;
            return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
          });
          return 0.2126 * (r ?? 0) + 0.7152 * (g ?? 0) + 0.0722 * (b ?? 0);
        };
        const hint = luminance(getComputedStyle(field, '::placeholder').color);
        const text = luminance(getComputedStyle(field).color);
        return (Math.max(hint, text) + 0.05) / (Math.min(hint, text) + 0.05);
      });
    await expect.poll(apart, poll).toBeGreaterThanOrEqual(3);

    const sent = stack.portal.app.requests.length;
    await code.fill('12345');
    await page.getByRole('button', { name: 'Verify' }).click();
    await shows(page, 'Enter all 6 digits of the code.');
    expect(stack.portal.app.requests.slice(sent).some((r) => r.path === '/site/verify-otp')).toBe(
      false,
    );

    const right = await currentOtp(stack.portal);
    const wrong = right === '000000' ? '111111' : '000000';
    // Typing the sixth digit sends the code at once.
    await code.fill(wrong);
    await expect.poll(() => page.getByRole('alert').count(), poll).toBe(1);
    expect(await page.getByRole('alert').innerText()).toMatch(/\w{3}/);
    await expect.poll(() => code.inputValue(), poll).toBe('');
    expect(path(page)).toBe('/login');

    await code.fill(right);
    await onDashboard(page);
    expect(stack.pageErrors(page)).toEqual([]);
  });

  it('a dropped session: the sign-in screen says so and waits for a tap; the notice ends with the next sign-in, and a sign-out shows none', async () => {
    const page = await signedIn({ remember: true });
    const dropped = stack.portal.app.requests.length;
    await control(stack.portal, 'drop-sessions');
    await page.getByRole('button', { name: 'Refresh', exact: true }).click();
    await signInForm(page);
    await shows(page, sessionEnded);
    expect(path(page)).toBe('/login');
    await stack.screenshot(page, 'sign-in-session-ended');

    // Signed in by hand in this run: the remembered login and the captcha's answer are filled
    // in and wait for the reseller's tap.
    await expect.poll(() => field(page, 'Enter captcha').inputValue(), poll).not.toBe('');
    expect(await field(page, 'Username').inputValue()).toBe(account(false).username);
    const signIns = () =>
      stack.portal.app.requests
        .slice(dropped)
        .filter((r) => r.method === 'POST' && r.path === '/site/login');
    expect(signIns()).toHaveLength(0);
    await page.getByRole('button', { name: 'Sign In' }).click();
    await onDashboard(page);
    expect(signIns()).toHaveLength(1);

    await signOutFromMenu(page);
    await signInForm(page);
    expect(await visibleText(page)).not.toContain(sessionEnded);
    expect(stack.pageErrors(page)).toEqual([]);
  });
});

describe('the dashboard', () => {
  it('only tiles that lead somewhere are buttons; Refresh says when it is done; the banner keeps its height in an outage', async () => {
    const page = await signedIn({ remember: false });
    // The last request tiles sit below the fold under the alarm warning: scroll as a person would.
    await page
      .getByText('Pending Shifting Requests')
      .scrollIntoViewIfNeeded({ timeout: poll.timeout });
    await shows(page, 'Pending Shifting Requests');
    const tileButton = (title: string) =>
      page.getByRole('button', { name: new RegExp(`^${title}: `) }).count();
    expect(await tileButton('Online Customers')).toBe(1);
    // Request tiles open no list in the app, with a portal link or without one.
    expect(await tileButton('Pending Shifting Requests')).toBe(0);
    expect(await tileButton('Open Complaints')).toBe(0);

    await page.getByRole('button', { name: 'Refresh' }).click();
    await expect
      .poll(() => page.getByRole('status').allTextContents(), poll)
      .toEqual(['Dashboard updated']);

    const bannerHeight = async () => (await banner(page).boundingBox())?.height ?? 0;
    const healthy = await bannerHeight();
    await control(stack.portal, 'outage', { state: 'on' });
    try {
      await page.getByRole('button', { name: 'Refresh' }).click();
      await shows(page, 'Possible outage');
      expect(await bannerHeight()).toBe(healthy);
    } finally {
      await control(stack.portal, 'outage', { state: 'off' });
    }
  });
});

describe('side menu, profile and logout', () => {
  it('navigates by the side menu and shows the business name saved on the profile', async () => {
    const page = await signedIn({ remember: false });
    await openMenu(page);
    await shows(page, 'Partner Portal');
    await menuEntry(page, 'My Profile');
    await expect.poll(() => path(page), poll).toBe('/profile');
    await shows(page, `Signed in as ${account(false).username}`);

    await field(page, 'Business name').fill('  Ali Net Services ');
    await page.getByRole('button', { name: 'Save' }).click();
    await shows(page, 'Business name saved');
    await stack.screenshot(page, 'profile');
    // One brief message at a time: the newer outcome replaces the older one at once.
    await field(page, 'Business name').fill('');
    await page.getByRole('button', { name: 'Save' }).click();
    await expect
      .poll(() => page.getByRole('status').allTextContents(), poll)
      .toEqual(['Business name removed']);
    await field(page, 'Business name').fill('Ali Net Services');
    await page.getByRole('button', { name: 'Save' }).click();
    await openMenu(page);
    await shows(page, 'Ali Net Services');
    await stack.screenshot(page, 'drawer');
    // The entry of the screen under the menu only closes the menu.
    await menuEntry(page, 'My Profile');
    await expect.poll(() => page.getByRole('menu', { name: 'Main menu' }).count(), poll).toBe(0);
    expect(path(page)).toBe('/profile');

    await page.getByText('About', { exact: true }).click();
    await shows(page, '1.0.4');
    await shows(page, 'Quorlin - the broadband dealer app.');
    await page.getByText('Close', { exact: true }).click();

    await openMenu(page);
    await menuEntry(page, 'Customers');
    await expect.poll(() => path(page), poll).toBe('/customers');
    await page
      .getByRole('searchbox', { name: 'Search by name, CNIC, mobile...' })
      .waitFor({ timeout: poll.timeout });
    // The menu replaced the profile screen, so there is nothing to go back to.
    await page.goBack().catch(() => null);
    await nextFrame(page);
    expect(path(page)).not.toBe('/profile');
  });

  it('logs out only when confirmed, and the way back is closed', async () => {
    const page = await signedIn({ remember: false });
    await page.getByRole('button', { name: 'Logout', exact: true }).click();
    await shows(page, 'Are you sure you want to logout?');
    await page.getByText('Cancel', { exact: true }).click();
    await expect.poll(() => visibleText(page), poll).not.toContain('Are you sure');
    expect(path(page)).toBe('/dashboard');

    await signOutFromMenu(page);
    await signInForm(page);
    expect(path(page)).toBe('/login');
    // The sign-out forgot the session flag and the username.
    const stored = await page.evaluate(() => Object.keys(localStorage));
    expect(stored).not.toContain('quorlin.pref:is_logged_in');
    expect(stored).not.toContain('quorlin.pref:username');
    await page.goBack().catch(() => null);
    await nextFrame(page);
    expect(page.url()).not.toContain('/dashboard');
  });
});

// The alarm's health in the web rendition against the demo portal: the readiness screen and
// the dashboard's warning, the self-test, an outage in the history, and the online trend.
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { control, currentCaptcha } from '../test/demo_controls';
import { startStack, visibleText, type Stack } from './harness';
import { monitorClock } from './steps';

let stack: Stack;

beforeAll(async () => {
  stack = await startStack();
});
afterEach(async () => {
  await control(stack.portal, 'outage', { state: 'off' });
  await stack?.closePages();
});
afterAll(async () => {
  await stack?.close();
});

const poll = { timeout: 20_000, interval: 200 };
const path = (page: Page) => new URL(page.url()).pathname;

async function shows(page: Page, text: string, timeout = poll.timeout): Promise<void> {
  await expect.poll(() => visibleText(page), { ...poll, timeout }).toContain(text);
}

async function signIn(page: Page): Promise<void> {
  const who = stack.portal.accounts.find((a) => !a.otp)!;
  await page.goto('/');
  await page.getByRole('img', { name: 'Captcha image' }).waitFor({ timeout: poll.timeout });
  await expect.poll(() => visibleText(page), poll).not.toContain('Connecting...');
  await page.getByLabel('Username').fill(who.username);
  await page.getByLabel('Password', { exact: true }).fill(who.password);
  await page.getByLabel('Enter captcha').fill(await currentCaptcha(stack.portal));
  await page.getByRole('button', { name: 'Sign In' }).click();
  await expect.poll(() => path(page), poll).toBe('/dashboard');
}

async function openFromMenu(page: Page, label: string): Promise<void> {
  await page.getByLabel('Open menu').click();
  const menu = page.getByRole('menu', { name: 'Main menu' });
  await menu.waitFor({ timeout: poll.timeout });
  await menu.getByText(label, { exact: true }).click();
}

const alarmPlaying = (page: Page) =>
  page.evaluate(() => {
    const audio = document.querySelector<HTMLAudioElement>('audio[data-quorlin-alarm]');
    return audio !== null && !audio.paused;
  });

async function pageIn(setup?: (context: BrowserContext) => Promise<void>): Promise<Page> {
  const page = await stack.newPage();
  await setup?.(page.context());
  return page;
}

describe('alarm readiness', () => {
  it('the dashboard warns while notifications are not allowed; the check screen says what a browser cannot do', async () => {
    const page = await pageIn();
    await signIn(page);
    const warning = page.getByRole('button', { name: 'Check alarm settings' });
    await warning.waitFor({ timeout: poll.timeout });
    await shows(page, 'The outage alarm may not reach you: notifications needs attention.');
    await warning.click();
    await expect.poll(() => path(page), poll).toBe('/alarm-readiness');
    await expect(page.getByLabel('Notifications: Needs attention').count()).resolves.toBe(1);
    // Typing the sign-in was the tap a browser wants before it plays sound.
    await expect(page.getByLabel('Alarm sound: OK').count()).resolves.toBe(1);
    await shows(page, 'A browser rings only while this page is open.');
    await stack.screenshot(page, 'alarm-readiness-problem');
  }, 60_000);

  it('with notifications allowed there is no warning and every row is fine', async () => {
    const page = await pageIn((context) => context.grantPermissions(['notifications']));
    await signIn(page);
    // The warning comes with the dashboard's first frame of the network banner or not at all.
    await page.getByLabel(/^Customers online:/).waitFor({ timeout: poll.timeout });
    await shows(page, 'Customer Status');
    expect(await page.getByRole('button', { name: 'Check alarm settings' }).count()).toBe(0);
    await openFromMenu(page, 'Alarm Check');
    await shows(page, 'The outage alarm can reach you while this page is open.');
    await expect(page.getByLabel('Notifications: OK').count()).resolves.toBe(1);
  }, 60_000);
});

describe('alarm self-test', () => {
  it('plays the alarm until STOP ALARM, leaves the outage state alone, and tells how it went', async () => {
    const page = await pageIn((context) => context.grantPermissions(['notifications']));
    await signIn(page);
    await openFromMenu(page, 'Alarm Check');
    await page.getByRole('button', { name: 'Test the alarm' }).click();
    await shows(page, 'Test alarm ringing.');
    await expect.poll(() => alarmPlaying(page), poll).toBe(true);
    // The dashboard's INTERNET DOWN dialog is for outages only.
    expect(await page.getByText('INTERNET DOWN').count()).toBe(0);
    await stack.screenshot(page, 'alarm-self-test');

    await page.getByRole('button', { name: 'STOP ALARM' }).click();
    await expect.poll(() => alarmPlaying(page), poll).toBe(false);
    await shows(page, 'the alarm rang and was stopped after');
    expect(await page.evaluate(() => localStorage.getItem('quorlin.pref:alert_state'))).toBeNull();
    expect(stack.pageErrors(page)).toEqual([]);
  }, 60_000);
});

describe('outage history and the online trend', () => {
  it('an outage caused at the portal shows in the history with its duration, and in the trend', async () => {
    const page = await pageIn((context) =>
      context.grantPermissions(['notifications', 'clipboard-read', 'clipboard-write']),
    );
    const clock = await monitorClock(page);
    await control(stack.portal, 'outage', { state: 'on' });
    // The monitor starts with the sign-in and checks at once.
    await signIn(page);
    await shows(page, 'INTERNET DOWN', 30_000);
    await page.getByRole('button', { name: 'STOP ALARM' }).click();
    await control(stack.portal, 'outage', { state: 'off' });
    // The next check, a minute later on the page's clock, finds customers online again.
    await clock.nextCheck();
    await shows(page, 'Internet is back — customers are online again.');

    const online = stack.portal.data.customers.filter((c) => c.online).length;
    const chart = page.getByRole('img', { name: /Customers online over the last 24 hours/ });
    await expect
      .poll(() => chart.getAttribute('aria-label'), poll)
      .toBe(
        `Customers online over the last 24 hours: now ${online}, lowest 0, highest ${online}; 1 outage.`,
      );
    await stack.screenshot(page, 'dashboard-trend');

    await openFromMenu(page, 'Outage History');
    await expect.poll(() => path(page), poll).toBe('/outage-history');
    await expect(page.getByLabel(/^Last 7 days: 1 outage, 1 min down$/).count()).resolves.toBe(1);
    await shows(page, `Ended: ${online} customers back online`);
    await shows(page, 'Lowest online: 0');
    await stack.screenshot(page, 'outage-history');

    // Headless Chromium has no share sheet: the text goes to the clipboard.
    await page.getByRole('button', { name: 'Share history' }).click();
    await shows(page, 'Outage history copied: paste it where it should go');
    await expect(page.evaluate(() => navigator.clipboard.readText())).resolves.toMatch(
      new RegExp(`^Quorlin outage history, .*\\nLast 7 days: 1 outage, 1 min down in all\\n`),
    );
    expect(stack.pageErrors(page)).toEqual([]);
  }, 90_000);
});

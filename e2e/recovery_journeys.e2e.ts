// Ways back from trouble, as a reseller meets them in the web rendition: a customer record that
// failed to load offers Retry and keeps the bar's refresh; a screen that fails while it draws
// gives way to "Something went wrong" with a way back, and the outage monitor goes on; a fault
// nothing catches leaves one line in the app's log and is still reported as before.
import type { ConsoleMessage, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { control } from '../test/demo_controls';
import { startStack, visibleText, type Stack } from './harness';
import { monitorClock, openFromMenu, pathOf, poll, shows, signIn, untilFirstCheck } from './steps';

let stack: Stack;

beforeAll(async () => {
  stack = await startStack();
});
afterEach(async () => {
  await stack?.closePages();
  await control(stack.portal, 'outage', { state: 'off' });
});
afterAll(async () => {
  await stack?.close();
});

async function signedIn(): Promise<Page> {
  const page = await stack.newPage();
  await signIn(stack, page);
  return page;
}

describe('a customer record that failed to load', () => {
  it('offers Retry, keeps the refresh in the bar, and loads on Retry', async () => {
    const page = await signedIn();
    await page.getByRole('button', { name: /^Offline Customers:/ }).click();
    await expect.poll(() => pathOf(page), poll).toBe('/customers/offline');
    // The list's first card is the portal's first offline customer.
    const first = stack.portal.data.customers.find((c) => !c.online)!;
    const card = page.getByRole('button', { name: new RegExp(`^${first.name},`) }).first();
    await card.waitFor({ timeout: poll.timeout });
    // The connection drops while the record is fetched.
    await control(stack.portal, 'fault', {
      mode: 'drop',
      path: `/customer/view/${encodeURIComponent(first.id)}`,
    });
    await card.click();
    await shows(page, 'Failed to load customer details');
    expect(await page.getByRole('button', { name: 'Refresh' }).count()).toBe(1);

    await page.getByRole('button', { name: 'Retry' }).click();
    await page.getByRole('group', { name: 'Account' }).waitFor({ timeout: poll.timeout });
    await page.getByRole('heading', { name: first.name, exact: true }).waitFor();
    expect(stack.pageErrors(page)).toEqual([]);
  });
});

/** The lines the page writes to its console (the web rendition's log). */
function consoleLines(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message: ConsoleMessage) => lines.push(message.text()));
  return lines;
}

const alarmPlaying = (page: Page) =>
  page.evaluate(() => {
    const audio = document.querySelector<HTMLAudioElement>('audio[data-quorlin-alarm]');
    return audio !== null && !audio.paused;
  });

describe('a screen that fails while it draws', () => {
  it('shows "Something went wrong" with a way back to the dashboard, and the monitor goes on to ring', async () => {
    const page = await stack.newPage();
    await page.context().grantPermissions(['notifications']);
    const clock = await monitorClock(page);
    const log = consoleLines(page);
    const since = stack.portal.app.requests.length;
    await signIn(stack, page);
    await untilFirstCheck(stack, since);
    // The diagnostic setting (as "debug_force_zero_online" is for the monitor) that makes the
    // profile screen fail as it draws; nothing a reseller can reach sets it.
    await page.evaluate(() =>
      localStorage.setItem('quorlin.pref:debug_screen_fault', 's:/profile'),
    );
    await openFromMenu(page, 'My Profile');
    await shows(page, 'Something went wrong');
    expect(pathOf(page)).toBe('/profile');
    await expect
      .poll(() => log.filter((l) => l.startsWith('[APP] Screen /profile failed: ')), poll)
      .toEqual([
        expect.stringMatching(/^\[APP\] Screen \/profile failed: DiagnosticScreenFault( at |$)/),
      ]);
    await stack.screenshot(page, 'screen-fault');

    await page.getByRole('button', { name: 'Back to the dashboard' }).click();
    await expect.poll(() => pathOf(page), poll).toBe('/dashboard');
    await shows(page, 'Customer Status');
    expect(await page.getByRole('button', { name: 'Back' }).count()).toBe(0);

    // The monitor's rounds went on: the next one, a minute on the page's clock, finds the
    // outage and rings.
    await control(stack.portal, 'outage', { state: 'on' });
    await clock.nextCheck();
    await expect.poll(() => visibleText(page), poll).toContain('INTERNET DOWN');
    await expect.poll(() => alarmPlaying(page), poll).toBe(true);
    await page.getByRole('button', { name: 'STOP ALARM' }).click();
    await expect.poll(() => alarmPlaying(page), poll).toBe(false);
    await page.evaluate(() => localStorage.removeItem('quorlin.pref:debug_screen_fault'));
    expect(stack.pageErrors(page)).toEqual([]);
  }, 90_000);
});

describe('the app failing outside any screen', () => {
  it('shows "Something went wrong"; "Start again" draws it anew and finds the session', async () => {
    const page = await stack.newPage();
    const log = consoleLines(page);
    await signIn(stack, page, { remember: true });
    await page.evaluate(() => localStorage.setItem('quorlin.pref:debug_screen_fault', 's:app'));
    await page.reload();
    await shows(page, 'The app ran into a problem.');
    await expect
      .poll(() => log.filter((l) => l.startsWith('[APP] The app failed: ')), poll)
      .toEqual([expect.stringMatching(/^\[APP\] The app failed: DiagnosticScreenFault( at |$)/)]);

    await page.evaluate(() => localStorage.removeItem('quorlin.pref:debug_screen_fault'));
    await page.getByRole('button', { name: 'Start again' }).click();
    await expect.poll(() => pathOf(page), poll).toBe('/dashboard');
    await shows(page, 'Customer Status');
    expect(stack.pageErrors(page)).toEqual([]);
  });
});

describe('a fault nothing catches', () => {
  it('leaves one line in the log, without its message, and the browser still reports it', async () => {
    const page = await stack.newPage();
    const log = consoleLines(page);
    await page.goto('/');
    await page.getByRole('textbox', { name: 'Username' }).waitFor({ timeout: poll.timeout });
    await page.evaluate(() => {
      setTimeout(() => {
        throw new TypeError('Ali Khan 03001234567');
      });
      void Promise.reject(new RangeError('Ali Khan 03001234567'));
    });
    await expect.poll(() => log.filter((l) => l.startsWith('[APP] ')).length, poll).toBe(2);
    const lines = log.filter((l) => l.startsWith('[APP] '));
    expect(lines).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/^\[APP\] Uncaught error: TypeError( at |$)/),
        expect.stringMatching(/^\[APP\] Unhandled rejection: RangeError( at |$)/),
      ]),
    );
    expect(lines.join('\n')).not.toContain('0300');
    // The browser's own handling goes on: the error still reaches the page's error report.
    await expect.poll(() => stack.pageErrors(page).length, poll).toBeGreaterThanOrEqual(1);
  });
});

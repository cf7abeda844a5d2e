// What the dashboard, the sign-in screen and the alarm tell a reseller, checked against what is
// true: an account with no customers is no outage, figures nothing can confirm are not called
// healthy, and a phone without a connection is not a portal that is down.
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { control } from '../test/demo_controls';
import { startStack, visibleText, type Stack } from './harness';
import { poll, shows, signIn } from './steps';

let stack: Stack;

beforeAll(async () => {
  stack = await startStack();
});
afterEach(async () => {
  await stack?.closePages();
  await control(stack.portal, 'empty-lists', { state: 'off' });
  stack.portal.app.injectFault('drop', 0);
});
afterAll(async () => {
  await stack?.close();
});

// A stored preference, whether it is the phone's own or kept under the signed-in account's keys.
const stored = (page: Page, key: string) =>
  page.evaluate((k) => {
    const name = Object.keys(localStorage).find(
      (stored) =>
        stored === `quorlin.pref:${k}` ||
        (stored.startsWith('quorlin.pref:acct.') && stored.endsWith(`.${k}`)),
    );
    return name === undefined ? null : localStorage.getItem(name);
  }, key);

const alarmPlaying = (page: Page) =>
  page.evaluate(() => {
    const audio = document.querySelector<HTMLAudioElement>('audio[data-quorlin-alarm]');
    return audio !== null && !audio.paused;
  });

describe('an account with no customers', () => {
  it('shows 0 of 0 as healthy, and the monitor neither rings nor records an outage', async () => {
    await control(stack.portal, 'empty-lists', { state: 'on' });
    const page = await stack.newPage();
    // The monitor starts with the sign-in and checks at once.
    await signIn(stack, page);
    await page.getByLabel('Customers online: 0 / 0').waitFor({ timeout: poll.timeout });
    await shows(page, 'Network healthy');
    // The check is over once its count is in the trend: the alert state is decided in the same
    // step, before anything else can run on the page.
    await expect.poll(() => stored(page, 'online_trend'), poll).not.toBeNull();
    expect(await stored(page, 'alert_state')).toBeNull();
    expect(await stored(page, 'outage_history')).toBeNull();
    expect(await alarmPlaying(page)).toBe(false);
    expect(await visibleText(page)).not.toContain('INTERNET DOWN');
    expect(stack.pageErrors(page)).toEqual([]);
  });
});

/** The portal stops answering: every connection is cut before a reply. */
const portalDown = () => control(stack.portal, 'fault', { mode: 'drop', count: '1000' });
const portalUp = () => stack.portal.app.injectFault('drop', 0);

const chip = (page: Page) => page.getByLabel(/^Customers online:/);

async function refreshFromBar(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Refresh', exact: true }).click();
}

describe('figures nothing can confirm', () => {
  it('read "Can\'t check" with their time while the portal is unreachable, healthy again once it answers', async () => {
    const page = await stack.newPage();
    await signIn(stack, page);
    await chip(page).waitFor({ timeout: poll.timeout });
    await shows(page, 'Network healthy');

    await portalDown();
    await refreshFromBar(page);
    await shows(page, "Can't check");
    await expect.poll(() => visibleText(page), poll).toMatch(/Figures from \d\d:\d\d/);
    await shows(page, "Can't reach the portal. Retrying…");
    expect(await visibleText(page)).not.toContain('Network healthy');
    await stack.screenshot(page, 'dashboard-cant-check');

    portalUp();
    await refreshFromBar(page);
    await shows(page, 'Network healthy');
    expect(await visibleText(page)).not.toContain("Can't check");
    expect(stack.pageErrors(page)).toEqual([]);
  });
});

describe('a phone without a connection', () => {
  it('the dashboard says the phone is offline, not the portal, and recovers by itself', async () => {
    const page = await stack.newPage();
    await signIn(stack, page);
    await chip(page).waitFor({ timeout: poll.timeout });

    await page.context().setOffline(true);
    await refreshFromBar(page);
    await shows(page, 'This phone has no internet connection. Retrying…');
    await shows(page, "Can't check");
    expect(await visibleText(page)).not.toContain("Can't reach the portal");

    // Back online: the dashboard fetches at once, without a tap or the next refresh.
    await page.context().setOffline(false);
    await shows(page, 'Network healthy');
    expect(await visibleText(page)).not.toContain('This phone has no internet connection');
    expect(stack.pageErrors(page)).toEqual([]);
  });

  it('the sign-in screen says the phone is offline; with the phone online, that the portal cannot be reached', async () => {
    const who = stack.portal.accounts.find((a) => !a.otp)!;
    const page = await stack.newPage();
    await page.goto('/');
    await page.getByRole('img', { name: 'Captcha image' }).waitFor({ timeout: poll.timeout });
    await page.getByRole('textbox', { name: 'Username' }).fill(who.username);
    await page.getByRole('textbox', { name: 'Password' }).fill(who.password);
    await page.getByRole('textbox', { name: 'Enter captcha' }).fill('abcdef');

    await page.context().setOffline(true);
    await page.getByRole('button', { name: 'Sign In' }).click();
    await shows(page, 'This phone has no internet connection');
    expect(await visibleText(page)).not.toContain("Can't reach the portal");

    await page.context().setOffline(false);
    await portalDown();
    await page.getByRole('button', { name: 'Retry' }).click();
    await shows(page, "Can't reach the portal");
    expect(await visibleText(page)).not.toContain('This phone has no internet connection');

    portalUp();
    await page.getByRole('button', { name: 'Retry' }).click();
    await page.getByRole('img', { name: 'Captcha image' }).waitFor({ timeout: poll.timeout });
    await expect.poll(() => visibleText(page), poll).not.toContain("Can't reach the portal");
    expect(stack.pageErrors(page)).toEqual([]);
  });
});

// What the dashboard and the alarm tell a reseller, checked against what is true: an account
// with no customers is no outage.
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
});
afterAll(async () => {
  await stack?.close();
});

const stored = (page: Page, key: string) =>
  page.evaluate((k) => localStorage.getItem(`quorlin.pref:${k}`), key);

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

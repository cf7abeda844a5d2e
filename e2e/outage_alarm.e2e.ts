// The outage alarm as the reseller meets it: the portal shows every customer offline, the
// monitor's first check rings, STOP ALARM silences it, and the next check (a minute later, the
// page's clock moved on to it) tells that customers are back.
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { control } from '../test/demo_controls';
import { startStack, type Stack } from './harness';
import { monitorClock, poll, shows, signIn } from './steps';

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

const alarmTitle = (page: Page) => page.getByRole('heading', { name: 'INTERNET DOWN' });

describe('the outage alarm', () => {
  it('opens INTERNET DOWN with the sound; STOP ALARM closes it and silences; customers back shows the green notice', async () => {
    await control(stack.portal, 'outage', { state: 'on' });
    try {
      const page = await stack.newPage();
      const clock = await monitorClock(page);
      // The monitor starts with the sign-in and checks at once.
      await signIn(stack, page);
      await alarmTitle(page).waitFor({ timeout: 30_000 });
      await shows(page, 'INTERNET DOWN');
      await shows(page, 'Possible outage');
      const playing = () =>
        page.evaluate(() => {
          const audio = document.querySelector<HTMLAudioElement>('audio[data-quorlin-alarm]');
          return audio !== null && !audio.paused;
        });
      await expect.poll(playing, poll).toBe(true);
      await stack.screenshot(page, 'alarm-dialog');

      await page.getByRole('button', { name: 'STOP ALARM' }).click();
      await expect.poll(() => alarmTitle(page).count(), poll).toBe(0);
      await expect.poll(playing, { ...poll, timeout: 5_000 }).toBe(false);

      await control(stack.portal, 'outage', { state: 'off' });
      // The next check finds customers online again.
      await clock.nextCheck();
      await shows(page, 'Internet is back — customers are online again.');
      expect(stack.pageErrors(page)).toEqual([]);
    } finally {
      await control(stack.portal, 'outage', { state: 'off' });
    }
  }, 90_000);
});

// The big-drop alarm as the reseller meets it: part of the network goes down at the portal (a
// share of the customers offline), the monitor's next check rings BIG DROP, STOP ALARM silences
// it, and the count coming back ends it. The page's clock moves the minute on to each of the
// monitor's checks (a drop too small to ring: small_drop.e2e.ts, beside it).
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { control } from '../test/demo_controls';
import { startStack, type Stack } from './harness';
import { alarmPlaying, monitorClock, poll, shows, signIn, untilFirstCheck } from './steps';

let stack: Stack;

beforeAll(async () => {
  stack = await startStack();
});
afterEach(async () => {
  await control(stack.portal, 'offline-share', { percent: '0' });
  await stack?.closePages();
});
afterAll(async () => {
  await stack?.close();
});

const bigDrop = (page: Page) => page.getByRole('heading', { name: 'BIG DROP' });

/** Takes that share of the online customers offline; the count left online. */
async function dropTo(percent: number): Promise<number> {
  const reply = await control(stack.portal, 'offline-share', { percent: String(percent) });
  const online = stack.portal.data.customers.filter((c) => c.online).length;
  return online - (reply['offline'] as string[]).length;
}

describe('the big-drop alarm', () => {
  it('rings for a 60 % drop within one check; STOP ALARM silences it; the count back ends it', async () => {
    const page = await stack.newPage();
    const clock = await monitorClock(page);
    const online = stack.portal.data.customers.filter((c) => c.online).length;
    const since = stack.portal.app.requests.length;
    await signIn(stack, page);
    // The monitor's first check, at the sign-in, counts everyone.
    await untilFirstCheck(stack, since);

    // A 60 % drop against the highest count of the last 10 minutes: the next check rings.
    const left = await dropTo(60);
    await clock.nextCheck();
    await bigDrop(page).waitFor({ timeout: poll.timeout });
    // Counted from the first check, a minute before on the page's clock.
    await shows(page, `Big drop: ${online} → ${left} online in 1 minute.`);
    await expect.poll(() => alarmPlaying(page), poll).toBe(true);
    await stack.screenshot(page, 'big-drop-alarm');

    await page.getByRole('button', { name: 'STOP ALARM' }).click();
    await expect.poll(() => bigDrop(page).count(), poll).toBe(0);
    await expect.poll(() => alarmPlaying(page), poll).toBe(false);

    // The customers back: the next check ends it and says so.
    await dropTo(0);
    await clock.nextCheck();
    await shows(page, `Big drop over — ${online} customers online.`);
    expect(await bigDrop(page).count()).toBe(0);
    expect(stack.pageErrors(page)).toEqual([]);
  }, 120_000);
});

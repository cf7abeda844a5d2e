// The big-drop alarm as the reseller meets it: part of the network goes down at the portal (a
// share of the customers offline), the monitor's next check rings BIG DROP, STOP ALARM silences
// it, and the count coming back ends it. A file of its own: it waits for two of the monitor's
// checks, a minute apart (a drop too small to ring: small_drop.e2e.ts, beside it).
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { control } from '../test/demo_controls';
import { startStack, type Stack } from './harness';
import { alarmPlaying, poll, shows, signIn, untilFirstCheck } from './steps';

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

/** The next check of the monitor comes within a minute; the dashboard shows it soon after. */
const nextCheck = 150_000;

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
    const online = stack.portal.data.customers.filter((c) => c.online).length;
    const since = stack.portal.app.requests.length;
    await signIn(stack, page);
    // The monitor's first check, at the sign-in, counts everyone.
    await untilFirstCheck(stack, since);

    // A 60 % drop against the highest count of the last 10 minutes: the next check rings.
    const left = await dropTo(60);
    await bigDrop(page).waitFor({ timeout: nextCheck });
    await shows(page, `Big drop: ${online} → ${left} online in`);
    await expect.poll(() => alarmPlaying(page), poll).toBe(true);
    await stack.screenshot(page, 'big-drop-alarm');

    await page.getByRole('button', { name: 'STOP ALARM' }).click();
    await expect.poll(() => bigDrop(page).count(), poll).toBe(0);
    await expect.poll(() => alarmPlaying(page), poll).toBe(false);

    // The customers back: the next check ends it and says so.
    await dropTo(0);
    await shows(page, `Big drop over — ${online} customers online.`, nextCheck);
    expect(await bigDrop(page).count()).toBe(0);
    expect(stack.pageErrors(page)).toEqual([]);
  }, 300_000);
});

// A drop too small for the big-drop alarm: with 30 % of the customers offline at the portal, the
// monitor's next check counts them (the dashboard's trend shows it) and nothing rings. Beside
// big_drop.e2e.ts; the page's clock moves the minute on to the monitor's next check.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { control } from '../test/demo_controls';
import { startStack, type Stack } from './harness';
import { alarmPlaying, monitorClock, poll, signIn, untilFirstCheck } from './steps';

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

describe('a smaller drop', () => {
  it('of 30 % is counted at the next check and rings nothing', async () => {
    const page = await stack.newPage();
    const clock = await monitorClock(page);
    const online = stack.portal.data.customers.filter((c) => c.online).length;
    const since = stack.portal.app.requests.length;
    await signIn(stack, page);
    // The monitor's first check, at the sign-in, counts everyone.
    await untilFirstCheck(stack, since);

    const reply = await control(stack.portal, 'offline-share', { percent: '30' });
    const fewer = online - (reply['offline'] as string[]).length;
    await clock.nextCheck();
    // The dashboard's own refresh, due at the same moment, shows the fall in the banner; the
    // trend below it reads the monitor's counts a minute at a time.
    await page
      .getByRole('region', { name: new RegExp(`^Customers online: ${fewer} / `) })
      .waitFor({ timeout: poll.timeout });
    await clock.nextCheck();
    const chart = page.getByRole('img', { name: /^Customers online over the last 24 hours/ });
    await expect
      .poll(() => chart.getAttribute('aria-label'), poll)
      .toContain(`now ${fewer}, lowest ${fewer}, highest ${online}`);
    expect(await page.getByRole('heading', { name: 'BIG DROP' }).count()).toBe(0);
    expect(await alarmPlaying(page)).toBe(false);
    expect(stack.pageErrors(page)).toEqual([]);
  }, 120_000);
});

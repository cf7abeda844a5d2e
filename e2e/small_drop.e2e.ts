// Drops that ring nothing: one too small for the big-drop alarm (30 % of the customers offline at
// the portal), and a large one with the big-drop alarm switched off on the Alarm Check screen;
// either way the monitor's next check counts them (the dashboard's trend shows it). Beside
// big_drop.e2e.ts; the page's clock moves the minute on to the monitor's next check.
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { control } from '../test/demo_controls';
import { startStack, type Stack } from './harness';
import {
  alarmPlaying,
  monitorClock,
  openFromMenu,
  poll,
  scrollUntilShown,
  shows,
  signIn,
  untilFirstCheck,
  type MonitorClock,
} from './steps';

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

/** Takes that share of the online customers offline; two checks count it, and nothing rings. */
async function countedWithoutAlarm(page: Page, clock: MonitorClock, percent: number) {
  const online = stack.portal.data.customers.filter((c) => c.online).length;
  const reply = await control(stack.portal, 'offline-share', { percent: String(percent) });
  const fewer = online - (reply['offline'] as string[]).length;
  await clock.nextCheck();
  // The dashboard's own refresh, due at the same moment, shows the fall in the banner; the
  // trend below it reads the monitor's counts a minute at a time.
  await page
    .getByRole('region', { name: new RegExp(`^Customers online: ${fewer} / `) })
    .waitFor({ timeout: poll.timeout });
  // The chart reads the counts the monitor stored when its minute comes; a round still being
  // stored as that minute came shows at the next one, so the clock moves on until it does.
  const chart = page.getByRole('img', { name: /^Customers online over the last 24 hours/ });
  const counted = `now ${fewer}, lowest ${fewer}, highest ${online}`;
  for (let minute = 0; minute < 3; minute += 1) {
    await clock.nextCheck();
    const shown = await expect
      .poll(() => chart.getAttribute('aria-label'), { ...poll, timeout: 5_000 })
      .toContain(counted)
      .then(
        () => true,
        () => false,
      );
    if (shown) break;
  }
  await expect.poll(() => chart.getAttribute('aria-label'), poll).toContain(counted);
  expect(await page.getByRole('heading', { name: 'BIG DROP' }).count()).toBe(0);
  expect(await alarmPlaying(page)).toBe(false);
  expect(stack.pageErrors(page)).toEqual([]);
}

describe('a drop that rings nothing', () => {
  it('of 30 % is counted at the next check and rings nothing', async () => {
    const page = await stack.newPage();
    const clock = await monitorClock(page);
    const since = stack.portal.app.requests.length;
    await signIn(stack, page);
    // The monitor's first check, at the sign-in, counts everyone.
    await untilFirstCheck(stack, since);
    await countedWithoutAlarm(page, clock, 30);
  }, 120_000);

  it('of 60 % rings nothing with the big-drop alarm switched off on Alarm Check', async () => {
    const page = await stack.newPage();
    const clock = await monitorClock(page);
    const since = stack.portal.app.requests.length;
    await signIn(stack, page);
    await untilFirstCheck(stack, since);

    await openFromMenu(page, 'Alarm Check');
    const ring = page.getByRole('switch', { name: 'Ring for a big drop' });
    await scrollUntilShown(page, ring);
    await expect(ring.getAttribute('aria-checked')).resolves.toBe('true');
    // The row is the switch: a tap on its words turns it off, and the drop's fields wait.
    await page.getByText('Ring for a big drop', { exact: true }).click();
    await expect.poll(() => ring.getAttribute('aria-checked'), poll).toBe('false');
    await expect(
      page.getByRole('textbox', { name: 'Within (minutes)' }).isEditable(),
    ).resolves.toBe(false);
    await page.getByRole('button', { name: 'Save settings' }).click();
    await shows(page, 'Alarm settings saved');
    await openFromMenu(page, 'Dashboard');
    await countedWithoutAlarm(page, clock, 60);
  }, 120_000);
});

// Who did not come back after an outage, as the reseller finds them: an outage at the portal in
// which a tenth of the customers stay offline after it ends; a minute later (the wait chosen on
// the Alarm Check screen) the outage's entry in the history leads to exactly those the portal
// still shows offline, with their phones, a reminder run and the list to share. The page's clock
// moves the minute on to each of the monitor's checks.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { control } from '../test/demo_controls';
import { startStack, type Stack } from './harness';
import {
  catchShares,
  monitorClock,
  offlinePages,
  openFromMenu,
  pathOf,
  poll,
  scrollUntilShown,
  shows,
  signIn,
  untilFirstCheck,
  untilOfflineListRead,
} from './steps';

let stack: Stack;

beforeAll(async () => {
  stack = await startStack();
});
afterEach(async () => {
  await control(stack.portal, 'outage', { state: 'off' });
  await control(stack.portal, 'offline-share', { percent: '0' });
  await stack?.closePages();
});
afterAll(async () => {
  await stack?.close();
});

describe('who did not come back', () => {
  it('lists exactly the customers the portal still shows offline after the outage, to remind and to share', async () => {
    const page = await stack.newPage();
    const clock = await monitorClock(page);
    const shared = await catchShares(page);
    const { data } = stack.portal;
    // The lists the app reads are the first dealer's.
    const ofDealer = data.customers.filter((c) => c.dealerId === data.dealers[0]!.id);
    const since = stack.portal.app.requests.length;
    await signIn(stack, page);

    await openFromMenu(page, 'Alarm Check');
    const wait = page.getByRole('textbox', { name: 'List them after (minutes)' });
    await scrollUntilShown(page, wait);
    await wait.fill('1');
    await page.getByRole('button', { name: 'Save settings' }).click();
    await shows(page, 'Alarm settings saved');
    await openFromMenu(page, 'Dashboard');

    // The monitor's first check has read who is offline anyway: the offline list to its last page.
    await untilFirstCheck(stack, since);

    // The outage, with a tenth of the customers held offline after it.
    await control(stack.portal, 'outage', { state: 'on' });
    const held = (await control(stack.portal, 'offline-share', { percent: '10' }))[
      'offline'
    ] as string[];
    const outageSince = stack.portal.app.requests.length;
    await clock.nextCheck();
    await page.getByRole('heading', { name: 'INTERNET DOWN' }).waitFor({ timeout: poll.timeout });
    // As the outage begins the monitor reads who is down: every customer, during an outage.
    await untilOfflineListRead(
      stack,
      outageSince,
      offlinePages(stack, () => true),
    );
    await page.getByRole('button', { name: 'STOP ALARM' }).click();
    await control(stack.portal, 'outage', { state: 'off' });
    await clock.nextCheck();
    await shows(page, 'Internet is back — customers are online again.');

    const stillDown = ofDealer.filter((c) => held.includes(c.id));
    expect(stillDown.length).toBeGreaterThan(1);
    await openFromMenu(page, 'Outage History');
    // The minute chosen on the Alarm Check screen passes: the next check lists who is still down.
    await clock.nextCheck();
    const entry = page.getByRole('button', {
      name: `${stillDown.length} customers did not come back`,
    });
    await entry.waitFor({ timeout: poll.timeout });
    await stack.screenshot(page, 'outage-history-still-down');
    await entry.click();
    await expect.poll(() => pathOf(page), poll).toBe('/still-down');
    await shows(page, `${stillDown.length} customers were still offline at`);
    for (const c of stillDown) {
      const card = page.getByRole('button', {
        name: `${c.name}, offline, ${c.packageName}, ${c.mobile}`,
      });
      await scrollUntilShown(page, card);
    }
    await expect(page.getByRole('button', { name: /, offline, / }).count()).resolves.toBe(
      stillDown.length,
    );
    await shows(page, `Remind all due (${stillDown.length})`);
    await stack.screenshot(page, 'still-down');

    await page.getByRole('button', { name: 'Share list' }).click();
    await expect.poll(async () => (await shared()).length, poll).toBe(1);
    const lines = (await shared())[0]?.text?.split('\n') ?? [];
    expect(lines[0]).toMatch(
      new RegExp(`^Did not come back after the outage of .* \\(${stillDown.length} customers\\)$`),
    );
    expect(lines.slice(1)).toEqual(stillDown.map((c) => `${c.name} | ${c.mobile} | offline`));
    expect(stack.pageErrors(page)).toEqual([]);
  }, 120_000);
});

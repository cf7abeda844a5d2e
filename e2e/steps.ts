// Steps the browser journeys share: waiting for text, signing in through the form, the side
// menu, and catching the WhatsApp links the app opens (WhatsApp itself cannot run here; the
// links are recorded as WhatsApp would receive them).
import type { BrowserContext, Locator, Page, Request } from 'playwright-core';
import { expect } from 'vitest';
import { relayPath } from '../src/platform/relay/relay_protocol';
import { checkPeriodMs } from '../src/services/monitor/monitor_names';
import type { DemoCustomer } from '../demo-portal/data';
import { currentCaptcha } from '../test/demo_controls';
import { visibleText, type Stack } from './harness';

export const poll = { timeout: 20_000, interval: 200 };

/** Waits until the text is among what a person sees; `timeout` for a wait longer than usual. */
export async function shows(page: Page, text: string, timeout = poll.timeout): Promise<void> {
  await expect.poll(() => visibleText(page), { ...poll, timeout }).toContain(text);
}

export const pathOf = (page: Page) => new URL(page.url()).pathname;

/** Every WhatsApp link the pages of the context opened, answered by a stand-in page. */
export async function catchWhatsApp(context: BrowserContext): Promise<string[]> {
  const opened: string[] = [];
  for (const host of ['https://wa.me/**', 'https://api.whatsapp.com/**']) {
    await context.route(host, async (route) => {
      opened.push(route.request().url());
      await route.fulfill({ contentType: 'text/html', body: '<title>WhatsApp</title>' });
    });
  }
  return opened;
}

/**
 * Signs in with an account that needs no one-time code, and waits for the dashboard. With
 * `remember`, "Remember me" is ticked first, so that a reload restores the session.
 */
export async function signIn(
  stack: Stack,
  page: Page,
  options: Readonly<{ remember?: boolean }> = {},
): Promise<void> {
  await page.goto('/');
  const username = page.getByRole('textbox', { name: 'Username' });
  await username.waitFor({ timeout: poll.timeout });
  await page.getByRole('img', { name: 'Captcha image' }).waitFor({ timeout: poll.timeout });
  const who = stack.portal.accounts.find((a) => !a.otp)!;
  await username.fill(who.username);
  await page.getByRole('textbox', { name: 'Password' }).fill(who.password);
  if (options.remember === true) {
    const name = 'Remember me on this phone';
    const remember = page.getByRole('checkbox', { name });
    if (!(await remember.isChecked())) await remember.click();
    await page.getByRole('checkbox', { name, checked: true }).waitFor({ timeout: poll.timeout });
  }
  await page
    .getByRole('textbox', { name: 'Enter captcha' })
    .fill(await currentCaptcha(stack.portal));
  await page.getByRole('button', { name: 'Sign In' }).click();
  // Not expect.poll: a suite may sign in once in its beforeAll, where expect.poll cannot run.
  await page.waitForURL((url) => url.pathname === '/dashboard', { timeout: poll.timeout });
}

/**
 * Opens a side-menu entry as a person would: from a screen opened over another (a list, a
 * record), which shows the back arrow, back up to the top-level screen with the menu first.
 */
export async function openFromMenu(page: Page, entry: string): Promise<void> {
  const menuButton = page.getByRole('button', { name: 'Open menu' });
  for (let step = 0; step < 5; step++) {
    await expect
      .poll(
        async () =>
          (await menuButton.count()) + (await page.getByRole('button', { name: 'Back' }).count()),
        poll,
      )
      .toBeGreaterThan(0);
    if ((await menuButton.count()) > 0) break;
    await page.getByRole('button', { name: 'Back' }).first().click();
    await nextFrame(page);
  }
  await menuButton.click();
  const menu = page.getByRole('menu', { name: 'Main menu' });
  await menu.waitFor({ timeout: poll.timeout });
  await menu.getByRole('menuitem', { name: entry, exact: true }).click();
}

/** Whether the element's whole box is inside the viewport, where a person can see it. */
async function onScreen(page: Page, target: Locator): Promise<boolean> {
  const box = await target.boundingBox().catch(() => null);
  const viewport = page.viewportSize();
  return (
    box !== null &&
    viewport !== null &&
    box.y >= 0 &&
    box.x >= 0 &&
    box.y + box.height <= viewport.height &&
    box.x + box.width <= viewport.width
  );
}

/** The next frame the page draws. */
export async function nextFrame(page: Page): Promise<void> {
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => resolve(null))));
}

/**
 * Scrolls the screen under the pointer with the mouse wheel, as a person would, until the
 * element is on screen. A list draws its rows as they come near, and what follows the drawn rows
 * (a "Load More" button) is in the page long before it is in view, so having a box is not enough.
 */
export async function scrollUntilShown(page: Page, target: Locator, step = 600): Promise<void> {
  const viewport = page.viewportSize();
  await page.mouse.move((viewport?.width ?? 412) / 2, (viewport?.height ?? 915) / 2);
  const deadline = Date.now() + poll.timeout;
  while (!(await onScreen(page, target))) {
    if (Date.now() > deadline) throw new Error(`${String(target)} never came into view`);
    const box = await target.boundingBox().catch(() => null);
    // Down until it comes into view; up when it lies above.
    await page.mouse.wheel(0, box !== null && box.y < 0 ? -step : step);
    await nextFrame(page);
  }
}

/**
 * The paths the page's address has shown, in order, from now on. A screen the app passes
 * through on its own (the sign-in screen an automatic sign-in leaves at once) may be shown
 * for less time than any poll would notice.
 */
export function pathsVisited(page: Page): string[] {
  const visited: string[] = [];
  page.on('framenavigated', (frame) => {
    if (frame !== page.mainFrame()) return;
    const path = new URL(frame.url()).pathname;
    if (visited.at(-1) !== path) visited.push(path);
  });
  return visited;
}

/**
 * Signs out through the side menu, answering the confirmation as a person would: once it shows
 * and the menu has slid away from over it.
 */
export async function signOutFromMenu(page: Page): Promise<void> {
  await openFromMenu(page, 'Logout');
  await shows(page, 'Are you sure you want to logout?');
  await expect.poll(() => page.getByRole('menu', { name: 'Main menu' }).count(), poll).toBe(0);
  // The screen's own bar may have a Logout button too; the confirmation's is drawn last.
  await page.getByRole('button', { name: 'Logout', exact: true }).last().click();
  await expect.poll(() => pathOf(page), poll).toBe('/login');
}

/** Whether the page's alarm sound is playing. */
export function alarmPlaying(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const audio = document.querySelector<HTMLAudioElement>('audio[data-quorlin-alarm]');
    return audio !== null && !audio.paused;
  });
}

/** The offline list's pages the portal shows the signed-in dealer, 50 customers a page. */
export function offlinePages(stack: Stack, offline: (c: DemoCustomer) => boolean): string {
  const { data } = stack.portal;
  const ofDealer = data.customers.filter((c) => c.dealerId === data.dealers[0]!.id);
  return String(Math.max(1, Math.ceil(ofDealer.filter(offline).length / 50)));
}

/** Waits until the portal has served the offline list's page `lastPage` since request `since`. */
export async function untilOfflineListRead(
  stack: Stack,
  since: number,
  lastPage: string,
): Promise<void> {
  await expect
    .poll(
      () =>
        stack.portal.app.requests
          .slice(since)
          .some((r) => r.path === '/customer/offline' && r.query['page'] === lastPage),
      { ...poll, timeout: 30_000 },
    )
    .toBe(true);
}

/**
 * Waits until the monitor's first check after the portal's request number `since`, with no
 * outage on, has counted the customers and then read who is offline, to the list's last page:
 * only then does the monitor set its timer for the next check. (A first check that finds an
 * outage has nothing to compare the list with and reads none; its INTERNET DOWN is the sign.)
 */
export async function untilFirstCheck(stack: Stack, since: number): Promise<void> {
  await untilOfflineListRead(
    stack,
    since,
    offlinePages(stack, (c) => !c.online),
  );
}

/**
 * Gives the page a share sheet (headless Chromium has none) that records what it is handed, as
 * the share sheet would receive it; call before the page opens the app. Returns the reader.
 */
export async function catchShares(page: Page): Promise<() => Promise<ShareData[]>> {
  await page.addInitScript(() => {
    const shared: ShareData[] = [];
    Object.assign(window, { sharedData: shared });
    navigator.share = (data: ShareData) => {
      shared.push(data);
      return Promise.resolve();
    };
  });
  return () => page.evaluate(() => (window as unknown as { sharedData: ShareData[] }).sharedData);
}

export type MonitorClock = Readonly<{
  /** Moves the page's clock a check period on: the monitor's next check begins at once. */
  nextCheck: () => Promise<void>;
}>;

/**
 * The page's clock, for journeys that follow the monitor from check to check, a minute apart.
 * Installed before the app loads, it runs as the real one does; `nextCheck()` moves it on by a
 * check period, as a phone's clock gets there a minute later, so the monitor's timer fires now
 * rather than after a minute of waiting. Moving the clock fires every timer then due, a round's
 * deadline among them, so it first waits until none of the app's requests (its posts to the
 * relay) is under way; call it once the page shows what the last check did. The monitor sets its
 * timer once its first check is over, the reading of the offline list included: wait for that
 * (`untilFirstCheck`) before the first move, which would otherwise pass the timer by.
 */
export async function monitorClock(page: Page): Promise<MonitorClock> {
  let underWay = 0;
  const isRelay = (request: Request) => new URL(request.url()).pathname === relayPath;
  page.on('request', (request) => {
    if (isRelay(request)) underWay += 1;
  });
  const settled = (request: Request) => {
    if (isRelay(request)) underWay -= 1;
  };
  page.on('requestfinished', settled);
  page.on('requestfailed', settled);
  await page.clock.install();
  return {
    nextCheck: async () => {
      await expect.poll(() => underWay, poll).toBe(0);
      await page.clock.fastForward(checkPeriodMs);
    },
  };
}

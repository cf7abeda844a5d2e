// How soon the all-customers list shows after the portal's reply, in the web rendition in
// headless Chromium: from the moment the grid page's reply is in the page to the first frame
// that holds its first card, for pages of 50 and 500 customers, and the same for one
// "Load More". The longest main-thread task in that span tells whether the screen froze.
//
// The reply moment is taken by wrapping the page's fetch (the web rendition reaches the portal
// through its relay with fetch): the wrapper reads the whole reply before handing it on. The
// frame is the first animation frame in which a card of that page is in the document.
import type { Page } from 'playwright-core';
import { generateDemoData, type DemoCustomer } from '../demo-portal/data';
import { startStack, type Stack } from '../e2e/harness';
import { currentCaptcha } from '../test/demo_controls';

type Sample = Readonly<{ replyToFrameMs: number; longestTaskMs: number }>;

const runs = 7;

declare global {
  interface Window {
    __listBench?: { replyAt: number | null; tasks: Array<{ start: number; duration: number }> };
  }
}

/** Installed before the app loads: notes when a customer grid reply is in hand, and long tasks. */
function instrument(): void {
  const bench = {
    replyAt: null as number | null,
    tasks: [] as Array<{ start: number; duration: number }>,
  };
  window.__listBench = bench;
  const original = window.fetch.bind(window);
  window.fetch = async (input, init) => {
    const response = await original(input, init);
    const body = typeof init?.body === 'string' ? init.body : '';
    if (!body.includes('/customer/customers')) return response;
    // The whole reply is read here, the moment noted, and the app gets it from memory.
    const bytes = await response.arrayBuffer();
    bench.replyAt = performance.now();
    return new Response(bytes, {
      status: response.status,
      statusText: response.statusText,
      headers: response.headers,
    });
  };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      bench.tasks.push({ start: entry.startTime, duration: entry.duration });
    }
  }).observe({ type: 'longtask', buffered: true });
}

async function signIn(stack: Stack): Promise<Page> {
  const page = await stack.newPage();
  await page.addInitScript(instrument);
  await page.goto('/');
  const account = stack.portal.accounts.find((a) => !a.otp)!;
  await page.getByLabel('Username', { exact: true }).fill(account.username);
  await page.getByLabel('Password', { exact: true }).fill(account.password);
  await page.getByRole('img', { name: 'Captcha image' }).waitFor();
  await page.getByLabel('Enter captcha').fill(await currentCaptcha(stack.portal));
  await page.getByRole('button', { name: 'Sign In' }).click();
  await page.waitForURL('**/dashboard');
  return page;
}

/**
 * Runs `act`, then waits for the first frame after the next grid reply in which a card of the
 * page's customers is in the document.
 */
async function measure(
  page: Page,
  shownPage: readonly DemoCustomer[],
  act: () => Promise<void>,
): Promise<Sample> {
  await page.evaluate(() => {
    window.__listBench!.replyAt = null;
    window.__listBench!.tasks = [];
  });
  const framed = page.evaluate(
    (mobiles) =>
      new Promise<{ reply: number; frame: number }>((resolve) => {
        const shown = () =>
          Array.from(document.querySelectorAll('[role="button"][aria-label]')).some((e) => {
            const label = e.getAttribute('aria-label') ?? '';
            return mobiles.some((m) => label.includes(m));
          });
        // The card must first be gone (a refresh empties the list), so a card still on screen
        // from before is never taken for the new one.
        let gone = !shown();
        const watcher = new MutationObserver(() => {
          if (!gone && !shown()) gone = true;
        });
        watcher.observe(document.body, { childList: true, subtree: true });
        // A frame's own timestamp can be older than the work that delayed it: take the clock.
        const look = () => {
          const replyAt = window.__listBench!.replyAt;
          if (gone && replyAt !== null && shown()) {
            watcher.disconnect();
            resolve({ reply: replyAt, frame: performance.now() });
          } else requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      }),
    shownPage.map((c) => c.mobile),
  );
  await act();
  const { reply, frame } = await Promise.race([
    framed,
    new Promise<never>((_, reject) =>
      setTimeout(() => reject(new Error('the page never showed the fetched customers')), 30_000),
    ),
  ]);
  const tasks = await page.evaluate(() => window.__listBench!.tasks);
  const longest = tasks
    .filter((t) => t.start + t.duration >= reply && t.start <= frame)
    .reduce((max, t) => Math.max(max, t.duration), 0);
  return { replyToFrameMs: frame - reply, longestTaskMs: longest };
}

function summary(label: string, samples: readonly Sample[]): string {
  const sorted = (pick: (s: Sample) => number) => samples.map(pick).sort((a, b) => a - b);
  const frames = sorted((s) => s.replyToFrameMs);
  const tasks = sorted((s) => s.longestTaskMs);
  const mid = (list: number[]) => list[Math.floor(list.length / 2)]!;
  return (
    `${label.padEnd(34)} reply to first frame: median ${mid(frames).toFixed(0)} ms ` +
    `(min ${frames[0]!.toFixed(0)}, max ${frames.at(-1)!.toFixed(0)}); ` +
    `longest task: median ${mid(tasks).toFixed(0)} ms, max ${tasks.at(-1)!.toFixed(0)} ms`
  );
}

export async function main(): Promise<void> {
  const data = generateDemoData(1, { count: 1200 });
  const stack = await startStack({ portal: { data } });
  try {
    const lines: string[] = [];
    for (const rows of [50, 500]) {
      // The app asks for 50 rows; a portal set to a bigger page sends what it is set to.
      stack.portal.app.state.forcedPageSize = rows;
      const page = await signIn(stack);
      await page.getByRole('button', { name: 'Open menu' }).click();
      const search = page.getByRole('searchbox', { name: 'Search by name, CNIC, mobile...' });
      const first = data.customers[0]!;
      const firstPage = data.customers.slice(0, rows);
      const opened = await measure(page, firstPage, async () => {
        await page.getByText('Customers', { exact: true }).click();
      });
      const samples: Sample[] = [opened];
      // Each search with the empty box fetches the first page again, from an emptied list.
      for (let i = 1; i < runs; i++) {
        samples.push(await measure(page, firstPage, () => search.press('Enter')));
      }
      lines.push(summary(`${rows} customers`, samples));

      if (rows === 50) {
        const more: Sample[] = [];
        for (let i = 0; i < runs; i++) {
          await search.press('Enter');
          await page
            .getByRole('button', { name: new RegExp(first.mobile.replace(/\+/g, '\\+')) })
            .waitFor();
          const button = page.getByRole('button', { name: 'Load More' });
          for (let n = 0; n < 40 && !(await button.isVisible()); n++) {
            await page.mouse.move(200, 500);
            await page.mouse.wheel(0, 2000);
            await page.waitForTimeout(50);
          }
          more.push(await measure(page, data.customers.slice(50, 100), () => button.click()));
        }
        lines.push(summary('"Load More" (50 customers)', more));
      }
      await stack.closePages();
    }
    stack.portal.app.state.forcedPageSize = null;
    console.log('\nCustomer lists in the web rendition (headless Chromium, no throttling):');
    for (const line of lines) console.log(`  ${line}`);
  } finally {
    await stack.close();
  }
}

// The stack the browser tests run against: the demo portal, the web host serving dist-web with
// its relay, and the system's Chromium driven by playwright-core.
import { promises as fs, constants as fsConstants } from 'node:fs';
import * as path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { startDemoPortal, type DemoPortal, type DemoPortalOptions } from '../demo-portal/server';
import { ensureWebExport, projectRoot, webDistDir } from '../scripts/web_export';
import { startWebHost, type WebHost } from '../scripts/web_host';
import { currentCaptcha } from '../test/demo_controls';

export const artifactsDir = path.join(projectRoot, 'e2e', 'artifacts');

export type Stack = Readonly<{
  portal: DemoPortal;
  web: WebHost;
  browser: Browser;
  /**
   * A page in a fresh browser context (its own storage), at a phone's size, with the phone's
   * light or dark setting (light unless asked).
   */
  newPage(options?: PageOptions): Promise<Page>;
  /**
   * Closes every page opened so far. A page left open keeps running the app (its dashboard
   * refreshes, its sign-in screen fetches captchas), which would disturb the next test.
   */
  closePages(): Promise<void>;
  /** Uncaught errors the page has thrown so far. */
  pageErrors(page: Page): readonly Error[];
  /** Saves a screenshot under e2e/artifacts/, once the page stands still, and gives its path. */
  screenshot(page: Page, name: string): Promise<string>;
  close(): Promise<void>;
}>;

export type StackOptions = Readonly<{ portal?: DemoPortalOptions }>;

export type PageOptions = Readonly<{ colorScheme?: 'light' | 'dark' }>;

async function isExecutable(file: string): Promise<boolean> {
  try {
    await fs.access(file, fsConstants.X_OK);
    return (await fs.stat(file)).isFile();
  } catch {
    return false;
  }
}

// expo's globals type the environment loosely; read it as unknown and check.
function envText(name: string): string | undefined {
  const value: unknown = process.env[name];
  return typeof value === 'string' ? value : undefined;
}

/** CHROMIUM_PATH, or the first Chromium found on PATH. */
export async function findChromium(): Promise<string> {
  const configured = envText('CHROMIUM_PATH');
  if (configured) {
    if (await isExecutable(configured)) return configured;
    throw new Error(`CHROMIUM_PATH=${configured} is not an executable file`);
  }
  const names = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];
  for (const dir of (envText('PATH') ?? '').split(path.delimiter)) {
    for (const name of names) {
      const candidate = path.join(dir, name);
      if (dir !== '' && (await isExecutable(candidate))) return candidate;
    }
  }
  throw new Error(
    'No Chromium found: install it (apt-get install chromium) or set CHROMIUM_PATH to its executable',
  );
}

/**
 * The text a person would see: text nodes inside the viewport whose element has a size and is
 * neither hidden nor faded out (a screen still fading in counts only once it shows).
 */
export function visibleText(page: Page): Promise<string> {
  return page.evaluate(() => {
    const shown = (element: Element): boolean => {
      for (let e: Element | null = element; e; e = e.parentElement) {
        const style = getComputedStyle(e);
        if (
          style.visibility === 'hidden' ||
          style.display === 'none' ||
          Number(style.opacity) < 0.2
        ) {
          return false;
        }
      }
      const box = element.getBoundingClientRect();
      return (
        box.width > 0 &&
        box.height > 0 &&
        box.bottom > 0 &&
        box.right > 0 &&
        box.top < window.innerHeight &&
        box.left < window.innerWidth
      );
    };
    const parts: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? '';
      if (text !== '' && node.parentElement && shown(node.parentElement)) parts.push(text);
    }
    return parts.join(' ');
  });
}

/**
 * A picture of the page once it stands still: two pictures a frame apart alike, so that no
 * fade or slide is caught half-way. A page that never stands still (a spinner) is taken as it
 * is after a few seconds.
 */
export async function stillPicture(page: Page, patienceMs = 5_000): Promise<Buffer> {
  const deadline = Date.now() + patienceMs;
  let last = await page.screenshot({ fullPage: true });
  for (;;) {
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => resolve(null))));
    const next = await page.screenshot({ fullPage: true });
    if (next.equals(last) || Date.now() > deadline) return next;
    last = next;
  }
}

export async function startStack(options: StackOptions = {}): Promise<Stack> {
  await ensureWebExport();
  const portal = await startDemoPortal(options.portal);
  const opened: Array<() => Promise<void>> = [() => portal.close()];
  const close = async () => {
    for (const step of opened.reverse()) await step().catch(() => undefined);
  };
  try {
    const web = await startWebHost({ distDir: webDistDir, portalOrigin: portal.url });
    opened.push(() => web.close());
    // playwright-core adds --no-sandbox itself, and gives every launch a fresh profile directory.
    const browser = await chromium.launch({
      executablePath: await findChromium(),
      headless: true,
      args: [
        '--headless',
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    });
    opened.push(() => browser.close());
    await fs.mkdir(artifactsDir, { recursive: true });

    const errors = new WeakMap<Page, Error[]>();
    const contexts: BrowserContext[] = [];
    return {
      portal,
      web,
      browser,
      newPage: async (pageOptions = {}) => {
        const context = await browser.newContext({
          baseURL: web.url,
          viewport: { width: 412, height: 915 },
          deviceScaleFactor: 1,
          locale: 'en-US',
          colorScheme: pageOptions.colorScheme ?? 'light',
        });
        contexts.push(context);
        const page = await context.newPage();
        const seen: Error[] = [];
        errors.set(page, seen);
        page.on('pageerror', (error) => seen.push(error));
        return page;
      },
      closePages: async () => {
        await Promise.all(contexts.splice(0).map((context) => context.close()));
      },
      pageErrors: (page) => errors.get(page) ?? [],
      screenshot: async (page, name) => {
        const file = path.join(artifactsDir, `${name.replace(/[^\w.-]+/g, '_')}.png`);
        await fs.writeFile(file, await stillPicture(page));
        return file;
      },
      close,
    };
  } catch (error) {
    await close();
    throw error;
  }
}

/** Signs in from the start of the app as a person would, reading the captcha off the portal. */
export async function signInAs(
  stack: Stack,
  page: Page,
  who: Readonly<{ username: string; password: string }>,
  timeout = 20_000,
): Promise<void> {
  await page.goto('/');
  const username = page.getByRole('textbox', { name: 'Username' });
  await username.waitFor({ timeout });
  await page.getByRole('img', { name: 'Captcha image' }).waitFor({ timeout });
  await username.fill(who.username);
  await page.getByRole('textbox', { name: 'Password' }).fill(who.password);
  await page
    .getByRole('textbox', { name: 'Enter captcha' })
    .fill(await currentCaptcha(stack.portal));
  await page.getByRole('button', { name: 'Sign In' }).click();
}

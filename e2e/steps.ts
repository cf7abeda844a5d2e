// Steps the browser journeys share: waiting for text, signing in through the form, the side
// menu, and catching the WhatsApp links the app opens (WhatsApp itself cannot run here; the
// links are recorded as WhatsApp would receive them).
import type { BrowserContext, Page } from 'playwright-core';
import { expect } from 'vitest';
import { currentCaptcha } from '../test/demo_controls';
import { visibleText, type Stack } from './harness';

export const poll = { timeout: 20_000, interval: 200 };

export async function shows(page: Page, text: string): Promise<void> {
  await expect.poll(() => visibleText(page), poll).toContain(text);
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

export async function openFromMenu(page: Page, entry: string): Promise<void> {
  await page.getByRole('button', { name: 'Open menu' }).click();
  const menu = page.getByRole('menu', { name: 'Main menu' });
  await menu.waitFor({ timeout: poll.timeout });
  await menu.getByRole('menuitem', { name: entry, exact: true }).click();
}

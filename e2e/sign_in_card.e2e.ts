// The sign-in card's small frictions as a reseller meets them at 412×915: a new one-time code on
// request, one message at a time, a slow portal called slow, one main button at a time; and the
// browser console, which tells of each portal exchange once and without its headers.
import type { ConsoleMessage, Locator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { control, currentCaptcha, currentOtp } from '../test/demo_controls';
import { signInAs, startStack, visibleText, type Stack } from './harness';
import { pathOf, poll, shows, signIn } from './steps';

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

const account = (otp: boolean) => stack.portal.accounts.find((a) => a.otp === otp)!;
const codeField = (page: Page) => page.getByRole('textbox', { name: 'One-time code' });
const signInPosts = () =>
  stack.portal.app.requests.filter((r) => r.method === 'POST' && r.path === '/site/login').length;

/**
 * Whether the button is drawn filled: a colour behind its label, on the button or on the surface
 * it sits in (a Paper button's), rather than only an outline.
 */
const filled = (button: Locator) =>
  button.evaluate((element) =>
    [element, element.parentElement].some((e) => {
      const colour = e === null ? 'transparent' : getComputedStyle(e).backgroundColor;
      return colour !== 'transparent' && colour !== 'rgba(0, 0, 0, 0)';
    }),
  );

describe('the one-time code', () => {
  it('"Resend code" has the portal send a new one; the card and a brief message never speak at once', async () => {
    const page = await stack.newPage();
    await signInAs(stack, page, account(true));
    await codeField(page).waitFor({ timeout: poll.timeout });
    await stack.screenshot(page, 'screen-sign-in-code-resend');

    // A wrong code: the card says so.
    const wrong = (await currentOtp(stack.portal)) === '111111' ? '222222' : '111111';
    await codeField(page).fill(wrong);
    await shows(page, 'Invalid code. Please try again.');
    // Too few digits: the brief message says so, and the card's failure goes.
    await codeField(page).fill('12');
    await page.getByRole('button', { name: 'Verify' }).click();
    await shows(page, 'Enter all 6 digits of the code.');
    expect(await visibleText(page)).not.toContain('Invalid code');
    // Wrong again: the card's failure takes the brief message away.
    await codeField(page).fill(wrong);
    await shows(page, 'Invalid code. Please try again.');
    await expect.poll(() => visibleText(page), poll).not.toContain('Enter all 6 digits');

    const asked = signInPosts();
    await page.getByRole('button', { name: /Resend code$/ }).click();
    await expect.poll(signInPosts, poll).toBeGreaterThan(asked);
    await codeField(page).waitFor({ timeout: poll.timeout });
    await expect.poll(() => visibleText(page), poll).not.toContain('Invalid code');
    // One sign-in asked for the new code: no second one, sent by itself, spent the captcha.
    expect(signInPosts()).toBe(asked + 1);
    expect(await visibleText(page)).not.toContain('captcha');
    await codeField(page).fill(await currentOtp(stack.portal));
    await expect.poll(() => pathOf(page), poll).toBe('/dashboard');
    expect(stack.pageErrors(page)).toEqual([]);
  });
});

describe('a sign-in that waits', () => {
  it('on a slow portal says "The portal is slow to answer", then signs in', async () => {
    const page = await stack.newPage();
    await page.goto('/');
    await page.getByRole('img', { name: 'Captcha image' }).waitFor({ timeout: poll.timeout });
    const who = account(false);
    await page.getByRole('textbox', { name: 'Username' }).fill(who.username);
    await page.getByRole('textbox', { name: 'Password' }).fill(who.password);
    await page
      .getByRole('textbox', { name: 'Enter captcha' })
      .fill(await currentCaptcha(stack.portal));
    // Longer than the card waits before it calls the portal slow.
    await control(stack.portal, 'slow', { path: '/site/login', ms: '12000' });
    await page.getByRole('button', { name: 'Sign In' }).click();
    await shows(page, 'Connecting...');
    await shows(page, 'The portal is slow to answer...');
    expect(await visibleText(page)).not.toMatch(/check your connection/i);
    await stack.screenshot(page, 'screen-sign-in-slow');
    await expect.poll(() => pathOf(page), { ...poll, timeout: 30_000 }).toBe('/dashboard');
    expect(stack.pageErrors(page)).toEqual([]);
  });

  it('while the portal cannot be reached, Retry is the one filled button', async () => {
    await control(stack.portal, 'fault', { mode: 'drop', path: '/site/login', count: '2' });
    const page = await stack.newPage();
    await page.goto('/');
    const retry = page.getByRole('button', { name: /Retry$/ });
    await retry.waitFor({ timeout: poll.timeout });
    const signInButton = page.getByRole('button', { name: 'Sign In' });
    expect(await filled(retry)).toBe(true);
    expect(await filled(signInButton)).toBe(false);
    await stack.screenshot(page, 'screen-sign-in-unreachable');

    await retry.click();
    await page.getByRole('img', { name: 'Captcha image' }).waitFor({ timeout: poll.timeout });
    await expect.poll(() => retry.count(), poll).toBe(0);
    expect(await filled(signInButton)).toBe(true);
  });
});

describe('the browser console', () => {
  /** The portal exchanges the console told of, from now on. */
  function exchangeLines(page: Page): string[] {
    const lines: string[] = [];
    page.on('console', (message: ConsoleMessage) => {
      if (message.text().startsWith('[API]')) lines.push(message.text());
    });
    return lines;
  }

  it('tells of each portal request once, without headers', async () => {
    const page = await stack.newPage();
    const lines = exchangeLines(page);
    const before = stack.portal.app.requests.length;
    await signIn(stack, page);
    await page.getByRole('button', { name: /^Online Customers: / }).click();
    await page.getByRole('button', { name: /, / }).first().waitFor({ timeout: poll.timeout });

    const requests = () => stack.portal.app.requests.length - before;
    const exchanges = () => lines.filter((l) => / → \d{3}$/.test(l)).length;
    expect(requests()).toBeGreaterThan(3);
    await expect.poll(() => exchanges() - requests(), poll).toBe(0);
    expect(lines.join('\n')).not.toMatch(/headers|cookie:|user-agent|password/i);
  });

  it('with the debug setting on, tells of their headers, with no cookie value', async () => {
    const page = await stack.newPage();
    const lines = exchangeLines(page);
    await page.addInitScript(() => localStorage.setItem('quorlin.pref:debug_http_log', 'b:1'));
    await signIn(stack, page);
    await expect
      .poll(() => lines.filter((l) => l.includes(' headers: ')).length, poll)
      .toBeGreaterThan(0);
    const text = lines.join('\n');
    expect(text).toMatch(/cookie: <redacted>/i);
    expect(text).not.toMatch(new RegExp(`${stack.portal.app.sessionCookieName}=\\w`));
    expect(text).not.toContain(account(false).password);
  });
});

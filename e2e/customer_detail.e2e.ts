// The reseller's daily job in the web rendition against the demo portal: open a customer from a
// list, see their record, send the reminder and see that it went out; and rewrite the message
// templates. WhatsApp itself cannot run here: the links the app opens are caught at the browser
// and recorded, as WhatsApp would receive them.
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { MessageTemplates } from '../src/services/reminders/message_templates';
import { currentCaptcha } from '../test/demo_controls';
import { startStack, visibleText, type Stack } from './harness';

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

const poll = { timeout: 20_000, interval: 200 };

async function shows(page: Page, text: string): Promise<void> {
  await expect.poll(() => visibleText(page), poll).toContain(text);
}

const path = (page: Page) => new URL(page.url()).pathname;

/** Every WhatsApp link the pages of the context opened, answered by a stand-in page. */
async function catchWhatsApp(context: BrowserContext): Promise<string[]> {
  const opened: string[] = [];
  for (const host of ['https://wa.me/**', 'https://api.whatsapp.com/**']) {
    await context.route(host, async (route) => {
      opened.push(route.request().url());
      await route.fulfill({ contentType: 'text/html', body: '<title>WhatsApp</title>' });
    });
  }
  return opened;
}

async function signIn(page: Page): Promise<void> {
  await page.goto('/');
  const username = page.getByRole('textbox', { name: 'Username' });
  await username.waitFor({ timeout: poll.timeout });
  await page.getByRole('img', { name: 'Captcha image' }).waitFor({ timeout: poll.timeout });
  const who = stack.portal.accounts.find((a) => !a.otp)!;
  await username.fill(who.username);
  await page.getByRole('textbox', { name: 'Password' }).fill(who.password);
  await page
    .getByRole('textbox', { name: 'Enter captcha' })
    .fill(await currentCaptcha(stack.portal));
  await page.getByRole('button', { name: 'Sign In' }).click();
  await expect.poll(() => path(page), poll).toBe('/dashboard');
}

async function signedIn(): Promise<{ page: Page; opened: string[] }> {
  const page = await stack.newPage();
  const opened = await catchWhatsApp(page.context());
  await signIn(page);
  return { page, opened };
}

async function openFromMenu(page: Page, entry: string): Promise<void> {
  await page.getByRole('button', { name: 'Open menu' }).click();
  const menu = page.getByRole('menu', { name: 'Main menu' });
  await menu.waitFor({ timeout: poll.timeout });
  await menu.getByRole('menuitem', { name: entry, exact: true }).click();
}

describe('message templates', () => {
  const editor = (page: Page, label: string) => page.getByRole('textbox', { name: label });
  const card = (page: Page, label: string) => page.getByRole('group', { name: label });
  const paymentDefault = MessageTemplates.defaultFor('tpl_payment');

  async function openTemplates(page: Page): Promise<void> {
    await openFromMenu(page, 'Message Templates');
    await expect.poll(() => path(page), poll).toBe('/message-templates');
    await editor(page, 'Payment reminder').waitFor({ timeout: poll.timeout });
  }

  it('saves an edit that survives a reload, resets to the default at once, and drops what was not saved', async () => {
    const { page } = await signedIn();
    await openTemplates(page);
    await shows(page, 'These are the WhatsApp messages sent to your customers.');
    expect(await editor(page, 'Payment reminder').inputValue()).toBe(paymentDefault);
    for (const tag of ['{name}', '{expiry}', '{business}']) await shows(page, tag);

    const mine = 'Salaam {name}, please pay by {expiry}.\n- {business}';
    await editor(page, 'Payment reminder').fill(mine);
    await card(page, 'Payment reminder').getByRole('button', { name: 'Save' }).click();
    await shows(page, 'Payment reminder saved');

    // A reload restores the remembered session, and the screen reads the stored text.
    await page.reload();
    await expect.poll(() => path(page), poll).toBe('/dashboard');
    await openTemplates(page);
    expect(await editor(page, 'Payment reminder').inputValue()).toBe(mine);

    // Typed but never saved: leaving drops it.
    await editor(page, 'Payment reminder').fill('never saved');
    await editor(page, 'Offline / reconnection reminder').fill('never saved either');
    await openFromMenu(page, 'Dashboard');
    await expect.poll(() => path(page), poll).toBe('/dashboard');
    await openTemplates(page);
    expect(await editor(page, 'Payment reminder').inputValue()).toBe(mine);
    expect(await editor(page, 'Offline / reconnection reminder').inputValue()).toBe(
      MessageTemplates.defaultFor('tpl_offline'),
    );

    await card(page, 'Payment reminder').getByRole('button', { name: 'Reset to default' }).click();
    await shows(page, 'Payment reminder reset to default');
    await expect
      .poll(() => editor(page, 'Payment reminder').inputValue(), poll)
      .toBe(paymentDefault);
    await stack.screenshot(page, 'message-templates');
    await page.reload();
    await expect.poll(() => path(page), poll).toBe('/dashboard');
    await openTemplates(page);
    expect(await editor(page, 'Payment reminder').inputValue()).toBe(paymentDefault);
    expect(stack.pageErrors(page)).toEqual([]);
  });
});

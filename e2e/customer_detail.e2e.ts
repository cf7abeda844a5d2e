// The reseller's daily job in the web rendition against the demo portal: open a customer from a
// list, see their record, send the reminder and see that it went out; and rewrite the message
// templates. WhatsApp itself cannot run here: the links the app opens are caught at the browser
// and recorded, as WhatsApp would receive them.
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { MessageTemplates } from '../src/services/reminders/message_templates';
import { startStack, type Stack } from './harness';
import { catchWhatsApp, openFromMenu, pathOf, poll, shows, signIn } from './steps';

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

const path = pathOf;

async function signedIn(): Promise<{ page: Page; opened: string[] }> {
  const page = await stack.newPage();
  const opened = await catchWhatsApp(page.context());
  await signIn(stack, page);
  return { page, opened };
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

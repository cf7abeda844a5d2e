// A reload or a typed address of the web rendition: once the remembered session is restored,
// a list or the new customer form opens again, with the dashboard under it, which has its menu
// once the screen over it is closed; the form's checks.
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startStack, type Stack } from './harness';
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

/** Signs in with "Remember me" on, so that a reload restores the session. */
async function signedInRemembered(): Promise<Page> {
  const page = await stack.newPage();
  await signIn(stack, page, { remember: true });
  return page;
}

describe('an address typed or reloaded', () => {
  it('opens the new customer form after the restore; its checks run only on Create Customer', async () => {
    const page = await signedInRemembered();
    await page.goto('/customers/create');
    await expect.poll(() => pathOf(page), poll).toBe('/customers/create');
    await shows(page, 'New Customer');

    await page.getByRole('button', { name: 'Create Customer' }).click();
    await shows(page, 'Name is required');
    await shows(page, 'Mobile is required');

    await page.getByRole('textbox', { name: 'Full Name' }).fill('   ');
    await page.getByRole('textbox', { name: 'Mobile Number' }).fill('03001234567');
    await page.getByRole('button', { name: 'Create Customer' }).click();
    await shows(page, 'Name is required');

    await page.getByRole('textbox', { name: 'Full Name' }).fill('Test Customer');
    await page.getByRole('button', { name: 'Create Customer' }).click();
    await shows(page, 'Customer creation will be implemented with API integration');

    // The dashboard lies under it, as when the form is opened from the app.
    await page.getByRole('button', { name: /back/i }).first().click();
    await expect.poll(() => pathOf(page), poll).toBe('/dashboard');
  });

  it('reopens a list on reload, and a screen that needs an argument goes to the dashboard', async () => {
    const page = await signedInRemembered();
    await page.goto('/customers/offline');
    await expect.poll(() => pathOf(page), poll).toBe('/customers/offline');
    await shows(page, 'Offline Customers');
    // Back to the dashboard under it, which is the first screen again: its menu, not an arrow.
    await page.getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => pathOf(page), poll).toBe('/dashboard');
    await page.getByRole('button', { name: 'Open menu' }).click({ timeout: poll.timeout });
    await page.getByRole('menu', { name: 'Main menu' }).waitFor({ timeout: poll.timeout });
    expect(await page.getByRole('button', { name: 'Back' }).count()).toBe(0);
    await page.goto('/customers/detail');
    await expect.poll(() => pathOf(page), poll).toBe('/dashboard');
  });
});

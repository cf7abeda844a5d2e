// Ways back from trouble, as a reseller meets them in the web rendition: a customer record that
// failed to load offers Retry and keeps the bar's refresh.
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { control } from '../test/demo_controls';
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

async function signedIn(): Promise<Page> {
  const page = await stack.newPage();
  await signIn(stack, page);
  return page;
}

describe('a customer record that failed to load', () => {
  it('offers Retry, keeps the refresh in the bar, and loads on Retry', async () => {
    const page = await signedIn();
    await page.getByRole('button', { name: /^Offline Customers:/ }).click();
    await expect.poll(() => pathOf(page), poll).toBe('/customers/offline');
    // The list's first card is the portal's first offline customer.
    const first = stack.portal.data.customers.find((c) => !c.online)!;
    const card = page.getByRole('button', { name: new RegExp(`^${first.name},`) }).first();
    await card.waitFor({ timeout: poll.timeout });
    // The connection drops while the record is fetched.
    await control(stack.portal, 'fault', {
      mode: 'drop',
      path: `/customer/view/${encodeURIComponent(first.id)}`,
    });
    await card.click();
    await shows(page, 'Failed to load customer details');
    expect(await page.getByRole('button', { name: 'Refresh' }).count()).toBe(1);

    await page.getByRole('button', { name: 'Retry' }).click();
    await page.getByRole('group', { name: 'Account' }).waitFor({ timeout: poll.timeout });
    await page.getByRole('heading', { name: first.name, exact: true }).waitFor();
    expect(stack.pageErrors(page)).toEqual([]);
  });
});

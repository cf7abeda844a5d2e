// The sign-in fields as a phone's keyboard and password manager see them: the username and
// password are typed exactly (no capital letter added, no word corrected) and offered to the
// password manager, and the one-time code to the code autofill.
import type { Locator } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { currentCaptcha } from '../test/demo_controls';
import { startStack, type Stack } from './harness';
import { poll } from './steps';

let stack: Stack;

beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  await stack?.close();
});

/** What the browser (and a phone's keyboard) is told about an input. */
function typingHints(field: Locator) {
  return field.evaluate((input) => ({
    autocapitalize: input.getAttribute('autocapitalize'),
    autocorrect: input.getAttribute('autocorrect'),
    spellcheck: input.getAttribute('spellcheck'),
    autocomplete: input.getAttribute('autocomplete'),
  }));
}

describe('the sign-in fields', () => {
  it('neither capitalise nor correct the login, and name it for the password manager', async () => {
    const page = await stack.newPage();
    await page.goto('/');
    const username = page.getByRole('textbox', { name: 'Username' });
    await username.waitFor({ timeout: poll.timeout });
    const password = page.getByRole('textbox', { name: 'Password' });
    const exact = { autocapitalize: 'none', autocorrect: 'off', spellcheck: 'false' };
    expect(await typingHints(username)).toEqual({ ...exact, autocomplete: 'username' });
    expect(await typingHints(password)).toEqual({ ...exact, autocomplete: 'current-password' });
  });

  it('offers the one-time code field to the code autofill', async () => {
    const who = stack.portal.accounts.find((a) => a.otp)!;
    const page = await stack.newPage();
    await page.goto('/');
    await page.getByRole('img', { name: 'Captcha image' }).waitFor({ timeout: poll.timeout });
    await page.getByRole('textbox', { name: 'Username' }).fill(who.username);
    await page.getByRole('textbox', { name: 'Password' }).fill(who.password);
    await page
      .getByRole('textbox', { name: 'Enter captcha' })
      .fill(await currentCaptcha(stack.portal));
    await page.getByRole('button', { name: 'Sign In' }).click();
    const code = page.getByRole('textbox', { name: 'One-time code' });
    await code.waitFor({ timeout: poll.timeout });
    expect(await typingHints(code)).toMatchObject({ autocomplete: 'one-time-code' });
  });
});

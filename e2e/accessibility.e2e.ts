// Every control a person can reach has a name a screen reader speaks: the sign-in screen, the
// dashboard, the side menu, a customer list, a customer's record and the message templates,
// each read from Chromium's own accessibility tree, as assistive technology reads it.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStack, type Stack } from './harness';
import { openFromMenu, pathOf, poll, signIn } from './steps';

let stack: Stack;
let page: Page;

beforeAll(async () => {
  stack = await startStack();
});

afterAll(async () => {
  await stack?.close();
});

/** The roles a person acts on: pressing, typing, ticking, switching, choosing. */
const interactiveRoles = new Set([
  'button',
  'link',
  'textbox',
  'searchbox',
  'combobox',
  'checkbox',
  'switch',
  'radio',
  'tab',
  'menuitem',
  'menuitemcheckbox',
  'menuitemradio',
  'option',
  'slider',
  'spinbutton',
]);

type AxNode = {
  ignored: boolean;
  role?: { value?: unknown };
  name?: { value?: unknown };
  backendDOMNodeId?: number;
};

/** The interactive elements on the page that have no accessible name, each as role and markup. */
async function unnamedControls(target: Page): Promise<string[]> {
  const cdp = await target.context().newCDPSession(target);
  try {
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: AxNode[] };
    const unnamed: string[] = [];
    for (const node of nodes) {
      const role = typeof node.role?.value === 'string' ? node.role.value : '';
      const name = typeof node.name?.value === 'string' ? node.name.value.trim() : '';
      if (node.ignored || !interactiveRoles.has(role) || name !== '') continue;
      let markup = '';
      if (node.backendDOMNodeId !== undefined) {
        const { outerHTML } = await cdp.send('DOM.getOuterHTML', {
          backendNodeId: node.backendDOMNodeId,
        });
        markup = outerHTML.replace(/\s+/g, ' ').slice(0, 160);
      }
      unnamed.push(`${role}: ${markup}`);
    }
    return unnamed;
  } finally {
    await cdp.detach();
  }
}

/** Each screen as a person reaches it from the one before. */
const screens: ReadonlyArray<readonly [string, (p: Page) => Promise<void>]> = [
  [
    'sign-in',
    async (p) => {
      await p.goto('/');
      await p.getByRole('img', { name: 'Captcha image' }).waitFor({ timeout: poll.timeout });
    },
  ],
  [
    'dashboard',
    async (p) => {
      await signIn(stack, p);
      await p
        .getByRole('button', { name: /^Online Customers: / })
        .waitFor({ timeout: poll.timeout });
    },
  ],
  [
    'side menu',
    async (p) => {
      await p.getByRole('button', { name: 'Open menu' }).click();
      await p.getByRole('menu', { name: 'Main menu' }).waitFor({ timeout: poll.timeout });
    },
  ],
  [
    'customer list',
    async (p) => {
      await p
        .getByRole('menu', { name: 'Main menu' })
        .getByRole('menuitem', { name: 'Customers', exact: true })
        .click();
      await p.getByRole('button', { name: /, / }).first().waitFor({ timeout: poll.timeout });
    },
  ],
  [
    'customer record',
    async (p) => {
      await p.getByRole('button', { name: /, / }).first().click();
      await expect.poll(() => pathOf(p), poll).toBe('/customers/detail');
      await p.getByRole('group', { name: 'Account' }).waitFor({ timeout: poll.timeout });
    },
  ],
  [
    'message templates',
    async (p) => {
      await p.getByRole('button', { name: 'Back' }).click();
      await expect.poll(() => pathOf(p), poll).toBe('/customers');
      await openFromMenu(p, 'Message Templates');
      await p.getByRole('textbox', { name: 'Payment reminder' }).waitFor({ timeout: poll.timeout });
    },
  ],
];

describe('every control has a name', () => {
  beforeAll(async () => {
    page = await stack.newPage();
  });

  it.each(screens)('on the %s screen', async (_screen, reach) => {
    await reach(page);
    expect(await unnamedControls(page)).toEqual([]);
  });
});

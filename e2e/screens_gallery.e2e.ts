// Every screen the app has, in the phone's light and dark settings, each kept as a picture
// under e2e/artifacts/ ("screen-…png", "screen-dark-…png") for a person to look over.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { galleryWalks, type Scheme } from './gallery';
import { startStack, type Stack } from './harness';

/**
 * Shared by the four tests. The portal's state outlives each of them, so a test that changes it
 * has to put it back.
 */
let stack: Stack;

beforeAll(async () => {
  stack = await startStack();
});

afterAll(async () => {
  await stack?.close();
});

describe.each<Scheme>(['light', 'dark'])('every screen at phone size, %s', (scheme) => {
  it.each(galleryWalks)(
    '$title',
    async ({ walk, screens }) => {
      const kept: string[] = [];
      await walk(stack, scheme, async (page, name) => {
        await stack.screenshot(page, scheme === 'light' ? `screen-${name}` : `screen-dark-${name}`);
        kept.push(name);
      });
      expect(kept).toEqual(screens);
      await stack.closePages();
    },
    120_000,
  );
});

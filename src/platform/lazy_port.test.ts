/*
 * Checks that lazyPort puts off making its adapter until an operation is called, and hands on its
 * results and rejections.
 */
import { describe, expect, it } from 'vitest';
import type { UrlsPort } from './ports';
import { lazyPort } from './lazy_port';

describe('a lazy port', () => {
  it('makes its adapter at the first call only, and passes calls and answers through', async () => {
    // Gets one entry per run of the factory, so its length counts the adapters made.
    const made: string[] = [];
    const port = lazyPort<UrlsPort>(
      () => {
        made.push('adapter');
        return {
          canOpen: (url) => Promise.resolve(url.startsWith('whatsapp:')),
          open: (url) => Promise.resolve(url === 'whatsapp://send'),
        };
      },
      { canOpen: true, open: true },
    );
    // Building the port only wraps the operation names.
    expect(made).toEqual([]);
    expect(await port.canOpen('whatsapp://send')).toBe(true);
    expect(await port.open('https://elsewhere')).toBe(false);
    // Two different operations share the one adapter kept from the first call.
    expect(made).toEqual(['adapter']);
  });

  it('passes a failure of the adapter through', async () => {
    const port = lazyPort<UrlsPort>(
      () => ({ canOpen: () => Promise.reject(new Error('no')), open: () => Promise.resolve(true) }),
      { canOpen: true, open: true },
    );
    // The wrapper returns the adapter's own promise, so its rejection reaches the caller.
    await expect(port.canOpen('x')).rejects.toThrow('no');
  });
});

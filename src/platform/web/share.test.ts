/*
 * Runs the browser's share through a table of outcomes, with `navigator` stubbed for the share
 * sheet and the node clipboard standing behind it. Each row fixes how the sheet answers and
 * whether copying works, then checks the returned word, what the sheet was given and what reached
 * the clipboard.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nodeClipboard } from '../node/clipboard';
import { webShare } from './share';

afterEach(() => {
  vi.unstubAllGlobals();
});

function withShare(share: ((data: ShareData) => Promise<void>) | undefined) {
  // Replaces the whole navigator; with no sheet the `share` property is absent, not merely
  // undefined.
  vi.stubGlobal('navigator', share === undefined ? {} : { share });
}

describe('sharing from the browser', () => {
  it.each([
    {
      name: 'a share sheet that takes it',
      sheet: () => Promise.resolve(),
      copies: true,
      want: 'shared',
    },
    {
      name: 'a share sheet the reader closes',
      // The AbortError name marks a closed sheet, which must not fall back to copying; the
      // NotAllowedError row must.
      sheet: () => Promise.reject(new DOMException('closed', 'AbortError')),
      copies: true,
      want: 'dismissed',
    },
    {
      name: 'a share sheet that refuses (no gesture)',
      sheet: () => Promise.reject(new DOMException('no gesture', 'NotAllowedError')),
      copies: true,
      want: 'copied',
    },
    { name: 'no share sheet', sheet: undefined, copies: true, want: 'copied' },
    { name: 'no share sheet and no clipboard', sheet: undefined, copies: false, want: 'failed' },
  ] as const)('with $name: $want', async ({ sheet, copies, want }) => {
    const asked: ShareData[] = [];
    withShare(
      sheet === undefined
        ? undefined
        : (data) => {
            asked.push(data);
            return sheet();
          },
    );
    const clipboard = nodeClipboard();
    // An unavailable clipboard still records the attempt, so the 'failed' row also expects the
    // text in `copied`.
    clipboard.available = copies;
    expect(await webShare(clipboard).shareText('Offline Customers', 'Ali | 0300')).toBe(want);
    if (sheet !== undefined)
      expect(asked).toEqual([{ title: 'Offline Customers', text: 'Ali | 0300' }]);
    // The clipboard is the way out only when no sheet took or closed the text.
    expect(clipboard.copied).toEqual(want === 'copied' || want === 'failed' ? ['Ali | 0300'] : []);
  });
});

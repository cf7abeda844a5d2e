/*
 * Checks that a figure's font size shrinks with its length, within a ceiling and a floor.
 */
import { describe, expect, it } from 'vitest';
import { fitFontSize } from './text_fit';

describe('fitting a figure to its box', () => {
  // 13 characters at 0.62 em in 120 give about 14.9, cut to the half step 14.5.
  it.each([
    { name: 'short figure keeps the full size', text: '141', width: 120, size: 24 },
    { name: 'long figure shrinks', text: '1,234,567,890', width: 120, size: 14.5 },
    { name: 'never below the floor', text: '9'.repeat(80), width: 120, size: 8 },
    { name: 'unmeasured box keeps the full size', text: '1,234,567,890', width: 0, size: 24 },
  ])('$name', ({ text, width, size }) => {
    const fitted = fitFontSize(text, width, 24);
    expect(fitted).toBe(size);
    // Skipped at the floor of 8, where the text may be wider than its box.
    if (width > 0 && fitted > 8) expect(text.length * 0.62 * fitted).toBeLessThanOrEqual(width);
  });
});

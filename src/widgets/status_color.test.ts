/*
 * Pins down which tone each spelling of a status gets, with grey for unknown or empty text, and
 * how an alpha is written as two hex digits.
 */
import { describe, expect, it } from 'vitest';
import { customerStatusTone, withAlpha } from './status_color';

describe('status colour', () => {
  it.each([
    ['Inactive', 'red'],
    ['inactive', 'red'],
    ['In-Active', 'red'],
    ['In Active', 'red'],
    ['active', 'green'],
    ['online', 'green'],
    ['offline', 'red'],
    ['expiring', 'orange'],
    ['Expired', 'orange'],
    ['unknown', 'grey'],
    ['Suspended ', 'grey'],
    ['', 'grey'],
  ])('%j', (status, tone) => {
    expect(customerStatusTone(status)).toBe(tone);
  });

  // 30 is 1E in hex; 0 must be padded to two digits, and 300 is held at 255.
  it.each([
    [30, '#43A0471E'],
    [25, '#43A04719'],
    [80, '#43A04750'],
    [0, '#43A04700'],
    [300, '#43A047FF'],
  ])('alpha %d of 255', (alpha, css) => {
    expect(withAlpha('#43A047', alpha), css).toBe(css);
  });
});

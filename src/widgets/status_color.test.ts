/*
 * Checks the status colours and the alpha suffix against tables of inputs and expected values,
 * taking the colours from the theme so that a changed shade does not break the status cases.
 */
import { describe, expect, it } from 'vitest';
import { brandColors, statusColors } from '../config/theme';
import { customerStatusColor, statusTextColor, withAlpha } from './status_color';

describe('status colour', () => {
  // Rules match a lower-cased part of the text, and the first hit wins: "In-Active" must meet its
  // own rule before "active", and "expiring" and "Expired" share one stem. Text that no rule
  // matches is grey.
  it.each([
    ['Inactive', statusColors.red],
    ['inactive', statusColors.red],
    ['In-Active', statusColors.red],
    ['In Active', statusColors.red],
    ['active', statusColors.green],
    ['online', statusColors.green],
    ['offline', statusColors.red],
    ['expiring', statusColors.orange],
    ['Expired', statusColors.orange],
    ['unknown', statusColors.grey],
    ['Suspended ', statusColors.grey],
    ['', statusColors.grey],
  ])('%j', (status, color) => {
    expect(customerStatusColor(status)).toBe(color);
  });

  it.each([
    ['In-Active', brandColors.errorText],
    ['active', brandColors.successText],
    ['expiring', brandColors.warningText],
    ['unknown', brandColors.textGrey],
  ])('the word %j is written in a darker shade of its colour', (status, color) => {
    expect(statusTextColor(status)).toBe(color);
  });

  // 30 is 1E in hex; 0 is padded to two digits, and 300 is held at 255, giving FF.
  it.each([
    [30, '#43A0471E'],
    [25, '#43A04719'],
    [80, '#43A04750'],
    [0, '#43A04700'],
    [300, '#43A047FF'],
  ])('alpha %d of 255', (alpha, css) => {
    expect(withAlpha(statusColors.green, alpha)).toBe(css);
  });
});

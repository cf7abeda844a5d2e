/*
 * Pins down when customersShown gives a count, zero included, and when it gives null.
 */
import { describe, expect, it } from 'vitest';
import { customersShown, type DashboardTile } from './dashboard_tile';

/**
 * The count reads title and value alone, so colour and link can stay null.
 */
const tile = (title: string, value: string): DashboardTile => ({
  title,
  value,
  color: null,
  link: null,
});

describe('customersShown', () => {
  // In the last row "Offline now" replaces 5 with 0, so 2 + 0 gives 2; "1,204" loses its comma
  // first.
  it.each([
    { name: '0 online of 0', tiles: [tile('Online', '0'), tile('Offline', '0')], want: 0 },
    { name: 'all offline', tiles: [tile('Online', '0'), tile('Offline', '1,204')], want: 1204 },
    { name: 'no offline figure', tiles: [tile('Online Customers', '0')], want: null },
    { name: 'an offline tile without digits', tiles: [tile('Offline', 'N/A')], want: null },
    { name: 'offline only', tiles: [tile('Offline Customers', '3')], want: 3 },
    {
      name: 'a later tile overrides',
      tiles: [tile('Offline', '5'), tile('Online', '2'), tile('Offline now', '0')],
      want: 2,
    },
  ])('$name: $want', ({ tiles, want }) => {
    expect(customersShown(tiles)).toBe(want);
  });
});

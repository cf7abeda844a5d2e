// The colour a customer's status is drawn in, and its translucent tints.
import { statusColors, statusTextColors } from '../config/theme';

// Tested in order: the inactive spellings contain "active", so they must come first. The
// portal's grids print "In-Active"; read as "active" it would draw a cut-off customer green.
const rules: ReadonlyArray<readonly [word: string, color: string]> = [
  ['inactive', statusColors.red],
  ['in-active', statusColors.red],
  ['in active', statusColors.red],
  ['active', statusColors.green],
  ['online', statusColors.green],
  ['offline', statusColors.red],
  ['expir', statusColors.orange],
];

/** "#RRGGBB" for the status word or the grid's own status text. */
export function customerStatusColor(status: string): string {
  const lower = status.toLowerCase();
  return rules.find(([word]) => lower.includes(word))?.[1] ?? statusColors.grey;
}

/** The colour the status word itself is written in, on its badge's tint. */
export function statusTextColor(status: string): string {
  const color = customerStatusColor(status);
  const name = (Object.keys(statusColors) as (keyof typeof statusColors)[]).find(
    (key) => statusColors[key] === color,
  );
  return name !== undefined ? statusTextColors[name] : statusTextColors.grey;
}

/** The "#RRGGBB" colour at the alpha given out of 255, as "#RRGGBBAA". */
export function withAlpha(color: string, alpha: number): string {
  const a = Math.max(0, Math.min(255, Math.round(alpha)));
  return color.slice(0, 7) + a.toString(16).padStart(2, '0').toUpperCase();
}

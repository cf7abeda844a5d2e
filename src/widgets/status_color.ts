// The colour family a customer's status is drawn in (the theme gives each family its colours in
// each scheme), and the translucent tints drawn from a colour.
import type { StatusTone } from '../config/theme';

// Tested in order: the inactive spellings contain "active", so they must come first. The
// portal's grids print "In-Active"; read as "active" it would draw a cut-off customer green.
const rules: ReadonlyArray<readonly [word: string, tone: StatusTone]> = [
  ['inactive', 'red'],
  ['in-active', 'red'],
  ['in active', 'red'],
  ['active', 'green'],
  ['online', 'green'],
  ['offline', 'red'],
  ['expir', 'orange'],
];

/** The colour family of the status word or the grid's own status text. */
export function customerStatusTone(status: string): StatusTone {
  const lower = status.toLowerCase();
  return rules.find(([word]) => lower.includes(word))?.[1] ?? 'grey';
}

/** The "#RRGGBB" colour at the alpha given out of 255, as "#RRGGBBAA". */
export function withAlpha(color: string, alpha: number): string {
  const a = Math.max(0, Math.min(255, Math.round(alpha)));
  return color.slice(0, 7) + a.toString(16).padStart(2, '0').toUpperCase();
}

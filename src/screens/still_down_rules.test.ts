/*
 * Checks the list's title and heading against records built by the outage history's own functions,
 * so the expected texts cover the span's format too.
 */
import { describe, expect, it } from 'vitest';
import { dropRang, outageEnded, outageRang } from '../services/monitor/outage_history';
import { stillDownHeading, stillDownListTitle } from './still_down_rules';

// Local times, so the texts read the same in any time zone.
const at = (h: number, m: number) => new Date(2026, 11, 20, h, m).getTime();
const outage = outageEnded(outageRang([], at(10, 42)), at(11, 47), 'restored', 57)[0]!;
const drop = outageEnded(
  dropRang([], { from: 120, fromAt: at(9, 0), to: 40, at: at(9, 4) }),
  at(9, 30),
  'restored',
  118,
)[0]!;

describe('the still-down screen', () => {
  it('names the outage or the big drop the list belongs to', () => {
    expect(stillDownListTitle(outage)).toBe(
      'Did not come back after the outage of 20 Dec 2026 10:42–11:47',
    );
    // A count of 1 takes the singular wording, and the check's time is separate from the drop's
    // span.
    expect(stillDownHeading(drop, 1, at(9, 45))).toBe(
      '1 customer was still offline at 09:45, after the big drop of 20 Dec 2026 09:04–09:30. Their routers may need a restart; some may have come back since.',
    );
    // Only the opening is matched, enough to show the plural.
    expect(stillDownHeading(outage, 12, at(12, 2))).toMatch(
      /^12 customers were still offline at 12:02,/,
    );
  });
});

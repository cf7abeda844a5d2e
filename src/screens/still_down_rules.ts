// The still-down screen's texts: which outage the list belongs to, and what it says of it.
import { formatDate } from '../models/clock_time';
import { outageSpan, type OutageRecord } from '../services/monitor/outage_history';

function what(record: OutageRecord): string {
  return `${record.kind === 'big_drop' ? 'the big drop' : 'the outage'} of ${outageSpan(record)}`;
}

/** The list's title as shared: "Did not come back after the outage of 20 Dec 2026 10:42–11:47". */
export function stillDownListTitle(record: OutageRecord): string {
  return `Did not come back after ${what(record)}`;
}

/** What the screen says above the list. */
export function stillDownHeading(record: OutageRecord, count: number, checkedAt: number): string {
  const who = count === 1 ? '1 customer was' : `${count} customers were`;
  return (
    `${who} still offline at ${formatDate(checkedAt, 'HH:mm')}, after ${what(record)}. ` +
    'Their routers may need a restart; some may have come back since.'
  );
}

import { format } from 'date-fns/format';
import { describe, expect, it } from 'vitest';
import { clockTime, formatDate } from './clock_time';

// Every pattern the app writes dates with, each compared with date-fns (which the app used
// before) on moments that try the leading zeros, the ends of days, months and years, and a leap day.
const patterns = [
  'HH:mm',
  'd MMM',
  'dd MMM',
  'd MMM yyyy',
  'd MMM HH:mm',
  'yyyy-MM-dd',
  'dd MMM yyyy, EEEE',
];
const moments = [
  new Date(2026, 0, 1, 0, 0),
  new Date(2026, 0, 9, 9, 5),
  new Date(2026, 1, 28, 23, 59),
  new Date(2024, 1, 29, 12, 30),
  new Date(2026, 5, 14, 3, 7),
  new Date(2026, 9, 10, 10, 10),
  new Date(2026, 11, 31, 23, 59, 59),
  new Date(1999, 6, 4, 17, 45),
];

describe('dates as the reseller reads them', () => {
  it.each(patterns)('"%s" is written as date-fns writes it', (pattern) => {
    for (const moment of moments) {
      expect(formatDate(moment.getTime(), pattern)).toBe(format(moment, pattern));
      expect(formatDate(moment, pattern)).toBe(format(moment, pattern));
    }
  });

  it('every day of a year has its weekday and month name', () => {
    for (let day = 0; day < 366; day++) {
      const moment = new Date(2028, 0, 1 + day, 8);
      expect(formatDate(moment, 'dd MMM yyyy, EEEE')).toBe(format(moment, 'dd MMM yyyy, EEEE'));
    }
  });

  it.each(['MMMM d', 'h:mm a', 'EEE dd', "dd 'of' MMM"])(
    'refuses "%s", a pattern with a field it does not know, rather than write it wrongly',
    (pattern) => {
      expect(() => formatDate(0, pattern)).toThrow('Unsupported date pattern');
    },
  );

  it('the clock time is the hour and minute', () => {
    expect(clockTime(new Date(2026, 0, 1, 9, 5).getTime())).toBe('09:05');
  });
});

// Times of day and dates as the reseller reads them on the phone, in the phone's local time.

/** `n` in decimal with leading zeros to `width` digits: 7 as "07", 2025 as "2025". */
export function zeroPad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** "09:05": the hour and minute of the moment in the phone's local time. */
export function clockTime(at: number): string {
  return formatDate(at, 'HH:mm');
}

/** The months' short English names, January first. */
export const monthNames = [
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'May',
  'Jun',
  'Jul',
  'Aug',
  'Sep',
  'Oct',
  'Nov',
  'Dec',
];
const dayNames = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

// Longest first, so that "MMM" is not read as "MM" and "M".
const fieldPattern = /yyyy|MMM|MM|dd|d|HH|mm|EEEE/g;

/**
 * The moment in local time by a pattern of these fields, as date-fns writes them: "yyyy" year,
 * "MMM" month name ("Jan"), "MM" month number, "dd"/"d" day of the month with or without a
 * leading zero, "EEEE" weekday ("Monday"), "HH" hour (00–23), "mm" minute; spaces and
 * punctuation between them as they are. The names are English, as every text of the app is.
 */
export function formatDate(at: number | Date, pattern: string): string {
  if (/[a-zA-Z]/.test(pattern.replace(fieldPattern, ''))) {
    throw new Error(`Unsupported date pattern "${pattern}"`);
  }
  const when = new Date(at);
  return pattern.replace(fieldPattern, (field) => {
    switch (field) {
      case 'yyyy':
        return zeroPad(when.getFullYear(), 4);
      case 'MMM':
        return monthNames[when.getMonth()]!;
      case 'MM':
        return zeroPad(when.getMonth() + 1);
      case 'dd':
        return zeroPad(when.getDate());
      case 'd':
        return String(when.getDate());
      case 'HH':
        return zeroPad(when.getHours());
      case 'mm':
        return zeroPad(when.getMinutes());
      default:
        return dayNames[when.getDay()]!;
    }
  });
}

// Times of day and dates as the reseller reads them on the phone, in the phone's local time.

/** "09:05": the hour and minute of the moment in the phone's local time. */
export function clockTime(at: number): string {
  const when = new Date(at);
  return `${String(when.getHours()).padStart(2, '0')}:${String(when.getMinutes()).padStart(2, '0')}`;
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
const two = (n: number) => String(n).padStart(2, '0');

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
        return String(when.getFullYear()).padStart(4, '0');
      case 'MMM':
        return monthNames[when.getMonth()]!;
      case 'MM':
        return two(when.getMonth() + 1);
      case 'dd':
        return two(when.getDate());
      case 'd':
        return String(when.getDate());
      case 'HH':
        return two(when.getHours());
      case 'mm':
        return two(when.getMinutes());
      default:
        return dayNames[when.getDay()]!;
    }
  });
}

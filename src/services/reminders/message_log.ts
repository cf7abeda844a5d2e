// The record of reminders handed to WhatsApp, as the sent-messages screen reads it back: one
// line per reminder, appended, kept to the newest `messageLogLimit` lines.

/** What a reminder was about: the payment template or the reconnection (offline) one. */
export type ReminderKind = 'payment' | 'offline';

export const reminderKinds: readonly ReminderKind[] = ['payment', 'offline'];

/** The log keeps this many lines; the oldest are dropped first. */
export const messageLogLimit = 1000;

export type MessageLogEntry = Readonly<{
  /** When the reminder was opened, in epoch milliseconds; null when the time cannot be read. */
  at: number | null;
  /** The time as the line holds it (local, without a zone). */
  time: string;
  customerId: string;
  name: string;
  phone: string;
  /** Null for lines written before the kind was recorded. */
  kind: ReminderKind | null;
}>;

/** The log with the line appended and only the newest `limit` lines kept. */
export function appendToLog(
  log: readonly string[],
  line: string,
  limit = messageLogLimit,
): string[] {
  const next = [...log, line];
  return next.length > limit ? next.slice(next.length - limit) : next;
}

const localTime = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,6}))?$/;

/** A local "yyyy-mm-ddThh:mm:ss.mmm[uuu]" time as epoch milliseconds, or null. */
export function parseLocalTimestamp(text: string): number | null {
  const m = localTime.exec(text);
  if (m === null) return null;
  const [year, month, day, hours, minutes, seconds] = m.slice(1, 7).map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const millis = m[7] === undefined ? 0 : Number(m[7].padEnd(6, '0').slice(0, 3));
  const date = new Date(year, month - 1, day, hours, minutes, seconds, millis);
  // new Date rolls impossible dates over; a line that names one is not a time we wrote.
  if (date.getMonth() !== month - 1 || date.getDate() !== day) return null;
  return date.getTime();
}

function isKind(text: string | undefined): text is ReminderKind {
  return (reminderKinds as readonly (string | undefined)[]).includes(text);
}

/**
 * Reads one line: time|id|name|phone, then the kind on lines that carry it. Names are not
 * escaped, so a "|" inside a name stays part of the name: the fields around it are fixed.
 */
export function parseLogLine(line: string): MessageLogEntry | null {
  const fields = line.split('|');
  const withKind = fields.length >= 5 && isKind(fields[fields.length - 1]);
  const tail = withKind ? 2 : 1;
  if (fields.length < 3 + tail) return null;
  const [time, customerId] = fields as [string, string];
  if (customerId === '') return null;
  return {
    at: parseLocalTimestamp(time),
    time,
    customerId,
    name: fields.slice(2, fields.length - tail).join('|'),
    phone: fields[fields.length - tail]!,
    kind: withKind ? (fields[fields.length - 1] as ReminderKind) : null,
  };
}

/** The readable lines, newest first (the order they were written in, reversed). */
export function readLogLines(lines: readonly string[]): MessageLogEntry[] {
  const entries: MessageLogEntry[] = [];
  for (let i = lines.length - 1; i >= 0; i--) {
    const entry = parseLogLine(lines[i]!);
    if (entry !== null) entries.push(entry);
  }
  return entries;
}

/** The entries whose customer name holds the query (any letter case; blanks around it ignored). */
export function searchLog(
  entries: readonly MessageLogEntry[],
  query: string,
): readonly MessageLogEntry[] {
  const needle = query.trim().toLocaleLowerCase();
  if (needle === '') return entries;
  return entries.filter((e) => e.name.toLocaleLowerCase().includes(needle));
}

/** The positions of each customer's newest entry (only those can still be in their cooldown). */
export function newestPerCustomer(entries: readonly MessageLogEntry[]): ReadonlySet<number> {
  const seen = new Set<string>();
  const newest = new Set<number>();
  entries.forEach((entry, i) => {
    if (seen.has(entry.customerId)) return;
    seen.add(entry.customerId);
    newest.add(i);
  });
  return newest;
}

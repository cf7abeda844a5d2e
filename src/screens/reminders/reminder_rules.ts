// What the reminder run and the sent-messages screens say, as pure functions of their state.
import type { CustomerRecordArgument } from '../../config/routes';
import { formatDate } from '../../models/clock_time';
import type { MessageLogEntry, ReminderKind } from '../../services/reminders/message_log';
import {
  countOutcome,
  isFinished,
  type ReminderRun,
  type RunOutcome,
} from '../../services/reminders/reminder_run';
import { sentWhenText, timeAgo } from '../../services/reminders/whatsapp';
import { recordArgument } from '../customers/list_rules';

/** The mark a list puts on a customer reminded within the cooldown: "Reminded 3 hrs ago". */
export function remindedMark(sentAt: number, now: number): string {
  return `Reminded ${timeAgo(Math.max(0, now - sentAt))}`;
}

/** "3 of 12": the customer shown and how many the run holds. */
export function progressText(run: ReminderRun): string {
  const shown = Math.min(run.place + 1, run.queue.length);
  return `${shown} of ${run.queue.length}`;
}

export function kindLabel(kind: ReminderKind | null): string {
  if (kind === 'payment') return 'Payment reminder';
  if (kind === 'offline') return 'Reconnection reminder';
  return 'Reminder';
}

export function hoursLeftText(hours: number): string {
  return `Can send again in ${hours} hr${hours === 1 ? '' : 's'}`;
}

/** "3 Jul 2025, 14:05" in the phone's time; the line's own text when its time cannot be read. */
export function logTimeText(entry: Pick<MessageLogEntry, 'at' | 'time'>): string {
  return entry.at === null ? entry.time : formatDate(entry.at, 'd MMM yyyy, HH:mm');
}

export const outcomeLabels: Readonly<Record<RunOutcome, string>> = {
  pending: 'Waiting',
  sent: 'Sent',
  skipped: 'Skipped',
  failed: 'Could not load',
  noPhone: 'No phone number',
  cooldown: 'Already reminded',
  expired: 'Already expired',
};

/** "Sent 3 · Skipped 1 · Could not load 1", naming only what happened. */
export function summaryText(run: ReminderRun): string {
  const parts = (['sent', 'skipped', 'failed', 'noPhone', 'cooldown'] as const)
    .map((outcome) => [outcome, countOutcome(run, outcome)] as const)
    .filter(([, n]) => n > 0)
    .map(([outcome, n]) => `${outcomeLabels[outcome]} ${n}`);
  return parts.length === 0 ? 'Nobody was due' : parts.join(' · ');
}

/** The entry point's label: the run to resume, or how many of the list are due. */
export function remindButtonLabel(run: ReminderRun | null, due: number | null): string {
  if (run !== null && !isFinished(run)) return `Resume reminders (${progressText(run)})`;
  return due === null ? 'Remind all due' : `Remind all due (${due})`;
}

/** What the last reminder to a customer was, as a "Send again?" question names it. */
export type LastReminder = Readonly<{ sentAt: number | null; interrupted: boolean }>;

/**
 * The confirmation of "Send again": when the last reminder went (or was being opened when the
 * app closed), so the reseller decides knowing it.
 */
export function sendAgainQuestion(name: string, last: LastReminder, now: number): string {
  const who = name.trim() === '' ? 'this customer' : name.trim();
  if (last.sentAt === null) return `Send another reminder to ${who} now?`;
  const when = `${sentWhenText(last.sentAt, now)} (${timeAgo(Math.max(0, now - last.sentAt))})`;
  return last.interrupted
    ? `WhatsApp was opening with the last reminder to ${who} ${when} when the app closed, so it may not have gone. Send it again now?`
    : `The last reminder to ${who} went ${when}. Send another one now?`;
}

/** What the screens that fill "{business}" say while no business name is set. */
export const noBusinessNameNotice =
  'No business name is set, so your messages say "us" where it goes. Set it in My Profile.';

/**
 * The question "Remind all due" asks while the monitor reports an outage: every customer offline
 * usually means the reseller's own link is down, not the customers'.
 */
export function outageReminderWarning(due: number): string {
  const them = due === 1 ? '1 customer' : `${due} customers`;
  return `The outage monitor reports that every customer is offline right now, which usually means your own connection is down. A reconnection reminder would tell ${them} that their connection is offline. Remind them anyway?`;
}

/** The route argument that opens a logged customer's record with the matching reminder. */
export function logRecordArgument(
  entry: Pick<MessageLogEntry, 'customerId' | 'kind'>,
): CustomerRecordArgument {
  const opening =
    entry.kind === 'offline'
      ? 'isOffline'
      : entry.kind === 'payment'
        ? 'isExpiring'
        : 'showContact';
  return recordArgument(entry.customerId, opening);
}

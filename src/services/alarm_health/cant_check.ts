// "Can't check" told apart from "down": when the monitor's checks keep failing (the portal
// unreachable, not answering, or a page it cannot read), the reseller learns it quietly after
// 10 minutes, with no sound, and the next good check takes the notice away. An outage is never
// inferred from failures; a real one still rings at once.
import { HttpTimeoutError, type LocalNotification } from '../../platform/ports';
import { channelIds, notificationIds } from '../monitor/monitor_names';
import { HttpStatusError } from '../portal/api_client';
import { formatDate } from '../../models/clock_time';

export type CheckFailure = 'unreachable' | 'timeout' | 'unreadable';

export const cantCheckAfterMs = 600_000;
export const cantCheckNotificationId = notificationIds.cantCheck;

export type CantCheckState = Readonly<{
  /** The first failed check since the last good one. */
  failingSince: number | null;
  /** What the notice shows now; null while no notice is shown. */
  shown: CheckFailure | null;
}>;

export const noCheckFailures: CantCheckState = { failingSince: null, shown: null };

/** What the portal failure means for the reseller. */
export function classifyCheckFailure(error: unknown): CheckFailure {
  if (error instanceof HttpTimeoutError) return 'timeout';
  // A portal that answers with an error page is up but unusable to us.
  if (error instanceof HttpStatusError) return 'unreadable';
  return 'unreachable';
}

/** A failed check: shows the notice (or updates its reason) once failures last 10 minutes. */
export function checkFailed(
  state: CantCheckState,
  at: number,
  failure: CheckFailure,
): { state: CantCheckState; show: boolean } {
  // A clock set back before the first failure starts the count again from here.
  const since = state.failingSince !== null && state.failingSince <= at ? state.failingSince : at;
  const due = at - since >= cantCheckAfterMs;
  const show = due && state.shown !== failure;
  return { state: { failingSince: since, shown: due ? failure : null }, show };
}

/** A check with a known count: the failures are over; a shown notice goes. */
export function checkSucceeded(state: CantCheckState): { state: CantCheckState; clear: boolean } {
  return { state: noCheckFailures, clear: state.shown !== null };
}

const reasons: Record<CheckFailure, string> = {
  unreachable: 'portal unreachable',
  timeout: 'portal not answering',
  unreadable: 'portal page unreadable',
};

export function cantCheckText(since: number, failure: CheckFailure, now: number): string {
  const sameDay = formatDate(since, 'yyyy-MM-dd') === formatDate(now, 'yyyy-MM-dd');
  const when = sameDay ? formatDate(since, 'HH:mm') : formatDate(since, 'd MMM HH:mm');
  return `Can't check customers since ${when} — ${reasons[failure]}`;
}

export function cantCheckNotification(
  since: number,
  failure: CheckFailure,
  now: number,
): LocalNotification {
  const title = cantCheckText(since, failure, now);
  return {
    id: cantCheckNotificationId,
    channelId: channelIds.cantCheck,
    title,
    body: 'An outage would not be noticed meanwhile. This goes away at the next good check.',
    bigText:
      'Quorlin cannot read how many customers are online, so an outage would not be noticed ' +
      'meanwhile. Check the phone’s internet connection. This goes away at the next good check.',
    importance: 2,
    priority: -1,
    sound: false,
    vibration: false,
    ongoing: false,
    autoCancel: true,
    color: 0xffe65100,
    fullScreen: false,
    category: null,
    visibility: 'default',
    ticker: null,
    actions: [],
  };
}

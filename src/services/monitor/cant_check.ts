// "Can't check" told apart from "down": when the monitor's checks keep failing (the portal
// unreachable, not answering, or a page it cannot read), the reseller learns it quietly after
// 10 minutes, with no sound, and the next good check takes the notice away. An outage is never
// inferred from failures; a real one still rings at once.
import { HttpTimeoutError, type Connectivity, type LocalNotification } from '../../platform/ports';
import { channelIds, notificationIds } from './monitor_names';
import { portalFailureKind } from '../portal/portal_errors';
import { formatDate } from '../../models/clock_time';

/** offline: the phone has no internet connection; the others are the portal's. */
export type CheckFailure = 'offline' | 'unreachable' | 'timeout' | 'unreadable';

export const cantCheckAfterMs = 600_000;
export const cantCheckNotificationId = notificationIds.cantCheck;

export type CantCheckState = Readonly<{
  /** The first failed check since the last good one. */
  failingSince: number | null;
  /** What the notice shows now; null while no notice is shown. */
  shown: CheckFailure | null;
}>;

export const noCheckFailures: CantCheckState = { failingSince: null, shown: null };

/**
 * What a failed check means for the reseller. `phone` is what the system said of the phone's
 * connection after the failure; `gaveUp` marks a round abandoned at its deadline. A reply that
 * never came is the phone's doing when the phone is offline.
 */
export function classifyCheckFailure(
  error: unknown,
  phone: Connectivity,
  gaveUp = false,
): CheckFailure {
  if (gaveUp) return phone === 'offline' ? 'offline' : 'timeout';
  switch (portalFailureKind(error, phone)) {
    case 'connection':
      return 'offline';
    case 'refused':
      return error instanceof HttpTimeoutError ? 'timeout' : 'unreachable';
    default:
      // An error page, something that is not the portal's page, or a page the app could not
      // read: the portal is up but unusable to us.
      return 'unreadable';
  }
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

/** Why the checks fail, as the reseller reads it; the phone's own connection first. */
const reasons: Record<CheckFailure, string> = {
  offline: 'This phone has no internet connection',
  unreachable: "Can't reach the portal",
  timeout: 'The portal is not answering',
  unreadable: "The portal's page can't be read",
};

const advice: Record<CheckFailure, string> = {
  offline: 'Turn on mobile data or Wi-Fi. ',
  unreachable: '',
  timeout: '',
  unreadable: '',
};

export function cantCheckText(since: number, now: number): string {
  const sameDay = formatDate(since, 'yyyy-MM-dd') === formatDate(now, 'yyyy-MM-dd');
  const when = sameDay ? formatDate(since, 'HH:mm') : formatDate(since, 'd MMM HH:mm');
  return `Can't check customers since ${when}`;
}

export function cantCheckNotification(
  since: number,
  failure: CheckFailure,
  now: number,
): LocalNotification {
  const reason = reasons[failure];
  return {
    id: cantCheckNotificationId,
    channelId: channelIds.cantCheck,
    title: cantCheckText(since, now),
    body: `${reason}. An outage would not be noticed meanwhile.`,
    bigText:
      `${reason}. Quorlin cannot read how many customers are online, so an outage would not be ` +
      `noticed meanwhile. ${advice[failure]}This goes away at the next good check.`,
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

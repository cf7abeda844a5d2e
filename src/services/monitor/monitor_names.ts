// The names the platform and the app rely on (messages, channels, notification ids; the events
// are in monitor_events.ts, the stored keys in alert_store.ts), the monitor's timings, and every
// text it shows. Changing one of the names breaks a running install or the native side, so they
// live apart from the logic.
import type { LocalNotification, NotificationChannel } from '../../platform/ports';
import { clockTime } from '../../models/clock_time';
import type { DropInfo } from './alert_store';

/** Messages from the app to the service. */
export const serviceMessages = {
  stopService: 'stopService',
  acknowledge: 'acknowledge',
  testAlarm: 'test_alarm',
  /** Plays the alarm as a test, leaving the outage state alone. */
  selfTest: 'self_test',
} as const;

export const channelIds = {
  monitor: 'quorlin_monitor_channel',
  alarm: 'internet_down_alarm',
  restored: 'internet_restored',
  signedOut: 'monitor_signed_out',
  cantCheck: 'monitor_cant_check',
  stillDown: 'monitor_still_down',
} as const;

export const notificationIds = {
  alarm: 0,
  restored: 1,
  signedOut: 2,
  selfTest: 3,
  cantCheck: 4,
  stillDown: 5,
  foreground: 888,
} as const;

export const ackAlarmActionId = 'ack_alarm';
export const defaultNotificationIcon = 'ic_bg_service_small';
export const hardwareKeysChannel = 'quorlin/hardware_keys';

export const checkPeriodMs = 60_000;
/**
 * The longest a round may take, requests and all; well under the period, so that a portal
 * dripping its reply cannot make rounds pile up.
 */
export const roundDeadlineMs = 45_000;
/** Failed rounds in a row before the foreground notification says that checks are failing. */
export const failedRoundsBeforeNotice = 3;
export const ackPollPeriodMs = 1_000;
export const silenceAfterAckMs = 600_000;

/** Created in this order at start-up. */
export const monitorChannels: readonly NotificationChannel[] = [
  {
    id: channelIds.monitor,
    name: 'Network Monitoring',
    description: 'Ongoing background check for customer connectivity',
    importance: 2,
    sound: true,
    vibration: true,
    lights: false,
    badge: true,
  },
  {
    id: channelIds.alarm,
    name: 'Internet Down Alarm',
    description: 'Sounds an alarm when all customers go offline',
    importance: 5,
    // The alarm sound comes from the looping player, never from the notification.
    sound: false,
    vibration: true,
    lights: false,
    badge: true,
  },
  {
    id: channelIds.restored,
    name: 'Internet Restored',
    description: 'Notifies when customers come back online',
    importance: 4,
    sound: true,
    vibration: true,
    lights: false,
    badge: true,
  },
  {
    id: channelIds.signedOut,
    name: 'Monitoring Stopped',
    description: 'Warns when the outage alarm stops because you were signed out',
    importance: 4,
    sound: true,
    vibration: true,
    lights: false,
    badge: true,
  },
  {
    id: channelIds.cantCheck,
    name: 'Monitoring Problems',
    description: 'Tells quietly when the portal cannot be checked for a while',
    importance: 2,
    sound: false,
    vibration: false,
    lights: false,
    badge: true,
  },
  {
    id: channelIds.stillDown,
    name: 'Customers Still Down',
    description: 'Tells quietly who stayed offline after an outage ended',
    importance: 2,
    sound: false,
    vibration: false,
    lights: false,
    badge: true,
  },
];

/** The foreground notification: while starting, with customers online, with none online. */
export const foregroundTexts = {
  starting: { title: 'Quorlin', text: 'Monitoring customer connectivity' },
  online: (count: number) => ({ title: 'Quorlin', text: `Monitoring — ${count} customers online` }),
  offline: { title: 'Quorlin — Network Alert', text: 'All customers offline (0 online)' },
  /** The portal shows 0 online of 0: nobody to watch, and no outage. */
  noCustomers: { title: 'Quorlin', text: 'Monitoring — the portal shows no customers' },
  /** After a few failed rounds: since when (the phone's local time), and that it goes on. */
  failing: (since: number) => ({
    title: 'Quorlin — Checks failing',
    text: `Checks failing since ${clockTime(since)}; still trying every minute`,
  }),
} as const;

// ---------------------------------------------------------------------------------------------
// The notifications.

function notification(
  fields: Pick<LocalNotification, 'id' | 'channelId' | 'title' | 'body' | 'bigText'> &
    Partial<LocalNotification>,
): LocalNotification {
  return {
    importance: 4,
    priority: 1,
    sound: true,
    vibration: true,
    ongoing: false,
    autoCancel: true,
    color: 0xff2e7d32,
    fullScreen: false,
    category: null,
    visibility: 'default',
    ticker: null,
    actions: [],
    ...fields,
  };
}

/**
 * How the alarm shows, and its self-test with it: on the alarm channel (whose own sound is the
 * looping alarm, so the notification plays none), at once and in full screen, until STOP ALARM.
 */
export const alarmLook = {
  channelId: channelIds.alarm,
  importance: 5,
  priority: 1,
  sound: false,
  vibration: true,
  ongoing: true,
  autoCancel: false,
  color: 0xffd32f2f,
  fullScreen: true,
  category: 'alarm',
  visibility: 'public',
  actions: [{ id: ackAlarmActionId, label: 'STOP ALARM' }],
} as const satisfies Partial<LocalNotification>;

export function alarmNotification(): LocalNotification {
  return notification({
    ...alarmLook,
    id: notificationIds.alarm,
    title: '⚠️ Internet may be down',
    body: 'All customers are offline (0 online). Tap STOP ALARM to silence.',
    bigText:
      'All customers are offline (0 online). The internet may be down — please check the network immediately. Tap STOP ALARM to silence.',
    ticker: 'Internet may be down',
  });
}

export function acknowledgedNotification(): LocalNotification {
  return notification({
    id: notificationIds.alarm,
    channelId: channelIds.alarm,
    title: 'Internet still down (acknowledged)',
    body: 'The alarm will re-sound in 10 minutes if still offline.',
    bigText:
      'Still offline (0 online). The alarm will sound again in 10 minutes unless the internet is restored.',
    importance: 2,
    priority: -1,
    sound: false,
    ongoing: true,
    autoCancel: false,
    color: 0xffd32f2f,
  });
}

export function restoredNotification(count: number): LocalNotification {
  return notification({
    id: notificationIds.restored,
    channelId: channelIds.restored,
    title: '✅ Internet is back',
    body: `Customers are back online (${count} online).`,
    bigText: `Customers are back online (${count} online). The internet appears to be restored.`,
    color: 0xff2e7d32,
  });
}

export function signedOutNotification(): LocalNotification {
  return notification({
    id: notificationIds.signedOut,
    channelId: channelIds.signedOut,
    title: 'Outage alarm is off',
    body: 'You were signed out. Open the app and sign in to turn it back on.',
    bigText:
      'You were signed out of the portal, so the internet-down alarm is off. Open Quorlin and sign in to turn it back on.',
    color: 0xffe65100,
  });
}

// ---------------------------------------------------------------------------------------------
// The big-drop alarm: the same alarm, its own words.

const plural = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;

/** "Big drop: 120 → 35 online in 4 minutes": from the window's highest count to the ringing check. */
export function bigDropText(info: Pick<DropInfo, 'from' | 'fromAt' | 'to' | 'at'>): string {
  const minutes = Math.max(1, Math.round((info.at - info.fromAt) / 60_000));
  return `Big drop: ${info.from} → ${info.to} online in ${plural(minutes, 'minute', 'minutes')}`;
}

export function bigDropNotification(info: DropInfo): LocalNotification {
  const gone = plural(info.from - info.to, 'customer', 'customers');
  return notification({
    ...alarmLook,
    id: notificationIds.alarm,
    title: `⚠️ ${bigDropText(info)}`,
    body: `${gone} went offline; part of the network may be down. Tap STOP ALARM to silence.`,
    bigText: `${gone} went offline while the others stay online: part of the network (a switch, an area's fibre) may be down — please check it. Tap STOP ALARM to silence.`,
    ticker: 'Big drop in customers online',
  });
}

/** `info` is null when the stored drop cannot be read; the notice then names no counts. */
export function bigDropAcknowledgedNotification(info: DropInfo | null): LocalNotification {
  const still = info === null ? 'Still a big drop.' : `Still ${info.to} online of ${info.from}.`;
  return {
    ...acknowledgedNotification(),
    title: 'Big drop (acknowledged)',
    body: 'The alarm will re-sound in 10 minutes if customers are still offline.',
    bigText: `${still} The alarm will sound again in 10 minutes unless customers come back.`,
  };
}

export function bigDropOverNotification(count: number): LocalNotification {
  return {
    ...restoredNotification(count),
    title: '✅ Big drop over',
    bigText: `Customers are back online (${count} online). The network appears to be restored.`,
  };
}

// ---------------------------------------------------------------------------------------------
// Who is still down after an outage.

/** "12 customers did not come back". */
export function stillDownTitle(count: number): string {
  return `${plural(count, 'customer', 'customers')} did not come back`;
}

export function stillDownNotification(count: number, endedAt: number): LocalNotification {
  return notification({
    id: notificationIds.stillDown,
    channelId: channelIds.stillDown,
    title: stillDownTitle(count),
    body: `Offline since the outage that ended at ${clockTime(endedAt)}. See who in the outage history.`,
    bigText: `${count === 1 ? 'This customer was' : 'These customers were'} offline during the outage that ended at ${clockTime(endedAt)} and ${count === 1 ? 'is' : 'are'} still offline: their routers may need a restart. See who, with their phone numbers, in the outage history.`,
    importance: 2,
    priority: -1,
    sound: false,
    vibration: false,
    color: 0xffe65100,
  });
}

// Whether the alarm can reach the reseller, one row per device setting: what it is now, what
// that means at 3 a.m., and the button that leads to where it is changed. Pure: the platform's
// answers come in, the rows the screen draws come out.
import { formatDate } from '../../models/clock_time';
import type { AlarmReadinessFacts, ReadinessSetting } from '../../platform/ports';
import { formatDuration } from './outage_history';
import type { SelfTestRecord } from './self_test';

export type ReadinessState = 'ok' | 'problem' | 'unknown';

export type ReadinessRow = Readonly<{
  setting: ReadinessSetting;
  title: string;
  state: ReadinessState;
  /** What the state means, in a sentence or two. */
  detail: string;
  /** The label of the button that opens the setting; null when there is nothing to open. */
  action: string | null;
}>;

/** Importance at which the alarm pops up and may take over the screen (Android's HIGH). */
const alarmImportance = 4;
/** The Android version from which the reseller controls full-screen notifications. */
const fullScreenSettingFromApi = 34;

/** Said on the browser's screen: what no setting can change there. */
export const browserLimits =
  'A browser rings only while this page is open. It cannot wake a locked phone, ring after the ' +
  'tab or the browser is closed, take over the screen or play on the alarm stream. Use the ' +
  'Android app for an alarm you can rely on at night.';

/** Said on a device that is neither Android nor a browser. */
export const otherDeviceLimits =
  'On this device the outage check runs only while Quorlin is open. Use the Android app for an ' +
  'alarm that rings with the app closed.';

function notificationsRow(facts: AlarmReadinessFacts): ReadinessRow {
  const title = 'Notifications';
  switch (facts.notificationPermission) {
    case 'granted':
      return { setting: 'notifications', title, state: 'ok', detail: 'Allowed.', action: null };
    case 'undecided':
      return {
        setting: 'notifications',
        title,
        state: 'problem',
        detail: 'Not allowed yet: the alarm notification and its STOP ALARM button cannot appear.',
        action: 'Allow notifications',
      };
    case 'unsupported':
      return {
        setting: 'notifications',
        title,
        state: 'problem',
        detail: 'This browser cannot show notifications.',
        action: null,
      };
    case 'denied':
      return facts.kind === 'browser'
        ? {
            setting: 'notifications',
            title,
            state: 'problem',
            detail:
              "Blocked for this site. Allow notifications in the browser's site settings (the " +
              'icon beside the address), then come back.',
            action: null,
          }
        : {
            setting: 'notifications',
            title,
            state: 'problem',
            detail: 'Turned off: the alarm notification and its STOP ALARM button cannot appear.',
            action: 'Allow notifications',
          };
  }
}

function alarmChannelRow(facts: AlarmReadinessFacts): ReadinessRow {
  const base = {
    setting: 'alarmChannel',
    title: 'Alarm notifications',
    action: 'Open alarm notification settings',
  } as const;
  const channel = facts.alarmChannel;
  if (channel === null) {
    return { ...base, state: 'unknown', detail: 'The phone did not say how they are set.' };
  }
  if (channel.blocked || channel.importance <= 0) {
    return {
      ...base,
      state: 'problem',
      detail: 'Turned off: an outage shows no notification, only the sound.',
    };
  }
  if (channel.importance < alarmImportance) {
    return {
      ...base,
      state: 'problem',
      detail:
        'Lowered: the alarm does not pop up and cannot take over the screen. Set it to pop on ' +
        'screen and alert.',
    };
  }
  return {
    ...base,
    state: 'ok',
    detail:
      'Pop on screen. The alarm tone itself plays on the alarm stream, not as a notification.',
  };
}

function fullScreenRow(facts: AlarmReadinessFacts): ReadinessRow {
  const base = { setting: 'fullScreen', title: 'Full-screen alarm' } as const;
  const api = facts.androidApiLevel ?? 0;
  // Before Android 14 the permission comes with the install: there is no setting to open.
  const action = api >= fullScreenSettingFromApi ? 'Open full-screen setting' : null;
  if (facts.fullScreenAllowed === false) {
    return {
      ...base,
      state: 'problem',
      detail: 'Not allowed: on a locked phone the alarm shows only as a notification.',
      action,
    };
  }
  if (api < fullScreenSettingFromApi) {
    return { ...base, state: 'ok', detail: 'Allowed on this Android version.', action: null };
  }
  if (facts.fullScreenAllowed === true) {
    return {
      ...base,
      state: 'ok',
      detail: 'Allowed: the alarm can light up a locked phone.',
      action,
    };
  }
  return {
    ...base,
    state: 'unknown',
    detail:
      'Android 14 and newer let you turn this off, and many phones ship with it off. Open the ' +
      'setting and check that Quorlin is allowed.',
    action,
  };
}

function batteryRow(facts: AlarmReadinessFacts): ReadinessRow {
  const base = {
    setting: 'batteryOptimization',
    title: 'Battery optimisation',
    action: 'Open battery settings',
  } as const;
  if (facts.batteryOptimized === true) {
    return {
      ...base,
      state: 'problem',
      detail:
        'On: Android may stop the outage check to save battery. Choose "Not optimised" (or ' +
        '"Unrestricted") for Quorlin.',
    };
  }
  if (facts.batteryOptimized === false) {
    return { ...base, state: 'ok', detail: 'Off for Quorlin: Android lets the outage check run.' };
  }
  return { ...base, state: 'unknown', detail: 'The phone did not say.' };
}

function makerRow(facts: AlarmReadinessFacts): ReadinessRow | null {
  const maker = facts.makerPowerManager;
  if (maker === null) return null;
  const name = maker.manufacturer.trim() === '' ? 'This phone' : maker.manufacturer.trim();
  const display = name.charAt(0).toUpperCase() + name.slice(1);
  return {
    setting: 'makerPowerManager',
    title: `${display} app sleeping`,
    // The maker's list cannot be read, only opened.
    state: 'unknown',
    detail:
      `${display} phones keep their own list of apps they put to sleep or stop. Make sure ` +
      'Quorlin is not on it (allow it to start by itself and to run in the background).',
    action: `Open ${display} power settings`,
  };
}

function volumeRow(facts: AlarmReadinessFacts): ReadinessRow {
  const base = {
    setting: 'alarmVolume',
    title: 'Alarm volume',
    action: 'Open sound settings',
  } as const;
  const volume = facts.alarmVolume;
  if (volume === null) return { ...base, state: 'unknown', detail: 'The phone did not say.' };
  if (volume <= 0) {
    return {
      ...base,
      state: 'problem',
      detail:
        'Off. Quorlin turns it up while the alarm rings, but some phones do not let an app do ' +
        'that: set it above zero.',
    };
  }
  return {
    ...base,
    state: 'ok',
    detail: `At ${Math.round(volume * 100)}%. While the alarm rings Quorlin plays it at full volume.`,
  };
}

function soundRow(facts: AlarmReadinessFacts): ReadinessRow {
  const base = { setting: 'sound', title: 'Alarm sound' } as const;
  if (facts.soundAllowed === true) {
    return { ...base, state: 'ok', detail: 'This page may play the alarm sound.', action: null };
  }
  if (facts.soundAllowed === false) {
    return {
      ...base,
      state: 'problem',
      detail: 'The browser plays the alarm only after you have tapped this page once.',
      action: 'Allow sound',
    };
  }
  return {
    ...base,
    state: 'unknown',
    detail: 'The browser did not say whether this page may play sound; run the test to hear it.',
    action: null,
  };
}

/** The rows for the device that answered, in the order the screen shows them. */
export function readinessRows(facts: AlarmReadinessFacts): ReadinessRow[] {
  switch (facts.kind) {
    case 'android':
      return [
        notificationsRow(facts),
        alarmChannelRow(facts),
        fullScreenRow(facts),
        batteryRow(facts),
        makerRow(facts),
        volumeRow(facts),
      ].filter((row): row is ReadinessRow => row !== null);
    case 'browser':
      return [notificationsRow(facts), soundRow(facts)];
    case 'other':
      return [notificationsRow(facts)];
  }
}

/** The rows that are known to be wrong: while there are any, the dashboard says so. */
export function readinessProblems(rows: readonly ReadinessRow[]): ReadinessRow[] {
  return rows.filter((row) => row.state === 'problem');
}

/** The text under the rows that says what no setting can change on this device. */
export function readinessLimits(facts: AlarmReadinessFacts): string | null {
  if (facts.kind === 'browser') return browserLimits;
  if (facts.kind === 'other') return otherDeviceLimits;
  return null;
}

/** The dashboard banner's sentence for the problems found. */
export function readinessBannerText(problems: readonly ReadinessRow[]): string | null {
  if (problems.length === 0) return null;
  if (problems.length === 1)
    return `The outage alarm may not reach you: ${problems[0]!.title.toLowerCase()} needs attention.`;
  return `The outage alarm may not reach you: ${problems.length} settings need attention.`;
}

/** The line under the test button about the last self-test; null before the first. */
export function selfTestResultText(record: SelfTestRecord | null): string | null {
  if (record === null || record.endedAt === null || record.outcome === null) return null;
  const when = `Last test at ${formatDate(record.startedAt, 'HH:mm')}`;
  const took = formatDuration(record.endedAt - record.startedAt);
  switch (record.outcome) {
    case 'acknowledged':
      return `${when}: the alarm rang and was stopped after ${took}.`;
    case 'unanswered':
      return `${when}: nobody stopped it, so it ended by itself after ${took}. Did you see and hear it?`;
    case 'outage':
      return `${when}: a real outage took over.`;
    case 'stopped':
      return `${when}: it ended when monitoring stopped.`;
  }
}

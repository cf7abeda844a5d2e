// The alarm's settings for Node: a stand-in device whose answers a test sets, recording which
// system screens the app asked to open.
import type { AlarmReadinessFacts, AlarmReadinessPort, ReadinessSetting } from '../ports';

export const readyAndroidFacts: AlarmReadinessFacts = {
  kind: 'android',
  androidApiLevel: 34,
  notificationPermission: 'granted',
  alarmChannel: { importance: 4, blocked: false },
  fullScreenAllowed: true,
  batteryOptimized: false,
  makerPowerManager: null,
  alarmVolume: 0.8,
  soundAllowed: null,
};

export type ReadinessRecorder = AlarmReadinessPort & {
  /** What the device answers; a test changes it as the reseller would in the settings. */
  facts: AlarmReadinessFacts;
  /** Every setting the app asked to open, in order, with the channel named. */
  readonly opened: Array<Readonly<{ setting: ReadinessSetting; channelId: string }>>;
};

export function nodeAlarmReadiness(facts: AlarmReadinessFacts = readyAndroidFacts) {
  const recorder: ReadinessRecorder = {
    facts,
    opened: [],
    read: () => Promise.resolve(recorder.facts),
    open: (setting, channelId) => {
      recorder.opened.push({ setting, channelId });
      return Promise.resolve(setting !== 'sound');
    },
  };
  return recorder;
}

/*
 * Checks the readiness rules by feeding them device facts and comparing the rows, problems, limits
 * and banner text that come out. Two builders supply complete facts for an Android phone or a
 * browser, so a case spells out just the answers it changes. The table of cases reduces the rows
 * to a map from setting to state, while the other tests read the rows themselves for order, titles
 * and buttons. The rules are plain functions of their input, so the cases need no mocks and share
 * no changing state.
 */
import { describe, expect, it } from 'vitest';
import { readyAndroidFacts } from '../../platform/node/alarm_readiness';
import type { AlarmReadinessFacts } from '../../platform/ports';
import {
  readinessBannerText,
  readinessLimits,
  readinessProblems,
  readinessRows,
  type ReadinessState,
} from './readiness_rules';

/**
 * The spread is shallow: a nested value such as `alarmChannel` is replaced whole, so a case must
 * give both `importance` and `blocked`.
 */
const android = (changes: Partial<AlarmReadinessFacts>): AlarmReadinessFacts => ({
  ...readyAndroidFacts,
  ...changes,
});

/**
 * With no changes both browser rows come out ok, so a failing state can be traced to the one fact
 * a case overrides. The phone-only answers stay null.
 */
const browser = (changes: Partial<AlarmReadinessFacts>): AlarmReadinessFacts => ({
  kind: 'browser',
  androidApiLevel: null,
  notificationPermission: 'granted',
  alarmChannel: null,
  fullScreenAllowed: null,
  batteryOptimized: null,
  makerPowerManager: null,
  alarmVolume: null,
  soundAllowed: true,
  ...changes,
});

/**
 * Keyed by setting, so this relies on each setting having at most one row; with a duplicate the
 * later row would win unnoticed.
 */
function states(facts: AlarmReadinessFacts): Record<string, ReadinessState> {
  return Object.fromEntries(readinessRows(facts).map((row) => [row.setting, row.state]));
}

describe('alarm readiness rules', () => {
  it('a ready Android 14 phone has every row fine and no banner', () => {
    const rows = readinessRows(readyAndroidFacts);
    // Order matters here, as it is the order on screen. `makerPowerManager` is absent because its
    // row is built only when the facts name a maker.
    expect(rows.map((r) => r.setting)).toEqual([
      'notifications',
      'alarmChannel',
      'fullScreen',
      'batteryOptimization',
      'alarmVolume',
    ]);
    expect(readinessProblems(rows)).toEqual([]);
    expect(readinessBannerText(readinessProblems(rows))).toBeNull();
    expect(readinessLimits(readyAndroidFacts)).toBeNull();
  });

  it.each([
    {
      name: 'notifications refused',
      facts: android({ notificationPermission: 'denied' }),
      row: 'notifications',
      state: 'problem',
    },
    {
      name: 'alarm channel blocked',
      facts: android({ alarmChannel: { importance: 0, blocked: true } }),
      row: 'alarmChannel',
      state: 'problem',
    },
    {
      name: 'alarm channel lowered to default',
      facts: android({ alarmChannel: { importance: 3, blocked: false } }),
      row: 'alarmChannel',
      state: 'problem',
    },
    {
      name: 'alarm channel unreadable',
      facts: android({ alarmChannel: null }),
      row: 'alarmChannel',
      state: 'unknown',
    },
    {
      name: 'full-screen refused on 14',
      facts: android({ fullScreenAllowed: false }),
      row: 'fullScreen',
      state: 'problem',
    },
    {
      name: 'full-screen unknown on 14',
      facts: android({ fullScreenAllowed: null }),
      row: 'fullScreen',
      state: 'unknown',
    },
    {
      name: 'full-screen on 13 is granted with the install',
      facts: android({ androidApiLevel: 33, fullScreenAllowed: null }),
      row: 'fullScreen',
      state: 'ok',
    },
    {
      name: 'full-screen on 13 refused all the same (a build without the permission)',
      facts: android({ androidApiLevel: 33, fullScreenAllowed: false }),
      row: 'fullScreen',
      state: 'problem',
    },
    {
      name: 'battery optimised',
      facts: android({ batteryOptimized: true }),
      row: 'batteryOptimization',
      state: 'problem',
    },
    {
      name: 'battery unknown',
      facts: android({ batteryOptimized: null }),
      row: 'batteryOptimization',
      state: 'unknown',
    },
    {
      name: 'alarm volume at zero',
      facts: android({ alarmVolume: 0 }),
      row: 'alarmVolume',
      state: 'problem',
    },
    {
      name: 'alarm volume low but on',
      facts: android({ alarmVolume: 0.07 }),
      row: 'alarmVolume',
      state: 'ok',
    },
    {
      name: "maker's sleep list",
      facts: android({ makerPowerManager: { manufacturer: 'xiaomi' } }),
      row: 'makerPowerManager',
      state: 'unknown',
    },
    {
      name: 'browser notifications not asked yet',
      facts: browser({ notificationPermission: 'undecided' }),
      row: 'notifications',
      state: 'problem',
    },
    {
      name: 'browser sound before a tap',
      facts: browser({ soundAllowed: false }),
      row: 'sound',
      state: 'problem',
    },
  ] as const)('$name: $row is $state', ({ facts, row, state }) => {
    // A row that was not produced reads as undefined and fails too, so this checks presence as
    // well as state. The two API 33 cases depend on the order of checks: an explicit false is a
    // problem before the version is looked at, while null falls through to ok.
    expect(states(facts)[row]).toBe(state);
  });

  it('only known problems raise the banner, counted', () => {
    const facts = android({ batteryOptimized: true, alarmVolume: 0, fullScreenAllowed: null });
    const problems = readinessProblems(readinessRows(facts));
    // Three rows are not ok, but full-screen is merely unknown (null on a version with the
    // setting), so two remain, in row order.
    expect(problems.map((p) => p.setting)).toEqual(['batteryOptimization', 'alarmVolume']);
    expect(readinessBannerText(problems)).toBe(
      'The outage alarm may not reach you: 2 settings need attention.',
    );
    // One problem switches the sentence from a count to the row's title in lower case: "Battery
    // optimisation" becomes "battery optimisation".
    expect(readinessBannerText(problems.slice(0, 1))).toBe(
      'The outage alarm may not reach you: battery optimisation needs attention.',
    );
  });

  it("names the phone maker's own power settings", () => {
    const row = readinessRows(android({ makerPowerManager: { manufacturer: 'xiaomi' } })).find(
      (r) => r.setting === 'makerPowerManager',
    );
    // Just the first letter is raised: "xiaomi" gives "X" + "iaomi", used in both the title and
    // the button.
    expect(row).toMatchObject({
      title: 'Xiaomi app sleeping',
      action: 'Open Xiaomi power settings',
    });
  });

  it('a browser has notifications and sound only, and says what it cannot do', () => {
    const facts = browser({ notificationPermission: 'denied' });
    const rows = readinessRows(facts);
    expect(rows.map((r) => r.setting)).toEqual(['notifications', 'sound']);
    // No page can open the browser's site settings: the row says where, with no button.
    expect(rows[0]).toMatchObject({ state: 'problem', action: null });
    // The limits depend on the kind of device alone, so the refused permission plays no part in
    // this text.
    expect(readinessLimits(facts)).toContain('only while this page is open');
  });
});

import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import * as path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { nodeAlarmReadiness, readyAndroidFacts } from '../platform/node/alarm_readiness';
import { nodePrefs } from '../platform/node/prefs';
import { OutageHistoryStore, outageRang } from '../services/alarm_health/outage_history';
import { selfTestEvents } from '../services/alarm_health/self_test';
import { AlarmHealthProvider, type MonitorLink } from './alarm_health_provider';

let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'quorlin-health-'));
});
afterEach(() => rm(dir, { recursive: true, force: true }));

function rig(running = true) {
  const readiness = nodeAlarmReadiness({ ...readyAndroidFacts, batteryOptimized: true });
  const handlers = new Map<string, Set<(args: Readonly<Record<string, unknown>>) => void>>();
  const asked: string[] = [];
  const monitor: MonitorLink = {
    startSelfTest: () => {
      asked.push('self_test');
      return Promise.resolve(running);
    },
    acknowledge: () => {
      asked.push('acknowledge');
      return Promise.resolve();
    },
    on: (name, handler) => {
      const set = handlers.get(name) ?? new Set();
      handlers.set(name, set);
      set.add(handler);
      return () => set.delete(handler);
    },
    recordEvents: ['internet_down'],
  };
  const emit = (name: string, args: Record<string, unknown> = {}) =>
    [...(handlers.get(name) ?? [])].forEach((h) => h(args));
  const file = path.join(dir, 'prefs.json');
  const health = new AlarmHealthProvider({
    readiness,
    prefs: nodePrefs(file),
    clock: { now: () => Date.now() },
    monitor,
    alarmChannelId: 'internet_down_alarm',
  });
  return { health, readiness, asked, emit, handlers, file };
}

describe('alarm health state', () => {
  it('opens the setting for the alarm channel, then reads the settings again', async () => {
    const { health, readiness } = rig();
    await health.refreshReadiness();
    expect(health.problems.map((p) => p.setting)).toEqual(['batteryOptimization']);
    readiness.facts = readyAndroidFacts; // the reseller changes it in the system screen
    expect(await health.openSetting('batteryOptimization')).toBe(true);
    expect(readiness.opened).toEqual([
      { setting: 'batteryOptimization', channelId: 'internet_down_alarm' },
    ]);
    expect(health.problems).toEqual([]);
  });

  it('a test asked for while the service is not running is refused at once', async () => {
    const { health } = rig(false);
    await health.startSelfTest();
    expect(health.selfTest).toEqual({ phase: 'refused', reason: 'not_running' });
  });

  it('follows the monitor while attached, and stops listening when let go', async () => {
    const { health, emit, handlers, file } = rig();
    const detach = health.attach();
    const again = health.attach();
    emit(selfTestEvents.started, { startedAt: 5 });
    expect(health.selfTest).toEqual({ phase: 'ringing', startedAt: 5 });

    await new OutageHistoryStore(nodePrefs(file)).update((h) => outageRang(h, 1_000));
    emit('internet_down');
    await expect.poll(() => health.history.length).toBe(1);

    detach();
    detach();
    expect([...handlers.values()].every((set) => set.size > 0)).toBe(true);
    again();
    expect([...handlers.values()].every((set) => set.size === 0)).toBe(true);
  });
});

// The alarm's self-test: the real alarm path end to end (the alarm notification with STOP
// ALARM and its full-screen intent, the looping sound on the alarm stream at full volume, and
// each way of acknowledging it) without touching the outage state. It stops by itself after 30
// seconds, and a real outage takes over at once.
//
// It runs in the monitor service's context; the app starts it with a message, and learns how
// it went from the service's events and from the stored result.
import { prefKeys } from '../../config/pref_keys';
import type {
  AlarmPort,
  BackgroundServicePort,
  ClockPort,
  LocalNotification,
  LogPort,
  NotificationsPort,
  PrefsPort,
} from '../../platform/ports';
import type { AlertStore } from './alert_store';
import {
  selfTestEvents,
  selfTestOutcomes,
  type MonitorEventArgs,
  type SelfTestOutcome,
  type SelfTestRefusal,
} from './monitor_events';
import { alarmLook, notificationIds, serviceMessages } from './monitor_names';

export const selfTestKey = prefKeys.alarmSelfTest;
export const selfTestNotificationId = notificationIds.selfTest;
export const selfTestLimitMs = 30_000;
export const selfTestPollMs = 1_000;

/** App side: asks the running service for a test; false when the service does not run. */
export async function requestSelfTest(service: BackgroundServicePort): Promise<boolean> {
  if (!(await service.isRunning())) return false;
  service.invoke(serviceMessages.selfTest);
  return true;
}

export type SelfTestRecord = Readonly<{
  startedAt: number;
  endedAt: number | null;
  outcome: SelfTestOutcome | null;
}>;

export function decodeSelfTest(text: string | null): SelfTestRecord | null {
  if (text === null) return null;
  try {
    const v = JSON.parse(text) as Partial<Record<keyof SelfTestRecord, unknown>>;
    if (typeof v.startedAt !== 'number') return null;
    const ended = typeof v.endedAt === 'number' ? v.endedAt : null;
    const outcome = selfTestOutcomes.find((o) => o === v.outcome) ?? null;
    return {
      startedAt: v.startedAt,
      endedAt: ended !== null && outcome !== null ? ended : null,
      outcome: ended !== null ? outcome : null,
    };
  } catch {
    return null;
  }
}

/** Any context: the test running now or the last one, as the service last stored it. */
export async function readSelfTest(prefs: PrefsPort): Promise<SelfTestRecord | null> {
  await prefs.reload();
  return decodeSelfTest(await prefs.getString(selfTestKey));
}

/** Whether the stored test still rings at `now`. */
export function selfTestRinging(record: SelfTestRecord | null, now: number): boolean {
  // A test left "running" by a service that died cannot outlive its limit.
  return record !== null && record.endedAt === null && now - record.startedAt < selfTestLimitMs * 2;
}

/** Any context: whether a test rings now, as the service last stored it. */
export async function isSelfTestRinging(prefs: PrefsPort, now: number): Promise<boolean> {
  return selfTestRinging(await readSelfTest(prefs), now);
}

/** The alarm's own notification, worded as a test. */
export function selfTestNotification(): LocalNotification {
  return {
    ...alarmLook,
    id: selfTestNotificationId,
    title: '🔔 Quorlin alarm test',
    body: 'This is only a test. Tap STOP ALARM to end it.',
    bigText:
      'This is only a test: your customers are not offline. Tap STOP ALARM, press a volume key ' +
      'or stop it in the app. It stops by itself after 30 seconds.',
    ticker: 'Quorlin alarm test',
  };
}

export type SelfTestDeps = Readonly<{
  prefs: PrefsPort;
  clock: ClockPort;
  alarm: AlarmPort;
  notifications: NotificationsPort;
  log: LogPort;
  /** Whether an alarm is on, and the acknowledge requests every way of stopping it stores. */
  alert: Pick<AlertStore, 'anyAlarmOn' | 'acknowledgeRequestedSince'>;
  notification: LocalNotification;
  /** Sends an event to the app. */
  send: <N extends SelfTestEventName>(name: N, args: MonitorEventArgs[N]) => void;
}>;

type SelfTestEventName = (typeof selfTestEvents)[keyof typeof selfTestEvents];

type Running = {
  readonly startedAt: number;
  readonly poll: ReturnType<typeof setInterval>;
  ticks: number;
};

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

export class AlarmSelfTest {
  private _running: Running | null = null;

  constructor(private readonly _deps: SelfTestDeps) {}

  get running(): boolean {
    return this._running !== null;
  }

  /**
   * Starts a test unless one runs or an alarm (the outage's or a big drop's) is on, ringing or
   * acknowledged.
   */
  async start(): Promise<SelfTestRefusal | null> {
    const { clock, alert } = this._deps;
    if (this._running !== null) return 'busy';
    // A test would hide a real alarm behind its own; the real one is the test.
    if (await alert.anyAlarmOn()) return 'alarm_on';
    const startedAt = clock.now();
    // One timer does both: it looks for an acknowledgement and ends an unanswered test.
    const poll = setInterval(() => void this._pollTick(startedAt), selfTestPollMs);
    this._running = { startedAt, poll, ticks: 0 };
    await this._store({ startedAt, endedAt: null, outcome: null });
    try {
      await this._deps.alarm.play();
    } catch (error) {
      this._deps.log.line(`[SELFTEST] Alarm sound failed to start: ${describe(error)}`);
    }
    try {
      await this._deps.notifications.show(this._deps.notification);
    } catch (error) {
      this._deps.log.line(`[SELFTEST] Showing the test notification failed: ${describe(error)}`);
    }
    this._send(selfTestEvents.started, { startedAt });
    return null;
  }

  /** An acknowledgement arrived (message or stored request): ends a running test. */
  async acknowledge(): Promise<boolean> {
    const running = this._running;
    if (running === null) return false;
    await this._end(running.startedAt, 'acknowledged');
    return true;
  }

  /** A real outage or big drop rings: the test ends, leaving the sound to the real alarm. */
  async yieldToOutage(): Promise<void> {
    const running = this._running;
    if (running !== null) await this._end(running.startedAt, 'outage', { keepSound: true });
  }

  /** The service ends. */
  async stop(): Promise<void> {
    const running = this._running;
    if (running !== null) await this._end(running.startedAt, 'stopped');
  }

  private async _pollTick(startedAt: number): Promise<void> {
    try {
      const { alert, clock } = this._deps;
      const running = this._running;
      if (running === null || running.startedAt !== startedAt) return;
      running.ticks += 1;
      // Counted in ticks too, so a clock set back cannot keep the test ringing.
      const elapsed = Math.max(clock.now() - startedAt, running.ticks * selfTestPollMs);
      if (elapsed >= selfTestLimitMs) {
        await this._end(startedAt, 'unanswered');
        return;
      }
      // A request from before the test began belongs to an earlier alarm.
      if (await alert.acknowledgeRequestedSince(startedAt)) {
        await this._end(startedAt, 'acknowledged');
      }
    } catch (error) {
      this._deps.log.line(`[SELFTEST] Acknowledge poll failed: ${describe(error)}`);
    }
  }

  private async _end(
    startedAt: number,
    outcome: SelfTestOutcome,
    options: { keepSound?: boolean } = {},
  ): Promise<void> {
    const running = this._running;
    // A tick or the limit that fires after the test ended (or for an older test) does nothing.
    if (running === null || running.startedAt !== startedAt) return;
    this._running = null;
    clearInterval(running.poll);
    if (!options.keepSound) {
      try {
        await this._deps.alarm.stop();
      } catch (error) {
        this._deps.log.line(`[SELFTEST] Alarm sound failed to stop: ${describe(error)}`);
      }
    }
    try {
      await this._deps.notifications.cancel(selfTestNotificationId);
    } catch (error) {
      this._deps.log.line(`[SELFTEST] Cancelling the test notification failed: ${describe(error)}`);
    }
    const endedAt = this._deps.clock.now();
    await this._store({ startedAt, endedAt, outcome });
    this._deps.log.line(`[SELFTEST] Ended: ${outcome}`);
    this._send(selfTestEvents.ended, { outcome, startedAt, endedAt });
  }

  private async _store(record: SelfTestRecord): Promise<void> {
    try {
      await this._deps.prefs.setString(selfTestKey, JSON.stringify(record));
    } catch (error) {
      this._deps.log.line(`[SELFTEST] Storing the test failed: ${describe(error)}`);
    }
  }

  private _send<N extends SelfTestEventName>(name: N, args: MonitorEventArgs[N]): void {
    try {
      this._deps.send(name, args);
    } catch (error) {
      this._deps.log.line(`[SELFTEST] Sending ${name} failed: ${describe(error)}`);
    }
  }
}

/**
 * A service that starts finds the test a previous run left ringing (the system ended it):
 * that test is over, and says so.
 */
export async function closeStaleSelfTest(prefs: PrefsPort, now: number): Promise<void> {
  const record = decodeSelfTest(await prefs.getString(selfTestKey));
  if (record === null || record.endedAt !== null) return;
  const ended: SelfTestRecord = { startedAt: record.startedAt, endedAt: now, outcome: 'stopped' };
  await prefs.setString(selfTestKey, JSON.stringify(ended));
}

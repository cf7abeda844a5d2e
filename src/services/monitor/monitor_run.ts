// One run of the background service, from its start to its end, in the service's own context:
// the rounds (which ones run and count: round_gate.ts), what each round's count decides for the
// outage alarm (alert_decision.ts, carried out by outage_alarm.ts) and then for the big-drop
// alarm (big_drop_alarm.ts), the
// alarm cycle (the sound and acknowledge poll: alarm_loop.ts), the failing-checks notices
// (failing_streak.ts) and the stops. Everything a run keeps lives on its
// object, so a restart begins fresh, as a new context would, and an ended run can no longer
// ring, notify or write the state.
import { prefKeys } from '../../config/pref_keys';
import {
  askConnectivity,
  type NotificationsPort,
  type Platform,
  type ServiceInstance,
} from '../../platform/ports';
import type { ApiClient } from '../portal/api_client';
import { DashboardService, onlineCountFromTiles } from '../dashboard/dashboard_service';
import { customersShown } from '../../models/dashboard_tile';
import { classifyCheckFailure, type CheckFailure } from './cant_check';
import { OnlineTrendStore } from './online_trend';
import {
  OutageHistoryStore,
  closeAbandoned,
  outageEnded,
  type OutageHistory,
} from './outage_history';
import { AlarmSelfTest, closeStaleSelfTest, selfTestNotification } from './self_test';
import { alarmOverLockScreen } from './alarm_lock_screen';
import { AlarmLoop } from './alarm_loop';
import { decideAlert } from './alert_decision';
import { BigDropAlarm } from './big_drop_alarm';
import { OutageAlarm } from './outage_alarm';
import { StillDownWatch, type CountedRound } from './still_down_watch';
import { CustomerService } from '../customers/customer_service';
import type { TrendSample } from './online_trend';
import { AlertStore } from './alert_store';
import { FailingStreak } from './failing_streak';
import { selfTestEvents } from './monitor_events';
import { MonitorOutlet, describeError } from './monitor_outlet';
import {
  checkPeriodMs,
  notificationIds,
  serviceMessages,
  signedOutNotification,
} from './monitor_names';
import { RoundDeadlineError, RoundGate } from './round_gate';

type Timer = ReturnType<typeof setInterval>;

export type MonitorRunOptions = Readonly<{
  /** The longest a round may take; `roundDeadlineMs` unless a test shortens it. */
  roundDeadlineMs: number;
}>;

export class MonitorRun {
  private readonly _notifications: NotificationsPort;
  private readonly _releases: Array<() => void> = [];
  private _ended = false;
  /** Set by this run's ApiClient when a page came back as the sign-in form. */
  private _signedOut = false;
  private _checkTimer: Timer | null = null;
  private readonly _rounds: RoundGate;
  private readonly _alarm: AlarmLoop;
  private readonly _failing: FailingStreak;
  /** The decision and effect steps of rounds, acknowledgements and messages run one at a time. */
  private _queue: Promise<void> = Promise.resolve();
  /** The outages this run saw, and the counts of its checks, for the app to show. */
  private readonly _history: OutageHistoryStore;
  private readonly _trend: OnlineTrendStore;
  private readonly _selfTest: AlarmSelfTest;
  private readonly _alert: AlertStore;
  private readonly _outlet: MonitorOutlet;
  private readonly _outage: OutageAlarm;
  private readonly _bigDrop: BigDropAlarm;
  private readonly _watch: StillDownWatch;
  /** The round under way, once its count is known and applied. */
  private _counted: CountedRound | null = null;

  constructor(
    readonly service: ServiceInstance,
    private readonly _platform: Platform,
    private readonly _api: ApiClient,
    options: MonitorRunOptions,
  ) {
    this._notifications = _platform.notifications;
    this._alert = new AlertStore(_platform.prefs);
    this._outlet = new MonitorOutlet(
      service,
      this._notifications,
      _platform.log,
      () => this._ended,
    );
    const isEnded = () => this._ended;
    this._rounds = new RoundGate(options.roundDeadlineMs, (text) => this._log(text));
    const alarm = alarmOverLockScreen(_platform.alarm, _platform.lockScreen, _platform.log);
    this._alarm = new AlarmLoop(
      { alarm, alert: this._alert, log: _platform.log, isEnded },
      (stillRinging) =>
        this._serial(async () => {
          // The alarm was stopped (restored, acknowledged by message) while the request waited.
          if (!stillRinging()) return;
          // The poll runs for whichever alarm rings; the outage alarm's is acknowledged as ever.
          if ((await this._alert.state()) === 'idle' && (await this._bigDrop.acknowledge())) {
            return;
          }
          await this._outage.acknowledge();
        }),
    );
    this._failing = new FailingStreak({
      outlet: this._outlet,
      clock: _platform.clock,
      log: _platform.log,
      isEnded,
    });
    this._history = new OutageHistoryStore(_platform.prefs);
    this._trend = new OnlineTrendStore(_platform.prefs);
    this._selfTest = new AlarmSelfTest({
      prefs: _platform.prefs,
      clock: _platform.clock,
      alarm,
      notifications: this._notifications,
      log: _platform.log,
      alert: this._alert,
      notification: selfTestNotification(),
      send: (name, args) => this._outlet.send(name, args),
    });
    this._outage = new OutageAlarm({
      clock: _platform.clock,
      alert: this._alert,
      alarm: this._alarm,
      outlet: this._outlet,
      selfTest: this._selfTest,
      record: (change) => this._record(change),
      setForeground: (texts) => this._setForeground(texts),
      isEnded,
    });
    this._bigDrop = new BigDropAlarm({
      prefs: _platform.prefs,
      clock: _platform.clock,
      alert: this._alert,
      alarm: this._alarm,
      outlet: this._outlet,
      selfTest: this._selfTest,
      record: (change) => this._record(change),
      isEnded,
    });
    this._watch = new StillDownWatch({
      prefs: _platform.prefs,
      clock: _platform.clock,
      log: _platform.log,
      outlet: this._outlet,
      customers: new CustomerService(_api, { clock: _platform.clock }),
      isOver: () => this._ended || this._signedOut,
    });
    _api.onSessionExpired = () => {
      if (!this._ended) this._signedOut = true;
    };
  }

  get isEnded(): boolean {
    return this._ended;
  }

  private _log(text: string): void {
    this._platform.log.line(text);
  }

  /** Readies the run's own notification client. */
  async open(defaultIcon: string): Promise<void> {
    try {
      await this._notifications.initialize({ defaultIcon });
    } catch (error) {
      this._log(`[MONITOR] Initialising notifications failed: ${describeError(error)}`);
    }
  }

  /** The long-running service: messages, foreground mode, a resumed alarm, then a round a minute. */
  async runForeground(): Promise<void> {
    const service = this.service;
    this._releases.push(
      service.on(serviceMessages.stopService, () => void this._stopByMessage()),
      service.on(serviceMessages.acknowledge, () => {
        void this._inTurn('Acknowledge', async () => {
          if (this._ended) return;
          // While a test rings, every way of stopping the alarm stops the test.
          if (await this._selfTest.acknowledge()) return;
          // With no outage known there is nothing of its to acknowledge; storing "acknowledged"
          // here would keep a new outage silent for 10 minutes. A big drop may be on instead.
          if ((await this._alert.state()) === 'idle') {
            if (await this._bigDrop.acknowledge()) return;
            this._log('[MONITOR] Acknowledge with no alarm; ignored');
            return;
          }
          await this._outage.acknowledge();
        });
      }),
      service.on(serviceMessages.selfTest, () => {
        void this._inTurn('Self-test', async () => {
          if (this._ended) return;
          const refusal = await this._selfTest.start();
          if (refusal !== null) this._outlet.send(selfTestEvents.refused, { reason: refusal });
        });
      }),
      service.on(serviceMessages.testAlarm, () => {
        void this._inTurn('Test alarm', () => this._outage.startRinging());
      }),
      service.onStopped(() => this.end()),
    );

    try {
      await service.setAsForeground();
    } catch (error) {
      this._log(`[MONITOR] Entering foreground mode failed: ${describeError(error)}`);
    }

    await this._inTurn('Resuming the alarm', async () => {
      // Stopped by the system while ringing: the sound and the poll resume, with no new
      // notification and the ring start kept, so a request made meanwhile is honoured.
      const state = await this._alert.state();
      if (state === 'ringing') {
        await this._alarm.begin();
      } else {
        await this._bigDrop.resumeIfRinging();
      }
      // An outage a previous run left open goes on while an alarm does; otherwise that run
      // ended before it could close it.
      const dropOn = (await this._alert.drop()).state !== 'idle';
      const alarmOn = state === 'ringing' || state === 'acknowledged' || dropOn;
      await this._record((h) => closeAbandoned(h, alarmOn));
      await closeStaleSelfTest(this._platform.prefs, this._platform.clock.now());
    });

    await this.performCheck();
    if (this._ended) return;
    this._checkTimer = setInterval(() => void this.performCheck(), checkPeriodMs);
  }

  /** One monitoring round, unless one is still under way; never fails. */
  async performCheck(): Promise<void> {
    if (this._ended) return;
    const round = this._rounds.begin();
    if (round === null) return;
    this._counted = null;
    const startedAt = this._platform.clock.now();
    let failure: { error: unknown } | null = null;
    try {
      await this._rounds.withinDeadline(round, this._checkOnce(round));
    } catch (error) {
      failure = { error };
    } finally {
      this._rounds.end();
    }
    let failed: CheckFailure | null = null;
    if (failure !== null) {
      // Asked after the failure: a phone that has lost its connection is not a portal that is down.
      const phone = await askConnectivity(this._platform.network);
      const { error } = failure;
      failed = classifyCheckFailure(error, phone, error instanceof RoundDeadlineError);
      this._log(`[MONITOR] Check failed (${failed}): ${describeError(error)}`);
    }
    if (!this._signedOut) {
      await this._failing.roundEnded(failed !== null, startedAt);
      const failure = failed;
      if (failure !== null) {
        await this._inTurn('Noting the failed check', () =>
          this._failing.checkFailed(failure, startedAt),
        );
      }
    }
    if (this._signedOut && !this._ended) {
      await this._inTurn('Stopping after sign-out', () => this._stopSignedOut());
      return;
    }
    const counted = this._counted;
    this._counted = null;
    if (counted === null || this._ended) return;
    // Who is down, and who did not come back: after the round, so it never holds up the alarm.
    await this._watch.afterRound(counted);
    if (this._signedOut && !this._ended) {
      await this._inTurn('Stopping after sign-out', () => this._stopSignedOut());
    }
  }

  /**
   * Ends the run: its timers, its subscriptions and its sound go with it, as they would with a
   * process of its own.
   */
  end(): void {
    if (this._ended) return;
    this._ended = true;
    // Its timers go now; the record of how it ended follows.
    this._selfTest.stop().catch((error: unknown) => {
      this._log(`[MONITOR] Ending the self-test failed: ${describeError(error)}`);
    });
    if (this._checkTimer !== null) clearInterval(this._checkTimer);
    this._checkTimer = null;
    for (const release of this._releases.splice(0)) release();
    this._alarm.end();
  }

  // Serialises the steps that read the alert state and act on it. The fetches of overlapping
  // rounds still run side by side; only their decisions wait for each other, so two rounds
  // cannot interleave a restore with a ring and leave the sound playing in the "idle" state.
  private _serial(step: () => Promise<void>): Promise<void> {
    const run = this._queue.then(step);
    this._queue = run.catch(() => undefined);
    return run;
  }

  // A step in turn that never fails: a failure is logged with what the step was doing.
  private _inTurn(doing: string, step: () => Promise<void>): Promise<void> {
    return this._serial(step).catch((error: unknown) =>
      this._log(`[MONITOR] ${doing} failed: ${describeError(error)}`),
    );
  }

  private async _checkOnce(round: number): Promise<void> {
    if (this._ended) return;

    const dashboard = new DashboardService(this._api, this._platform.log);
    const result = await dashboard.fetchDashboardWithHtml();
    if (this._signedOut) return;
    const tileCount = onlineCountFromTiles(result.statusTiles);
    const tileCustomers = customersShown(result.statusTiles);

    await this._serial(async () => {
      // The service ended while this round was fetching: a new context would never see it.
      if (this._ended) return;
      const prefs = this._platform.prefs;
      await prefs.reload();
      const forceZero = (await prefs.getBool(prefKeys.debugForceZeroOnline)) === true;
      const online = forceZero ? 0 : tileCount;
      // The test flag stands for an outage whatever the portal shows.
      const customers = forceZero ? null : tileCustomers;
      if (online < 0) {
        this._log('[MONITOR] Online count unknown; nothing changes');
        await this._failing.checkFailed('unreadable');
        return;
      }
      // A round given up at its deadline, or overtaken by a newer one, carries older news.
      if (!this._rounds.admit(round)) return;
      const now = this._platform.clock.now();
      const samples = await this._checkSucceeded(online, now);
      this._counted = { now, online, samples };

      const snapshot = await this._alert.snapshot();
      const decision = decideAlert({
        ...snapshot,
        online,
        customers,
        now: this._platform.clock.now(),
      });
      const outageRang = await this._outage.apply(decision, now, online);
      await this._bigDrop.afterCheck({ online, samples, outage: snapshot.state, outageRang });
    });
  }

  private async _stopSignedOut(): Promise<void> {
    if (this._ended) return;
    await this._alarm.stop();
    await this._bigDrop.signedOut();
    const prefs = this._platform.prefs;
    await prefs.reload();
    const wasSignedIn = (await prefs.getBool(prefKeys.isLoggedIn)) === true;
    await this._alert.setIdle();
    // So the app does not try to restore a session the portal has ended.
    await prefs.remove(prefKeys.isLoggedIn);
    await this._outlet.cancel(notificationIds.alarm);
    await this._outlet.cancel(notificationIds.cantCheck);
    await this._record((h) => outageEnded(h, this._platform.clock.now(), 'signed_out'));
    // A reseller who logged out removed the flag already; only a session the portal ended while
    // the app meant to stay signed in is worth telling.
    if (wasSignedIn) await this._outlet.show(signedOutNotification());
    this._log('[MONITOR] Session lost; monitoring stops');
    await this.service.stopSelf();
    this.end();
  }

  private async _stopByMessage(): Promise<void> {
    // The sound, the poll and the timers end at once.
    this.end();
    // A step that was under way finishes with the run ended (no sound, no event); the state it
    // may have written is reset after it, so a stopped monitor never reads as ringing.
    await this._queue;
    try {
      await this._alert.setIdle();
      await this._alert.setDropIdle();
    } catch (error) {
      this._log(`[MONITOR] Resetting the alert state failed: ${describeError(error)}`);
    }
    await this._record((h) => outageEnded(h, this._platform.clock.now(), 'stopped'));
    // Monitoring is over; a notice that it cannot check would mislead.
    await this._outlet.cancel(notificationIds.cantCheck);
    try {
      await this.service.stopSelf();
    } catch (error) {
      this._log(`[MONITOR] Stopping the service failed: ${describeError(error)}`);
    }
  }

  private async _setForeground(texts: Readonly<{ title: string; text: string }>): Promise<void> {
    this._failing.foregroundReplaced();
    await this._outlet.setForeground(texts);
  }

  // The records are for the reseller to look back at: a failure to keep one is logged and
  // never stops the alarm.
  private async _record(change: (history: OutageHistory) => OutageHistory): Promise<void> {
    try {
      await this._history.update(change);
    } catch (error) {
      this._log(`[MONITOR] Recording the outage failed: ${describeError(error)}`);
    }
  }

  // A check with a known count: a sample for the trend, and the end of a run of failures. Gives
  // the trend's samples (none when it could not be kept).
  private async _checkSucceeded(online: number, now: number): Promise<TrendSample[]> {
    let samples: TrendSample[] = [];
    try {
      samples = await this._trend.add({ at: now, online });
    } catch (error) {
      this._log(`[MONITOR] Recording the count failed: ${describeError(error)}`);
    }
    await this._failing.checkCounted();
    return samples;
  }
}

// The outage monitor: once a minute, in the background service's own context, count the
// customers online; when none are, ring a looping alarm until the reseller stops it, ring again
// after 10 minutes of silence if nothing changed, and announce when customers are back.
//
// Beside it, the big-drop alarm rings the same way when a large share of the customers goes
// offline at once (big_drop_decision.ts).
//
// One `OutageMonitor` per process, made and started by `startUp` (main.tsx, the tests). The app's
// side (start, stop, acknowledge, the alert state, the events) and the service's entry point
// both live on it; each service start gets a `MonitorRun` of its own (monitor_run.ts). The
// contexts share nothing in memory; they meet through the preferences store (reloaded before
// every read of a key another context writes), the portal cookie files and the service's
// message channel.
import type { NotificationResponse, Platform, ServiceInstance } from '../../platform/ports';
import { ApiClient, type ApiClientSettings } from '../portal/api_client';
import { AlertStore } from './alert_store';
import { readEvent, type MonitorEventArgs, type MonitorEventName } from './monitor_events';
import { bigDropText } from './monitor_names';
import {
  ackAlarmActionId,
  channelIds,
  defaultNotificationIcon,
  foregroundTexts,
  hardwareKeysChannel,
  monitorChannels,
  notificationIds,
  roundDeadlineMs,
  serviceMessages,
} from './monitor_names';
import { lockScreenAtStartUp, tellLockScreen } from './alarm_lock_screen';
import { describeError } from './monitor_outlet';
import { MonitorRun } from './monitor_run';
import { isSelfTestRinging, requestSelfTest } from './self_test';

export type MonitorEnvironment = Readonly<{
  /** The platform of the context that starts the monitor up (the app's). */
  platform: Platform;
  /** The portal the background context's own ApiClient talks to. */
  settings: ApiClientSettings;
  /**
   * Ports for a context of its own (the background service): its own preferences reader and
   * notification service. Without it the service shares the app's port objects, which is
   * right only where those keep no per-context state.
   */
  newContext?: () => Platform;
  /** The longest a monitoring round may take; `roundDeadlineMs` unless a test shortens it. */
  roundDeadlineMs?: number;
}>;

/** What the app's state objects use of the monitor. */
export type MonitorControl = Pick<
  OutageMonitor,
  | 'start'
  | 'stop'
  | 'requestAcknowledge'
  | 'isAlarmRinging'
  | 'ringingAlarm'
  | 'onEvent'
  | 'requestSelfTest'
>;

/** The alarm that rings now: the outage's, or a big drop's with its words. */
export type RingingAlarm =
  Readonly<{ kind: 'outage' }> | Readonly<{ kind: 'big_drop'; text: string }>;

export class OutageMonitor {
  /** The service's current run in this runtime, if it has started here. */
  private _run: MonitorRun | null = null;
  /** The alert state as this context reads and writes it. */
  private readonly _alert: AlertStore;

  private constructor(private readonly _env: MonitorEnvironment) {
    this._alert = new AlertStore(_env.platform.prefs);
  }

  /**
   * Start-up, once per process, after the portal client is configured and before any screen:
   * the lock screen closed to the app unless an alarm will ring on, the notification service
   * with the monitor's response handlers, its channels and the permission, the background
   * service's configuration, the hardware-key hook.
   */
  static async startUp(environment: MonitorEnvironment): Promise<OutageMonitor> {
    const monitor = new OutageMonitor(environment);
    const { prefs, lockScreen, log } = environment.platform;
    // First: the notification permission below may wait for the reseller's answer.
    await lockScreenAtStartUp(prefs, lockScreen, log);
    await environment.platform.notifications.initialize({
      defaultIcon: defaultNotificationIcon,
      onResponse: monitor._tapForeground,
      onBackgroundResponse: monitor._tapBackground,
    });
    await monitor._configureService();
    monitor._configureHardwareKeys();
    return monitor;
  }

  private get _platform(): Platform {
    return this._env.platform;
  }

  private _log(text: string): void {
    this._platform.log.line(text);
  }

  // -------------------------------------------------------------------------------------------
  // The app's side.

  /** Starts the background service unless it runs already. */
  readonly start = async (): Promise<void> => {
    const service = this._platform.backgroundService;
    if (await service.isRunning()) return;
    await service.start();
  };

  /** Stops the service if it runs, and in every case leaves the stored alert state idle. */
  readonly stop = async (): Promise<void> => {
    const platform = this._platform;
    try {
      if (await platform.backgroundService.isRunning()) {
        platform.backgroundService.invoke(serviceMessages.stopService);
      }
    } catch (error) {
      this._log(`[MONITOR] Stopping the service failed: ${describeError(error)}`);
    }
    try {
      await this._alert.setIdle();
      await this._alert.setDropIdle();
    } catch (error) {
      this._log(`[MONITOR] Resetting the alert state failed: ${describeError(error)}`);
    }
    // The service's run closes it as its sound stops; a monitor stopped with no service running
    // (an alarm left ringing by an earlier process, its session gone) must close it here.
    await tellLockScreen(platform.lockScreen, platform.log, false);
  };

  /** Stores the request (seen by the service's poll within a second) and tells the service. */
  readonly requestAcknowledge = async (): Promise<void> => {
    const platform = this._platform;
    try {
      await this._alert.requestAcknowledge(platform.clock.now());
    } catch (error) {
      this._log(`[MONITOR] Storing the acknowledge request failed: ${describeError(error)}`);
    }
    try {
      platform.backgroundService.invoke(serviceMessages.acknowledge);
    } catch (error) {
      this._log(`[MONITOR] Sending acknowledge failed: ${describeError(error)}`);
    }
  };

  /** Whether the stored alert state, freshly reloaded, is "ringing". */
  readonly isAlarmRinging = async (): Promise<boolean> => {
    try {
      return (await this._alert.state()) === 'ringing';
    } catch (error) {
      this._log(`[MONITOR] Reading the alert state failed: ${describeError(error)}`);
      return false;
    }
  };

  /** Which alarm rings now, freshly reloaded; null when none does. */
  readonly ringingAlarm = async (): Promise<RingingAlarm | null> => {
    try {
      if ((await this._alert.state()) === 'ringing') return { kind: 'outage' };
      const drop = await this._alert.drop();
      if (drop.state !== 'ringing') return null;
      return { kind: 'big_drop', text: drop.info === null ? 'Big drop' : bigDropText(drop.info) };
    } catch (error) {
      this._log(`[MONITOR] Reading the alert state failed: ${describeError(error)}`);
      return null;
    }
  };

  /** Asks the running service to test the alarm; false when no service runs to ask. */
  readonly requestSelfTest = (): Promise<boolean> =>
    requestSelfTest(this._platform.backgroundService);

  /**
   * The app's one door to the service's events: subscribes to one, read into its own shape
   * (monitor_events.ts); returns the unsubscribe function.
   */
  readonly onEvent = <N extends MonitorEventName>(
    name: N,
    handler: (event: MonitorEventArgs[N]) => void,
  ): (() => void) =>
    this._platform.backgroundService.on(name, (args) => handler(readEvent(name, args)));

  // The app context's notification-response handler.
  private readonly _tapForeground = (response: NotificationResponse): void => {
    if (response.actionId === ackAlarmActionId) void this.requestAcknowledge();
  };

  // The handler the platform runs in a context of its own (STOP ALARM pressed while the app is
  // not in front). The message may not reach the service from there; the stored request does.
  private readonly _tapBackground = async (response: NotificationResponse): Promise<void> => {
    if (response.actionId === ackAlarmActionId) await this.requestAcknowledge();
  };

  private async _configureService(): Promise<void> {
    const platform = this._platform;
    for (const channel of monitorChannels) {
      try {
        await platform.notifications.createChannel(channel);
      } catch (error) {
        this._log(`[MONITOR] Creating channel ${channel.id} failed: ${describeError(error)}`);
      }
    }
    try {
      // A refusal hides the notifications and nothing else.
      await platform.notifications.requestPermission();
    } catch (error) {
      this._log(`[MONITOR] Asking for the notification permission failed: ${describeError(error)}`);
    }
    await platform.backgroundService.configure({
      onStart: (service) => this._onStart(service),
      autoStart: false,
      autoStartOnBoot: false,
      isForegroundMode: true,
      notificationTitle: foregroundTexts.starting.title,
      notificationText: foregroundTexts.starting.text,
      notificationChannelId: channelIds.monitor,
      notificationId: notificationIds.foreground,
      foregroundServiceType: 'specialUse',
    });
  }

  // Volume keys and the like raise "silence" on the named channel while the alarm rings.
  private _configureHardwareKeys(): void {
    this._platform.hardwareKeys.setMethodCallHandler(hardwareKeysChannel, async (method) => {
      try {
        if (method !== 'silence') return null;
        const ringing =
          (await this.ringingAlarm()) !== null ||
          (await isSelfTestRinging(this._platform.prefs, this._platform.clock.now()));
        if (ringing) await this.requestAcknowledge();
      } catch (error) {
        this._log(`[MONITOR] Hardware-key silence failed: ${describeError(error)}`);
      }
      return null;
    });
  }

  // -------------------------------------------------------------------------------------------
  // The service's side.

  /** iOS background fetch: one check in a context of its own; always answers true. */
  async onIosBackground(service: ServiceInstance): Promise<boolean> {
    const run = await this._openRun(service);
    await run.performCheck();
    return true;
  }

  /**
   * Runs one round in the service running in this runtime, as its timer would; resolves when
   * the round's outcome is applied. Nothing happens when no service runs here.
   */
  async checkNow(): Promise<void> {
    const run = this._run;
    if (run !== null && !run.isEnded) await run.performCheck();
  }

  // The background service's entry point, run by the platform in the service's context.
  private async _onStart(service: ServiceInstance): Promise<void> {
    const run = await this._openRun(service);
    await run.runForeground();
  }

  // A new run for a service start: fresh state, its own ports and ApiClient.
  private async _openRun(service: ServiceInstance): Promise<MonitorRun> {
    this._run?.end();
    const platform = this._env.newContext?.() ?? this._env.platform;
    const run = new MonitorRun(service, platform, ApiClient.create(platform, this._env.settings), {
      roundDeadlineMs: this._env.roundDeadlineMs ?? roundDeadlineMs,
    });
    this._run = run;
    await run.open(defaultNotificationIcon);
    return run;
  }
}

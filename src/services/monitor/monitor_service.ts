// The outage monitor: once a minute, in the background service's own context, count the
// customers online; when none are, ring a looping alarm until the reseller stops it, ring again
// after 10 minutes of silence if nothing changed, and announce when customers are back.
//
// A module of free functions and module-level state, not an object: the service's entry point,
// the notification-action handler and the app each reach it without holding anything. The
// contexts share nothing in memory; they meet through the preferences store (reloaded before
// every read of a key another context writes), the portal cookie files and the service's
// message channel.
import type {
  LocalNotification,
  NotificationChannel,
  NotificationResponse,
  NotificationsPort,
  Platform,
  ServiceInstance,
} from '../../platform/ports';
import { prefKeys } from '../../config/pref_keys';
import { ApiClient, type ApiClientSettings } from '../portal/api_client';
import { DashboardService, onlineCountFromTiles } from '../dashboard/dashboard_service';
import { HtmlParserService } from '../readers/html_parser';

// ---------------------------------------------------------------------------------------------
// Names the platform, the stored state and the app rely on.

export type AlertState = 'idle' | 'ringing' | 'acknowledged';

/** Messages from the app to the service. */
export const serviceMessages = {
  stopService: 'stopService',
  acknowledge: 'acknowledge',
  testAlarm: 'test_alarm',
} as const;

/** Events from the service to the app. */
export const monitorEvents = {
  internetDown: 'internet_down',
  internetRestored: 'internet_restored',
  alarmAcknowledged: 'alarm_acknowledged',
} as const;

export type MonitorEventName = (typeof monitorEvents)[keyof typeof monitorEvents];

export const channelIds = {
  monitor: 'quorlin_monitor_channel',
  alarm: 'internet_down_alarm',
  restored: 'internet_restored',
  signedOut: 'monitor_signed_out',
} as const;

export const notificationIds = { alarm: 0, restored: 1, signedOut: 2, foreground: 888 } as const;

export const ackAlarmActionId = 'ack_alarm';
export const defaultNotificationIcon = 'ic_bg_service_small';
export const hardwareKeysChannel = 'quorlin/hardware_keys';

export const checkPeriodMs = 60_000;
export const ackPollPeriodMs = 1_000;
export const silenceAfterAckMs = 600_000;

/** In table order: created in this order at start-up. */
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
];

const foregroundTitle = 'Quorlin';
const foregroundText = 'Monitoring customer connectivity';

// ---------------------------------------------------------------------------------------------
// The environment: installed once at start-up by each entry (the app, a test, the demo host).

export type MonitorEnvironment = Readonly<{
  /** The platform of the context that installs the environment (the app's). */
  platform: Platform;
  /** The portal the background context's own ApiClient talks to. */
  settings: ApiClientSettings;
  /**
   * Ports for a context of its own (the background service): its own preferences reader and
   * notification service. Without it the service shares the app's port objects, which is
   * right only where those keep no per-context state.
   */
  newContext?: () => Platform;
}>;

let _environment: MonitorEnvironment | null = null;

/** Installs the platform and portal settings every monitor entry point works with. */
export function installMonitorEnvironment(environment: MonitorEnvironment): void {
  _environment = environment;
}

function _env(): MonitorEnvironment {
  if (_environment === null) throw new Error('installMonitorEnvironment has not been called');
  return _environment;
}

// ---------------------------------------------------------------------------------------------
// Module state of the background context.

/** Set by this context's ApiClient when a page came back as the sign-in form. */
let _signedOut = false;
/** The running acknowledge poll, while ringing. */
let _alarmLoopTimer: ReturnType<typeof setInterval> | null = null;

type ServiceContext = {
  readonly service: ServiceInstance;
  readonly platform: Platform;
  readonly api: ApiClient;
  readonly notifications: NotificationsPort;
  readonly releases: Array<() => void>;
  checkTimer: ReturnType<typeof setInterval> | null;
  /** Rounds are numbered as they start; an older round never overrides a newer one's outcome. */
  roundsStarted: number;
  lastAppliedRound: number;
  /** The decision and effect steps of rounds, acknowledgements and messages run one at a time. */
  queue: Promise<void>;
};

let _context: ServiceContext | null = null;

function _current(service: ServiceInstance): ServiceContext | null {
  return _context !== null && _context.service === service ? _context : null;
}

function _log(text: string): void {
  const platform = _context?.platform ?? _environment?.platform;
  platform?.log.line(text);
}

function _describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

// Serialises the steps that read the alert state and act on it. The fetches of overlapping
// rounds still run side by side; only their decisions wait for each other, so two rounds cannot
// interleave a restore with a ring and leave the sound playing in the "idle" state.
function _serial(ctx: ServiceContext, step: () => Promise<void>): Promise<void> {
  const run = ctx.queue.then(step);
  ctx.queue = run.catch(() => undefined);
  return run;
}

function _now(): number {
  return (_context?.platform ?? _env().platform).clock.now();
}

function _prefs(): Platform['prefs'] {
  return (_context?.platform ?? _env().platform).prefs;
}

// ---------------------------------------------------------------------------------------------
// Notifications.

function _notification(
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

export function alarmNotification(): LocalNotification {
  return _notification({
    id: notificationIds.alarm,
    channelId: channelIds.alarm,
    title: '⚠️ Internet may be down',
    body: 'All customers are offline (0 online). Tap STOP ALARM to silence.',
    bigText:
      'All customers are offline (0 online). The internet may be down — please check the network immediately. Tap STOP ALARM to silence.',
    importance: 5,
    priority: 1,
    sound: false,
    ongoing: true,
    autoCancel: false,
    color: 0xffd32f2f,
    fullScreen: true,
    category: 'alarm',
    visibility: 'public',
    ticker: 'Internet may be down',
    actions: [{ id: ackAlarmActionId, label: 'STOP ALARM' }],
  });
}

export function acknowledgedNotification(): LocalNotification {
  return _notification({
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
  return _notification({
    id: notificationIds.restored,
    channelId: channelIds.restored,
    title: '✅ Internet is back',
    body: `Customers are back online (${count} online).`,
    bigText: `Customers are back online (${count} online). The internet appears to be restored.`,
    color: 0xff2e7d32,
  });
}

export function signedOutNotification(): LocalNotification {
  return _notification({
    id: notificationIds.signedOut,
    channelId: channelIds.signedOut,
    title: 'Outage alarm is off',
    body: 'You were signed out. Open the app and sign in to turn it back on.',
    bigText:
      'You were signed out of the portal, so the internet-down alarm is off. Open Quorlin and sign in to turn it back on.',
    color: 0xffe65100,
  });
}

// A notification that cannot be shown (permission refused, a platform error) must not stop the
// state machine or the event that tells the app.
async function _show(notifications: NotificationsPort, notification: LocalNotification) {
  try {
    const channel = monitorChannels.find((c) => c.id === notification.channelId);
    // Creating an existing channel changes nothing; this covers a context that runs before the
    // app created them.
    if (channel) await notifications.createChannel(channel);
    await notifications.show(notification);
  } catch (error) {
    _log(`[MONITOR] Showing notification ${notification.id} failed: ${_describe(error)}`);
  }
}

async function _cancel(notifications: NotificationsPort, id: number) {
  try {
    await notifications.cancel(id);
  } catch (error) {
    _log(`[MONITOR] Cancelling notification ${id} failed: ${_describe(error)}`);
  }
}

async function _setForeground(service: ServiceInstance, title: string, text: string) {
  try {
    await service.setForegroundNotification(title, text);
  } catch (error) {
    _log(`[MONITOR] Updating the foreground notification failed: ${_describe(error)}`);
  }
}

function _send(service: ServiceInstance, name: MonitorEventName, args: Record<string, unknown>) {
  if (_current(service) === null) return;
  try {
    service.invoke(name, args);
  } catch (error) {
    _log(`[MONITOR] Sending ${name} failed: ${_describe(error)}`);
  }
}

// ---------------------------------------------------------------------------------------------
// The check and the alarm cycle.

/** One monitoring round; never fails. */
export async function _performCheck(
  service: ServiceInstance,
  notifications: NotificationsPort,
): Promise<void> {
  try {
    await _checkOnce(service, notifications);
  } catch (error) {
    _log(`[MONITOR] Check failed: ${_describe(error)}`);
  }
  const ctx = _current(service);
  if (_signedOut && ctx !== null) {
    try {
      await _serial(ctx, () => _handleSignedOut(service, notifications));
    } catch (error) {
      _log(`[MONITOR] Stopping after sign-out failed: ${_describe(error)}`);
    }
  }
}

export async function _checkOnce(
  service: ServiceInstance,
  notifications: NotificationsPort,
): Promise<void> {
  const ctx = _current(service);
  if (ctx === null) return;
  ctx.roundsStarted += 1;
  const round = ctx.roundsStarted;

  const dashboard = new DashboardService(ctx.api, new HtmlParserService(), ctx.platform.log);
  const result = await dashboard.fetchDashboardWithHtml();
  if (_signedOut) return;
  const tileCount = onlineCountFromTiles(result.statusTiles);

  await _serial(ctx, async () => {
    // The service ended while this round was fetching: a new context would never see it.
    if (_current(service) !== ctx) return;
    const prefs = ctx.platform.prefs;
    await prefs.reload();
    const forceZero = (await prefs.getBool(prefKeys.debugForceZeroOnline)) === true;
    const count = forceZero ? 0 : tileCount;
    if (count < 0) {
      _log('[MONITOR] Online count unknown; nothing changes');
      return;
    }
    // A slow round that a newer one has overtaken carries older news.
    if (round < ctx.lastAppliedRound) {
      _log(`[MONITOR] Round ${round} finished after round ${ctx.lastAppliedRound}; ignored`);
      return;
    }
    ctx.lastAppliedRound = round;

    const state = (await prefs.getString(prefKeys.alertState)) ?? 'idle';
    if (count > 0) {
      await _setForeground(service, 'Quorlin', `Monitoring — ${count} customers online`);
      if (state !== 'idle') {
        await _stopAlarm();
        await prefs.setString(prefKeys.alertState, 'idle');
        await prefs.remove(prefKeys.alertAckTime);
        await _cancel(notifications, notificationIds.alarm);
        await _show(notifications, restoredNotification(count));
        _send(service, monitorEvents.internetRestored, { online: count });
      }
      return;
    }

    await _setForeground(service, 'Quorlin — Network Alert', 'All customers offline (0 online)');
    if (state === 'idle') {
      await _startRinging(service, notifications);
    } else if (state === 'acknowledged') {
      const ackTime = (await prefs.getInt(prefKeys.alertAckTime)) ?? 0;
      const silentFor = _now() - ackTime;
      // A clock set back after the acknowledgement puts it in the future; waiting for the clock
      // to catch up could keep an outage silent for hours, so that counts as time up.
      if (silentFor >= silenceAfterAckMs || silentFor < 0) {
        await _startRinging(service, notifications);
      }
    } else if (state !== 'ringing') {
      // An unreadable stored state is treated as no known outage: ring.
      await _startRinging(service, notifications);
    }
  });
}

export async function _startRinging(
  service: ServiceInstance,
  notifications: NotificationsPort,
): Promise<void> {
  if (_current(service) === null) return;
  const prefs = _prefs();
  await prefs.setString(prefKeys.alertState, 'ringing');
  await prefs.remove(prefKeys.alertAckTime);
  await prefs.setInt(prefKeys.alarmRingStart, _now());
  await _beginAlarmLoop(service, notifications);
  await _show(notifications, alarmNotification());
  _send(service, monitorEvents.internetDown, { online: 0 });
}

export async function _beginAlarmLoop(
  service: ServiceInstance,
  notifications: NotificationsPort,
): Promise<void> {
  const ctx = _current(service);
  if (ctx === null) return;
  await _startAlarm();
  if (_alarmLoopTimer !== null) clearInterval(_alarmLoopTimer);
  const timer: ReturnType<typeof setInterval> = setInterval(() => {
    void _acknowledgePollTick(ctx, timer, notifications);
  }, ackPollPeriodMs);
  _alarmLoopTimer = timer;
}

async function _acknowledgePollTick(
  ctx: ServiceContext,
  timer: ReturnType<typeof setInterval>,
  notifications: NotificationsPort,
): Promise<void> {
  try {
    const prefs = ctx.platform.prefs;
    await prefs.reload();
    const request = (await prefs.getInt(prefKeys.alarmAckRequest)) ?? 0;
    const start = (await prefs.getInt(prefKeys.alarmRingStart)) ?? 0;
    // A request made before this ringing began is stale; that is why neither key is cleared.
    if (request > 0 && request >= start) {
      await _serial(ctx, async () => {
        // The alarm was stopped (restored, acknowledged by message) while this tick waited.
        if (_alarmLoopTimer !== timer || _current(ctx.service) !== ctx) return;
        await _handleAcknowledge(ctx.service, notifications);
      });
    }
  } catch (error) {
    _log(`[MONITOR] Acknowledge poll failed: ${_describe(error)}`);
  }
}

/** Starts the looping alarm sound; a failing player is logged and otherwise ignored. */
export async function _startAlarm(): Promise<void> {
  try {
    await (_context?.platform ?? _env().platform).alarm.play();
  } catch (error) {
    _log(`[MONITOR] Alarm sound failed to start: ${_describe(error)}`);
  }
}

/** Stops the poll first (so an acknowledging tick ends it at once), then the sound. */
export async function _stopAlarm(): Promise<void> {
  if (_alarmLoopTimer !== null) clearInterval(_alarmLoopTimer);
  _alarmLoopTimer = null;
  try {
    await (_context?.platform ?? _env().platform).alarm.stop();
  } catch (error) {
    _log(`[MONITOR] Alarm sound failed to stop: ${_describe(error)}`);
  }
}

export async function _handleAcknowledge(
  service: ServiceInstance,
  notifications: NotificationsPort,
): Promise<void> {
  await _stopAlarm();
  const prefs = _prefs();
  await prefs.setString(prefKeys.alertState, 'acknowledged');
  await prefs.setInt(prefKeys.alertAckTime, _now());
  await _show(notifications, acknowledgedNotification());
  _send(service, monitorEvents.alarmAcknowledged, {});
}

export async function _handleSignedOut(
  service: ServiceInstance,
  notifications: NotificationsPort,
): Promise<void> {
  const ctx = _current(service);
  if (ctx === null) return;
  await _stopAlarm();
  const prefs = ctx.platform.prefs;
  await prefs.reload();
  const wasSignedIn = (await prefs.getBool(prefKeys.isLoggedIn)) === true;
  await prefs.setString(prefKeys.alertState, 'idle');
  await prefs.remove(prefKeys.alertAckTime);
  // So the app does not try to restore a session the portal has ended.
  await prefs.remove(prefKeys.isLoggedIn);
  await _cancel(notifications, notificationIds.alarm);
  // A reseller who logged out removed the flag already; only a session the portal ended while
  // the app meant to stay signed in is worth telling.
  if (wasSignedIn) await _show(notifications, signedOutNotification());
  _log('[MONITOR] Session lost; monitoring stops');
  await service.stopSelf();
  _endContext(ctx);
}

/** Any context: stores the request (seen by the poll within a second) and tells the service. */
export async function _requestAcknowledge(): Promise<void> {
  const platform = _environment?.platform;
  if (!platform) return;
  try {
    await platform.prefs.setInt(prefKeys.alarmAckRequest, platform.clock.now());
  } catch (error) {
    platform.log.line(`[MONITOR] Storing the acknowledge request failed: ${_describe(error)}`);
  }
  try {
    platform.backgroundService.invoke(serviceMessages.acknowledge);
  } catch (error) {
    platform.log.line(`[MONITOR] Sending acknowledge failed: ${_describe(error)}`);
  }
}

/** Any context: whether the stored alert state, freshly reloaded, is "ringing". */
export async function isAlarmRinging(): Promise<boolean> {
  const prefs = _env().platform.prefs;
  try {
    await prefs.reload();
    return (await prefs.getString(prefKeys.alertState)) === 'ringing';
  } catch (error) {
    _env().platform.log.line(`[MONITOR] Reading the alert state failed: ${_describe(error)}`);
    return false;
  }
}

/** Subscribes the app to one of the monitor's events; returns the unsubscribe function. */
export function onMonitorEvent(
  name: MonitorEventName,
  handler: (args: Readonly<Record<string, unknown>>) => void,
): () => void {
  return _env().platform.backgroundService.on(name, handler);
}

// ---------------------------------------------------------------------------------------------
// The service host.

/** At start-up, after the notification service is initialised: channels, permission, service. */
export async function configureMonitorService(): Promise<void> {
  const { platform } = _env();
  for (const channel of monitorChannels) {
    try {
      await platform.notifications.createChannel(channel);
    } catch (error) {
      platform.log.line(`[MONITOR] Creating channel ${channel.id} failed: ${_describe(error)}`);
    }
  }
  try {
    // A refusal hides the notifications and nothing else.
    await platform.notifications.requestPermission();
  } catch (error) {
    platform.log.line(
      `[MONITOR] Asking for the notification permission failed: ${_describe(error)}`,
    );
  }
  await platform.backgroundService.configure({
    onStart,
    autoStart: false,
    autoStartOnBoot: false,
    isForegroundMode: true,
    notificationTitle: foregroundTitle,
    notificationText: foregroundText,
    notificationChannelId: channelIds.monitor,
    notificationId: notificationIds.foreground,
    foregroundServiceType: 'specialUse',
  });
}

/** Volume keys and the like raise "silence" on the named channel while the alarm rings. */
export function configureHardwareKeySilence(): void {
  const { platform } = _env();
  platform.hardwareKeys.setMethodCallHandler(hardwareKeysChannel, async (method) => {
    try {
      if (method === 'silence' && (await isAlarmRinging())) await _requestAcknowledge();
    } catch (error) {
      platform.log.line(`[MONITOR] Hardware-key silence failed: ${_describe(error)}`);
    }
    return null;
  });
}

/** Starts the background service unless it runs already. */
export async function startMonitorService(): Promise<void> {
  const { platform } = _env();
  if (await platform.backgroundService.isRunning()) return;
  await platform.backgroundService.start();
}

/** Stops the service if it runs, and in every case leaves the stored alert state idle. */
export async function stopMonitorService(): Promise<void> {
  const { platform } = _env();
  try {
    if (await platform.backgroundService.isRunning()) {
      platform.backgroundService.invoke(serviceMessages.stopService);
    }
  } catch (error) {
    platform.log.line(`[MONITOR] Stopping the service failed: ${_describe(error)}`);
  }
  try {
    await platform.prefs.setString(prefKeys.alertState, 'idle');
    await platform.prefs.remove(prefKeys.alertAckTime);
  } catch (error) {
    platform.log.line(`[MONITOR] Resetting the alert state failed: ${_describe(error)}`);
  }
}

// Ends a context: its timers, its subscriptions and its sound go with it, as they would with a
// process of its own.
function _endContext(ctx: ServiceContext): void {
  if (_context !== ctx) return;
  _context = null;
  if (ctx.checkTimer !== null) clearInterval(ctx.checkTimer);
  ctx.checkTimer = null;
  for (const release of ctx.releases.splice(0)) release();
  if (_alarmLoopTimer !== null) clearInterval(_alarmLoopTimer);
  _alarmLoopTimer = null;
  ctx.platform.alarm.stop().catch((error: unknown) => {
    ctx.platform.log.line(`[MONITOR] Alarm sound failed to stop: ${_describe(error)}`);
  });
}

// A new context for a service start: fresh module state, its own ports and ApiClient.
async function _openContext(service: ServiceInstance): Promise<ServiceContext> {
  const env = _env();
  if (_context !== null) _endContext(_context);
  _signedOut = false;
  const platform = env.newContext?.() ?? env.platform;
  const ctx: ServiceContext = {
    service,
    platform,
    api: ApiClient._internal(platform, env.settings),
    notifications: platform.notifications,
    releases: [],
    checkTimer: null,
    roundsStarted: 0,
    lastAppliedRound: 0,
    queue: Promise.resolve(),
  };
  _context = ctx;
  try {
    await ctx.notifications.initialize({ defaultIcon: defaultNotificationIcon });
  } catch (error) {
    platform.log.line(`[MONITOR] Initialising notifications failed: ${_describe(error)}`);
  }
  ctx.api.onSessionExpired = () => {
    if (_context === ctx) _signedOut = true;
  };
  return ctx;
}

/** The background service's entry point, run by the platform in the service's context. */
export async function onStart(service: ServiceInstance): Promise<void> {
  const ctx = await _openContext(service);
  const { notifications } = ctx;
  ctx.releases.push(
    service.on(serviceMessages.stopService, () => {
      void (async () => {
        // The sound, the poll and the timers end at once.
        _endContext(ctx);
        // A step that was under way finishes with the context gone (no sound, no event); the
        // state it may have written is reset after it, so a stopped monitor never reads as
        // ringing.
        await ctx.queue;
        try {
          await ctx.platform.prefs.setString(prefKeys.alertState, 'idle');
          await ctx.platform.prefs.remove(prefKeys.alertAckTime);
        } catch (error) {
          ctx.platform.log.line(`[MONITOR] Resetting the alert state failed: ${_describe(error)}`);
        }
        try {
          await service.stopSelf();
        } catch (error) {
          ctx.platform.log.line(`[MONITOR] Stopping the service failed: ${_describe(error)}`);
        }
      })();
    }),
    service.on(serviceMessages.acknowledge, () => {
      void _serial(ctx, async () => {
        if (_current(service) !== ctx) return;
        // With no alarm known there is nothing to acknowledge; storing "acknowledged" here would
        // keep a new outage silent for 10 minutes.
        await ctx.platform.prefs.reload();
        const state = (await ctx.platform.prefs.getString(prefKeys.alertState)) ?? 'idle';
        if (state === 'idle') {
          _log('[MONITOR] Acknowledge with no alarm; ignored');
          return;
        }
        await _handleAcknowledge(service, notifications);
      }).catch((error: unknown) => _log(`[MONITOR] Acknowledge failed: ${_describe(error)}`));
    }),
    service.on(serviceMessages.testAlarm, () => {
      void _serial(ctx, () => _startRinging(service, notifications)).catch((error: unknown) =>
        _log(`[MONITOR] Test alarm failed: ${_describe(error)}`),
      );
    }),
    service.onStopped(() => _endContext(ctx)),
  );

  try {
    await service.setAsForeground();
  } catch (error) {
    _log(`[MONITOR] Entering foreground mode failed: ${_describe(error)}`);
  }

  try {
    await _serial(ctx, async () => {
      const prefs = ctx.platform.prefs;
      await prefs.reload();
      // Stopped by the system while ringing: the sound and the poll resume, with no new
      // notification and the ring start kept, so a request made meanwhile is honoured.
      if ((await prefs.getString(prefKeys.alertState)) === 'ringing') {
        await _beginAlarmLoop(service, notifications);
      }
    });
  } catch (error) {
    _log(`[MONITOR] Resuming the alarm failed: ${_describe(error)}`);
  }

  await _performCheck(service, notifications);
  if (_current(service) !== ctx) return;
  ctx.checkTimer = setInterval(() => {
    void _performCheck(service, notifications);
  }, checkPeriodMs);
}

/** iOS background fetch: one check in a context of its own; always answers true. */
export async function onIosBackground(service: ServiceInstance): Promise<boolean> {
  const ctx = await _openContext(service);
  await _performCheck(service, ctx.notifications);
  return true;
}

/** The app context's notification-response handler. */
export function notificationTapForeground(response: NotificationResponse): void {
  if (response.actionId === ackAlarmActionId) void _requestAcknowledge();
}

/**
 * The handler the platform runs in a context of its own (STOP ALARM pressed while the app is
 * not in front). The message may not reach the service from there; the stored request does.
 */
export async function notificationTapBackground(response: NotificationResponse): Promise<void> {
  if (response.actionId === ackAlarmActionId) await _requestAcknowledge();
}

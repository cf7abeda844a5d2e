// The monitor's host on the phone: Notifee's foreground service (declared "specialUse" by
// plugins/with_monitor_android.js), whose runner keeps the JS timers of the 60-second check
// going while the app is in the background, with a partial wake lock (wake_lock.ts) so that
// they go on with the screen off too.
//
// Notifee starts the runner as a headless task on the app's own React context, so the service
// and the app share one JavaScript runtime whenever the app is alive; the message channel is an
// in-JS one that copies each message and delivers it later, as a real channel would.
import notifee, { AndroidForegroundServiceType } from 'react-native-notify-kit';
import type {
  BackgroundServiceConfig,
  BackgroundServicePort,
  LogPort,
  ServiceInstance,
} from '../ports';
import { holdWakeLock } from './wake_lock';

type Handler = (args: Readonly<Record<string, unknown>>) => void;
type Handlers = Map<string, Set<Handler>>;

const copy = (args: Readonly<Record<string, unknown>>) =>
  JSON.parse(JSON.stringify(args)) as Record<string, unknown>;

function subscribe(handlers: Handlers, name: string, handler: Handler): () => void {
  let set = handlers.get(name);
  if (!set) {
    set = new Set();
    handlers.set(name, set);
  }
  set.add(handler);
  return () => void set.delete(handler);
}

function deliver(handlers: Handlers, name: string, args: Readonly<Record<string, unknown>>) {
  const message = copy(args);
  setTimeout(() => {
    for (const handler of [...(handlers.get(name) ?? [])]) {
      try {
        handler(message);
      } catch (error) {
        log?.line(`[SERVICE] Handler of ${name} failed: ${String(error)}`);
      }
    }
  }, 0);
}

let config: BackgroundServiceConfig | null = null;
let announceConfig: (() => void) | null = null;
const configured = new Promise<void>((resolve) => {
  announceConfig = resolve;
});
let log: LogPort | null = null;
const appHandlers: Handlers = new Map();
let running: { instance: ServiceInstance; handlers: Handlers; stop: () => void } | null = null;
let starting = false;
const startWaitMs = 15_000;

function foregroundNotification(title: string, text: string, current: BackgroundServiceConfig) {
  return {
    id: String(current.notificationId),
    title,
    body: text,
    android: {
      channelId: current.notificationChannelId,
      smallIcon: 'ic_bg_service_small',
      asForegroundService: true,
      foregroundServiceTypes: [AndroidForegroundServiceType.FOREGROUND_SERVICE_TYPE_SPECIAL_USE],
      ongoing: true,
      autoCancel: false,
      onlyAlertOnce: true,
      pressAction: { id: 'default' },
    },
  };
}

// Registered at import: Notifee runs whichever runner is registered when the service starts.
notifee.registerForegroundService(
  () =>
    new Promise<void>((finished) => {
      void (async () => {
        await configured;
        const current = config!;
        const handlers: Handlers = new Map();
        const stopListeners = new Set<() => void>();
        let alive = true;
        const releaseWakeLock = holdWakeLock(log);
        const stop = () => {
          if (!alive) return;
          alive = false;
          releaseWakeLock();
          if (running?.instance === instance) running = null;
          handlers.clear();
          for (const listener of [...stopListeners]) listener();
          stopListeners.clear();
          // Ends the headless task, so the runtime may sleep again once the app is gone.
          finished();
        };
        const instance: ServiceInstance = {
          on: (name, handler) => subscribe(handlers, name, handler),
          invoke: (name, args = {}) => {
            if (alive) deliver(appHandlers, name, args);
          },
          setForegroundNotification: async (title, text) => {
            // The same id again only replaces the text; the runner is not started twice.
            if (alive)
              await notifee.displayNotification(foregroundNotification(title, text, current));
          },
          // Notifee's service is in the foreground from its first moment.
          setAsForeground: () => Promise.resolve(),
          stopSelf: async () => {
            stop();
            await notifee.stopForegroundService();
          },
          onStopped: (listener) => {
            if (!alive) {
              listener();
              return () => undefined;
            }
            stopListeners.add(listener);
            return () => void stopListeners.delete(listener);
          },
        };
        running = { instance, handlers, stop };
        starting = false;
        try {
          await current.onStart(instance);
        } catch (error) {
          log?.line(`[SERVICE] Entry point failed: ${String(error)}`);
        }
      })();
    }),
);

export function nativeBackgroundService(serviceLog: LogPort) {
  log = serviceLog;
  return {
    configure: (next) => {
      config = next;
      announceConfig?.();
      // The service starts only when asked (never at configuration, never at boot): Notifee
      // has no start of its own, so both flags are honoured by doing nothing here.
      return Promise.resolve();
    },
    start: async () => {
      if (config === null) throw new Error('The background service is not configured');
      if (running !== null || starting) return;
      starting = true;
      try {
        await notifee.displayNotification(
          foregroundNotification(config.notificationTitle, config.notificationText, config),
        );
      } catch (error) {
        starting = false;
        throw error;
      }
      // Should Notifee never run the runner, a later start must not be refused forever.
      setTimeout(() => {
        if (running === null) starting = false;
      }, startWaitMs);
    },
    isRunning: async () => {
      if (running !== null || starting) return true;
      // After a reload of the JS bundle the native service can outlive its runner: the
      // permanent notification is still shown but no check runs in this runtime, and Notifee
      // would not start the runner again for the same notification. Such a service is ended,
      // so the next start begins a real one.
      const id = String(config?.notificationId ?? 888);
      const shown = await notifee.getDisplayedNotifications();
      if (shown.some((n) => n.id === id)) {
        log?.line('[SERVICE] Ending a foreground service left without its runner');
        await notifee.stopForegroundService();
      }
      return false;
    },
    invoke: (name, args = {}) => {
      // A message to a service that is not running is lost.
      if (running !== null) deliver(running.handlers, name, args);
    },
    on: (name, handler) => subscribe(appHandlers, name, handler),
  } satisfies BackgroundServicePort;
}

// A background service hosted in the same JavaScript runtime as the app (the web page, a Node
// process). The two sides share nothing but the message wires: each message is copied and
// delivered later, never while the sender waits, as between two real contexts.
import type {
  BackgroundServiceConfig,
  BackgroundServicePort,
  LogPort,
  ServiceInstance,
  ServiceMessage,
} from './ports';

/** One direction of the message channel. */
export type MessageWire = Readonly<{
  /** Queues the message for delivery; it is copied, and delivered after the sender returns. */
  send(message: ServiceMessage): void;
  /** Installs the receiving end. */
  receive(deliver: (message: ServiceMessage) => void): void;
  close?(): void;
}>;

/** A wire that copies each message and delivers it in a later microtask. */
export function microtaskWire(): MessageWire {
  let deliver: ((message: ServiceMessage) => void) | null = null;
  return {
    send: (message) => {
      const copy = structuredClone(message);
      void Promise.resolve().then(() => deliver?.(copy));
    },
    receive: (d) => {
      deliver = d;
    },
  };
}

type Handler = (args: Readonly<Record<string, unknown>>) => void;

export type HostedServiceEvent =
  | Readonly<{ kind: 'started' }>
  | Readonly<{ kind: 'stopped'; by: 'self' | 'host' }>
  | Readonly<{ kind: 'foreground' }>
  | Readonly<{ kind: 'foregroundNotification'; title: string; text: string }>
  | Readonly<{ kind: 'toService'; name: string; delivered: boolean }>
  | Readonly<{ kind: 'toApp'; name: string; args: Readonly<Record<string, unknown>> }>;

export type InProcessServiceHost = {
  readonly port: BackgroundServicePort;
  /** What the host was asked to do, in order (the node adapter's record). */
  readonly history: HostedServiceEvent[];
  /** The running service's handle, or null. */
  readonly instance: ServiceInstance | null;
  /** The running service's entry point, settled when onStart has returned. */
  readonly startup: Promise<void> | null;
  readonly config: BackgroundServiceConfig | null;
  /** The foreground notification as last set (title and text). */
  readonly foreground: Readonly<{ title: string; text: string }> | null;
  /** Ends the service as the platform would, without asking it. */
  kill(): Promise<void>;
};

export function inProcessServiceHost(
  options: Readonly<{
    log?: LogPort;
    /** Wires for each start; the default copies and delivers in a microtask. */
    wires?: () => Readonly<{ toService: MessageWire; toApp: MessageWire }>;
  }> = {},
): InProcessServiceHost {
  const appHandlers = new Map<string, Set<Handler>>();
  const history: HostedServiceEvent[] = [];
  let config: BackgroundServiceConfig | null = null;
  let running: {
    instance: ServiceInstance;
    toService: MessageWire;
    toApp: MessageWire;
    stop(by: 'self' | 'host'): void;
  } | null = null;
  let startup: Promise<void> | null = null;
  let foreground: { title: string; text: string } | null = null;

  function dispatch(handlers: Map<string, Set<Handler>>, message: ServiceMessage): void {
    for (const handler of [...(handlers.get(message.name) ?? [])]) {
      try {
        handler(message.args);
      } catch (error) {
        options.log?.line(`[SERVICE] Handler of ${message.name} failed: ${String(error)}`);
      }
    }
  }

  function subscribe(handlers: Map<string, Set<Handler>>, name: string, handler: Handler) {
    let set = handlers.get(name);
    if (!set) {
      set = new Set();
      handlers.set(name, set);
    }
    set.add(handler);
    return () => void set.delete(handler);
  }

  function launch(current: BackgroundServiceConfig): void {
    const wires = options.wires?.() ?? { toService: microtaskWire(), toApp: microtaskWire() };
    const serviceHandlers = new Map<string, Set<Handler>>();
    const stopListeners = new Set<() => void>();
    let alive = true;
    wires.toService.receive((message) => {
      if (alive) dispatch(serviceHandlers, message);
    });
    wires.toApp.receive((message) => dispatch(appHandlers, message));

    const stop = (by: 'self' | 'host') => {
      if (!alive) return;
      alive = false;
      if (running?.instance === instance) running = null;
      serviceHandlers.clear();
      wires.toService.close?.();
      history.push({ kind: 'stopped', by });
      for (const listener of [...stopListeners]) {
        try {
          listener();
        } catch (error) {
          options.log?.line(`[SERVICE] Stop listener failed: ${String(error)}`);
        }
      }
      stopListeners.clear();
    };

    const instance: ServiceInstance = {
      on: (name, handler) => subscribe(serviceHandlers, name, handler),
      invoke: (name, args = {}) => {
        if (!alive) return;
        history.push({ kind: 'toApp', name, args: structuredClone(args) });
        wires.toApp.send({ name, args });
      },
      setForegroundNotification: (title, text) => {
        if (alive) {
          foreground = { title, text };
          history.push({ kind: 'foregroundNotification', title, text });
        }
        return Promise.resolve();
      },
      setAsForeground: () => {
        if (alive) history.push({ kind: 'foreground' });
        return Promise.resolve();
      },
      stopSelf: () => {
        stop('self');
        return Promise.resolve();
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

    running = { instance, toService: wires.toService, toApp: wires.toApp, stop };
    foreground = { title: current.notificationTitle, text: current.notificationText };
    history.push({ kind: 'started' });
    startup = current.onStart(instance).catch((error: unknown) => {
      options.log?.line(`[SERVICE] Entry point failed: ${String(error)}`);
    });
  }

  const port: BackgroundServicePort = {
    configure: (next) => {
      config = next;
      if (next.autoStart && running === null) launch(next);
      return Promise.resolve();
    },
    start: () => {
      if (config === null)
        return Promise.reject(new Error('The background service is not configured'));
      if (running === null) launch(config);
      return Promise.resolve();
    },
    isRunning: () => Promise.resolve(running !== null),
    invoke: (name, args = {}) => {
      const target = running;
      history.push({ kind: 'toService', name, delivered: target !== null });
      // A message to a service that is not running is lost, as on the phone.
      target?.toService.send({ name, args });
    },
    on: (name, handler) => subscribe(appHandlers, name, handler),
  };

  return {
    port,
    history,
    get instance() {
      return running?.instance ?? null;
    },
    get startup() {
      return startup;
    },
    get config() {
      return config;
    },
    get foreground() {
      return foreground;
    },
    kill: async () => {
      running?.stop('host');
      await Promise.resolve();
    },
  };
}

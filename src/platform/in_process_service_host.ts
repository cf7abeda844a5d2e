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

type Handlers = Map<string, Set<Handler>>;

function dispatch(handlers: Handlers, message: ServiceMessage, log: LogPort | undefined): void {
  for (const handler of [...(handlers.get(message.name) ?? [])]) {
    try {
      handler(message.args);
    } catch (error) {
      log?.line(`[SERVICE] Handler of ${message.name} failed: ${String(error)}`);
    }
  }
}

function subscribe(handlers: Handlers, name: string, handler: Handler): () => void {
  let set = handlers.get(name);
  if (!set) {
    set = new Set();
    handlers.set(name, set);
  }
  set.add(handler);
  return () => void set.delete(handler);
}

/** What the host keeps: the app's handlers, its record, and the service that runs, if one does. */
type HostState = {
  readonly appHandlers: Handlers;
  readonly history: HostedServiceEvent[];
  readonly log: LogPort | undefined;
  config: BackgroundServiceConfig | null;
  running: Running | null;
  startup: Promise<void> | null;
  foreground: { title: string; text: string } | null;
};

type Running = {
  readonly instance: ServiceInstance;
  readonly toService: MessageWire;
  stop(by: 'self' | 'host'): void;
};

/** One start of the service: its handle, the wires of this start, and its end. */
function launch(
  host: HostState,
  current: BackgroundServiceConfig,
  wires: Readonly<{ toService: MessageWire; toApp: MessageWire }>,
): void {
  const serviceHandlers: Handlers = new Map();
  const stopListeners = new Set<() => void>();
  let alive = true;
  wires.toService.receive((message) => {
    if (alive) dispatch(serviceHandlers, message, host.log);
  });
  wires.toApp.receive((message) => dispatch(host.appHandlers, message, host.log));

  const stop = (by: 'self' | 'host') => {
    if (!alive) return;
    alive = false;
    if (host.running?.instance === instance) host.running = null;
    serviceHandlers.clear();
    wires.toService.close?.();
    host.history.push({ kind: 'stopped', by });
    for (const listener of [...stopListeners]) {
      try {
        listener();
      } catch (error) {
        host.log?.line(`[SERVICE] Stop listener failed: ${String(error)}`);
      }
    }
    stopListeners.clear();
  };

  const instance: ServiceInstance = {
    on: (name, handler) => subscribe(serviceHandlers, name, handler),
    invoke: (name, args = {}) => {
      if (!alive) return;
      host.history.push({ kind: 'toApp', name, args: structuredClone(args) });
      wires.toApp.send({ name, args });
    },
    setForegroundNotification: (title, text) => {
      if (alive) {
        host.foreground = { title, text };
        host.history.push({ kind: 'foregroundNotification', title, text });
      }
      return Promise.resolve();
    },
    setAsForeground: () => {
      if (alive) host.history.push({ kind: 'foreground' });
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

  host.running = { instance, toService: wires.toService, stop };
  host.foreground = { title: current.notificationTitle, text: current.notificationText };
  host.history.push({ kind: 'started' });
  host.startup = current.onStart(instance).catch((error: unknown) => {
    host.log?.line(`[SERVICE] Entry point failed: ${String(error)}`);
  });
}

export function inProcessServiceHost(
  options: Readonly<{
    log?: LogPort;
    /** Wires for each start; the default copies and delivers in a microtask. */
    wires?: () => Readonly<{ toService: MessageWire; toApp: MessageWire }>;
  }> = {},
): InProcessServiceHost {
  const host: HostState = {
    appHandlers: new Map(),
    history: [],
    log: options.log,
    config: null,
    running: null,
    startup: null,
    foreground: null,
  };
  const start = (current: BackgroundServiceConfig) =>
    launch(
      host,
      current,
      options.wires?.() ?? { toService: microtaskWire(), toApp: microtaskWire() },
    );

  const port: BackgroundServicePort = {
    configure: (next) => {
      host.config = next;
      if (next.autoStart && host.running === null) start(next);
      return Promise.resolve();
    },
    start: () => {
      if (host.config === null)
        return Promise.reject(new Error('The background service is not configured'));
      if (host.running === null) start(host.config);
      return Promise.resolve();
    },
    isRunning: () => Promise.resolve(host.running !== null),
    invoke: (name, args = {}) => {
      const target = host.running;
      host.history.push({ kind: 'toService', name, delivered: target !== null });
      // A message to a service that is not running is lost, as on the phone.
      target?.toService.send({ name, args });
    },
    on: (name, handler) => subscribe(host.appHandlers, name, handler),
  };

  return {
    port,
    history: host.history,
    get instance() {
      return host.running?.instance ?? null;
    },
    get startup() {
      return host.startup;
    },
    get config() {
      return host.config;
    },
    get foreground() {
      return host.foreground;
    },
    kill: async () => {
      host.running?.stop('host');
      await Promise.resolve();
    },
  };
}

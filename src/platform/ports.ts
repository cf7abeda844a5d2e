// The seam between the app's logic and the platform it runs on. Services and state objects
// receive these ports and never import a platform library themselves; each target (native,
// web, node) supplies adapters in its own folder.

// ---------------------------------------------------------------------------------------------
// http: exactly one HTTP exchange. Never follows redirects, never keeps cookies.

export type HeaderLines = ReadonlyArray<readonly [name: string, value: string]>;

export type HttpRequest = Readonly<{
  url: string;
  method: 'GET' | 'POST';
  /** Header lines as they go on the wire; a name may repeat. */
  headers: HeaderLines;
  body: Uint8Array | null;
  /** Longest wait for the connection to open. */
  connectTimeoutMs: number;
  /** Longest wait for the reply (headers, then each piece of the body). */
  receiveTimeoutMs: number;
}>;

export type HttpReply = Readonly<{
  /** The URL that was requested (no redirect is followed by the port). */
  url: string;
  status: number;
  statusText: string;
  /** Every header line of the reply, repeated names kept apart (each Set-Cookie line, each Location). */
  headers: HeaderLines;
  body: Uint8Array;
}>;

/** Thrown for a connect or receive time-out, so callers and tests can tell it from a refusal. */
export class HttpTimeoutError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'HttpTimeoutError';
  }
}

/**
 * Thrown when the exchange failed before any reply (refused, reset, unreachable, the name did
 * not resolve). Whether the phone had a connection at all is the network port's to say.
 */
export class HttpConnectionError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'HttpConnectionError';
  }
}

/** Thrown when a reply's body is larger than the exchange may carry. */
export class HttpReplyTooLargeError extends Error {
  constructor(
    readonly maxBytes: number,
    message: string,
  ) {
    super(message);
    this.name = 'HttpReplyTooLargeError';
  }
}

/** A byte count as people read it in a message: "64 KB", "16 MB". */
export function byteSize(bytes: number): string {
  if (bytes >= 1024 * 1024 && bytes % (1024 * 1024) === 0) return `${bytes / (1024 * 1024)} MB`;
  if (bytes >= 1024 && bytes % 1024 === 0) return `${bytes / 1024} KB`;
  return `${bytes} bytes`;
}

export type HttpPort = Readonly<{
  /** Resolves with any HTTP status; rejects only on transport failure or time-out. */
  send(request: HttpRequest): Promise<HttpReply>;
}>;

// ---------------------------------------------------------------------------------------------
// network: whether the phone has an internet connection at all, as the system reports it. A
// failed exchange alone cannot tell a phone that is offline from a portal that is down.

/** "unknown" where the system cannot be asked or does not say. */
export type Connectivity = 'online' | 'offline' | 'unknown';

export type NetworkPort = Readonly<{
  /** What the system says now; never rejects. */
  connectivity(): Promise<Connectivity>;
  /** Calls the listener each time the system reports a change. Returns the function that stops it. */
  onChange(listener: (connectivity: Connectivity) => void): () => void;
}>;

/**
 * What the system says of the phone's connection, or "unknown" when it has not answered within
 * `waitMs` (or failed): what waits on the answer, a failed check or fetch, never hangs on it.
 */
export async function askConnectivity(network: NetworkPort, waitMs = 2_000): Promise<Connectivity> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<Connectivity>((resolve) => {
    timer = setTimeout(() => resolve('unknown'), waitMs);
  });
  try {
    return await Promise.race([network.connectivity(), late]);
  } catch {
    return 'unknown';
  } finally {
    clearTimeout(timer);
  }
}

// ---------------------------------------------------------------------------------------------
// files: the app's documents directory.

export type FilesPort = Readonly<{
  /** The documents directory (no trailing slash). Rejects when the platform has none usable. */
  documentsDirectory(): Promise<string>;
  /** Creates the directory and every missing parent; succeeds when it already exists. */
  makeDirectory(path: string): Promise<void>;
  /** The file's text, or null when there is no such file. */
  readText(path: string): Promise<string | null>;
  /** Replaces the file's content so that a reader sees either the old or the new text, never a mix. */
  writeTextAtomic(path: string, text: string): Promise<void>;
  /** Names of the entries directly inside the directory; empty when it does not exist. */
  list(path: string): Promise<string[]>;
  /** Removes a file, or a directory with its contents; succeeds when nothing is there. */
  remove(path: string): Promise<void>;
  exists(path: string): Promise<boolean>;
}>;

// ---------------------------------------------------------------------------------------------
// prefs: the key-value preferences store (texts, flags, integers, lists of texts).

export type PrefsPort = Readonly<{
  getString(key: string): Promise<string | null>;
  getBool(key: string): Promise<boolean | null>;
  getInt(key: string): Promise<number | null>;
  getStringList(key: string): Promise<string[] | null>;
  setString(key: string, value: string): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  setStringList(key: string, value: readonly string[]): Promise<void>;
  remove(key: string): Promise<void>;
  /** Every key currently stored. */
  keys(): Promise<string[]>;
  /** Drops any cached copy so the next read sees what another context wrote. */
  reload(): Promise<void>;
}>;

// ---------------------------------------------------------------------------------------------
// secrets: the encrypted store. Keys match /^[\w.-]+$/.

export type SecretsPort = Readonly<{
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}>;

// ---------------------------------------------------------------------------------------------
// notifications: channels, notifications shown and cancelled by id, actions, response handlers.

export type NotificationChannel = Readonly<{
  id: string;
  name: string;
  description: string;
  /** Android's importance numbers: 2 low, 4 high, 5 max (adapters clamp to what the library allows). */
  importance: number;
  sound: boolean;
  vibration: boolean;
  lights: boolean;
  badge: boolean;
}>;

export type NotificationAction = Readonly<{ id: string; label: string }>;

export type LocalNotification = Readonly<{
  id: number;
  channelId: string;
  title: string;
  body: string;
  /** Expanded big-text form; its title repeats `title`. */
  bigText: string;
  importance: number;
  /** Android priority: -1 low, 1 high. */
  priority: number;
  sound: boolean;
  vibration: boolean;
  ongoing: boolean;
  autoCancel: boolean;
  /** ARGB, e.g. 0xffd32f2f. */
  color: number;
  fullScreen: boolean;
  category: 'alarm' | null;
  visibility: 'public' | 'default';
  ticker: string | null;
  actions: readonly NotificationAction[];
}>;

export type NotificationResponse = Readonly<{
  /** The pressed action's id, or null for a tap on the notification itself. */
  actionId: string | null;
  notificationId: number | null;
}>;

export type NotificationsPort = Readonly<{
  /**
   * Readies this context's notification service. The handlers are this context's own: a context
   * that passes none (the background service) leaves the app's handlers in place.
   */
  initialize(options: {
    defaultIcon: string;
    onResponse?: (response: NotificationResponse) => void;
    onBackgroundResponse?: (response: NotificationResponse) => Promise<void>;
  }): Promise<void>;
  createChannel(channel: NotificationChannel): Promise<void>;
  requestPermission(): Promise<boolean>;
  show(notification: LocalNotification): Promise<void>;
  cancel(id: number): Promise<void>;
}>;

// ---------------------------------------------------------------------------------------------
// backgroundService: the host of the outage monitor.

export type ServiceMessage = Readonly<{ name: string; args: Readonly<Record<string, unknown>> }>;

/** What the running service's entry point is handed. */
export type ServiceInstance = Readonly<{
  /** Messages from the app to the service. Returns an unsubscribe function. */
  on(name: string, handler: (args: Readonly<Record<string, unknown>>) => void): () => void;
  /** Sends a message from the service to the app. */
  invoke(name: string, args?: Readonly<Record<string, unknown>>): void;
  setForegroundNotification(title: string, text: string): Promise<void>;
  setAsForeground(): Promise<void>;
  stopSelf(): Promise<void>;
  /**
   * Called once when the service ends, whether it stopped itself or the platform ended it.
   * Where the service shares the app's JavaScript runtime its timers outlive it, so the service
   * releases them here. Returns an unsubscribe function.
   */
  onStopped(listener: () => void): () => void;
}>;

export type BackgroundServiceConfig = Readonly<{
  onStart: (service: ServiceInstance) => Promise<void>;
  autoStart: boolean;
  autoStartOnBoot: boolean;
  isForegroundMode: boolean;
  notificationTitle: string;
  notificationText: string;
  notificationChannelId: string;
  notificationId: number;
  foregroundServiceType: 'specialUse';
}>;

export type BackgroundServicePort = Readonly<{
  configure(config: BackgroundServiceConfig): Promise<void>;
  start(): Promise<void>;
  isRunning(): Promise<boolean>;
  /** Sends a message from the app to the service; lost when it is not running. */
  invoke(name: string, args?: Readonly<Record<string, unknown>>): void;
  /** Messages from the service to the app. Returns an unsubscribe function. */
  on(name: string, handler: (args: Readonly<Record<string, unknown>>) => void): () => void;
}>;

// ---------------------------------------------------------------------------------------------
// alarm: the looping alarm sound.

export type AlarmPort = Readonly<{
  /**
   * Starts the alarm sound looping at full volume; a second call while playing changes nothing.
   * Resolves once playback is asked for, never waiting on the sound itself.
   */
  play(): Promise<void>;
  stop(): Promise<void>;
}>;

// ---------------------------------------------------------------------------------------------
// lockScreen: whether the app may show over the phone's lock screen and turn the screen on.

export type LockScreenPort = Readonly<{
  /**
   * True while the alarm rings, so that its full-screen notification can take over a locked
   * phone; false otherwise, so that a phone locked with the app in front shows the lock screen
   * and nothing of the app until it is unlocked. Resolves once the phone has been told.
   */
  showOverLockScreen(show: boolean): Promise<void>;
}>;

// ---------------------------------------------------------------------------------------------
// alarmReadiness: the device settings that decide whether the alarm reaches the reseller.

export type PermissionAnswer = 'granted' | 'denied' | 'undecided' | 'unsupported';

/** What the device says about each setting; null where it cannot tell or the setting does not exist. */
export type AlarmReadinessFacts = Readonly<{
  /** Which kind of device answered; decides which settings apply. */
  kind: 'android' | 'browser' | 'other';
  /** Android's API level (34 is Android 14); null elsewhere. */
  androidApiLevel: number | null;
  notificationPermission: PermissionAnswer;
  /** The alarm channel as the phone holds it now (the reseller may have changed it). */
  alarmChannel: Readonly<{ importance: number; blocked: boolean }> | null;
  /** Whether notifications may take over the screen (a user setting from Android 14 on). */
  fullScreenAllowed: boolean | null;
  /** True when the system may stop the monitor's service to save battery. */
  batteryOptimized: boolean | null;
  /** The phone maker's own list of apps put to sleep, when this phone has one. */
  makerPowerManager: Readonly<{ manufacturer: string }> | null;
  /** The alarm stream's volume, 0 to 1. */
  alarmVolume: number | null;
  /** Whether the page may play sound now (browsers allow it only after a tap or key press). */
  soundAllowed: boolean | null;
}>;

export type ReadinessSetting =
  | 'notifications'
  | 'alarmChannel'
  | 'fullScreen'
  | 'batteryOptimization'
  | 'makerPowerManager'
  | 'alarmVolume'
  | 'sound';

export type AlarmReadinessPort = Readonly<{
  read(alarmChannelId: string): Promise<AlarmReadinessFacts>;
  /**
   * Opens the system screen where the reseller changes the setting (or, for a browser
   * permission, asks for it). Resolves false when there is nothing to open.
   */
  open(setting: ReadinessSetting, alarmChannelId: string): Promise<boolean>;
}>;

// ---------------------------------------------------------------------------------------------
// urls: opening a link in an external app.

export type UrlsPort = Readonly<{
  canOpen(url: string): Promise<boolean>;
  /** Resolves false when nothing could open the link. */
  open(url: string): Promise<boolean>;
}>;

// ---------------------------------------------------------------------------------------------
// clipboard: the system clipboard.

export type ClipboardPort = Readonly<{
  /** Puts the text on the clipboard; resolves false when the platform refused it. */
  copy(text: string): Promise<boolean>;
}>;

// ---------------------------------------------------------------------------------------------
// share: plain text handed to the phone's share sheet (WhatsApp, e-mail, anything that takes
// text), for the reseller to pass a list on.

/**
 * How a share ended: the share sheet took the text, the reseller dismissed it, the text went to
 * the clipboard instead (a browser without a share sheet), or neither worked.
 */
export type ShareOutcome = 'shared' | 'dismissed' | 'copied' | 'failed';

export type SharePort = Readonly<{
  /** Never rejects. `title` is the subject where the receiving app has one. */
  shareText(title: string, text: string): Promise<ShareOutcome>;
}>;

// ---------------------------------------------------------------------------------------------
// hardwareKeys: the named method channel to the native side.

export type MethodCallHandler = (method: string, args: unknown) => Promise<unknown>;

export type HardwareKeysPort = Readonly<{
  /** Installs the handler for calls on the channel; replaces any earlier one. */
  setMethodCallHandler(channel: string, handler: MethodCallHandler): void;
}>;

// ---------------------------------------------------------------------------------------------
// uncaught errors: the runtime's last-resort handlers, for the app's start-up to hear of a fault
// nothing else caught before the runtime's own handling (which on a phone may end the app).

/** "fatal" is React Native's word for an error that ends the JavaScript runtime. */
export type UncaughtKind = 'uncaught' | 'fatal' | 'rejection';

/** Installs the report; it runs first, then the runtime's own handling as before. */
export type WatchUncaughtErrors = (report: (kind: UncaughtKind, error: unknown) => void) => void;

// ---------------------------------------------------------------------------------------------
// clock and log.

export type ClockPort = Readonly<{ now(): number }>;

export type LogPort = Readonly<{
  /** One diagnostic line. Callers never pass bodies, cookie values, passwords or personal data. */
  line(text: string): void;
}>;

// ---------------------------------------------------------------------------------------------

export type Platform = Readonly<{
  http: HttpPort;
  network: NetworkPort;
  files: FilesPort;
  prefs: PrefsPort;
  secrets: SecretsPort;
  notifications: NotificationsPort;
  backgroundService: BackgroundServicePort;
  alarm: AlarmPort;
  lockScreen: LockScreenPort;
  alarmReadiness: AlarmReadinessPort;
  urls: UrlsPort;
  clipboard: ClipboardPort;
  share: SharePort;
  hardwareKeys: HardwareKeysPort;
  clock: ClockPort;
  log: LogPort;
}>;

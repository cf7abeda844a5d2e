// The app's shared state objects and the hooks screens reach them by. `AppState` is made once
// by the root and lives as long as it does; `AuthProvider` exists from the first frame, the
// others are made when a screen first asks for them. Screens and widgets never hold the
// platform: what they need of the phone (the time, the clipboard, the share sheet, the
// maintenance notice's share) comes through a hook here or an operation of a state object.
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import type { ClipboardPort, ClockPort, Platform, SharePort } from './platform/ports';
import type { ChangeNotifier } from './providers/change_notifier';
import type { AuthProvider } from './providers/auth_provider';
import type { DashboardProvider } from './providers/dashboard_provider';
import type { CustomerProvider } from './providers/customer_provider';
import type { MessageLogProvider } from './providers/message_log_provider';
import type { ReminderRunProvider } from './providers/reminder_run_provider';
import type { CustomerDetailProvider } from './providers/customer_detail_provider';
import type { MessageTemplatesProvider } from './providers/message_templates_provider';
import type { MonitorProvider } from './providers/monitor_provider';
import type { SettingsProvider } from './providers/settings_provider';
import type { AlarmHealthProvider } from './providers/alarm_health_provider';
import { notifyAllForMaintenance } from './services/reminders/whatsapp';
import { prefKeys } from './config/pref_keys';
import {
  DiagnosticScreenFault,
  faultLine,
  type FaultPlace,
} from './services/diagnostics/fault_line';

/** Subscribes the component to the state object: it renders again after each notification. */
export function useNotifier<T extends ChangeNotifier>(notifier: T): T {
  useSyncExternalStore(notifier.subscribe, notifier.getVersion, notifier.getVersion);
  return notifier;
}

export type AppStateFactories = Readonly<{
  auth: (state: AppState) => AuthProvider;
  dashboard: (state: AppState) => DashboardProvider;
  customers: (state: AppState) => CustomerProvider;
  reminderRun: (state: AppState) => ReminderRunProvider;
  messageLog: (state: AppState) => MessageLogProvider;
  /** A new one for each detail screen, which owns it. */
  customerDetail: (state: AppState) => CustomerDetailProvider;
  /** A new one for each templates screen, which owns it. */
  messageTemplates: (state: AppState) => MessageTemplatesProvider;
  settings: (state: AppState) => SettingsProvider;
  monitor: (state: AppState) => MonitorProvider;
  alarmHealth: (state: AppState) => AlarmHealthProvider;
}>;

export class AppState {
  readonly auth: AuthProvider;
  private _dashboard: DashboardProvider | null = null;
  private _customers: CustomerProvider | null = null;
  private _reminderRun: ReminderRunProvider | null = null;
  private _messageLog: MessageLogProvider | null = null;
  private _settings: SettingsProvider | null = null;
  private _monitor: MonitorProvider | null = null;
  private _alarmHealth: AlarmHealthProvider | null = null;

  constructor(
    readonly platform: Platform,
    private readonly _factories: AppStateFactories,
  ) {
    this.auth = _factories.auth(this);
  }

  get dashboard(): DashboardProvider {
    return (this._dashboard ??= this._factories.dashboard(this));
  }

  get customers(): CustomerProvider {
    return (this._customers ??= this._factories.customers(this));
  }

  /** The reminder run in progress; its stored queue is read when first asked for. */
  get reminderRun(): ReminderRunProvider {
    if (this._reminderRun === null) {
      this._reminderRun = this._factories.reminderRun(this);
      void this._reminderRun.load();
    }
    return this._reminderRun;
  }

  get messageLog(): MessageLogProvider {
    return (this._messageLog ??= this._factories.messageLog(this));
  }

  /** The stored settings; read from the store when first asked for. */
  get settings(): SettingsProvider {
    if (this._settings === null) {
      this._settings = this._factories.settings(this);
      void this._settings.refresh();
    }
    return this._settings;
  }

  /** A customer record's state for one detail screen; the screen disposes it. */
  newCustomerDetail(): CustomerDetailProvider {
    return this._factories.customerDetail(this);
  }

  /** The template editors' state for one templates screen; the screen disposes it. */
  newMessageTemplates(): MessageTemplatesProvider {
    return this._factories.messageTemplates(this);
  }

  /** What screens show of the outage monitor. */
  get monitor(): MonitorProvider {
    return (this._monitor ??= this._factories.monitor(this));
  }

  /** The alarm's settings, outage history, online trend and self-test. */
  get alarmHealth(): AlarmHealthProvider {
    return (this._alarmHealth ??= this._factories.alarmHealth(this));
  }

  /**
   * An account has signed in, perhaps another than before: the state objects made so far that
   * hold an account's data read it again.
   */
  accountEntered(): void {
    void this._settings?.refresh();
    void this._messageLog?.load();
    void this._alarmHealth?.refreshRecords();
    void this._reminderRun?.reload();
  }

  dispose(): void {
    this._dashboard?.dispose();
    this._customers?.dispose();
    this._reminderRun?.dispose();
    this._messageLog?.dispose();
    this._settings?.dispose();
    this._monitor?.dispose();
    this._alarmHealth?.dispose();
    this.auth.dispose();
  }
}

const AppStateContext = createContext<AppState | null>(null);

export function StateRoot({ state, children }: { state: AppState; children: ReactNode }) {
  return <AppStateContext.Provider value={state}>{children}</AppStateContext.Provider>;
}

export function useAppState(): AppState {
  const state = useContext(AppStateContext);
  if (state === null) throw new Error('useAppState is used outside StateRoot');
  return state;
}

export function useAuth(): AuthProvider {
  return useNotifier(useAppState().auth);
}

export function useDashboard(): DashboardProvider {
  return useNotifier(useAppState().dashboard);
}

export function useCustomers(): CustomerProvider {
  return useNotifier(useAppState().customers);
}

export function useReminderRun(): ReminderRunProvider {
  return useNotifier(useAppState().reminderRun);
}

export function useMessageLog(): MessageLogProvider {
  return useNotifier(useAppState().messageLog);
}

/**
 * A state object the calling screen owns: made at its first render, disposed when the screen
 * closes, so work that finishes afterwards tells no one.
 */
function useOwnedNotifier<T extends ChangeNotifier>(make: (state: AppState) => T): T {
  const state = useAppState();
  const [owned] = useState(() => make(state));
  useEffect(() => () => owned.dispose(), [owned]);
  return useNotifier(owned);
}

export function useCustomerDetail(): CustomerDetailProvider {
  return useOwnedNotifier((state) => state.newCustomerDetail());
}

export function useMessageTemplates(): MessageTemplatesProvider {
  return useOwnedNotifier((state) => state.newMessageTemplates());
}

/** The reseller's stored settings (business name, account, monitor flags); see settings_provider.ts. */
export function useSettings(): SettingsProvider {
  return useNotifier(useAppState().settings);
}

/** The outage alarm as screens show it; see monitor_provider.ts. */
export function useMonitor(): MonitorProvider {
  return useNotifier(useAppState().monitor);
}

/** The alarm's health: settings, outage history, trend and self-test; see alarm_health_provider.ts. */
export function useAlarmHealth(): AlarmHealthProvider {
  return useNotifier(useAppState().alarmHealth);
}

/** The phone's clock; the same object for as long as the root lives. */
export function useClock(): ClockPort {
  return useAppState().platform.clock;
}

/** The system clipboard: `copy(text)` resolves false when the platform refused it. */
export function useClipboard(): ClipboardPort {
  return useAppState().platform.clipboard;
}

/** The phone's share sheet (the clipboard in a browser without one); never rejects. */
export function useShare(): SharePort {
  return useAppState().platform.share;
}

/**
 * Opens WhatsApp's share screen with the maintenance notice for all customers (the stored
 * template, signed with the business name given); resolves false when it could not.
 */
export function useMaintenanceNotice(): (businessName: string | null) => Promise<boolean> {
  const { platform } = useAppState();
  return useCallback(
    (businessName: string | null) => notifyAllForMaintenance(platform, businessName),
    [platform],
  );
}

/** Writes one line about a fault to the app's log: where, its kind and position, never its message. */
export function useFaultReport(): (place: FaultPlace, error: unknown) => void {
  const { platform } = useAppState();
  return useCallback(
    (place: FaultPlace, error: unknown) => platform.log.line(faultLine(place, error)),
    [platform],
  );
}

/**
 * A diagnostic hook, as "debug_force_zero_online" is for the monitor: while the stored
 * "debug_screen_fault" names the route, its screen fails as it draws (the check is made each
 * time the screen opens). Nothing in the app sets it; a test or a developer does.
 */
export function useDiagnosticFault(route: string): void {
  const { platform } = useAppState();
  const [armed, setArmed] = useState(false);
  useEffect(() => {
    let live = true;
    platform.prefs.getString(prefKeys.debugScreenFault).then(
      (named) => {
        if (live && named === route) setArmed(true);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [platform, route]);
  if (armed) throw new DiagnosticScreenFault(route);
}

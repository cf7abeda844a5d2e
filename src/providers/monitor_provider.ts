// What the screens show of the outage monitor: whether the alarm's dialog is up and for which
// alarm (the outage's, or a big drop's with its words), kept from the monitor's events while a
// screen watches, and the moment customers are back. Screens reach the monitor only through this
// object (`useMonitor()` in src/state_root.tsx).
//
//   useEffect(() => monitor.watch({ onRestored }), [monitor]);  // while the screen exists
//   monitor.alarm                       // the alarm whose dialog is up, or null
//   void monitor.showIfRinging()        // after the first frame, on return to the app
//   monitor.stopAlarm()                 // STOP ALARM
import { bigDropEvents, monitorEvents } from '../services/monitor/monitor_events';
import { bigDropText } from '../services/monitor/monitor_names';
import type { MonitorControl, RingingAlarm } from '../services/monitor/monitor_service';
import { ChangeNotifier } from './change_notifier';

export type MonitorAlerts = Pick<MonitorControl, 'requestAcknowledge' | 'ringingAlarm' | 'onEvent'>;

export type Watcher = Readonly<{
  /** Customers came back online after an outage (the alarm's dialog has closed). */
  onRestored?: (online: number) => void;
  /** The count is back after a big drop (its dialog has closed). */
  onBigDropOver?: (online: number) => void;
}>;

function sameAlarm(a: RingingAlarm | null, b: RingingAlarm | null): boolean {
  if (a === null || b === null) return a === b;
  if (a.kind === 'outage' || b.kind === 'outage') return a.kind === b.kind;
  return a.text === b.text;
}

export class MonitorProvider extends ChangeNotifier {
  /** The alarm whose dialog is up: it rang and was not stopped since; null when none is. */
  alarm: RingingAlarm | null = null;

  private readonly _watchers = new Set<Watcher>();
  private _releases: Array<() => void> = [];

  constructor(private readonly _monitor: MonitorAlerts) {
    super();
  }

  /**
   * Listens to the monitor's events for as long as a screen that shows them exists; returns the
   * function that ends the watch. A screen that starts watching begins with no dialog up.
   */
  watch(watcher: Watcher = {}): () => void {
    const own: Watcher = { ...watcher };
    this._watchers.add(own);
    if (this._watchers.size === 1) {
      this.alarm = null;
      const monitor = this._monitor;
      this._releases = [
        monitor.onEvent(monitorEvents.internetDown, () => this._show({ kind: 'outage' })),
        monitor.onEvent(monitorEvents.internetRestored, ({ online }) => {
          this._show(null);
          for (const w of [...this._watchers]) w.onRestored?.(online);
        }),
        monitor.onEvent(monitorEvents.alarmAcknowledged, () => this._show(null)),
        monitor.onEvent(bigDropEvents.rang, (info) =>
          this._show({ kind: 'big_drop', text: bigDropText(info) }),
        ),
        monitor.onEvent(bigDropEvents.over, ({ online }) => {
          // The outage alarm may have taken over meanwhile; its dialog stays.
          if (this.alarm?.kind === 'outage') return;
          this._show(null);
          for (const w of [...this._watchers]) w.onBigDropOver?.(online);
        }),
      ];
    }
    return () => {
      if (!this._watchers.delete(own)) return;
      if (this._watchers.size === 0) for (const release of this._releases.splice(0)) release();
    };
  }

  /** Whether an alarm's dialog is up. */
  get alarmShown(): boolean {
    return this.alarm !== null;
  }

  /** Shows the alarm's dialog if an alarm rings now (it may have rung while no one watched). */
  async showIfRinging(): Promise<void> {
    const ringing = await this._monitor.ringingAlarm();
    if (ringing !== null && this._watchers.size > 0) this._show(ringing);
  }

  /**
   * STOP ALARM: the sound stops when the service acknowledges, normally within a second; the
   * dialog closes at once whether or not the service answers.
   */
  stopAlarm(): void {
    void this._monitor.requestAcknowledge();
    this._show(null);
  }

  private _show(alarm: RingingAlarm | null): void {
    if (sameAlarm(this.alarm, alarm)) return;
    this.alarm = alarm;
    this.notifyListeners();
  }

  override dispose(): void {
    for (const release of this._releases.splice(0)) release();
    this._watchers.clear();
    super.dispose();
  }
}

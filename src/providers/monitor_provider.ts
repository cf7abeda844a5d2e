// What the screens show of the outage monitor: whether the alarm's dialog is up, kept from the
// monitor's events while a screen watches, and the moment customers are back. Screens reach the
// monitor only through this object (`useMonitor()` in src/state_root.tsx).
//
//   useEffect(() => monitor.watch({ onRestored }), [monitor]);  // while the screen exists
//   monitor.alarmShown                  // the alarm's dialog is up
//   void monitor.showIfRinging()        // after the first frame, on return to the app
//   monitor.stopAlarm()                 // STOP ALARM
import { monitorEvents } from '../services/monitor/monitor_events';
import type { MonitorControl } from '../services/monitor/monitor_service';
import { ChangeNotifier } from './change_notifier';

export type MonitorAlerts = Pick<
  MonitorControl,
  'requestAcknowledge' | 'isAlarmRinging' | 'onEvent'
>;

export type Watcher = Readonly<{
  /** Customers came back online (the alarm's dialog has closed). */
  onRestored?: (online: number) => void;
}>;

export class MonitorProvider extends ChangeNotifier {
  /** The alarm's dialog is up: the alarm rang and was not stopped since. */
  alarmShown = false;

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
      this.alarmShown = false;
      const monitor = this._monitor;
      this._releases = [
        monitor.onEvent(monitorEvents.internetDown, () => this._setAlarmShown(true)),
        monitor.onEvent(monitorEvents.internetRestored, ({ online }) => {
          this._setAlarmShown(false);
          for (const w of [...this._watchers]) w.onRestored?.(online);
        }),
        monitor.onEvent(monitorEvents.alarmAcknowledged, () => this._setAlarmShown(false)),
      ];
    }
    return () => {
      if (!this._watchers.delete(own)) return;
      if (this._watchers.size === 0) for (const release of this._releases.splice(0)) release();
    };
  }

  /** Shows the alarm's dialog if the alarm rings now (it may have rung while no one watched). */
  async showIfRinging(): Promise<void> {
    const ringing = await this._monitor.isAlarmRinging();
    if (ringing && this._watchers.size > 0) this._setAlarmShown(true);
  }

  /**
   * STOP ALARM: the sound stops when the service acknowledges, normally within a second; the
   * dialog closes at once whether or not the service answers.
   */
  stopAlarm(): void {
    void this._monitor.requestAcknowledge();
    this._setAlarmShown(false);
  }

  private _setAlarmShown(shown: boolean): void {
    if (this.alarmShown === shown) return;
    this.alarmShown = shown;
    this.notifyListeners();
  }

  override dispose(): void {
    for (const release of this._releases.splice(0)) release();
    this._watchers.clear();
    super.dispose();
  }
}

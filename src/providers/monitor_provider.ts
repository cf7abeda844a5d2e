// What the screens show of the outage monitor: whether the alarm's dialog is up and whether the
// "customers are back" notice is due, kept from the monitor's events while a screen watches.
// Screens reach the monitor only through this object (`useMonitor()` in src/state_root.tsx).
//
//   useEffect(() => monitor.watch(), [monitor]);   // while the screen exists
//   monitor.alarmShown / monitor.restoredShown     // what to show
//   void monitor.showIfRinging()                   // after the first frame, on return to the app
//   monitor.stopAlarm()                            // STOP ALARM
//   monitor.dismissRestored()                      // the notice went away
import type { MonitorControl } from '../services/monitor/monitor_service';
import { monitorEvents } from '../services/monitor/monitor_names';
import { ChangeNotifier } from './change_notifier';

export type MonitorAlerts = Pick<
  MonitorControl,
  'requestAcknowledge' | 'isAlarmRinging' | 'onEvent'
>;

export class MonitorProvider extends ChangeNotifier {
  /** The alarm's dialog is up: the alarm rang and was not stopped since. */
  alarmShown = false;
  /** Customers came back while a screen watched. */
  restoredShown = false;

  private _watchers = 0;
  private _releases: Array<() => void> = [];

  constructor(private readonly _monitor: MonitorAlerts) {
    super();
  }

  /**
   * Listens to the monitor's events for as long as a screen that shows them exists; returns the
   * function that ends the watch. A screen that starts watching begins with nothing shown.
   */
  watch(): () => void {
    this._watchers += 1;
    if (this._watchers === 1) {
      this.alarmShown = false;
      this.restoredShown = false;
      const monitor = this._monitor;
      this._releases = [
        monitor.onEvent(monitorEvents.internetDown, () => this._setAlarmShown(true)),
        monitor.onEvent(monitorEvents.internetRestored, () => {
          this.alarmShown = false;
          this.restoredShown = true;
          this.notifyListeners();
        }),
        monitor.onEvent(monitorEvents.alarmAcknowledged, () => this._setAlarmShown(false)),
      ];
    }
    let watching = true;
    return () => {
      if (!watching) return;
      watching = false;
      this._watchers -= 1;
      if (this._watchers === 0) for (const release of this._releases.splice(0)) release();
    };
  }

  /** Shows the alarm's dialog if the alarm rings now (it may have rung while no one watched). */
  async showIfRinging(): Promise<void> {
    const ringing = await this._monitor.isAlarmRinging();
    if (ringing && this._watchers > 0) this._setAlarmShown(true);
  }

  /**
   * STOP ALARM: the sound stops when the service acknowledges, normally within a second; the
   * dialog closes at once whether or not the service answers.
   */
  stopAlarm(): void {
    void this._monitor.requestAcknowledge();
    this._setAlarmShown(false);
  }

  dismissRestored(): void {
    if (!this.restoredShown) return;
    this.restoredShown = false;
    this.notifyListeners();
  }

  private _setAlarmShown(shown: boolean): void {
    if (this.alarmShown === shown) return;
    this.alarmShown = shown;
    this.notifyListeners();
  }

  override dispose(): void {
    for (const release of this._releases.splice(0)) release();
    this._watchers = 0;
    super.dispose();
  }
}

// The zero-online alarm of a run: what its decision (alert_decision.ts) does to the sound, the
// stored state, the notifications, the outage history and the app's events. The big-drop alarm
// (big_drop_alarm.ts) acts beside it on the same check, after it.
import type { ClockPort } from '../../platform/ports';
import type { AlarmLoop } from './alarm_loop';
import type { AlertDecision } from './alert_decision';
import type { AlertStore } from './alert_store';
import { monitorEvents } from './monitor_events';
import {
  acknowledgedNotification,
  alarmNotification,
  foregroundTexts,
  notificationIds,
  restoredNotification,
} from './monitor_names';
import type { MonitorOutlet } from './monitor_outlet';
import {
  outageAcknowledged,
  outageEnded,
  outageRang,
  outageSeen,
  type OutageHistory,
} from './outage_history';
import type { AlarmSelfTest } from './self_test';

export type OutageAlarmDeps = Readonly<{
  clock: ClockPort;
  alert: AlertStore;
  alarm: Pick<AlarmLoop, 'begin' | 'stop'>;
  outlet: MonitorOutlet;
  selfTest: Pick<AlarmSelfTest, 'yieldToOutage'>;
  /** Changes the outage history; a failure is logged there and never stops the alarm. */
  record: (change: (history: OutageHistory) => OutageHistory) => Promise<void>;
  /** Shows the permanent notification's texts for the count. */
  setForeground: (texts: Readonly<{ title: string; text: string }>) => Promise<void>;
  isEnded: () => boolean;
}>;

export class OutageAlarm {
  constructor(private readonly _deps: OutageAlarmDeps) {}

  /** What the decision of a counted check does; true when the alarm began to ring. */
  async apply(decision: AlertDecision, now: number, online: number): Promise<boolean> {
    const { setForeground } = this._deps;
    switch (decision.kind) {
      case 'unknown':
        return false;
      case 'online':
        await setForeground(foregroundTexts.online(decision.count));
        if (decision.restore) await this._restore(decision.count);
        return false;
      case 'offline':
        await setForeground(foregroundTexts.offline);
        if (decision.ring) await this.startRinging();
        else await this._deps.record((h) => outageSeen(h, now, online));
        return decision.ring;
      case 'noCustomers':
        await setForeground(foregroundTexts.noCustomers);
        return false;
    }
  }

  async startRinging(): Promise<void> {
    const { alert, alarm, outlet, selfTest, record } = this._deps;
    if (this._deps.isEnded()) return;
    // A real outage takes over from a test at once; the sound plays on.
    await selfTest.yieldToOutage();
    const now = this._deps.clock.now();
    await alert.setRinging(now);
    await alarm.begin();
    await outlet.show(alarmNotification());
    await record((h) => outageRang(h, now));
    outlet.send(monitorEvents.internetDown, { online: 0 });
  }

  async acknowledge(): Promise<void> {
    const { alert, alarm, outlet, record } = this._deps;
    await alarm.stop();
    const now = this._deps.clock.now();
    await alert.setAcknowledged(now);
    await outlet.show(acknowledgedNotification());
    await record((h) => outageAcknowledged(h, now));
    outlet.send(monitorEvents.alarmAcknowledged, {});
  }

  private async _restore(count: number): Promise<void> {
    const { alert, alarm, outlet, record } = this._deps;
    await alarm.stop();
    await alert.setIdle();
    await outlet.cancel(notificationIds.alarm);
    await outlet.show(restoredNotification(count));
    await record((h) => outageEnded(h, this._deps.clock.now(), 'restored', count));
    outlet.send(monitorEvents.internetRestored, { online: count });
  }
}

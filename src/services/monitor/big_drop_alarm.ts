// The big-drop alarm of a run: what its decision (big_drop_decision.ts) does. It rings through
// the outage alarm's own path (the same looping sound and acknowledge poll, notification id 0
// with STOP ALARM, the same acknowledgement and 10 minutes of silence), in its own words, and
// keeps its own stored state beside the outage alarm's, which it never touches.
import type { ClockPort, PrefsPort } from '../../platform/ports';
import type { AlarmLoop } from './alarm_loop';
import type { AlertStore, DropInfo, DropSnapshot, StoredAlertState } from './alert_store';
import { decideBigDrop, type BigDropDecision, type BigDropTrigger } from './big_drop_decision';
import { bigDropEvents, monitorEvents } from './monitor_events';
import {
  bigDropAcknowledgedNotification,
  bigDropNotification,
  bigDropOverNotification,
  notificationIds,
} from './monitor_names';
import type { MonitorOutlet } from './monitor_outlet';
import { readMonitorSettings } from './monitor_settings';
import type { TrendSample } from './online_trend';
import {
  dropRang,
  outageAcknowledged,
  outageEnded,
  outageSeen,
  type OutageHistory,
} from './outage_history';
import type { AlarmSelfTest } from './self_test';

export type BigDropAlarmDeps = Readonly<{
  prefs: PrefsPort;
  clock: ClockPort;
  alert: AlertStore;
  alarm: Pick<AlarmLoop, 'begin' | 'stop'>;
  outlet: MonitorOutlet;
  selfTest: Pick<AlarmSelfTest, 'yieldToOutage'>;
  /** Changes the outage history; a failure is logged there and never stops the alarm. */
  record: (change: (history: OutageHistory) => OutageHistory) => Promise<void>;
  isEnded: () => boolean;
}>;

/** What a counted check tells the big-drop alarm. */
export type DropCheck = Readonly<{
  online: number;
  samples: readonly TrendSample[];
  /** The outage alarm's stored state as the check found it. */
  outage: StoredAlertState;
  /** Whether the outage alarm began to ring in this check. */
  outageRang: boolean;
}>;

export class BigDropAlarm {
  constructor(private readonly _deps: BigDropAlarmDeps) {}

  /** A counted check: decide, then act. Runs after the outage alarm has acted on the check. */
  async afterCheck(check: DropCheck): Promise<void> {
    const trigger: BigDropTrigger = { kind: 'check', online: check.online, samples: check.samples };
    const { drop, decision } = await this._decide(trigger, check.outage);
    switch (decision.kind) {
      case 'none':
      case 'resume':
        return;
      case 'ring':
        return this._ring(decision.info);
      case 'goesOn':
        return this._deps.record((h) => outageSeen(h, this._now(), decision.online));
      case 'over':
        return this._over(decision.online);
      case 'yield':
        // The outage alarm rang in this check and has taken over the sound, the notification and
        // the record; without it (the portal shows no customers at all) the drop simply ends.
        await this._deps.alert.setDropIdle();
        if (!check.outageRang) await this._end(drop, check.online);
        return;
      case 'quiet':
        return this._end(drop, check.online);
    }
  }

  /** The service started again: a drop that was ringing rings on, with nothing new shown. */
  async resumeIfRinging(): Promise<void> {
    const { decision } = await this._decide({ kind: 'restart' }, 'idle');
    if (decision.kind === 'resume') await this._deps.alarm.begin();
  }

  /** The session is gone: the drop ends without a word (the run stops the sound and the record). */
  async signedOut(): Promise<void> {
    const { decision } = await this._decide({ kind: 'signedOut' }, 'idle');
    if (decision.kind === 'quiet') await this._deps.alert.setDropIdle();
  }

  /** STOP ALARM while a drop is on; false when none is. */
  async acknowledge(): Promise<boolean> {
    const { alert, alarm, outlet } = this._deps;
    const drop = await alert.drop();
    if (drop.state === 'idle') return false;
    await alarm.stop();
    const now = this._now();
    await alert.setDropAcknowledged(now);
    await outlet.show(bigDropAcknowledgedNotification(drop.info));
    await this._deps.record((h) => outageAcknowledged(h, now));
    outlet.send(monitorEvents.alarmAcknowledged, {});
    return true;
  }

  private async _decide(
    trigger: BigDropTrigger,
    outage: StoredAlertState,
  ): Promise<{ drop: DropSnapshot; decision: BigDropDecision }> {
    const { prefs, alert } = this._deps;
    // Reading the drop reloads the store, so the settings read after it are the app's latest.
    const drop = await alert.drop();
    const settings = (await readMonitorSettings(prefs)).bigDrop;
    return { drop, decision: decideBigDrop({ settings, drop, outage, trigger, now: this._now() }) };
  }

  private async _ring(info: DropInfo): Promise<void> {
    const { alert, alarm, outlet, selfTest } = this._deps;
    if (this._deps.isEnded()) return;
    // A real alarm takes over from a test at once; the sound plays on.
    await selfTest.yieldToOutage();
    await alert.setDropRinging(info);
    await alarm.begin();
    await outlet.show(bigDropNotification(info));
    await this._deps.record((h) => dropRang(h, info));
    outlet.send(bigDropEvents.rang, info);
  }

  private async _over(online: number): Promise<void> {
    const { alert, alarm, outlet } = this._deps;
    await alarm.stop();
    await alert.setDropIdle();
    await outlet.cancel(notificationIds.alarm);
    await outlet.show(bigDropOverNotification(online));
    await this._deps.record((h) => outageEnded(h, this._now(), 'restored', online));
    outlet.send(bigDropEvents.over, { online });
  }

  // Ends a drop that is neither over nor the outage alarm's: turned off, or its state unreadable.
  private async _end(drop: DropSnapshot, online: number): Promise<void> {
    const { alert, alarm, outlet } = this._deps;
    await alarm.stop();
    await alert.setDropIdle();
    await outlet.cancel(notificationIds.alarm);
    if (drop.state !== 'idle') {
      await this._deps.record((h) => outageEnded(h, this._now(), 'stopped'));
      outlet.send(bigDropEvents.over, { online });
    }
  }

  private _now(): number {
    return this._deps.clock.now();
  }
}

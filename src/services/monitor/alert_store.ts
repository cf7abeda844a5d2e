// The alarm's stored state: "alert_state" and its three companions, and the big-drop alarm's
// state beside them ("drop_state", "drop_ack_time", "drop_info"), shared by the app, the
// monitor's service and the notification-action handler, which share nothing in memory. This
// module alone knows their keys and how each value is written; everything else reads and writes
// through an AlertStore. Every read reloads the store first, since another context may have
// written meanwhile; writes go straight to the store. The two alarms share the ring start and
// the acknowledge request: one sound, one STOP ALARM.
import { prefKeys } from '../../config/pref_keys';
import type { PrefsPort } from '../../platform/ports';

export type AlertState = 'idle' | 'ringing' | 'acknowledged';

/**
 * The state as read. A missing key reads as "idle"; any other text (a damaged store, a value no
 * build writes) reads as "unreadable", which the alarm treats as no known outage.
 */
export type StoredAlertState = AlertState | 'unreadable';

/** What a round's decision needs: the state, and when the alarm was last acknowledged. */
export type AlertSnapshot = Readonly<{ state: StoredAlertState; ackTime: number | null }>;

/**
 * The big drop that rings (or rang and was acknowledged): the highest count of the window and
 * when the monitor saw it, and the count and time of the check that rang last.
 */
export type DropInfo = Readonly<{ from: number; fromAt: number; to: number; at: number }>;

/** The big-drop alarm as stored; the info is null when none is stored or it is damaged. */
export type DropSnapshot = Readonly<{
  state: StoredAlertState;
  ackTime: number | null;
  info: DropInfo | null;
}>;

const alertStates: readonly string[] = ['idle', 'ringing', 'acknowledged'] satisfies AlertState[];

const isCount = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v) && v >= 0;

function dropInfoOf(text: string | null): DropInfo | null {
  if (text === null) return null;
  try {
    const v = JSON.parse(text) as Partial<Record<keyof DropInfo, unknown>> | null;
    if (v === null || typeof v !== 'object') return null;
    const { from, fromAt, to, at } = v;
    return isCount(from) && isCount(fromAt) && isCount(to) && isCount(at)
      ? { from, fromAt, to, at }
      : null;
  } catch {
    return null;
  }
}

function stateOf(text: string | null): StoredAlertState {
  if (text === null) return 'idle';
  return alertStates.includes(text) ? (text as AlertState) : 'unreadable';
}

export class AlertStore {
  constructor(private readonly _prefs: PrefsPort) {}

  async state(): Promise<StoredAlertState> {
    await this._prefs.reload();
    return stateOf(await this._prefs.getString(prefKeys.alertState));
  }

  async snapshot(): Promise<AlertSnapshot> {
    const state = await this.state();
    return { state, ackTime: await this._prefs.getInt(prefKeys.alertAckTime) };
  }

  /** An outage was found at `at`: the alarm rings, and only a request from now on stops it. */
  async setRinging(at: number): Promise<void> {
    await this._prefs.setString(prefKeys.alertState, 'ringing' satisfies AlertState);
    await this._prefs.remove(prefKeys.alertAckTime);
    await this._prefs.setInt(prefKeys.alarmRingStart, at);
  }

  /** The reseller stopped the alarm at `at`; the silence after it is counted from then. */
  async setAcknowledged(at: number): Promise<void> {
    await this._prefs.setString(prefKeys.alertState, 'acknowledged' satisfies AlertState);
    await this._prefs.setInt(prefKeys.alertAckTime, at);
  }

  /** No outage known: customers are back, or the monitor stopped. */
  async setIdle(): Promise<void> {
    await this._prefs.setString(prefKeys.alertState, 'idle' satisfies AlertState);
    await this._prefs.remove(prefKeys.alertAckTime);
  }

  async drop(): Promise<DropSnapshot> {
    await this._prefs.reload();
    return {
      state: stateOf(await this._prefs.getString(prefKeys.dropState)),
      ackTime: await this._prefs.getInt(prefKeys.dropAckTime),
      info: dropInfoOf(await this._prefs.getString(prefKeys.dropInfo)),
    };
  }

  /** A big drop rings at `info.at`: as for an outage, only a request from then on stops it. */
  async setDropRinging(info: DropInfo): Promise<void> {
    await this._prefs.setString(prefKeys.dropInfo, JSON.stringify(info));
    await this._prefs.setString(prefKeys.dropState, 'ringing' satisfies AlertState);
    await this._prefs.remove(prefKeys.dropAckTime);
    await this._prefs.setInt(prefKeys.alarmRingStart, info.at);
  }

  async setDropAcknowledged(at: number): Promise<void> {
    await this._prefs.setString(prefKeys.dropState, 'acknowledged' satisfies AlertState);
    await this._prefs.setInt(prefKeys.dropAckTime, at);
  }

  /** No big drop known: the count is back, the zero-online alarm took over, or monitoring ended. */
  async setDropIdle(): Promise<void> {
    await this._prefs.setString(prefKeys.dropState, 'idle' satisfies AlertState);
    await this._prefs.remove(prefKeys.dropAckTime);
    await this._prefs.remove(prefKeys.dropInfo);
  }

  /** Whether either alarm is on, ringing or acknowledged (a damaged state counts as on). */
  async anyAlarmOn(): Promise<boolean> {
    return (await this.state()) !== 'idle' || (await this.drop()).state !== 'idle';
  }

  /** Any context: the reseller asked at `at` to stop the alarm (seen by the service's poll). */
  async requestAcknowledge(at: number): Promise<void> {
    await this._prefs.setInt(prefKeys.alarmAckRequest, at);
  }

  /**
   * Whether a request was stored since the current ringing began. An older one belonged to an
   * earlier alarm; that is why neither time is ever removed.
   */
  async acknowledgeRequested(): Promise<boolean> {
    await this._prefs.reload();
    const request = (await this._prefs.getInt(prefKeys.alarmAckRequest)) ?? 0;
    const ringStart = (await this._prefs.getInt(prefKeys.alarmRingStart)) ?? 0;
    return request > 0 && request >= ringStart;
  }

  /** Whether a request was stored at `at` or later (the alarm's self-test began at `at`). */
  async acknowledgeRequestedSince(at: number): Promise<boolean> {
    await this._prefs.reload();
    return ((await this._prefs.getInt(prefKeys.alarmAckRequest)) ?? 0) >= at;
  }
}

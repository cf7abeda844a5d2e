// The alarm's stored state: "alert_state" and its three companions, shared by the app, the
// monitor's service and the notification-action handler, which share nothing in memory. This
// module alone knows their keys and how each value is written; everything else reads and writes
// through an AlertStore. Every read reloads the store first, since another context may have
// written meanwhile; writes go straight to the store.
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

const alertStates: readonly string[] = ['idle', 'ringing', 'acknowledged'] satisfies AlertState[];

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

// Checks that keep failing, told to the reseller without ringing: the reseller learns the watch
// is blind, not that customers are down. After a few failed rounds in a row the foreground
// notification says checks are failing and since when; after 10 minutes of checks that could
// not count, a quiet "can't check" notice (cant_check.ts). A good round puts the
// foreground text back, a counted check takes the notice away.
import type { ClockPort, LogPort } from '../../platform/ports';
import {
  cantCheckNotification,
  checkFailed,
  checkSucceeded,
  noCheckFailures,
  type CantCheckState,
  type CheckFailure,
} from './cant_check';
import { failedRoundsBeforeNotice, foregroundTexts, notificationIds } from './monitor_names';
import type { MonitorOutlet } from './monitor_outlet';

export type FailingStreakPorts = Readonly<{
  outlet: Pick<MonitorOutlet, 'setForeground' | 'show' | 'cancel'>;
  clock: ClockPort;
  log: LogPort;
  /** Whether the run has ended; an ended run changes nothing more. */
  isEnded: () => boolean;
}>;

export class FailingStreak {
  /** Failed rounds in a row, and when the first of them began. */
  private _failedRounds = 0;
  private _failingSince: number | null = null;
  /** The foreground notification says that checks are failing, and nothing has replaced it. */
  private _failingNoticeStands = false;
  /** Checks failing in a row, for the quiet "can't check" notice. */
  private _cantCheck: CantCheckState = noCheckFailures;

  constructor(private readonly _ports: FailingStreakPorts) {}

  /** Another foreground text was set: the "failing" one no longer stands. */
  foregroundReplaced(): void {
    this._failingNoticeStands = false;
  }

  /** A round is over, failed or not; `startedAt` is when it began. */
  async roundEnded(failed: boolean, startedAt: number): Promise<void> {
    if (this._ports.isEnded()) return;
    if (!failed) {
      const wasFailing = this._failedRounds >= failedRoundsBeforeNotice;
      this._failedRounds = 0;
      this._failingSince = null;
      if (wasFailing && this._failingNoticeStands) {
        await this._setForeground(foregroundTexts.starting);
      }
      return;
    }
    this._failingSince ??= startedAt;
    this._failedRounds += 1;
    if (this._failedRounds >= failedRoundsBeforeNotice) {
      if (this._failedRounds === failedRoundsBeforeNotice) {
        this._ports.log.line(
          `[MONITOR] ${this._failedRounds} rounds in a row failed; telling the reseller`,
        );
      }
      await this._setForeground(foregroundTexts.failing(this._failingSince));
      this._failingNoticeStands = true;
    }
  }

  /** A check with a known count: the end of a run of failures; a shown notice goes. */
  async checkCounted(): Promise<void> {
    const { state, clear } = checkSucceeded(this._cantCheck);
    this._cantCheck = state;
    if (clear) await this._ports.outlet.cancel(notificationIds.cantCheck);
  }

  /**
   * A check that could not count: after 10 minutes of these, a quiet notice (never an alarm),
   * counted from when the failed round began (`roundStart`), as the foreground text counts it.
   */
  async checkFailed(failure: CheckFailure, roundStart?: number): Promise<void> {
    if (this._ports.isEnded()) return;
    const now = this._ports.clock.now();
    const { state, show } = checkFailed(this._cantCheck, roundStart ?? now, failure);
    this._cantCheck = state;
    if (show && state.failingSince !== null) {
      this._ports.log.line(`[MONITOR] Checks failing since ${state.failingSince}: ${failure}`);
      await this._ports.outlet.show(cantCheckNotification(state.failingSince, failure, now));
    }
  }

  private async _setForeground(texts: Readonly<{ title: string; text: string }>): Promise<void> {
    this.foregroundReplaced();
    await this._ports.outlet.setForeground(texts);
  }
}

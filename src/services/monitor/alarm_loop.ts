// The ringing alarm of a run: the looping sound, and the poll that looks every second for an
// acknowledge request stored by another context (the app, STOP ALARM pressed while the app is
// away), since a message to the service may never arrive. A failing player is logged and
// otherwise ignored: the notification and the state still tell.
import type { AlarmPort, LogPort } from '../../platform/ports';
import type { AlertStore } from './alert_store';
import { ackPollPeriodMs } from './monitor_names';
import { describeError } from './monitor_outlet';

type Timer = ReturnType<typeof setInterval>;

export type AlarmLoopPorts = Readonly<{
  alarm: AlarmPort;
  alert: Pick<AlertStore, 'acknowledgeRequested'>;
  log: LogPort;
  /** Whether the run has ended; an ended run starts no sound. */
  isEnded: () => boolean;
}>;

export class AlarmLoop {
  /** The running acknowledge poll, while ringing. */
  private _timer: Timer | null = null;

  /**
   * `onRequest` acts on a stored request; `stillRinging` says whether the alarm that saw it still
   * rings (it may have been stopped while the request waited).
   */
  constructor(
    private readonly _ports: AlarmLoopPorts,
    private readonly _onRequest: (stillRinging: () => boolean) => Promise<void>,
  ) {}

  /** Starts the sound and the poll (a poll already running starts over). */
  async begin(): Promise<void> {
    if (this._ports.isEnded()) return;
    try {
      await this._ports.alarm.play();
    } catch (error) {
      this._log(`[MONITOR] Alarm sound failed to start: ${describeError(error)}`);
    }
    if (this._timer !== null) clearInterval(this._timer);
    const timer: Timer = setInterval(() => void this._pollTick(timer), ackPollPeriodMs);
    this._timer = timer;
  }

  /** Stops the poll first (so an acknowledging tick ends it at once), then the sound. */
  async stop(): Promise<void> {
    this._clearPoll();
    try {
      await this._ports.alarm.stop();
    } catch (error) {
      this._log(`[MONITOR] Alarm sound failed to stop: ${describeError(error)}`);
    }
  }

  /** The run ends: the poll goes now, the sound as soon as the player answers. */
  end(): void {
    this._clearPoll();
    this._ports.alarm.stop().catch((error: unknown) => {
      this._log(`[MONITOR] Alarm sound failed to stop: ${describeError(error)}`);
    });
  }

  private _clearPoll(): void {
    if (this._timer !== null) clearInterval(this._timer);
    this._timer = null;
  }

  private async _pollTick(timer: Timer): Promise<void> {
    try {
      if (await this._ports.alert.acknowledgeRequested()) {
        await this._onRequest(() => this._timer === timer && !this._ports.isEnded());
      }
    } catch (error) {
      this._log(`[MONITOR] Acknowledge poll failed: ${describeError(error)}`);
    }
  }

  private _log(text: string): void {
    this._ports.log.line(text);
  }
}

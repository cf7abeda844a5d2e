// What the brief-message host shows: one message at a time. A newer message replaces the one on
// show at once and gets its full time, so an old outcome never sits beside a newer one.
import { ChangeNotifier } from '../providers/change_notifier';

/** info: a plain outcome; success: something came right (in green); error: it did not. */
export type BriefMessageTone = 'info' | 'success' | 'error';

export type BriefMessageOptions = Readonly<{
  tone?: BriefMessageTone;
  /** How long it stays; 4 seconds unless said. */
  durationMs?: number;
}>;

export type ShownBriefMessage = Readonly<{
  /** New for every message, so the display can tell a repeated text from the one on show. */
  id: number;
  text: string;
  tone: BriefMessageTone;
  durationMs: number;
}>;

export const briefMessageDurationMs = 4_000;

export class BriefMessages extends ChangeNotifier {
  private _current: ShownBriefMessage | null = null;
  private _last: ShownBriefMessage | null = null;
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _nextId = 1;

  /** The message on show, or null. */
  get current(): ShownBriefMessage | null {
    return this._current;
  }

  /** The message shown last, still there after it was hidden, so it can be drawn sliding away. */
  get last(): ShownBriefMessage | null {
    return this._last;
  }

  readonly show = (text: string, options: BriefMessageOptions = {}): void => {
    this._clearTimer();
    const message: ShownBriefMessage = {
      id: this._nextId++,
      text,
      tone: options.tone ?? 'info',
      durationMs: options.durationMs ?? briefMessageDurationMs,
    };
    this._current = message;
    this._last = message;
    this._timer = setTimeout(() => this.dismiss(message.id), message.durationMs);
    this.notifyListeners();
  };

  /** Hides the message on show; with an id, only if that message is still the one on show. */
  readonly dismiss = (id?: number): void => {
    if (this._current === null || (id !== undefined && this._current.id !== id)) return;
    this._clearTimer();
    this._current = null;
    this.notifyListeners();
  };

  override dispose(): void {
    this._clearTimer();
    this._current = null;
    this._last = null;
    super.dispose();
  }

  private _clearTimer(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }
}

// What a check, a restart or a lost session means for the big-drop alarm: a part of the
// network down (one switch, one area's fibre) takes many customers offline while the rest stay
// up, and the outage alarm, which waits for zero, stays silent. Decided from what is stored, the
// settings, the online trend and the clock alone, beside the outage alarm's own decision
// (alert_decision.ts), which it never overrules: at zero customers online that alarm takes over.
import type { DropInfo, DropSnapshot, StoredAlertState } from './alert_store';
import type { BigDropSettings } from './monitor_settings';
import { silenceAfterAckMs } from './monitor_names';
import type { TrendSample } from './online_trend';

export type BigDropTrigger =
  /**
   * A check that counted `online` customers (negative when the count could not be read), with
   * the trend's samples, oldest first, this check's among them.
   */
  | Readonly<{ kind: 'check'; online: number; samples: readonly TrendSample[] }>
  /** The service started again after the system stopped it. */
  | Readonly<{ kind: 'restart' }>
  /** The portal ended the session; monitoring stops. */
  | Readonly<{ kind: 'signedOut' }>;

export type BigDropInput = Readonly<{
  settings: BigDropSettings;
  drop: DropSnapshot;
  /** The outage alarm's stored state as the check found it, before its own decision. */
  outage: StoredAlertState;
  trigger: BigDropTrigger;
  now: number;
}>;

export type BigDropDecision =
  /** Nothing changes. */
  | Readonly<{ kind: 'none' }>
  /** The alarm rings: a new drop, or (`again`) a drop still on after the silence. */
  | Readonly<{ kind: 'ring'; info: DropInfo; again: boolean }>
  /** The drop goes on; the alarm stays as it is (ringing, or silent after STOP ALARM). */
  | Readonly<{ kind: 'goesOn'; online: number }>
  /** The count is back above the threshold: the alarm goes quiet and says so. */
  | Readonly<{ kind: 'over'; online: number }>
  /** Nobody is online: the outage alarm's case; the drop ends without a word of its own. */
  | Readonly<{ kind: 'yield' }>
  /** Restarted while ringing: the sound and the acknowledge poll again, nothing new shown. */
  | Readonly<{ kind: 'resume' }>
  /**
   * The drop ends without telling anyone: the session is gone, the reseller turned the alarm
   * off, or the stored state cannot be read (no sound is left playing for a state no one knows).
   */
  | Readonly<{ kind: 'quiet'; reason: 'signed_out' | 'turned_off' | 'unreadable' }>;

const none: BigDropDecision = { kind: 'none' };

/** Whether falling from `from` to `to` customers online is a fall of at least `share` percent. */
export function isBigDrop(from: number, to: number, sharePercent: number): boolean {
  return from > 0 && (from - to) * 100 >= sharePercent * from;
}

/**
 * The highest count of the window ending `now`, the latest sample of that count when there are
 * several (so the fall is timed from when it began). Samples ahead of `now` (a clock set back)
 * are left out, and so is everything up to the last check that counted nobody online: that was
 * the outage alarm's, and counts rising again after it are its restore, not a drop.
 */
export function windowPeak(
  samples: readonly TrendSample[],
  now: number,
  windowMs: number,
): TrendSample | null {
  let peak: TrendSample | null = null;
  for (const s of samples) {
    if (s.at > now || s.at < now - windowMs) continue;
    if (s.online === 0) {
      peak = null;
      continue;
    }
    if (peak === null || s.online >= peak.online) peak = s;
  }
  return peak;
}

export function decideBigDrop(input: BigDropInput): BigDropDecision {
  const { drop, trigger } = input;
  const on = drop.state !== 'idle';
  switch (trigger.kind) {
    case 'restart':
      return drop.state === 'ringing' ? { kind: 'resume' } : none;
    case 'signedOut':
      return on ? { kind: 'quiet', reason: 'signed_out' } : none;
    case 'check':
      // An unknown count is never a drop, nor the end of one.
      if (trigger.online < 0) return none;
      return on ? decideOngoing(input, trigger.online) : decideNew(input, trigger);
  }
}

// A drop is on (or its stored state is damaged): does it go on, ring again, or end?
function decideOngoing({ settings, drop, now }: BigDropInput, online: number): BigDropDecision {
  if (drop.state === 'unreadable') return { kind: 'quiet', reason: 'unreadable' };
  if (!settings.enabled) return { kind: 'quiet', reason: 'turned_off' };
  if (online === 0) return { kind: 'yield' };
  const info = drop.info;
  if (info === null) return { kind: 'quiet', reason: 'unreadable' };
  // Measured against the count the drop fell from, not the window's: after the window's length
  // of drop the window holds only low counts, and the drop is no smaller for it.
  if (!isBigDrop(info.from, online, settings.sharePercent)) return { kind: 'over', online };
  if (drop.state === 'ringing') return { kind: 'goesOn', online };
  const silentFor = now - (drop.ackTime ?? 0);
  // As for the outage alarm: a clock set back after the acknowledgement counts as time up.
  if (silentFor >= silenceAfterAckMs || silentFor < 0) {
    return { kind: 'ring', info: { ...info, to: online, at: now }, again: true };
  }
  return { kind: 'goesOn', online };
}

// No drop is on: does this check begin one?
function decideNew(
  { settings, outage, now }: BigDropInput,
  check: Extract<BigDropTrigger, { kind: 'check' }>,
): BigDropDecision {
  if (!settings.enabled) return none;
  // Nobody online is the outage alarm's; with that alarm on, this check is its news (it goes
  // on, or customers are back).
  if (check.online === 0 || outage !== 'idle') return none;
  const peak = windowPeak(check.samples, now, settings.windowMinutes * 60_000);
  if (peak === null || peak.online < settings.floor) return none;
  if (!isBigDrop(peak.online, check.online, settings.sharePercent)) return none;
  return {
    kind: 'ring',
    info: { from: peak.online, fromAt: peak.at, to: check.online, at: now },
    again: false,
  };
}

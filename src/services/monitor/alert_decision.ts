// What a monitoring round's count means for the alarm, decided from what is stored and the
// clock alone, so every transition can be checked without a service, a store or a portal.
import { silenceAfterAckMs } from './monitor_names';

export type AlertInput = Readonly<{
  /** The stored alert state as read: null when none is stored, any text an old build left. */
  stored: string | null;
  /** Customers online this round; negative when the count could not be read. */
  online: number;
  /** When the alarm was last acknowledged, or null when no time is stored. */
  ackTime: number | null;
  now: number;
}>;

export type AlertDecision =
  /** The count is unknown: nothing changes, not even the foreground text. */
  | Readonly<{ kind: 'unknown' }>
  /** Customers are online; `restore` ends a known outage (sound, notification, event). */
  | Readonly<{ kind: 'online'; count: number; restore: boolean }>
  /** Nobody is online; `ring` starts the alarm, or starts it again after the silence. */
  | Readonly<{ kind: 'offline'; ring: boolean }>;

export function decideAlert({ stored, online, ackTime, now }: AlertInput): AlertDecision {
  if (online < 0) return { kind: 'unknown' };
  const state = stored ?? 'idle';
  if (online > 0) return { kind: 'online', count: online, restore: state !== 'idle' };
  switch (state) {
    case 'idle':
      return { kind: 'offline', ring: true };
    case 'ringing':
      return { kind: 'offline', ring: false };
    case 'acknowledged': {
      const silentFor = now - (ackTime ?? 0);
      // A clock set back after the acknowledgement puts it in the future; waiting for the clock
      // to catch up could keep an outage silent for hours, so that counts as time up.
      return { kind: 'offline', ring: silentFor >= silenceAfterAckMs || silentFor < 0 };
    }
    default:
      // An unreadable stored state is treated as no known outage: ring.
      return { kind: 'offline', ring: true };
  }
}

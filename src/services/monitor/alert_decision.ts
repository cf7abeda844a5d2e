// What a monitoring round's count means for the alarm, decided from what is stored and the
// clock alone, so every transition can be checked without a service, a store or a portal.
import type { StoredAlertState } from './alert_store';
import { silenceAfterAckMs } from './monitor_names';

export type AlertInput = Readonly<{
  /** The stored alert state as read (alert_store.ts). */
  state: StoredAlertState;
  /** Customers online this round; negative when the count could not be read. */
  online: number;
  /**
   * How many customers the portal's figures show, online and offline together; null when the
   * figures do not say (no offline figure).
   */
  customers: number | null;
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
  | Readonly<{ kind: 'offline'; ring: boolean }>
  /**
   * The portal shows no customers at all (0 online of 0): nobody is offline, so it is no
   * outage. Nothing rings and the alert state stays as it was: the figures neither show an
   * outage nor its end, so an alarm already on goes on until it is stopped or customers are
   * back.
   */
  | Readonly<{ kind: 'noCustomers' }>;

export function decideAlert({ state, online, customers, ackTime, now }: AlertInput): AlertDecision {
  if (online < 0) return { kind: 'unknown' };
  if (online > 0) return { kind: 'online', count: online, restore: state !== 'idle' };
  // The dashboard's banner calls 0 of 0 healthy; the alarm agrees with it.
  if (customers === 0) return { kind: 'noCustomers' };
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
    case 'unreadable':
      // An unreadable stored state is treated as no known outage: ring.
      return { kind: 'offline', ring: true };
  }
}

// What can go wrong between the app and the portal, as types: the screens say it in plain words
// by kind, and a fault of the app's own is never mistaken for one of these.
import {
  HttpConnectionError,
  HttpReplyTooLargeError,
  HttpTimeoutError,
  type Connectivity,
} from '../../platform/ports';

/**
 * - "connection": the phone has no internet connection (the system says so).
 * - "refused": the portal did not take or did not answer the exchange (refused, reset, time-out)
 *   while the phone is online, or cannot tell.
 * - "server": the portal answered, but with an error or with something that is not its page.
 * - "session": the portal's session is gone; only signing in again helps.
 */
export type PortalFailureKind = 'connection' | 'refused' | 'server' | 'session';

/** A GET came back as the sign-in or code form: the session is gone. */
export class SessionExpiredError extends Error {
  constructor(what: string) {
    super(`${what}: the portal's session has ended`);
    this.name = 'SessionExpiredError';
  }
}

/** The portal answered with something other than the page or fragment asked for. */
export class PortalReplyError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PortalReplyError';
  }
}

/** Whether the failure happened before the portal answered at all (no reply, or none in time). */
export function isTransportFailure(error: unknown): boolean {
  return error instanceof HttpConnectionError || error instanceof HttpTimeoutError;
}

/**
 * The kind of a failure of a portal exchange, or null for a fault of the app itself. An
 * exchange that got no reply is the phone's fault when the system says the phone is offline
 * (`phone`, asked after the failure), and the portal's otherwise.
 */
export function portalFailureKind(error: unknown, phone: Connectivity): PortalFailureKind | null {
  if (error instanceof SessionExpiredError) return 'session';
  if (isTransportFailure(error)) return phone === 'offline' ? 'connection' : 'refused';
  if (error instanceof PortalReplyError || error instanceof HttpReplyTooLargeError) {
    return 'server';
  }
  return null;
}

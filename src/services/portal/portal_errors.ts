// What can go wrong between the app and the portal, as types: the screens say it in plain words
// by kind, and a fault of the app's own is never mistaken for one of these.
import {
  HttpConnectionError,
  HttpReplyTooLargeError,
  HttpTimeoutError,
} from '../../platform/ports';

/**
 * - "connection": the phone has no working connection (no network, names do not resolve).
 * - "refused": the portal did not take or did not answer the exchange (refused, reset, time-out).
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

/** The kind of a failure of a portal exchange, or null for a fault of the app itself. */
export function portalFailureKind(error: unknown): PortalFailureKind | null {
  if (error instanceof SessionExpiredError) return 'session';
  if (error instanceof HttpConnectionError) {
    return error.reason === 'no-network' ? 'connection' : 'refused';
  }
  if (error instanceof HttpTimeoutError) return 'refused';
  if (error instanceof PortalReplyError || error instanceof HttpReplyTooLargeError) {
    return 'server';
  }
  return null;
}

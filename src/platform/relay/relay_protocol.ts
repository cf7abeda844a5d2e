// What the web rendition's http port and the relay of the web host say to each other. The page
// POSTs one exchange as JSON to its own origin; the relay performs it against the portal and
// answers the raw reply (every header line kept apart, the body as base64).

export const relayPath = '/__relay';

export type RelayRequest = Readonly<{
  url: string;
  method: 'GET' | 'POST';
  /** Header lines as [name, value] pairs; a name may repeat. */
  headers: ReadonlyArray<readonly [string, string]>;
  /** The request body as base64, or null. */
  body: string | null;
  connectTimeoutMs: number;
  receiveTimeoutMs: number;
}>;

/** HTTP 200 from the relay: the portal answered (with any status of its own). */
export type RelayReply = Readonly<{
  status: number;
  statusText: string;
  headers: ReadonlyArray<readonly [string, string]>;
  body: string;
}>;

/**
 * Any other relay status carries one of these: 504 "timeout", 502 "connect" (the exchange
 * failed), 403 "forbidden" (not the portal, or not this page), 400 "bad-request",
 * 413 "too-large" (the request), 502 "reply-too-large" (the portal's reply is over the relay's
 * cap), 415 "unsupported-media-type", 405 "method".
 */
export type RelayErrorKind =
  | 'timeout'
  | 'connect'
  | 'forbidden'
  | 'bad-request'
  | 'too-large'
  | 'reply-too-large'
  | 'unsupported-media-type'
  | 'method';

export type RelayError = Readonly<{
  error: RelayErrorKind;
  message: string;
  /** With "reply-too-large": the cap the reply went over. */
  maxBytes?: number;
}>;

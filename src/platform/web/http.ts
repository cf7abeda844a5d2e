// One HTTP exchange for the web rendition. A page can neither follow redirects by hand nor read
// Set-Cookie, so each exchange goes to the relay on the page's own origin, which performs it
// against the portal and hands back the raw reply.
import {
  HttpConnectionError,
  HttpReplyTooLargeError,
  HttpTimeoutError,
  type HttpPort,
  type HttpReply,
  type HttpRequest,
} from '../ports';
import { base64ToBytes, bytesToBase64 } from './base64';
import {
  relayPath,
  type RelayError,
  type RelayReply,
  type RelayRequest,
} from '../relay/relay_protocol';

// The relay enforces the exchange's own time-outs; this one only catches a relay that stopped
// answering, so it leaves room for a slow body.
const relaySlackMs = 10_000;

function isRelayReply(value: unknown): value is RelayReply {
  const v = value as Partial<RelayReply> | null;
  return (
    typeof v === 'object' &&
    v !== null &&
    typeof v.status === 'number' &&
    typeof v.statusText === 'string' &&
    typeof v.body === 'string' &&
    Array.isArray(v.headers) &&
    v.headers.every(
      (line) => Array.isArray(line) && typeof line[0] === 'string' && typeof line[1] === 'string',
    )
  );
}

export function webHttp(relayUrl: string = relayPath) {
  async function send(request: HttpRequest): Promise<HttpReply> {
    const payload: RelayRequest = {
      url: request.url,
      method: request.method,
      headers: request.headers,
      body: request.body === null ? null : bytesToBase64(request.body),
      connectTimeoutMs: request.connectTimeoutMs,
      receiveTimeoutMs: request.receiveTimeoutMs,
    };
    const limitMs = request.connectTimeoutMs + 2 * request.receiveTimeoutMs + relaySlackMs;
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, limitMs);
    try {
      // A JSON body makes a cross-site post to the relay a CORS request with a preflight, which
      // the relay never grants.
      const response = await fetch(relayUrl, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(payload),
        credentials: 'omit',
        cache: 'no-store',
        redirect: 'error',
        signal: controller.signal,
      });
      const answer: unknown = await response.json().catch(() => null);
      if (response.status === 200 && isRelayReply(answer)) {
        return {
          url: request.url,
          status: answer.status,
          statusText: answer.statusText,
          headers: answer.headers.map(([name, value]) => [name, value] as const),
          body: base64ToBytes(answer.body),
        };
      }
      const failure = answer as Partial<RelayError> | null;
      const detail = typeof failure?.message === 'string' ? `: ${failure.message}` : '';
      if (response.status === 504 || failure?.error === 'timeout') {
        throw new HttpTimeoutError(`${request.method} ${request.url} timed out${detail}`);
      }
      if (failure?.error === 'reply-too-large') {
        throw new HttpReplyTooLargeError(
          typeof failure.maxBytes === 'number' ? failure.maxBytes : 0,
          `${request.method} ${request.url}${detail}`,
        );
      }
      const text = `${request.method} ${request.url} failed (relay ${response.status} ${failure?.error ?? 'error'}${detail})`;
      if (failure?.error === 'connect') throw new HttpConnectionError(text);
      throw new Error(text);
    } catch (error) {
      if (timedOut) {
        throw new HttpTimeoutError(
          `${request.method} ${request.url}: no answer within ${limitMs} ms`,
        );
      }
      // fetch rejects with a TypeError when the relay itself cannot be reached: the page's own
      // host is gone, or the browser has no network at all (the network port tells which).
      if (error instanceof TypeError) {
        throw new HttpConnectionError(
          `${request.method} ${request.url}: the relay cannot be reached (${error.message})`,
        );
      }
      throw error;
    } finally {
      clearTimeout(timer);
    }
  }
  return { send } satisfies HttpPort;
}

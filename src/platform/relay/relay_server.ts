// The relay of the web host: the one way the web rendition's page reaches the portal. It
// performs exactly one exchange per call and only with the configured portal origin; it keeps
// no cookies and no state, and never logs a body or a header value. It runs in Node, in the
// web host (scripts/web_host.ts); the page's side is the web http port, and both speak
// relay_protocol.ts.
import type * as http from 'node:http';
import { byteSize, HttpReplyTooLargeError, HttpTimeoutError, type HttpPort } from '../ports';
import {
  type RelayError,
  type RelayErrorKind,
  type RelayReply,
  type RelayRequest,
} from './relay_protocol';

const maxRelayBodyBytes = 8 * 1024 * 1024;
// Portal pages run to a few hundred kilobytes; the relay holds a reply whole (and once more as
// base64), so a runaway reply is cut off here instead of taking the host's memory.
export const defaultMaxReplyBytes = 16 * 1024 * 1024;
const maxTimeoutMs = 10 * 60_000;

// Connection-level lines belong to each hop, not to the exchange; the transport sets its own.
const hopHeaders = new Set([
  'host',
  'connection',
  'keep-alive',
  'proxy-connection',
  'proxy-authorization',
  'transfer-encoding',
  'upgrade',
  'te',
  'trailer',
  'content-length',
  'expect',
]);
const tokenPattern = /^[!#$%&'*+.^_`|~0-9A-Za-z-]+$/;
const badValuePattern = /[\r\n\0]/;

class RelayRefusal extends Error {
  constructor(
    readonly status: number,
    readonly kind: RelayErrorKind,
    message: string,
  ) {
    super(message);
  }
}

/** Checks the page's request and turns it into an exchange for the portal, or refuses it. */
export function parseRelayRequest(
  value: unknown,
  portalOrigin: string,
): RelayRequest & { target: URL } {
  const v = value as Partial<Record<keyof RelayRequest, unknown>> | null;
  if (typeof v !== 'object' || v === null)
    throw new RelayRefusal(400, 'bad-request', 'not an object');
  if (typeof v.url !== 'string') throw new RelayRefusal(400, 'bad-request', 'url');
  if (v.method !== 'GET' && v.method !== 'POST')
    throw new RelayRefusal(400, 'bad-request', 'method');
  for (const name of ['connectTimeoutMs', 'receiveTimeoutMs'] as const) {
    const ms = v[name];
    if (typeof ms !== 'number' || !Number.isInteger(ms) || ms < 1 || ms > maxTimeoutMs) {
      throw new RelayRefusal(400, 'bad-request', name);
    }
  }
  if (v.body !== null && typeof v.body !== 'string')
    throw new RelayRefusal(400, 'bad-request', 'body');
  if (typeof v.body === 'string' && !/^[A-Za-z0-9+/]*={0,2}$/.test(v.body)) {
    throw new RelayRefusal(400, 'bad-request', 'body is not base64');
  }
  if (!Array.isArray(v.headers)) throw new RelayRefusal(400, 'bad-request', 'headers');
  const headers: Array<[string, string]> = [];
  for (const line of v.headers as unknown[]) {
    if (!Array.isArray(line) || line.length !== 2)
      throw new RelayRefusal(400, 'bad-request', 'header line');
    const [name, value] = line as unknown[];
    if (typeof name !== 'string' || !tokenPattern.test(name)) {
      throw new RelayRefusal(400, 'bad-request', 'header name');
    }
    if (typeof value !== 'string' || badValuePattern.test(value)) {
      throw new RelayRefusal(400, 'bad-request', `header value of ${name}`);
    }
    if (!hopHeaders.has(name.toLowerCase())) headers.push([name, value]);
  }

  let target: URL;
  try {
    target = new URL(v.url);
  } catch {
    throw new RelayRefusal(400, 'bad-request', 'url is not absolute');
  }
  // The parsed URL is what is checked and what is sent, so "http://portal@elsewhere" and the
  // like can never slip past: its origin is elsewhere's. A "blob:" URL carries its inner URL's
  // origin, so the scheme is checked too, and what is sent is rebuilt from the checked parts.
  if (
    (target.protocol !== 'http:' && target.protocol !== 'https:') ||
    target.origin !== portalOrigin ||
    target.username !== '' ||
    target.password !== ''
  ) {
    throw new RelayRefusal(403, 'forbidden', 'only the portal can be reached through the relay');
  }
  const checked = new URL(`${target.origin}${target.pathname}${target.search}`);
  return {
    url: checked.href,
    target: checked,
    method: v.method,
    headers,
    body: v.body,
    connectTimeoutMs: v.connectTimeoutMs as number,
    receiveTimeoutMs: v.receiveTimeoutMs as number,
  };
}

function readBody(req: http.IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        reject(new RelayRefusal(413, 'too-large', 'request too large'));
        req.resume();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

function sendJson(res: http.ServerResponse, status: number, value: unknown): void {
  const body = Buffer.from(JSON.stringify(value), 'utf8');
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': String(body.length),
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
  });
  res.end(body);
}

function sendError(
  res: http.ServerResponse,
  status: number,
  kind: RelayErrorKind,
  message: string,
  extra: Pick<RelayError, 'maxBytes'> = {},
) {
  const failure: RelayError = { error: kind, message, ...extra };
  sendJson(res, status, failure);
}

export type RelayOptions = Readonly<{
  /** The portal origin, the only destination served. */
  portalOrigin: string;
  transport: HttpPort;
  /** The largest portal reply body passed on. */
  maxReplyBytes: number;
  /** One line per exchange: method, path and status only. */
  log: (line: string) => void;
  /** Whether a Host line names the web host itself. */
  isOwnHost: (host: string) => boolean;
}>;

/** Whether the request may use the relay at all; a refused one has had its answer. */
function admitted(req: http.IncomingMessage, res: http.ServerResponse, options: RelayOptions) {
  if (req.method !== 'POST') {
    res.setHeader('Allow', 'POST');
    sendError(res, 405, 'method', 'the relay takes POST only');
    return false;
  }
  // Only this host's own page: a page elsewhere (or a name rebound to this address) is
  // refused before anything is read or sent.
  const host = req.headers.host ?? '';
  const origin = req.headers.origin;
  if (!options.isOwnHost(host) || (origin !== undefined && origin !== `http://${host}`)) {
    sendError(res, 403, 'forbidden', 'not this host’s page');
    return false;
  }
  const mediaType = (req.headers['content-type'] ?? '').split(';')[0]!.trim().toLowerCase();
  if (mediaType !== 'application/json') {
    sendError(res, 415, 'unsupported-media-type', 'the relay takes application/json only');
    return false;
  }
  return true;
}

type Exchange = ReturnType<typeof parseRelayRequest>;

/** The exchange the request asks for, or null when it was refused (and answered). */
async function exchangeOf(
  req: http.IncomingMessage,
  res: http.ServerResponse,
  portalOrigin: string,
): Promise<Exchange | null> {
  try {
    const raw = await readBody(req, maxRelayBodyBytes);
    let parsed: unknown;
    try {
      parsed = JSON.parse(raw.toString('utf8'));
    } catch {
      throw new RelayRefusal(400, 'bad-request', 'not JSON');
    }
    return parseRelayRequest(parsed, portalOrigin);
  } catch (error) {
    if (error instanceof RelayRefusal) {
      sendError(res, error.status, error.kind, error.message);
      return null;
    }
    throw error;
  }
}

/** The one exchange with the portal, its reply as the page receives it. */
async function forward(exchange: Exchange, options: RelayOptions): Promise<RelayReply> {
  const reply = await options.transport.send({
    url: exchange.url,
    method: exchange.method,
    headers: exchange.headers,
    body: exchange.body === null ? null : new Uint8Array(Buffer.from(exchange.body, 'base64')),
    connectTimeoutMs: exchange.connectTimeoutMs,
    receiveTimeoutMs: exchange.receiveTimeoutMs,
  });
  if (reply.body.byteLength > options.maxReplyBytes) {
    throw new HttpReplyTooLargeError(options.maxReplyBytes, 'the reply is over the cap');
  }
  return {
    status: reply.status,
    statusText: reply.statusText,
    headers: reply.headers,
    body: Buffer.from(reply.body.buffer, reply.body.byteOffset, reply.body.byteLength).toString(
      'base64',
    ),
  };
}

/** Tells the page why the exchange got no reply, and logs it by method, path and kind. */
function answerFailure(
  res: http.ServerResponse,
  error: unknown,
  label: string,
  elapsedMs: number,
  options: RelayOptions,
): void {
  const { log, maxReplyBytes } = options;
  const message = error instanceof Error ? error.message : String(error);
  if (error instanceof HttpReplyTooLargeError) {
    const cap = byteSize(maxReplyBytes);
    log(`[relay] ${label} => reply over ${cap} (${elapsedMs} ms)`);
    sendError(
      res,
      502,
      'reply-too-large',
      `the portal's reply is larger than ${cap}, more than any portal page`,
      { maxBytes: maxReplyBytes },
    );
  } else if (error instanceof HttpTimeoutError) {
    log(`[relay] ${label} => time-out (${elapsedMs} ms)`);
    sendError(res, 504, 'timeout', message);
  } else {
    const code = (error as { code?: unknown; cause?: { code?: unknown } }).code;
    const causeCode = (error as { cause?: { code?: unknown } }).cause?.code;
    const detail = [code, causeCode].filter((c) => typeof c === 'string').join(' ');
    log(`[relay] ${label} => failed ${detail || 'without a reply'}`);
    sendError(res, 502, 'connect', detail === '' ? message : `${detail}: ${message}`);
  }
}

/** The relay's request handler, for requests to relayPath. */
export function relayHandler(
  options: RelayOptions,
): (req: http.IncomingMessage, res: http.ServerResponse) => Promise<void> {
  return async (req: http.IncomingMessage, res: http.ServerResponse): Promise<void> => {
    if (!admitted(req, res, options)) return;
    const started = Date.now();
    const exchange = await exchangeOf(req, res, options.portalOrigin);
    if (exchange === null) return;
    const label = `${exchange.method} ${exchange.target.pathname}`;
    try {
      const answer = await forward(exchange, options);
      options.log(`[relay] ${label} => ${answer.status} (${Date.now() - started} ms)`);
      sendJson(res, 200, answer);
    } catch (error) {
      answerFailure(res, error, label, Date.now() - started, options);
    }
  };
}

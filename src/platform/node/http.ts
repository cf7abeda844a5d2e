// One HTTP exchange over undici: raw header lines (every Set-Cookie, every Location kept apart),
// no redirects followed, no cookies kept. Used by tests, benchmarks and Node scripts, and by the
// web rendition's relay.
//
// It asks for gzip (unless the caller names an Accept-Encoding) and hands over the decoded body
// without the Content-Encoding and Content-Length lines, as the phone's native clients do: a
// portal that compresses costs the compressed bytes on every platform. undici's `request`
// decodes nothing by itself.
import { STATUS_CODES } from 'node:http';
import { promisify } from 'node:util';
import * as zlib from 'node:zlib';
import { Agent, errors, request, type Dispatcher } from 'undici';
import {
  byteSize,
  HttpConnectionError,
  HttpReplyTooLargeError,
  HttpTimeoutError,
  type HttpPort,
  type HttpReply,
  type HttpRequest,
} from '../ports';

// undici gives repeated header lines as arrays, so each line survives as its own entry.
function headerLines(
  headers: Record<string, string | string[] | undefined>,
): Array<[string, string]> {
  const lines: Array<[string, string]> = [];
  for (const [name, value] of Object.entries(headers)) {
    if (value === undefined) continue;
    for (const one of Array.isArray(value) ? value : [value]) lines.push([name, one]);
  }
  return lines;
}

// Node's and undici's codes for an exchange that never got a reply: the name did not resolve,
// no route, or the host would not take or keep the connection.
const connectionCodes = new Set([
  'ENOTFOUND',
  'EAI_AGAIN',
  'ENETUNREACH',
  'ENETDOWN',
  'ECONNREFUSED',
  'ECONNRESET',
  'EHOSTUNREACH',
  'EHOSTDOWN',
  'EPIPE',
  'ECONNABORTED',
  'UND_ERR_SOCKET',
  'UND_ERR_CLOSED',
]);

export function transportCode(error: unknown): string | null {
  const e = error as { code?: unknown; cause?: { code?: unknown } } | null;
  const code = typeof e?.code === 'string' ? e.code : e?.cause?.code;
  return typeof code === 'string' ? code : null;
}

// One agent per connect time-out; tests shorten it, the app keeps 30 s.
const agents = new Map<number, Agent>();
function agentFor(connectTimeoutMs: number): Agent {
  let agent = agents.get(connectTimeoutMs);
  if (!agent) {
    agent = new Agent({ connect: { timeout: connectTimeoutMs } });
    agents.set(connectTimeoutMs, agent);
  }
  return agent;
}

async function readCapped(
  req: HttpRequest,
  reply: Dispatcher.ResponseData,
  maxBytes: number,
): Promise<Uint8Array> {
  const tooLarge = () => {
    // Dropping the body aborts the exchange; that abort is the point, not a failure to report.
    reply.body.on('error', () => undefined);
    reply.body.destroy();
    return new HttpReplyTooLargeError(
      maxBytes,
      `${req.method} ${req.url}: the reply is larger than ${byteSize(maxBytes)}`,
    );
  };
  const declared = Number(reply.headers['content-length'] ?? NaN);
  if (declared > maxBytes) throw tooLarge();
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of reply.body as AsyncIterable<Buffer>) {
    size += chunk.length;
    // Stop reading at once: a reply that never ends must not fill the memory first.
    if (size > maxBytes) throw tooLarge();
    chunks.push(chunk);
  }
  const joined = Buffer.concat(chunks, size);
  return new Uint8Array(joined.buffer, joined.byteOffset, joined.byteLength);
}

const decoders: Record<string, (body: Buffer, options: zlib.ZlibOptions) => Promise<Buffer>> = {
  gzip: promisify(zlib.gunzip),
  'x-gzip': promisify(zlib.gunzip),
  deflate: promisify(zlib.inflate),
  br: promisify(zlib.brotliDecompress),
};

/**
 * The reply's body and header lines once its Content-Encoding is undone (the codings in reverse
 * order of their application), or as they came when a coding is unknown. The decoded body is
 * held to `maxBytes` while it inflates, so a small reply cannot unpack into a huge one.
 */
async function decoded(
  req: HttpRequest,
  lines: Array<[string, string]>,
  body: Uint8Array,
  maxBytes: number,
): Promise<{ lines: Array<[string, string]>; body: Uint8Array }> {
  const codings = lines
    .filter(([name]) => name.toLowerCase() === 'content-encoding')
    .flatMap(([, value]) => value.split(','))
    .map((coding) => coding.trim().toLowerCase())
    .filter((coding) => coding !== '' && coding !== 'identity');
  if (codings.length === 0 || !codings.every((coding) => coding in decoders)) {
    return { lines, body };
  }
  let bytes = Buffer.from(body.buffer, body.byteOffset, body.byteLength);
  const options = Number.isFinite(maxBytes) ? { maxOutputLength: maxBytes } : {};
  try {
    for (const coding of codings.reverse()) bytes = await decoders[coding]!(bytes, options);
  } catch (error) {
    if (error instanceof RangeError) {
      throw new HttpReplyTooLargeError(
        maxBytes,
        `${req.method} ${req.url}: the reply unpacks to more than ${byteSize(maxBytes)}`,
      );
    }
    // A body the server mangled reads as a broken exchange, as OkHttp reports it on the phone.
    const message = error instanceof Error ? error.message : String(error);
    throw new HttpConnectionError(
      `${req.method} ${req.url}: unreadable compressed reply (${message})`,
    );
  }
  const dropped = new Set(['content-encoding', 'content-length']);
  return {
    lines: lines.filter(([name]) => !dropped.has(name.toLowerCase())),
    body: new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength),
  };
}

async function send(req: HttpRequest, maxReplyBytes = Infinity): Promise<HttpReply> {
  const headers: string[] = [];
  for (const [name, value] of req.headers) headers.push(name, value);
  if (!req.headers.some(([name]) => name.toLowerCase() === 'accept-encoding')) {
    headers.push('Accept-Encoding', 'gzip');
  }
  try {
    const reply = await request(req.url, {
      method: req.method,
      headers,
      body: req.body ?? undefined,
      headersTimeout: req.receiveTimeoutMs,
      bodyTimeout: req.receiveTimeoutMs,
      dispatcher: agentFor(req.connectTimeoutMs),
    });
    const raw = Number.isFinite(maxReplyBytes)
      ? await readCapped(req, reply, maxReplyBytes)
      : new Uint8Array(await reply.body.arrayBuffer());
    const { lines, body } = await decoded(req, headerLines(reply.headers), raw, maxReplyBytes);
    return {
      url: req.url,
      status: reply.statusCode,
      statusText: STATUS_CODES[reply.statusCode] ?? '',
      headers: lines,
      body,
    };
  } catch (error) {
    if (
      error instanceof errors.HeadersTimeoutError ||
      error instanceof errors.BodyTimeoutError ||
      error instanceof errors.ConnectTimeoutError
    ) {
      throw new HttpTimeoutError(`${req.method} ${req.url} timed out (${error.message})`);
    }
    const code = transportCode(error);
    if (code !== null && connectionCodes.has(code)) {
      throw new HttpConnectionError(`${req.method} ${req.url} failed (${code})`);
    }
    throw error;
  }
}

export const nodeHttp = { send: (req: HttpRequest) => send(req) } satisfies HttpPort;

/** The same exchange, refusing with HttpReplyTooLargeError a reply body over `maxReplyBytes`. */
export function cappedNodeHttp(maxReplyBytes: number) {
  return { send: (req: HttpRequest) => send(req, maxReplyBytes) } satisfies HttpPort;
}

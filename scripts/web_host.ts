// The web host: serves the exported web rendition on 127.0.0.1 with the portal setting injected
// into its page, and runs the relay through which that page talks to the portal. The relay
// performs exactly one exchange per call and only with the configured portal origin; it keeps
// no cookies and no state, and never logs a body or a header value.
import { promises as fs } from 'node:fs';
import * as http from 'node:http';
import type { AddressInfo } from 'node:net';
import * as path from 'node:path';
import { parsePortalBaseUrl } from '../src/config/portal';
import { cappedNodeHttp } from '../src/platform/node/http';
import {
  byteSize,
  HttpConnectionError,
  HttpReplyTooLargeError,
  HttpTimeoutError,
  type HttpPort,
} from '../src/platform/ports';
import {
  relayPath,
  type RelayError,
  type RelayErrorKind,
  type RelayReply,
  type RelayRequest,
} from '../src/platform/web/relay_protocol';

export type WebHostOptions = Readonly<{
  /** The exported web rendition (index.html and _expo/...). */
  distDir: string;
  /** The portal origin the page is configured with; the only destination the relay serves. */
  portalOrigin: string;
  /** 0 (the default) picks a free port. */
  port?: number;
  /** One line per relay exchange: method, path and status only. */
  log?: (line: string) => void;
  /** The transport behind the relay; the node adapter unless a test replaces it. */
  http?: HttpPort;
  /** The largest portal reply body the relay passes on; 16 MB unless a test lowers it. */
  maxReplyBytes?: number;
}>;

export type WebHost = Readonly<{
  /** The page's origin, e.g. "http://127.0.0.1:43210". */
  url: string;
  close(): Promise<void>;
}>;

const maxRelayBodyBytes = 8 * 1024 * 1024;
// Portal pages run to a few hundred kilobytes; the relay holds a reply whole (and once more as
// base64), so a runaway reply is cut off here instead of taking the host's memory.
const defaultMaxReplyBytes = 16 * 1024 * 1024;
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

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.txt': 'text/plain; charset=utf-8',
  '.wasm': 'application/wasm',
};

class RelayRefusal extends Error {
  constructor(
    readonly status: number,
    readonly kind: RelayErrorKind,
    message: string,
  ) {
    super(message);
  }
}

/** JSON that is safe inside an inline <script> element. */
function scriptJson(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/>/g, '\\u003e')
    .replace(/&/g, '\\u0026')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

export function injectConfig(indexHtml: string, portalBaseUrl: string): string {
  const tag = `<script>window.__QUORLIN_CONFIG__=${scriptJson({ portalBaseUrl })}</script>`;
  // Before the bundle's own script, so the setting is there when the app starts.
  const at = indexHtml.search(/<\/head>|<script/i);
  return at < 0 ? tag + indexHtml : indexHtml.slice(0, at) + tag + indexHtml.slice(at);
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
  extra: Pick<RelayError, 'maxBytes' | 'reason'> = {},
) {
  const failure: RelayError = { error: kind, message, ...extra };
  sendJson(res, status, failure);
}

export async function startWebHost(options: WebHostOptions): Promise<WebHost> {
  const portalOrigin = new URL(parsePortalBaseUrl(options.portalOrigin)).origin;
  const distDir = path.resolve(options.distDir);
  const maxReplyBytes = options.maxReplyBytes ?? defaultMaxReplyBytes;
  const transport = options.http ?? cappedNodeHttp(maxReplyBytes);
  const log = options.log ?? (() => undefined);
  let ownHosts = new Set<string>();

  async function relay(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    if (req.method !== 'POST') {
      res.setHeader('Allow', 'POST');
      sendError(res, 405, 'method', 'the relay takes POST only');
      return;
    }
    // Only this host's own page: a page elsewhere (or a name rebound to this address) is
    // refused before anything is read or sent.
    const host = req.headers.host ?? '';
    const origin = req.headers.origin;
    if (!ownHosts.has(host) || (origin !== undefined && origin !== `http://${host}`)) {
      sendError(res, 403, 'forbidden', 'not this host’s page');
      return;
    }
    const mediaType = (req.headers['content-type'] ?? '').split(';')[0]!.trim().toLowerCase();
    if (mediaType !== 'application/json') {
      sendError(res, 415, 'unsupported-media-type', 'the relay takes application/json only');
      return;
    }
    const started = Date.now();
    let exchange: ReturnType<typeof parseRelayRequest>;
    try {
      const raw = await readBody(req, maxRelayBodyBytes);
      let parsed: unknown;
      try {
        parsed = JSON.parse(raw.toString('utf8'));
      } catch {
        throw new RelayRefusal(400, 'bad-request', 'not JSON');
      }
      exchange = parseRelayRequest(parsed, portalOrigin);
    } catch (error) {
      if (error instanceof RelayRefusal) {
        sendError(res, error.status, error.kind, error.message);
        return;
      }
      throw error;
    }

    const label = `${exchange.method} ${exchange.target.pathname}`;
    try {
      const reply = await transport.send({
        url: exchange.url,
        method: exchange.method,
        headers: exchange.headers,
        body: exchange.body === null ? null : new Uint8Array(Buffer.from(exchange.body, 'base64')),
        connectTimeoutMs: exchange.connectTimeoutMs,
        receiveTimeoutMs: exchange.receiveTimeoutMs,
      });
      if (reply.body.byteLength > maxReplyBytes) {
        throw new HttpReplyTooLargeError(maxReplyBytes, 'the reply is over the cap');
      }
      const answer: RelayReply = {
        status: reply.status,
        statusText: reply.statusText,
        headers: reply.headers,
        body: Buffer.from(reply.body.buffer, reply.body.byteOffset, reply.body.byteLength).toString(
          'base64',
        ),
      };
      log(`[relay] ${label} => ${reply.status} (${Date.now() - started} ms)`);
      sendJson(res, 200, answer);
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      if (error instanceof HttpReplyTooLargeError) {
        const cap = byteSize(maxReplyBytes);
        log(`[relay] ${label} => reply over ${cap} (${Date.now() - started} ms)`);
        sendError(
          res,
          502,
          'reply-too-large',
          `the portal's reply is larger than ${cap}, more than any portal page`,
          { maxBytes: maxReplyBytes },
        );
      } else if (error instanceof HttpTimeoutError) {
        log(`[relay] ${label} => time-out (${Date.now() - started} ms)`);
        sendError(res, 504, 'timeout', message);
      } else {
        const code = (error as { code?: unknown; cause?: { code?: unknown } }).code;
        const causeCode = (error as { cause?: { code?: unknown } }).cause?.code;
        const detail = [code, causeCode].filter((c) => typeof c === 'string').join(' ');
        const reason = error instanceof HttpConnectionError ? error.reason : 'refused';
        log(`[relay] ${label} => failed ${detail || reason}`);
        sendError(res, 502, 'connect', detail === '' ? message : `${detail}: ${message}`, {
          reason,
        });
      }
    }
  }

  // The containment check is made on real paths: a link inside the folder may point anywhere.
  const realDist = await fs.realpath(distDir).catch(() => distDir);
  const isInside = (real: string) => real === realDist || real.startsWith(realDist + path.sep);
  async function realFileInside(candidate: string): Promise<string | null> {
    const real = await fs.realpath(candidate).catch(() => null);
    if (real === null || !isInside(real)) return null;
    const stat = await fs.stat(real).catch(() => null);
    return stat?.isFile() ? real : null;
  }
  async function isDirectoryInside(candidate: string): Promise<boolean> {
    const real = await fs.realpath(candidate).catch(() => null);
    return real !== null && isInside(real) && (await fs.stat(real)).isDirectory();
  }

  async function serveFile(req: http.IncomingMessage, res: http.ServerResponse, pathname: string) {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD' });
      res.end();
      return;
    }
    // A page under another name (one rebound to this address) gets nothing, not even the page.
    if (!ownHosts.has(req.headers.host ?? '')) {
      res.writeHead(403, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('Not this host');
      return;
    }
    let decoded: string;
    try {
      decoded = decodeURIComponent(pathname);
    } catch {
      decoded = '\0';
    }
    const file = path.resolve(distDir, `.${decoded}`);
    const inside = file === distDir || file.startsWith(distDir + path.sep);
    if (decoded.includes('\0') || !inside) {
      res.writeHead(400, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('Bad request');
      return;
    }
    let chosen = await realFileInside(file);
    if (chosen === null && (await isDirectoryInside(file))) {
      chosen = await realFileInside(path.join(file, 'index.html'));
    }
    if (chosen === null) {
      // The app's own routes ("/login", "/customers/detail") are the single page; a missing
      // asset (a name with an extension) is a plain 404.
      if (path.extname(decoded) !== '') {
        res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
        res.end('Not found');
        return;
      }
      chosen = await realFileInside(path.join(distDir, 'index.html'));
    }
    if (chosen === null) {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('The web rendition has not been exported (npx expo export --platform web).');
      return;
    }
    const isIndex = path.basename(chosen) === 'index.html';
    let body: Buffer;
    try {
      body = await fs.readFile(chosen);
    } catch {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('The web rendition has not been exported (npx expo export --platform web).');
      return;
    }
    if (isIndex) body = Buffer.from(injectConfig(body.toString('utf8'), portalOrigin), 'utf8');
    res.writeHead(200, {
      'Content-Type':
        contentTypes[path.extname(chosen).toLowerCase()] ?? 'application/octet-stream',
      'Content-Length': String(body.length),
      'Cache-Control': isIndex ? 'no-cache' : 'public, max-age=3600',
      'X-Content-Type-Options': 'nosniff',
      'Referrer-Policy': 'no-referrer',
    });
    res.end(req.method === 'HEAD' ? undefined : body);
  }

  const server = http.createServer((req, res) => {
    const pathname = (req.url ?? '/').split('?')[0]!;
    const work = pathname === relayPath ? relay(req, res) : serveFile(req, res, pathname);
    work.catch((error: unknown) => {
      console.error('[web-host] request failed:', error instanceof Error ? error.message : error);
      if (!res.headersSent) {
        res.writeHead(500, { 'Content-Type': 'text/plain; charset=utf-8' });
      }
      res.end();
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  ownHosts = new Set([`127.0.0.1:${port}`, `localhost:${port}`]);
  // A browser leaves the default port out of its Host line.
  if (port === 80) ownHosts = new Set([...ownHosts, '127.0.0.1', 'localhost']);

  return {
    url: `http://127.0.0.1:${port}`,
    close: async () => {
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

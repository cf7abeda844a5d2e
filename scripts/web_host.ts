// The web host: serves the exported web rendition on 127.0.0.1 with the portal setting injected
// into its page, and runs the relay (src/platform/relay/) through which that page talks to the
// portal.
import { promises as fs } from 'node:fs';
import * as http from 'node:http';
import type { AddressInfo } from 'node:net';
import * as path from 'node:path';
import { parsePortalBaseUrl } from '../src/config/portal';
import { cappedNodeHttp } from '../src/platform/node/http';
import type { HttpPort } from '../src/platform/ports';
import { relayPath } from '../src/platform/relay/relay_protocol';
import { defaultMaxReplyBytes, relayHandler } from '../src/platform/relay/relay_server';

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

export async function startWebHost(options: WebHostOptions): Promise<WebHost> {
  const portalOrigin = new URL(parsePortalBaseUrl(options.portalOrigin)).origin;
  const distDir = path.resolve(options.distDir);
  const maxReplyBytes = options.maxReplyBytes ?? defaultMaxReplyBytes;
  const transport = options.http ?? cappedNodeHttp(maxReplyBytes);
  const log = options.log ?? (() => undefined);
  let ownHosts = new Set<string>();

  const relay = relayHandler({
    portalOrigin,
    transport,
    maxReplyBytes,
    log,
    isOwnHost: (host) => ownHosts.has(host),
  });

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

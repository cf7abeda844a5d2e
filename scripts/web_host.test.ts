import { promises as fs } from 'node:fs';
import * as http from 'node:http';
import type { AddressInfo } from 'node:net';
import * as os from 'node:os';
import * as path from 'node:path';
import { gzipSync } from 'node:zlib';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  HttpConnectionError,
  HttpReplyTooLargeError,
  HttpTimeoutError,
  type HttpRequest,
} from '../src/platform/ports';
import { webHttp } from '../src/platform/web/http';
import { startScriptedServer, type ScriptedServer } from '../test/scripted_server';
import { startWebHost, type WebHost } from './web_host';

type RawReply = { status: number; headers: http.IncomingHttpHeaders; body: string };

/** A request with full control over Host, Origin and Content-Type, as a hostile page could send. */
function rawPost(url: string, body: string, headers: Record<string, string>): Promise<RawReply> {
  return new Promise((resolve, reject) => {
    const req = http.request(url, { method: 'POST', headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          headers: res.headers,
          body: Buffer.concat(chunks).toString('utf8'),
        }),
      );
    });
    req.on('error', reject);
    req.end(body);
  });
}

async function freePortThatRefuses(): Promise<number> {
  const server = http.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

const exchange = (url: string, extra: Partial<HttpRequest> = {}): HttpRequest => ({
  url,
  method: 'GET',
  headers: [],
  body: null,
  connectTimeoutMs: 2_000,
  receiveTimeoutMs: 2_000,
  ...extra,
});

let portal: ScriptedServer;
let elsewhere: ScriptedServer;
let host: WebHost;
let distDir: string;
const logged: string[] = [];

beforeAll(async () => {
  portal = await startScriptedServer();
  elsewhere = await startScriptedServer();
  distDir = await fs.mkdtemp(path.join(os.tmpdir(), 'quorlin-dist-'));
  await fs.mkdir(path.join(distDir, '_expo'));
  await fs.writeFile(
    path.join(distDir, 'index.html'),
    '<!DOCTYPE html><html><head><title>Quorlin</title></head><body><div id="root"></div>' +
      '<script src="/_expo/app.js" defer></script></body></html>',
  );
  await fs.writeFile(path.join(distDir, '_expo', 'app.js'), 'console.log(1);');
  host = await startWebHost({ distDir, portalOrigin: portal.url, log: (l) => logged.push(l) });
});

afterAll(async () => {
  await host.close();
  await portal.close();
  await elsewhere.close();
  await fs.rm(distDir, { recursive: true, force: true });
});

afterEach(() => {
  portal.seen.length = 0;
  elsewhere.seen.length = 0;
  logged.length = 0;
});

describe('the relay, driven by the web http port', () => {
  const relay = () => webHttp(`${host.url}/__relay`);

  it('performs one exchange and hands back every header line apart', async () => {
    portal.handle(() => ({
      status: 200,
      headers: [
        ['Set-Cookie', 'PHPSESSID=abc; path=/; HttpOnly'],
        ['Set-Cookie', '_csrf-frontend=xyz; Expires=Wed, 21 Oct 2099 07:28:00 GMT; path=/'],
        ['Content-Type', 'text/html; charset=UTF-8'],
      ],
      body: '<p>سلام</p>',
    }));
    const reply = await relay().send(
      exchange(`${portal.url}/site/login?x=1`, {
        headers: [
          ['Cookie', 'a=1; b=2'],
          ['X-Twice', 'one'],
          ['X-Twice', 'two'],
          ['Host', 'evil.invalid'],
          ['Connection', 'upgrade'],
        ],
      }),
    );
    expect(reply.status).toBe(200);
    expect(reply.url).toBe(`${portal.url}/site/login?x=1`);
    expect(
      reply.headers.filter(([n]) => n.toLowerCase() === 'set-cookie').map(([, v]) => v),
    ).toEqual([
      'PHPSESSID=abc; path=/; HttpOnly',
      '_csrf-frontend=xyz; Expires=Wed, 21 Oct 2099 07:28:00 GMT; path=/',
    ]);
    expect(new TextDecoder().decode(reply.body)).toBe('<p>سلام</p>');

    expect(portal.seen).toHaveLength(1);
    const seen = portal.seen[0]!;
    expect(seen.url).toBe('/site/login?x=1');
    expect(seen.headers.cookie).toBe('a=1; b=2');
    expect(seen.headers['x-twice']).toBe('one, two');
    expect(seen.headers.host).toBe(new URL(portal.url).host);
    // What was logged names the path and status only: no query, no header values.
    expect(logged).toEqual([
      expect.stringMatching(/^\[relay\] GET \/site\/login => 200 \(\d+ ms\)$/),
    ]);
  });

  it('asks the portal for gzip and hands the page the decoded body', async () => {
    const page =
      '<html><body>' + '<tr data-key="1"><td>Ali</td></tr>'.repeat(200) + '</body></html>';
    portal.handle(() => ({
      headers: [
        ['Content-Type', 'text/html; charset=UTF-8'],
        ['Content-Encoding', 'gzip'],
      ],
      body: gzipSync(page),
    }));
    const reply = await relay().send(exchange(`${portal.url}/customer/customers`));
    expect(portal.seen[0]!.headers['accept-encoding']).toBe('gzip');
    expect(new TextDecoder().decode(reply.body)).toBe(page);
    expect(reply.headers.filter(([n]) => n.toLowerCase() === 'content-encoding')).toEqual([]);
  });

  it('returns a redirect as it came, without following it or keeping its cookie', async () => {
    portal.handle((req) =>
      req.url === '/site/login'
        ? {
            status: 302,
            headers: [
              ['Location', '/site/index'],
              ['Set-Cookie', 'PHPSESSID=new; path=/'],
            ],
          }
        : { status: 200, body: 'index' },
    );
    const first = await relay().send(exchange(`${portal.url}/site/login`, { method: 'POST' }));
    expect(first.status).toBe(302);
    expect(first.headers).toContainEqual(['location', '/site/index']);
    const second = await relay().send(exchange(`${portal.url}/site/index`));
    expect(second.status).toBe(200);
    expect(portal.seen.map((r) => r.url)).toEqual(['/site/login', '/site/index']);
    expect(portal.seen[1]!.headers.cookie).toBeUndefined();
  });

  it('carries the request body byte for byte', async () => {
    portal.handle(() => ({ status: 200, body: 'ok' }));
    const text = '--x\r\nContent-Disposition: form-data; name="a"\r\n\r\nسلام\u0000€\r\n--x--\r\n';
    const bytes = new TextEncoder().encode(text);
    const reply = await relay().send(
      exchange(`${portal.url}/site/login`, {
        method: 'POST',
        headers: [['Content-Type', 'multipart/form-data; boundary=x']],
        body: bytes,
      }),
    );
    expect(reply.status).toBe(200);
    expect(portal.seen[0]!.headers['content-type']).toBe('multipart/form-data; boundary=x');
    expect(portal.seen[0]!.headers['content-length']).toBe(String(bytes.length));
    expect(portal.seen[0]!.body).toBe(text);
  });

  it('turns a receive time-out into HttpTimeoutError', async () => {
    portal.handle(() => ({ hang: true }));
    const started = Date.now();
    await expect(
      relay().send(exchange(`${portal.url}/site/index`, { receiveTimeoutMs: 300 })),
    ).rejects.toBeInstanceOf(HttpTimeoutError);
    expect(Date.now() - started).toBeLessThan(5_000);
  });

  it('turns a refused connection into HttpConnectionError', async () => {
    const closedPort = await freePortThatRefuses();
    const dead = await startWebHost({ distDir, portalOrigin: `http://127.0.0.1:${closedPort}` });
    try {
      const failure = await webHttp(`${dead.url}/__relay`)
        .send(exchange(`http://127.0.0.1:${closedPort}/site/login`))
        .catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(HttpConnectionError);
      expect((failure as Error).message).toMatch(/ECONNREFUSED/);
    } finally {
      await dead.close();
    }
  });

  it.each([
    { framing: 'a declared length', headers: [] },
    {
      framing: 'chunks of no declared length',
      headers: [['Transfer-Encoding', 'chunked']] as const,
    },
  ])(
    'refuses a reply over its cap sent in $framing, and passes one at the cap',
    async ({ headers }) => {
      const cap = 64 * 1024;
      const capped = await startWebHost({
        distDir,
        portalOrigin: portal.url,
        maxReplyBytes: cap,
        log: (l) => logged.push(l),
      });
      try {
        const send = (size: number) => {
          portal.handle(() => ({ headers, body: 'x'.repeat(size) }));
          return webHttp(`${capped.url}/__relay`).send(exchange(`${portal.url}/big`));
        };
        expect((await send(cap)).body.length).toBe(cap);
        const failure = await send(cap + 1).catch((error: unknown) => error);
        expect(failure).toBeInstanceOf(HttpReplyTooLargeError);
        expect((failure as Error).message).toMatch(/larger than 64 KB/);
        expect(logged.at(-1)).toMatch(/^\[relay\] GET \/big => reply over 64 KB/);
      } finally {
        await capped.close();
      }
    },
  );

  it('rejects when asked for anything but the portal', async () => {
    await expect(relay().send(exchange(`${elsewhere.url}/`))).rejects.toThrow(/forbidden/);
    expect(elsewhere.seen).toHaveLength(0);
  });
});

describe('the relay refuses', () => {
  const valid = (url: string) =>
    JSON.stringify({
      url,
      method: 'GET',
      headers: [],
      body: null,
      connectTimeoutMs: 1_000,
      receiveTimeoutMs: 1_000,
    });
  const own = () => ({ 'Content-Type': 'application/json', Host: new URL(host.url).host });

  it.each([
    ['userinfo that names the portal', (p: string, e: string) => `http://${p}@${e}/site/login`],
    ['another port', (_p: string, e: string) => `http://${e}/site/login`],
    ['another scheme', (p: string) => `https://${p}/site/login`],
    ['another name for the host', (p: string) => `http://localhost:${p.split(':')[1]}/site/login`],
    ['credentials on the portal', (p: string) => `http://user:pw@${p}/site/login`],
    ['a host that merely starts alike', (p: string) => `http://${p.split(':')[0]}.nip.invalid/`],
    ['a file URL', () => 'file:///etc/passwd'],
    ['a blob URL of the portal', (p: string) => `blob:http://${p}/site/login`],
  ])('%s, sending nothing', async (_label, make) => {
    const target = make(new URL(portal.url).host, new URL(elsewhere.url).host);
    const reply = await rawPost(`${host.url}/__relay`, valid(target), own());
    expect(reply.status).toBe(403);
    expect(JSON.parse(reply.body)).toMatchObject({ error: 'forbidden' });
    expect(portal.seen).toHaveLength(0);
    expect(elsewhere.seen).toHaveLength(0);
  });

  it.each([
    'text/plain',
    'application/x-www-form-urlencoded',
    'multipart/form-data; boundary=x',
    '',
  ])(
    'the content type %j (a cross-site form could send it without a preflight)',
    async (contentType) => {
      const headers: Record<string, string> = { Host: new URL(host.url).host };
      if (contentType !== '') headers['Content-Type'] = contentType;
      const reply = await rawPost(
        `${host.url}/__relay`,
        valid(`${portal.url}/site/login`),
        headers,
      );
      expect(reply.status).toBe(415);
      expect(portal.seen).toHaveLength(0);
    },
  );

  it.each([
    ['a page of another origin', { Origin: 'http://evil.invalid' }],
    ['the portal’s own page', { Origin: 'http://127.0.0.1:1' }],
    ['a name rebound to this address', { Host: 'evil.invalid:80' }],
  ])('%s', async (_label, extra) => {
    const reply = await rawPost(`${host.url}/__relay`, valid(`${portal.url}/site/login`), {
      ...own(),
      ...extra,
    });
    expect(reply.status).toBe(403);
    expect(portal.seen).toHaveLength(0);
  });

  it.each<[string, (portalUrl: string) => string]>([
    ['not JSON', () => '{'],
    ['a relative URL', () => valid('/site/login')],
    ['a bad method', (p) => valid(p).replace('"GET"', '"DELETE"')],
    ['a header line with a line break', (p) => valid(p).replace('[]', '[["X-A","1\\r\\nX-B: 2"]]')],
    ['a body that is not base64', (p) => valid(p).replace('"body":null', '"body":"%%%"')],
    [
      'a time-out of zero',
      (p) => valid(p).replace('"connectTimeoutMs":1000', '"connectTimeoutMs":0'),
    ],
  ])('%s', async (_label, make) => {
    const reply = await rawPost(`${host.url}/__relay`, make(portal.url), own());
    expect(reply.status).toBe(400);
    expect(portal.seen).toHaveLength(0);
  });

  it('any method but POST', async () => {
    const reply = await fetch(`${host.url}/__relay`);
    expect(reply.status).toBe(405);
  });
});

describe('the web host', () => {
  it.each(['/', '/login', '/customers/detail', '/index.html'])(
    'serves the page with the portal setting for %s',
    async (route) => {
      const reply = await fetch(`${host.url}${route}`);
      expect(reply.status).toBe(200);
      expect(reply.headers.get('content-type')).toMatch(/^text\/html/);
      const page = await reply.text();
      const setting = `<script>window.__QUORLIN_CONFIG__={"portalBaseUrl":"${portal.url}"}</script>`;
      expect(page).toContain(`${setting}</head>`);
      expect(page.indexOf(setting)).toBeLessThan(page.indexOf('<script src='));
    },
  );

  it('serves assets, and a missing asset is a 404 rather than the page', async () => {
    const asset = await fetch(`${host.url}/_expo/app.js`);
    expect(asset.headers.get('content-type')).toMatch(/^text\/javascript/);
    expect(await asset.text()).toBe('console.log(1);');
    expect((await fetch(`${host.url}/_expo/gone.js`)).status).toBe(404);
  });

  it('never serves a file outside the exported directory', async () => {
    const secret = path.join(path.dirname(distDir), `${path.basename(distDir)}-secret.txt`);
    await fs.writeFile(secret, 'secret');
    try {
      for (const probe of [
        `/../${path.basename(secret)}`,
        `/%2e%2e/${path.basename(secret)}`,
        `/_expo/..%2f..%2f${path.basename(secret)}`,
      ]) {
        const reply = await rawGet(`${host.url}${probe}`);
        expect(reply.body).not.toContain('secret');
      }
    } finally {
      await fs.rm(secret);
    }
  });

  it('never follows a link out of the exported directory', async () => {
    const outside = await fs.mkdtemp(path.join(os.tmpdir(), 'quorlin-outside-'));
    await fs.writeFile(path.join(outside, 'secret.txt'), 'secret');
    await fs.symlink(path.join(outside, 'secret.txt'), path.join(distDir, 'linked.txt'));
    await fs.symlink(outside, path.join(distDir, '_expo', 'linked-dir'));
    try {
      for (const probe of ['/linked.txt', '/_expo/linked-dir/secret.txt']) {
        const reply = await rawGet(`${host.url}${probe}`);
        expect(reply.status).toBe(404);
        expect(reply.body).not.toContain('secret');
      }
    } finally {
      await fs.rm(path.join(distDir, 'linked.txt'));
      await fs.rm(path.join(distDir, '_expo', 'linked-dir'));
      await fs.rm(outside, { recursive: true });
    }
  });

  it.each(['/', '/_expo/app.js'])('serves %s only under its own host name', async (route) => {
    const rebound = await rawGet(`${host.url}${route}`, { Host: 'evil.invalid' });
    expect(rebound.status).toBe(403);
    expect(rebound.body).not.toMatch(/QUORLIN_CONFIG|console/);
    const own = await rawGet(`${host.url}${route}`, {
      Host: `localhost:${new URL(host.url).port}`,
    });
    expect(own.status).toBe(200);
  });

  it('escapes the setting for the script element it goes into', async () => {
    const { injectConfig } = await import('./web_host');
    expect(injectConfig('<head></head>', 'http://x/</script><b>')).toBe(
      '<head><script>window.__QUORLIN_CONFIG__={"portalBaseUrl":"http://x/\\u003c/script\\u003e\\u003cb\\u003e"}</script></head>',
    );
  });

  it('refuses a portal setting that is not an origin', async () => {
    await expect(
      startWebHost({ distDir, portalOrigin: 'http://portal.example.net' }),
    ).rejects.toThrow(/https/);
    await expect(startWebHost({ distDir, portalOrigin: `${portal.url}/` })).rejects.toThrow(
      /origin/,
    );
  });
});

/** A GET whose path is sent exactly as written (fetch would normalise "/../"). */
function rawGet(url: string, headers: Record<string, string> = {}): Promise<RawReply> {
  const target = new URL(url);
  const rawPath = url.slice(target.origin.length);
  return new Promise((resolve, reject) => {
    const req = http.request(
      { host: target.hostname, port: target.port, path: rawPath, method: 'GET', headers },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(chunks).toString(),
          }),
        );
      },
    );
    req.on('error', reject);
    req.end();
  });
}

// The node adapter's compressed replies, against the demo portal over real HTTP and against a
// scripted server for the replies a portal would not send on demand.
import * as http from 'node:http';
import { gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDemoPortal, type DemoPortal } from '../../../demo-portal/server';
import { startScriptedServer, type ScriptedServer } from '../../../test/scripted_server';
import {
  HttpConnectionError,
  HttpReplyTooLargeError,
  type HeaderLines,
  type HttpRequest,
} from '../ports';
import { cappedNodeHttp, nodeHttp } from './http';

/**
 * With no headers given the adapter adds its own Accept-Encoding of gzip; a test that passes one
 * switches that off.
 */
const get = (url: string, headers: HeaderLines = []): HttpRequest => ({
  url,
  method: 'GET',
  headers,
  body: null,
  connectTimeoutMs: 2_000,
  receiveTimeoutMs: 2_000,
});

/** The reply as it came over the wire, asked for with gzip: nothing decoded. */
function rawGet(url: string): Promise<{ headers: http.IncomingHttpHeaders; body: Buffer }> {
  return new Promise((resolve, reject) => {
    // Goes around the adapter, since Node's own client leaves a gzip body packed.
    http
      .get(url, { headers: { 'Accept-Encoding': 'gzip' } }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }));
      })
      .on('error', reject);
  });
}

/**
 * Only the line's name is lowercased, so `name` must be passed in lower case. An empty result
 * means the reply has no such line, and repeated lines each keep their value.
 */
const named = (lines: HeaderLines, name: string) =>
  lines.filter(([n]) => n.toLowerCase() === name).map(([, v]) => v);

describe('compressed replies from a portal that compresses', () => {
  let portal: DemoPortal;
  let plainPortal: DemoPortal;
  beforeAll(async () => {
    portal = await startDemoPortal();
    plainPortal = await startDemoPortal({ compress: false });
  });
  afterAll(async () => {
    await portal.close();
    await plainPortal.close();
  });

  it('asks for gzip and hands over the page decoded, without the coding lines', async () => {
    const wire = await rawGet(`${portal.url}/site/login`);
    expect(wire.headers['content-encoding']).toBe('gzip');
    const page = gunzipSync(wire.body).toString('utf8');

    const reply = await nodeHttp.send(get(`${portal.url}/site/login`));
    // The last request the portal saw is the adapter's, as the raw one was made before it.
    expect(portal.app.requests.at(-1)?.headers['accept-encoding']).toBe('gzip');
    const text = new TextDecoder().decode(reply.body);
    expect(text).toContain('login-form');
    // The same page as the wire carried, but for its per-request captcha and token.
    expect(text.length).toBeGreaterThan(page.length * 0.9);
    expect(wire.body.length).toBeLessThan(page.length / 2);
    expect(named(reply.headers, 'content-encoding')).toEqual([]);
    expect(named(reply.headers, 'content-length')).toEqual([]);
    // Only the two lines that described the packed body are dropped; the others come through.
    expect(named(reply.headers, 'set-cookie').length).toBeGreaterThan(0);
  });

  // The portals are wrapped in functions because this table is built while the tests are being
  // collected, before `beforeAll` has assigned them.
  it.each([
    ['a portal that does not compress', () => plainPortal, []],
    ['a caller that names its own coding', () => portal, [['Accept-Encoding', 'identity']]],
  ] as const)('takes a plain reply as it is from %s', async (_label, which, headers) => {
    const reply = await nodeHttp.send(get(`${which().url}/site/login`, headers));
    expect(named(reply.headers, 'content-encoding')).toEqual([]);
    // With no coding to undo the header lines stay as they came, so Content-Length is still there
    // and must match the body.
    expect(Number(named(reply.headers, 'content-length')[0])).toBe(reply.body.length);
    expect(new TextDecoder().decode(reply.body)).toContain('login-form');
  });
});

describe('compressed replies that go wrong', () => {
  let server: ScriptedServer;
  beforeAll(async () => {
    server = await startScriptedServer();
  });
  afterAll(() => server.close());

  it('refuses a small reply that unpacks past the cap', async () => {
    // Four MiB of zeros pack down to a few kilobytes.
    const bomb = gzipSync(Buffer.alloc(4 * 1024 * 1024));
    server.handle(() => ({ headers: [['Content-Encoding', 'gzip']], body: bomb }));
    // The packed size must stay under the cap of 65,536 bytes, or the reply would be refused while
    // it is read. Here it passes that check, and the refusal comes from the output limit during
    // unpacking, at 4,194,304 bytes against 65,536.
    expect(bomb.length).toBeLessThan(64 * 1024);
    // The catch turns the rejection into a value; had the send succeeded, `failure` would be a
    // reply and the check below would fail.
    const failure = await cappedNodeHttp(64 * 1024)
      .send(get(`${server.url}/bomb`))
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(HttpReplyTooLargeError);
  });

  it('reads a mangled compressed body as a broken exchange', async () => {
    // Gunzip fails on the missing gzip header with an error that is not a RangeError, so the
    // adapter reports a connection error and not a reply that is too large.
    server.handle(() => ({ headers: [['Content-Encoding', 'gzip']], body: 'not gzip at all' }));
    const failure = await nodeHttp.send(get(`${server.url}/x`)).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(HttpConnectionError);
  });

  it('undoes codings applied one after the other, and leaves an unknown one as it came', async () => {
    // The header value is split at the comma into two codings, so the body is unpacked twice, each
    // pass feeding the next.
    const layered = gzipSync(gzipSync('two layers'));
    server.handle(() => ({ headers: [['Content-Encoding', 'gzip, gzip']], body: layered }));
    const reply = await nodeHttp.send(get(`${server.url}/two`));
    expect(new TextDecoder().decode(reply.body)).toBe('two layers');

    // The adapter has no decoder for this coding, so it touches neither body nor lines; the
    // Content-Encoding line that stays tells the caller the body is still coded.
    server.handle(() => ({ headers: [['Content-Encoding', 'compress']], body: 'as sent' }));
    const unknown = await nodeHttp.send(get(`${server.url}/lzw`));
    expect(named(unknown.headers, 'content-encoding')).toEqual(['compress']);
    expect(new TextDecoder().decode(unknown.body)).toBe('as sent');
  });
});

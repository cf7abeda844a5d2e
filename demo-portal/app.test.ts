// The demo portal's own safety: its controls answer only the tests on this machine, and what it
// keeps (sessions, the request log) stays bounded.
import * as http from 'node:http';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startDemoPortal, type DemoPortal } from './server';

type RawReply = Readonly<{ status: number; body: string }>;

/** A request with full control over Host and Origin, as a hostile page could send. */
function rawPost(url: string, headers: Record<string, string> = {}): Promise<RawReply> {
  return new Promise((resolve, reject) => {
    const req = http.request(url, { method: 'POST', headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      // Resolves only once the whole body is in, since callers parse it as JSON.
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8') }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

let portal: DemoPortal;
beforeAll(async () => {
  portal = await startDemoPortal();
});
afterAll(() => portal.close());
// The portal is shared by the tests of the controls, and one accepted call leaves the latency at 5
// ms; without this reset, later checks for 0 would fail.
afterEach(() => {
  portal.app.latencyMs = 0;
});

describe('the controls', () => {
  // A function, because the describe body runs while tests are collected, before beforeAll has set
  // the portal.
  const own = () => new URL(portal.url).host;

  // The first three fail on a header a browser adds, with the Host still right; an opaque origin
  // arrives as the text "null", which counts as present. The last sends no Origin and fails on
  // Host alone.
  it.each<{ caller: string; headers: Record<string, string> }>([
    { caller: 'a page of another site', headers: { Origin: 'http://evil.invalid' } },
    { caller: 'a page with an opaque origin', headers: { Origin: 'null' } },
    { caller: 'a cross-site form', headers: { 'Sec-Fetch-Site': 'cross-site' } },
    { caller: 'a name rebound to this address', headers: { Host: 'evil.invalid' } },
  ])('refuse $caller', async ({ headers }) => {
    const reply = await rawPost(`${portal.url}/__control/latency?ms=500`, headers);
    expect(reply.status).toBe(403);
    // Read straight from the app, so a control that took effect despite its 403 would show.
    expect(portal.app.latencyMs).toBe(0);
  });

  it.each([
    { caller: 'a test', sameOrigin: false },
    { caller: 'a page of the portal itself', sameOrigin: true },
  ])('answer $caller', async ({ sameOrigin }) => {
    const headers: Record<string, string> = sameOrigin ? { Origin: `http://${own()}` } : {};
    const reply = await rawPost(`${portal.url}/__control/latency?ms=5`, headers);
    expect(reply.status).toBe(200);
    expect(portal.app.latencyMs).toBe(5);
  });

  // Number would turn 1e400 into Infinity, while 86400000 is a well-formed whole number that only
  // an upper bound can refuse.
  it.each([
    { control: 'latency', query: 'ms=1e400' },
    { control: 'latency', query: 'ms=-5' },
    { control: 'latency', query: 'ms=soon' },
    { control: 'latency', query: 'ms=2.5' },
    { control: 'latency', query: 'ms=86400000' },
    { control: 'fault', query: 'mode=fail&count=1e400' },
    { control: 'fault', query: 'mode=fail&count=0' },
    { control: 'fault', query: 'mode=fail&count=many' },
    { control: 'require-otp', query: 'on=perhaps' },
    { control: 'panel-fault', query: 'panel=1&state=perhaps' },
  ])('refuse $control with $query and change nothing', async ({ control, query }) => {
    const reply = await rawPost(`${portal.url}/__control/${control}?${query}`);
    expect(reply.status).toBe(400);
    expect(JSON.parse(reply.body)).toMatchObject({ ok: false });
    expect(portal.app.latencyMs).toBe(0);
    // No fault was armed: the next page comes as usual.
    expect((await fetch(`${portal.url}/site/login`)).status).toBe(200);
  });
});

describe('what the portal keeps', () => {
  it('forgets sessions left idle, not only those that come back', async () => {
    // The clock moves by hand, so the idle time-out passes without waiting.
    let now = 1_000_000;
    const idle = await startDemoPortal({ sessionIdleMs: 60_000, now: () => now });
    try {
      // fetch keeps no cookies, so each visit opens a session of its own.
      for (let i = 0; i < 5; i += 1) await fetch(`${idle.url}/site/login`);
      expect(idle.app.sessions.size).toBe(5);
      // One millisecond past the limit, as a session idle for exactly 60 000 ms still counts as
      // live. The next visit sweeps out the five old sessions before adding its own, which leaves
      // one.
      now += 60_001;
      await fetch(`${idle.url}/site/login`);
      expect(idle.app.sessions.size).toBe(1);
    } finally {
      await idle.close();
    }
  });

  it('keeps the latest requests only, with no password in them', async () => {
    const small = await startDemoPortal({ requestLogSize: 3 });
    try {
      for (let i = 0; i < 4; i += 1) await fetch(`${small.url}/site/login?n=${i}`);
      const form = new URLSearchParams({
        'LoginForm[username]': 'demo',
        'LoginForm[password]': 'demo1234',
      });
      // Following a redirect would log one more request and push n=2 out of the three kept.
      await fetch(`${small.url}/site/login`, { method: 'POST', body: form, redirect: 'manual' });
      // Five requests were sent; n=0 and n=1 have dropped off, and the POST has no n, so its path
      // stands in.
      expect(small.app.requests.map((r) => r.query['n'] ?? r.path)).toEqual([
        '2',
        '3',
        '/site/login',
      ]);
      expect(JSON.stringify(small.app.requests)).not.toContain('demo1234');
      // The username survives, so the form was read and only the password was masked.
      expect(small.app.requests.at(-1)!.fields['LoginForm[username]']).toBe('demo');
    } finally {
      await small.close();
    }
  });
});

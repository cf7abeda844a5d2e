// A day of outage monitoring: 1 440 rounds of the background service's run (MonitorRun, the code
// the phone runs every minute), one a minute on a fake clock, under Hermes and under V8. The
// portal's replies are recorded from the demo portal (a signed-in reseller, customers online,
// its default data) and replayed from memory through the real ApiClient, cookie store, dashboard
// fetch, readers, alert decision, online trend and outage history, and the readings of the
// offline list that tell who is still down after an outage (the offline page, the dealer lookup
// and every page of the grid), which the monitor takes at its start and every 15 minutes while
// the count holds. Preferences and the cookie files are kept in
// an in-memory store with the browser's localStorage interface (the web adapters over it); the
// notifications, the service's channel and the log count their calls and keep nothing, as the
// native ones keep nothing in the JavaScript heap.
//
// Printed: the JavaScript heap after a full collection, after the first hour and after the day
// (Hermes' own figures, HermesInternal.getInstrumentedStats; V8's process.memoryUsage), the
// stored data's size beside it (on the phone that lives in native storage, not in the heap),
// CPU per round, and the requests and bytes of a round, of an offline-list reading and of the
// day, each apart and together: as received without compression, and gzip-compressed as the
// demo portal (and a real portal's web server) sends them to a client that asks. The day's
// figures count what the day's run asked for, request by request; a request with no recorded
// reply, or a day whose requests are not the rounds' and the readings' together, fails the run.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import * as path from 'node:path';
import { gzipBody } from '../demo-portal/compression';
import { startDemoPortal } from '../demo-portal/server';
import { nodeHttp } from '../src/platform/node/http';
import type { HttpPort, HttpRequest } from '../src/platform/ports';
import { ApiClient } from '../src/services/portal/api_client';
import { CustomerService } from '../src/services/customers/customer_service';
import { DashboardService } from '../src/services/dashboard/dashboard_service';
import { offlinePagesLimit } from '../src/services/monitor/still_down';
import { signedInClient } from '../test/demo_sign_in';
import { atobPolyfill } from '../scripts/android_host';
import { bundleScript, embed, hermesBinary } from './engines';

// DAY_ROUNDS=4320 runs three days, to see where the heap levels off.
const rounds = Number(process.env['DAY_ROUNDS'] ?? 1440);
const firstHour = 60;

type Recorded = Readonly<{
  status: number;
  statusText: string;
  headers: ReadonlyArray<readonly [string, string]>;
  body: string;
}>;

type Exchange = Readonly<{ key: string; requestBytes: number }>;

const decoder = new TextDecoder();

/**
 * The replay key of a request: its method, path and, for the tile panels, the panel, for the
 * grid's pages, the page.
 */
export function exchangeKey(method: string, url: string, body: string): string {
  const panel = /name="panelId"\r\n\r\n(\d+)/.exec(body)?.[1] ?? '';
  const page = new URL(url).searchParams.get('page');
  return `${method} ${new URL(url).pathname} ${panel}${page === null ? '' : `page ${page}`}`.trim();
}

/** Bytes of a request on the wire: request line, header lines, the blank line, the body. */
function requestBytes(request: HttpRequest): number {
  const target = new URL(request.url);
  let n = `${request.method} ${target.pathname}${target.search} HTTP/1.1\r\n`.length;
  n += `Host: ${target.host}\r\n`.length;
  for (const [name, value] of request.headers) n += name.length + value.length + 4;
  return n + 2 + (request.body?.byteLength ?? 0);
}

/** Bytes of a reply on the wire, its body as given. */
function replyBytes(reply: Recorded, bodyBytes: number, extraLines: number): number {
  let n = `HTTP/1.1 ${reply.status} ${reply.statusText}\r\n`.length + extraLines;
  for (const [name, value] of reply.headers) n += name.length + value.length + 4;
  return n + `Content-Length: ${bodyBytes}\r\n`.length + 2 + bodyBytes;
}

type Recording = Readonly<{
  baseUrl: string;
  replies: Record<string, Recorded>;
  /** Each request's bytes on the wire by its key, as last sent. */
  sent: Record<string, number>;
  firstRound: Exchange[];
  steadyRound: Exchange[];
  /** A reading of the offline list: its requests, and what the portal's data gave it. */
  reading: Exchange[];
  offline: Readonly<{
    customers: number;
    complete: boolean;
    inData: number;
    offlineInData: number;
  }>;
}>;

/**
 * The replies of a fresh client's first round, of a steady round and of a reading of the
 * offline list, from the demo portal at its defaults.
 */
async function record(): Promise<Recording> {
  const portal = await startDemoPortal();
  const signed = await signedInClient(portal);
  try {
    const replies: Record<string, Recorded> = {};
    const sent: Record<string, number> = {};
    let seen: Exchange[] = [];
    const recording: HttpPort = {
      send: async (request) => {
        const reply = await nodeHttp.send(request);
        const body = request.body === null ? '' : decoder.decode(request.body);
        const key = exchangeKey(request.method, request.url, body);
        seen.push({ key, requestBytes: requestBytes(request) });
        sent[key] = requestBytes(request);
        replies[key] = {
          status: reply.status,
          statusText: reply.statusText,
          headers: reply.headers,
          body: decoder.decode(reply.body),
        };
        return reply;
      },
    };
    // A client of its own, as the service's context has, over the signed-in cookie files.
    const api = ApiClient.create({ ...signed.platform, http: recording }, { baseUrl: portal.url });
    const dashboard = new DashboardService(api, signed.platform.log);
    await dashboard.fetchDashboardWithHtml();
    const firstRound = seen;
    seen = [];
    await dashboard.fetchDashboardWithHtml();
    const steadyRound = seen;
    seen = [];
    const customers = new CustomerService(api, { log: signed.platform.log });
    const list = await customers.fetchAllOfflineCustomers(offlinePagesLimit);
    const offline = {
      customers: list.customers.length,
      complete: list.complete,
      inData: portal.data.customers.length,
      offlineInData: portal.data.customers.filter((c) => !c.online).length,
    };
    return { baseUrl: portal.url, replies, sent, firstRound, steadyRound, reading: seen, offline };
  } finally {
    await portal.close();
    await rm(signed.dir, { recursive: true, force: true });
  }
}

const src = path.join(__dirname, '..', 'src');
const at = (p: string) => JSON.stringify(path.join(src, p));

// The standalone Hermes has no TextDecoder, atob or URL; the app's runtime has them (URL from
// the same whatwg-url-minimum that Expo installs on the phone, which reads its tables with atob).
const urlGlobals = `
import { URL, URLSearchParams } from 'whatwg-url-minimum';
if (typeof globalThis.URL === 'undefined') {
  globalThis.URL = URL;
  globalThis.URLSearchParams = URLSearchParams;
}
`;
const textDecoder = `
${atobPolyfill}
if (typeof globalThis.TextDecoder === 'undefined') {
  globalThis.TextDecoder = function () {};
  globalThis.TextDecoder.prototype.decode = function (bytes) {
    var out = '', i = 0, n = bytes ? bytes.length : 0;
    while (i < n) {
      var c = bytes[i++];
      if (c < 128) { out += String.fromCharCode(c); continue; }
      var extra = c >= 240 ? 3 : c >= 224 ? 2 : 1;
      var cp = c & (extra === 3 ? 7 : extra === 2 ? 15 : 31);
      while (extra-- > 0 && i < n) cp = (cp << 6) | (bytes[i++] & 63);
      if (cp > 0xffff) { cp -= 0x10000; out += String.fromCharCode(0xd800 + (cp >> 10), 0xdc00 + (cp & 1023)); }
      else out += String.fromCharCode(cp);
    }
    return out;
  };
}
`;

// Babel ships no type declarations; this is the one call used.
type Babel = {
  transformSync(code: string, options: Record<string, unknown>): { code?: string | null } | null;
};

/**
 * The script with its Unicode property escapes written out (whatwg-url-minimum's host checks),
 * which the older standalone Hermes lacks, as the start-up benchmark's host lowers them.
 */
function withUnicodeRegexesLowered(script: string): string {
  const babel = createRequire(__filename)('@babel/core') as Babel;
  const lowered = babel.transformSync(script, {
    babelrc: false,
    configFile: false,
    compact: true,
    sourceType: 'script',
    plugins: ['@babel/plugin-transform-unicode-regex'],
  })?.code;
  if (!lowered) throw new Error('Babel produced no code');
  return lowered;
}

/** The entry; `polyfills` are module files that run, in order, before the app's modules load. */
function entry(baseUrl: string, replies: Record<string, Recorded>, polyfills: string[]): string {
  return `
${polyfills.map((file) => `import ${JSON.stringify(file)};`).join('\n')}
import { MonitorRun } from ${at('services/monitor/monitor_run')};
import { ApiClient } from ${at('services/portal/api_client')};
import { AccountPrefs } from ${at('services/account/account_scope')};
import { webPrefs } from ${at('platform/web/prefs')};
import { webFiles } from ${at('platform/web/files')};
const baseUrl = ${embed(baseUrl)};
const recorded = ${embed(replies)};
const encoder = new TextEncoder();
const bodies = {};
for (const key of Object.keys(recorded)) bodies[key] = encoder.encode(recorded[key].body);

// The preferences and cookie files, as localStorage holds them in the browser.
const items = new Map();
const storage = {
  get length() { return items.size; },
  key: (i) => Array.from(items.keys())[i] ?? null,
  getItem: (k) => (items.has(k) ? items.get(k) : null),
  setItem: (k, v) => { items.set(k, String(v)); },
  removeItem: (k) => { items.delete(k); },
};
const storedBytes = () => { let n = 0; items.forEach((v, k) => { n += k.length + v.length; }); return n; };

let clock = Date.UTC(2026, 0, 5, 0, 0, 0);
const calls = { requests: 0, notifications: 0, events: 0, foreground: 0, logLines: 0 };
// Every request by its replay key; those with no recorded reply apart.
const byKey = {};
const unrecorded = {};
const panelOf = (body) => {
  if (body === null) return '';
  const m = /name="panelId"\\r\\n\\r\\n(\\d+)/.exec(new TextDecoder().decode(body));
  return m ? m[1] : '';
};
const http = {
  send: (request) => {
    calls.requests++;
    const path = request.url.replace(/^https?:\\/\\/[^/]+/, '').split('?')[0];
    const page = /[?&]page=(\d+)/.exec(request.url);
    const key = (request.method + ' ' + path + ' ' + panelOf(request.body) + (page ? 'page ' + page[1] : '')).trim();
    const reply = recorded[key];
    if (!reply) {
      unrecorded[key] = (unrecorded[key] || 0) + 1;
      return Promise.reject(new Error('nothing recorded for ' + key));
    }
    byKey[key] = (byKey[key] || 0) + 1;
    return Promise.resolve({ url: request.url, status: reply.status, statusText: reply.statusText,
      headers: reply.headers, body: bodies[key].slice() });
  },
};
const nothing = () => Promise.resolve();
const platform = {
  http,
  network: { connectivity: () => Promise.resolve('online'), onChange: () => () => {} },
  files: webFiles(() => storage),
  prefs: new AccountPrefs(webPrefs(() => storage)),
  secrets: { read: () => Promise.resolve(null), write: nothing, remove: nothing },
  notifications: {
    initialize: nothing, createChannel: nothing, requestPermission: () => Promise.resolve(true),
    show: () => { calls.notifications++; return Promise.resolve(); },
    cancel: () => { calls.notifications++; return Promise.resolve(); },
  },
  backgroundService: { configure: nothing, start: nothing, isRunning: () => Promise.resolve(true),
    invoke: () => {}, on: () => () => {} },
  alarm: { play: nothing, stop: nothing },
  alarmReadiness: { read: () => Promise.reject(new Error('not asked')), open: () => Promise.resolve(false) },
  urls: { canOpen: () => Promise.resolve(false), open: () => Promise.resolve(false) },
  clipboard: { copy: () => Promise.resolve(false) },
  hardwareKeys: { setMethodCallHandler: () => {} },
  clock: { now: () => clock },
  log: { line: () => { calls.logLines++; } },
};
const service = {
  on: () => () => {},
  invoke: () => { calls.events++; },
  setForegroundNotification: () => { calls.foreground++; return Promise.resolve(); },
  setAsForeground: nothing,
  stopSelf: nothing,
  onStopped: () => () => {},
};

const isHermes = typeof HermesInternal !== 'undefined';
function heap() {
  if (typeof gc === 'function') gc();
  if (isHermes) return HermesInternal.getInstrumentedStats().js_allocatedBytes;
  return process.memoryUsage().heapUsed;
}
function cpuMs() {
  if (typeof process !== 'undefined' && process.cpuUsage) {
    const u = process.cpuUsage();
    return (u.user + u.system) / 1000;
  }
  return now();
}

async function day() {
  await platform.prefs.enter(baseUrl, 'demo');
  const api = ApiClient.create(platform, { baseUrl });
  const run = new MonitorRun(service, platform, api, { roundDeadlineMs: 60000 });
  const out = { engine: isHermes ? 'hermes' : 'v8', heapStart: heap(), heapEvery6h: [], readingRounds: [] };
  let cpuStarted = cpuMs();
  for (let i = 1; i <= ${rounds}; i++) {
    clock += 60000;
    const readingsBefore = byKey['GET /customer/offline'] || 0;
    await run.performCheck();
    if ((byKey['GET /customer/offline'] || 0) > readingsBefore) out.readingRounds.push(i);
    if (i === 1) out.firstRoundMs = cpuMs() - cpuStarted;
    if (i % 360 === 0) out.heapEvery6h.push([i, heap(), storedBytes()]);
    if (i === ${firstHour}) {
      out.hourCpuMs = cpuMs() - cpuStarted;
      out.heapHour = heap();
      out.storedHour = storedBytes();
      out.callsHour = Object.assign({}, calls);
      cpuStarted = cpuMs();
    }
  }
  out.restCpuMs = cpuMs() - cpuStarted;
  out.heapDay = heap();
  out.storedDay = storedBytes();
  out.calls = calls;
  out.byKey = byKey;
  out.unrecorded = unrecorded;
  run.end();
  print(JSON.stringify(out));
}
day().catch((e) => print(JSON.stringify({ error: String(e && e.stack || e) })));
`;
}

type DayResult = {
  engine: string;
  error?: string;
  heapStart: number;
  heapHour: number;
  heapDay: number;
  storedHour: number;
  storedDay: number;
  /** [round, heap, stored] every 6 hours. */
  heapEvery6h: Array<[number, number, number]>;
  firstRoundMs: number;
  hourCpuMs: number;
  restCpuMs: number;
  callsHour: Record<string, number>;
  calls: Record<string, number>;
  /** The day's requests by replay key, and those with no recorded reply. */
  byKey: Record<string, number>;
  unrecorded: Record<string, number>;
  /** The rounds in which the offline list was read. */
  readingRounds: number[];
};

function runDay(engine: 'hermes' | 'v8', script: string): DayResult {
  const dir = mkdtempSync(path.join(tmpdir(), 'quorlin-day-'));
  try {
    const file = path.join(dir, 'day.js');
    writeFileSync(file, script);
    const bin = engine === 'hermes' ? hermesBinary() : process.execPath;
    if (bin === null) throw new Error('no hermes binary');
    // The phone's Hermes runs promise jobs as microtasks, before any timer; the standalone one
    // does so on request (else a round's deadline timer would fire between its promise jobs).
    const args = engine === 'hermes' ? ['-O', '-Xmicrotask-queue', file] : ['--expose-gc', file];
    const run = spawnSync(bin, args, { encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
    const line = run.stdout.trim().split('\n').pop() ?? '';
    if (!line.startsWith('{')) {
      throw new Error(`${engine} failed: ${(run.stderr || run.stdout).slice(0, 800)}`);
    }
    const result = JSON.parse(line) as DayResult;
    writeFileSync('/tmp/day_' + engine + '.json', line);
    if (result.error) throw new Error(`${engine}: ${result.error}`);
    return result;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
const mb = (n: number) => `${(n / 1024 / 1024).toFixed(2)} MB`;

type Wire = { requests: number; plain: number; gzipped: number };

/**
 * What exchanges cost on the wire: the portal's replies as sent without compression, and
 * gzip-compressed (the demo portal's own compression, for a client that asks), with each
 * request's bytes. `count` says how many times each key was asked for.
 */
function wire(rec: Recording, keys: Iterable<[string, number]>): Wire {
  const total: Wire = { requests: 0, plain: 0, gzipped: 0 };
  for (const [key, count] of keys) {
    const reply = rec.replies[key];
    const sent = rec.sent[key];
    if (reply === undefined || sent === undefined) throw new Error(`nothing recorded for ${key}`);
    const body = Buffer.byteLength(reply.body);
    const packed = body >= 256 ? gzipBody(reply.body).length : body;
    const encoding = packed === body ? 0 : 'Content-Encoding: gzip\r\n'.length;
    total.requests += count;
    total.plain += count * (sent + replyBytes(reply, body, 0));
    total.gzipped += count * (sent + replyBytes(reply, packed, encoding));
  }
  return total;
}

const once = (exchanges: readonly Exchange[]) => exchanges.map((e): [string, number] => [e.key, 1]);

/** The day's requests, the rounds' and the offline readings' apart; fails if they do not add up. */
function dayFigures(rec: Recording, r: DayResult) {
  const unrecorded = Object.entries(r.unrecorded);
  if (unrecorded.length > 0) {
    throw new Error(
      `${r.engine}: requests with no recorded reply: ${JSON.stringify(r.unrecorded)}`,
    );
  }
  const readingKeys = new Set(rec.reading.map((e) => e.key));
  const entries = Object.entries(r.byKey);
  const rounds = wire(
    rec,
    entries.filter(([key]) => !readingKeys.has(key)),
  );
  const readings = wire(
    rec,
    entries.filter(([key]) => readingKeys.has(key)),
  );
  const counted = r.calls['requests'];
  if (counted !== rounds.requests + readings.requests) {
    throw new Error(
      `${r.engine}: ${counted} requests over the day, but ${rounds.requests} in rounds and ` +
        `${readings.requests} in offline readings`,
    );
  }
  return { rounds, readings };
}

const gaps = (rounds: readonly number[]) => {
  const apart = new Set(rounds.slice(1).map((n, i) => n - rounds[i]!));
  return [...apart].sort((a, b) => a - b).join(', ');
};

export async function main(): Promise<void> {
  const rec = await record();
  const { baseUrl, replies, firstRound, steadyRound, reading, offline } = rec;
  const steady = wire(rec, once(steadyRound));
  const readingWire = wire(rec, once(reading));
  const gridPages = reading.filter((e) => e.key.includes(' page ')).length;

  const dir = mkdtempSync(path.join(tmpdir(), 'quorlin-day-entry-'));
  let script: string;
  try {
    const polyfills = [path.join(dir, 'text_decoder.js'), path.join(dir, 'url.js')];
    writeFileSync(polyfills[0]!, textDecoder);
    writeFileSync(polyfills[1]!, urlGlobals);
    script = withUnicodeRegexesLowered(bundleScript(entry(baseUrl, replies, polyfills)));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  const results: DayResult[] = [runDay('v8', script)];
  if (hermesBinary() !== null) results.unshift(runDay('hermes', script));
  const day = dayFigures(rec, results[0]!);
  const roundsExpected = firstRound.length + (rounds - 1) * steadyRound.length;
  if (day.rounds.requests !== roundsExpected) {
    throw new Error(`${day.rounds.requests} round requests over the day, not ${roundsExpected}`);
  }
  const readingRounds = results[0]!.readingRounds;

  console.log(
    `\nA day of monitoring (${rounds} rounds, one a minute on a fake clock; replies recorded from the demo portal at its defaults)`,
  );
  console.log(
    `  the round's requests: ${steadyRound.length} a round (${steadyRound.map((e) => e.key).join(', ')}), ` +
      `${firstRound.length} in the first (the sign-in page once, for its cookies); ` +
      `${day.rounds.requests} a day`,
  );
  console.log(
    `  still down: the offline list read ${readingRounds.length} times (rounds ${readingRounds.slice(0, 3).join(', ')}, ...; ` +
      `${gaps(readingRounds)} rounds apart), ${reading.length} requests a reading (the offline page, the dealer lookup, ` +
      `${gridPages} grid pages of 50: ${offline.customers} of the demo data's ${offline.offlineInData} offline customers ` +
      `(of ${offline.inData}) are the first dealer's, the one the list is read for${offline.complete ? '' : '; not all pages'}); ` +
      `${day.readings.requests} a day`,
  );
  console.log(
    `  data a round:   ${kb(steady.plain)} uncompressed, ${kb(steady.gzipped)} gzip-compressed ` +
      `(requests and replies, headers included)`,
  );
  console.log(
    `  data a reading: ${kb(readingWire.plain)} uncompressed, ${kb(readingWire.gzipped)} gzip-compressed`,
  );
  const both = {
    requests: day.rounds.requests + day.readings.requests,
    plain: day.rounds.plain + day.readings.plain,
    gzipped: day.rounds.gzipped + day.readings.gzipped,
  };
  for (const [name, w] of [
    ['rounds', day.rounds],
    ['still-down readings', day.readings],
    ['together', both],
  ] as const) {
    console.log(
      `  a day, ${name}: ${w.requests} requests, ${mb(w.plain)} uncompressed, ${mb(w.gzipped)} gzip-compressed`,
    );
  }
  for (const r of results) {
    const own = dayFigures(rec, r);
    const perRound = (r.hourCpuMs + r.restCpuMs) / rounds;
    const growth = r.heapDay - r.heapHour;
    console.log(`  ${r.engine === 'hermes' ? 'Hermes' : 'V8'}:`);
    console.log(
      `    heap after a full collection: at the start ${mb(r.heapStart)}, after the first hour ` +
        `${mb(r.heapHour)}, after the day ${mb(r.heapDay)} (${growth >= 0 ? '+' : ''}${kb(growth)}; ` +
        `target within 1 MB: ${Math.abs(growth) <= 1024 * 1024 ? 'met' : 'not met'})`,
    );
    console.log(`    heap every 6 hours: ${r.heapEvery6h.map(([, h]) => mb(h)).join(', ')}`);
    console.log(
      `    stored preferences and cookie files: ${kb(r.storedHour)} after the hour, ${kb(r.storedDay)} after the day`,
    );
    console.log(
      `    CPU: ${perRound.toFixed(2)} ms a round over the day (the first round ${r.firstRoundMs.toFixed(1)} ms, ` +
        `the first hour ${(r.hourCpuMs / firstHour).toFixed(2)} ms a round, the rest ${(r.restCpuMs / (rounds - firstHour)).toFixed(2)} ms)`,
    );
    console.log(
      `    calls over the day: ${r.calls['requests']} requests (= ${own.rounds.requests} in rounds + ${own.readings.requests} in offline readings), ` +
        `${r.calls['foreground']} foreground texts, ${r.calls['notifications']} notifications, ` +
        `${r.calls['events']} events, ${r.calls['logLines']} log lines`,
    );
  }
  console.log(
    "  (Hermes: the standalone hermes-engine-cli, older than the phone's; its clock counts whole milliseconds, so CPU is timed over many rounds)",
  );
}

// The demo portal: a stand-in for the provider's partner portal, for the demo and the tests.
// Each page area registers its routes and its controls on one DemoApp.
import { gzipSync } from 'node:zlib';
import {
  DemoApp,
  faultModes,
  json,
  wholeNumberParam,
  type DemoAppOptions,
  type DemoReply,
  type DemoRequest,
  type FaultMode,
} from './app';
import { registerAuth, type AuthOptions, type DemoAccount, defaultAccounts } from './routes/auth';
import { registerCustomers } from './routes/customers';
import { registerDashboard } from './routes/dashboard';
import { registerHome } from './routes/home';
import { generateDemoData, type DemoData } from './data';
import { seededRandom } from './random';

export type DemoPortalOptions = DemoAppOptions &
  Readonly<{
    port?: number;
    accounts?: readonly DemoAccount[];
    /** Makes captcha codes and images repeat from run to run. */
    captchaSeed?: number;
    /** The reseller's dealers and customers; generated from seed 1 around today unless given. */
    data?: DemoData;
    /**
     * Pages and JSON gzip-compressed for a client that asks (Accept-Encoding), as the web
     * servers in front of such portals do; on unless a test turns it off.
     */
    compress?: boolean;
  }> &
  Pick<AuthOptions, 'otpLifetimeMs' | 'otpAttempts' | 'sendOtp'>;

export type DemoPortal = Readonly<{
  /** The portal's origin, e.g. "http://127.0.0.1:41234" (no trailing slash). */
  url: string;
  app: DemoApp;
  accounts: readonly DemoAccount[];
  data: DemoData;
  close(): Promise<void>;
}>;

export async function startDemoPortal(options: DemoPortalOptions = {}): Promise<DemoPortal> {
  const app = new DemoApp(options);
  const accounts = options.accounts ?? defaultAccounts();
  registerControls(app);
  registerAuth(app, accounts, {
    otpLifetimeMs: options.otpLifetimeMs,
    otpAttempts: options.otpAttempts,
    sendOtp: options.sendOtp,
    rng: options.captchaSeed === undefined ? undefined : seededRandom(options.captchaSeed),
  });
  registerHome(app);
  const data = options.data ?? generateDemoData(1);
  registerCustomers(app, data);
  registerDashboard(app, data);
  if (options.compress ?? true) compressReplies(app);
  const url = await app.listen(options.port ?? 0);
  return { url, app, accounts, data, close: () => app.close() };
}

/** The compression the portal's web server applies: gzip at zlib's default level. */
export function gzipBody(body: string | Buffer): Buffer {
  return gzipSync(typeof body === 'string' ? Buffer.from(body, 'utf8') : body);
}

// Web servers leave out bodies too small to gain (nginx's gzip_min_length is of this order).
const smallestCompressed = 256;

function acceptsGzip(req: DemoRequest): boolean {
  const header = req.headers['accept-encoding'];
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  return text.split(',').some((part) => {
    const [coding = '', ...params] = part.split(';').map((p) => p.trim().toLowerCase());
    const q = params.find((p) => p.startsWith('q='));
    return (coding === 'gzip' || coding === '*') && (q === undefined || Number(q.slice(2)) > 0);
  });
}

/** The reply gzip-compressed when the request asks for it and the body is text worth it. */
function compressed(req: DemoRequest, reply: DemoReply): DemoReply {
  const type = reply.headers.find(([name]) => name.toLowerCase() === 'content-type')?.[1] ?? '';
  const encoded = reply.headers.some(([name]) => name.toLowerCase() === 'content-encoding');
  const text = /^(text\/|application\/(json|javascript|xml))/i.test(type);
  const vary: [string, string] = ['Vary', 'Accept-Encoding'];
  if (!text || encoded) return reply;
  if (!acceptsGzip(req) || Buffer.byteLength(reply.body) < smallestCompressed) {
    return { ...reply, headers: [...reply.headers, vary] };
  }
  return {
    ...reply,
    headers: [...reply.headers, ['Content-Encoding', 'gzip'], vary],
    body: gzipBody(reply.body),
  };
}

// Every page and control reply of the routes registered so far.
function compressReplies(app: DemoApp): void {
  app.routes.forEach((route, index) => {
    app.routes[index] = {
      ...route,
      handler: async (req, self) => compressed(req, await route.handler(req, self)),
    };
  });
}

/**
 * Generic controls, over HTTP on the loopback interface (the server listens on 127.0.0.1 only).
 * Page areas add their own under "/__control/".
 */
const maxLatencyMs = 10 * 60_000;

function registerControls(app: DemoApp): void {
  let floodedCookies = 0;
  app.post('/__control/drop-sessions', () => {
    app.dropAllSessions();
    return json({ ok: true });
  });
  app.post('/__control/latency', (req) => {
    const ms = wholeNumberParam(req.fields['ms'] ?? req.query.get('ms'), 0, maxLatencyMs, 0);
    if (ms === null) return json({ ok: false, error: `ms: 0 to ${maxLatencyMs}` }, 400);
    app.latencyMs = ms;
    return json({ ok: true, latencyMs: app.latencyMs });
  });
  app.post('/__control/slow', (req) => {
    const path = req.fields['path'] ?? req.query.get('path') ?? '';
    const ms = wholeNumberParam(req.fields['ms'] ?? req.query.get('ms'), 0, maxLatencyMs, 0);
    const count = wholeNumberParam(req.fields['count'] ?? req.query.get('count'), 1, 1000, 1);
    if (!path.startsWith('/')) return json({ ok: false, error: 'path: /...' }, 400);
    if (ms === null) return json({ ok: false, error: `ms: 0 to ${maxLatencyMs}` }, 400);
    if (count === null) return json({ ok: false, error: 'count: 1 to 1000' }, 400);
    app.slowDown(path, ms, count);
    return json({ ok: true });
  });
  // A portal that sets cookie after cookie (a tracking script gone wrong): the next replies
  // carry `count` new cookies between them.
  app.post('/__control/cookie-flood', (req) => {
    const count = wholeNumberParam(req.fields['count'] ?? req.query.get('count'), 1, 10_000, 1);
    if (count === null) return json({ ok: false, error: 'count: 1 to 10000' }, 400);
    const start = floodedCookies;
    floodedCookies += count;
    app.queueCookies(
      Array.from({ length: count }, (_v, k) => `flood${start + k}=v${start + k}; path=/`),
    );
    return json({ ok: true });
  });
  app.post('/__control/fault', (req) => {
    const mode = req.fields['mode'] ?? req.query.get('mode') ?? '';
    const count = wholeNumberParam(req.fields['count'] ?? req.query.get('count'), 1, 1000, 1);
    const path = req.fields['path'] ?? req.query.get('path') ?? null;
    if (!(faultModes as readonly string[]).includes(mode)) {
      return json({ ok: false, error: `mode: ${faultModes.join('|')}` }, 400);
    }
    if (count === null) return json({ ok: false, error: 'count: 1 to 1000' }, 400);
    app.injectFault(mode as FaultMode, count, path);
    return json({ ok: true });
  });
}

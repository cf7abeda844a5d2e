// The demo portal: a stand-in for the provider's partner portal, for the demo and the tests.
// Each page area registers its routes and its controls on one DemoApp.
import { DemoApp, json, type DemoAppOptions } from './app';
import { registerAuth, type DemoAccount, defaultAccounts } from './routes/auth';

export type DemoPortalOptions = DemoAppOptions &
  Readonly<{
    port?: number;
    accounts?: readonly DemoAccount[];
  }>;

export type DemoPortal = Readonly<{
  /** The portal's origin, e.g. "http://127.0.0.1:41234" (no trailing slash). */
  url: string;
  app: DemoApp;
  accounts: readonly DemoAccount[];
  close(): Promise<void>;
}>;

export async function startDemoPortal(options: DemoPortalOptions = {}): Promise<DemoPortal> {
  const app = new DemoApp(options);
  const accounts = options.accounts ?? defaultAccounts();
  registerControls(app);
  registerAuth(app, accounts);
  const url = await app.listen(options.port ?? 0);
  return { url, app, accounts, close: () => app.close() };
}

/**
 * Generic controls, over HTTP on the loopback interface (the server listens on 127.0.0.1 only).
 * Page areas add their own under "/__control/".
 */
function registerControls(app: DemoApp): void {
  app.post('/__control/drop-sessions', () => {
    app.dropAllSessions();
    return json({ ok: true });
  });
  app.post('/__control/latency', (req) => {
    app.latencyMs = Math.max(0, Number(req.fields['ms'] ?? req.query.get('ms') ?? 0) || 0);
    return json({ ok: true, latencyMs: app.latencyMs });
  });
  app.post('/__control/fault', (req) => {
    const mode = req.fields['mode'] ?? req.query.get('mode');
    const count = Number(req.fields['count'] ?? req.query.get('count') ?? 1) || 1;
    if (mode !== 'fail' && mode !== 'hang' && mode !== 'malformed') return json({ ok: false }, 400);
    app.injectFault(mode, count);
    return json({ ok: true });
  });
}

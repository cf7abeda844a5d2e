// The demo portal: a stand-in for the provider's partner portal, for the demo and the tests.
// Each page area registers its routes and its controls on one DemoApp.
import { DemoApp, type DemoAppOptions } from './app';
import { compressReplies } from './compression';
import { registerControls } from './controls';
import { defaultAccounts, type DemoAccount } from './routes/accounts';
import { registerAuth, type AuthOptions } from './routes/auth';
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

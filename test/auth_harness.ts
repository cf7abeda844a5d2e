// The sign-in state's tests' stand: an AuthProvider over a real ApiClient and AuthService,
// talking to a demo portal of the file's own on 127.0.0.1. The portal runs on a clock of the
// test's, so a one-time code can be made to lapse; each harness keeps its files in a temporary
// directory. The captcha-answer step reads the portal's control, as a person reads the image;
// the monitor is a recorder (its service cannot run here as on the phone).
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import * as path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { startDemoPortal, type DemoPortal } from '../demo-portal/server';
import { nodeCorePlatform, type NodeCorePlatform } from '../src/platform/node';
import type { SecretsPort } from '../src/platform/ports';
import { AuthProvider } from '../src/providers/auth_provider';
import { ApiClient } from '../src/services/portal/api_client';
import { AuthService } from '../src/services/portal/auth_service';
import { currentCaptcha } from './demo_controls';

export type Harness = {
  auth: AuthProvider;
  api: ApiClient;
  platform: NodeCorePlatform;
  /** What was asked of the monitor and of the customer lists, in order. */
  calls: string[];
  notifications: () => number;
  portalRequests: () => string[];
};

export type HarnessOptions = {
  secrets?: SecretsPort;
  platform?: NodeCorePlatform;
  /** Runs before each answer is read, so a test can hold a captcha load up. */
  beforeAnswer?: () => Promise<void>;
  /** Changes the sign-in service, for a fault no portal can cause. */
  alterService?: (service: AuthService) => AuthService;
  timeoutMs?: number;
  slowAfterMs?: number;
  /** False: the captcha-answer step never answers, as for a captcha it cannot read. */
  answers?: boolean;
};

function makeHarness(portal: DemoPortal, dir: string, options: HarnessOptions): Harness {
  const platform = options.platform ?? nodeCorePlatform({ dir });
  const api = ApiClient.create(platform, {
    baseUrl: portal.url,
    timeoutMs: options.timeoutMs ?? 5_000,
  });
  const calls: string[] = [];
  const solve = async () => {
    await options.beforeAnswer?.();
    return options.answers === false ? null : currentCaptcha(portal);
  };
  const recorded = (call: string) => () => {
    calls.push(call);
    return Promise.resolve();
  };
  const auth = new AuthProvider({
    api,
    authService: (options.alterService ?? ((service) => service))(new AuthService(api, solve)),
    solveCaptcha: solve,
    prefs: platform.prefs,
    secrets: options.secrets ?? platform.secrets,
    log: platform.log,
    network: platform.network,
    startMonitor: recorded('start monitor'),
    stopMonitor: recorded('stop monitor'),
    forgetAccount: () => calls.push('forget account'),
    slowAfterMs: options.slowAfterMs,
    enterAccount: (username) => recorded(`enter account ${username}`)(),
  });
  let count = 0;
  auth.addListener(() => (count += 1));
  const seen = portal.app.requests.length;
  return {
    auth,
    api,
    platform,
    calls,
    notifications: () => count,
    portalRequests: () => portal.app.requests.slice(seen).map((r) => `${r.method} ${r.path}`),
  };
}

/** Starts the portal for the file's tests (in its hooks) and gives the ways to use it. */
export function authPortal() {
  let now = Date.now();
  let portal: DemoPortal | null = null;
  let dirs: string[] = [];
  const live = (): DemoPortal => {
    if (portal === null) throw new Error('the demo portal starts in beforeAll');
    return portal;
  };

  beforeAll(async () => {
    portal = await startDemoPortal({ now: () => now, otpLifetimeMs: 60_000 });
  });
  afterAll(() => portal?.close());
  beforeEach(() => {
    now = Date.now();
  });
  afterEach(async () => {
    await Promise.all(dirs.map((d) => rm(d, { recursive: true, force: true })));
    dirs = [];
  });

  const demo = () => live().accounts.find((a) => !a.otp)!;
  return {
    portal: live,
    /** Moves the portal's clock on. */
    advanceClock: (ms: number) => {
      now += ms;
    },
    demo,
    otpDemo: () => live().accounts.find((a) => a.otp)!,
    newDir: async (): Promise<string> => {
      const dir = await mkdtemp(path.join(tmpdir(), 'quorlin-auth-provider-'));
      dirs.push(dir);
      return dir;
    },
    harness: (dir: string, options: HarnessOptions = {}) => makeHarness(live(), dir, options),
    signIn: async (h: Harness, rememberMe: boolean, password = demo().password) => {
      await h.auth.initializeLogin();
      return h.auth.login(demo().username, password, h.auth.captchaAnswer ?? '', rememberMe);
    },
  };
}

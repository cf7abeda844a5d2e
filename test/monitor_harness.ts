// The outage monitor wired to the node platform against a running demo portal: the app's
// context and the service's own context (its own preferences reader, notification client and
// ApiClient over the same cookie files), with the recorders the node adapters keep.
import * as path from 'node:path';
import type { DemoPortal } from '../demo-portal/server';
import { nodeClipboard } from '../src/platform/node/clipboard';
import { nodeShare } from '../src/platform/node/share';
import { nodeHttp } from '../src/platform/node/http';
import { nodeMonitorPorts } from '../src/platform/node/monitor_ports';
import { nodePrefs } from '../src/platform/node/prefs';
import type { HttpPort, HttpReply, Platform, UrlsPort } from '../src/platform/ports';
import { OutageMonitor, type MonitorEnvironment } from '../src/services/monitor/monitor_service';
import type { SignedIn } from './demo_session';

const noUrls: UrlsPort = {
  canOpen: () => Promise.resolve(false),
  open: () => Promise.resolve(false),
};

/**
 * The real transport, with a hold a test can put on the next matching request: the exchange
 * happens at once, but its reply reaches the caller only when released. That makes a round
 * slower than the next one, deterministically.
 */
export function gatedHttp(inner: HttpPort = nodeHttp) {
  let pending: { match: string; arrived: () => void; gate: Promise<void> } | null = null;
  return {
    send: async (request) => {
      const reply: HttpReply = await inner.send(request);
      const hold = pending;
      if (hold !== null && request.url.includes(hold.match)) {
        pending = null;
        hold.arrived();
        await hold.gate;
      }
      return reply;
    },
    /** Holds the next request whose URL contains `match`; resolves when its reply is in. */
    holdNext(match: string): { arrived: Promise<void>; release: () => void } {
      let arrived!: () => void;
      let release!: () => void;
      const arrivedPromise = new Promise<void>((resolve) => (arrived = resolve));
      const gate = new Promise<void>((resolve) => (release = resolve));
      pending = { match, arrived, gate };
      return { arrived: arrivedPromise, release };
    },
  } satisfies HttpPort & Record<string, unknown>;
}

export type MonitorRig = ReturnType<typeof monitorRig>;

/** The monitor's environment over a signed-in app context; `configure` starts it up. */
export function monitorRig(
  portal: DemoPortal,
  signedIn: Pick<SignedIn, 'platform' | 'dir'>,
  options: { permission?: boolean } = {},
) {
  const monitor = nodeMonitorPorts({ log: signedIn.platform.log, permission: options.permission });
  const prefsFile = path.join(signedIn.dir, 'prefs.json');
  const app: Platform = {
    ...signedIn.platform,
    ...monitor.ports,
    urls: noUrls,
    clipboard: nodeClipboard(),
    share: nodeShare(),
  };
  const serviceHttp = gatedHttp();
  const environment: MonitorEnvironment = {
    platform: app,
    settings: { baseUrl: portal.url, timeoutMs: 2_000 },
    // Past the requests' own time-out, so a hanging request fails by that first.
    roundDeadlineMs: 3_000,
    newContext: () => {
      const context = { prefs: nodePrefs(prefsFile), notifications: monitor.tray.client() };
      return { ...app, ...context, http: serviceHttp };
    },
  };
  let started: OutageMonitor | null = null;
  const events: Array<{ name: string; args: Readonly<Record<string, unknown>> }> = [];
  return {
    ...monitor,
    app,
    serviceHttp,
    /** A reader of the preferences store of its own, as a third context would have. */
    prefs: nodePrefs(prefsFile),
    /** The events the app received, in order. */
    events,
    /** The monitor, once `configure` has started it up. */
    get monitor(): OutageMonitor {
      if (started === null) throw new Error('the monitor has not been started up');
      return started;
    },
    /** The app's start-up of the monitor, then a record of the events the app receives. */
    configure: async () => {
      started = await OutageMonitor.startUp(environment);
      for (const name of [
        'internet_down',
        'internet_restored',
        'alarm_acknowledged',
        'big_drop',
        'big_drop_over',
        'still_down_listed',
      ]) {
        app.backgroundService.on(name, (args) => events.push({ name, args }));
      }
    },
  };
}

/**
 * Retries the assertion until it passes or the time is up, waiting in real time only (vi.waitFor
 * would move a fake clock on each retry).
 */
export async function untilPasses(assertion: () => unknown, timeoutMs: number): Promise<void> {
  const deadline = performance.now() + timeoutMs;
  for (;;) {
    try {
      await assertion();
      return;
    } catch (error) {
      if (performance.now() > deadline) throw error;
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
  }
}

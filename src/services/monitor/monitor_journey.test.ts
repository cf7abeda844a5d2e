// The outage journey end to end on the node platform: the reseller signs in through the real
// sign-in state, which starts the monitor in its in-process service host; the demo portal
// takes every customer offline; the next minute's check rings; STOP ALARM silences it;
// customers come back and the monitor says so; logout ends it all.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import * as path from 'node:path';
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { startDemoPortal, type DemoPortal } from '../../../demo-portal/server';
import { control, currentCaptcha } from '../../../test/demo_controls';
import { monitorRig, untilPasses } from '../../../test/monitor_harness';
import { nodeCorePlatform } from '../../platform/node';
import { AuthProvider } from '../../providers/auth_provider';
import { ApiClient } from '../portal/api_client';
import { AuthService } from '../portal/auth_service';

let portal: DemoPortal;
let dir: string;

beforeAll(async () => {
  portal = await startDemoPortal();
  dir = await mkdtemp(path.join(tmpdir(), 'quorlin-journey-'));
});
afterAll(async () => {
  vi.useRealTimers();
  await portal.close();
  await rm(dir, { recursive: true, force: true, maxRetries: 3 });
});

const until = (assertion: () => unknown) => untilPasses(assertion, 5_000);

it('rings for an outage, falls silent on STOP ALARM, says when customers are back', async () => {
  const core = nodeCorePlatform({ dir });
  const rig = monitorRig(portal, { platform: core, dir });
  const api = ApiClient.create(rig.app, { baseUrl: portal.url });
  const auth = new AuthProvider({
    api,
    authService: new AuthService(api),
    solveCaptcha: () => Promise.resolve(null),
    prefs: rig.app.prefs,
    secrets: rig.app.secrets,
    log: rig.app.log,
    network: rig.app.network,
    startMonitor: () => rig.monitor.start(),
    stopMonitor: () => rig.monitor.stop(),
    forgetAccount: () => undefined,
  });
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'], now: Date.now() });
  await rig.configure();

  const account = portal.accounts.find((a) => !a.otp)!;
  await auth.initializeLogin();
  const signedIn = await auth.login(
    account.username,
    account.password,
    await currentCaptcha(portal),
    true,
  );
  expect(signedIn).toBe(true);
  await rig.host.startup;
  const online = portal.data.customers.filter((c) => c.online).length;
  expect(rig.host.foreground?.text).toBe(`Monitoring — ${online.toString()} customers online`);

  await control(portal, 'outage', { state: 'on' });
  await vi.advanceTimersByTimeAsync(60_000);
  await until(() => expect(rig.events.map((e) => e.name)).toEqual(['internet_down']));
  expect(rig.alarm.playing).toBe(true);
  expect(rig.tray.displayed.get(0)?.title).toBe('⚠️ Internet may be down');

  // The reseller presses STOP ALARM on the notification with the app in front.
  await rig.tray.press(0, 'ack_alarm', 'foreground');
  await until(() => expect(rig.events.at(-1)?.name).toBe('alarm_acknowledged'));
  expect(rig.alarm.playing).toBe(false);
  expect(rig.tray.displayed.get(0)?.title).toBe('Internet still down (acknowledged)');

  await control(portal, 'outage', { state: 'off' });
  await vi.advanceTimersByTimeAsync(60_000);
  await until(() =>
    expect(rig.events.at(-1)).toEqual({ name: 'internet_restored', args: { online } }),
  );
  expect(rig.tray.displayed.has(0)).toBe(false);
  expect(rig.tray.displayed.get(1)?.body).toBe(
    `Customers are back online (${online.toString()} online).`,
  );

  await auth.logout();
  await until(() => expect(rig.host.instance).toBeNull());
  expect(rig.tray.displayed.has(2)).toBe(false);
  expect(vi.getTimerCount()).toBe(0);
});

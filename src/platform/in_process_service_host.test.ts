/*
 * Checks the in-process service host on its default microtask wires, from configuration through
 * start and messages to the service's end. Each test builds its own host, so no state passes
 * between them. The order is configure, start, then invoke, with a tick awaited before delivery is
 * judged.
 */
import { describe, expect, it } from 'vitest';
import { inProcessServiceHost } from './in_process_service_host';
import type { BackgroundServiceConfig, ServiceInstance } from './ports';

function configured(onStart: (service: ServiceInstance) => Promise<void>) {
  const host = inProcessServiceHost();
  const config: BackgroundServiceConfig = {
    onStart,
    autoStart: false,
    autoStartOnBoot: false,
    isForegroundMode: true,
    notificationTitle: 'Quorlin',
    notificationText: 'Monitoring customer connectivity',
    notificationChannelId: 'quorlin_monitor_channel',
    notificationId: 888,
    foregroundServiceType: 'specialUse',
  };
  return { host, configure: () => host.port.configure(config) };
}

/**
 * A zero timeout fires after the pending microtasks, so messages sent before it have been
 * delivered by then.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the in-process service host', () => {
  it('starts only when asked, once, and delivers copies after the sender returns', async () => {
    const received: unknown[] = [];
    let starts = 0;
    const { host, configure } = configured((service) => {
      starts += 1;
      service.on('acknowledge', (args) => received.push(args));
      return Promise.resolve();
    });
    await configure();
    expect(await host.port.isRunning()).toBe(false);
    await host.port.start();
    // The second start finds a service running and resolves without calling onStart again.
    await host.port.start();
    expect(starts).toBe(1);

    const args = { at: 1 };
    host.port.invoke('acknowledge', args);
    // The wire cloned the arguments at send, so the handler still gets 1.
    args.at = 2;
    expect(received).toEqual([]);
    await tick();
    expect(received).toEqual([{ at: 1 }]);
  });

  it('loses messages to a stopped service and tells the service when the host ends it', async () => {
    const received: string[] = [];
    let stopped = 0;
    const { host, configure } = configured((service) => {
      service.on('stopService', () => received.push('stopService'));
      service.onStopped(() => (stopped += 1));
      return Promise.resolve();
    });
    await configure();
    await host.port.start();
    await host.kill();
    expect(stopped).toBe(1);
    expect(await host.port.isRunning()).toBe(false);
    // With no service running, the message is only recorded, as undelivered, after the history's
    // stopped entry.
    host.port.invoke('stopService');
    await tick();
    expect(received).toEqual([]);
    expect(host.history.at(-1)).toEqual({
      kind: 'toService',
      name: 'stopService',
      delivered: false,
    });
  });
});

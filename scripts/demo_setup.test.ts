import { promises as fs } from 'node:fs';
import * as net from 'node:net';
import * as os from 'node:os';
import * as path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDemoPortal, type DemoPortal } from '../demo-portal/server';
import {
  demoInstructions,
  listenOnPreferredPort,
  readLastPorts,
  writeLastPorts,
} from './demo_setup';

let dir: string;
beforeAll(async () => {
  dir = await fs.mkdtemp(path.join(os.tmpdir(), 'quorlin-demo-'));
});
afterAll(async () => {
  await fs.rm(dir, { recursive: true, force: true });
});

describe('the ports of the last run', () => {
  it('are kept in a file and read back', async () => {
    const file = path.join(dir, 'a', 'ports.json');
    // Folder 'a' does not exist yet, so this covers the missing file, and the write below must
    // create the folder itself.
    expect(await readLastPorts(file)).toEqual({ web: null, portal: null });
    await writeLastPorts(file, { web: 41_000, portal: 41_001 });
    expect(await readLastPorts(file)).toEqual({ web: 41_000, portal: 41_001 });
  });

  // The damaged text makes JSON.parse throw. The other two parse, but each value fails on its own:
  // 70000 is above 65535, -1 is not positive, "8080" is a string.
  it.each([
    { name: 'damaged', text: '{"web": 4' },
    { name: 'out of range', text: '{"web": 70000, "portal": -1}' },
    { name: 'not numbers', text: '{"web": "8080", "portal": null}' },
  ])('a $name file counts as none', async ({ text }) => {
    const file = path.join(dir, 'bad.json');
    await fs.writeFile(file, text);
    expect(await readLastPorts(file)).toEqual({ web: null, portal: null });
  });
});

describe('listening on the preferred port', () => {
  // Rejects with the socket's own error, since listenOnPreferredPort reads its code to decide on a
  // second try. Port 0 lets the system pick.
  const listen = (port: number) =>
    new Promise<net.Server>((resolve, reject) => {
      const server = net.createServer();
      server.once('error', reject);
      server.listen(port, '127.0.0.1', () => resolve(server));
    });
  const portOf = (server: net.Server) => (server.address() as net.AddressInfo).port;
  const close = (server: net.Server) => new Promise((resolve) => server.close(resolve));

  it('takes the last port when it is free, another one when it is taken', async () => {
    // Finds a free port number by binding to port 0. It must be closed before the next step, or
    // the preferred port would already be in use.
    const probe = await listen(0);
    const port = portOf(probe);
    await close(probe);
    const again = await listenOnPreferredPort(listen, { preferred: port });
    expect(portOf(again)).toBe(port);
    // `again` still holds the port, so the first try fails with EADDRINUSE and the second asks for
    // port 0. It has to stay open for the required case below too.
    const elsewhere = await listenOnPreferredPort(listen, { preferred: port });
    expect(portOf(elsewhere)).not.toBe(port);
    // A port the user chose is not given up silently.
    await expect(listenOnPreferredPort(listen, { required: port })).rejects.toMatchObject({
      code: 'EADDRINUSE',
    });
    await Promise.all([close(again), close(elsewhere)]);
  });
});

describe('the printed instructions', () => {
  let portal: DemoPortal;
  beforeAll(async () => {
    portal = await startDemoPortal();
  });
  afterAll(async () => {
    // The portal is still undefined here if its start failed in beforeAll.
    await portal?.close();
  });

  // A function, because `portal` is not assigned until beforeAll has run.
  const lines = (verbose: boolean) =>
    demoInstructions({
      webUrl: 'http://127.0.0.1:40000',
      portal: { url: portal.url, accounts: portal.accounts },
      portalOrigin: portal.url,
      verbose,
    });

  it('name the address, every account, and how to see each portal request', () => {
    const text = lines(false).join('\n');
    expect(text).toContain('http://127.0.0.1:40000/');
    for (const account of portal.accounts) {
      expect(text).toContain(`${account.username} / ${account.password}`);
    }
    expect(text).toContain('DEMO_VERBOSE=1');
    expect(lines(true).join('\n')).not.toContain('DEMO_VERBOSE=1');
  });

  it('give control commands that the demo portal carries out', async () => {
    const commands = lines(false)
      .map((line) => /curl -X POST '([^']+)'/.exec(line)?.[1])
      .filter((url): url is string => url !== undefined);
    expect(commands.map((url) => new URL(url).pathname + new URL(url).search)).toEqual([
      '/__control/outage?state=on',
      '/__control/outage?state=off',
      '/__control/offline-share?percent=60',
      '/__control/offline-share?percent=0',
      '/__control/empty-lists?state=on',
      '/__control/empty-lists?state=off',
      '/__control/drop-sessions',
    ]);
    // Sent one after another in printed order, so each "on" is followed by its "off" and the
    // sessions are dropped last.
    for (const url of commands) {
      const reply = await fetch(url, { method: 'POST' });
      expect(await reply.json()).toMatchObject({ ok: true });
    }
  });

  it('without a demo portal, name the portal in use and no controls', () => {
    const text = demoInstructions({
      webUrl: 'http://127.0.0.1:40000',
      portal: null,
      portalOrigin: 'https://partners.example.net',
      verbose: false,
    }).join('\n');
    expect(text).toContain('https://partners.example.net');
    expect(text).not.toContain('__control');
  });
});

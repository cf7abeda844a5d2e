// `npm run demo`: the demo portal and the web rendition behind its relay, on 127.0.0.1, until
// Ctrl-C. DEMO_PORT and WEB_PORT choose the ports; without them the demo takes the ports of its
// last run when they are free (any free ones otherwise), so a restart keeps the address. With
// PORTAL_BASE_URL set, the web rendition talks to that portal instead and no demo portal runs.
// DEMO_VERBOSE=1 prints one line per portal request.
import * as path from 'node:path';
import { parsePortalBaseUrl } from '../src/config/portal';
import { startDemoPortal, type DemoPortal } from '../demo-portal/server';
import {
  demoInstructions,
  listenOnPreferredPort,
  readLastPorts,
  writeLastPorts,
} from './demo_setup';
import { startWebHost } from './web_host';
import { expoExport, projectRoot, webDistDir, webExportIsStale } from './web_export';

const lastPortsFile = path.join(projectRoot, '.tmp', 'demo_ports.json');

// expo's globals type the environment loosely; read it as unknown and check.
function envText(name: string): string | undefined {
  const value: unknown = process.env[name];
  return typeof value === 'string' && value !== '' ? value : undefined;
}

function portFromEnv(name: string): number | null {
  const text = envText(name);
  if (text === undefined) return null;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65_535) {
    throw new Error(`${name} must be a port number, not "${text}"`);
  }
  return port;
}

/** Builds the web rendition when it is missing or out of date, telling how far it has got. */
async function buildWebRendition(): Promise<void> {
  if (!(await webExportIsStale())) return;
  const started = Date.now();
  const tty = process.stdout.isTTY;
  let phase = 'bundling the app';
  const seconds = () => `${Math.round((Date.now() - started) / 1000)} s`;
  const show = () => {
    if (tty) process.stdout.write(`\r  ${phase} ... ${seconds()}   `);
  };
  console.log(
    'Building the web rendition into dist-web (once after each change to the app; 5 to 20 s) ...',
  );
  if (!tty) console.log(`  ${phase} ...`);
  const ticker = setInterval(show, 1000);
  try {
    await expoExport('web', webDistDir, [], {
      quiet: true,
      onLine: (line) => {
        // Expo's own milestones: the bundle is done, then the assets are copied.
        const next = /Bundled/.test(line)
          ? 'writing the bundle and assets'
          : /^Exported/.test(line)
            ? 'done'
            : null;
        if (next === null || next === phase) return;
        phase = next;
        if (tty) show();
        else if (phase !== 'done') console.log(`  ${phase} ...`);
      },
    });
  } finally {
    clearInterval(ticker);
    if (tty) process.stdout.write('\n');
  }
  console.log(`  built in ${seconds()}.`);
}

async function main(): Promise<void> {
  const realPortal = envText('PORTAL_BASE_URL');
  const verbose = envText('DEMO_VERBOSE') === '1';
  const chosenWebPort = portFromEnv('WEB_PORT');
  const chosenPortalPort = portFromEnv('DEMO_PORT');
  const last = await readLastPorts(lastPortsFile);
  await buildWebRendition();

  let portal: DemoPortal | null = null;
  if (realPortal === undefined) {
    portal = await listenOnPreferredPort(
      (port) =>
        startDemoPortal({
          port,
          // The real portal texts the code to the reseller; the demo prints it here.
          sendOtp: (account, code) =>
            console.log(`[demo] one-time code for ${account.username}: ${code}`),
        }),
      chosenPortalPort !== null ? { required: chosenPortalPort } : { preferred: last.portal },
    );
    // The expiring list then shows every kind of date a portal prints, "Other" included.
    portal.app.state.expiringVariety = true;
  }
  const portalOrigin = portal?.url ?? parsePortalBaseUrl(realPortal);
  const web = await listenOnPreferredPort(
    (port) =>
      startWebHost({
        distDir: webDistDir,
        portalOrigin,
        port,
        log: verbose ? (line) => console.log(line) : undefined,
      }),
    chosenWebPort !== null ? { required: chosenWebPort } : { preferred: last.web },
  );
  const portOf = (url: string) => Number(new URL(url).port);
  await writeLastPorts(lastPortsFile, {
    web: portOf(web.url),
    portal: portal !== null ? portOf(portal.url) : last.portal,
  }).catch(() => undefined);

  const instructions = demoInstructions({
    webUrl: web.url,
    portal: portal && { url: portal.url, accounts: portal.accounts },
    portalOrigin,
    verbose,
  });
  for (const line of instructions) console.log(line);

  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    void Promise.all([web.close(), portal?.close()]).finally(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});

// `npm run demo`: the demo portal and the web rendition behind its relay, on 127.0.0.1, until
// Ctrl-C. DEMO_PORT and WEB_PORT choose the ports (a free one each by default); with
// PORTAL_BASE_URL set, the web rendition talks to that portal instead and no demo portal runs.
import { parsePortalBaseUrl } from '../src/config/portal';
import { setExpiringVariety } from '../demo-portal/routes/customers';
import { startDemoPortal, type DemoPortal } from '../demo-portal/server';
import { startWebHost } from './web_host';
import { ensureWebExport, webDistDir } from './web_export';

// expo's globals type the environment loosely; read it as unknown and check.
function envText(name: string): string | undefined {
  const value: unknown = process.env[name];
  return typeof value === 'string' && value !== '' ? value : undefined;
}

function portFromEnv(name: string): number {
  const text = envText(name);
  if (text === undefined) return 0;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65_535) {
    throw new Error(`${name} must be a port number, not "${text}"`);
  }
  return port;
}

async function main(): Promise<void> {
  const realPortal = envText('PORTAL_BASE_URL');
  const webPort = portFromEnv('WEB_PORT');
  await ensureWebExport();
  let portal: DemoPortal | null = null;
  if (realPortal === undefined) {
    portal = await startDemoPortal({
      port: portFromEnv('DEMO_PORT'),
      // The real portal texts the code to the reseller; the demo prints it here.
      sendOtp: (account, code) =>
        console.log(`[demo] one-time code for ${account.username}: ${code}`),
    });
    // The expiring list then shows every kind of date a portal prints, "Other" included.
    setExpiringVariety(portal.app, true);
  }
  const portalOrigin = portal?.url ?? parsePortalBaseUrl(realPortal);
  const web = await startWebHost({
    distDir: webDistDir,
    portalOrigin,
    port: webPort,
    log: (line) => console.log(line),
  });

  console.log('');
  console.log(`Quorlin (web rendition): ${web.url}/`);
  if (portal) {
    console.log(`Demo portal:             ${portal.url}/site/login`);
    console.log('Demo accounts:');
    for (const account of portal.accounts) {
      const otp = account.otp ? ' (asks for a one-time code, printed here)' : '';
      console.log(`  ${account.username} / ${account.password}${otp}`);
    }
  } else {
    console.log(`Portal:                  ${portalOrigin}`);
  }
  console.log('Press Ctrl-C to stop.');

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

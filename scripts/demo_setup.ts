// The demo launcher's parts that need no terminal: the ports it keeps between runs, and the
// instructions it prints.
import { promises as fs } from 'node:fs';
import * as path from 'node:path';

export type DemoPorts = Readonly<{ web: number | null; portal: number | null }>;

const noPorts: DemoPorts = { web: null, portal: null };

function portOrNull(value: unknown): number | null {
  return typeof value === 'number' && Number.isInteger(value) && value > 0 && value <= 65_535
    ? value
    : null;
}

/** The ports the last run listened on; none when the file is missing or unreadable. */
export async function readLastPorts(file: string): Promise<DemoPorts> {
  try {
    const saved = JSON.parse(await fs.readFile(file, 'utf8')) as Record<string, unknown>;
    return { web: portOrNull(saved['web']), portal: portOrNull(saved['portal']) };
  } catch {
    return noPorts;
  }
}

export async function writeLastPorts(file: string, ports: DemoPorts): Promise<void> {
  await fs.mkdir(path.dirname(file), { recursive: true });
  const temp = `${file}.${process.pid}.tmp`;
  await fs.writeFile(temp, JSON.stringify(ports) + '\n');
  await fs.rename(temp, file);
}

function isAddressInUse(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    (error as { code?: unknown }).code === 'EADDRINUSE'
  );
}

/**
 * Starts a server on the port it had last time, or on any free port when that one is taken
 * (or there was none). An explicitly chosen port is `required`: taken, it is an error.
 */
export async function listenOnPreferredPort<T>(
  start: (port: number) => Promise<T>,
  port: { required: number } | { preferred: number | null },
): Promise<T> {
  if ('required' in port) return start(port.required);
  if (port.preferred === null) return start(0);
  try {
    return await start(port.preferred);
  } catch (error) {
    if (!isAddressInUse(error)) throw error;
    return start(0);
  }
}

export type DemoAccountLine = Readonly<{ username: string; password: string; otp: boolean }>;

/** What the demo prints once everything listens. */
export function demoInstructions(options: {
  webUrl: string;
  portal: Readonly<{ url: string; accounts: readonly DemoAccountLine[] }> | null;
  portalOrigin: string;
  verbose: boolean;
}): string[] {
  const lines = ['', `Quorlin (web rendition): ${options.webUrl}/`];
  const portal = options.portal;
  if (portal === null) {
    lines.push(`Portal:                  ${options.portalOrigin}`);
  } else {
    lines.push(`Demo portal:             ${portal.url}/site/login`, 'Demo accounts:');
    for (const account of portal.accounts) {
      const otp = account.otp ? ' (asks for a one-time code, printed here)' : '';
      lines.push(`  ${account.username} / ${account.password}${otp}`);
    }
    const control = (name: string, query = '') =>
      `    curl -X POST '${portal.url}/__control/${name}${query}'`;
    lines.push(
      '',
      "Try the demo portal's controls from another terminal:",
      '  Cause an outage (every customer offline; the alarm rings at the next check, within a minute):',
      control('outage', '?state=on'),
      '  End it (customers back online; the app says so at the next check):',
      control('outage', '?state=off'),
      '  Take 60 % of the online customers offline (a big drop; its alarm rings at the next check),',
      '  and bring them back (any share held offline when an outage ends stays down after it):',
      control('offline-share', '?percent=60'),
      control('offline-share', '?percent=0'),
      '  Empty every customer list, and fill them again:',
      control('empty-lists', '?state=on'),
      control('empty-lists', '?state=off'),
      '  Drop every session (the app returns to the sign-in screen at its next portal request):',
      control('drop-sessions'),
    );
  }
  lines.push('');
  if (!options.verbose) lines.push('DEMO_VERBOSE=1 shows one line per portal request.');
  lines.push('Press Ctrl-C to stop.');
  return lines;
}

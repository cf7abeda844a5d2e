// The web host alone in a process of its own, so the relay benchmark reads the host's own peak
// memory. Prints its page URL, then, when its input closes, its peak resident size in bytes.
import * as os from 'node:os';
import { startWebHost } from '../scripts/web_host';

async function main(): Promise<void> {
  const [portalOrigin, cap] = process.argv.slice(2);
  const host = await startWebHost({
    distDir: os.tmpdir(),
    portalOrigin: portalOrigin!,
    maxReplyBytes: cap === undefined || cap === 'default' ? undefined : Number(cap),
  });
  process.stdout.write(`${host.url}\n`);
  process.stdin.resume();
  process.stdin.on('end', () => {
    void host.close().then(() => {
      // maxRSS is in kilobytes.
      process.stdout.write(`${process.resourceUsage().maxRSS * 1024}\n`);
      process.exit(0);
    });
  });
}

void main();

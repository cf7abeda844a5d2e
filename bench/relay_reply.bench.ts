// What a very large portal reply costs the web host: a portal stand-in streams the reply from
// one reused buffer (so only the host holds it), the host runs in a process of its own, and the
// page's side of the relay sends one exchange. Printed: the time to the relay's answer, the
// answer, and the host's peak resident memory.
import { spawn } from 'node:child_process';
import * as http from 'node:http';
import type { AddressInfo } from 'node:net';
import * as path from 'node:path';
import { createInterface } from 'node:readline';
import { webHttp } from '../src/platform/web/http';

const megabyte = 1024 * 1024;

async function portalStreaming(bytes: number): Promise<{ url: string; close(): Promise<void> }> {
  const chunk = Buffer.alloc(megabyte, 'x');
  const server = http.createServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/html', 'Content-Length': String(bytes) });
    let left = bytes;
    const more = () => {
      while (left > 0) {
        const piece = left >= chunk.length ? chunk : chunk.subarray(0, left);
        left -= piece.length;
        if (!res.write(piece)) return void res.once('drain', more);
      }
      res.end();
    };
    res.on('close', () => (left = 0));
    more();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: async () => {
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

async function once(replyBytes: number, cap: string): Promise<string> {
  const portal = await portalStreaming(replyBytes);
  const tsx = path.join(process.cwd(), 'node_modules', '.bin', 'tsx');
  const child = spawn(tsx, [path.join('bench', 'relay_host_child.ts'), portal.url, cap], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const lines = createInterface({ input: child.stdout })[Symbol.asyncIterator]();
  const hostUrl = (await lines.next()).value as string;
  const started = performance.now();
  const outcome = await webHttp(`${hostUrl}/__relay`)
    .send({
      url: `${portal.url}/site/index`,
      method: 'GET',
      headers: [],
      body: null,
      connectTimeoutMs: 30_000,
      receiveTimeoutMs: 30_000,
    })
    .then(
      (reply) => `passed on (${(reply.body.length / megabyte).toFixed(0)} MB)`,
      (error: unknown) => `refused: ${error instanceof Error ? error.name : String(error)}`,
    );
  const ms = performance.now() - started;
  child.stdin.end();
  const peak = Number((await lines.next()).value);
  await portal.close();
  return (
    `${(replyBytes / megabyte).toFixed(0)} MB reply, cap ${cap}: ${outcome} after ${ms.toFixed(0)} ms; ` +
    `host peak memory ${(peak / megabyte).toFixed(0)} MB`
  );
}

export async function main(): Promise<void> {
  console.log(await once(200 * megabyte, 'default'));
  console.log(await once(10 * megabyte, 'default'));
  // The host as it was before replies had a cap, for comparison.
  console.log(await once(200 * megabyte, 'Infinity'));
}

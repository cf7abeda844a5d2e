// A loopback HTTP server whose replies a test scripts request by request, for the exchanges a
// real portal would rarely show on demand (redirect chains, duplicate locations, hangs).
import * as http from 'node:http';
import type { AddressInfo } from 'node:net';

export type SeenRequest = Readonly<{
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}>;

export type ScriptedReply = Readonly<{
  status?: number;
  /** Header lines; a name may repeat. */
  headers?: ReadonlyArray<readonly [string, string]>;
  /** Text goes out as UTF-8; bytes as they are (a compressed body, say). */
  body?: string | Uint8Array;
  /** Never answer (the connection stays open until the server closes). */
  hang?: boolean;
}>;

export type ScriptedServer = Readonly<{
  url: string;
  seen: SeenRequest[];
  handle(handler: (request: SeenRequest) => ScriptedReply): void;
  close(): Promise<void>;
}>;

export async function startScriptedServer(): Promise<ScriptedServer> {
  const seen: SeenRequest[] = [];
  let handler: (request: SeenRequest) => ScriptedReply = () => ({ status: 200, body: 'ok' });
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const request: SeenRequest = {
        method: req.method ?? 'GET',
        url: req.url ?? '/',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      seen.push(request);
      const reply = handler(request);
      if (reply.hang) return;
      const grouped = new Map<string, string[]>();
      for (const [name, value] of reply.headers ?? []) {
        grouped.set(name, [...(grouped.get(name) ?? []), value]);
      }
      for (const [name, values] of grouped) res.setHeader(name, values);
      res.statusCode = reply.status ?? 200;
      res.end(reply.body ?? '');
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    seen,
    handle: (next) => {
      handler = next;
    },
    close: async () => {
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

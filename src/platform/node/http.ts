// One HTTP exchange over undici: raw header lines (every Set-Cookie, every Location kept apart),
// no redirects followed, no cookies kept. Used by tests, benchmarks and Node scripts.
import { STATUS_CODES } from 'node:http';
import { Agent, errors, request } from 'undici';
import { HttpTimeoutError, type HttpPort, type HttpReply, type HttpRequest } from '../ports';

// undici gives repeated header lines as arrays, so each line survives as its own entry.
function headerLines(
  headers: Record<string, string | string[] | undefined>,
): Array<[string, string]> {
  const lines: Array<[string, string]> = [];
  for (const [name, value] of Object.entries(headers)) {
    if (value === undefined) continue;
    for (const one of Array.isArray(value) ? value : [value]) lines.push([name, one]);
  }
  return lines;
}

// One agent per connect time-out; tests shorten it, the app keeps 30 s.
const agents = new Map<number, Agent>();
function agentFor(connectTimeoutMs: number): Agent {
  let agent = agents.get(connectTimeoutMs);
  if (!agent) {
    agent = new Agent({ connect: { timeout: connectTimeoutMs } });
    agents.set(connectTimeoutMs, agent);
  }
  return agent;
}

async function send(req: HttpRequest): Promise<HttpReply> {
  const headers: string[] = [];
  for (const [name, value] of req.headers) headers.push(name, value);
  try {
    const reply = await request(req.url, {
      method: req.method,
      headers,
      body: req.body ?? undefined,
      headersTimeout: req.receiveTimeoutMs,
      bodyTimeout: req.receiveTimeoutMs,
      dispatcher: agentFor(req.connectTimeoutMs),
    });
    const body = new Uint8Array(await reply.body.arrayBuffer());
    return {
      url: req.url,
      status: reply.statusCode,
      statusText: STATUS_CODES[reply.statusCode] ?? '',
      headers: headerLines(reply.headers),
      body,
    };
  } catch (error) {
    if (
      error instanceof errors.HeadersTimeoutError ||
      error instanceof errors.BodyTimeoutError ||
      error instanceof errors.ConnectTimeoutError
    ) {
      throw new HttpTimeoutError(`${req.method} ${req.url} timed out (${error.message})`);
    }
    throw error;
  }
}

export const nodeHttp = { send } satisfies HttpPort;

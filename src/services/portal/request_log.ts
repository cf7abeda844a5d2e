// The logging step of the request pipeline: one line per exchange, its method, URL and status;
// with the debug setting on, its options and headers too. Never a body, a cookie value or what
// the reseller searched for.
import type { LogPort } from '../../platform/ports';
import type { PipelineStep } from './request_pipeline';

const secretHeaders = new Set(['cookie', 'set-cookie', 'authorization', 'proxy-authorization']);

/** A URL for the log: query values can carry what the reseller searched for, so they are elided. */
export function loggableUrl(url: string): string {
  const q = url.indexOf('?');
  if (q < 0) return url;
  const query = url
    .slice(q + 1)
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=');
      return eq < 0 ? pair : `${pair.slice(0, eq)}=…`;
    })
    .join('&');
  return `${url.slice(0, q)}?${query}`;
}

// Headers whose value is a URL: a redirect's target carries the query of the search it answers.
const urlHeaders = new Set(['location', 'content-location', 'referer']);

function headerValue(name: string, value: string): string {
  const lower = name.toLowerCase();
  if (secretHeaders.has(lower)) return '<redacted>';
  return urlHeaders.has(lower) ? loggableUrl(value) : value;
}

function headerLog(lines: ReadonlyArray<readonly [string, string]>): string {
  return lines.map(([name, value]) => `${name}: ${headerValue(name, value)}`).join('; ');
}

/**
 * The logging step. Each exchange writes one line once its reply is in (`[API] GET url → 200`);
 * with `verbose` (the debug setting), a line as it goes out and one as it comes back, with the
 * exchange's options and headers.
 */
export function logStep(log: LogPort, verbose = false): PipelineStep {
  if (!verbose) {
    return {
      kind: 'log',
      onRequest: () => undefined,
      onReply: (request, reply) => {
        log.line(`[API] ${request.method} ${loggableUrl(request.url)} → ${reply.status}`);
      },
    };
  }
  return {
    kind: 'log',
    onRequest: (request) => {
      log.line(
        `[API] --> ${request.method} ${loggableUrl(request.url)} (reply: ${request.responseType}, ` +
          `redirects: ${request.followRedirects ? 'on' : 'off'}, connect time-out: ${request.connectTimeoutMs} ms, ` +
          `receive time-out: ${request.receiveTimeoutMs} ms) headers: ${headerLog(request.headers)}`,
      );
    },
    onReply: (request, reply) => {
      log.line(
        `[API] <-- ${reply.status} ${reply.statusText} ${loggableUrl(request.url)} ` +
          `(redirects: ${request.followRedirects ? 'on' : 'off'}) headers: ${headerLog(reply.headers)}`,
      );
    },
  };
}

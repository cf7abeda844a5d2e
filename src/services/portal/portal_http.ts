// One HTTP exchange with the portal, above the platform's transport: the default headers, the
// request pipeline (cookies, logging) around every exchange, and the reply's headers gathered by
// name. It never follows a redirect and never decodes a body; ApiClient does both.
import type { HttpReply, Platform } from '../../platform/ports';
import { loggableUrl } from './request_log';
import type { ExchangeRequest, PipelineStep } from './request_pipeline';

export type { ExchangeRequest, PipelineStep } from './request_pipeline';

export type ApiPlatform = Pick<Platform, 'http' | 'files' | 'log' | 'clock'>;

export type PortalHeaders = ReadonlyMap<string, readonly string[]>;

export const defaultTimeoutMs = 30_000;

export const defaultHeaders: Readonly<Record<string, string>> = {
  'User-Agent':
    'Mozilla/5.0 (Linux; Android 13) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36',
  Accept: 'text/html,application/xhtml+xml,application/xml;q=0.9,*/*;q=0.8',
  'Accept-Language': 'en-US,en;q=0.9',
};

export type ExchangeSpec = Readonly<{
  url: string;
  method: 'GET' | 'POST';
  /** Added to the default headers; a name given here replaces the default of that name. */
  headers?: Readonly<Record<string, string>>;
  body?: Readonly<{ bytes: Uint8Array; contentType: string }> | null;
  /** What the caller makes of the reply; the log says it. */
  responseType: 'text' | 'bytes';
  /** Whether the caller follows this request's redirects; the log says it. */
  followRedirects: boolean;
}>;

export type RawReply = Readonly<{
  statusCode: number;
  statusText: string;
  /** Lower-case header names to every value the reply carried. */
  headers: PortalHeaders;
  bytes: Uint8Array;
  /** The URL of the request that produced the reply. */
  url: string;
}>;

function headerMap(reply: HttpReply): Map<string, string[]> {
  const map = new Map<string, string[]>();
  for (const [name, value] of reply.headers) {
    const key = name.toLowerCase();
    const list = map.get(key);
    if (list) list.push(value);
    else map.set(key, [value]);
  }
  return map;
}

/** Resolves a "location" against the reply that carried it. */
export function resolveLocation(location: string, baseUrl: string, replyUrl: string): string {
  if (/^https?:\/\//i.test(location)) return location;
  if (location.startsWith('/') && !location.startsWith('//')) return baseUrl + location;
  // "index", "../site/index", "//host/path", "?page=2": relative to the reply's own URL.
  return new URL(location, replyUrl).href;
}

export class PortalHttpClient {
  private readonly _steps: PipelineStep[] = [];

  constructor(
    private readonly _platform: ApiPlatform,
    readonly timeoutMs: number,
  ) {}

  /** Puts the step in place of the step of its kind, or adds it last. */
  useStep(step: PipelineStep): void {
    const index = this._steps.findIndex((s) => s.kind === step.kind);
    if (index >= 0) this._steps[index] = step;
    else this._steps.push(step);
  }

  async exchange(spec: ExchangeSpec): Promise<RawReply> {
    const merged = new Map<string, [string, string]>();
    for (const [name, value] of Object.entries(defaultHeaders))
      merged.set(name.toLowerCase(), [name, value]);
    for (const [name, value] of Object.entries(spec.headers ?? {}))
      merged.set(name.toLowerCase(), [name, value]);
    const body = spec.body ?? null;
    if (body) merged.set('content-type', ['Content-Type', body.contentType]);
    const request: ExchangeRequest = {
      url: spec.url,
      method: spec.method,
      headers: [...merged.values()],
      body: body?.bytes ?? null,
      responseType: spec.responseType,
      followRedirects: spec.followRedirects,
      connectTimeoutMs: this.timeoutMs,
      receiveTimeoutMs: this.timeoutMs,
    };
    for (const step of this._steps) await step.onRequest(request);
    let reply: HttpReply;
    try {
      reply = await this._platform.http.send({
        url: request.url,
        method: request.method,
        headers: request.headers,
        body: request.body,
        connectTimeoutMs: request.connectTimeoutMs,
        receiveTimeoutMs: request.receiveTimeoutMs,
      });
    } catch (error) {
      // Transport messages name the URL, and they end up in the log and on screens: what the
      // reseller searched for is elided there as in the log's own lines.
      if (error instanceof Error && request.url.includes('?')) {
        error.message = error.message.split(request.url).join(loggableUrl(request.url));
      }
      throw error;
    }
    for (const step of this._steps) await step.onReply(request, reply);
    return {
      statusCode: reply.status,
      statusText: reply.statusText,
      headers: headerMap(reply),
      bytes: reply.body,
      url: spec.url,
    };
  }
}

// The app's one door to the partner portal: the HTTP client with its cookie and logging steps,
// the CSRF token, hand-followed redirects and the test that notices a dropped session.
import type { HttpReply, Platform } from '../../platform/ports';
import { fileCookieStore, memoryCookieStore, type CookieStore } from './cookie_store';
import { attribute, parseHtml, selectOne } from '../readers/html_dom';

export type ApiPlatform = Pick<Platform, 'http' | 'files' | 'log' | 'clock'>;

export type ApiClientSettings = Readonly<{
  /** The portal base URL, already checked by parsePortalBaseUrl. */
  baseUrl: string;
  /** Connect and receive time-out; 30 seconds unless a test shortens it. */
  timeoutMs?: number;
}>;

export type PortalHeaders = ReadonlyMap<string, readonly string[]>;

export type PortalResponse = Readonly<{
  statusCode: number;
  /** Lower-case header names to every value the last reply carried. */
  headers: PortalHeaders;
  /** Text, or the decoded object of a reply labelled JSON. */
  body: unknown;
  /** The URL of the request that produced the last reply. */
  finalUrl: string;
}>;

export type QueryParameters =
  Readonly<Record<string, string | number | boolean>> | ReadonlyArray<readonly [string, string]>;

export type GetOptions = Readonly<{
  headers?: Readonly<Record<string, string>>;
  queryParameters?: QueryParameters;
}>;

/** A reply whose status the request's accepted-status test refused. */
export class HttpStatusError extends Error {
  constructor(
    readonly statusCode: number,
    readonly url: string,
  ) {
    super(`HTTP ${statusCode} for ${url}`);
    this.name = 'HttpStatusError';
  }
}

/** A redirect reply that names more than one place to go. */
export class AmbiguousRedirectError extends Error {
  constructor(readonly url: string) {
    super(`Redirect with more than one location from ${url}`);
    this.name = 'AmbiguousRedirectError';
  }
}

export const defaultTimeoutMs = 30_000;
const maxRedirects = 5;
const redirectStatuses = new Set([301, 302, 303, 307, 308]);

export const defaultHeaders: Readonly<Record<string, string>> = {
  'User-Agent':
    'Mozilla/5.0 (Linux; Android 13) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36',
  Accept: 'text/html,application/xhtml+xml,application/xml;q=0.9,*/*;q=0.8',
  'Accept-Language': 'en-US,en;q=0.9',
};

// ---------------------------------------------------------------------------------------------
// The HTTP client and its request pipeline.

export type RequestSpec = Readonly<{
  url: string;
  method: 'GET' | 'POST';
  /** Added to the default headers; a name given here replaces the default of that name. */
  headers?: Readonly<Record<string, string>>;
  body?: Readonly<{ bytes: Uint8Array; contentType: string }>;
  responseType: 'text' | 'bytes';
  /** Automatic redirects (only the captcha image uses them; portal pages are followed by hand). */
  followRedirects: boolean;
  maxRedirects?: number;
  /** Statuses that count as a reply; anything else fails with HttpStatusError. Default: all. */
  validateStatus?: (status: number) => boolean;
}>;

export type ExchangeRequest = {
  url: string;
  method: 'GET' | 'POST';
  headers: Array<[string, string]>;
  body: Uint8Array | null;
  responseType: 'text' | 'bytes';
  followRedirects: boolean;
  connectTimeoutMs: number;
  receiveTimeoutMs: number;
};

/** One step of the request pipeline: it sees every request before it goes and every reply. */
export type PipelineStep = Readonly<{
  kind: 'cookie' | 'log';
  onRequest(request: ExchangeRequest): Promise<void> | void;
  onReply(request: ExchangeRequest, reply: HttpReply): Promise<void> | void;
}>;

export type RawResponse = Readonly<{
  statusCode: number;
  statusText: string;
  headers: PortalHeaders;
  body: unknown;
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

const utf8 = new TextDecoder('utf-8');

function decodeBody(
  reply: HttpReply,
  headers: PortalHeaders,
  responseType: 'text' | 'bytes',
): unknown {
  if (responseType === 'bytes') return reply.body;
  const text = utf8.decode(reply.body);
  const contentType = (headers.get('content-type')?.[0] ?? '').toLowerCase();
  if (contentType.includes('json') && text.trim() !== '') {
    try {
      return JSON.parse(text) as unknown;
    } catch {
      // A reply labelled JSON that is not: keep its text, as the pages' readers can cope.
      return text;
    }
  }
  return text;
}

/** Resolves a "location" against the reply that carried it. */
export function resolveLocation(location: string, baseUrl: string, replyUrl: string): string {
  if (/^https?:\/\//i.test(location)) return location;
  if (location.startsWith('/') && !location.startsWith('//')) return baseUrl + location;
  // "index", "../site/index", "//host/path", "?page=2": relative to the reply's own URL.
  return new URL(location, replyUrl).href;
}

export class PortalHttpClient {
  readonly steps: PipelineStep[] = [];

  constructor(
    private readonly _platform: ApiPlatform,
    readonly baseUrl: string,
    readonly timeoutMs: number,
  ) {}

  async request(spec: RequestSpec): Promise<RawResponse> {
    let url = spec.url;
    let method = spec.method;
    let body = spec.body ?? null;
    let hops = 0;
    for (;;) {
      const reply = await this._exchange(url, method, spec, body);
      if (spec.followRedirects && redirectStatuses.has(reply.statusCode)) {
        const locations = reply.headers.get('location') ?? [];
        if (locations.length > 1) throw new AmbiguousRedirectError(url);
        const location = locations[0];
        if (location !== undefined && hops < (spec.maxRedirects ?? maxRedirects)) {
          hops += 1;
          url = resolveLocation(location, this.baseUrl, url);
          method = 'GET';
          body = null;
          continue;
        }
      }
      if (spec.validateStatus && !spec.validateStatus(reply.statusCode)) {
        throw new HttpStatusError(reply.statusCode, url);
      }
      return reply;
    }
  }

  private async _exchange(
    url: string,
    method: 'GET' | 'POST',
    spec: RequestSpec,
    body: RequestSpec['body'] | null,
  ): Promise<RawResponse> {
    const merged = new Map<string, [string, string]>();
    for (const [name, value] of Object.entries(defaultHeaders))
      merged.set(name.toLowerCase(), [name, value]);
    for (const [name, value] of Object.entries(spec.headers ?? {}))
      merged.set(name.toLowerCase(), [name, value]);
    if (body) merged.set('content-type', ['Content-Type', body.contentType]);
    const exchange: ExchangeRequest = {
      url,
      method,
      headers: [...merged.values()],
      body: body?.bytes ?? null,
      responseType: spec.responseType,
      followRedirects: spec.followRedirects,
      connectTimeoutMs: this.timeoutMs,
      receiveTimeoutMs: this.timeoutMs,
    };
    for (const step of this.steps) await step.onRequest(exchange);
    const reply = await this._platform.http.send({
      url: exchange.url,
      method: exchange.method,
      headers: exchange.headers,
      body: exchange.body,
      connectTimeoutMs: exchange.connectTimeoutMs,
      receiveTimeoutMs: exchange.receiveTimeoutMs,
    });
    for (const step of this.steps) await step.onReply(exchange, reply);
    const headers = headerMap(reply);
    return {
      statusCode: reply.status,
      statusText: reply.statusText,
      headers,
      body: decodeBody(reply, headers, spec.responseType),
      url,
    };
  }
}

/**
 * The cookie step: sends the store's cookies and keeps every reply's Set-Cookie lines. Cookies
 * are a means to the exchange, never its outcome: a store that fails is logged, the request goes
 * without cookies and a reply that came is still the reply.
 */
export function cookieStep(store: CookieStore, log: ApiPlatform['log']): PipelineStep {
  return {
    kind: 'cookie',
    onRequest: async (request) => {
      let header = '';
      try {
        header = await store.cookieHeader(request.url);
      } catch (error) {
        log.line(`[API] Cookies could not be read: ${errorName(error)}`);
      }
      request.headers = request.headers.filter(([name]) => name.toLowerCase() !== 'cookie');
      if (header !== '') request.headers.push(['Cookie', header]);
    },
    onReply: async (request, reply) => {
      try {
        await store.storeFromReply(
          request.url,
          reply.headers
            .filter(([name]) => name.toLowerCase() === 'set-cookie')
            .map(([, value]) => value),
        );
      } catch (error) {
        log.line(`[API] Cookies could not be kept: ${errorName(error)}`);
      }
    },
  };
}

// An error's message may quote a cookie line or a path; its name and code say enough.
function errorName(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  const name = error instanceof Error ? error.name : typeof error;
  return typeof code === 'string' ? `${name} ${code}` : name;
}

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

function headerLog(lines: ReadonlyArray<readonly [string, string]>): string {
  return lines
    .map(
      ([name, value]) => `${name}: ${secretHeaders.has(name.toLowerCase()) ? '<redacted>' : value}`,
    )
    .join('; ');
}

/** The logging step: URL, method, options, status and headers; never a body or a cookie value. */
export function logStep(log: ApiPlatform['log']): PipelineStep {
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

// ---------------------------------------------------------------------------------------------
// Multipart form bodies.

const encoder = new TextEncoder();

function escapeFieldName(name: string): string {
  // As browsers write form-data names: quotes and line breaks percent-encoded.
  return name.replace(/"/g, '%22').replace(/\r/g, '%0D').replace(/\n/g, '%0A');
}

export function multipartBody(
  fields: Readonly<Record<string, string>>,
  boundary: string,
): Readonly<{ bytes: Uint8Array; contentType: string }> {
  let text = '';
  for (const [name, value] of Object.entries(fields)) {
    text += `--${boundary}\r\nContent-Disposition: form-data; name="${escapeFieldName(name)}"\r\n\r\n${value}\r\n`;
  }
  text += `--${boundary}--\r\n`;
  return { bytes: encoder.encode(text), contentType: `multipart/form-data; boundary=${boundary}` };
}

function randomBoundary(): string {
  let suffix = '';
  for (let i = 0; i < 24; i += 1) suffix += Math.floor(Math.random() * 36).toString(36);
  return `----QuorlinFormBoundary${suffix}`;
}

// ---------------------------------------------------------------------------------------------

function withQuery(url: string, query: QueryParameters | undefined): string {
  if (!query) return url;
  const pairs: ReadonlyArray<readonly [string, string]> = Array.isArray(query)
    ? (query as ReadonlyArray<readonly [string, string]>)
    : Object.entries(query as Record<string, string | number | boolean>).map(
        ([k, v]) => [k, String(v)] as const,
      );
  if (pairs.length === 0) return url;
  const encoded = pairs
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&');
  return url + (url.includes('?') ? '&' : '?') + encoded;
}

let configured: Readonly<{ platform: ApiPlatform; settings: ApiClientSettings }> | null = null;

export class ApiClient {
  private static _instance: ApiClient | null = null;

  readonly _httpClient: PortalHttpClient;
  private _cookieJar: CookieStore = memoryCookieStore();
  csrfToken: string | null = null;
  csrfParam: string | null = null;
  private _securityCookieAcquired = false;
  private _securityCookiePending: Promise<void> | null = null;
  private _persistentCookiesReady = false;
  onSessionExpired: (() => void) | null = null;
  readonly baseUrl: string;

  private constructor(
    private readonly _platform: ApiPlatform,
    settings: ApiClientSettings,
  ) {
    this.baseUrl = settings.baseUrl;
    this._httpClient = new PortalHttpClient(
      _platform,
      settings.baseUrl,
      settings.timeoutMs ?? defaultTimeoutMs,
    );
    this._httpClient.steps.push(cookieStep(this._cookieJar, _platform.log), logStep(_platform.log));
  }

  /** Installs the platform and settings of the app's context; done once at start-up. */
  static configure(platform: ApiPlatform, settings: ApiClientSettings): void {
    configured = { platform, settings };
    ApiClient._instance = null;
  }

  /** The shared instance of the app's context, made on first use. */
  static instance(): ApiClient {
    if (!ApiClient._instance) {
      if (!configured) throw new Error('ApiClient.configure has not been called');
      ApiClient._instance = ApiClient._internal(configured.platform, configured.settings);
    }
    return ApiClient._instance;
  }

  /** A separate instance: the background monitor's context, scripts and tests. */
  static _internal(platform: ApiPlatform, settings: ApiClientSettings): ApiClient {
    return new ApiClient(platform, settings);
  }

  /** One line of this client's diagnostic log. */
  log(text: string): void {
    this._platform.log.line(text);
  }

  private _log(text: string): void {
    this.log(text);
  }

  private _url(path: string): string {
    return path.startsWith('http') ? path : this.baseUrl + path;
  }

  async initPersistentCookies(): Promise<void> {
    if (this._persistentCookiesReady) return;
    try {
      const documents = await this._platform.files.documentsDirectory();
      const directory = `${documents}/.cookies/`;
      await this._platform.files.makeDirectory(directory);
      if (this._persistentCookiesReady) return;
      const store = fileCookieStore(this._platform.files, directory, this._platform.log);
      this._cookieJar = store;
      const steps = this._httpClient.steps.filter((step) => step.kind !== 'cookie');
      this._httpClient.steps.splice(
        0,
        this._httpClient.steps.length,
        cookieStep(store, this._platform.log),
        ...steps,
      );
      this._persistentCookiesReady = true;
      this._log(`[API] Persistent cookie jar initialized at ${directory}`);
    } catch (error) {
      this._log(`[API] Failed to init persistent cookies: ${String(error)}, using in-memory`);
    }
  }

  private async _acquireSecurityCookie(): Promise<void> {
    if (this._securityCookieAcquired) return;
    // Requests that start together share the one login-page GET.
    this._securityCookiePending ??= (async () => {
      await this.initPersistentCookies();
      try {
        const reply = await this._httpClient.request({
          url: this._url('/site/login'),
          method: 'GET',
          responseType: 'text',
          followRedirects: false,
        });
        this._log(`[API] Security cookie response: ${reply.statusCode}`);
      } catch (error) {
        this._log(`[API] Security cookie failed: ${String(error)}`);
      }
      this._securityCookieAcquired = true;
    })().finally(() => {
      this._securityCookiePending = null;
    });
    await this._securityCookiePending;
  }

  async get(path: string, options: GetOptions = {}): Promise<PortalResponse> {
    await this._acquireSecurityCookie();
    this._log(`[API] GET ${loggableUrl(path)}`);
    const first = await this._httpClient.request({
      url: withQuery(this._url(path), options.queryParameters),
      method: 'GET',
      headers: options.headers,
      responseType: 'text',
      followRedirects: false,
    });
    this._log(`[API] GET ${loggableUrl(path)} => ${first.statusCode}`);
    const reply = await this._followRedirects(first);
    const length = typeof reply.body === 'string' ? String(reply.body.length) : 'non-string';
    this._log(
      `[API] GET ${loggableUrl(path)} final => ${reply.statusCode}, data length: ${length}`,
    );
    if (typeof reply.body === 'string') {
      this.extractCsrfFromHtml(reply.body);
      if (!['login', 'logout', 'verify-otp', 'captcha'].some((word) => path.includes(word))) {
        const body = reply.body;
        if (
          (body.includes('LoginForm') && body.includes('login-form')) ||
          ApiClient.isOtpPage(body)
        ) {
          this._log(`[API] Session expired detected on GET ${loggableUrl(path)}`);
          this.onSessionExpired?.();
        }
      }
    }
    return toPortalResponse(reply);
  }

  async post(path: string, fields: Readonly<Record<string, string>>): Promise<PortalResponse> {
    await this._acquireSecurityCookie();
    const form: Record<string, string> = { ...fields };
    if (this.csrfToken !== null) form[this.csrfParam ?? '_csrf'] = this.csrfToken;
    const first = await this._httpClient.request({
      url: this._url(path),
      method: 'POST',
      body: multipartBody(form, randomBoundary()),
      responseType: 'text',
      followRedirects: false,
    });
    const reply = await this._followRedirects(first);
    if (typeof reply.body === 'string') this.extractCsrfFromHtml(reply.body);
    return toPortalResponse(reply);
  }

  private async _followRedirects(reply: RawResponse): Promise<RawResponse> {
    let current = reply;
    for (let hops = 0; redirectStatuses.has(current.statusCode) && hops < maxRedirects; hops += 1) {
      const locations = current.headers.get('location') ?? [];
      if (locations.length > 1) throw new AmbiguousRedirectError(current.url);
      const location = locations[0];
      if (location === undefined) return current;
      const url = resolveLocation(location, this.baseUrl, current.url);
      this._log(`[API] Following redirect (${hops + 1}) to: ${loggableUrl(url)}`);
      current = await this._httpClient.request({
        url,
        method: 'GET',
        responseType: 'text',
        followRedirects: false,
      });
    }
    return current;
  }

  extractCsrfFromHtml(html: string): void {
    // The token sits in the page's head; reading the head alone costs a fraction of the page.
    const headEnd = html.search(/<\/head\s*>/i);
    if (headEnd >= 0 && this._readCsrf(html.slice(0, headEnd), true)) return;
    this._readCsrf(html, false);
  }

  /** Reads the CSRF fields; with `headOnly`, only when the head holds both meta tags. */
  private _readCsrf(html: string, headOnly: boolean): boolean {
    const doc = parseHtml(html);
    const tokenMeta = selectOne('meta[name="csrf-token"]', doc);
    const paramMeta = selectOne('meta[name="csrf-param"]', doc);
    if (
      headOnly &&
      (tokenMeta === null || paramMeta === null || attribute(tokenMeta, 'content') === null)
    ) {
      return false;
    }
    if (tokenMeta) this.csrfToken = attribute(tokenMeta, 'content');
    if (paramMeta) this.csrfParam = attribute(paramMeta, 'content');
    if (this.csrfToken === null) {
      const input =
        selectOne('input[name="_csrf"]', doc) ?? selectOne('input[name="_csrf-frontend"]', doc);
      if (input) {
        this.csrfToken = attribute(input, 'value');
        this.csrfParam = attribute(input, 'name');
      }
    }
    return true;
  }

  static isOtpPage(html: string): boolean {
    return html.includes('id="otp-form"') || html.includes('action="/site/verify-otp"');
  }

  async isSessionValid(): Promise<boolean> {
    try {
      await this.initPersistentCookies();
      const reply = await this._httpClient.request({
        url: this._url('/site/index'),
        method: 'GET',
        responseType: 'text',
        followRedirects: false,
      });
      if (redirectStatuses.has(reply.statusCode)) {
        const location = reply.headers.get('location')?.[0] ?? '';
        if (location.includes('login') || location.includes('verify-otp')) return false;
      }
      const body = typeof reply.body === 'string' ? reply.body : '';
      if (body.includes('LoginForm') || body.includes('login-form') || ApiClient.isOtpPage(body)) {
        return false;
      }
      if (!body.includes('dashboard') && !body.includes('tile') && reply.statusCode !== 200)
        return false;
      if (body !== '') this.extractCsrfFromHtml(body);
      return true;
    } catch (error) {
      this._log(`[API] Session check failed: ${String(error)}`);
      return false;
    }
  }

  async clearSession(): Promise<void> {
    try {
      await this._cookieJar.clear();
    } catch (error) {
      this._log(`[API] Clearing cookies failed: ${String(error)}`);
    }
    this.csrfToken = null;
    this.csrfParam = null;
    this._securityCookieAcquired = false;
    try {
      const documents = await this._platform.files.documentsDirectory();
      const directory = `${documents}/.cookies/`;
      if (await this._platform.files.exists(directory)) {
        await this._platform.files.remove(directory);
        await this._platform.files.makeDirectory(directory);
      }
    } catch {
      // The cookies are gone from the store already; a directory that cannot be reset is no loss.
    }
  }
}

function toPortalResponse(reply: RawResponse): PortalResponse {
  return {
    statusCode: reply.statusCode,
    headers: reply.headers,
    body: reply.body,
    finalUrl: reply.url,
  };
}

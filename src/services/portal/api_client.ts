// The app's one door to the partner portal: redirects followed by hand, the CSRF token, the
// portal's replies decoded and typed, the persistent cookie jar, and the test that notices a
// dropped session. One exchange at a time goes through PortalHttpClient (portal_http.ts) with
// its cookie and logging steps.
import { parsePortalBaseUrl } from '../../config/portal';
import { readCsrfFields, type CsrfFields } from '../readers/csrf_reader';
import { cookieStep } from './cookie_step';
import { fileCookieStore, memoryCookieStore, type CookieStore } from './cookie_store';
import { multipartBody, randomBoundary, withQuery, type QueryParameters } from './form_body';
import {
  PortalHttpClient,
  defaultTimeoutMs,
  resolveLocation,
  type ApiPlatform,
  type ExchangeSpec,
  type PortalHeaders,
  type RawReply,
} from './portal_http';
import { PortalReplyError } from './portal_errors';
import { loggableUrl, logStep } from './request_log';

export { multipartBody, type QueryParameters } from './form_body';
export {
  defaultHeaders,
  defaultTimeoutMs,
  resolveLocation,
  type ApiPlatform,
  type PortalHeaders,
} from './portal_http';
export { loggableUrl } from './request_log';

export type ApiClientSettings = Readonly<{
  /** The portal base URL; a value parsePortalBaseUrl refuses fails the making of the client. */
  baseUrl: string;
  /** Connect and receive time-out; 30 seconds unless a test shortens it. */
  timeoutMs?: number;
  /**
   * The debug setting: every exchange logged with its options and headers (never a body or a
   * cookie value), with the steps of each GET. Off, each exchange is one line.
   */
  debugLog?: boolean;
}>;

export type JsonValue =
  null | boolean | number | string | readonly JsonValue[] | { readonly [key: string]: JsonValue };

type ReplyFacts = Readonly<{
  statusCode: number;
  /** Lower-case header names to every value the last reply carried. */
  headers: PortalHeaders;
  /** The URL of the request that produced the last reply. */
  finalUrl: string;
}>;

export type JsonObject = { readonly [key: string]: JsonValue };

/** The value as a JSON object, or null for an array, a plain value or null. */
export function asJsonObject(value: JsonValue): JsonObject | null {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as JsonObject)
    : null;
}

/** A page, a fragment, or any reply not labelled JSON: its text. */
export type TextReply = ReplyFacts & Readonly<{ kind: 'text'; body: string }>;
/** A reply labelled JSON that decodes to anything but a string: the decoded value. */
export type JsonReply = ReplyFacts & Readonly<{ kind: 'json'; body: Exclude<JsonValue, string> }>;
export type PortalReply = TextReply | JsonReply;

export type GetOptions = Readonly<{
  headers?: Readonly<Record<string, string>>;
  queryParameters?: QueryParameters;
}>;

/** A reply whose status the request refuses. */
export class HttpStatusError extends PortalReplyError {
  constructor(
    readonly statusCode: number,
    readonly url: string,
  ) {
    super(`HTTP ${statusCode} for ${url}`);
    this.name = 'HttpStatusError';
  }
}

/** A redirect reply that names more than one place to go. */
export class AmbiguousRedirectError extends PortalReplyError {
  constructor(readonly url: string) {
    super(`Redirect with more than one location from ${url}`);
    this.name = 'AmbiguousRedirectError';
  }
}

const maxRedirects = 5;
const redirectStatuses = new Set([301, 302, 303, 307, 308]);

const utf8 = new TextDecoder('utf-8');

function decodeReply(reply: RawReply): PortalReply {
  const facts = { statusCode: reply.statusCode, headers: reply.headers, finalUrl: reply.url };
  const text = utf8.decode(reply.bytes);
  const contentType = (reply.headers.get('content-type')?.[0] ?? '').toLowerCase();
  if (contentType.includes('json') && text.trim() !== '') {
    try {
      const value = JSON.parse(text) as JsonValue;
      // A JSON string is text by another spelling; callers read it as they read any text.
      if (typeof value === 'string') return { ...facts, kind: 'text', body: value };
      return { ...facts, kind: 'json', body: value };
    } catch {
      // A reply labelled JSON that is not: keep its text, as the pages' readers can cope.
    }
  }
  return { ...facts, kind: 'text', body: text };
}

export type { CsrfFields };

type RequestSpec = ExchangeSpec &
  Readonly<{
    /** Redirects followed before the reply counts; a sixth redirect is the reply. */
    maxRedirects: number;
    /** Statuses that count as a reply; anything else fails with HttpStatusError. Default: all. */
    validateStatus?: (status: number) => boolean;
    /** Told of the first reply, before any redirect is followed. */
    onFirstReply?: (reply: RawReply) => void;
  }>;

let configured: Readonly<{ platform: ApiPlatform; settings: ApiClientSettings }> | null = null;

export class ApiClient {
  private static _instance: ApiClient | null = null;

  private readonly _http: PortalHttpClient;
  private _cookieJar: CookieStore;
  private _csrf: CsrfFields = { token: null, param: null };
  private _securityCookieAcquired = false;
  private _securityCookiePending: Promise<void> | null = null;
  private _persistentCookiesReady = false;
  /**
   * Told when a portal page comes back as the sign-in or the code form: the listener installed
   * when that GET began.
   */
  onSessionExpired: (() => void) | null = null;
  readonly baseUrl: string;
  private readonly _debugLog: boolean;

  private constructor(
    private readonly _platform: ApiPlatform,
    settings: ApiClientSettings,
  ) {
    // Checked here, where every client is made, so that no caller can skip the rule.
    this.baseUrl = parsePortalBaseUrl(settings.baseUrl);
    this._http = new PortalHttpClient(_platform, settings.timeoutMs ?? defaultTimeoutMs);
    this._cookieJar = memoryCookieStore(_platform.log);
    this._http.useStep(cookieStep(this._cookieJar, _platform.log));
    this._debugLog = settings.debugLog === true;
    this._http.useStep(logStep(_platform.log, this._debugLog));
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
      ApiClient._instance = ApiClient.create(configured.platform, configured.settings);
    }
    return ApiClient._instance;
  }

  /** A separate instance: the background monitor's context, scripts and tests. */
  static create(platform: ApiPlatform, settings: ApiClientSettings): ApiClient {
    return new ApiClient(platform, settings);
  }

  /** The CSRF token the last page carried, sent with every form post; null before any page. */
  get csrfToken(): string | null {
    return this._csrf.token;
  }

  /** The form field name the token goes in ("_csrf" when no page named one). */
  get csrfParam(): string | null {
    return this._csrf.param;
  }

  /** One line of this client's diagnostic log. */
  log(text: string): void {
    this._platform.log.line(text);
  }

  /** A line only the debug setting logs: the exchanges' own lines already tell of it. */
  private _debug(text: string): void {
    if (this._debugLog) this._platform.log.line(text);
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
      this._http.useStep(cookieStep(store, this._platform.log));
      this._persistentCookiesReady = true;
      this.log(`[API] Persistent cookie jar initialized at ${directory}`);
    } catch (error) {
      this.log(`[API] Failed to init persistent cookies: ${String(error)}, using in-memory`);
    }
  }

  // The one redirect loop: each hop is a plain GET of the place named, without the caller's
  // headers or body, as a browser would follow it.
  private async _request(spec: RequestSpec): Promise<RawReply> {
    let reply = await this._http.exchange(spec);
    spec.onFirstReply?.(reply);
    for (let hops = 0; redirectStatuses.has(reply.statusCode) && hops < spec.maxRedirects;) {
      const locations = reply.headers.get('location') ?? [];
      if (locations.length > 1) throw new AmbiguousRedirectError(reply.url);
      const location = locations[0];
      if (location === undefined) break;
      hops += 1;
      const url = resolveLocation(location, this.baseUrl, reply.url);
      this._debug(`[API] Following redirect (${hops}) to: ${loggableUrl(url)}`);
      reply = await this._http.exchange({
        url,
        method: 'GET',
        responseType: spec.responseType,
        followRedirects: spec.followRedirects,
      });
    }
    if (spec.validateStatus && !spec.validateStatus(reply.statusCode)) {
      throw new HttpStatusError(reply.statusCode, reply.url);
    }
    return reply;
  }

  private async _acquireSecurityCookie(): Promise<void> {
    if (this._securityCookieAcquired) return;
    // Requests that start together share the one login-page GET.
    this._securityCookiePending ??= (async () => {
      await this.initPersistentCookies();
      try {
        const reply = await this._http.exchange({
          url: this._url('/site/login'),
          method: 'GET',
          responseType: 'text',
          followRedirects: false,
        });
        this._debug(`[API] Security cookie response: ${reply.statusCode}`);
      } catch (error) {
        this.log(`[API] Security cookie failed: ${String(error)}`);
      }
      this._securityCookieAcquired = true;
    })().finally(() => {
      this._securityCookiePending = null;
    });
    await this._securityCookiePending;
  }

  async get(path: string, options: GetOptions = {}): Promise<PortalReply> {
    // The listener of the moment the GET begins hears of its page: a reply that comes back after
    // a new sign-in installed another listener was asked for under the session before.
    const onSessionExpired = this.onSessionExpired;
    await this._acquireSecurityCookie();
    this._debug(`[API] GET ${loggableUrl(path)}`);
    const raw = await this._request({
      url: withQuery(this._url(path), options.queryParameters),
      method: 'GET',
      headers: options.headers,
      responseType: 'text',
      followRedirects: false,
      maxRedirects,
      onFirstReply: (first) => this._debug(`[API] GET ${loggableUrl(path)} => ${first.statusCode}`),
    });
    const reply = decodeReply(raw);
    const length = reply.kind === 'text' ? String(reply.body.length) : 'non-string';
    this._debug(
      `[API] GET ${loggableUrl(path)} final => ${reply.statusCode}, data length: ${length}`,
    );
    if (reply.kind === 'text') {
      const body = reply.body;
      this._readCsrf(body);
      if (!['login', 'logout', 'verify-otp', 'captcha'].some((word) => path.includes(word))) {
        if (ApiClient.isSessionLostPage(body)) {
          this.log(`[API] Session expired detected on GET ${loggableUrl(path)}`);
          onSessionExpired?.();
        }
      }
    }
    return reply;
  }

  async post(path: string, fields: Readonly<Record<string, string>>): Promise<PortalReply> {
    await this._acquireSecurityCookie();
    const form: Record<string, string> = { ...fields };
    if (this._csrf.token !== null) form[this._csrf.param ?? '_csrf'] = this._csrf.token;
    const reply = decodeReply(
      await this._request({
        url: this._url(path),
        method: 'POST',
        body: multipartBody(form, randomBoundary()),
        responseType: 'text',
        followRedirects: false,
        maxRedirects,
      }),
    );
    if (reply.kind === 'text') this._readCsrf(reply.body);
    return reply;
  }

  /**
   * The bytes at the URL (the captcha image), following up to five redirects; a final status of
   * 400 or more fails with HttpStatusError.
   */
  async getBytes(url: string): Promise<Uint8Array> {
    const reply = await this._request({
      url,
      method: 'GET',
      responseType: 'bytes',
      followRedirects: true,
      maxRedirects,
      validateStatus: (status) => status < 400,
    });
    return reply.bytes;
  }

  private _readCsrf(html: string): void {
    this._csrf = readCsrfFields(html, this._csrf);
  }

  /** The page a GET gets in place of the one asked for once the session is gone. */
  static isSessionLostPage(html: string): boolean {
    return (html.includes('LoginForm') && html.includes('login-form')) || ApiClient.isOtpPage(html);
  }

  static isOtpPage(html: string): boolean {
    return html.includes('id="otp-form"') || html.includes('action="/site/verify-otp"');
  }

  async isSessionValid(): Promise<boolean> {
    try {
      await this.initPersistentCookies();
      const raw = await this._http.exchange({
        url: this._url('/site/index'),
        method: 'GET',
        responseType: 'text',
        followRedirects: false,
      });
      if (redirectStatuses.has(raw.statusCode)) {
        const location = raw.headers.get('location')?.[0] ?? '';
        if (location.includes('login') || location.includes('verify-otp')) return false;
      }
      const reply = decodeReply(raw);
      const body = reply.kind === 'text' ? reply.body : '';
      if (body.includes('LoginForm') || body.includes('login-form') || ApiClient.isOtpPage(body)) {
        return false;
      }
      if (!body.includes('dashboard') && !body.includes('tile') && reply.statusCode !== 200)
        return false;
      if (body !== '') this._readCsrf(body);
      return true;
    } catch (error) {
      this.log(`[API] Session check failed: ${String(error)}`);
      return false;
    }
  }

  async clearSession(): Promise<void> {
    try {
      await this._cookieJar.clear();
    } catch (error) {
      this.log(`[API] Clearing cookies failed: ${String(error)}`);
    }
    this._csrf = { token: null, param: null };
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

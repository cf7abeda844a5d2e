// A small HTTP framework for the demo portal: routing, cookie sessions with an idle time-out,
// CSRF tokens, request recording and the faults the controls stage (latency, failing or hanging
// the next requests); reading bodies and forms and writing replies is http_wire.ts's. Page areas
// register their routes on a DemoApp; see server.ts.
import { randomBytes } from 'node:crypto';
import * as http from 'node:http';
import type { AddressInfo } from 'node:net';
import { parseCookieHeader, parseForm, readBody, send } from './http_wire';
import { errorPage, json, type DemoReply } from './replies';
import { initialDemoState, type DemoState, type SessionData } from './state';

export type DemoSession = {
  readonly id: string;
  /** The signed-in account's username, or null before sign-in completes. */
  user: string | null;
  csrf: string;
  lastSeen: number;
  /** What the page areas keep for the session (state.ts). */
  data: SessionData;
};

export type RecordedRequest = Readonly<{
  method: string;
  path: string;
  query: Readonly<Record<string, string>>;
  /** Lower-cased header names to values (repeated ones joined by ", "). */
  headers: Readonly<Record<string, string>>;
  fields: Readonly<Record<string, string>>;
  /** The session id the request carried, or null. */
  sessionId: string | null;
}>;

export type DemoRequest = Readonly<{
  method: string;
  path: string;
  query: URLSearchParams;
  headers: http.IncomingHttpHeaders;
  fields: Readonly<Record<string, string>>;
  /** The request's session, made on first use; it carries the session cookie in the reply. */
  session(): DemoSession;
  /** The session only if the request already carried a live one. */
  existingSession(): DemoSession | null;
  /**
   * Moves the request's session to a new id and CSRF token (as at sign-in, against session
   * fixation): the old id stops working and the reply carries the new cookie. Data is kept.
   */
  renewSession(): DemoSession;
  /** Ends the request's session; a later session() call in the same request starts a new one. */
  endSession(): void;
  /** Match groups of a RegExp route. */
  params: readonly string[];
}>;

export type Handler = (req: DemoRequest, app: DemoApp) => DemoReply | Promise<DemoReply>;

type Route = Readonly<{ method: string; match: string | RegExp; handler: Handler }>;

/**
 * fail: a 500 page; hang: no answer; malformed: a broken page; drop: the connection is cut;
 * json-error: the framework's JSON error object, as it answers a request that failed midway.
 */
export type FaultMode = 'fail' | 'hang' | 'malformed' | 'drop' | 'json-error';

export const faultModes: readonly FaultMode[] = ['fail', 'hang', 'malformed', 'drop', 'json-error'];

export type DemoAppOptions = Readonly<{
  /** Idle time-out of a session, in milliseconds. */
  sessionIdleMs?: number;
  /** How many of the latest portal requests `requests` keeps; 10 000 unless a test lowers it. */
  requestLogSize?: number;
  sessionCookieName?: string;
  now?: () => number;
}>;

export const csrfParamName = '_csrf-frontend';

const cookiesPerReply = 300;

export class DemoApp {
  readonly routes: Route[] = [];
  readonly sessions = new Map<string, DemoSession>();
  readonly requests: RecordedRequest[] = [];
  /** Added to every reply, in milliseconds. */
  latencyMs = 0;
  /** The next `count` portal requests (controls excluded; to one path, when given) that fault. */
  private _faults: { mode: FaultMode; count: number; path: string | null } | null = null;
  /** Extra delay for the next requests to one path: path to what is left of it. */
  private readonly _slowPaths = new Map<string, { ms: number; count: number }>();
  /** Set-Cookie lines still to go out, a batch with each of the next portal replies. */
  private readonly _pendingCookies: string[] = [];
  /** The switches the controls set for every client (state.ts). */
  readonly state: DemoState = initialDemoState();
  readonly sessionIdleMs: number;
  readonly sessionCookieName: string;
  readonly requestLogSize: number;
  readonly now: () => number;
  private _server: http.Server | null = null;
  /** The Host lines that name this server; set by listen. */
  private _ownHosts = new Set<string>();
  private _lastSweep = -Infinity;
  private readonly _hanging = new Set<http.ServerResponse>();

  constructor(options: DemoAppOptions = {}) {
    this.sessionIdleMs = options.sessionIdleMs ?? 30 * 60_000;
    this.sessionCookieName = options.sessionCookieName ?? 'PHPSESSID';
    this.requestLogSize = options.requestLogSize ?? 10_000;
    this.now = options.now ?? Date.now;
  }

  get(match: string | RegExp, handler: Handler): void {
    this.routes.push({ method: 'GET', match, handler });
  }

  post(match: string | RegExp, handler: Handler): void {
    this.routes.push({ method: 'POST', match, handler });
  }

  /**
   * Makes the next `count` portal requests (to `path` only, when given) fail (500), hang,
   * answer a malformed page, drop the connection without a reply, or answer the framework's
   * JSON error object, as it does for a request that went wrong in the middle.
   */
  injectFault(mode: FaultMode, count = 1, path: string | null = null): void {
    this._faults = count > 0 ? { mode, count, path } : null;
  }

  /** Delays the replies to the next `count` requests for `path` by `ms` more milliseconds. */
  slowDown(path: string, ms: number, count = 1): void {
    if (count > 0 && ms > 0) this._slowPaths.set(path, { ms, count });
    else this._slowPaths.delete(path);
  }

  /**
   * Sends the Set-Cookie lines with the next portal replies, at most `cookiesPerReply` a reply,
   * so that each reply's header stays within what an HTTP client reads (16 KB for Node's).
   */
  queueCookies(lines: readonly string[]): void {
    this._pendingCookies.push(...lines);
  }

  dropAllSessions(): void {
    this.sessions.clear();
  }

  /** Checks the CSRF field of a POST against the session's token. */
  csrfValid(req: DemoRequest): boolean {
    const session = req.existingSession();
    const sent = req.fields[csrfParamName] ?? req.fields['_csrf'];
    return session !== null && typeof sent === 'string' && sent === session.csrf;
  }

  async listen(port = 0, host = '127.0.0.1'): Promise<string> {
    const server = http.createServer((req, res) => {
      void this._serve(req, res);
    });
    this._server = server;
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, host, () => resolve());
    });
    const address = server.address() as AddressInfo;
    this._ownHosts = new Set([`${host}:${address.port}`, `localhost:${address.port}`]);
    return `http://${host}:${address.port}`;
  }

  async close(): Promise<void> {
    for (const res of this._hanging) res.destroy();
    this._hanging.clear();
    const server = this._server;
    if (!server) return;
    this._server = null;
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }

  private async _serve(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    try {
      const raw = await readBody(req);
      const url = new URL(req.url ?? '/', 'http://demo.invalid');
      const fields = parseForm(req.headers['content-type'] ?? '', raw);
      const isControl = url.pathname.startsWith('/__control/');
      if (isControl && !this._controlCallerAllowed(req)) {
        send(res, json({ ok: false, error: 'controls answer tests on this machine only' }, 403));
        return;
      }

      let session = this._liveSession(req);
      let newSession = false;
      const request: DemoRequest = {
        method: req.method ?? 'GET',
        path: url.pathname,
        query: url.searchParams,
        headers: req.headers,
        fields,
        params: [],
        existingSession: () => session,
        session: () => {
          if (!session) {
            session = this._newSession(null, {});
            newSession = true;
          }
          return session;
        },
        renewSession: () => {
          const old = session;
          if (old) this.sessions.delete(old.id);
          session = this._newSession(old?.user ?? null, old?.data ?? {});
          newSession = true;
          return session;
        },
        endSession: () => {
          if (session) this.sessions.delete(session.id);
          session = null;
          newSession = false;
        },
      };

      if (!isControl) {
        this._record(request, req.headers, session?.id ?? null);
        await this._delay(request.path);
        const fault = this._takeFault(request.path);
        if (fault !== null) {
          this._answerFault(fault, res);
          return;
        }
      }

      const reply = await this._route(request);
      if (!isControl) {
        for (const line of this._pendingCookies.splice(0, cookiesPerReply)) {
          reply.headers.push(['Set-Cookie', line]);
        }
      }
      if (newSession && session !== null) {
        const s: DemoSession = session;
        reply.headers.push(['Set-Cookie', `${this.sessionCookieName}=${s.id}; path=/; HttpOnly`]);
      }
      send(res, reply);
    } catch (error) {
      // The demo portal's own faults are shown like the real portal's: an error page.
      console.error('[demo-portal] handler failed:', error);
      send(res, errorPage(500, 'Internal Server Error', 'An internal server error occurred.'));
    }
  }

  /** The session the request's cookie names, unless it is unknown or idle past the time-out. */
  private _liveSession(req: http.IncomingMessage): DemoSession | null {
    const cookies = parseCookieHeader(req.headers.cookie ?? '');
    const sentId = cookies.get(this.sessionCookieName) ?? null;
    if (sentId === null) return null;
    const found = this.sessions.get(sentId);
    if (found && this.now() - found.lastSeen <= this.sessionIdleMs) {
      found.lastSeen = this.now();
      return found;
    }
    if (found) this.sessions.delete(sentId);
    return null;
  }

  /** The latency control's delay, and a slowed path's. */
  private async _delay(path: string): Promise<void> {
    if (this.latencyMs > 0) await sleep(this.latencyMs);
    const slow = this._slowPaths.get(path);
    if (slow) {
      slow.count -= 1;
      if (slow.count <= 0) this._slowPaths.delete(path);
      await sleep(slow.ms);
    }
  }

  /** Keeps a portal request in `requests` for tests to read (the latest requestLogSize). */
  private _record(
    request: DemoRequest,
    headers: http.IncomingHttpHeaders,
    sessionId: string | null,
  ) {
    this.requests.push({
      method: request.method,
      path: request.path,
      query: Object.fromEntries(request.query),
      headers: Object.fromEntries(
        Object.entries(headers).map(([k, v]) => [k, Array.isArray(v) ? v.join(', ') : (v ?? '')]),
      ),
      fields: loggedFields(request.fields),
      sessionId,
    });
    if (this.requests.length > this.requestLogSize) {
      this.requests.splice(0, this.requests.length - this.requestLogSize);
    }
  }

  /** Answers a request as an injected fault says (or leaves it hanging). */
  private _answerFault(fault: FaultMode, res: http.ServerResponse): void {
    switch (fault) {
      case 'hang':
        this._hanging.add(res);
        res.on('close', () => this._hanging.delete(res));
        return;
      case 'json-error':
        send(
          res,
          json(
            {
              name: 'Internal Server Error',
              message: 'An internal server error occurred.',
              code: 0,
              status: 500,
            },
            500,
          ),
        );
        return;
      case 'drop':
        // The connection goes down before any reply: the client sees a transport failure.
        res.socket?.destroy();
        return;
      case 'fail':
        send(res, errorPage(500, 'Internal Server Error', 'An internal server error occurred.'));
        return;
      case 'malformed':
        send(res, {
          status: 200,
          headers: [['Content-Type', 'text/html; charset=UTF-8']],
          body: '<html><body><div class="wrap"><table><tr><td>unexpected</div>\u0000<<<',
        });
        return;
    }
  }

  /**
   * Controls change what every client sees, so they answer only callers on this machine that
   * name this server: a page elsewhere that posts a form here (its browser sends an Origin or a
   * cross-site fetch mark) or reaches it under another name is refused.
   */
  private _controlCallerAllowed(req: http.IncomingMessage): boolean {
    const host = req.headers.host ?? '';
    if (!this._ownHosts.has(host)) return false;
    const origin = req.headers.origin;
    if (origin !== undefined && origin !== `http://${host}`) return false;
    const site = req.headers['sec-fetch-site'];
    return site === undefined || site === 'same-origin' || site === 'none';
  }

  /** Forgets sessions idle past the time-out, at most once a second. */
  private _sweepSessions(): void {
    const now = this.now();
    if (now - this._lastSweep < 1000) return;
    this._lastSweep = now;
    for (const [id, session] of this.sessions) {
      if (now - session.lastSeen > this.sessionIdleMs) this.sessions.delete(id);
    }
  }

  private _newSession(user: string | null, data: SessionData): DemoSession {
    this._sweepSessions();
    const session: DemoSession = {
      id: randomBytes(16).toString('hex'),
      user,
      csrf: randomBytes(24).toString('base64url'),
      lastSeen: this.now(),
      data,
    };
    this.sessions.set(session.id, session);
    return session;
  }

  private _takeFault(path: string): FaultMode | null {
    const faults = this._faults;
    if (!faults || (faults.path !== null && faults.path !== path)) return null;
    faults.count -= 1;
    if (faults.count <= 0) this._faults = null;
    return faults.mode;
  }

  private async _route(request: DemoRequest): Promise<DemoReply> {
    for (const route of this.routes) {
      if (route.method !== request.method) continue;
      if (typeof route.match === 'string') {
        if (route.match === request.path) return route.handler(request, this);
      } else {
        const m = route.match.exec(request.path);
        if (m) return route.handler({ ...request, params: m.slice(1) }, this);
      }
    }
    return errorPage(404, 'Not Found (#404)', 'Page not found.');
  }
}

// The request log is for tests to read what was sent; a password has no place in it.
function loggedFields(fields: Readonly<Record<string, string>>): Record<string, string> {
  return Object.fromEntries(
    Object.entries(fields).map(([name, value]) => [
      name,
      /password/i.test(name) ? '<redacted>' : value,
    ]),
  );
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

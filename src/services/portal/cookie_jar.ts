// The portal session's cookie jar: RFC 6265 storage and retrieval for a client that talks to one
// origin. It takes Set-Cookie lines as browsers read them (set_cookie_line.ts) and keeps the
// host-only, domain, path, expiry (Expires and Max-Age, Max-Age first), Secure and cookie-prefix
// rules. HttpOnly and SameSite are kept as
// received: every request here is a first-party HTTP request, so neither withholds a cookie.
//
// There is no public-suffix list (a client of one portal has no other sites to keep apart): a
// Domain attribute of a single label ("com") is refused unless it is the host itself.
//
// The jar is bounded as RFC 6265 section 6.1 allows (a portal that sets cookie after cookie
// would otherwise grow the Cookie header past what servers accept, and every request would be
// refused): see cookieLimits and storeReply.
//
// Stored cookies keep the file entry shape earlier versions of the app wrote, so a session saved
// by any version is read by every other.
import { parseSetCookie, type ParsedCookie } from './set_cookie_line';

/** One cookie as the cookie file holds it. Dates are ISO texts; defaults are left out. */
export type StoredCookie = {
  key?: string;
  value?: string;
  expires?: string;
  maxAge?: number | 'Infinity' | '-Infinity';
  domain: string;
  path?: string | null;
  secure?: boolean;
  httpOnly?: boolean;
  extensions?: string[];
  hostOnly?: boolean | null;
  pathIsDefault?: boolean | null;
  creation?: string;
  lastAccessed?: string;
  /** When the cookie was last set or sent; earlier versions neither wrote nor read it. */
  lastUsed?: string;
  sameSite?: string;
};

type Cookie = Omit<ParsedCookie, 'domain' | 'path'> & {
  domain: string;
  path: string;
  hostOnly: boolean;
  pathIsDefault: boolean;
  creation: Date;
  /** When the cookie was last set; Max-Age counts from here. */
  lastAccessed: Date;
  /**
   * When the cookie was last set or sent with a request (RFC 6265's last-access-time, which
   * decides what is evicted), in milliseconds.
   */
  lastUsed: number;
  /** Order of first arrival: cookies of equal path length and creation time are sent in it. */
  order: number;
};

/**
 * How many cookies the jar keeps: per domain (the host of a host-only cookie, or its Domain
 * attribute) and in all. RFC 6265 section 6.1 asks for at least 50 and 3000; these are the
 * figures browsers keep, so a portal that works in a browser keeps every cookie here too.
 */
export const cookieLimits = Object.freeze({ perDomain: 180, total: 3000 });

type Target = { host: string; path: string; trustworthy: boolean };

/** The host (lower case, IPv6 without brackets), the decoded path and whether the URL is secure. */
function target(url: string): Target {
  const parsed = new URL(url);
  let path = parsed.pathname || '/';
  try {
    path = decodeURI(path);
  } catch {
    // A path with a broken escape is matched as it was sent.
  }
  const host = parsed.hostname.toLowerCase().replace(/^\[(.*)\]$/, '$1');
  const scheme = parsed.protocol.toLowerCase();
  const bare = host.replace(/\.+$/, '');
  // Secure cookies go over https, and to this machine (as browsers allow for development).
  const trustworthy =
    scheme === 'https:' ||
    scheme === 'wss:' ||
    (ipv4.test(bare) ? bare.startsWith('127.') : bare === '::1') ||
    bare === 'localhost' ||
    bare.endsWith('.localhost');
  return { host, path, trustworthy };
}

const ipv4 =
  /^(?:(?:25[0-5]|2[0-4]\d|1\d\d|[1-9]\d|\d)\.){3}(?:25[0-5]|2[0-4]\d|1\d\d|[1-9]\d|\d)$/;

function isIpAddress(host: string): boolean {
  return ipv4.test(host) || host.includes(':');
}

/** A Domain attribute in the form hosts are compared in, or null when it cannot name a host. */
function canonicalDomain(domain: string): string | null {
  if (!/[^\x00-\x7f]/.test(domain)) return domain;
  // An internationalised name is compared in its ASCII form, as the URL's host is.
  try {
    const ascii = new URL(`http://${domain}/`).hostname.toLowerCase();
    return /[^\x00-\x7f]/.test(ascii) ? null : ascii;
  } catch {
    return null;
  }
}

/** RFC 6265 section 5.1.3: does `host` domain-match `domain`? */
function domainMatch(host: string, domain: string): boolean {
  if (host === domain) return true;
  return host.endsWith(`.${domain}`) && !isIpAddress(host);
}

/** RFC 6265 section 5.1.4: does a request for `path` path-match the cookie path? */
function pathMatch(path: string, cookiePath: string): boolean {
  if (path === cookiePath) return true;
  if (!path.startsWith(cookiePath)) return false;
  return cookiePath.endsWith('/') || path[cookiePath.length] === '/';
}

/** RFC 6265 section 5.1.4: the directory of the request path. */
function defaultPath(path: string): string {
  if (!path.startsWith('/')) return '/';
  const slash = path.lastIndexOf('/');
  return slash === 0 ? '/' : path.slice(0, slash);
}

/** When the cookie expires (ms since the epoch); Infinity for a session cookie. */
function expiryTime(cookie: Cookie): number {
  if (cookie.maxAge !== null) {
    if (cookie.maxAge === 'Infinity') return Infinity;
    if (cookie.maxAge === '-Infinity' || cookie.maxAge <= 0) return -Infinity;
    return cookie.lastAccessed.getTime() + cookie.maxAge * 1000;
  }
  return cookie.expires === null ? Infinity : cookie.expires.getTime();
}

/**
 * RFC 6265 section 5.3, step 12: of cookies that are equally evictable, the least recently used
 * goes first. Of cookies used at the same moment (those one reply set, and those its request
 * sent), the latest to arrive goes first: a portal that floods the jar loses its newest
 * cookies, not the session cookie it set before them.
 */
function evictionOrder(a: Cookie, b: Cookie): number {
  return a.lastUsed - b.lastUsed || b.order - a.order;
}

function sendOrder(a: Cookie, b: Cookie): number {
  // Longer paths first, then older cookies first (RFC 6265 section 5.4, step 2).
  return (
    b.path.length - a.path.length ||
    a.creation.getTime() - b.creation.getTime() ||
    a.order - b.order
  );
}

const cookieId = (c: Pick<Cookie, 'domain' | 'path' | 'key'>) => `${c.domain}\n${c.path}\n${c.key}`;

function isoOrNull(value: unknown): Date | null {
  if (typeof value !== 'string' || value === 'Infinity') return null;
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? null : date;
}

export class CookieJar {
  private readonly cookies = new Map<string, Cookie>();
  private arrivals = 0;

  /**
   * Keeps the cookies of one reply to a request for `url`, and gives the names of those evicted
   * to stay within cookieLimits. The cookies the request carried count as used now (RFC 6265
   * section 5.4, step 3, applied when the reply comes rather than as the request goes, so that
   * sending costs no write of the cookie file).
   */
  storeReply(lines: readonly string[], url: string, now: Date = new Date()): string[] {
    const request = target(url);
    for (const cookie of this.matching(request, now.getTime())) cookie.lastUsed = now.getTime();
    for (const line of lines) this.keep(line, request, now);
    return this.evict(now.getTime());
  }

  /**
   * Keeps the cookie of one Set-Cookie line received from `url`; gives the names of cookies
   * evicted to stay within cookieLimits.
   */
  setCookie(line: string, url: string, now: Date = new Date()): string[] {
    this.keep(line, target(url), now);
    return this.evict(now.getTime());
  }

  /** The "cookie" request header's value for `url` ('' when no cookie applies). */
  cookieString(url: string, now: number = Date.now()): string {
    return this.matching(target(url), now)
      .sort(sendOrder)
      .map((c) => (c.key === '' ? c.value : `${c.key}=${c.value}`))
      .join('; ');
  }

  /** Evicts what is over cookieLimits (a jar read from a file of before the limits); gives the names. */
  trim(now: number = Date.now()): string[] {
    return this.evict(now);
  }

  /**
   * A line's cookie, unless it holds none or is one browsers drop: a cookie for another domain,
   * a Secure cookie over plain http, a cookie that breaks its "__Secure-" or "__Host-" prefix.
   */
  private keep(line: string, request: Target, now: Date): void {
    const parsed = parseSetCookie(line);
    if (!parsed) return;
    let domain: string;
    let hostOnly: boolean;
    if (parsed.domain !== null) {
      const canonical = canonicalDomain(parsed.domain);
      if (canonical === null || !domainMatch(request.host, canonical)) return;
      // A bare top-level name would reach every site under it.
      if (!canonical.includes('.') && canonical !== request.host) return;
      domain = canonical;
      hostOnly = false;
    } else {
      domain = request.host;
      hostOnly = true;
    }
    const pathIsDefault = parsed.path === null;
    const path = parsed.path ?? defaultPath(request.path);
    if (parsed.secure && !request.trustworthy) return;
    const lowerKey = parsed.key.toLowerCase();
    if (lowerKey.startsWith('__secure-') && !parsed.secure) return;
    if (
      lowerKey.startsWith('__host-') &&
      !(parsed.secure && hostOnly && path === '/' && !pathIsDefault)
    ) {
      return;
    }
    const cookie: Cookie = {
      ...parsed,
      domain,
      path,
      hostOnly,
      pathIsDefault,
      creation: now,
      lastAccessed: now,
      lastUsed: now.getTime(),
      order: 0,
    };
    const id = cookieId(cookie);
    const old = this.cookies.get(id);
    // A replaced cookie keeps its place in the sending order (RFC 6265 section 5.3, step 11).
    cookie.creation = old?.creation ?? now;
    cookie.order = old?.order ?? ++this.arrivals;
    if (expiryTime(cookie) <= now.getTime()) this.cookies.delete(id);
    else this.cookies.set(id, cookie);
  }

  /** The cookies to send for a request (RFC 6265 section 5.4), the expired forgotten on the way. */
  private matching(request: Target, now: number): Cookie[] {
    const found: Cookie[] = [];
    for (const [id, cookie] of this.cookies) {
      if (expiryTime(cookie) <= now) {
        this.cookies.delete(id);
        continue;
      }
      const domainOk = cookie.hostOnly
        ? cookie.domain === request.host
        : domainMatch(request.host, cookie.domain);
      if (!domainOk || !pathMatch(request.path, cookie.path)) continue;
      if (cookie.secure && !request.trustworthy) continue;
      found.push(cookie);
    }
    return found;
  }

  /**
   * RFC 6265 section 5.3, step 12: the expired cookies go, then those of a domain over its
   * limit, then any over the total, each time by evictionOrder. Gives the evicted cookies' names.
   */
  private evict(now: number): string[] {
    if (this.cookies.size <= cookieLimits.perDomain) return [];
    const byDomain = new Map<string, Cookie[]>();
    for (const [id, cookie] of this.cookies) {
      if (expiryTime(cookie) <= now) {
        this.cookies.delete(id);
        continue;
      }
      const list = byDomain.get(cookie.domain);
      if (list) list.push(cookie);
      else byDomain.set(cookie.domain, [cookie]);
    }
    const evicted: string[] = [];
    for (const list of byDomain.values()) {
      const over = list.length - cookieLimits.perDomain;
      if (over > 0) this.remove(list.sort(evictionOrder).slice(0, over), evicted);
    }
    const over = this.cookies.size - cookieLimits.total;
    if (over > 0)
      this.remove([...this.cookies.values()].sort(evictionOrder).slice(0, over), evicted);
    return evicted;
  }

  private remove(cookies: readonly Cookie[], names: string[]): void {
    for (const cookie of cookies) {
      this.cookies.delete(cookieId(cookie));
      names.push(cookie.key);
    }
  }

  /** The cookies still valid at `now`, oldest first, in the file's entry shape. */
  toStored(now: number = Date.now()): StoredCookie[] {
    return [...this.cookies.values()]
      .filter((cookie) => expiryTime(cookie) > now)
      .sort((a, b) => a.order - b.order)
      .map((c) => {
        // The value is written even when empty: a reader must not take it for a missing one.
        const entry: StoredCookie =
          c.key === ''
            ? { value: c.value, domain: c.domain }
            : {
                key: c.key,
                value: c.value,
                domain: c.domain,
              };
        if (c.expires !== null) entry.expires = c.expires.toISOString();
        if (c.maxAge !== null) entry.maxAge = c.maxAge;
        entry.path = c.path;
        if (c.secure) entry.secure = true;
        if (c.httpOnly) entry.httpOnly = true;
        if (c.extensions) entry.extensions = c.extensions;
        entry.hostOnly = c.hostOnly;
        if (c.pathIsDefault) entry.pathIsDefault = true;
        entry.creation = c.creation.toISOString();
        entry.lastAccessed = c.lastAccessed.toISOString();
        entry.lastUsed = new Date(c.lastUsed).toISOString();
        if (c.sameSite !== undefined) entry.sameSite = c.sameSite;
        return entry;
      });
  }

  /**
   * Adds a stored cookie (checked by the caller to have the entry shape), unless it has expired
   * by `now`. Returns whether it was kept.
   */
  putStored(entry: StoredCookie, now: number = Date.now()): boolean {
    // Earlier versions matched stored domains and paths as written, so an entry with a relative
    // path (or none) was never sent; it is not sent now either.
    if (typeof entry.path !== 'string' || !entry.path.startsWith('/')) return false;
    const creation = isoOrNull(entry.creation);
    const fallback = new Date(now);
    // Max-Age counts from the last time the cookie was set; an entry without that time counts
    // from now, as it always has.
    const lastAccessed = isoOrNull(entry.lastAccessed) ?? fallback;
    const cookie: Cookie = {
      key: entry.key ?? '',
      value: entry.value ?? '',
      expires: isoOrNull(entry.expires),
      maxAge: entry.maxAge ?? null,
      domain: entry.domain,
      path: entry.path,
      // A stored entry without the flag was kept for a Domain attribute.
      hostOnly: entry.hostOnly === true,
      pathIsDefault: entry.pathIsDefault === true,
      secure: entry.secure === true,
      httpOnly: entry.httpOnly === true,
      sameSite: typeof entry.sameSite === 'string' ? entry.sameSite : undefined,
      extensions:
        Array.isArray(entry.extensions) && entry.extensions.every((e) => typeof e === 'string')
          ? entry.extensions
          : null,
      creation: creation ?? fallback,
      lastAccessed,
      // An entry of a version that kept no time of use was last used when it was last set.
      lastUsed: (isoOrNull(entry.lastUsed) ?? lastAccessed).getTime(),
      order: ++this.arrivals,
    };
    if (expiryTime(cookie) <= now) return false;
    this.cookies.set(cookieId(cookie), cookie);
    return true;
  }
}

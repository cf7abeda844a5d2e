// Cookie stores for the portal session. The persistent one lives in a directory under the app's
// documents directory and is shared by the app and the background monitor, which run as
// separate contexts: it re-reads its file before every request and applies each reply's cookies
// to a fresh read of the file, so neither context loses the other's cookies.
import { CookieJar, cookieLimits, type StoredCookie } from './cookie_jar';
import type { FilesPort, LogPort } from '../../platform/ports';

export type CookieStore = Readonly<{
  /** Where the store keeps its files, or null for a store in memory. */
  directory: string | null;
  /** The value of the "cookie" request header for the URL ('' when there are none). */
  cookieHeader(url: string): Promise<string>;
  /** Keeps the cookies of one reply (every hop of a redirect chain, 3xx replies too). */
  storeFromReply(url: string, setCookieLines: readonly string[]): Promise<void>;
  /** Forgets every cookie. */
  clear(): Promise<void>;
}>;

function newJar(): CookieJar {
  return new CookieJar();
}

/**
 * Keeps a reply's cookies in the jar; a malformed or foreign-domain line is dropped, as browsers
 * do, and never fails the request. Cookies evicted to keep the jar within its limits are logged
 * by name (never by value).
 */
function applyLines(jar: CookieJar, url: string, lines: readonly string[], log: LogPort): void {
  logEvicted(jar.storeReply(lines, url), log);
}

const namesShown = 5;
const longestNameShown = 40;

const shownName = (name: string) =>
  name === ''
    ? '(nameless)'
    : name.length <= longestNameShown
      ? name
      : `${name.slice(0, longestNameShown)}…`;

function logEvicted(names: readonly string[], log: LogPort): void {
  if (names.length === 0) return;
  const shown = names.slice(0, namesShown).map(shownName).join(', ');
  const more = names.length > namesShown ? ` and ${names.length - namesShown} more` : '';
  log.line(
    `[API] Cookie jar full (at most ${cookieLimits.perDomain} per domain, ${cookieLimits.total} in all): ` +
      `dropped ${names.length}, least recently used first: ${shown}${more}`,
  );
}

export function memoryCookieStore(log: LogPort): CookieStore {
  let jar = newJar();
  return {
    directory: null,
    cookieHeader: (url) => Promise.resolve(jar.cookieString(url)),
    storeFromReply: (url, lines) => {
      applyLines(jar, url, lines, log);
      return Promise.resolve();
    },
    clear: () => {
      jar = newJar();
      return Promise.resolve();
    },
  };
}

const fileName = 'portal_cookies.json';

// Read-change-write cycles on one file must not interleave, whether they come from overlapping
// requests of one context or from two contexts that share a JavaScript runtime. The queue only
// orders file access; no cookie is kept here.
const fileQueues = new Map<string, Promise<unknown>>();
function serialised<T>(file: string, work: () => Promise<T>): Promise<T> {
  const run = (fileQueues.get(file) ?? Promise.resolve()).then(work);
  const tail = run.catch(() => undefined);
  fileQueues.set(file, tail);
  void tail.then(() => {
    if (fileQueues.get(file) === tail) fileQueues.delete(file);
  });
  return run;
}

type StoredFile = Readonly<{ version: 1; cookies: unknown[] }>;

const dateFields = ['expires', 'creation', 'lastAccessed', 'lastUsed'] as const;
const textFields = ['path', 'sameSite'] as const;

function isDateText(value: unknown): boolean {
  return typeof value === 'string' && (value === 'Infinity' || !Number.isNaN(Date.parse(value)));
}

/** A stored cookie, or null when the entry is not one this store could have written. */
function storedCookie(raw: unknown): StoredCookie | null {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return null;
  const entry = raw as Record<string, unknown>;
  // A nameless cookie ("value" alone) is stored without a key, as real servers send them.
  if (entry.key !== undefined && typeof entry.key !== 'string') return null;
  // An empty value was left out of the entry by earlier versions.
  if (entry.value !== undefined && typeof entry.value !== 'string') return null;
  if (typeof entry.domain !== 'string' || entry.domain === '') return null;
  for (const field of textFields) {
    if (entry[field] != null && typeof entry[field] !== 'string') return null;
  }
  for (const field of dateFields) {
    if (entry[field] != null && !isDateText(entry[field])) return null;
  }
  const maxAge = entry.maxAge;
  if (
    maxAge != null &&
    typeof maxAge !== 'number' &&
    maxAge !== 'Infinity' &&
    maxAge !== '-Infinity'
  ) {
    return null;
  }
  return entry as StoredCookie;
}

class DamagedFileError extends Error {}

/** The cookies a file holds; throws DamagedFileError for content this store never writes. */
function parseFile(text: string): StoredCookie[] {
  let stored: unknown;
  try {
    stored = JSON.parse(text);
  } catch {
    throw new DamagedFileError('not JSON');
  }
  const shape = stored as Partial<StoredFile> | null;
  if (typeof shape !== 'object' || shape === null || Array.isArray(shape)) {
    throw new DamagedFileError('not a cookie file');
  }
  if (shape.version !== 1 || !Array.isArray(shape.cookies)) {
    throw new DamagedFileError('no cookie list of a known version');
  }
  return shape.cookies.map((raw, index) => {
    const cookie = storedCookie(raw);
    if (!cookie) throw new DamagedFileError(`entry ${index + 1} is not a cookie`);
    return cookie;
  });
}

/** Names a file-system failure without the paths or contents an error message may carry. */
function faultName(error: unknown): string {
  if (error instanceof DamagedFileError) return error.message;
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : error instanceof Error ? error.name : 'unknown fault';
}

/** A damaged file holds no session we could use: it is removed, to start afresh rather than fail requests. */
async function setAside(
  files: FilesPort,
  file: string,
  damage: unknown,
  log: LogPort,
): Promise<void> {
  let removal = 'removed';
  try {
    await files.remove(file);
  } catch (removeError) {
    removal = `could not be removed (${faultName(removeError)})`;
  }
  log.line(
    `[API] Cookie file damaged (${faultName(damage)}); ${removal}, starting with no cookies`,
  );
}

/**
 * A store over `directory` (which must exist). Session cookies are kept like dated ones, so a
 * sign-in survives a restart; expired cookies are dropped when the file is read and never sent.
 *
 * The file never stands in the way of a request. Content that cannot be read as cookies is
 * logged once and removed, and the store starts from an empty jar. When the file cannot be
 * written (a read-only folder, a full disk), the store keeps this context's cookies in memory,
 * sends those, and writes them out with the next reply that can be saved.
 */
export function fileCookieStore(files: FilesPort, directory: string, log: LogPort): CookieStore {
  const file = `${directory.replace(/\/+$/, '')}/${fileName}`;
  const serial = <T>(work: () => Promise<T>): Promise<T> => serialised(file, work);
  // Set while the file is behind this context: the cookies to use until a write succeeds.
  let held: CookieJar | null = null;

  async function read(): Promise<CookieJar> {
    const jar = newJar();
    let cookies: StoredCookie[];
    try {
      const text = await files.readText(file);
      if (text === null || text.trim() === '') return jar;
      cookies = parseFile(text);
    } catch (error) {
      await setAside(files, file, error, log);
      return jar;
    }
    const now = Date.now();
    for (const cookie of cookies) jar.putStored(cookie, now);
    // A file saved before the jar had limits may hold more than they allow.
    const evicted = jar.trim(now);
    if (evicted.length > 0) {
      logEvicted(evicted, log);
      await keep(jar);
    }
    return jar;
  }

  async function write(jar: CookieJar): Promise<void> {
    const content: StoredFile = { version: 1, cookies: jar.toStored() };
    await files.writeTextAtomic(file, JSON.stringify(content));
  }

  async function keep(jar: CookieJar): Promise<void> {
    try {
      await write(jar);
    } catch (error) {
      if (!held) {
        log.line(`[API] Cookies could not be saved (${faultName(error)}); keeping them in memory`);
      }
      held = jar;
      return;
    }
    if (held) log.line('[API] Cookies saved again');
    held = null;
  }

  return {
    directory,
    cookieHeader: (url) => serial(async () => (held ?? (await read())).cookieString(url)),
    storeFromReply: (url, lines) => {
      if (lines.length === 0) return Promise.resolve();
      return serial(async () => {
        const jar = held ?? (await read());
        applyLines(jar, url, lines, log);
        await keep(jar);
      });
    },
    clear: () =>
      serial(async () => {
        try {
          await files.remove(file);
          held = null;
        } catch (error) {
          // The file's cookies must not come back with the next read.
          log.line(
            `[API] Cookie file could not be removed (${faultName(error)}); forgetting them in memory`,
          );
          held = newJar();
        }
      }),
  };
}

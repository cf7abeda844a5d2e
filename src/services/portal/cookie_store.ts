// Cookie stores for the portal session. The persistent one lives in a directory under the app's
// documents directory and is shared by the app and the background monitor, which run as
// separate contexts: it re-reads its file before every request and applies each reply's cookies
// to a fresh read of the file, so neither context loses the other's cookies.
import { Cookie, CookieJar, MemoryCookieStore } from 'tough-cookie';
import type { FilesPort } from '../../platform/ports';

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
  // looseMode accepts the cookie lines real servers send that are not strictly valid.
  return new CookieJar(new MemoryCookieStore(), { looseMode: true, rejectPublicSuffixes: false });
}

async function applyLines(jar: CookieJar, url: string, lines: readonly string[]): Promise<void> {
  for (const line of lines) {
    // A malformed or foreign-domain line is dropped, as browsers do; it never fails the request.
    await jar.setCookie(line, url, { ignoreError: true });
  }
}

export function memoryCookieStore(): CookieStore {
  let jar = newJar();
  return {
    directory: null,
    cookieHeader: (url) => jar.getCookieString(url),
    storeFromReply: (url, lines) => applyLines(jar, url, lines),
    clear: () => {
      jar = newJar();
      return Promise.resolve();
    },
  };
}

const fileName = 'portal_cookies.json';

function isExpired(cookie: Cookie, now: Date): boolean {
  // No argument: Max-Age counts from when the cookie was stored, not from now.
  const expiry = cookie.expiryTime();
  return expiry !== undefined && expiry <= now.getTime();
}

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

/**
 * A store over `directory` (which must exist). Session cookies are kept like dated ones, so a
 * sign-in survives a restart; expired cookies are dropped when the file is read and never sent.
 */
export function fileCookieStore(files: FilesPort, directory: string): CookieStore {
  const file = `${directory.replace(/\/+$/, '')}/${fileName}`;
  const serial = <T>(work: () => Promise<T>): Promise<T> => serialised(file, work);

  async function read(): Promise<CookieJar> {
    const jar = newJar();
    const text = await files.readText(file);
    if (text === null || text.trim() === '') return jar;
    let stored: StoredFile;
    try {
      stored = JSON.parse(text) as StoredFile;
    } catch {
      // A damaged file holds no session we could use; start afresh rather than fail requests.
      return jar;
    }
    const store = jar.store;
    const now = new Date();
    for (const raw of Array.isArray(stored.cookies) ? stored.cookies : []) {
      const cookie = Cookie.fromJSON(raw);
      if (!cookie || isExpired(cookie, now)) continue;
      await store.putCookie(cookie);
    }
    return jar;
  }

  async function write(jar: CookieJar): Promise<void> {
    const now = new Date();
    const cookies = (await jar.store.getAllCookies())
      .filter((cookie) => !isExpired(cookie, now))
      .map((cookie) => cookie.toJSON());
    const content: StoredFile = { version: 1, cookies };
    await files.writeTextAtomic(file, JSON.stringify(content));
  }

  return {
    directory,
    cookieHeader: (url) => serial(async () => (await read()).getCookieString(url)),
    storeFromReply: (url, lines) => {
      if (lines.length === 0) return Promise.resolve();
      return serial(async () => {
        const jar = await read();
        await applyLines(jar, url, lines);
        await write(jar);
      });
    },
    clear: () => serial(() => files.remove(file)),
  };
}

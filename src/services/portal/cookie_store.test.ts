/*
 * Runs the file-backed cookie store against real temporary directories, covering damaged files,
 * failed writes and jars over their limits. Each test gets its own root, cookie folder and log;
 * most then send replies through one store and open a second on the same folder. The first store
 * may answer from memory, while the second has only the file to go by, so comparing the two shows
 * what was really saved. Log lines are counted as well, since a fault should be reported once and
 * without cookie values.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import * as path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { nodeFiles } from '../../platform/node/files';
import { nodeLog } from '../../platform/node/log';
import { makeReadOnly as readOnly } from '../../../test/read_only_dir';
import { cookieLimits } from './cookie_jar';
import { fileCookieStore } from './cookie_store';

const url = 'http://127.0.0.1/site/index';
/**
 * Must equal the file name inside cookie_store.ts, which is not exported; otherwise the prepared
 * files would never be read.
 */
const fileName = 'portal_cookies.json';

let root: string;
let directory: string;
let log: ReturnType<typeof nodeLog>;
/**
 * Steps that lift a test's read-only folders, run last to first.
 */
const undo: Array<() => Promise<unknown>> = [];

beforeEach(async () => {
  root = await mkdtemp(path.join(tmpdir(), 'quorlin-cookies-'));
  directory = path.join(root, '.cookies');
  await mkdir(directory);
  log = nodeLog();
});
afterEach(async () => {
  // Runs before the removal, which a folder still read-only could block. splice(0) empties the
  // list, so a step already run inside a test is not run twice.
  for (const step of undo.splice(0).reverse()) await step();
  await rm(root, { recursive: true, force: true });
});

/**
 * Every call gives a store that holds nothing in memory, as a newly started context would.
 */
const store = () => fileCookieStore(nodeFiles(root), directory, log);

async function makeReadOnly(dir: string): Promise<void> {
  undo.push(await readOnly(dir));
}

/**
 * Host-only for the host in `url`, and without expires or maxAge, so it is a session cookie that
 * does not lapse however late the tests run.
 */
const validCookie = {
  key: 'PHPSESSID',
  value: 'kept',
  domain: '127.0.0.1',
  path: '/',
  hostOnly: true,
  creation: '2026-01-01T00:00:00.000Z',
  lastAccessed: '2026-01-01T00:00:00.000Z',
};
const fileWith = (cookies: unknown) => JSON.stringify({ version: 1, cookies });

describe('a damaged cookie file', () => {
  it.each([
    { damage: 'null', content: 'null' },
    { damage: 'not JSON', content: '{"version":1,"cookies":[' },
    { damage: 'a bare list', content: '[]' },
    { damage: 'a number', content: '42' },
    { damage: 'cookies that are not a list', content: '{"version":1,"cookies":"PHPSESSID"}' },
    { damage: 'a null cookie', content: fileWith([validCookie, null]) },
    { damage: 'a cookie that is a number', content: fileWith([7]) },
    { damage: 'a cookie without a domain', content: fileWith([{ key: 'a', value: 'v' }]) },
    {
      damage: 'a cookie value that is not text',
      content: fileWith([{ ...validCookie, value: 1 }]),
    },
    { damage: 'a bad creation date', content: fileWith([{ ...validCookie, creation: 'zzz' }]) },
    { damage: 'a bad expiry date', content: fileWith([{ ...validCookie, expires: 'zzz' }]) },
    { damage: 'a directory in its place', content: null },
  ])('holding $damage is set aside with one log line', async ({ content }) => {
    const file = path.join(directory, fileName);
    // The inner folder makes the directory non-empty, so removing it has to be recursive.
    if (content === null) await mkdir(path.join(file, 'inner'), { recursive: true });
    else await writeFile(file, content);

    const cookies = store();
    // One bad entry condemns the whole file: the list of validCookie and null also gives no
    // cookies, not PHPSESSID alone.
    expect(await cookies.cookieHeader(url)).toBe('');
    await cookies.storeFromReply(url, ['fresh=1; Path=/']);
    expect(await cookies.cookieHeader(url)).toBe('fresh=1');
    // The file is sound again: a new context reads what this one kept.
    expect(await store().cookieHeader(url)).toBe('fresh=1');

    const damaged = log.lines.filter((line) => line.includes('damaged'));
    expect(damaged).toHaveLength(1);
    // "kept" is validCookie's value, which the log must not quote.
    expect(damaged[0]).not.toContain('kept');
  });

  it('a sound file is read as it is', async () => {
    await writeFile(path.join(directory, fileName), fileWith([validCookie]));
    expect(await store().cookieHeader(url)).toBe('PHPSESSID=kept');
    expect(log.lines.join('\n')).not.toContain('damaged');
  });
});

describe('a cookie file that cannot be written', () => {
  it.each([
    { fault: 'a read-only folder', make: () => makeReadOnly(directory) },
    { fault: 'a folder gone', make: () => rm(directory, { recursive: true }) },
    {
      fault: 'a plain file in the folder’s place',
      make: async () => {
        await rm(directory, { recursive: true });
        await writeFile(directory, 'x');
      },
    },
  ])('with $fault keeps the session in memory', async ({ make }) => {
    const cookies = store();
    await cookies.storeFromReply(url, ['PHPSESSID=s1; Path=/']);
    await make();

    await cookies.storeFromReply(url, ['PHPSESSID=s2; Path=/', 'extra=e1; Path=/']);
    // s2 replaces s1 but inherits its creation time and arrival order, so PHPSESSID is still sent
    // before extra.
    expect(await cookies.cookieHeader(url)).toBe('PHPSESSID=s2; extra=e1');
    await cookies.storeFromReply(url, ['later=l1; Path=/']);
    expect(await cookies.cookieHeader(url)).toBe('PHPSESSID=s2; extra=e1; later=l1');

    // Two replies fail to save, yet only the first is logged: from then on the store already holds
    // its jar in memory.
    const failures = log.lines.filter((line) => line.includes('could not be saved'));
    expect(failures).toHaveLength(1);
    for (const value of ['s1', 's2', 'e1', 'l1']) expect(failures[0]).not.toContain(value);
  });

  it('writes again once the folder can be written, and clear forgets the cookies held', async () => {
    const cookies = store();
    await makeReadOnly(directory);
    await cookies.storeFromReply(url, ['PHPSESSID=s1; Path=/']);
    for (const step of undo.splice(0).reverse()) await step();

    // This reply brings only extra; PHPSESSID reaches the file because the held jar is written out
    // whole.
    await cookies.storeFromReply(url, ['extra=e1; Path=/']);
    expect(await store().cookieHeader(url)).toBe('PHPSESSID=s1; extra=e1');
    expect(log.lines.some((line) => line.includes('saved again'))).toBe(true);

    await cookies.clear();
    expect(await cookies.cookieHeader(url)).toBe('');
    expect(await store().cookieHeader(url)).toBe('');
  });

  it('clear forgets the cookies held in memory even when the file cannot be removed', async () => {
    const cookies = store();
    await cookies.storeFromReply(url, ['PHPSESSID=s1; Path=/']);
    await makeReadOnly(directory);
    await cookies.storeFromReply(url, ['PHPSESSID=s2; Path=/']);
    await expect(cookies.clear()).resolves.toBeUndefined();
    // Without an empty jar held in memory, the next read would bring s1 back from the file that
    // could not be removed.
    expect(await cookies.cookieHeader(url)).toBe('');
  });
});

describe('a cookie file beyond the jar’s limits', () => {
  const flood = (count: number) =>
    Array.from({ length: count }, (_v, k) => `flood${k}=secret${k}; Path=/`);
  const names = (header: string) => header.split('; ').map((pair) => pair.split('=')[0]);

  it('is saved within the limits, the dropped cookies logged by name only', async () => {
    const cookies = store();
    await cookies.storeFromReply(url, ['PHPSESSID=secret-session; Path=/']);
    // The request carries PHPSESSID, so it counts as used at the same moment the flood is set. The
    // tie goes against the latest arrivals: of 1701 cookies 1521 are dropped, from flood1699 down
    // to flood179, leaving PHPSESSID and flood0 to flood178.
    await cookies.storeFromReply(url, flood(1700));

    const kept = names(await store().cookieHeader(url));
    expect(kept).toHaveLength(cookieLimits.perDomain);
    expect(kept[0]).toBe('PHPSESSID');
    const logged = log.lines.filter((line) => line.includes('Cookie jar full'));
    expect(logged).toHaveLength(1);
    expect(logged[0]).toContain(`dropped ${1701 - cookieLimits.perDomain}`);
    expect(logged[0]).toContain('flood1699, flood1698');
    expect(logged[0]).not.toContain('secret');
  });

  it('saved before the jar had limits, is trimmed when first read', async () => {
    // These share validCookie's times and have no lastUsed, so only their place in the file
    // decides what is evicted; PHPSESSID, listed first, stays.
    const flooded = Array.from({ length: 1700 }, (_v, k) => ({
      ...validCookie,
      key: `flood${k}`,
      value: `secret${k}`,
    }));
    const entries = [validCookie, ...flooded];
    await writeFile(path.join(directory, fileName), fileWith(entries));

    // This read trims 1701 entries to 180 and saves the result, so the second store below finds
    // nothing to evict or log.
    expect(names(await store().cookieHeader(url))).toHaveLength(cookieLimits.perDomain);
    expect(await store().cookieHeader(url)).toContain('PHPSESSID=kept');
    // Trimmed once, and written back so.
    expect(log.lines.filter((line) => line.includes('Cookie jar full'))).toHaveLength(1);
  });
});

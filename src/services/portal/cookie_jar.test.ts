// The jar against RFC 6265's rules, each case also run through tough-cookie (the library the app
// used before, kept as a development dependency for this comparison) with the settings the app
// gave it, so a difference from the earlier behaviour shows as a failure.
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import * as path from 'node:path';
import * as tough from 'tough-cookie';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { nodeFiles } from '../../platform/node/files';
import { nodeLog } from '../../platform/node/log';
import { CookieJar, cookieLimits } from './cookie_jar';
import { fileCookieStore } from './cookie_store';
import { parseCookieDate } from './set_cookie_line';

const future = 'Wed, 21 Oct 2099 07:28:00 GMT';
const past = 'Tue, 21 Oct 2014 07:28:00 GMT';

type Step = Readonly<{ from: string; lines: readonly string[]; secondsAgo?: number }>;
type Case = Readonly<{
  rule: string;
  steps: readonly Step[];
  /** Request URL → the cookie header it gets. */
  sent: Readonly<Record<string, string>>;
}>;

const site = 'http://portal.example.com';
const cases: readonly Case[] = [
  {
    rule: 'a cookie without Domain goes back to its host only',
    steps: [{ from: `${site}/`, lines: ['a=1'] }],
    sent: {
      [`${site}/x`]: 'a=1',
      'http://sub.portal.example.com/': '',
      'http://example.com/': '',
      'http://portal.example.com:8080/': 'a=1',
    },
  },
  {
    rule: 'a Domain cookie goes to the domain and every host under it',
    steps: [
      { from: `${site}/`, lines: ['a=1; Domain=.Example.COM', 'b=2; Domain=portal.example.com'] },
    ],
    sent: {
      [`${site}/`]: 'a=1; b=2',
      'http://other.example.com/': 'a=1',
      'http://example.com/': 'a=1',
      'http://notexample.com/': '',
      'http://deep.portal.example.com/': 'a=1; b=2',
    },
  },
  {
    rule: 'a cookie for another domain, a sub-domain or a bare top-level name is refused',
    steps: [
      {
        from: `${site}/`,
        lines: ['a=1; Domain=other.com', 'b=2; Domain=sub.portal.example.com', 'c=3; Domain=com'],
      },
    ],
    sent: { [`${site}/`]: '', 'http://sub.portal.example.com/': '', 'http://other.com/': '' },
  },
  {
    rule: 'an IP address matches only itself',
    steps: [
      { from: 'http://127.0.0.1:8080/', lines: ['a=1; Domain=127.0.0.1', 'b=2; Domain=0.0.1'] },
    ],
    sent: { 'http://127.0.0.1:9090/': 'a=1', 'http://127.0.0.2/': '' },
  },
  {
    rule: 'localhost and IPv6 loopback hosts keep their cookies',
    steps: [
      { from: 'http://localhost:8081/', lines: ['a=1; Domain=localhost'] },
      { from: 'http://[::1]:8081/', lines: ['b=2'] },
    ],
    sent: { 'http://localhost/': 'a=1', 'http://[::1]/': 'b=2' },
  },
  {
    rule: 'the default path is the directory of the request',
    steps: [
      { from: `${site}/site/index?r=1`, lines: ['a=1'] },
      { from: `${site}/login`, lines: ['b=2'] },
    ],
    sent: {
      [`${site}/site`]: 'a=1; b=2',
      [`${site}/site/customer/view`]: 'a=1; b=2',
      [`${site}/sitemap`]: 'b=2',
      [`${site}/`]: 'b=2',
    },
  },
  {
    rule: 'a Path attribute is matched on whole segments; a relative one is the default',
    steps: [
      {
        from: `${site}/a/b/c`,
        lines: ['s=1; Path=/site/', 'p=2; Path=/site', 'r=3; Path=relative', 'e=4; Path=/a b'],
      },
    ],
    sent: {
      [`${site}/site`]: 'p=2',
      [`${site}/site/x`]: 's=1; p=2',
      [`${site}/sites`]: '',
      [`${site}/a/b/d`]: 'r=3',
      [`${site}/a%20b/c`]: 'e=4',
    },
  },
  {
    rule: 'longer paths go first, then older cookies; a replaced cookie keeps its place',
    steps: [
      { from: `${site}/`, lines: ['a=1; Path=/', 'b=2; Path=/', 'c=3; Path=/site'] },
      { from: `${site}/`, lines: ['a=new; Path=/'] },
    ],
    sent: { [`${site}/site/x`]: 'c=3; a=new; b=2' },
  },
  {
    rule: 'Expires in the past deletes; in the future keeps; a date that is none is ignored',
    steps: [
      { from: `${site}/`, lines: ['gone=1', 'kept=1', 'odd=1'] },
      {
        from: `${site}/`,
        lines: [
          `gone=; Expires=${past}`,
          `kept=2; Expires=${future}`,
          'odd=2; Expires=31 Feb 2099 00:00:00',
          `late=1; Expires=${past}`,
        ],
      },
    ],
    sent: { [`${site}/`]: 'kept=2; odd=2' },
  },
  {
    rule: 'Max-Age wins over Expires and counts from when the cookie was set',
    steps: [
      {
        from: `${site}/`,
        lines: [`zero=1; Max-Age=0; Expires=${future}`, `long=1; Max-Age=3600; Expires=${past}`],
      },
      { from: `${site}/`, lines: ['short=1; Max-Age=10', 'neg=1; Max-Age=-5'], secondsAgo: 20 },
      { from: `${site}/`, lines: ['left=1; Max-Age=60', 'bad=1; Max-Age=1e3'], secondsAgo: 20 },
    ],
    sent: { [`${site}/`]: 'left=1; bad=1; long=1' },
  },
  {
    rule: 'Secure cookies come and go over https (or to this machine) only',
    steps: [
      { from: `${site}/`, lines: ['plain=1; Secure'] },
      { from: 'https://portal.example.com/', lines: ['safe=1; Secure'] },
      { from: 'http://127.0.0.1/', lines: ['local=1; Secure'] },
    ],
    sent: {
      'https://portal.example.com/': 'safe=1',
      [`${site}/`]: '',
      'http://127.0.0.1/': 'local=1',
    },
  },
  {
    rule: 'HttpOnly and SameSite cookies are kept and sent on the app’s own requests',
    steps: [
      {
        from: `${site}/`,
        lines: [
          'h=1; HttpOnly',
          's=1; SameSite=Strict',
          'l=1; SameSite=lax',
          'n=1; SameSite=None',
          'x=1; SameSite=odd; Priority=High',
        ],
      },
    ],
    sent: { [`${site}/`]: 'h=1; s=1; l=1; n=1; x=1' },
  },
  {
    rule: 'the "__Secure-" and "__Host-" prefixes hold their cookies to their promises',
    steps: [
      {
        from: 'https://portal.example.com/app/page',
        lines: [
          '__Secure-a=1',
          '__Secure-b=1; Secure',
          '__Host-c=1; Secure; Path=/',
          '__Host-d=1; Secure',
          '__Host-e=1; Secure; Path=/; Domain=portal.example.com',
          '__host-f=1; Path=/',
        ],
      },
    ],
    sent: { 'https://portal.example.com/app/x': '__Secure-b=1; __Host-c=1' },
  },
  {
    rule: 'lines that are not strictly valid are read as browsers read them (one nameless cookie)',
    steps: [
      {
        from: `${site}/`,
        lines: [
          '  spaced = 1 ; path=/ ',
          'novalue',
          '=lead',
          'empty=',
          'ctl=a\u0001b',
          'a=b=c',
          'cut=1\r\nX-Other: 2; Path=/',
          '',
        ],
      },
    ],
    sent: { [`${site}/`]: 'spaced=1; lead; empty=; a=b=c; cut=1' },
  },
];

function ago(seconds: number | undefined): Date {
  return new Date(Date.now() - (seconds ?? 0) * 1000);
}

async function earlierJar(steps: readonly Step[]): Promise<tough.CookieJar> {
  // The settings the app gave tough-cookie.
  const jar = new tough.CookieJar(new tough.MemoryCookieStore(), {
    looseMode: true,
    rejectPublicSuffixes: false,
  });
  for (const step of steps) {
    for (const line of step.lines) {
      await jar.setCookie(line, step.from, { ignoreError: true, now: ago(step.secondsAgo) });
    }
  }
  return jar;
}

function newJar(steps: readonly Step[]): CookieJar {
  const jar = new CookieJar();
  for (const step of steps) {
    for (const line of step.lines) jar.setCookie(line, step.from, ago(step.secondsAgo));
  }
  return jar;
}

describe('the cookie jar', () => {
  it.each(cases)('$rule', async ({ steps, sent }) => {
    const earlier = await earlierJar(steps);
    const jar = newJar(steps);
    for (const [url, header] of Object.entries(sent)) {
      expect({ url, header: jar.cookieString(url) }).toEqual({ url, header });
      expect({ url, header: await earlier.getCookieString(url) }).toEqual({ url, header });
    }
  });

  it('forgets a Max-Age cookie on time however often it is sent', () => {
    const jar = new CookieJar();
    const set = Date.now();
    jar.setCookie('s=1; Max-Age=10', `${site}/`, new Date(set));
    expect(jar.cookieString(`${site}/`, set + 9_000)).toBe('s=1');
    expect(jar.cookieString(`${site}/`, set + 10_000)).toBe('');
  });

  it.each([
    future,
    'Wednesday, 21-Oct-99 07:28:00 GMT',
    'Thu, 01 Jan 70 00:00:00 GMT',
    '21 Oct 2069 7:28:0',
    'Sun Nov  6 08:49:37 1994',
    'Wed, 21 Oct 2099 24:00:00 GMT',
    'Wed, 32 Oct 2099 07:28:00 GMT',
    '29 Feb 2024 00:00:00',
    '29 Feb 2023 00:00:00',
    'Oct 2099 07:28:00',
    '21 Oct 1600 07:28:00',
    'soon',
  ])('reads the cookie date %j as RFC 6265 does', (text) => {
    expect(parseCookieDate(text)?.getTime()).toBe(tough.parseDate(text)?.getTime());
  });
});

describe('the cookie file across versions', () => {
  let root: string;
  let directory: string;
  beforeEach(async () => {
    root = await mkdtemp(path.join(tmpdir(), 'quorlin-cookie-file-'));
    directory = path.join(root, '.cookies');
    await mkdir(directory);
  });
  afterEach(() => rm(root, { recursive: true, force: true }));

  const file = () => path.join(directory, 'portal_cookies.json');
  const steps: readonly Step[] = [
    {
      from: 'https://portal.example.com/site/index',
      lines: [
        'PHPSESSID=s1; path=/; HttpOnly',
        '_csrf-frontend=c1; path=/; Secure; SameSite=Lax',
        'empty=; path=/',
        'nameless',
        'dir=1',
        `dated=1; Expires=${future}; Domain=example.com`,
        'ext=1; Priority=High',
      ],
    },
    { from: 'https://portal.example.com/', lines: ['aged=1; Max-Age=3600'], secondsAgo: 60 },
    { from: 'https://portal.example.com/', lines: ['stale=1; Max-Age=30'], secondsAgo: 60 },
  ];
  const urls = [
    'https://portal.example.com/site/index',
    'https://portal.example.com/',
    'http://portal.example.com/',
    'https://other.example.com/',
  ];

  it('reads a session an earlier version saved', async () => {
    const earlier = await earlierJar(steps);
    const cookies = (await earlier.store.getAllCookies()).map((cookie) => cookie.toJSON());
    await writeFile(file(), JSON.stringify({ version: 1, cookies }));
    const log = nodeLog();
    const store = fileCookieStore(nodeFiles(root), directory, log);
    for (const url of urls) {
      expect({ url, header: await store.cookieHeader(url) }).toEqual({
        url,
        header: await earlier.getCookieString(url),
      });
    }
    expect(await store.cookieHeader(urls[0]!)).toContain('empty=');
    expect(log.lines.join('\n')).not.toContain('damaged');
  });

  it('saves a session an earlier version reads alike, and reads it back after a restart', async () => {
    const log = nodeLog();
    const store = fileCookieStore(nodeFiles(root), directory, log);
    for (const step of steps.slice(0, 1)) await store.storeFromReply(step.from, step.lines);

    const saved = JSON.parse(await readFile(file(), 'utf8')) as { cookies: unknown[] };
    const earlier = new tough.CookieJar(new tough.MemoryCookieStore(), {
      looseMode: true,
      rejectPublicSuffixes: false,
    });
    for (const entry of saved.cookies) await earlier.store.putCookie(tough.Cookie.fromJSON(entry)!);
    const restarted = fileCookieStore(nodeFiles(root), directory, nodeLog());
    for (const url of urls) {
      const header = await store.cookieHeader(url);
      expect({ url, header: await earlier.getCookieString(url) }).toEqual({ url, header });
      expect({ url, header: await restarted.cookieHeader(url) }).toEqual({ url, header });
    }
    expect(await restarted.cookieHeader(urls[0]!)).toBe(
      'nameless; dir=1; dated=1; ext=1; PHPSESSID=s1; _csrf-frontend=c1; empty=',
    );
    expect(log.lines).toEqual([]);
  });
});

// RFC 6265 section 6.1's bounds: a portal that sets cookie after cookie must not grow the Cookie
// header past what servers accept (16 KB for many), nor push out the session it depends on.
describe('the jar’s limits', () => {
  const page = `${site}/site/index`;
  const flood = (from: number, count: number) =>
    Array.from({ length: count }, (_v, k) => `flood${from + k}=value-${from + k}; Path=/`);
  const names = (header: string) => header.split('; ').map((pair) => pair.split('=')[0]);
  const at = (seconds: number) => new Date(Date.UTC(2026, 0, 1, 0, 0, seconds));

  function signedIn(): CookieJar {
    const jar = new CookieJar();
    jar.storeReply(['PHPSESSID=s1; Path=/; HttpOnly', '_csrf-frontend=c1; Path=/'], page, at(0));
    return jar;
  }

  it('keeps a flood in one reply to the domain’s limit, the session cookies first', () => {
    const jar = signedIn();
    const evicted = jar.storeReply(flood(1, 1700), page, at(10));

    const kept = names(jar.cookieString(page));
    expect(kept).toHaveLength(cookieLimits.perDomain);
    expect(kept.slice(0, 3)).toEqual(['PHPSESSID', '_csrf-frontend', 'flood1']);
    expect(evicted).toHaveLength(1702 - cookieLimits.perDomain);
    expect(evicted[0]).toBe('flood1700');
    expect(jar.cookieString(page).length).toBeLessThan(16 * 1024);
  });

  it('keeps the session through a flood spread over many replies', () => {
    const jar = signedIn();
    for (let reply = 0; reply < 170; reply++) {
      jar.storeReply(flood(reply * 10, 10), page, at(10 + reply));
    }
    const kept = names(jar.cookieString(page));
    expect(kept).toHaveLength(cookieLimits.perDomain);
    expect(kept).toEqual(expect.arrayContaining(['PHPSESSID', '_csrf-frontend']));
  });

  it('evicts the least recently used first, a cookie sent with a request counting as used', () => {
    const jar = new CookieJar();
    const filler = Array.from(
      { length: cookieLimits.perDomain - 2 },
      (_v, k) => `f${k}=1; Path=/f`,
    );
    jar.storeReply(['old=1; Path=/old'], `${site}/old/x`, at(0));
    jar.storeReply(['used=1; Path=/used'], `${site}/used/x`, at(1));
    jar.storeReply(filler, `${site}/f/x`, at(2));
    // The request for /used carries its cookie, which counts as used then.
    jar.storeReply([], `${site}/used/y`, at(3));

    expect(jar.storeReply(['new1=1; Path=/n'], `${site}/n/x`, at(4))).toEqual(['old']);
    // Of the filler, all used at once, the latest to arrive goes first.
    expect(jar.storeReply(['new2=1; Path=/n'], `${site}/n/x`, at(5))).toEqual([
      `f${cookieLimits.perDomain - 3}`,
    ]);
    expect(jar.cookieString(`${site}/used/y`)).toBe('used=1');
  });

  it('lets expired cookies go before evicting a live one', () => {
    const jar = new CookieJar();
    const set = Date.now();
    jar.storeReply(['short=1; Max-Age=5'], page, new Date(set));
    jar.storeReply(flood(1, cookieLimits.perDomain - 1), page, new Date(set));
    expect(jar.storeReply(['one-more=1'], page, new Date(set + 10_000))).toEqual([]);
    expect(names(jar.cookieString(page, set + 10_000))).toHaveLength(cookieLimits.perDomain);
  });

  it('bounds the whole jar across domains, the least recently used domain’s cookies first', () => {
    const jar = new CookieJar();
    const hosts = Math.ceil(cookieLimits.total / cookieLimits.perDomain) + 1;
    for (let h = 0; h < hosts; h++) {
      jar.storeReply(flood(0, cookieLimits.perDomain), `http://h${h}.example.com/`, at(h));
    }
    const sent = (h: number) => jar.cookieString(`http://h${h}.example.com/`);
    const total = Array.from({ length: hosts }, (_v, h) => sent(h))
      .filter((header) => header !== '')
      .reduce((n, header) => n + names(header).length, 0);
    expect(total).toBe(cookieLimits.total);
    expect(sent(0)).toBe('');
    expect(names(sent(hosts - 1))).toHaveLength(cookieLimits.perDomain);
  });
});

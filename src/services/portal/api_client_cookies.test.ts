// The ApiClient's cookie jar (kept across a restart, shared, redacted in the log) and its log.
import { writeFile, readdir, readFile } from 'node:fs/promises';
import * as path from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import type { FilesPort } from '../../platform/ports';
import type { NodeCorePlatform } from '../../platform/node';
import { apiClientStand, homePage, signInPage } from '../../../test/api_client_stand';
import type { ScriptedServer } from '../../../test/scripted_server';
import { ApiClient } from './api_client';

const stand = apiClientStand();
const client = stand.client;
let server: ScriptedServer;
let dir: string;
let platform: NodeCorePlatform;
beforeEach(() => {
  ({ server, dir, platform } = stand);
});

describe('cookies', () => {
  const cookieServer = () =>
    server.handle((req) => {
      // Like a real portal, the sign-in page starts a session only for a client without one.
      if (req.url === '/site/login' && req.headers.cookie === undefined) {
        return {
          body: signInPage,
          headers: [
            ['Set-Cookie', 'PHPSESSID=s1; path=/; HttpOnly'],
            ['Set-Cookie', '_csrf-frontend=c1; path=/'],
            ['Set-Cookie', 'old=gone; path=/; Max-Age=0'],
          ],
        };
      }
      if (req.url === '/rotate') {
        return {
          status: 302,
          headers: [
            ['Set-Cookie', 'PHPSESSID=s2; path=/'],
            ['Location', '/site/index'],
          ],
        };
      }
      if (req.url === '/other') return { headers: [['Set-Cookie', 'other=o1; path=/']], body: 'x' };
      return { body: homePage('t') };
    });

  it('keeps session cookies across a restart and takes cookies from every redirect hop', async () => {
    cookieServer();
    await client().get('/rotate');
    expect(server.seen.at(-1)!.headers.cookie).toBe('PHPSESSID=s2; _csrf-frontend=c1');
    const restarted = client();
    expect(await restarted.isSessionValid()).toBe(true);
    expect(server.seen.at(-1)!.headers.cookie).toBe('PHPSESSID=s2; _csrf-frontend=c1');
    expect(await readdir(path.join(dir, 'documents', '.cookies'))).toEqual(['portal_cookies.json']);
  });

  it('never sends an expired cookie, even one left in the file', async () => {
    cookieServer();
    await client().get('/site/index');
    const file = path.join(dir, 'documents', '.cookies', 'portal_cookies.json');
    const stored = JSON.parse(await readFile(file, 'utf8')) as {
      cookies: Array<Record<string, unknown>>;
    };
    stored.cookies.push({
      key: 'stale',
      value: 'v',
      domain: '127.0.0.1',
      path: '/',
      expires: '2001-01-01T00:00:00.000Z',
      hostOnly: true,
      creation: '2000-01-01T00:00:00.000Z',
    });
    await writeFile(file, JSON.stringify(stored));
    await client().isSessionValid();
    expect(server.seen.at(-1)!.headers.cookie).toBe('PHPSESSID=s1; _csrf-frontend=c1');
  });

  it("two clients over one directory never lose each other's cookies", async () => {
    cookieServer();
    const app = client();
    const monitor = client();
    await app.get('/site/index');
    await Promise.all([monitor.get('/other'), app.get('/rotate')]);
    await app.get('/site/index');
    expect(server.seen.at(-1)!.headers.cookie).toBe('PHPSESSID=s2; _csrf-frontend=c1; other=o1');
  });

  it('clearSession forgets the cookies in memory and on disk', async () => {
    cookieServer();
    const api = client();
    await api.get('/site/index');
    await api.clearSession();
    expect(await readdir(path.join(dir, 'documents', '.cookies'))).toEqual([]);
    expect(await client().isSessionValid()).toBe(true);
    expect(server.seen.at(-1)!.headers.cookie).toBeUndefined();
  });

  it('keeps cookies in memory when the documents directory cannot be used', async () => {
    cookieServer();
    const broken: FilesPort = {
      ...platform.files,
      documentsDirectory: () => Promise.reject(new Error('no disk')),
    };
    const api = ApiClient.create({ ...platform, files: broken }, { baseUrl: server.url });
    await api.get('/site/index');
    expect(server.seen.at(-1)!.headers.cookie).toBe('PHPSESSID=s1; _csrf-frontend=c1');
    expect(
      platform.log.lines.some((l) => l.startsWith('[API] Failed to init persistent cookies: ')),
    ).toBe(true);
  });

  it('with the debug setting, logs headers without cookie values', async () => {
    cookieServer();
    await client(undefined, true).get('/rotate');
    const log = platform.log.lines.join('\n');
    expect(log).toContain('[API] Following redirect (1) to: ');
    expect(log).toMatch(/set-cookie: <redacted>/i);
    expect(log).toContain('Cookie: <redacted>');
    for (const secret of ['s1', 's2', 'c1']) expect(log).not.toMatch(new RegExp(`=${secret}\\b`));
  });

  it('without the debug setting, logs each exchange once, with no headers and no query values', async () => {
    cookieServer();
    const api = client();
    await api.get('/rotate');
    await api.post('/other', { 'LoginForm[username]': 'ali' });
    // The security cookie's page, the GET and the redirect it was answered with, the post.
    expect(platform.log.lines.filter((l) => / → \d{3}$/.test(l))).toEqual([
      `[API] GET ${server.url}/site/login → 200`,
      `[API] GET ${server.url}/rotate → 302`,
      `[API] GET ${server.url}/site/index → 200`,
      `[API] POST ${server.url}/other → 200`,
    ]);
    expect(platform.log.lines.join('\n')).not.toMatch(/headers|set-cookie|PHPSESSID|User-Agent/i);
  });
});

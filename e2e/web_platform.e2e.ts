// The web rendition's ports in a real browser: localStorage, IndexedDB and WebCrypto behind
// them, and the relay on the page's own origin. The adapters' sources are compiled one module
// at a time and served to a blank page of the web host's origin, so they share its storage.
import { promises as fs } from 'node:fs';
import * as path from 'node:path';
import type { Page } from 'playwright-core';
import ts from 'typescript';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { projectRoot } from '../scripts/web_export';
import { startStack, type Stack } from './harness';

let stack: Stack;

beforeAll(async () => {
  stack = await startStack();
});

afterAll(async () => {
  await stack?.close();
});

/** A blank page of the web host's origin that can import the app's sources as modules. */
async function blankPage(): Promise<Page> {
  // Both routes are set before the page is opened. They answer inside the browser, so these paths
  // never reach the web host, yet the page has its origin.
  const page = await stack.newPage();
  await page.route(`${stack.web.url}/__blank`, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!DOCTYPE html><title>blank</title>' }),
  );
  await page.route(`${stack.web.url}/__src/**`, async (route) => {
    // "/__src/platform/web/index" becomes "platform/web/index" and then src/platform/web/index.ts.
    // Relative imports carry no extension and resolve against this address, so they come back
    // through the same route.
    const relative = new URL(route.request().url()).pathname.slice('/__src/'.length);
    const file = path.join(projectRoot, 'src', `${relative}.ts`);
    // path.join resolves any "..", so the result is checked to lie within src; the trailing
    // separator keeps out a sibling folder whose name merely starts with "src".
    if (!file.startsWith(path.join(projectRoot, 'src') + path.sep)) return route.abort();
    const source = await fs.readFile(file, 'utf8');
    // Only strips the types, without checking them. ESNext leaves the import statements standing,
    // so the browser fetches each dependency itself.
    const { outputText } = ts.transpileModule(source, {
      compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 },
    });
    return route.fulfill({ contentType: 'text/javascript', body: outputText });
  });
  await page.goto('/__blank');
  return page;
}

/**
 * Values come back from the page unchecked, so they stay unknown and each test compares or
 * converts them.
 */
type Outcome = Record<string, unknown>;

/** Runs `body` in the page with the web platform made fresh, as a new page load would. */
function withPlatform(page: Page, body: string, arg: unknown = null): Promise<Outcome> {
  // Handed over as source text: the test runner would rewrite an import() in a function.
  return page.evaluate<Outcome>(`(async () => {
    const { webCorePlatform } = await import('/__src/platform/web/index');
    const platform = webCorePlatform();
    const arg = ${JSON.stringify(arg)};
    ${body}
  })()`);
}

describe('the web platform in Chromium', () => {
  it('keeps secrets sealed under a key the page cannot export, across page loads', async () => {
    const page = await blankPage();
    const written = await withPlatform(
      page,
      `await platform.secrets.write('saved_password', 'pa55-wörd');
       return { read: await platform.secrets.read('saved_password'),
                stored: localStorage.getItem('quorlin.secret:saved_password') };`,
    );
    // The ö shows that text outside ASCII survives the way through encryption and back.
    expect(written['read']).toBe('pa55-wörd');
    expect(String(written['stored'])).toMatch(/^v1:/);
    expect(String(written['stored'])).not.toContain('pa55');

    // Drops the page's modules and everything they hold in memory, so the second read has to find
    // both the key and the sealed text in the browser's storage.
    await page.reload();
    // Goes round the adapter to fetch the key object from IndexedDB. Opening without a version
    // takes the database as it stands. IndexedDB can hold a CryptoKey without revealing its bytes,
    // and exportKey rejects when the key is not extractable, giving "refused".
    const after = await withPlatform(
      page,
      `const read = await platform.secrets.read('saved_password');
       const db = await new Promise((ok, fail) => {
         const r = indexedDB.open('quorlin-secrets'); r.onsuccess = () => ok(r.result); r.onerror = fail;
       });
       const key = await new Promise((ok, fail) => {
         const r = db.transaction('keys').objectStore('keys').get('aes-gcm-key');
         r.onsuccess = () => ok(r.result); r.onerror = fail;
       });
       const exported = await crypto.subtle.exportKey('raw', key).then(() => 'exported', () => 'refused');
       return { read, extractable: key.extractable, algorithm: key.algorithm.name, exported };`,
    );
    expect(after).toEqual({
      read: 'pa55-wörd',
      extractable: false,
      algorithm: 'AES-GCM',
      exported: 'refused',
    });
    expect(stack.pageErrors(page)).toEqual([]);
  });

  it('keeps files and preferences across page loads', async () => {
    const page = await blankPage();
    // The values are picked to break a careless store: 1766000000123 is far beyond 32 bits, "a, b"
    // would fall in two if the list were joined by commas, and the last entry is not in Latin
    // script.
    await withPlatform(
      page,
      `const dir = (await platform.files.documentsDirectory()) + '/.cookies/';
       await platform.files.makeDirectory(dir);
       await platform.files.writeTextAtomic(dir + 'jar.json', '{"cookies":[]}');
       await platform.prefs.setBool('is_logged_in', true);
       await platform.prefs.setInt('alert_ack_time', 1766000000123);
       await platform.prefs.setStringList('wa_message_log', ['a, b', 'سلام']);
       return {};`,
    );
    await page.reload();
    const read = await withPlatform(
      page,
      `const dir = (await platform.files.documentsDirectory()) + '/.cookies/';
       return {
         list: await platform.files.list(dir),
         jar: await platform.files.readText(dir + 'jar.json'),
         loggedIn: await platform.prefs.getBool('is_logged_in'),
         ack: await platform.prefs.getInt('alert_ack_time'),
         log: await platform.prefs.getStringList('wa_message_log'),
       };`,
    );
    // The listing gives bare file names, not full paths, and every value returns with its type: a
    // boolean, a number and a list, not their text.
    expect(read).toEqual({
      list: ['jar.json'],
      jar: '{"cookies":[]}',
      loggedIn: true,
      ack: 1766000000123,
      log: ['a, b', 'سلام'],
    });
  });

  it('makes exchanges with the portal through the relay: cookies readable, redirects not followed', async () => {
    const page = await blankPage();
    // The portal's address comes in as arg. The two gets show what the page can read of a normal
    // answer and of a redirect; the third send goes to an address that is not the portal's, and
    // its error message is kept as the result.
    const outcome = await withPlatform(
      page,
      `const get = (path) => platform.http.send({ url: arg + path, method: 'GET', headers: [],
         body: null, connectTimeoutMs: 5000, receiveTimeoutMs: 5000 });
       const login = await get('/site/login');
       const logout = await get('/site/logout');
       const refused = await platform.http.send({ url: 'http://127.0.0.1:9/', method: 'GET',
         headers: [], body: null, connectTimeoutMs: 5000, receiveTimeoutMs: 5000 })
         .then(() => 'sent', (e) => e.message);
       return {
         loginStatus: login.status,
         setCookies: login.headers.filter(([n]) => n.toLowerCase() === 'set-cookie').length,
         hasForm: new TextDecoder().decode(login.body).includes('id="login-form"'),
         logoutStatus: logout.status,
         location: logout.headers.find(([n]) => n.toLowerCase() === 'location')?.[1] ?? null,
         refused,
       };`,
      stack.portal.url,
    );
    // A 302 reaches the page only because the relay reports it as data; the browser's own fetch
    // would follow it. The remaining fields are checked one by one below.
    expect(outcome).toMatchObject({ loginStatus: 200, hasForm: true, logoutStatus: 302 });
    // Scripts cannot read Set-Cookie from a fetch response, so these too must come from the
    // relay's JSON.
    expect(outcome['setCookies']).toBeGreaterThan(0);
    expect(outcome['location']).toContain('/site/login');
    // The relay turns the address down; had the request gone out, the value would be "sent".
    expect(outcome['refused']).toContain('forbidden');
  });
});

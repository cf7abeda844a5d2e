/*
 * Runs the portal's HTTP client against a scripted local server and checks both what it returns
 * and which requests reached the server. Each test sets a handler, makes calls, then looks at the
 * reply, the client's token state or `server.seen`. A client's first ordinary request is preceded
 * by a GET of the sign-in page, so handlers answer that path too and request lists begin with it;
 * the session check is the exception. The groups cover redirects, expiry detection, the form
 * token, request and reply formats, failures and session validity.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { HttpConnectionError, HttpTimeoutError } from '../../platform/ports';
import { PortalConfigError } from '../../config/portal';
import type { NodeCorePlatform } from '../../platform/node';
import { apiClientStand, homePage, paths, signInPage } from '../../../test/api_client_stand';
import type { ScriptedServer } from '../../../test/scripted_server';
import { AmbiguousRedirectError, ApiClient, multipartBody, resolveLocation } from './api_client';

const stand = apiClientStand();
const client = stand.client;
let server: ScriptedServer;
let platform: NodeCorePlatform;
// Both are taken from the stand again before each test, so a test works with what the stand holds
// at that moment.
beforeEach(() => {
  ({ server, platform } = stand);
});

describe('redirects', () => {
  it('makes five hops and returns the sixth redirect as the result', async () => {
    // The server redirects without end, /hop/3 to /hop/4 and so on, so only the client's own limit
    // stops it. /hop/0 is the request itself, /hop/1 to /hop/5 are the five hops, and the 302 from
    // /hop/5 is the sixth redirect, handed back unfollowed.
    server.handle((req) =>
      req.url === '/site/login'
        ? { body: signInPage }
        : {
            status: 302,
            headers: [['Location', `/hop/${Number(req.url.split('/')[2] ?? 0) + 1}`]],
          },
    );
    const reply = await client().get('/hop/0');
    expect(reply.statusCode).toBe(302);
    expect(paths(server.seen)).toEqual([
      'GET /site/login',
      'GET /hop/0',
      'GET /hop/1',
      'GET /hop/2',
      'GET /hop/3',
      'GET /hop/4',
      'GET /hop/5',
    ]);
    expect(reply.finalUrl).toBe(`${server.url}/hop/5`);
  });

  // Relative forms resolve against the third argument, the page that redirected, not the bare
  // base: `index` replaces the last part of /site/login, and `..` climbs out of /site. A location
  // starting with two slashes keeps only the scheme.
  it.each([
    { location: '/site/index', expected: 'BASE/site/index' },
    { location: 'http://other.test/x', expected: 'http://other.test/x' },
    { location: 'index', expected: 'BASE/site/index' },
    { location: '../customer/view?id=3', expected: 'BASE/customer/view?id=3' },
    { location: '//other.test/path', expected: 'http://other.test/path' },
  ])('resolves the location "$location"', ({ location, expected }) => {
    expect(resolveLocation(location, 'http://portal.test', 'http://portal.test/site/login')).toBe(
      expected.replace('BASE', 'http://portal.test'),
    );
  });

  it('follows a relative location against the reply that carried it', async () => {
    // Every other path gets the same home page, so the final URL is what tells the cases apart:
    // resolved against the server's root, the location would end at /index.
    server.handle((req) => {
      if (req.url === '/site/login') return { body: signInPage };
      if (req.url === '/site/old') return { status: 301, headers: [['Location', 'index']] };
      return { body: homePage('t') };
    });
    const reply = await client().get('/site/old');
    expect(reply.finalUrl).toBe(`${server.url}/site/index`);
  });

  it('follows a redirect after a POST with a GET carrying no form', async () => {
    server.handle((req) => {
      if (req.url === '/site/login' && req.method === 'GET') return { body: signInPage };
      // In HTTP a 307 asks for the same method and body again. This client still goes on with a
      // bare GET, so the form is not sent twice.
      if (req.method === 'POST') return { status: 307, headers: [['Location', '/site/index']] };
      return { body: homePage('after') };
    });
    const api = client();
    const reply = await api.post('/site/login', { a: 'b' });
    expect(reply.statusCode).toBe(200);
    const hop = server.seen.at(-1)!;
    expect([hop.method, hop.url, hop.body]).toEqual(['GET', '/site/index', '']);
    // The token comes from the page at the end of the redirect, so later posts can use it.
    expect(api.csrfToken).toBe('after');
  });

  it('fails a redirect that names two locations', async () => {
    // Headers are pairs, not an object, so that one name can occur twice. The client picks neither
    // target.
    server.handle((req) =>
      req.url === '/site/login'
        ? { body: signInPage }
        : {
            status: 302,
            headers: [
              ['Location', '/a'],
              ['Location', '/b'],
            ],
          },
    );
    await expect(client().get('/x')).rejects.toBeInstanceOf(AmbiguousRedirectError);
  });

  it('logs a redirect reply without the values of its location query', async () => {
    // A search the portal answers with a redirect carries what was searched for in its
    // location; the log keeps the names only, as it does for request lines.
    server.handle((req) => {
      if (req.url === '/site/login') return { body: signInPage };
      if (req.url.startsWith('/customer/customers')) {
        return {
          status: 302,
          headers: [['Location', '/customer/index?CustomerSearch%5Bmobile%5D=03001234567&page=2']],
        };
      }
      return { body: homePage('t') };
    });
    // The searched number is in the request's query and again in the redirect's location, so its
    // absence from the joined log covers both.
    await client(undefined, true).get('/customer/customers', {
      queryParameters: { 'CustomerSearch[mobile]': '03001234567' },
    });
    const log = platform.log.lines.join('\n');
    expect(log).not.toContain('03001234567');
    expect(log).toMatch(/location: \/customer\/index\?CustomerSearch%5Bmobile%5D=…&page=…/i);
  });
});

describe('session-expiry test on GET', () => {
  const otpPage = '<form id="otp-form" action="/site/verify-otp"><input name="otp"></form>';
  // Expiry means the sign-in form or the code page came back where something else was asked for.
  // The sign-in page itself and the captcha refresh are exempt even with that body, and a lone
  // `LoginForm` text is not enough.
  it.each([
    { name: 'the sign-in page itself', path: '/site/login', body: signInPage, expired: false },
    {
      name: 'a grid answered by the sign-in form',
      path: '/customer/customers',
      body: signInPage,
      expired: true,
    },
    {
      name: 'a grid answered by the code page',
      path: '/customer/customers',
      body: otpPage,
      expired: true,
    },
    {
      name: 'one marker only',
      path: '/customer/customers',
      body: '<p>LoginForm</p>',
      expired: false,
    },
    {
      name: 'the captcha refresh',
      path: '/site/captcha?refresh=1',
      body: signInPage,
      expired: false,
    },
    { name: 'an ordinary page', path: '/site/index', body: homePage('x'), expired: false },
  ])('$name: expired $expired', async ({ path: target, body, expired }) => {
    server.handle((req) => (req.url === '/site/login' ? { body: signInPage } : { body }));
    const api = client();
    let calls = 0;
    api.onSessionExpired = () => {
      calls += 1;
    };
    // Expiry is reported through the callback, once, and the call still resolves with the page it
    // got. The sign-in page fetched beforehand must not add to the count.
    const reply = await api.get(target);
    expect(calls).toBe(expired ? 1 : 0);
    expect(reply.body).toBe(target === '/site/login' ? signInPage : body);
  });
});

describe('CSRF token', () => {
  it('reads meta tags, falls back to the hidden input, and keeps a held token', async () => {
    // The sign-in page carries no token here, so the first one must come from /input-only. The
    // meta tag on /meta then replaces it, while the input on /input-again and the plain page
    // change neither token nor parameter name.
    const pages: Record<string, string> = {
      '/site/login': '<p>no token</p>',
      '/input-only': '<form><input type="hidden" name="_csrf-frontend" value="from-input"></form>',
      '/meta': homePage('from-meta'),
      '/input-again': '<form><input name="_csrf" value="ignored"></form>',
      '/none': '<p>plain</p>',
    };
    server.handle((req) => ({ body: pages[req.url.split('?')[0]!] ?? '' }));
    const api = client();
    await api.get('/input-only');
    expect([api.csrfToken, api.csrfParam]).toEqual(['from-input', '_csrf-frontend']);
    await api.post('/submit', { field: 'v' });
    expect(server.seen.at(-1)!.body).toContain('name="_csrf-frontend"\r\n\r\nfrom-input');
    await api.get('/meta');
    expect([api.csrfToken, api.csrfParam]).toEqual(['from-meta', '_csrf-frontend']);
    await api.get('/input-again');
    await api.get('/none');
    expect([api.csrfToken, api.csrfParam]).toEqual(['from-meta', '_csrf-frontend']);
  });

  it('a POST before any page was read sends only the caller fields', async () => {
    server.handle(() => ({ body: signInPage }));
    const api = client();
    await api.post('/site/login', { 'LoginForm[username]': 'ali' });
    // The first-request GET of the sign-in page is not searched for a token.
    expect(paths(server.seen)).toEqual(['GET /site/login', 'POST /site/login']);
    const body = server.seen[1]!.body;
    expect(body).toContain('name="LoginForm[username]"\r\n\r\nali');
    // The prefix covers both spellings of the parameter used in these tests, `_csrf` and
    // `_csrf-frontend`.
    expect(body).not.toContain('_csrf');
    expect(server.seen[1]!.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
  });

  it('writes multipart fields with UTF-8 values and escaped names', () => {
    // A fixed boundary allows an exact comparison. The quote in the name becomes %22, since a raw
    // one would end the quoted name early; the value is not escaped.
    const { bytes, contentType } = multipartBody({ 'a"b': 'نام' }, 'XYZ');
    expect(contentType).toBe('multipart/form-data; boundary=XYZ');
    expect(new TextDecoder().decode(bytes)).toBe(
      '--XYZ\r\nContent-Disposition: form-data; name="a%22b"\r\n\r\nنام\r\n--XYZ--\r\n',
    );
  });
});

describe('requests', () => {
  it('sends the default headers, lets a caller replace one, and encodes query parameters', async () => {
    server.handle(() => ({ body: '{}', headers: [['Content-Type', 'application/json']] }));
    const reply = await client().get('/site/captcha?refresh=1', {
      headers: { Accept: 'application/json' },
      queryParameters: [
        ['CustomerSearch[name]', 'Ali Khan'],
        ['page', '2'],
      ],
    });
    const seen = server.seen.at(-1)!;
    // The path already has a query, so the pairs are appended with `&` in the order given; a space
    // becomes %20, not a plus sign.
    expect(seen.url).toBe('/site/captcha?refresh=1&CustomerSearch%5Bname%5D=Ali%20Khan&page=2');
    expect(seen.headers.accept).toBe('application/json');
    expect(seen.headers['user-agent']).toContain('Android 13');
    expect(seen.headers['accept-language']).toBe('en-US,en;q=0.9');
    expect(reply.body).toEqual({});
  });

  // Only a JSON content type is parsed. Objects, arrays and null count as json; a JSON string is
  // unwrapped but counts as text, and a body that does not parse, blank ones included, comes back
  // unchanged as text instead of failing.
  it.each([
    { type: 'text/html', body: '<p>{"a":1}</p>', kind: 'text', value: '<p>{"a":1}</p>' },
    { type: 'application/json', body: '{"url":"/c.png"}', kind: 'json', value: { url: '/c.png' } },
    { type: 'application/json', body: '[1,2]', kind: 'json', value: [1, 2] },
    { type: 'application/json', body: 'null', kind: 'json', value: null },
    { type: 'application/json', body: '"quoted"', kind: 'text', value: 'quoted' },
    {
      type: 'application/json',
      body: '<html>oops</html>',
      kind: 'text',
      value: '<html>oops</html>',
    },
    { type: 'application/json', body: '  ', kind: 'text', value: '  ' },
  ])('reads a $type reply of $body as $kind', async ({ type, body, kind, value }) => {
    server.handle(() => ({ body, headers: [['Content-Type', type]] }));
    const reply = await client().get('/site/captcha');
    expect([reply.kind, reply.body]).toEqual([kind, value]);
  });

  it('treats HTTP errors as replies and transport failures as errors', async () => {
    server.handle((req) => (req.url === '/hang' ? { hang: true } : { status: 500, body: 'boom' }));
    const api = client(300);
    expect((await api.get('/broken')).statusCode).toBe(500);
    await expect(api.get('/hang')).rejects.toBeInstanceOf(HttpTimeoutError);
    // This client needs its own address, a local port where no server is expected, to get a
    // refused connection rather than a silent one.
    const refused = ApiClient.create(platform, {
      baseUrl: 'http://127.0.0.1:1',
      timeoutMs: 2000,
    });
    await expect(refused.get('/site/index')).rejects.toBeInstanceOf(HttpConnectionError);
  });

  it('keeps what the reseller searched for out of a failure message', async () => {
    server.handle(() => ({ hang: true }));
    // The rejection is turned into a value so its message can be examined; a call that succeeded
    // would fail the type check below.
    const failure = await client(300)
      .get('/customer/customers', { queryParameters: { search: 'Ali Khan 0300' } })
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(HttpTimeoutError);
    expect((failure as Error).message).toContain('/customer/customers?search=…');
    expect((failure as Error).message).not.toMatch(/Ali|0300/);
  });

  it.each([
    'http://portal.example.net',
    'https://portal.example.net/',
    'https://portal.example.net/site',
    'https://user:pw@portal.example.net',
    'ftp://127.0.0.1',
    'javascript:alert(1)',
    '',
  ])('refuses to be made for the base URL %j', (baseUrl) => {
    // The refusal comes from `create` itself, before any request, so the call is wrapped in a
    // function for `toThrow` to catch.
    expect(() => ApiClient.create(platform, { baseUrl })).toThrow(PortalConfigError);
  });

  it('fetches the sign-in page once per session and again after clearSession', async () => {
    server.handle(() => ({ body: homePage('t') }));
    const api = client();
    // The two calls start together and must share one sign-in page fetch, and /c adds none. After
    // `clearSession` the next call fetches it again, directly before /d, which makes two in total.
    await Promise.all([api.get('/a'), api.get('/b')]);
    await api.get('/c');
    await api.clearSession();
    expect([api.csrfToken, api.csrfParam]).toEqual([null, null]);
    await api.get('/d');
    expect(paths(server.seen).filter((p) => p === 'GET /site/login')).toHaveLength(2);
    expect(server.seen.at(-2)!.url).toBe('/site/login');
  });
});

describe('isSessionValid', () => {
  // The status alone does not decide: a 500 page counts as valid if it mentions tiles, and a 200
  // page does not if it holds the sign-in form. Here the form's id is enough by itself.
  it.each([
    {
      name: 'a redirect to the sign-in page',
      reply: { status: 302, headers: [['Location', '/site/login']] as const },
      valid: false,
    },
    {
      name: 'a redirect to the code page',
      reply: { status: 302, headers: [['Location', '/site/verify-otp']] as const },
      valid: false,
    },
    { name: 'the home page', reply: { body: homePage('fresh') }, valid: true },
    { name: 'a plain 200 page', reply: { body: '<p>hello</p>' }, valid: true },
    {
      name: 'the sign-in form with one marker',
      reply: { body: '<form id="login-form"></form>' },
      valid: false,
    },
    {
      name: 'a 500 page without dashboard or tile',
      reply: { status: 500, body: 'error' },
      valid: false,
    },
    { name: 'a 500 page that mentions tiles', reply: { status: 500, body: 'tile' }, valid: true },
  ])('$name: $valid', async ({ reply, valid }) => {
    server.handle(() => reply);
    const api = client();
    // The single request in the list also shows that the redirects to the sign-in and code pages
    // are judged, not followed.
    expect(await api.isSessionValid()).toBe(valid);
    // It never makes the first-request sign-in page GET.
    expect(paths(server.seen)).toEqual(['GET /site/index']);
    if (reply.body?.includes('fresh')) expect(api.csrfToken).toBe('fresh');
  });

  it('is false, not an error, when the portal cannot be reached', async () => {
    // An ordinary `get` to the same address rejects with a connection error; here the failure
    // becomes false.
    const api = ApiClient.create(platform, { baseUrl: 'http://127.0.0.1:1', timeoutMs: 2000 });
    expect(await api.isSessionValid()).toBe(false);
  });
});

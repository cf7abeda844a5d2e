/*
 * Drives a running demo portal over HTTP to check sign-in, captcha, one-time codes and sign-out,
 * then checks the parsing of DEMO_ACCOUNTS directly. A cookie-keeping client fetches pages, a
 * parsed page yields the CSRF token and form state, and the portal's control addresses reveal the
 * codes a person would read from an image or a message. The HTTP tests share one portal and one
 * hand-moved clock, so a test that changes portal-wide state puts it back, while separate clients
 * keep sessions apart. The sign-in page has to be loaded before a post, because it brings the
 * session cookie, the token and the captcha code.
 */
import { selectAll, selectOne } from 'css-select';
import type { AnyNode, Element } from 'domhandler';
import { getAttributeValue, textContent } from 'domutils';
import { decode } from 'fast-png';
import { parse } from 'parse5';
import { adapter } from 'parse5-htmlparser2-tree-adapter';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDemoPortal, type DemoPortal } from '../server';
import { defaultAccounts, type DemoAccount } from './accounts';
import { captchaHash } from './auth_pages';

/**
 * The two accounts cover both paths after a right password: alice goes straight to the home page,
 * bob gets the one-time-code form first.
 */
const accounts: DemoAccount[] = [
  { username: 'alice', password: 'correct horse', name: 'Alice Traders', otp: false },
  { username: 'bob', password: 's3cret!', name: 'Bob Net', otp: true },
];

/** A browser-like client: keeps cookies, never follows redirects. */
class Client {
  /**
   * Keyed by cookie name, so the session id issued at sign-in overwrites the one from before it.
   */
  readonly cookies = new Map<string, string>();
  constructor(private readonly base: string) {}

  /**
   * Undefined until a response has set the cookie, so tests that need the id load a page first.
   */
  get sessionId(): string | undefined {
    return this.cookies.get('PHPSESSID');
  }

  /**
   * Sends one request with the stored cookies and stores the cookies of the reply. Giving a form
   * turns the method into POST unless one is named; without a form it is a GET.
   */
  async send(
    path: string,
    init: { method?: string; form?: Record<string, string>; multipart?: boolean } = {},
  ): Promise<Response> {
    const headers: Record<string, string> = {};
    if (this.cookies.size > 0) {
      headers['cookie'] = [...this.cookies].map(([k, v]) => `${k}=${v}`).join('; ');
    }
    let body: string | FormData | undefined;
    // No content type is set for multipart: fetch has to write it itself, because the header
    // carries the boundary it generates for the body.
    if (init.form && init.multipart) {
      const data = new FormData();
      for (const [k, v] of Object.entries(init.form)) data.append(k, v);
      body = data;
    } else if (init.form) {
      // URL encoding turns the space of "correct horse" into "+", so the server must decode the
      // field before comparing it.
      body = new URLSearchParams(init.form).toString();
      headers['content-type'] = 'application/x-www-form-urlencoded';
    }
    // Redirects stay unfollowed so that tests can check the 302 and its location, and so that
    // cookies set on the redirect itself are stored.
    const res = await fetch(this.base + path, {
      method: init.method ?? (init.form ? 'POST' : 'GET'),
      headers,
      body,
      redirect: 'manual',
    });
    // getSetCookie gives one entry per cookie. Just the name and value are kept; path, expiry and
    // other attributes are ignored, so a cookie stays until another of the same name replaces it.
    for (const line of res.headers.getSetCookie()) {
      const pair = line.split(';')[0] ?? '';
      // Splitting at the first "=" keeps a value that itself contains "=" whole.
      const eq = pair.indexOf('=');
      this.cookies.set(pair.slice(0, eq), pair.slice(eq + 1));
    }
    return res;
  }

  async page(path: string): Promise<Page> {
    const res = await this.send(path);
    return new Page(res.status, await res.text());
  }

  /**
   * Returns the response beside the parsed page because redirects are judged by status and
   * location. The body has already been read into the page, so callers can take just the status
   * and headers from the response.
   */
  async post(path: string, form: Record<string, string>, multipart = false) {
    const res = await this.send(path, { form, multipart });
    return { res, page: new Page(res.status, await res.text()) };
  }
}

/**
 * Parses as a browser would, through an adapter that builds the tree css-select and domutils can
 * query.
 */
class Page {
  readonly doc: AnyNode;
  constructor(
    readonly status: number,
    readonly html: string,
  ) {
    this.doc = parse(html, { treeAdapter: adapter });
  }
  one(selector: string): Element | null {
    return selectOne<AnyNode, Element>(selector, this.doc);
  }
  all(selector: string): Element[] {
    return selectAll<AnyNode, Element>(selector, this.doc);
  }
  /**
   * Null means that no element matched, which differs from an element that is there but empty.
   */
  text(selector: string): string | null {
    const el = this.one(selector);
    return el ? textContent(el).trim() : null;
  }
  attr(selector: string, name: string): string | undefined {
    const el = this.one(selector);
    return el ? getAttributeValue(el, name) : undefined;
  }
  /**
   * An empty string stands for a missing tag, which is why tests check that the token is not
   * empty.
   */
  get csrf(): string {
    return this.attr('meta[name="csrf-token"]', 'content') ?? '';
  }
  /** The captcha hash that the page's client-side validation publishes. */
  get publishedHash(): number | null {
    // Takes the number that opens the first object literal in the validation call: captcha(value,
    // messages, {"hash":650 gives 650. The page is searched as text because the call sits in an
    // inline script.
    const m = /yii\.validation\.captcha\([^{]*\{"hash":(\d+)/.exec(this.html);
    return m ? Number(m[1]) : null;
  }
}

let portal: DemoPortal;
/**
 * Stands still unless a test moves it, so one-time codes do not lapse however slowly the tests
 * run.
 */
let clock = Date.now();

beforeAll(async () => {
  // The seeded generator also feeds image jitter and page ids, so a captcha code depends on the
  // requests made before it. Tests therefore ask the portal for the code instead of expecting a
  // fixed one.
  portal = await startDemoPortal({
    accounts,
    captchaSeed: 42,
    otpLifetimeMs: 60_000,
    // A function rather than a value, so that the portal sees later changes to the clock.
    now: () => clock,
  });
});
afterAll(async () => {
  await portal.close();
});

/**
 * Posts with its parameters in the query string and without cookies, so a session has to be named
 * in the parameters.
 */
async function control(name: string, params: Record<string, string> = {}) {
  const res = await fetch(`${portal.url}/__control/${name}?${new URLSearchParams(params)}`, {
    method: 'POST',
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

/**
 * Reads the session's current code without using it up. With no session id yet, the portal answers
 * for the code issued last. Call it again after each post or refresh, since those replace the
 * code.
 */
async function captchaOf(client: Client): Promise<string> {
  const { body } = await control('reveal-captcha', { session: client.sessionId ?? '' });
  return String(body['code']);
}

/** Opens the sign-in page and posts it with the right captcha. */
async function signIn(client: Client, username: string, password: string, multipart = false) {
  // The page load creates the session and its captcha, so it must come before the code is read.
  const login = await client.page('/site/login');
  const code = await captchaOf(client);
  return client.post(
    '/site/login',
    {
      '_csrf-frontend': login.csrf,
      'LoginForm[username]': username,
      'LoginForm[password]': password,
      'LoginForm[captcha]': code,
    },
    multipart,
  );
}

describe('sign-in page and captcha', () => {
  it('serves the form, CSRF markers and a captcha whose published hash matches the code', async () => {
    const client = new Client(portal.url);
    const page = await client.page('/site/login');
    expect(page.status).toBe(200);
    expect(page.attr('form#login-form', 'action')).toBe('/site/login');
    for (const name of ['LoginForm[username]', 'LoginForm[password]', 'LoginForm[captcha]']) {
      expect(page.one(`#login-form [name="${name}"]`)).not.toBeNull();
    }
    expect(page.attr('meta[name="csrf-param"]', 'content')).toBe('_csrf-frontend');
    expect(page.csrf).not.toBe('');
    // The token appears twice, for scripts in the meta tag and for the form in a hidden field, and
    // both must agree.
    expect(page.attr('input[name="_csrf-frontend"]', 'value')).toBe(page.csrf);
    expect(page.attr('#loginform-captcha-image', 'src')).toMatch(/^\/site\/captcha\?v=\w+/);
    expect(page.all('.help-block-error')).toHaveLength(0);

    const code = await captchaOf(client);
    expect(code).toMatch(/^[a-z]{6,7}$/);
    expect(page.publishedHash).toBe(captchaHash(code));
    // Reloading the page keeps the code until a post or a refresh uses it up.
    expect((await client.page('/site/login')).publishedHash).toBe(captchaHash(code));
  });

  it('answers the image as a 120x50 PNG that carries no text', async () => {
    const client = new Client(portal.url);
    const page = await client.page('/site/login');
    const res = await client.send(page.attr('#loginform-captcha-image', 'src') ?? '');
    expect(res.headers.get('content-type')).toBe('image/png');
    const png = decode(new Uint8Array(await res.arrayBuffer()));
    expect([png.width, png.height]).toEqual([120, 50]);
    expect(png.text).toEqual({});
    const code = await captchaOf(client);
    // Looks for the code's ASCII bytes in the decoded pixels, in addition to the text chunks
    // checked above.
    expect(Buffer.from(png.data.buffer).includes(Buffer.from(code))).toBe(false);
  });

  it('makes a new code on refresh and publishes its hashes with the new image path', async () => {
    const client = new Client(portal.url);
    await client.page('/site/login');
    const before = await captchaOf(client);
    const res = await client.send(`/site/captcha?refresh=1&_=${Date.now()}`);
    expect(res.headers.get('content-type')).toMatch(/^application\/json/);
    const reply = (await res.json()) as { hash1: number; hash2: number; url: string };
    const after = await captchaOf(client);
    expect(after).not.toBe(before);
    // Codes are lower case, so both hashes are equal here. The pattern allows a dot because a
    // refresh asks for the longer id, which has a dotted suffix; the id on the sign-in page has
    // none.
    expect(reply).toEqual({
      hash1: captchaHash(after),
      hash2: captchaHash(after.toLowerCase()),
      url: expect.stringMatching(/^\/site\/captcha\?v=[\w.]+$/) as unknown,
    });
    // Fetching the image draws the current code and does not replace it, so the check below can
    // still expect the same code.
    const image = await client.send(reply.url);
    expect(decode(new Uint8Array(await image.arrayBuffer())).width).toBe(120);
    // Without a session address the control answers for the code issued last.
    expect((await control('reveal-captcha')).body['code']).toBe(after);
  });
});

describe('sign-in post', () => {
  it.each([
    ['no token', undefined],
    ['a wrong token', 'not-the-token'],
  ])('refuses a post with %s with the 400 error page', async (_label, token) => {
    const client = new Client(portal.url);
    await client.page('/site/login');
    // Account and captcha are right, so the token alone can cause the refusal.
    const form: Record<string, string> = {
      'LoginForm[username]': 'alice',
      'LoginForm[password]': 'correct horse',
      'LoginForm[captcha]': await captchaOf(client),
    };
    // In the first case the field is left out altogether rather than sent empty.
    if (token !== undefined) form['_csrf-frontend'] = token;
    const { page } = await client.post('/site/login', form);
    expect(page.status).toBe(400);
    expect(page.text('h1')).toBe('Bad Request (#400)');
    expect(page.html).toContain('Unable to verify your data submission.');
    expect(page.html).not.toContain('LoginForm');
  });

  it('refuses a wrong captcha, accepts it in any case, and lets each code serve one post', async () => {
    const client = new Client(portal.url);
    const login = await client.page('/site/login');
    const code = await captchaOf(client);
    const post = (captcha: string, password: string, csrf = login.csrf) =>
      client.post('/site/login', {
        '_csrf-frontend': csrf,
        'LoginForm[username]': 'alice',
        'LoginForm[password]': password,
        'LoginForm[captcha]': captcha,
      });

    const wrong = await post('zzzzzz', 'correct horse');
    expect(wrong.page.status).toBe(200);
    // Exactly one error: a captcha failure answers before the account is looked up, so the reply
    // says nothing about the password.
    expect(wrong.page.all('.help-block-error')).toHaveLength(1);
    expect(wrong.page.text('.help-block-error')).toBe('The verification code is incorrect.');
    expect(wrong.page.attr('#loginform-username', 'value')).toBe('alice');
    // The post removed the old code, and rendering the form again issued this one.
    const next = await captchaOf(client);
    expect(next).not.toBe(code);
    expect(wrong.page.publishedHash).toBe(captchaHash(next));

    // The spent code no longer counts, even with the right password.
    const spent = await post(code, 'correct horse', wrong.page.csrf);
    expect(spent.page.text('.help-block-error')).toBe('The verification code is incorrect.');

    // The code is read anew because the previous failed post replaced it. An error about the
    // password shows that the upper-case captcha was accepted.
    const badPassword = await post((await captchaOf(client)).toUpperCase(), 'wrong');
    expect(badPassword.page.text('.help-block-error')).toBe('Incorrect username or password.');
    expect(badPassword.page.attr('#loginform-password', 'value')).toBe('');
  });

  it('signs in under a new session id and shows the home page', async () => {
    const client = new Client(portal.url);
    await client.page('/site/login');
    const before = client.sessionId;
    // Posts as multipart, so this sign-in also covers the second form encoding; the other tests
    // send URL-encoded forms.
    const { res } = await signIn(client, 'alice', 'correct horse', true);
    expect(res.status).toBe(302);
    expect(res.headers.get('location')).toBe('/site/index');
    expect(client.sessionId).toBeDefined();
    expect(client.sessionId).not.toBe(before);

    const home = await client.page('/site/index');
    expect(home.status).toBe(200);
    expect(home.csrf).not.toBe('');
    expect(home.attr('meta[name="csrf-param"]', 'content')).toBe('_csrf-frontend');
    expect(home.html).toContain('Alice Traders');
    // These markers belong to the sign-in and code forms, so their absence tells a signed-in page
    // from either of them.
    expect(home.html).not.toMatch(/LoginForm|login-form|otp-form/);
    expect(home.html.length).toBeGreaterThan(30_000);

    const again = await client.send('/site/login');
    expect([again.status, again.headers.get('location')]).toEqual([302, '/site/index']);

    // The id from before sign-in is dead.
    const stale = new Client(portal.url);
    stale.cookies.set('PHPSESSID', before ?? '');
    const staleHome = await stale.send('/site/index');
    expect(staleHome.headers.get('location')).toBe('/site/login');
  });

  it('signs out: the session ends and the home page sends to the sign-in page', async () => {
    const client = new Client(portal.url);
    await signIn(client, 'alice', 'correct horse');
    const out = await client.send('/site/logout');
    expect([out.status, out.headers.get('location')]).toEqual([302, '/site/login']);
    const home = await client.send('/site/index');
    expect([home.status, home.headers.get('location')]).toEqual([302, '/site/login']);
    expect((await client.page('/site/login')).one('#login-form')).not.toBeNull();
  });
});

describe('one-time code', () => {
  // The code form arrives as the direct answer to the login post, with status 200 and no redirect,
  // so its page is what the next step needs.
  async function startOtp(client: Client, username = 'bob', password = 's3cret!') {
    const { page } = await signIn(client, username, password);
    return page;
  }
  const verify = (client: Client, page: Page, otp: string) =>
    client.post('/site/verify-otp', { '_csrf-frontend': page.csrf, otp });

  it('asks for the code, refuses a wrong one and signs in with the right one', async () => {
    const client = new Client(portal.url);
    const otpPage = await startOtp(client);
    expect(otpPage.status).toBe(200);
    expect(otpPage.attr('form#otp-form', 'action')).toBe('/site/verify-otp');
    expect(otpPage.one('#otp-form [name="otp"]')).not.toBeNull();
    expect(otpPage.one('#otp-error')).toBeNull();
    expect(otpPage.html).not.toMatch(/LoginForm|login-form/);
    // The half-finished sign-in is what the sign-in page shows meanwhile.
    expect((await client.page('/site/login')).one('#otp-form')).not.toBeNull();
    expect((await client.send('/site/index')).headers.get('location')).toBe('/site/login');

    const { body } = await control('reveal-otp', { session: client.sessionId ?? '' });
    const code = String(body['code']);
    expect(code).toMatch(/^\d{6}$/);
    // Guarantees a mismatch whatever code was drawn: 000000 is tried unless it is the real code,
    // and then 111111.
    const wrongCode = code === '000000' ? '111111' : '000000';
    const wrong = await verify(client, otpPage, wrongCode);
    expect(wrong.page.status).toBe(200);
    expect(wrong.page.text('#otp-error')).toBe('Invalid code. Please try again.');

    // Read while the code is still pending, because the session is renewed on completing the
    // sign-in, not on the password step.
    const before = client.sessionId;
    const right = await verify(client, wrong.page, code);
    expect([right.res.status, right.res.headers.get('location')]).toEqual([302, '/site/index']);
    expect(client.sessionId).not.toBe(before);
    expect((await client.page('/site/index')).html).toContain('Bob Net');
  });

  it('lets the code lapse, then shows the sign-in form again', async () => {
    const client = new Client(portal.url);
    const otpPage = await startOtp(client);
    // Without a session the control answers for the latest code, which is the one this client has
    // just been given.
    const code = String((await control('reveal-otp')).body['code']);
    // The code lives 60,000 ms, so this puts the clock 1,000 ms past its end. Expiry is checked
    // before the code is compared, so even the right code is refused.
    clock += 61_000;
    try {
      const late = await verify(client, otpPage, code);
      expect([late.res.status, late.res.headers.get('location')]).toEqual([302, '/site/login']);
      const login = await client.page('/site/login');
      expect(login.one('#login-form')).not.toBeNull();
      expect(login.one('#otp-form')).toBeNull();
    } finally {
      // The clock is shared, so it goes back even when an expectation fails.
      clock -= 61_000;
    }
  });

  it('drops the half-finished sign-in after five wrong codes', async () => {
    const client = new Client(portal.url);
    let page = await startOtp(client);
    const code = String((await control('reveal-otp')).body['code']);
    const wrongCode = code === '000000' ? '111111' : '000000';
    // Attempts one to four show the form again. The fifth, below, reaches the limit, drops the
    // pending sign-in and redirects.
    for (let i = 0; i < 4; i++) page = (await verify(client, page, wrongCode)).page;
    const last = await verify(client, page, wrongCode);
    expect(last.res.headers.get('location')).toBe('/site/login');
    // The right code no longer helps, because nothing is pending for it to complete.
    expect((await verify(client, page, code)).res.headers.get('location')).toBe('/site/login');
  });

  it('sends every account through the code step while the control is on', async () => {
    // The switch holds for the whole portal, not one session, hence the reset in the finally
    // block.
    expect((await control('require-otp', { on: '1' })).body).toEqual({
      ok: true,
      requireOtp: true,
    });
    try {
      const client = new Client(portal.url);
      const page = await startOtp(client, 'alice', 'correct horse');
      expect(page.one('#otp-form')).not.toBeNull();
      const code = String((await control('reveal-otp')).body['code']);
      const done = await verify(client, page, code);
      expect(done.res.headers.get('location')).toBe('/site/index');
    } finally {
      await control('require-otp', { on: '0' });
    }
    const client = new Client(portal.url);
    // A 302 shows the switch is off again: with it on, the same post would answer 200 with the
    // code form.
    expect((await signIn(client, 'alice', 'correct horse')).res.status).toBe(302);
  });

  it('sends a post without a pending sign-in to the sign-in page', async () => {
    const client = new Client(portal.url);
    // Loaded for its session and valid token; without them the post would end at the 400 page
    // before the pending check.
    const login = await client.page('/site/login');
    const { res } = await verify(client, login, '123456');
    expect([res.status, res.headers.get('location')]).toEqual([302, '/site/login']);
    // Names the session on purpose, since the control would otherwise look at the session of the
    // latest code.
    expect((await control('reveal-otp', { session: client.sessionId ?? '' })).status).toBe(404);
  });
});

describe('demo accounts', () => {
  it('reads DEMO_ACCOUNTS and falls back to the demo pair', () => {
    // The empty object takes the place of process.env, so a DEMO_ACCOUNTS set on the machine
    // cannot affect the result.
    expect(defaultAccounts({}).map((a) => [a.username, a.otp])).toEqual([
      ['demo', false],
      ['otpdemo', true],
    ]);
    // With no name given, the username serves as the display name.
    expect(
      defaultAccounts({ DEMO_ACCOUNTS: '[{"username":"r1","password":"pw","otp":true}]' }),
    ).toEqual([{ username: 'r1', password: 'pw', name: 'r1', otp: true }]);
  });

  it.each([
    ['not JSON', '{'],
    ['an empty list', '[]'],
    ['a missing password', '[{"username":"r1"}]'],
    ['a non-flag otp', '[{"username":"r1","password":"p","otp":"yes"}]'],
  ])('refuses %s', (_label, value) => {
    // Matching the variable's name tells these deliberate errors from a bare JSON syntax error.
    expect(() => defaultAccounts({ DEMO_ACCOUNTS: value })).toThrow(/DEMO_ACCOUNTS/);
  });
});

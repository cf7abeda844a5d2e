// The portal's sign-in: the login form with its captcha, the one-time-code step for accounts
// that need one, sign-out, and the controls tests use to read what a client is shown.
import { createHash, randomInt as cryptoRandomInt, timingSafeEqual } from 'node:crypto';
import type { DemoApp, DemoRequest, DemoSession } from '../app';
import { newCaptchaCode, renderCaptcha } from '../captcha/render';
import { controlParam, switchParam } from '../controls';
import { systemRandom, type Rng } from '../random';
import { badRequest, json, redirect, type DemoReply } from '../replies';
import type { PendingSignIn } from '../state';
import type { DemoAccount } from './accounts';
import {
  captchaHash,
  loginPage,
  otpPage,
  page,
  type LoginErrors,
  type LoginFormState,
} from './auth_pages';

export type AuthOptions = Readonly<{
  /** How long a one-time code stays good, in milliseconds (default five minutes). */
  otpLifetimeMs?: number;
  /** Wrong codes allowed before the half-finished sign-in is dropped (default 5). */
  otpAttempts?: number;
  /** Source of captcha codes and of the jitter in their images. */
  rng?: Rng;
  /** Delivers a one-time code to the account holder (the real portal sends a text message). */
  sendOtp?: (account: DemoAccount, code: string) => void;
}>;

/** What every sign-in step works with. */
type Desk = Readonly<{
  app: DemoApp;
  accounts: readonly DemoAccount[];
  rng: Rng;
  otpLifetimeMs: number;
  otpAttempts: number;
  sendOtp?: (account: DemoAccount, code: string) => void;
}>;

/**
 * timingSafeEqual throws when its inputs differ in length. Hashing first turns both texts into 32
 * bytes, so a 4-letter and an 8-letter text can be compared, and their lengths do not show in the
 * comparison.
 */
function sameText(a: string, b: string): boolean {
  const digest = (s: string) => createHash('sha256').update(s, 'utf8').digest();
  return timingSafeEqual(digest(a), digest(b));
}

/** An id like the framework's uniqid(): seconds and microseconds in hex, optionally more entropy. */
function uniqid(now: number, rng: Rng, moreEntropy = false): string {
  const seconds = Math.floor(now / 1000).toString(16);
  // The clock gives milliseconds, so the last three digits of the microseconds are random. At
  // 1700000000123 ms the seconds are 6553f100, and 123000 microseconds with a random part of 0
  // give 1e078. The largest value, 999999, is f423f, so five digits are enough and the width stays
  // constant.
  const micros = ((now % 1000) * 1000 + Math.floor(rng() * 1000)).toString(16).padStart(5, '0');
  const extra = moreEntropy ? `.${Math.floor(rng() * 1e8)}` : '';
  return `${seconds}${micros}${extra}`;
}

/** The last two digits of the account's "mobile": stable per username. */
function maskedMobile(username: string): string {
  // The first two digest bytes form a number from 0 to 65535, and its remainder by 100 is shown:
  // 263 gives "63", and 7 is padded to "07". Nothing is stored, yet the same username gets the
  // same digits each time.
  const n = createHash('sha256').update(username).digest().readUInt16BE(0) % 100;
  return String(n).padStart(2, '0');
}

function issueCaptcha(desk: Desk, session: DemoSession): string {
  const code = newCaptchaCode(desk.rng);
  session.data.captcha = code;
  desk.app.state.latestCaptcha = { sessionId: session.id, code };
  return code;
}

function currentCaptcha(desk: Desk, session: DemoSession): string {
  return session.data.captcha ?? issueCaptcha(desk, session);
}

/** The half-finished sign-in of a session, dropped once its code has lapsed. */
function livePending(desk: Desk, session: DemoSession): PendingSignIn | null {
  const pending = session.data.pendingSignIn;
  if (!pending) return null;
  if (desk.app.now() >= pending.expiresAt) {
    delete session.data.pendingSignIn;
    session.data.flash = 'Your one-time code has expired. Please sign in again.';
    return null;
  }
  return pending;
}

function findAccount(desk: Desk, username: string, password: string): DemoAccount | null {
  let found: DemoAccount | null = null;
  for (const account of desk.accounts) {
    // Every password is compared, so the time taken does not tell which usernames exist.
    const match = sameText(account.password, password);
    if (account.username === username && match) found = account;
  }
  return found;
}

function completeSignIn(req: DemoRequest, account: DemoAccount): DemoReply {
  const session = req.renewSession();
  delete session.data.pendingSignIn;
  delete session.data.captcha;
  session.user = account.username;
  session.data.displayName = account.name;
  return redirect('/site/index');
}

function loginForm(desk: Desk, session: DemoSession, form: LoginFormState): DemoReply {
  const flash = session.data.flash;
  delete session.data.flash;
  const now = desk.app.now();
  const captcha = currentCaptcha(desk, session);
  return page(loginPage(session.csrf, captcha, uniqid(now, desk.rng), form, flash));
}

function otpForm(desk: Desk, session: DemoSession, pending: PendingSignIn, error: string | null) {
  const now = desk.app.now();
  return page(otpPage(session.csrf, pending, maskedMobile(pending.username), error, now));
}

/** The fields of a login post that are missing or wrong, before the account is looked up. */
function loginErrors(fields: LoginFormFields, expectedCaptcha: string | undefined): LoginErrors {
  const errors: LoginErrors = {};
  if (fields.username === '') errors.username = 'Username cannot be blank.';
  if (fields.password === '') errors.password = 'Password cannot be blank.';
  if (fields.captcha === '') errors.captcha = 'Verification Code cannot be blank.';
  else if (
    expectedCaptcha === undefined ||
    fields.captcha.toLowerCase() !== expectedCaptcha.toLowerCase()
  ) {
    errors.captcha = 'The verification code is incorrect.';
  }
  return errors;
}

type LoginFormFields = Readonly<{
  username: string;
  password: string;
  captcha: string;
  rememberMe: boolean;
}>;

function loginFields(req: DemoRequest): LoginFormFields {
  return {
    username: (req.fields['LoginForm[username]'] ?? '').trim(),
    password: req.fields['LoginForm[password]'] ?? '',
    captcha: (req.fields['LoginForm[captcha]'] ?? '').trim(),
    rememberMe: req.fields['LoginForm[rememberMe]'] !== '0',
  };
}

/** The one-time-code step for an account whose password was right. */
function askForCode(desk: Desk, session: DemoSession, account: DemoAccount): DemoReply {
  const pending: PendingSignIn = {
    username: account.username,
    code: String(cryptoRandomInt(0, 1_000_000)).padStart(6, '0'),
    expiresAt: desk.app.now() + desk.otpLifetimeMs,
    attempts: 0,
  };
  session.data.pendingSignIn = pending;
  desk.app.state.latestOtp = { sessionId: session.id, code: pending.code };
  desk.sendOtp?.(account, pending.code);
  return otpForm(desk, session, pending, null);
}

function postLogin(desk: Desk, req: DemoRequest): DemoReply {
  if (!desk.app.csrfValid(req)) return badRequest();
  const session = req.session();
  if (session.user !== null) return redirect('/site/index');
  // A new attempt replaces any half-finished one; the captcha is good for one post only.
  delete session.data.pendingSignIn;
  const expected = session.data.captcha;
  delete session.data.captcha;

  const fields = loginFields(req);
  const { username, rememberMe } = fields;
  const errors = loginErrors(fields, expected);
  if (Object.keys(errors).length > 0)
    return loginForm(desk, session, { username, rememberMe, errors });

  const account = findAccount(desk, username, fields.password);
  if (!account) {
    const wrong = { password: 'Incorrect username or password.' };
    return loginForm(desk, session, { username, rememberMe, errors: wrong });
  }
  if (account.otp || desk.app.state.requireOtp) return askForCode(desk, session, account);
  return completeSignIn(req, account);
}

function verifyOtp(desk: Desk, req: DemoRequest): DemoReply {
  if (!desk.app.csrfValid(req)) return badRequest();
  const session = req.session();
  if (session.user !== null) return redirect('/site/index');
  const pending = livePending(desk, session);
  if (!pending) return redirect('/site/login');
  const code = (req.fields['otp'] ?? '').replace(/\s+/g, '');
  if (sameText(code, pending.code)) {
    const account = desk.accounts.find((a) => a.username === pending.username);
    if (account) return completeSignIn(req, account);
    delete session.data.pendingSignIn;
    return redirect('/site/login');
  }
  pending.attempts += 1;
  if (pending.attempts >= desk.otpAttempts) {
    delete session.data.pendingSignIn;
    session.data.flash = 'Too many wrong codes. Please sign in again.';
    return redirect('/site/login');
  }
  return otpForm(desk, session, pending, 'Invalid code. Please try again.');
}

/** The captcha image, or with "refresh" a new code's validation hashes and image address. */
function captchaReply(desk: Desk, req: DemoRequest): DemoReply {
  const session = req.session();
  if (req.query.has('refresh')) {
    const code = issueCaptcha(desk, session);
    return json({
      hash1: captchaHash(code),
      hash2: captchaHash(code.toLowerCase()),
      url: `/site/captcha?v=${uniqid(desk.app.now(), desk.rng, true)}`,
    });
  }
  const png = renderCaptcha(currentCaptcha(desk, session), desk.rng);
  return {
    status: 200,
    headers: [
      ['Pragma', 'public'],
      ['Expires', '0'],
      ['Cache-Control', 'must-revalidate, post-check=0, pre-check=0'],
      ['Content-Transfer-Encoding', 'binary'],
      ['Content-Type', 'image/png'],
    ],
    body: png,
  };
}

export function registerAuth(
  app: DemoApp,
  accounts: readonly DemoAccount[],
  options: AuthOptions = {},
): void {
  const desk: Desk = {
    app,
    accounts,
    rng: options.rng ?? systemRandom(),
    otpLifetimeMs: options.otpLifetimeMs ?? 5 * 60_000,
    otpAttempts: options.otpAttempts ?? 5,
    sendOtp: options.sendOtp,
  };
  app.get('/site/login', (req) => {
    const session = req.session();
    if (session.user !== null) return redirect('/site/index');
    const pending = livePending(desk, session);
    if (pending) return otpForm(desk, session, pending, null);
    return loginForm(desk, session, { username: '', rememberMe: true, errors: {} });
  });
  app.post('/site/login', (req) => postLogin(desk, req));
  app.post('/site/verify-otp', (req) => verifyOtp(desk, req));
  app.get('/site/captcha', (req) => captchaReply(desk, req));
  app.get('/site/logout', (req) => {
    req.endSession();
    return redirect('/site/login');
  });
  registerAuthControls(app);
}

// Controls, for tests and the demo. A session is addressed by its cookie value ("session"
// field or query); without one they answer for the most recently issued code.
function registerAuthControls(app: DemoApp): void {
  app.post('/__control/require-otp', (req) => {
    const on = switchParam(controlParam(req, 'on'), true);
    if (on === null) return json({ ok: false, error: 'on: 1|0' }, 400);
    app.state.requireOtp = on;
    return json({ ok: true, requireOtp: on });
  });

  app.post('/__control/reveal-captcha', (req) => {
    const sessionId = controlParam(req, 'session');
    if (sessionId) {
      const code = app.sessions.get(sessionId)?.data.captcha;
      if (code === undefined) return json({ ok: false, error: 'no captcha' }, 404);
      return json({ ok: true, session: sessionId, code });
    }
    const latest = app.state.latestCaptcha;
    if (!latest) return json({ ok: false, error: 'no captcha' }, 404);
    return json({ ok: true, session: latest.sessionId, code: latest.code });
  });

  app.post('/__control/reveal-otp', (req) => {
    const sessionId = controlParam(req, 'session') ?? app.state.latestOtp?.sessionId;
    const pending = sessionId ? app.sessions.get(sessionId)?.data.pendingSignIn : undefined;
    if (!sessionId || !pending) return json({ ok: false, error: 'no one-time code' }, 404);
    const { code, username, expiresAt } = pending;
    return json({
      ok: true,
      session: sessionId,
      username,
      code,
      expiresInMs: Math.max(0, expiresAt - app.now()),
    });
  });
}

// The portal's sign-in: the login form with its captcha, the one-time-code step for accounts
// that need one, sign-out, and the controls tests use to read what a client is shown.
import { createHash, randomInt as cryptoRandomInt, timingSafeEqual } from 'node:crypto';
import {
  errorPage,
  escapeHtml,
  json,
  redirect,
  type DemoApp,
  type DemoReply,
  type DemoRequest,
  type DemoSession,
  switchParam,
} from '../app';
import { captchaHeight, captchaWidth, newCaptchaCode, renderCaptcha } from '../captcha/render';
import { displayNameKey, guestPage, jsonForScript } from '../layout';
import { systemRandom, type Rng } from '../random';

export type DemoAccount = Readonly<{
  username: string;
  password: string;
  /** Shown in the portal's menus. */
  name: string;
  /** The account is asked for a one-time code after its password. */
  otp: boolean;
}>;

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

/**
 * Lives in the session between the accepted password and the accepted code. expiresAt is on the
 * app.now() clock, in milliseconds, and attempts counts wrong codes only.
 */
type PendingSignIn = {
  username: string;
  code: string;
  expiresAt: number;
  attempts: number;
};

/**
 * Kept in app.state as the most recent code of its kind, so that the controls can answer when no
 * session is named.
 */
type Issued = Readonly<{ sessionId: string; code: string }>;

/**
 * captchaKey, pendingKey and flashKey index a session's data; requireOtpKey and the two latest
 * keys index app.state, which all sessions share.
 */
const captchaKey = 'auth.captcha';
const pendingKey = 'auth.pending';
const flashKey = 'auth.flash';
const requireOtpKey = 'auth.requireOtp';
const latestCaptchaKey = 'auth.latestCaptcha';
const latestOtpKey = 'auth.latestOtp';
/**
 * The client scripts store refreshed hashes under this key and the captcha validator looks them up
 * there, so both must be given the same text.
 */
const captchaHashKey = 'yiiCaptcha/site/captcha';

const fallbackAccounts: readonly DemoAccount[] = [
  { username: 'demo', password: 'demo1234', name: 'Demo Reseller', otp: false },
  { username: 'otpdemo', password: 'demo1234', name: 'Demo Reseller (OTP)', otp: true },
];

/**
 * The demo portal's accounts: DEMO_ACCOUNTS as a JSON list of
 * {"username", "password", "name"?, "otp"?}, or two demo accounts when it is not set.
 */
export function defaultAccounts(
  env: Readonly<Record<string, string | undefined>> = process.env,
): DemoAccount[] {
  const raw = env['DEMO_ACCOUNTS'];
  // Unset and blank both mean the built-in pair, but an empty list is an error further down. The
  // entries are copied so that a caller cannot alter the constants.
  if (raw === undefined || raw.trim() === '') return fallbackAccounts.map((a) => ({ ...a }));
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    throw new Error('DEMO_ACCOUNTS is not valid JSON');
  }
  if (!Array.isArray(parsed) || parsed.length === 0) {
    throw new Error('DEMO_ACCOUNTS must be a non-empty JSON list of accounts');
  }
  return parsed.map((entry: unknown, index) => {
    // Null has the type "object" and needs its own test. Anything that is not an object becomes an
    // empty record, so it fails the username check with its index in the message.
    const e = (typeof entry === 'object' && entry !== null ? entry : {}) as Record<string, unknown>;
    const { username, password, name, otp } = e;
    if (typeof username !== 'string' || username.trim() === '') {
      throw new Error(`DEMO_ACCOUNTS[${index}]: "username" must be a non-empty text`);
    }
    if (typeof password !== 'string' || password === '') {
      throw new Error(`DEMO_ACCOUNTS[${index}]: "password" must be a non-empty text`);
    }
    if (name !== undefined && typeof name !== 'string') {
      throw new Error(`DEMO_ACCOUNTS[${index}]: "name" must be a text`);
    }
    if (otp !== undefined && typeof otp !== 'boolean') {
      throw new Error(`DEMO_ACCOUNTS[${index}]: "otp" must be true or false`);
    }
    // The username is trimmed because the sign-in handler trims what is typed; a stored " r1 "
    // could otherwise never match. The password is kept exactly as given, as it is there. A
    // missing name falls back to the username and a missing otp to false.
    return {
      username: username.trim(),
      password,
      name: name ?? username.trim(),
      otp: otp ?? false,
    };
  });
}

/**
 * The client-side validation hash of a captcha code, as the portal framework publishes it:
 * the sum of each character's code shifted left by its position.
 */
export function captchaHash(code: string): number {
  // For "ab" this is 97 << 0 plus 98 << 1, so 97 + 196 = 293. The direction of the loop does not
  // affect the sum. The browser computes the same value from the typed text, so the formula must
  // stay in step with the framework's script.
  let hash = 0;
  for (let i = code.length - 1; i >= 0; i--) hash += code.charCodeAt(i) << i;
  return hash;
}

export function registerAuth(
  app: DemoApp,
  accounts: readonly DemoAccount[],
  options: AuthOptions = {},
): void {
  const otpLifetimeMs = options.otpLifetimeMs ?? 5 * 60_000;
  const otpAttempts = options.otpAttempts ?? 5;
  // Feeds the captcha codes, their image jitter and the ids in image addresses. One-time codes do
  // not use it, so a seeded generator leaves them unpredictable.
  const rng = options.rng ?? systemRandom();
  // The switch belongs to the app and not to a session: once turned on, it applies to every
  // account's next password post.
  app.state[requireOtpKey] = false;

  // Overwrites the session's previous code, so at most one code is good per session, and records
  // it for the reveal control.
  const issueCaptcha = (session: DemoSession): string => {
    const code = newCaptchaCode(rng);
    session.data[captchaKey] = code;
    app.state[latestCaptchaKey] = { sessionId: session.id, code } satisfies Issued;
    return code;
  };
  // Issues a code only when the session has none. Reloading the form or fetching the image
  // therefore keeps the code, while a post, which deletes it, leads to a new one.
  const currentCaptcha = (session: DemoSession): string => {
    const code = session.data[captchaKey];
    return typeof code === 'string' ? code : issueCaptcha(session);
  };
  /** The half-finished sign-in of a session, dropped once its code has lapsed. */
  const livePending = (session: DemoSession): PendingSignIn | null => {
    const pending = session.data[pendingKey] as PendingSignIn | undefined;
    if (!pending) return null;
    // The deadline itself already counts as lapsed. The message is left in the session, since
    // callers may answer with a redirect and the login form then picks it up.
    if (app.now() >= pending.expiresAt) {
      delete session.data[pendingKey];
      session.data[flashKey] = 'Your one-time code has expired. Please sign in again.';
      return null;
    }
    return pending;
  };
  const findAccount = (username: string, password: string): DemoAccount | null => {
    let found: DemoAccount | null = null;
    for (const account of accounts) {
      // Every password is compared, so the time taken does not tell which usernames exist.
      const match = sameText(account.password, password);
      // The comparison has already run when this test is made, so && cannot skip it for a username
      // that differs.
      if (account.username === username && match) found = account;
    }
    return found;
  };
  const completeSignIn = (req: DemoRequest, account: DemoAccount): DemoReply => {
    // Everything below writes to the session that renewSession returns, not to the one the handler
    // fetched before. The id changes at sign-in, so a cookie value known beforehand does not
    // become a signed-in one.
    const session = req.renewSession();
    // Clears the codes of the finished attempt, so neither can be used again from the signed-in
    // session.
    delete session.data[pendingKey];
    delete session.data[captchaKey];
    session.user = account.username;
    session.data[displayNameKey] = account.name;
    return redirect('/site/index');
  };
  const loginForm = (session: DemoSession, form: LoginFormState): DemoReply => {
    // Read and deleted together, so a message is shown once and is gone on the next load.
    const flash = session.data[flashKey];
    delete session.data[flashKey];
    return page(
      loginPage(session.csrf, currentCaptcha(session), uniqid(app.now(), rng), form, flash),
    );
  };
  const otpForm = (session: DemoSession, pending: PendingSignIn, error: string | null) =>
    page(otpPage(session.csrf, pending, maskedMobile(pending.username), error, app.now()));

  // The state of the session picks the answer: signed in goes to the home page, a live
  // half-finished sign-in shows the code form, and anything else shows the login form.
  app.get('/site/login', (req) => {
    const session = req.session();
    if (session.user !== null) return redirect('/site/index');
    const pending = livePending(session);
    if (pending) return otpForm(session, pending, null);
    return loginForm(session, { username: '', rememberMe: true, errors: {} });
  });

  app.post('/site/login', (req) => {
    // Comes before any change to the session, so a refused post uses up neither the captcha nor a
    // pending sign-in.
    if (!app.csrfValid(req)) return badRequest();
    const session = req.session();
    if (session.user !== null) return redirect('/site/index');
    // A new attempt replaces any half-finished one; the captcha is good for one post only.
    delete session.data[pendingKey];
    // Taken out before any check, so the code is spent whether the post succeeds or fails, and
    // loginForm below has to issue a new one for its reply.
    const expected = session.data[captchaKey];
    delete session.data[captchaKey];

    const username = (req.fields['LoginForm[username]'] ?? '').trim();
    const password = req.fields['LoginForm[password]'] ?? '';
    const captcha = (req.fields['LoginForm[captcha]'] ?? '').trim();
    // Only an explicit "0" unticks the box; a post without the field counts as ticked. The value
    // is handed back to the form when it is shown again.
    const rememberMe = req.fields['LoginForm[rememberMe]'] !== '0';
    const errors: LoginErrors = {};
    if (username === '') errors.username = 'Username cannot be blank.';
    if (password === '') errors.password = 'Password cannot be blank.';
    // Blank and wrong get different messages. A session that was never given a code, or has just
    // spent it, has no expected value and fails as wrong. Case is ignored on both sides.
    if (captcha === '') errors.captcha = 'Verification Code cannot be blank.';
    else if (typeof expected !== 'string' || captcha.toLowerCase() !== expected.toLowerCase()) {
      errors.captcha = 'The verification code is incorrect.';
    }
    // Returns before the account lookup, so a password is not tested until the captcha has been
    // solved.
    if (Object.keys(errors).length > 0) return loginForm(session, { username, rememberMe, errors });

    const account = findAccount(username, password);
    if (!account) {
      // The same message serves an unknown username and a wrong password, so the reply does not
      // tell which of them failed.
      return loginForm(session, {
        username,
        rememberMe,
        errors: { password: 'Incorrect username or password.' },
      });
    }
    if (account.otp || app.state[requireOtpKey] === true) {
      // The upper bound of the random number is exclusive, which gives 0 to 999999; padding keeps
      // leading zeros, so 42 becomes "000042". The code must stay text, as a number would lose
      // them.
      const pending: PendingSignIn = {
        username: account.username,
        code: String(cryptoRandomInt(0, 1_000_000)).padStart(6, '0'),
        expiresAt: app.now() + otpLifetimeMs,
        attempts: 0,
      };
      // Stored before the code is delivered, so it can already be checked when the holder receives
      // it. session.user stays null until the code is accepted.
      session.data[pendingKey] = pending;
      app.state[latestOtpKey] = { sessionId: session.id, code: pending.code } satisfies Issued;
      options.sendOtp?.(account, pending.code);
      return otpForm(session, pending, null);
    }
    return completeSignIn(req, account);
  });

  app.post('/site/verify-otp', (req) => {
    if (!app.csrfValid(req)) return badRequest();
    const session = req.session();
    if (session.user !== null) return redirect('/site/index');
    // Drops a lapsed entry first, so a correct code that arrives too late is treated like a
    // missing sign-in.
    const pending = livePending(session);
    if (!pending) return redirect('/site/login');
    // Removes white space anywhere, so a code typed as "123 456" is accepted.
    const code = (req.fields['otp'] ?? '').replace(/\s+/g, '');
    if (sameText(code, pending.code)) {
      // The pending entry holds only the username, so the account is looked up again; if it is not
      // found, the attempt ends at the login page.
      const account = accounts.find((a) => a.username === pending.username);
      if (account) return completeSignIn(req, account);
      delete session.data[pendingKey];
      return redirect('/site/login');
    }
    // livePending returned the object held in the session, so this change is kept for the next
    // post without storing it again.
    pending.attempts += 1;
    // With the default of 5, the first four wrong codes show the form again and the fifth ends the
    // attempt. The user must then start over with password and captcha, and a new one-time code is
    // drawn.
    if (pending.attempts >= otpAttempts) {
      delete session.data[pendingKey];
      session.data[flashKey] = 'Too many wrong codes. Please sign in again.';
      return redirect('/site/login');
    }
    return otpForm(session, pending, 'Invalid code. Please try again.');
  });

  app.get('/site/captcha', (req) => {
    const session = req.session();
    // Asked for by the page's script when the image is clicked. The old code is replaced at once,
    // and the reply carries the hashes of the new one: hash1 for the exact text, hash2 for lower
    // case. The changed v makes the browser load the image again; this handler does not read it.
    if (req.query.has('refresh')) {
      const code = issueCaptcha(session);
      return json({
        hash1: captchaHash(code),
        hash2: captchaHash(code.toLowerCase()),
        url: `/site/captcha?v=${uniqid(app.now(), rng, true)}`,
      });
    }
    // Draws the session's present code, issuing one only if there is none. The generator also
    // supplies the jitter, so two fetches can look different and still show the same code.
    const png = renderCaptcha(currentCaptcha(session), rng);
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
  });

  app.get('/site/logout', (req) => {
    req.endSession();
    return redirect('/site/login');
  });

  // Controls, for tests and the demo. A session is addressed by its cookie value ("session"
  // field or query); without one they answer for the most recently issued code.
  app.post('/__control/require-otp', (req) => {
    // A body field wins over the query. Null marks a value that cannot be read as a switch and is
    // refused before the state changes. Sign-ins that are already waiting for a code are not
    // touched.
    const on = switchParam(req.fields['on'] ?? req.query.get('on'), true);
    if (on === null) return json({ ok: false, error: 'on: 1|0' }, 400);
    app.state[requireOtpKey] = on;
    return json({ ok: true, requireOtp: on });
  });

  app.post('/__control/reveal-captcha', (req) => {
    const sessionId = req.fields['session'] ?? req.query.get('session');
    if (sessionId) {
      // Reads the code from the session itself and issues none, so a session whose code has been
      // spent answers 404.
      const code = app.sessions.get(sessionId)?.data[captchaKey];
      if (typeof code !== 'string') return json({ ok: false, error: 'no captcha' }, 404);
      return json({ ok: true, session: sessionId, code });
    }
    const latest = app.state[latestCaptchaKey] as Issued | undefined;
    if (!latest) return json({ ok: false, error: 'no captcha' }, 404);
    return json({ ok: true, session: latest.sessionId, code: latest.code });
  });

  app.post('/__control/reveal-otp', (req) => {
    // Falls back to the session that was last sent a code and then looks there, so the answer is
    // 404 once that sign-in has been finished or dropped.
    const sessionId =
      req.fields['session'] ??
      req.query.get('session') ??
      (app.state[latestOtpKey] as Issued | undefined)?.sessionId;
    // Reads the entry directly and not through livePending, so asking never drops it or leaves a
    // message. A lapsed code that is still stored is reported with expiresInMs 0.
    const pending = sessionId ? app.sessions.get(sessionId)?.data[pendingKey] : undefined;
    if (!sessionId || !pending) return json({ ok: false, error: 'no one-time code' }, 404);
    const { code, username, expiresAt } = pending as PendingSignIn;
    return json({
      ok: true,
      session: sessionId,
      username,
      code,
      expiresInMs: Math.max(0, expiresAt - app.now()),
    });
  });
}

/**
 * Only fields that failed have a key, so an empty object means the post passed, and the handler
 * decides by counting keys.
 */
type LoginErrors = { username?: string; password?: string; captcha?: string };
type LoginFormState = Readonly<{ username: string; rememberMe: boolean; errors: LoginErrors }>;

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

/**
 * Wraps the login and code forms. The headers keep browsers from storing them, since a stored copy
 * could show a captcha code that has since been spent.
 */
function page(body: string): DemoReply {
  return {
    status: 200,
    headers: [
      ['Content-Type', 'text/html; charset=UTF-8'],
      ['Expires', 'Thu, 19 Nov 1981 08:52:00 GMT'],
      ['Cache-Control', 'no-store, no-cache, must-revalidate'],
      ['Pragma', 'no-cache'],
    ],
    body,
  };
}

function badRequest(): DemoReply {
  return errorPage(400, 'Bad Request (#400)', 'Unable to verify your data submission.');
}

/**
 * The error text is escaped here, but inner is inserted as it stands, so callers must escape any
 * user input in it. The class built from the name has to match the container selector in the login
 * page's script, or client-side messages would not find their place.
 */
function field(
  name: 'username' | 'password' | 'captcha',
  error: string | undefined,
  inner: string,
): string {
  const errorClass = error === undefined ? '' : ' has-error';
  const help =
    error === undefined
      ? '<p class="help-block"></p>'
      : `<p class="help-block help-block-error">${escapeHtml(error)}</p>`;
  return `<div class="form-group has-feedback field-loginform-${name} required${errorClass}">
        ${inner}
        ${help}
      </div>`;
}

function loginPage(
  csrf: string,
  captchaCode: string,
  imageVersion: string,
  form: LoginFormState,
  flash: unknown,
): string {
  const { errors } = form;
  const invalid = (e: string | undefined) => (e === undefined ? '' : ' aria-invalid="true"');
  // Session data is untyped, so anything but a text shows no notice.
  const notice =
    typeof flash === 'string'
      ? `<div class="alert alert-warning" role="alert">${escapeHtml(flash)}</div>`
      : '';
  // The username is put back after a failed post, but the password value stays empty so that it is
  // not sent back in the page. The hidden "0" before the checkbox makes an unticked box arrive as
  // a value, because browsers leave unticked boxes out of a form post.
  const content = `<p class="login-box-msg">Sign in to start your session</p>
      ${notice}
      <form id="login-form" action="/site/login" method="post">
        <input type="hidden" name="_csrf-frontend" value="${escapeHtml(csrf)}">
      ${field(
        'username',
        errors.username,
        `<input type="text" id="loginform-username" class="form-control" name="LoginForm[username]" value="${escapeHtml(form.username)}" placeholder="Username" autofocus aria-required="true"${invalid(errors.username)}>
        <span class="glyphicon glyphicon-user form-control-feedback"></span>`,
      )}
      ${field(
        'password',
        errors.password,
        `<input type="password" id="loginform-password" class="form-control" name="LoginForm[password]" value="" placeholder="Password" aria-required="true"${invalid(errors.password)}>
        <span class="glyphicon glyphicon-lock form-control-feedback"></span>`,
      )}
      ${field(
        'captcha',
        errors.captcha,
        `<div class="row">
          <div class="col-xs-5"><img id="loginform-captcha-image" src="/site/captcha?v=${escapeHtml(imageVersion)}" alt="" width="${captchaWidth}" height="${captchaHeight}" title="Click the image to get a new code" style="cursor:pointer"></div>
          <div class="col-xs-7"><input type="text" id="loginform-captcha" class="form-control" name="LoginForm[captcha]" placeholder="Verification Code" autocomplete="off" aria-required="true"${invalid(errors.captcha)}></div>
        </div>`,
      )}
        <div class="row">
          <div class="col-xs-8">
            <div class="checkbox icheck field-loginform-rememberme">
              <input type="hidden" name="LoginForm[rememberMe]" value="0"><label><input type="checkbox" id="loginform-rememberme" name="LoginForm[rememberMe]" value="1"${form.rememberMe ? ' checked' : ''}> Remember Me</label>
            </div>
          </div>
          <div class="col-xs-4">
            <button type="submit" class="btn btn-primary btn-block btn-flat" name="login-button">Sign in</button>
          </div>
        </div>
      </form>
      <a href="/site/request-password-reset">I forgot my password</a><br>
      <a href="/site/support" class="text-center">Become a partner</a>`;

  const required = (message: string) =>
    `yii.validation.required(value, messages, ${jsonForScript({ message })});`;
  // Builds one entry of the form plugin's list. The validate text is inserted as code and must be
  // a complete statement; id ties the entry to the input and to its container from field().
  const attribute = (id: string, name: string, validate: string) =>
    `{"id":"${id}","name":"${name}","container":".field-${id}","input":"#${id}","error":".help-block","validate":function (attribute, value, messages, deferred, $form) {${validate}}}`;
  // Hashes the lower-cased code because the check ignores case, and must agree with the hash2 that
  // a refresh returns. It only spares the user a round trip; the decision is made again in the
  // post handler.
  const captchaCheck = jsonForScript({
    hash: captchaHash(captchaCode.toLowerCase()),
    hashKey: captchaHashKey,
    caseSensitive: false,
    message: 'The verification code is incorrect.',
  });
  // The captcha plugin fetches a new code when the image is clicked. The last handler empties the
  // input at the same time, because text typed for the previous image can no longer match.
  const script = `jQuery(function ($) {
jQuery('#loginform-captcha-image').yiiCaptcha(${jsonForScript({ refreshUrl: '/site/captcha?refresh=1', hashKey: captchaHashKey })});
jQuery('#login-form').yiiActiveForm([${[
    attribute('loginform-username', 'username', required('Username cannot be blank.')),
    attribute('loginform-password', 'password', required('Password cannot be blank.')),
    attribute(
      'loginform-captcha',
      'captcha',
      `${required('Verification Code cannot be blank.')}yii.validation.captcha(value, messages, ${captchaCheck});`,
    ),
    attribute(
      'loginform-rememberme',
      'rememberMe',
      `yii.validation.boolean(value, messages, ${jsonForScript({ trueValue: '1', falseValue: '0', message: 'Remember Me must be either "1" or "0".', skipOnEmpty: 1 })});`,
    ),
  ].join(',')}], []);
$('#loginform-captcha-image').on('click', function () { $('#loginform-captcha').val('').focus(); });
});`;
  return guestPage({ title: 'Login', csrf, content, scripts: [script], bodyClass: 'login-page' });
}

function otpPage(
  csrf: string,
  pending: PendingSignIn,
  mobileEnding: string,
  error: string | null,
  now: number,
): string {
  // Rounded up so that the countdown does not run ahead of the server: 59001 ms left shows as
  // 1:00. A deadline already passed gives 0 and not a negative time.
  const seconds = Math.max(0, Math.ceil((pending.expiresAt - now) / 1000));
  const errorBlock =
    error === null
      ? ''
      : `<div id="otp-error" class="alert alert-danger" role="alert">${escapeHtml(error)}</div>`;
  const content = `<p class="login-box-msg">Two-step verification</p>
      <p class="text-muted">We sent a 6-digit code to your registered mobile number ending in ${mobileEnding}. Enter it below to finish signing in.</p>
      ${errorBlock}
      <form id="otp-form" action="/site/verify-otp" method="post">
        <input type="hidden" name="_csrf-frontend" value="${escapeHtml(csrf)}">
        <div class="form-group field-otp required">
          <label class="control-label" for="otp">One-time code</label>
          <input type="text" id="otp" class="form-control" name="otp" value="" inputmode="numeric" autocomplete="one-time-code" maxlength="6" pattern="[0-9]{6}" placeholder="6-digit code" required autofocus>
        </div>
        <button type="submit" class="btn btn-primary btn-block btn-flat">Verify</button>
      </form>
      <p class="text-muted">The code expires in <span id="otp-countdown">${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}</span>.</p>
      <a href="/site/logout">Cancel and sign in again</a>`;
  // Starts from the time left when the page was built, so a reload or a wrong code continues the
  // countdown. At zero it opens the sign-in page, where livePending finds the code lapsed and the
  // login form says so. The server decides by its own clock, whatever this timer shows.
  const script = `(function () {
  var left = ${seconds};
  var el = document.getElementById('otp-countdown');
  var timer = setInterval(function () {
    left -= 1;
    if (left <= 0) { clearInterval(timer); window.location.href = '/site/login'; return; }
    el.textContent = Math.floor(left / 60) + ':' + ('0' + (left % 60)).slice(-2);
  }, 1000);
})();`;
  return guestPage({
    title: 'Verify sign-in',
    csrf,
    content,
    scripts: [script],
    bodyClass: 'login-page',
  });
}

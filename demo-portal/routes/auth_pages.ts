// The sign-in pages: the login form with its captcha and the client-side validation the portal
// framework writes for it, and the one-time-code step.
import { captchaHeight, captchaWidth } from '../captcha/render';
import { guestPage } from '../layout/page';
import { escapeHtml, jsonForScript, type DemoReply } from '../replies';
import type { PendingSignIn } from '../state';

const captchaHashKey = 'yiiCaptcha/site/captcha';

export type LoginErrors = { username?: string; password?: string; captcha?: string };
export type LoginFormState = Readonly<{
  username: string;
  rememberMe: boolean;
  errors: LoginErrors;
}>;

/**
 * The client-side validation hash of a captcha code, as the portal framework publishes it:
 * the sum of each character's code shifted left by its position.
 */
export function captchaHash(code: string): number {
  let hash = 0;
  for (let i = code.length - 1; i >= 0; i--) hash += code.charCodeAt(i) << i;
  return hash;
}

export function page(body: string): DemoReply {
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

/** The login form's validation and captcha refresh, as the portal framework wires them. */
function loginScript(captchaCode: string): string {
  const required = (message: string) =>
    `yii.validation.required(value, messages, ${jsonForScript({ message })});`;
  const attribute = (id: string, name: string, validate: string) =>
    `{"id":"${id}","name":"${name}","container":".field-${id}","input":"#${id}","error":".help-block","validate":function (attribute, value, messages, deferred, $form) {${validate}}}`;
  const captchaCheck = jsonForScript({
    hash: captchaHash(captchaCode.toLowerCase()),
    hashKey: captchaHashKey,
    caseSensitive: false,
    message: 'The verification code is incorrect.',
  });
  return `jQuery(function ($) {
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
}

export function loginPage(
  csrf: string,
  captchaCode: string,
  imageVersion: string,
  form: LoginFormState,
  flash: unknown,
): string {
  const { errors } = form;
  const invalid = (e: string | undefined) => (e === undefined ? '' : ' aria-invalid="true"');
  const notice =
    typeof flash === 'string'
      ? `<div class="alert alert-warning" role="alert">${escapeHtml(flash)}</div>`
      : '';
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

  const script = loginScript(captchaCode);
  return guestPage({ title: 'Login', csrf, content, scripts: [script], bodyClass: 'login-page' });
}

export function otpPage(
  csrf: string,
  pending: PendingSignIn,
  mobileEnding: string,
  error: string | null,
  now: number,
): string {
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

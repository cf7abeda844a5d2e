// The limits of the captcha step, apart from the solver so the sign-in can check them without
// loading it.

/** A captcha is a few kilobytes; more is not one, and is not read. */
export const maxCaptchaImageBytes = 256 * 1024;

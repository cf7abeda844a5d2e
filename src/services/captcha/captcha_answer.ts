// The captcha-answer step as the app calls it. The solver, its PNG decoder and its letter models
// are wanted on the sign-in screen only, so they are loaded the first time a captcha is read
// rather than while the app starts.
import type { CaptchaPortalData } from './captcha_solver';

export { maxCaptchaImageBytes } from './captcha_limits';

export function solveCaptchaLater(
  image: Uint8Array,
  portalData: CaptchaPortalData | null,
): Promise<string | null> {
  return import('./captcha_solver').then(
    (solver) => solver.solveCaptcha(image, portalData),
    () => null,
  );
}

// The sign-in page and captcha being fetched, if any. The portal checks an answer against the
// captcha it issued last, so a sign-in never overtakes the captcha that replaces the one shown:
// it waits for the load to end, then sends the new captcha's answer.
import type { LoginPageData } from '../services/portal/auth_service';
import type { CaptchaAnswerStep, SignInService } from './sign_in_terms';
export class CaptchaLoads {
  private _current: Promise<void> | null = null;

  /** Runs a load of the sign-in page or a captcha as the one on its way. */
  track(work: () => Promise<void>): Promise<void> {
    const load: Promise<void> = work().finally(() => {
      if (this._current === load) this._current = null;
    });
    this._current = load;
    return load;
  }

  /** Waits until no load is on its way; true when one was. */
  async settle(): Promise<boolean> {
    if (this._current === null) return false;
    while (this._current !== null) await this._current;
    return true;
  }
}

/**
 * The captcha at `source`, with its answer when one can be read. Every sign-in page is followed
 * at once by a refresh, whose reply carries what the answer step needs; the page's own captcha
 * is the fallback when the refresh gives nothing.
 */
export async function readCaptcha(
  service: Pick<SignInService, 'refreshAndSolveCaptcha' | 'fetchCaptchaImage'>,
  solve: CaptchaAnswerStep,
  source: string,
  page: LoginPageData | null,
): Promise<{ image: Uint8Array | null; answer: string | null }> {
  const challenge = await service.refreshAndSolveCaptcha(source);
  if (challenge) return { image: challenge.imageBytes, answer: challenge.answer };
  const image = await service.fetchCaptchaImage(source);
  const answer =
    page !== null && image !== null ? await solve(image, page.captchaAnswerInput) : null;
  return { image, answer };
}

// The automatic sign-in: with remembered credentials and a captcha answered by itself, the form
// is sent without a tap, at most once per run of the app (the sign-in state keeps the count).
import { useCallback, useEffect, useRef } from 'react';
import type { AuthProvider } from '../../providers/auth_provider';
import { useWhileShown } from '../../widgets/use_while_shown';
import { shouldAutoSignIn } from './login_rules';
import type { SignInForm } from './use_sign_in_form';

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

export function useAutoSignIn(auth: AuthProvider, form: SignInForm): void {
  const whileShown = useWhileShown();
  const { latest, submit, credentialsLoaded } = form;
  const answered = useRef<string | null>(null);

  // After this frame, so the answer is in the field the form sends.
  const trySignIn = useCallback(() => {
    if (
      auth.otpPending ||
      !shouldAutoSignIn({
        tried: auth.autoSignInTried,
        isLoading: auth.isLoading,
        error: auth.error,
        username: latest.current.username,
        password: latest.current.password,
      })
    ) {
      return;
    }
    const answer = auth.captchaAnswer;
    void whileShown(nextFrame()).then(() => {
      // Counted when it is sent. A captcha refreshed within the frame has a new answer, which
      // comes here in its turn; a sign-in begun by hand meanwhile has used the attempt.
      if (auth.autoSignInTried || auth.isLoading || auth.captchaAnswer !== answer) return;
      auth.markAutoSignInTried();
      void submit();
    });
  }, [auth, latest, whileShown, submit]);

  // A new captcha answer may be sent by itself.
  const version = auth.getVersion();
  useEffect(() => {
    const answer = auth.captchaAnswer;
    if (answer === null || answer === answered.current) return;
    answered.current = answer;
    trySignIn();
  }, [auth, version, trySignIn]);

  // Remembered credentials that arrive after the answer count as well.
  useEffect(() => {
    if (credentialsLoaded && answered.current !== null) trySignIn();
  }, [credentialsLoaded, trySignIn]);
}

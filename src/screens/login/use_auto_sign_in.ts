// The automatic sign-in: with remembered credentials and a captcha answered by itself, the form
// is sent without a tap, at most once per run of the app (the sign-in state keeps the count).
import { useCallback, useEffect, useRef } from 'react';
import type { AuthProvider } from '../../providers/auth_provider';
import { useMounted } from '../../widgets/use_mounted';
import { shouldAutoSignIn } from './login_rules';
import type { SignInForm } from './use_sign_in_form';

export function useAutoSignIn(auth: AuthProvider, form: SignInForm): void {
  const mounted = useMounted();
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
    auth.markAutoSignInTried();
    requestAnimationFrame(() => {
      if (mounted.current) void submit();
    });
  }, [auth, latest, mounted, submit]);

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

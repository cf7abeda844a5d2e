// The sign-in screen's rules, kept apart from the drawing: which card shows, which notice sits
// above the fields, when the automatic sign-in runs, and what the code field accepts.

import type { SignInFailure } from '../../providers/sign_in_terms';

export type { SignInFailure };

export type SignInView = Readonly<{
  isLoading: boolean;
  error: string | null;
  /** What kind of failure `error` tells of; null for the portal's own refusals. */
  errorKind: SignInFailure | null;
  otpPending: boolean;
}>;

export type SignInCard = 'code' | 'signIn';

export function signInCard(view: SignInView): SignInCard {
  return view.otpPending ? 'code' : 'signIn';
}

export type SignInNotice = 'connection' | 'message' | 'progress' | null;

/** What the sign-in card shows above its fields. */
export function signInNotice(view: SignInView): SignInNotice {
  if (view.errorKind !== null && view.errorKind !== 'app') return 'connection';
  if (view.error !== null) return 'message';
  if (view.isLoading) return 'progress';
  return null;
}

/** What the card says of a portal that is taking long to answer, while it waits and after. */
export const portalSlowText = 'The portal is slow to answer';

/** The line under the spinner while a step waits for the portal. */
export function progressText(waitingLong: boolean): string {
  return waitingLong ? `${portalSlowText}...` : 'Connecting...';
}

/** The two lines of the box that says the portal could not be talked to. */
export function connectionNoticeTexts(
  kind: SignInFailure | null,
): Readonly<{ title: string; text: string }> {
  switch (kind) {
    case 'connection':
      return {
        title: 'This phone has no internet connection',
        text: 'Turn on mobile data or Wi-Fi and try again',
      };
    case 'server':
    case 'session':
      return { title: 'The portal is having trouble', text: 'Try again in a moment' };
    case 'slow':
      return { title: portalSlowText, text: 'It did not answer in time. Try again in a moment' };
    default:
      // Said only when the system does not report the phone offline.
      return {
        title: "Can't reach the portal",
        text: 'Check your internet connection and try again',
      };
  }
}

export type AutoSignInState = Readonly<{
  /** Whether this run of the app has tried it already. */
  tried: boolean;
  isLoading: boolean;
  error: string | null;
  username: string;
  password: string;
}>;

/** The automatic sign-in with remembered credentials, at most once per run of the app. */
export function shouldAutoSignIn(state: AutoSignInState): boolean {
  return (
    !state.tried &&
    !state.isLoading &&
    state.error === null &&
    state.username.trim() !== '' &&
    state.password !== ''
  );
}

export const requiredMessage = 'Required';

/** The username and captcha are judged trimmed; the password exactly as typed. */
export function validateRequired(value: string, trim: boolean): string | null {
  return (trim ? value.trim() : value) === '' ? requiredMessage : null;
}

export const otpLength = 6;
export const otpIncompleteMessage = 'Enter all 6 digits of the code.';

/** What the code field keeps of typed or pasted text: digits only, at most six. */
export function filterOtpInput(text: string): string {
  return text.replace(/[^0-9]/g, '').slice(0, otpLength);
}

/** Null when the code can be sent, else the message to show. */
export function otpProblem(code: string): string | null {
  return code.trim().length === otpLength ? null : otpIncompleteMessage;
}

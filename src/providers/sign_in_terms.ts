// The sign-in state's terms: what it is built from, the messages it shows, the kinds of failure
// it tells apart, and how long a step may wait before the portal is called slow.
import type { ApiClient } from '../services/portal/api_client';
import type { AuthService, LoginPageData } from '../services/portal/auth_service';
import {
  askConnectivity,
  HttpTimeoutError,
  type LogPort,
  type NetworkPort,
  type PrefsPort,
  type SecretsPort,
} from '../platform/ports';
import { portalFailureKind, type PortalFailureKind } from '../services/portal/portal_errors';

/** The parts of `AuthService` this state object drives. */
export type SignInService = Pick<
  AuthService,
  | 'fetchLoginPage'
  | 'fetchCaptchaImage'
  | 'refreshAndSolveCaptcha'
  | 'login'
  | 'verifyOtp'
  | 'logout'
>;

export type CaptchaAnswerStep = (
  image: Uint8Array,
  portalData: LoginPageData['captchaAnswerInput'],
) => Promise<string | null>;

export type AuthProviderDeps = Readonly<{
  api: ApiClient;
  authService: SignInService;
  /** The captcha-answer step, for a sign-in page's own captcha. */
  solveCaptcha: CaptchaAnswerStep;
  prefs: PrefsPort;
  secrets: SecretsPort;
  log: LogPort;
  /** Whether the phone is online: a step that got no reply is the phone's or the portal's. */
  network: NetworkPort;
  /** Starts the background outage monitor unless it runs already. */
  startMonitor: () => Promise<void>;
  /** Stops the monitor if it runs and resets its alert state. */
  stopMonitor: () => Promise<void>;
  /**
   * How long a sign-in step may wait for the portal before the screen says it is slow; 8 seconds
   * unless a test shortens it.
   */
  slowAfterMs?: number;
  /** Drops what was cached about the signed-in account (the reseller id of the customer lists). */
  forgetAccount: () => void;
  /**
   * Makes the account signed in with this username the one whose data the app keeps and shows
   * (services/account/account_scope.ts). Absent where nothing is kept per account.
   */
  enterAccount?: (username: string) => Promise<void>;
}>;

/** The login a code step was reached with. */
export type PendingLogin = Readonly<{ username: string; password: string; rememberMe: boolean }>;

export const authMessages = {
  connectionError: 'Connection error. Please try again.',
  serverErrorPrefix: 'Server error: ',
  loginFailed: 'Login failed. Please check your credentials.',
  codeRejected: 'That code did not work. Check it and try again.',
  codeExpired: 'The code has expired. Sign in again to get a new one.',
  captchaChanged: 'The captcha changed. Enter the new code and sign in again.',
  appFault: 'Something went wrong in the app. The details are in its log.',
  newCodeAsked: 'Sign in again to get a new code.',
} as const;

/**
 * A failure to talk to the portal, by kind; "slow" for a step the portal did not answer in time
 * while the phone is online (or cannot tell), "app" for a fault of the app itself.
 */
export type SignInFailure = PortalFailureKind | 'slow' | 'app';

/** A step that has waited this long for the portal is said to be slow. */
export const defaultSlowAfterMs = 8_000;

function isTimeout(error: unknown): boolean {
  return error instanceof HttpTimeoutError;
}

export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The kind of failure that ended a step. Whether the phone is offline is asked of the system
 * after the failure, not read off the error.
 */
export async function signInFailureKind(
  error: unknown,
  network: NetworkPort,
): Promise<SignInFailure> {
  const portalKind = portalFailureKind(error, await askConnectivity(network));
  // No answer in time from a portal the phone can reach: the link or the portal is slow,
  // which "check your connection" would wrongly blame on the phone.
  return portalKind === 'refused' && isTimeout(error) ? 'slow' : (portalKind ?? 'app');
}

/**
 * Runs one exchange of a sign-in step. When it has waited `afterMs` and the system does not say
 * the phone is offline, `onSlow` is called; `onEnd` once the exchange is over, either way.
 */
export async function watchingSlow<T>(
  watch: Readonly<{ network: NetworkPort; afterMs: number; onSlow: () => void; onEnd: () => void }>,
  exchange: () => Promise<T>,
): Promise<T> {
  let ended = false;
  const timer = setTimeout(() => {
    void askConnectivity(watch.network).then((phone) => {
      if (!ended && phone !== 'offline') watch.onSlow();
    });
  }, watch.afterMs);
  try {
    return await exchange();
  } finally {
    ended = true;
    clearTimeout(timer);
    watch.onEnd();
  }
}

/** Runs a step whose failure is only logged: the sign-in stands without it. */
export async function loggedStep(
  log: (text: string) => void,
  what: string,
  step: () => Promise<void>,
): Promise<void> {
  try {
    await step();
  } catch (error) {
    log(`[AUTH] ${what} failed: ${errorText(error)}`);
  }
}

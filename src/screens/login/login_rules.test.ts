import { describe, expect, it } from 'vitest';
import {
  connectionNoticeTexts,
  filterOtpInput,
  otpProblem,
  progressText,
  shouldAutoSignIn,
  signInCard,
  signInNotice,
  validateRequired,
} from './login_rules';
import { authMessages } from '../../providers/sign_in_terms';

const appFaultMessage = authMessages.appFault;

describe('sign-in card and notice', () => {
  it.each([
    {
      name: 'code step',
      view: { isLoading: false, error: 'x', errorKind: null, otpPending: true },
      card: 'code',
    },
    {
      name: 'form',
      view: { isLoading: true, error: null, errorKind: null, otpPending: false },
      card: 'signIn',
    },
  ] as const)('card: $name', ({ view, card }) => {
    expect(signInCard(view)).toBe(card);
  });

  it.each([
    { error: 'Server error: fetch failed', kind: 'refused', loading: false, notice: 'connection' },
    {
      error: 'Connection error. Please try again.',
      kind: 'connection',
      loading: false,
      notice: 'connection',
    },
    { error: 'Server error: HTTP 500', kind: 'server', loading: false, notice: 'connection' },
    { error: 'Server error: timed out', kind: 'slow', loading: false, notice: 'connection' },
    // The portal's own words are its words, whatever they mention.
    { error: 'Could not CONNECT to the directory', kind: null, loading: false, notice: 'message' },
    { error: 'Incorrect username or password.', kind: null, loading: true, notice: 'message' },
    // A fault of the app is told as such, never as a connection problem.
    { error: appFaultMessage, kind: 'app', loading: false, notice: 'message' },
    { error: '', kind: null, loading: false, notice: 'message' },
    { error: null, kind: null, loading: true, notice: 'progress' },
    { error: null, kind: null, loading: false, notice: null },
  ] as const)(
    '$error ($kind) while loading=$loading -> $notice',
    ({ error, kind, loading, notice }) => {
      expect(signInNotice({ error, errorKind: kind, isLoading: loading, otpPending: false })).toBe(
        notice,
      );
    },
  );

  it('words the connection box by kind', () => {
    expect(connectionNoticeTexts('connection').title).toBe('This phone has no internet connection');
    expect(connectionNoticeTexts('refused').title).toBe("Can't reach the portal");
    expect(connectionNoticeTexts('server').title).toBe('The portal is having trouble');
    // No answer in time from a portal the phone can reach: the phone is not blamed.
    expect(connectionNoticeTexts('slow')).toEqual({
      title: 'The portal is slow to answer',
      text: 'It did not answer in time. Try again in a moment',
    });
  });

  it('says the portal is slow while a step has waited long', () => {
    expect(progressText(false)).toBe('Connecting...');
    expect(progressText(true)).toBe('The portal is slow to answer...');
  });
});

describe('automatic sign-in', () => {
  const ready = { tried: false, isLoading: false, error: null, username: 'ali', password: 'pw' };
  it.each([
    { name: 'ready', state: ready, go: true },
    { name: 'already tried this run', state: { ...ready, tried: true }, go: false },
    { name: 'page still loading', state: { ...ready, isLoading: true }, go: false },
    { name: 'after a refusal', state: { ...ready, error: 'Incorrect captcha' }, go: false },
    { name: 'blank username', state: { ...ready, username: '   ' }, go: false },
    { name: 'no password', state: { ...ready, password: '' }, go: false },
    { name: 'password of spaces counts', state: { ...ready, password: '  ' }, go: true },
  ])('$name', ({ state, go }) => {
    expect(shouldAutoSignIn(state)).toBe(go);
  });
});

describe('field rules', () => {
  it.each([
    { value: '  ', trim: true, message: 'Required' },
    { value: '  ', trim: false, message: null },
    { value: '', trim: false, message: 'Required' },
    { value: ' ali ', trim: true, message: null },
  ])('required "$value" trim=$trim', ({ value, trim, message }) => {
    expect(validateRequired(value, trim)).toBe(message);
  });

  it.each([
    { typed: '12a3-45 678', kept: '123456' },
    { typed: '1234567', kept: '123456' },
    { typed: '０１２', kept: '' },
  ])('code field keeps digits of "$typed"', ({ typed, kept }) => {
    expect(filterOtpInput(typed)).toBe(kept);
  });

  it.each([
    { code: '12345', problem: 'Enter all 6 digits of the code.' },
    { code: '', problem: 'Enter all 6 digits of the code.' },
    { code: '123456', problem: null },
  ])('code "$code"', ({ code, problem }) => {
    expect(otpProblem(code)).toBe(problem);
  });
});

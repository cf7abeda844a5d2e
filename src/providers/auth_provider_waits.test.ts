// The sign-in state while the portal is slow to answer or a new one-time code is asked for.
import { beforeAll, describe, expect, it } from 'vitest';
import type { DemoPortal } from '../../demo-portal/server';
import { authPortal } from '../../test/auth_harness';
import { control, currentCaptcha, currentOtp } from '../../test/demo_controls';
import { nodeCorePlatform } from '../platform/node';
import { authMessages } from './sign_in_terms';

const stand = authPortal();
const { otpDemo, newDir, harness } = stand;
let portal: DemoPortal;
beforeAll(() => {
  portal = stand.portal();
});

describe('a new code', () => {
  it('"Resend code" signs in again with the same login: the portal sends a new code, the old one no longer works', async () => {
    const h = harness(await newDir());
    await h.auth.initializeLogin();
    await h.auth.login(otpDemo().username, otpDemo().password, h.auth.captchaAnswer!, true);
    const first = await currentOtp(portal);
    const asked = h.portalRequests().filter((r) => r === 'POST /site/login').length;

    expect(await h.auth.resendCode()).toBe(true);
    expect(h.auth.otpPending).toBe(true);
    expect(h.auth.error).toBeNull();
    expect(h.portalRequests().filter((r) => r === 'POST /site/login')).toHaveLength(asked + 1);
    const second = await currentOtp(portal);
    if (second !== first) {
      expect(await h.auth.verifyOtp(first)).toBe(false);
      expect(h.auth.error).toBe('Invalid code. Please try again.');
    }
    expect(await h.auth.verifyOtp(second)).toBe(true);
    expect(await h.platform.prefs.getString('saved_username')).toBe(otpDemo().username);
  });

  it('without an answer to the new captcha, the sign-in card waits for the reseller and says why', async () => {
    const h = harness(await newDir(), { answers: false });
    await h.auth.initializeLogin();
    await h.auth.login(otpDemo().username, otpDemo().password, await currentCaptcha(portal), true);
    expect(h.auth.otpPending).toBe(true);
    expect(await h.auth.resendCode()).toBe(false);
    expect(h.auth.otpPending).toBe(false);
    expect(h.auth.notice).toBe(authMessages.newCodeAsked);
    expect(h.auth.error).toBeNull();
  });
});

describe('a slow portal', () => {
  it('is said to be slow while a step waits long, and no longer once it answered', async () => {
    const h = harness(await newDir(), { slowAfterMs: 100 });
    const seen: boolean[] = [];
    h.auth.addListener(() => seen.push(h.auth.waitingLong));
    await control(portal, 'slow', { path: '/site/login', ms: '800', count: '3' });
    await h.auth.initializeLogin();
    expect(seen).toContain(true);
    expect(h.auth.waitingLong).toBe(false);
    expect(h.auth.error).toBeNull();
    expect(h.auth.captchaImage).not.toBeNull();
  });

  it('is not called slow while the phone is offline', async () => {
    const platform = nodeCorePlatform({ dir: await newDir() });
    platform.network.set('offline');
    const h = harness(await newDir(), { platform, slowAfterMs: 100 });
    const seen: boolean[] = [];
    h.auth.addListener(() => seen.push(h.auth.waitingLong));
    await control(portal, 'slow', { path: '/site/login', ms: '500', count: '3' });
    await h.auth.initializeLogin();
    expect(seen).not.toContain(true);
  });

  it.each([
    { phone: 'online', kind: 'slow' },
    { phone: 'unknown', kind: 'slow' },
    { phone: 'offline', kind: 'connection' },
  ] as const)('no answer in time with the phone $phone is "$kind"', async ({ phone, kind }) => {
    const platform = nodeCorePlatform({ dir: await newDir() });
    platform.network.set(phone);
    const h = harness(await newDir(), { platform, timeoutMs: 300 });
    await control(portal, 'fault', { mode: 'hang', path: '/site/login', count: '2' });
    await h.auth.initializeLogin();
    expect(h.auth.errorKind).toBe(kind);
    expect(h.auth.isLoading).toBe(false);
  });
});

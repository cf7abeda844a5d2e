// Test-side access to the demo portal's controls (the app itself never calls them).
import type { DemoPortal } from '../demo-portal/server';

export async function control(
  portal: Pick<DemoPortal, 'url'>,
  name: string,
  params: Readonly<Record<string, string>> = {},
): Promise<Record<string, unknown>> {
  const reply = await fetch(
    `${portal.url}/__control/${name}?${new URLSearchParams(params).toString()}`,
    {
      method: 'POST',
    },
  );
  return (await reply.json()) as Record<string, unknown>;
}

/** The code of the captcha the portal issued last (what a person would read off the image). */
export async function currentCaptcha(portal: Pick<DemoPortal, 'url'>): Promise<string> {
  const reply = await control(portal, 'reveal-captcha');
  if (typeof reply['code'] !== 'string') throw new Error('no captcha issued');
  return reply['code'];
}

/** The one-time code the portal sent last (what the reseller would read off their phone). */
export async function currentOtp(portal: Pick<DemoPortal, 'url'>): Promise<string> {
  const reply = await control(portal, 'reveal-otp');
  if (typeof reply['code'] !== 'string') throw new Error('no one-time code pending');
  return reply['code'];
}

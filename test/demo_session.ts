// Signs an ApiClient in to a running demo portal through its real sign-in form, reading the
// captcha code from the portal's control as a test cannot read the image.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import * as path from 'node:path';
import { afterAll, beforeAll } from 'vitest';
import { startDemoPortal, type DemoPortal, type DemoPortalOptions } from '../demo-portal/server';
import { nodeCorePlatform, type NodeCorePlatform } from '../src/platform/node';
import { ApiClient } from '../src/services/portal/api_client';

export type SignedIn = Readonly<{ api: ApiClient; platform: NodeCorePlatform; dir: string }>;

export type SignInOptions = Readonly<{ timeoutMs?: number }>;

export async function signedInClient(
  portal: DemoPortal,
  options: SignInOptions = {},
  account = portal.accounts[0]!,
): Promise<SignedIn> {
  const dir = await mkdtemp(path.join(tmpdir(), 'quorlin-customers-'));
  const platform = nodeCorePlatform({ dir });
  const api = ApiClient.create(platform, { baseUrl: portal.url, timeoutMs: options.timeoutMs });
  await api.get('/site/login');
  const reveal = await fetch(`${portal.url}/__control/reveal-captcha`, { method: 'POST' });
  const { code } = (await reveal.json()) as { code: string };
  const reply = await api.post('/site/login', {
    'LoginForm[username]': account.username,
    'LoginForm[password]': account.password,
    'LoginForm[captcha]': code,
    'LoginForm[rememberMe]': '1',
  });
  if (!reply.finalUrl.endsWith('/site/index'))
    throw new Error(`sign-in failed at ${reply.finalUrl}`);
  return { api, platform, dir };
}

/**
 * A demo portal with one signed-in client for the whole test file: started before its first
 * test, closed and its files removed after the last. Read the fields inside tests and hooks.
 */
export function signedInPortalFixture(
  options: DemoPortalOptions = {},
): Readonly<{ portal: DemoPortal; session: SignedIn }> {
  let portal: DemoPortal | null = null;
  let session: SignedIn | null = null;
  beforeAll(async () => {
    portal = await startDemoPortal(options);
    session = await signedInClient(portal);
  });
  afterAll(async () => {
    await portal?.close();
    if (session) await rm(session.dir, { recursive: true, force: true });
  });
  return {
    get portal() {
      if (!portal) throw new Error('the demo portal is not started yet');
      return portal;
    },
    get session() {
      if (!session) throw new Error('the demo portal client is not signed in yet');
      return session;
    },
  };
}

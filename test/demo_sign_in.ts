// Signs an ApiClient in to a running demo portal through its real sign-in form, reading the
// captcha code from the portal's control as a test cannot read the image. Free of the test
// runner, so scripts and benchmarks sign in the same way (demo_session.ts adds the fixtures).
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import * as path from 'node:path';
import type { DemoPortal } from '../demo-portal/server';
import { nodeCorePlatform, type NodeCorePlatform } from '../src/platform/node';
import { ApiClient } from '../src/services/portal/api_client';

export type SignedIn = Readonly<{ api: ApiClient; platform: NodeCorePlatform; dir: string }>;

export type SignInOptions = Readonly<{ timeoutMs?: number }>;

export async function signedInClient(
  portal: DemoPortal,
  options: SignInOptions = {},
  account = portal.accounts[0]!,
): Promise<SignedIn> {
  const dir = await mkdtemp(path.join(tmpdir(), 'quorlin-signed-in-'));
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

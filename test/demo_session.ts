// The demo portal and a signed-in client for a test file (the sign-in itself: demo_sign_in.ts).
import { rm } from 'node:fs/promises';
import { afterAll, beforeAll } from 'vitest';
import { startDemoPortal, type DemoPortal, type DemoPortalOptions } from '../demo-portal/server';
import { signedInClient, type SignedIn } from './demo_sign_in';

export { signedInClient, type SignedIn, type SignInOptions } from './demo_sign_in';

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

// The ApiClient tests' stand: a scripted server on 127.0.0.1 for the file's tests, and a fresh
// platform over a temporary directory for each test, with the portal pages the tests answer with.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import * as path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { nodeCorePlatform, type NodeCorePlatform } from '../src/platform/node';
import { ApiClient } from '../src/services/portal/api_client';
import { startScriptedServer, type ScriptedServer, type SeenRequest } from './scripted_server';

export const signInPage =
  '<html><head><meta name="csrf-param" content="_csrf-frontend"><meta name="csrf-token" content="login-token"></head>' +
  '<body><form id="login-form" action="/site/login"><input name="LoginForm[username]"></form></body></html>';
export const homePage = (token: string) =>
  `<html><head><meta name="csrf-param" content="_csrf-frontend"><meta name="csrf-token" content="${token}"></head>` +
  '<body><div class="dashboard">Dashboard</div></body></html>';

export const paths = (seen: readonly SeenRequest[]) => seen.map((r) => `${r.method} ${r.url}`);

export type ApiStand = {
  server: ScriptedServer;
  dir: string;
  platform: NodeCorePlatform;
  client: (timeoutMs?: number, debugLog?: boolean) => ApiClient;
};

/** Starts the server in the file's hooks; the stand's fields are the current test's. */
export function apiClientStand(): ApiStand {
  const stand = {
    client: (timeoutMs?: number, debugLog?: boolean) =>
      ApiClient.create(stand.platform, { baseUrl: stand.server.url, timeoutMs, debugLog }),
  } as ApiStand;
  beforeAll(async () => {
    stand.server = await startScriptedServer();
  });
  afterAll(() => stand.server.close());
  beforeEach(async () => {
    stand.dir = await mkdtemp(path.join(tmpdir(), 'quorlin-api-'));
    stand.platform = nodeCorePlatform({ dir: stand.dir });
    stand.server.seen.length = 0;
  });
  afterEach(() => rm(stand.dir, { recursive: true, force: true }));
  return stand;
}

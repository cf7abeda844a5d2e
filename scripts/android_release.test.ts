import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import * as path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { prepareRelease } from './android_release';

describe('preparing an Android release', () => {
  let dir: string;
  let file: string;
  const written = { version: '1.0.4', androidVersionCode: 7 };
  beforeEach(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'quorlin-release-'));
    file = path.join(dir, 'app_version.json');
    writeFileSync(file, `${JSON.stringify(written, null, 2)}\n`);
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));
  const stored = () => JSON.parse(readFileSync(file, 'utf8')) as typeof written;

  it('raises the versionCode by one for each release, keeping the version', () => {
    expect(prepareRelease('https://partners.example.net', {}, file)).toEqual({
      profile: 'production',
      portalBaseUrl: 'https://partners.example.net',
      versionCode: 8,
    });
    expect(
      prepareRelease(undefined, { QUORLIN_PORTAL_URL: 'https://p.example.net' }, file),
    ).toMatchObject({ versionCode: 9 });
    expect(stored()).toEqual({ version: '1.0.4', androidVersionCode: 9 });
  });

  it.each([
    { name: 'a loopback portal', portal: 'http://127.0.0.1:8080', env: {} },
    { name: 'no portal', portal: undefined, env: {} },
    {
      name: 'the development profile',
      portal: 'https://p.example.net',
      env: { QUORLIN_PROFILE: 'development' },
    },
  ])('stops at $name before the versionCode changes', ({ portal, env }) => {
    expect(() => prepareRelease(portal, env, file)).toThrow();
    expect(stored()).toEqual(written);
  });
});

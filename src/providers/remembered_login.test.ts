/*
 * Runs RememberedLogin.read() over a preferences file in a fresh temporary directory and a new
 * nodeSecrets store. Each table row seeds the two stores, reads once, then checks both the
 * returned login and where the password ended up.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import * as path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { nodePrefs } from '../platform/node/prefs';
import { nodeSecrets } from '../platform/node/secrets';
import type { SecretsPort } from '../platform/ports';
import { RememberedLogin } from './remembered_login';

let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'quorlin-remembered-'));
});
afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

/**
 * Rejects every operation, so the same object exercises both the failed move of a plain password
 * and the failed read of an encrypted one.
 */
const lockedStore: SecretsPort = {
  read: () => Promise.reject(new Error('keystore locked')),
  write: () => Promise.reject(new Error('keystore locked')),
  remove: () => Promise.reject(new Error('keystore locked')),
};

describe('RememberedLogin.read', () => {
  it.each([
    { name: 'nothing kept', plain: null, encrypted: null, read: null, kept: null },
    {
      name: 'an encrypted password',
      plain: null,
      encrypted: 'secret',
      read: { username: 'ali', password: 'secret' },
      kept: 'secret',
    },
    {
      name: 'a plain password from an older install, moved to the encrypted store',
      plain: 'p@ss word ',
      encrypted: null,
      read: { username: 'ali', password: 'p@ss word ' },
      kept: 'p@ss word ',
    },
    {
      name: 'a plain password the locked encrypted store cannot take: read once, kept nowhere',
      plain: 'plain old',
      encrypted: null,
      locked: true,
      read: { username: 'ali', password: 'plain old' },
      kept: null,
    },
    {
      name: 'a username alone, the encrypted store locked',
      plain: null,
      encrypted: null,
      locked: true,
      read: { username: 'ali', password: '' },
      kept: null,
    },
  ])('$name', async ({ plain, encrypted, locked, read, kept }) => {
    const prefs = nodePrefs(path.join(dir, 'prefs.json'));
    const secrets = nodeSecrets();
    // The username is seeded from the expected result, so the row expecting null has none and
    // read() returns before it looks for a password.
    if (read !== null) await prefs.setString('saved_username', read.username);
    if (plain !== null) await prefs.setString('saved_password', plain);
    if (encrypted !== null) await secrets.write('saved_password', encrypted);
    const login = new RememberedLogin(prefs, locked === true ? lockedStore : secrets);
    expect(await login.read()).toEqual(read);
    // Holds for the locked row too: the plain copy is removed even when the encrypted write
    // failed, so a second read would give ''.
    expect(await prefs.getString('saved_password')).toBeNull();
    // Locked rows skip this, since their login was given lockedStore and never touched `secrets`.
    if (locked !== true) expect(await secrets.read('saved_password')).toBe(kept);
  });
});

import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import * as path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { nodePrefs } from '../platform/node/prefs';
import { SettingsProvider } from './settings_provider';

let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'quorlin-settings-'));
});
afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

function settingsOver(file = path.join(dir, 'prefs.json')) {
  const prefs = nodePrefs(file);
  const settings = new SettingsProvider(prefs);
  const seen: Array<string | null> = [];
  // Records the name as it stands when listeners are called, so a notification sent before the new
  // value was set would show the old one.
  settings.addListener(() => seen.push(settings.businessName));
  return { prefs, settings, seen, other: nodePrefs(file) };
}

describe('SettingsProvider', () => {
  it('reads every setting, as another context left them, on refresh', async () => {
    const { settings, other } = settingsOver();
    expect(settings.isLoaded).toBe(false);
    await other.setString('business_name', '  Ali Net ');
    await other.setString('username', 'dealer1');
    await other.setString('saved_username', 'dealer1');
    await other.setBool('debug_force_zero_online', true);
    await settings.refresh();
    expect(settings).toMatchObject({
      isLoaded: true,
      businessName: 'Ali Net',
      username: 'dealer1',
      rememberedUsername: 'dealer1',
      forceZeroOnline: true,
    });

    // With the keys gone, a second refresh has to clear the fields instead of keeping what the
    // first one read.
    for (const key of ['business_name', 'username', 'saved_username', 'debug_force_zero_online'])
      await other.remove(key);
    await settings.refresh();
    expect(settings).toMatchObject({
      businessName: null,
      username: null,
      rememberedUsername: null,
      forceZeroOnline: false,
    });
  });

  it.each([
    { text: '  Ali Net Services ', shown: 'Ali Net Services', stored: 'Ali Net Services' },
    { text: 'Skyline', shown: 'Skyline', stored: 'Skyline' },
    { text: '   ', shown: null, stored: null },
    { text: '', shown: null, stored: null },
  ])(
    'saves "$text" as $stored and tells every listener at once',
    async ({ text, shown, stored }) => {
      const { settings, seen, other } = settingsOver();
      await other.setString('business_name', 'Old name');
      await settings.refresh();
      // Drops the notification from refresh(), so the check below sees only those caused by the
      // save.
      seen.length = 0;
      expect(await settings.setBusinessName(text)).toBe(true);
      expect(settings.businessName).toBe(shown);
      expect(seen).toEqual([shown]);
      // `other` last touched the file when it wrote 'Old name', so it reloads before checking what
      // the provider stored.
      await other.reload();
      expect(await other.getString('business_name')).toBe(stored);
    },
  );

  it('keeps the old name and says so when the store cannot be written', async () => {
    // A directory where the preferences file should be: reads fail as well as writes.
    const file = path.join(dir, 'prefs.json');
    await mkdir(file);
    const { settings, seen } = settingsOver(file);
    await settings.refresh();
    expect(settings).toMatchObject({ isLoaded: true, businessName: null });
    seen.length = 0;
    expect(await settings.setBusinessName('Ali Net')).toBe(false);
    expect(settings.businessName).toBeNull();
    // A failed save returns before notifying, so listeners hear nothing of a name that was not
    // kept.
    expect(seen).toEqual([]);
  });

  it('a read that started before a save does not bring the old name back', async () => {
    const { settings, other } = settingsOver();
    await other.setString('business_name', 'Old name');
    // Deliberately not awaited. refresh() notes the write count, 0, before its first wait; the
    // save raises it to 1, so the finished read leaves businessName alone.
    const reading = settings.refresh();
    await settings.setBusinessName('New name');
    await reading;
    expect(settings.businessName).toBe('New name');
  });
});

describe('asking for the business name', () => {
  function asking(portalName: (login: string | null) => Promise<string | null>) {
    const file = path.join(dir, 'prefs.json');
    const prefs = nodePrefs(file);
    const logins: Array<string | null> = [];
    const settings = new SettingsProvider(prefs, (login) => {
      logins.push(login);
      return portalName(login);
    });
    return { settings, logins, other: nodePrefs(file) };
  }

  it('asks until a name is saved, offering the portal’s name for the account once', async () => {
    const { settings, logins, other } = asking(() => Promise.resolve('  Skyline Networks '));
    await other.setString('username', 'demo');
    expect(settings.asksBusinessName).toBe(false);
    await settings.refresh();
    expect(settings.asksBusinessName).toBe(true);
    await Promise.all([settings.suggestBusinessName(), settings.suggestBusinessName()]);
    expect(settings.suggestedBusinessName).toBe('Skyline Networks');
    expect(logins).toEqual(['demo']);
    expect(await settings.setBusinessName('Skyline Networks')).toBe(true);
    expect(settings.asksBusinessName).toBe(false);

    // Removing the name later (from My Profile) does not bring the question back.
    await settings.setBusinessName('');
    await settings.refresh();
    expect(settings).toMatchObject({ businessName: null, asksBusinessName: false });
  });

  it('"Not now" is not asked again, and another account is asked afresh', async () => {
    const { settings, logins, other } = asking((login) => Promise.resolve(`${login} Net`));
    await other.setString('username', 'demo');
    await settings.refresh();
    await settings.suggestBusinessName();
    await settings.putOffBusinessName();
    expect(settings.asksBusinessName).toBe(false);
    await settings.refresh();
    expect(settings.asksBusinessName).toBe(false);

    // The next account keeps its own answer (the scoped store gives it a key of its own).
    await other.remove('business_name_asked');
    await other.setString('username', 'sara');
    await settings.refresh();
    expect(settings).toMatchObject({ asksBusinessName: true, suggestedBusinessName: null });
    await settings.suggestBusinessName();
    expect(settings.suggestedBusinessName).toBe('sara Net');
    expect(logins).toEqual(['demo', 'sara']);
  });

  it('a portal that cannot be read offers nothing, and is asked again next time', async () => {
    let fails = true;
    const { settings, other } = asking(() =>
      fails ? Promise.reject(new Error('offline')) : Promise.resolve('Ali Net'),
    );
    await other.setString('username', 'demo');
    await settings.refresh();
    await settings.suggestBusinessName();
    expect(settings.suggestedBusinessName).toBeNull();
    fails = false;
    await settings.suggestBusinessName();
    expect(settings.suggestedBusinessName).toBe('Ali Net');
  });
});

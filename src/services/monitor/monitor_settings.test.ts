/*
 * Checks that the monitor settings survive both of their text forms: the stored preferences and
 * the strings of the screen's fields. The two differ on bad input, and the cases pin that down. A
 * stored value that cannot be used gives way to its default without an error, while a bad form
 * field refuses the whole form with a message for that field. The storage test works on a real
 * file in a temporary directory of its own.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import * as path from 'node:path';
import { describe, expect, it } from 'vitest';
import { prefKeys } from '../../config/pref_keys';
import { nodePrefs } from '../../platform/node/prefs';
import {
  decodeBigDrop,
  defaultMonitorSettings,
  readMonitorSettings,
  readSettingsForm,
  settingsForm,
  writeMonitorSettings,
} from './monitor_settings';

const defaults = defaultMonitorSettings.bigDrop;

describe('the stored big-drop settings', () => {
  // In the last case "no" is not a boolean, 95 is above the limit of 90 and 2.5 is not whole, so
  // those three fall back while the floor of 30 is kept.
  it.each([
    { name: 'nothing stored', text: null, want: defaults },
    { name: 'damaged text', text: '{"on":', want: defaults },
    { name: 'not an object', text: '7', want: defaults },
    {
      name: 'every field',
      text: '{"on":false,"share":60,"minutes":5,"floor":40}',
      want: { enabled: false, sharePercent: 60, windowMinutes: 5, floor: 40 },
    },
    {
      name: 'values out of range or of another type, each on its own',
      text: '{"on":"no","share":95,"minutes":2.5,"floor":30}',
      want: { ...defaults, floor: 30 },
    },
  ])('read from $name', ({ text, want }) => {
    expect(decodeBigDrop(text)).toEqual(want);
  });

  it('are written and read back, the wait with them', async () => {
    const dir = await mkdtemp(path.join(tmpdir(), 'quorlin-settings-'));
    try {
      const prefs = nodePrefs(path.join(dir, 'prefs.json'));
      expect(await readMonitorSettings(prefs)).toEqual(defaultMonitorSettings);
      const chosen = {
        bigDrop: { enabled: false, sharePercent: 70, windowMinutes: 20, floor: 5 },
        stillDownAfterMinutes: 1,
      };
      await writeMonitorSettings(prefs, chosen);
      // Read through a second prefs object on the same file, so the first one's memory cannot
      // answer for it.
      expect(await nodePrefs(path.join(dir, 'prefs.json')).getInt(prefKeys.stillDownDelay)).toBe(1);
      expect(await readMonitorSettings(prefs)).toEqual(chosen);
      // Zero is below the minimum of 1; reading gives the default 15, not the nearest allowed
      // value.
      await prefs.setInt(prefKeys.stillDownDelay, 0);
      expect((await readMonitorSettings(prefs)).stillDownAfterMinutes).toBe(15);
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });
});

describe('the settings form', () => {
  const form = settingsForm(defaultMonitorSettings);

  it('gives back the settings it was filled from', () => {
    expect(readSettingsForm(form)).toEqual({ ok: true, settings: defaultMonitorSettings });
    expect(readSettingsForm({ ...form, enabled: false, floor: ' 8 ' })).toEqual({
      ok: true,
      settings: {
        ...defaultMonitorSettings,
        bigDrop: { ...defaults, enabled: false, floor: 8 },
      },
    });
  });

  // An empty text, "1.5" and "-20" fail the digits-only pattern and become NaN, which no range
  // accepts; "95" and "1" parse but lie outside their limits.
  it.each([
    { field: 'sharePercent', text: '95', error: 'The drop must be a whole number from 10 to 90.' },
    {
      field: 'windowMinutes',
      text: '1',
      error: 'The minutes must be a whole number from 2 to 60.',
    },
    {
      field: 'floor',
      text: '',
      error: 'The least number online must be a whole number from 1 to 100000.',
    },
    {
      field: 'stillDownAfterMinutes',
      text: '1.5',
      error: 'The wait must be a whole number from 1 to 240.',
    },
    { field: 'sharePercent', text: '-20', error: 'The drop must be a whole number from 10 to 90.' },
  ] as const)('refuses $field "$text"', ({ field, text, error }) => {
    expect(readSettingsForm({ ...form, [field]: text })).toEqual({
      ok: false,
      errors: { [field]: error },
    });
  });
});

/*
 * Exercises the preferences adapter over an in-memory store. Values go in through the typed
 * setters and come back through the getters, which answer null for a missing key or a value of
 * another type. Two adapters given the same store stand for two readers of one browser store.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStorage } from '../../../test/memory_storage';
import { webPrefs } from './prefs';

describe('web prefs', () => {
  it('keeps each type as written and tells the types apart', async () => {
    const storage = new MemoryStorage();
    const prefs = webPrefs(() => storage);
    await prefs.setString('username', 'dealer1');
    await prefs.setBool('is_logged_in', true);
    await prefs.setInt('alert_ack_time', 1_766_000_000_123);
    await prefs.setStringList('wa_message_log', ['a, b', 'c']);
    expect(await prefs.getString('username')).toBe('dealer1');
    expect(await prefs.getBool('is_logged_in')).toBe(true);
    expect(await prefs.getInt('alert_ack_time')).toBe(1_766_000_000_123);
    expect(await prefs.getStringList('wa_message_log')).toEqual(['a, b', 'c']);
    // The entry holds a bool, so asking for a string gives null rather than the raw stored text.
    expect(await prefs.getString('is_logged_in')).toBeNull();
    expect(await prefs.getBool('missing')).toBeNull();
    expect((await prefs.keys()).sort()).toEqual([
      'alert_ack_time',
      'is_logged_in',
      'username',
      'wa_message_log',
    ]);
    await prefs.remove('username');
    expect(await prefs.getString('username')).toBeNull();
  });

  it('sees at once what another reader of the same store wrote', async () => {
    const storage = new MemoryStorage();
    const app = webPrefs(() => storage);
    const monitor = webPrefs(() => storage);
    // Reading before the write matters: an adapter that remembered this null would fail the last
    // check.
    expect(await monitor.getString('alert_state')).toBeNull();
    await app.setString('alert_state', 'ringing');
    await monitor.reload();
    expect(await monitor.getString('alert_state')).toBe('ringing');
  });

  it('keeps out of keys that are not its own', async () => {
    const storage = new MemoryStorage();
    storage.setItem('quorlin.file:/documents/x', 'y');
    storage.setItem('other', 'z');
    // Neither key starts with the preference prefix, so neither is reported, even though one
    // belongs to the files adapter.
    expect(await webPrefs(() => storage).keys()).toEqual([]);
  });

  it('rejects an integer it cannot keep exactly', async () => {
    const prefs = webPrefs(() => new MemoryStorage());
    // The RangeError has to arrive as a rejection, not as a throw from setInt itself.
    await expect(prefs.setInt('n', 1.5)).rejects.toThrow(RangeError);
  });
});

/*
 * Runs two preference readers over one JSON file in a fresh temporary directory per test, checking
 * that concurrent writes all survive and that a reader's cache hides outside writes until it
 * reloads.
 */
import { promises as fs } from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { nodePrefs } from './prefs';

let dir: string;
let file: string;
beforeEach(async () => {
  dir = await fs.mkdtemp(path.join(os.tmpdir(), 'quorlin-prefs-'));
  file = path.join(dir, 'prefs.json');
});
afterEach(() => fs.rm(dir, { recursive: true, force: true }));

describe('node preferences, two readers of one file', () => {
  it('keeps both of two writes made at once to different keys, as the phone store does', async () => {
    const app = nodePrefs(file);
    const service = nodePrefs(file);
    for (let round = 0; round < 20; round++) {
      // All four calls start before any is awaited, so their read-change-write cycles would
      // overlap if the two readers did not share one queue per file.
      await Promise.all([
        app.setInt(`app_${round}`, round),
        service.setInt(`service_${round}`, round),
        app.remove('gone'),
        service.setString('shared', `${round}`),
      ]);
    }
    // A new reader has an empty cache, so its first read shows what reached the disk.
    const third = nodePrefs(file);
    for (let round = 0; round < 20; round++) {
      expect([await third.getInt(`app_${round}`), await third.getInt(`service_${round}`)]).toEqual([
        round,
        round,
      ]);
    }
    expect(await third.getString('shared')).toBe('19');
  });

  it("sees another reader's writes after a reload, not before", async () => {
    const app = nodePrefs(file);
    const service = nodePrefs(file);
    // This read finds no file and caches an empty map; without it, the read after the write would
    // load "ringing" from disk.
    expect(await app.getString('alert_state')).toBeNull();
    await service.setString('alert_state', 'ringing');
    expect(await app.getString('alert_state')).toBeNull();
    await app.reload();
    expect(await app.getString('alert_state')).toBe('ringing');
  });
});

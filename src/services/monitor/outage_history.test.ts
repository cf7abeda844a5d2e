/*
 * Checks the life of outage records: opening by a ring, later rings, acknowledgements and
 * sightings, closing, and then the totals, text and stored form derived from them. The change
 * functions return a new history or the same one, so the tests thread the result through
 * successive calls, and order matters because only the newest record can be open. The last test
 * runs the same changes through two stores sharing one preferences file.
 */
import { promises as fs } from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { nodePrefs } from '../../platform/node/prefs';
import {
  OutageHistoryStore,
  closeAbandoned,
  decodeHistory,
  dropRang,
  encodeHistory,
  formatDuration,
  historyText,
  outageAcknowledged,
  outageEnded,
  outageHistoryKey,
  outageHistoryLimit,
  outageRang,
  outageSeen,
  outageTotals,
  type OutageHistory,
} from './outage_history';

// Local times, so the texts read the same in any time zone.
const at = (day: number, h: number, m: number) => new Date(2026, 11, day, h, m).getTime();

const dirs: string[] = [];
afterEach(async () => {
  // The directories are taken off the list as they are removed; force keeps an already missing one
  // from failing the test.
  await Promise.all(dirs.splice(0).map((d) => fs.rm(d, { recursive: true, force: true })));
});

describe('outage records', () => {
  it('one outage: first ring, two acknowledgements, a ring after the silence, the end', () => {
    let h: OutageHistory = [];
    h = outageRang(h, at(20, 10, 42));
    h = outageAcknowledged(h, at(20, 10, 43));
    h = outageSeen(h, at(20, 10, 50), 0);
    // The record is still open, so this ring joins its rings instead of starting a second outage.
    // It is also the last call to move lastSeenAt, which therefore ends at 10:53 and not at the
    // end time.
    h = outageRang(h, at(20, 10, 53));
    h = outageAcknowledged(h, at(20, 10, 54));
    h = outageEnded(h, at(20, 11, 47), 'restored', 57);
    expect(h).toEqual([
      {
        kind: 'outage',
        startedAt: at(20, 10, 42),
        rings: [at(20, 10, 42), at(20, 10, 53)],
        acknowledgements: [at(20, 10, 43), at(20, 10, 54)],
        lastSeenAt: at(20, 10, 53),
        lowestOnline: 0,
        endedAt: at(20, 11, 47),
        endedBy: 'restored',
        onlineAtEnd: 57,
        peakOnline: null,
      },
    ]);
    // From 10:42 to 11:47 is 65 minutes, and that one outage makes up both totals.
    expect(historyText(h, at(20, 12, 0)).split('\n')).toEqual([
      'Quorlin outage history, 20 Dec 2026 12:00',
      'Last 7 days: 1 outage, 1 h 5 min down in all',
      'Last 30 days: 1 outage, 1 h 5 min down in all',
      '',
      '20 Dec 2026 10:42–11:47 (1 h 5 min); alarm 10:42, 10:53; stopped 10:43, 10:54; lowest 0 online; 57 customers back online',
    ]);
  });

  it('a big drop: its peak and lowest count, a ring after the silence, and the zero alarm taking over', () => {
    const start = at(20, 10, 0);
    let h: OutageHistory = dropRang([], { from: 120, fromAt: start - 240_000, to: 35, at: start });
    h = outageAcknowledged(h, at(20, 10, 1));
    h = outageSeen(h, at(20, 10, 5), 30);
    // The lowest count stays at 30 although this ring reports 31, since a later ring can only
    // lower it. The start also stays at the first ring.
    h = dropRang(h, { from: 120, fromAt: start - 240_000, to: 31, at: at(20, 10, 11) });
    expect(h).toMatchObject([
      { kind: 'big_drop', peakOnline: 120, lowestOnline: 30, rings: [start, at(20, 10, 11)] },
    ]);
    // h itself is not changed, so the same open drop can be ended here and taken to zero further
    // down.
    const ended = outageEnded(h, at(20, 10, 30), 'restored', 118);
    expect(
      historyText(ended, at(20, 12, 0))
        .split('\n')
        .at(-1),
    ).toBe(
      '20 Dec 2026 10:00–10:30 (30 min); big drop from 120 online; alarm 10:00, 10:11; stopped 10:01; lowest 30 online; 118 customers back online',
    );
    // It reaches zero: the same record, an outage from then on.
    const zero = outageRang(h, at(20, 10, 20));
    expect(zero).toHaveLength(1);
    // The ring passes no count, so the default of 0 becomes the lowest; the peak of 120 survives
    // the change of kind.
    expect(zero[0]).toMatchObject({ kind: 'outage', peakOnline: 120, lowestOnline: 0 });
    // Stored and read back as it was; an outage stores no kind, as earlier builds wrote it.
    expect(decodeHistory(encodeHistory(ended))).toEqual(ended);
    // The peak is left out as well when it is null, so a plain outage has neither k nor p.
    expect(JSON.parse(encodeHistory(outageRang([], 5)))).toEqual([
      { s: 5, r: [5], a: [], l: 5, o: 0, e: null, b: null, n: null },
    ]);
  });

  it('changes without an open outage change nothing, and a new ring after an end starts anew', () => {
    const ended = outageEnded(outageRang([], at(1, 3, 0)), at(1, 3, 30), 'restored', 4);
    // toBe checks for the same object, not an equal one: the store's update compares references
    // and skips the write when nothing changed.
    expect(outageAcknowledged(ended, at(1, 4, 0))).toBe(ended);
    expect(outageEnded(ended, at(1, 4, 0), 'stopped')).toBe(ended);
    expect(outageRang(ended, at(1, 5, 0))).toHaveLength(2);
  });

  it('an outage left open by a run that ended is closed where it was last seen', () => {
    const open = outageSeen(outageRang([], at(2, 1, 0)), at(2, 1, 20), 0);
    expect(closeAbandoned(open, true)).toBe(open);
    // The end is the last sighting at 1:20, as nobody knows how long the outage went on after it.
    expect(closeAbandoned(open, false)[0]).toMatchObject({
      endedAt: at(2, 1, 20),
      endedBy: 'stopped',
    });
  });

  it('keeps the newest 200', () => {
    let h: OutageHistory = [];
    for (let i = 0; i < outageHistoryLimit + 5; i += 1) {
      // Each outage is ended before the next ring; otherwise the ring would join the open record
      // and the list would never grow.
      h = outageEnded(outageRang(h, i * 100_000), i * 100_000 + 60_000, 'restored', 1);
    }
    expect(h).toHaveLength(outageHistoryLimit);
    // Of 205 records the five oldest, 0 to 4, are cut from the front.
    expect(h[0]!.startedAt).toBe(5 * 100_000);
  });

  it('totals count the outages begun within 7 and 30 days, an open one up to now', () => {
    const now = at(30, 12, 0);
    let h: OutageHistory = [];
    h = outageEnded(outageRang(h, at(1, 10, 0)), at(1, 10, 30), 'restored', 3); // 29 days ago
    h = outageEnded(outageRang(h, at(26, 9, 0)), at(26, 11, 0), 'restored', 3);
    h = outageRang(h, at(30, 11, 45));
    // The window opens on 23 December at 12:00, so it counts the 120 minutes of the 26th and the
    // 15 minutes so far of the open one.
    expect(outageTotals(h, now, 7)).toEqual({ days: 7, count: 2, downMs: 135 * 60_000 });
    // The 30 minutes of 1 December now count too: 30 + 120 + 15 = 165.
    expect(outageTotals(h, now, 30)).toEqual({ days: 30, count: 3, downMs: 165 * 60_000 });
  });

  // 59 980 ms is the case to watch: from 59 500 ms on the text switches to minutes, so it never
  // reads "60 s".
  it.each([
    [42_000, '42 s'],
    [59_980, '1 min'],
    [12 * 60_000, '12 min'],
    [60 * 60_000, '1 h'],
    [65 * 60_000, '1 h 5 min'],
    [50 * 3_600_000, '2 d 2 h'],
  ])('a duration of %d ms reads %s', (ms, text) => {
    expect(formatDuration(ms)).toBe(text);
  });
});

describe('stored history', () => {
  it('survives a round trip and drops damaged entries, closing an older open one', () => {
    const h = outageEnded(outageRang([], 1_000), 61_000, 'signed_out');
    expect(decodeHistory(encodeHistory(h))).toEqual(h);
    const open = { s: 5, r: [5], a: [], l: 9, o: 0, e: null, b: null, n: null };
    // The two damaged entries sit between the good ones. They are filtered out before the newest
    // is picked, so the first entry counts as older and is closed at its last sighting, 9, while
    // the one from 20 stays open.
    const text = JSON.stringify([open, { s: 'x' }, 7, { ...open, s: 20, r: [20], l: 20 }]);
    const read = decodeHistory(text);
    expect(read).toHaveLength(2);
    expect(read[0]).toMatchObject({ endedAt: 9, endedBy: 'stopped' });
    expect(read[1]).toMatchObject({ startedAt: 20, endedAt: null });
    expect(decodeHistory('not json')).toEqual([]);
  });

  it('the service writes through its store, another reader sees it after a reload', async () => {
    const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'quorlin-history-'));
    dirs.push(dir);
    const file = path.join(dir, 'prefs.json');
    const service = new OutageHistoryStore(nodePrefs(file));
    const app = new OutageHistoryStore(nodePrefs(file));
    expect(await app.load()).toEqual([]);
    // The three updates start without waiting for each other. The store's queue must run them in
    // call order, because an acknowledgement or an end that ran before the ring would find no open
    // outage and be lost.
    await Promise.all([
      service.update((h) => outageRang(h, 1_000)),
      service.update((h) => outageAcknowledged(h, 2_000)),
      service.update((h) => outageEnded(h, 3_000, 'restored', 8)),
    ]);
    // This reader already loaded an empty history, so it relies on the reload inside load to see
    // the other store's writes.
    expect(await app.load()).toMatchObject([
      { startedAt: 1_000, acknowledgements: [2_000], endedAt: 3_000, onlineAtEnd: 8 },
    ]);
    expect(JSON.parse(await fs.readFile(file, 'utf8'))).toHaveProperty(outageHistoryKey);
  });
});

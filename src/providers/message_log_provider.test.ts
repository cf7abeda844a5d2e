/*
 * Checks MessageLogProvider over a preferences file in a temporary folder made anew for each test.
 * Reminders are recorded through logMessageSent, and the writer and the provider read the same
 * hand-moved time, so the hours left can be worked out exactly.
 */
import { prefKeys } from '../config/pref_keys';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import * as path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { nodePrefs } from '../platform/node/prefs';
import type { PrefsPort } from '../platform/ports';
import { logMessageSent } from '../services/reminders/whatsapp';
import { MessageLogProvider } from './message_log_provider';

const hour = 3_600_000;
let dir: string;
let prefs: PrefsPort;
let now: number;

beforeEach(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'quorlin-log-'));
  prefs = nodePrefs(path.join(dir, 'prefs.json'));
  // Months count from 0 here, so 6 is July; the time is local.
  now = new Date(2025, 6, 3, 9, 0).getTime();
});
afterEach(() => rm(dir, { recursive: true, force: true }));

async function remind(id: string, name: string, kind: 'payment' | 'offline') {
  await logMessageSent(
    { prefs, clock: { now: () => now } },
    id,
    new Map([['Customer Name', name]]),
    kind,
  );
}

describe('the sent-messages log', () => {
  it('newest first, with the cooldown left on each customer’s newest reminder only', async () => {
    await remind('1', 'Ali Khan', 'payment');
    now += 2 * hour;
    await remind('2', 'Sana Malik', 'offline');
    now += 3 * hour;
    await remind('1', 'Ali Khan', 'offline');
    // The reminders went out at hours 0, 2 and 5, and it is now hour 27. Customer 1's newest is 22
    // hours old, which leaves 2 of 24; customer 2's is 25 hours old, so nothing is left.
    now += 22 * hour;
    const log = new MessageLogProvider(prefs, () => now);
    await log.load();
    expect(log.rows().map((r) => [r.entry.customerId, r.entry.kind, r.hoursLeft])).toEqual([
      ['1', 'offline', 2],
      // Sana's cooldown ended an hour ago; Ali's first reminder is superseded by his second.
      ['2', 'offline', null],
      ['1', 'payment', null],
    ]);
    log.setQuery('sana');
    expect(log.rows().map((r) => r.entry.name)).toEqual(['Sana Malik']);
  });

  it('clearing empties the log but keeps the cooldowns', async () => {
    await remind('1', 'Ali Khan', 'payment');
    const log = new MessageLogProvider(prefs, () => now);
    await log.load();
    expect(await log.clear()).toBe(true);
    expect(log.rows()).toEqual([]);
    // The key is gone rather than holding an empty list; the load below has to treat that null as
    // no entries.
    expect(await prefs.getStringList(prefKeys.messageLog)).toBeNull();
    expect(await prefs.getInt('wa_sent_1')).toBe(now);
    await log.load();
    expect(log.entries).toEqual([]);
  });
});

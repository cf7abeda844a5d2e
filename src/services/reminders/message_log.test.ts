/*
 * Checks the message log from single lines up to the stored list. Literal lines go through the
 * parser first, then through the reader that turns them into newest-first entries, whose result
 * feeds the search and the per-customer selection. The last group writes through real preferences
 * in a temporary directory, made anew for each test, to check that the log stays bounded. One
 * fixed instant serves both as the expected parsed time and as the clock when a line is written.
 */
import { prefKeys } from '../../config/pref_keys';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import * as path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { nodePrefs } from '../../platform/node/prefs';
import type { PrefsPort } from '../../platform/ports';
import {
  appendToLog,
  messageLogLimit,
  newestPerCustomer,
  parseLocalTimestamp,
  parseLogLine,
  readLogLines,
  searchLog,
} from './message_log';
import { logMessageSent } from './whatsapp';

/**
 * Months count from 0, so 6 is July. The local-time constructor matches log times, which carry no
 * zone, so the expectations hold in whatever zone the tests run.
 */
const at = new Date(2025, 6, 3, 14, 5, 9, 120).getTime();

describe('reading a log line', () => {
  // Splitting on "|" gives five parts both for a line with a kind and for an old line with "Ali |
  // Sons" as its name, so the number of parts alone can't tell whether the last one is a kind.
  it.each([
    {
      name: 'with its kind',
      line: '2025-07-03T14:05:09.120|10005|Ali Khan|0300-1234567|offline',
      entry: { at, customerId: '10005', name: 'Ali Khan', phone: '0300-1234567', kind: 'offline' },
    },
    {
      name: 'written before kinds were recorded',
      line: '2025-07-03T14:05:09.120|10005|Ali Khan|0300-1234567',
      entry: { at, customerId: '10005', name: 'Ali Khan', phone: '0300-1234567', kind: null },
    },
    {
      name: 'a "|" inside the name',
      line: '2025-07-03T14:05:09.120|7|Ali | Sons|0300|payment',
      entry: { customerId: '7', name: 'Ali | Sons', phone: '0300', kind: 'payment' },
    },
    {
      name: 'an old line whose name holds a "|"',
      line: '2025-07-03T14:05:09.120|7|Ali | Sons|0300',
      entry: { name: 'Ali | Sons', phone: '0300', kind: null },
    },
    {
      name: 'empty name and phone',
      line: '2025-07-03T14:05:09.120|7|||payment',
      entry: { name: '', phone: '', kind: 'payment' },
    },
    {
      name: 'microseconds',
      line: '2025-07-03T14:05:09.120450|7|A|1|payment',
      entry: { at, time: '2025-07-03T14:05:09.120450' },
    },
    {
      name: 'an unreadable time',
      line: 'yesterday|7|A|1|payment',
      entry: { at: null, time: 'yesterday', customerId: '7' },
    },
  ])('$name', ({ line, entry }) => {
    expect(parseLogLine(line)).toMatchObject(entry);
  });

  // The last line has a good time but an empty customer id, and is dropped; an unreadable time
  // alone keeps the entry, with `at` null.
  it.each(['', 'earlier line', 'a|b', '2025-07-03T14:05:09.120||A|1|payment'])(
    'skips %j',
    (line) => {
      expect(parseLogLine(line)).toBeNull();
    },
  );

  // JavaScript's Date would roll 30 February over into March, so a parser has to reject such a day
  // itself.
  it.each(['2025-02-30T10:00:00.000', '2025-07-03 14:05:09', '2025-07-03T14:05'])(
    'no time in %j',
    (text) => {
      expect(parseLocalTimestamp(text)).toBeNull();
    },
  );
});

describe('the log as shown', () => {
  const lines = [
    '2025-07-01T09:00:00.000|1|Ali Khan|0300|payment',
    'broken',
    '2025-07-02T09:00:00.000|2|Sana Malik|0301|offline',
    '2025-07-03T09:00:00.000|1|Ali Khan|0300|offline',
  ];

  it('lists newest first, by the order written, and skips unreadable lines', () => {
    expect(readLogLines(lines).map((e) => e.time.slice(0, 10))).toEqual([
      '2025-07-03',
      '2025-07-02',
      '2025-07-01',
    ]);
  });

  it('a clock set back keeps the written order', () => {
    const entries = readLogLines([
      '2025-07-03T09:00:00.000|1|A|0|payment',
      '2025-07-01T09:00:00.000|2|B|0|payment',
    ]);
    expect(entries.map((e) => e.customerId)).toEqual(['2', '1']);
  });

  // "ali" also finds customer 2, because it occurs inside "Malik". The phone is not searched,
  // hence no hit for "0300".
  it.each([
    { query: '', ids: ['1', '2', '1'] },
    { query: '  ALI khan ', ids: ['1', '1'] },
    { query: 'ali', ids: ['1', '2', '1'] },
    { query: 'MALIK', ids: ['2'] },
    { query: '0300', ids: [] },
  ])('search $query', ({ query, ids }) => {
    expect(searchLog(readLogLines(lines), query).map((e) => e.customerId)).toEqual(ids);
  });

  it("only each customer's newest entry can be in its cooldown", () => {
    // These are positions in the newest-first list: 0 is customer 1's latest entry, 1 is customer
    // 2's, and 2 is customer 1's older one.
    expect([...newestPerCustomer(readLogLines(lines))]).toEqual([0, 1]);
  });
});

describe('the bound', () => {
  let dir: string;
  let prefs: PrefsPort;
  beforeEach(async () => {
    dir = await mkdtemp(path.join(tmpdir(), 'quorlin-log-'));
    prefs = nodePrefs(path.join(dir, 'prefs.json'));
  });
  afterEach(() => rm(dir, { recursive: true, force: true }));

  it('keeps the newest lines and drops the oldest', async () => {
    const full = Array.from({ length: messageLogLimit }, (_, i) => `line ${i}`);
    await prefs.setStringList(prefKeys.messageLog, full);
    const platform = { prefs, clock: { now: () => at } };
    await logMessageSent(platform, '9', new Map([['Customer Name', 'Zed']]), 'payment');
    const log = (await prefs.getStringList(prefKeys.messageLog))!;
    expect(log).toHaveLength(messageLogLimit);
    expect(log[0]).toBe('line 1');
    // The empty field between the name and the kind is the phone, which the map passed above does
    // not hold.
    expect(log.at(-1)).toBe('2025-07-03T14:05:09.120|9|Zed||payment');
  });

  it('a log already over the bound (from an older version) is cut back', () => {
    // Four lines plus one make five, so a limit of 3 drops two at once, "a" and "b".
    expect(appendToLog(['a', 'b', 'c', 'd'], 'e', 3)).toEqual(['c', 'd', 'e']);
    expect(appendToLog([], 'a', 3)).toEqual(['a']);
  });
});

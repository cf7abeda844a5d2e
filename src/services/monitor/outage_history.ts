// Every outage the monitor saw, kept on the phone so the reseller can look back and show the
// provider: when it began, when the alarm rang (and rang again), each acknowledgement, when and
// how it ended, how long it lasted and the lowest online count seen. A big drop (many customers
// offline, not all) is kept the same way, with the count it fell from; one that reaches zero
// becomes an outage. The newest 200 are kept.
import { formatDate } from '../../models/clock_time';
import { prefKeys } from '../../config/pref_keys';
import type { PrefsPort } from '../../platform/ports';
import type { DropInfo } from './alert_store';

export type OutageEnd = 'restored' | 'signed_out' | 'stopped';

/** Every customer offline, or a big drop: a large share of them. */
export type OutageKind = 'outage' | 'big_drop';

export type OutageRecord = Readonly<{
  kind: OutageKind;
  /** The check that first counted no customer online. */
  startedAt: number;
  /** Every time the alarm began to ring for it: the first ring and each ring after a silence. */
  rings: readonly number[];
  acknowledgements: readonly number[];
  /** The last check that saw it still going on. */
  lastSeenAt: number;
  lowestOnline: number;
  endedAt: number | null;
  endedBy: OutageEnd | null;
  /** The online count of the check that found customers back. */
  onlineAtEnd: number | null;
  /** For a big drop, and an outage it became: the count it fell from; null otherwise. */
  peakOnline: number | null;
}>;

export const outageHistoryKey = prefKeys.outageHistory;
export const outageHistoryLimit = 200;

export type OutageHistory = readonly OutageRecord[];

function replaceLast(history: OutageHistory, record: OutageRecord): OutageRecord[] {
  return [...history.slice(0, -1), record];
}

/** The outage still going on, if any: only the newest record can be open. */
export function openOutage(history: OutageHistory): OutageRecord | null {
  const last = history[history.length - 1];
  return last !== undefined && last.endedAt === null ? last : null;
}

function bounded(history: OutageRecord[]): OutageRecord[] {
  return history.length > outageHistoryLimit
    ? history.slice(history.length - outageHistoryLimit)
    : history;
}

function opened(kind: OutageKind, at: number, online: number, peak: number | null): OutageRecord {
  return {
    kind,
    startedAt: at,
    rings: [at],
    acknowledgements: [],
    lastSeenAt: at,
    lowestOnline: online,
    endedAt: null,
    endedBy: null,
    onlineAtEnd: null,
    peakOnline: peak,
  };
}

function rangAgain(open: OutageRecord, at: number, online: number): OutageRecord {
  return {
    ...open,
    rings: [...open.rings, at],
    lastSeenAt: Math.max(open.lastSeenAt, at),
    lowestOnline: Math.min(open.lowestOnline, online),
  };
}

/**
 * The outage alarm rings: a new outage, a ring after the silence of an acknowledgement, or a big
 * drop that reached zero and is an outage from now on.
 */
export function outageRang(history: OutageHistory, at: number, online = 0): OutageRecord[] {
  const open = openOutage(history);
  if (open === null) return bounded([...history, opened('outage', at, online, null)]);
  return replaceLast(history, { ...rangAgain(open, at, online), kind: 'outage' });
}

/** The big-drop alarm rings: a new drop, or a ring after the silence of an acknowledgement. */
export function dropRang(history: OutageHistory, info: DropInfo): OutageRecord[] {
  const open = openOutage(history);
  if (open === null) {
    return bounded([...history, opened('big_drop', info.at, info.to, info.from)]);
  }
  return replaceLast(history, rangAgain(open, info.at, info.to));
}

export function outageAcknowledged(history: OutageHistory, at: number): OutageHistory {
  const open = openOutage(history);
  if (open === null) return history;
  return replaceLast(history, { ...open, acknowledgements: [...open.acknowledgements, at] });
}

/** A check during the outage: it goes on, with this many customers online. */
export function outageSeen(history: OutageHistory, at: number, online: number): OutageHistory {
  const open = openOutage(history);
  if (open === null) return history;
  return replaceLast(history, {
    ...open,
    lastSeenAt: Math.max(open.lastSeenAt, at),
    lowestOnline: Math.min(open.lowestOnline, online),
  });
}

export function outageEnded(
  history: OutageHistory,
  at: number,
  endedBy: OutageEnd,
  onlineAtEnd: number | null = null,
): OutageHistory {
  const open = openOutage(history);
  if (open === null) return history;
  return replaceLast(history, {
    ...open,
    // A clock set back must not give a negative duration.
    endedAt: Math.max(at, open.startedAt),
    endedBy,
    onlineAtEnd,
  });
}

/**
 * A monitor that starts and finds an outage left open by a run that ended without closing it
 * (the system stopped it, the reseller signed out while it was down) closes it where it was
 * last seen, unless the stored alert state says the alarm is still on.
 */
export function closeAbandoned(history: OutageHistory, alarmOn: boolean): OutageHistory {
  const open = openOutage(history);
  if (open === null || alarmOn) return history;
  return outageEnded(history, open.lastSeenAt, 'stopped');
}

export function outageDuration(record: OutageRecord, now: number): number {
  return Math.max(0, (record.endedAt ?? now) - record.startedAt);
}

export type OutageTotals = Readonly<{ days: number; count: number; downMs: number }>;

/** The outages that began within the last `days` days, and how long they lasted in all. */
export function outageTotals(history: OutageHistory, now: number, days: number): OutageTotals {
  const from = now - days * 86_400_000;
  let count = 0;
  let downMs = 0;
  for (const record of history) {
    if (record.startedAt < from || record.startedAt > now) continue;
    count += 1;
    downMs += outageDuration(record, now);
  }
  return { days, count, downMs };
}

export function formatDuration(ms: number): string {
  // Checks a minute apart are never exactly 60 000 ms apart; the nearest minute reads right.
  const minutes = Math.round(ms / 60_000);
  if (ms < 59_500) return `${Math.max(0, Math.round(ms / 1000))} s`;
  if (minutes < 60) return `${minutes} min`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return minutes % 60 === 0 ? `${hours} h` : `${hours} h ${minutes % 60} min`;
  const days = Math.floor(hours / 24);
  return hours % 24 === 0 ? `${days} d` : `${days} d ${hours % 24} h`;
}

const endWords: Record<OutageEnd, string> = {
  restored: 'customers back online',
  signed_out: 'monitoring stopped: signed out',
  stopped: 'monitoring stopped',
};

/** How the outage ended, or that it goes on. */
export function outageEndText(record: OutageRecord): string {
  if (record.endedAt === null || record.endedBy === null) return 'still going on';
  if (record.endedBy === 'restored' && record.onlineAtEnd !== null) {
    return `${record.onlineAtEnd} customers back online`;
  }
  return endWords[record.endedBy];
}

export function totalsText(totals: OutageTotals): string {
  const noun = totals.count === 1 ? 'outage' : 'outages';
  if (totals.count === 0) return `Last ${totals.days} days: no outages`;
  return `Last ${totals.days} days: ${totals.count} ${noun}, ${formatDuration(totals.downMs)} down in all`;
}

const clock = (at: number) => formatDate(at, 'HH:mm');
const day = (at: number) => formatDate(at, 'd MMM yyyy');

function sameDay(a: number, b: number): boolean {
  return day(a) === day(b);
}

/** "Big drop from 120 online" for a big drop, null for an outage. */
export function dropWords(record: OutageRecord): string | null {
  if (record.kind !== 'big_drop') return null;
  return record.peakOnline === null ? 'Big drop' : `Big drop from ${record.peakOnline} online`;
}

/** When the outage was: "20 Dec 2026 10:42–11:47", or "… – now" while it goes on. */
export function outageSpan(record: OutageRecord): string {
  const end = record.endedAt;
  if (end === null) return `${day(record.startedAt)} ${clock(record.startedAt)} – now`;
  return sameDay(record.startedAt, end)
    ? `${day(record.startedAt)} ${clock(record.startedAt)}–${clock(end)}`
    : `${day(record.startedAt)} ${clock(record.startedAt)} – ${day(end)} ${clock(end)}`;
}

/** One outage on one line, as shared and as listed. */
export function outageLine(record: OutageRecord, now: number): string {
  const parts = [`${outageSpan(record)} (${formatDuration(outageDuration(record, now))})`];
  const drop = dropWords(record);
  if (drop !== null) parts.push(drop.toLowerCase());
  if (record.rings.length > 0) parts.push(`alarm ${record.rings.map(clock).join(', ')}`);
  parts.push(
    record.acknowledgements.length > 0
      ? `stopped ${record.acknowledgements.map(clock).join(', ')}`
      : 'not stopped by hand',
  );
  parts.push(`lowest ${record.lowestOnline} online`);
  parts.push(outageEndText(record));
  return parts.join('; ');
}

/** The whole history as plain text, newest first, for the reseller to send to the provider. */
export function historyText(history: OutageHistory, now: number): string {
  const lines = [
    `Quorlin outage history, ${day(now)} ${clock(now)}`,
    totalsText(outageTotals(history, now, 7)),
    totalsText(outageTotals(history, now, 30)),
    '',
  ];
  if (history.length === 0) lines.push('No outages recorded.');
  for (const record of [...history].reverse()) lines.push(outageLine(record, now));
  return lines.join('\n');
}

// ---------------------------------------------------------------------------------------------
// Stored form: a JSON list, oldest first. A damaged entry is dropped, not the whole history.

type Stored = {
  /** "d" for a big drop; an outage, as every earlier build wrote them, has none. */
  k?: 'd';
  s: number;
  r: number[];
  a: number[];
  l: number;
  o: number;
  e: number | null;
  b: OutageEnd | null;
  n: number | null;
  p?: number | null;
};

const isTime = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v >= 0;
const isTimes = (v: unknown): v is number[] => Array.isArray(v) && v.every(isTime);
const ends: readonly string[] = ['restored', 'signed_out', 'stopped'];

function fromStored(value: unknown): OutageRecord | null {
  if (typeof value !== 'object' || value === null) return null;
  const v = value as Partial<Record<keyof Stored, unknown>>;
  if (!isTime(v.s) || !isTimes(v.r) || !isTimes(v.a) || !isTime(v.l) || !isTime(v.o)) return null;
  const endedAt = isTime(v.e) ? v.e : null;
  const endedBy = typeof v.b === 'string' && ends.includes(v.b) ? (v.b as OutageEnd) : null;
  return {
    kind: v.k === 'd' ? 'big_drop' : 'outage',
    startedAt: v.s,
    rings: v.r,
    acknowledgements: v.a,
    lastSeenAt: v.l,
    lowestOnline: v.o,
    endedAt: endedAt !== null && endedBy !== null ? endedAt : null,
    endedBy: endedAt !== null ? endedBy : null,
    onlineAtEnd: isTime(v.n) ? v.n : null,
    peakOnline: isTime(v.p) ? v.p : null,
  };
}

export function decodeHistory(text: string | null): OutageRecord[] {
  if (text === null || text === '') return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  const records = parsed.map(fromStored).filter((r): r is OutageRecord => r !== null);
  // Only the newest may be open: an older open one lost its end to a crash.
  return bounded(
    records.map((r, i) =>
      r.endedAt === null && i < records.length - 1
        ? { ...r, endedAt: r.lastSeenAt, endedBy: 'stopped' }
        : r,
    ),
  );
}

export function encodeHistory(history: OutageHistory): string {
  return JSON.stringify(
    history.map((r): Stored => ({
      ...(r.kind === 'big_drop' ? { k: 'd' as const } : {}),
      s: r.startedAt,
      r: [...r.rings],
      a: [...r.acknowledgements],
      l: r.lastSeenAt,
      o: r.lowestOnline,
      e: r.endedAt,
      b: r.endedBy,
      n: r.onlineAtEnd,
      ...(r.peakOnline !== null ? { p: r.peakOnline } : {}),
    })),
  );
}

/**
 * The history in the preferences store. The monitor's service is its one writer; the app only
 * reads, after a reload, so it sees what the service wrote.
 */
export class OutageHistoryStore {
  private _queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly _prefs: PrefsPort) {}

  async load(): Promise<OutageRecord[]> {
    await this._prefs.reload();
    return decodeHistory(await this._prefs.getString(outageHistoryKey));
  }

  /** Applies a change to the stored history; changes run one at a time, in order. */
  update(change: (history: OutageHistory) => OutageHistory): Promise<OutageHistory> {
    const run = this._queue.then(async () => {
      const before = decodeHistory(await this._prefs.getString(outageHistoryKey));
      const after = change(before);
      if (after !== before) await this._prefs.setString(outageHistoryKey, encodeHistory(after));
      return after;
    });
    this._queue = run.catch(() => undefined);
    return run;
  }
}

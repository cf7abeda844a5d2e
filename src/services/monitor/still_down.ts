// Who is still down after an outage or a big drop. Some routers never reconnect by themselves
// once the network is back, and the reseller cannot tell which from the counts. So the monitor
// reads the portal's offline list (its customer ids, every page):
//
// - now and then while nothing is wrong (the baseline: who is offline anyway, switched off, not
//   paying), at most every 15 minutes and only while the count holds steady and no listing is
//   pending;
// - when an outage or a big drop begins, and again when a drop deepens: who is offline in it;
//   the customers offline in it and not in the baseline are the ones who went down;
// - once, a set time after the outage ends (15 minutes unless the reseller chose otherwise):
//   those of them still on the offline list did not come back, listed with their phones.
//
// Everything the rules decide is here, pure; still_down_watch.ts reads the list and keeps the
// records. The records are kept per account, the newest 20.
import { customer, type Customer } from '../../models/customer';
import { prefKeys } from '../../config/pref_keys';
import type { PrefsPort } from '../../platform/ports';
import { openOutage, type OutageHistory, type OutageRecord } from './outage_history';
import type { TrendSample } from './online_trend';

/** The offline list as the monitor read it. */
export type OfflineSnapshot = Readonly<{
  at: number;
  ids: readonly string[];
  /** False when the list had more pages than are read at once. */
  complete: boolean;
}>;

/** What is known of one outage's customers, by the outage's start (its record's `startedAt`). */
export type FollowUp = Readonly<{
  startedAt: number;
  /**
   * The customers who went down in it (offline in it, not in the baseline); null when that
   * cannot be told (no recent baseline, or the list could not be read while it lasted).
   */
  wentDown: readonly string[] | null;
  /** The online count when the offline list was last read in it; null until it was. */
  readAtOnline: number | null;
  /** When customers were back (its record's end); null while it goes on. */
  endedAt: number | null;
  /** When the customers still offline are listed. */
  dueAt: number | null;
  /** When they were listed, or when listing was given up; null until then. */
  checkedAt: number | null;
  /** Those still offline at `checkedAt`, as the offline list shows them; null when not listed. */
  stillDown: readonly Customer[] | null;
  /** Listings that failed (the portal could not be read); given up after `maxListingTries`. */
  tries: number;
}>;

export const baselineEveryMs = 15 * 60_000;
/** A baseline older than this no longer tells who was offline before. */
export const baselineUsableMs = 2 * 60 * 60_000;
/** Checks are a minute apart give or take a little: a listing due that close is done now. */
export const dueToleranceMs = 2_000;
export const maxListingTries = 5;
export const followUpLimit = 20;
/** The offline list is read at most this many pages (of 50) at once. */
export const offlinePagesLimit = 40;
/** The count holds steady while it is at least this share of the window's highest. */
const steadyShare = 0.9;

/** How a follow-up stands, as the outage history shows it. */
export type FollowUpState =
  | Readonly<{ kind: 'watching' }>
  | Readonly<{ kind: 'pending'; dueAt: number }>
  | Readonly<{ kind: 'listed'; checkedAt: number; stillDown: readonly Customer[] }>
  | Readonly<{ kind: 'unknown' }>;

export function followUpState(followUp: FollowUp): FollowUpState {
  if (followUp.endedAt === null) return { kind: 'watching' };
  if (followUp.checkedAt === null && followUp.dueAt !== null) {
    return { kind: 'pending', dueAt: followUp.dueAt };
  }
  if (followUp.checkedAt !== null && followUp.stillDown !== null) {
    return { kind: 'listed', checkedAt: followUp.checkedAt, stillDown: followUp.stillDown };
  }
  return { kind: 'unknown' };
}

// ---------------------------------------------------------------------------------------------
// The rules of a round.

export type WatchInput = Readonly<{
  now: number;
  /** The round's online count. */
  online: number;
  samples: readonly TrendSample[];
  windowMs: number;
  delayMs: number;
  history: OutageHistory;
  followUps: readonly FollowUp[];
  baseline: OfflineSnapshot | null;
}>;

/** Why the offline list is read this round. */
export type ReadReasons = Readonly<{
  /** Follow-ups (by start) of the outage going on whose customers are read. */
  during: readonly number[];
  /** Follow-ups whose customers still offline are listed now. */
  listing: readonly number[];
  /** The list is read as the new baseline. */
  baseline: boolean;
}>;

export type WatchPlan = Readonly<{
  /** The follow-ups after the round's bookkeeping, before anything is read. */
  followUps: readonly FollowUp[];
  /** Null: nothing is read this round. */
  read: ReadReasons | null;
}>;

/** Whether the count holds at the window's highest, give or take a tenth: nothing is falling. */
export function steady(
  samples: readonly TrendSample[],
  online: number,
  now: number,
  windowMs: number,
): boolean {
  let highest = online;
  for (const s of samples) {
    if (s.at <= now && s.at >= now - windowMs) highest = Math.max(highest, s.online);
  }
  return online >= highest * steadyShare;
}

export function baselineDue(baseline: OfflineSnapshot | null, now: number): boolean {
  // One from the future was read before a clock set back: its age is unknown.
  return baseline === null || baseline.at > now || now - baseline.at >= baselineEveryMs;
}

function usable(baseline: OfflineSnapshot | null, now: number): baseline is OfflineSnapshot {
  return baseline !== null && baseline.at <= now && now - baseline.at <= baselineUsableMs;
}

function watching(startedAt: number, canTell: boolean): FollowUp {
  return {
    startedAt,
    wentDown: canTell ? [] : null,
    readAtOnline: null,
    endedAt: null,
    dueAt: null,
    checkedAt: null,
    stillDown: null,
    tries: 0,
  };
}

// An outage that ended: its listing is due a while after customers were back. One ended by a
// stop or a sign-out has no "back"; one whose customers could not be told is known as such.
function ended(followUp: FollowUp, record: OutageRecord | undefined, delayMs: number) {
  if (record === undefined || record.endedBy !== 'restored' || record.endedAt === null) return null;
  const told = followUp.wentDown !== null && followUp.readAtOnline !== null;
  return {
    ...followUp,
    wentDown: told ? followUp.wentDown : null,
    endedAt: record.endedAt,
    dueAt: told ? record.endedAt + delayMs : null,
    checkedAt: told ? null : record.endedAt,
  };
}

// Read again while the drop deepens by a tenth of where it fell from: more customers went down.
function deepened(followUp: FollowUp, record: OutageRecord, online: number): boolean {
  if (followUp.wentDown === null) return false;
  const last = followUp.readAtOnline;
  if (last === null) return true;
  const step = Math.max(1, Math.ceil((record.peakOnline ?? last) / 10));
  return online <= last - step;
}

/** The round's bookkeeping, and whether and why the offline list is read. */
export function planWatch(input: WatchInput): WatchPlan {
  const { now, history } = input;
  const open = openOutage(history);
  const byStart = new Map(history.map((r) => [r.startedAt, r]));
  const followUps: FollowUp[] = [];
  for (const f of input.followUps) {
    if (f.endedAt !== null || (open !== null && open.startedAt === f.startedAt)) {
      followUps.push(f);
      continue;
    }
    const done = ended(f, byStart.get(f.startedAt), input.delayMs);
    if (done !== null) followUps.push(done);
  }
  const during: number[] = [];
  if (open !== null) {
    let current = followUps.find((f) => f.startedAt === open.startedAt);
    if (current === undefined) {
      current = watching(open.startedAt, usable(input.baseline, now));
      followUps.push(current);
    }
    if (deepened(current, open, input.online)) during.push(open.startedAt);
  }
  const listing = followUps
    .filter((f) => f.checkedAt === null && f.dueAt !== null && f.dueAt - dueToleranceMs <= now)
    .map((f) => f.startedAt);
  const quiet = open === null && steady(input.samples, input.online, now, input.windowMs);
  // While a listing is pending, the baseline waits for it: the listing's reading renews it.
  const pending = followUps.some((f) => f.checkedAt === null && f.dueAt !== null);
  const baseline = quiet && !pending && baselineDue(input.baseline, now);
  followUps.sort((a, b) => a.startedAt - b.startedAt);
  const kept = followUps.slice(Math.max(0, followUps.length - followUpLimit));
  const read = during.length > 0 || listing.length > 0 || baseline;
  return {
    followUps: kept,
    read: read ? { during, listing, baseline: baseline || (quiet && listing.length > 0) } : null,
  };
}

export type ReadOutcome = Readonly<{
  followUps: readonly FollowUp[];
  /** The new baseline, or the one before when none was read. */
  baseline: OfflineSnapshot | null;
  /** The follow-ups listed in this round. */
  listed: readonly FollowUp[];
}>;

/**
 * What the list read (`offline`, null when it could not be read) changes: who went down in the
 * outage going on, who did not come back after one that ended, the baseline.
 */
export function applyRead(
  plan: WatchPlan,
  input: Pick<WatchInput, 'now' | 'online' | 'baseline'>,
  offline: Readonly<{ customers: readonly Customer[]; complete: boolean }> | null,
): ReadOutcome {
  const reasons = plan.read;
  if (reasons === null) return { followUps: plan.followUps, baseline: input.baseline, listed: [] };
  const ids = offline === null ? null : new Set(offline.customers.map((c) => c.id));
  const before = new Set(input.baseline?.ids ?? []);
  const listed: FollowUp[] = [];
  const followUps = plan.followUps.map((f): FollowUp => {
    if (reasons.during.includes(f.startedAt) && ids !== null && f.wentDown !== null) {
      const down = new Set(f.wentDown);
      for (const id of ids) if (!before.has(id)) down.add(id);
      return { ...f, wentDown: [...down], readAtOnline: input.online };
    }
    if (!reasons.listing.includes(f.startedAt)) return f;
    if (offline === null || f.wentDown === null) {
      const tries = f.tries + 1;
      return tries >= maxListingTries ? { ...f, tries, checkedAt: input.now } : { ...f, tries };
    }
    const down = new Set(f.wentDown);
    const stillDown = offline.customers.filter((c) => down.has(c.id));
    const done = { ...f, checkedAt: input.now, stillDown };
    listed.push(done);
    return done;
  });
  const baseline =
    reasons.baseline && offline !== null
      ? { at: input.now, ids: [...(ids ?? [])], complete: offline.complete }
      : input.baseline;
  return { followUps, baseline, listed };
}

// ---------------------------------------------------------------------------------------------
// Stored forms: JSON. A damaged entry is dropped, not the whole list.

const isTime = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v >= 0;
const timeOrNull = (v: unknown): number | null => (isTime(v) ? v : null);
const isIds = (v: unknown): v is string[] =>
  Array.isArray(v) && v.every((id) => typeof id === 'string');
const text = (v: unknown): string | null => (typeof v === 'string' ? v : null);

function parse(textValue: string | null): unknown {
  if (textValue === null || textValue === '') return null;
  try {
    return JSON.parse(textValue);
  } catch {
    return null;
  }
}

function storedCustomer(c: Customer) {
  return { i: c.id, n: c.name, m: c.mobile, a: c.address, p: c.packageName, g: c.dealerName };
}

function customerFrom(value: unknown): Customer | null {
  if (typeof value !== 'object' || value === null) return null;
  const v = value as Record<string, unknown>;
  const id = text(v['i']);
  if (id === null || id === '') return null;
  return customer({
    id,
    status: 'offline',
    name: text(v['n']) ?? '',
    mobile: text(v['m']),
    address: text(v['a']),
    packageName: text(v['p']),
    dealerName: text(v['g']),
  });
}

function followUpFrom(value: unknown): FollowUp | null {
  if (typeof value !== 'object' || value === null) return null;
  const v = value as Record<string, unknown>;
  if (!isTime(v['s'])) return null;
  const still = Array.isArray(v['x']) ? v['x'].map(customerFrom) : null;
  return {
    startedAt: v['s'],
    wentDown: isIds(v['w']) ? v['w'] : null,
    readAtOnline: timeOrNull(v['o']),
    endedAt: timeOrNull(v['e']),
    dueAt: timeOrNull(v['d']),
    checkedAt: timeOrNull(v['c']),
    stillDown: still === null ? null : still.filter((c): c is Customer => c !== null),
    tries: isTime(v['t']) ? v['t'] : 0,
  };
}

export function decodeFollowUps(textValue: string | null): FollowUp[] {
  const parsed = parse(textValue);
  if (!Array.isArray(parsed)) return [];
  return parsed.map(followUpFrom).filter((f): f is FollowUp => f !== null);
}

export function encodeFollowUps(followUps: readonly FollowUp[]): string {
  return JSON.stringify(
    followUps.map((f) => ({
      s: f.startedAt,
      w: f.wentDown,
      o: f.readAtOnline,
      e: f.endedAt,
      d: f.dueAt,
      c: f.checkedAt,
      x: f.stillDown?.map(storedCustomer) ?? null,
      t: f.tries,
    })),
  );
}

export function decodeBaseline(textValue: string | null): OfflineSnapshot | null {
  const v = parse(textValue) as Record<string, unknown> | null;
  if (v === null || typeof v !== 'object' || !isTime(v['a']) || !isIds(v['i'])) return null;
  return { at: v['a'], ids: v['i'], complete: v['c'] !== false };
}

export function encodeBaseline(baseline: OfflineSnapshot): string {
  return JSON.stringify({ a: baseline.at, i: baseline.ids, c: baseline.complete });
}

/**
 * The records in the preferences store. The monitor's service writes them; the app reads them
 * after a reload, as it reads the outage history.
 */
export class StillDownStore {
  constructor(private readonly _prefs: PrefsPort) {}

  async followUps(): Promise<FollowUp[]> {
    await this._prefs.reload();
    return decodeFollowUps(await this._prefs.getString(prefKeys.outageFollowUps));
  }

  async baseline(): Promise<OfflineSnapshot | null> {
    return decodeBaseline(await this._prefs.getString(prefKeys.offlineBaseline));
  }

  async save(followUps: readonly FollowUp[], baseline: OfflineSnapshot | null): Promise<void> {
    await this._prefs.setString(prefKeys.outageFollowUps, encodeFollowUps(followUps));
    if (baseline !== null) {
      await this._prefs.setString(prefKeys.offlineBaseline, encodeBaseline(baseline));
    }
  }
}

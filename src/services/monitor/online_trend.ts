// The monitor's online counts of the last 24 hours, one sample a check, for the dashboard's
// small chart. Kept short on purpose: a sample a minute is at most 1 440 a day, stored in a
// compact text the service rewrites after each check.
import { prefKeys } from '../../config/pref_keys';
import type { PrefsPort } from '../../platform/ports';
import type { OutageHistory } from './outage_history';

export type TrendSample = Readonly<{ at: number; online: number }>;

export const onlineTrendKey = prefKeys.onlineTrend;
export const trendWindowMs = 24 * 60 * 60 * 1000;
/** A day of one-minute checks, with room for checks that came a little faster. */
export const trendLimit = 1_600;

/** Adds a sample and drops what fell out of the window (or lies ahead of a clock set back). */
export function addTrendSample(
  samples: readonly TrendSample[],
  sample: TrendSample,
): TrendSample[] {
  const from = sample.at - trendWindowMs;
  const kept = samples.filter((s) => s.at > from && s.at <= sample.at);
  kept.push(sample);
  return kept.length > trendLimit ? kept.slice(kept.length - trendLimit) : kept;
}

// Stored as "seconds:count" pairs in base 36, comma-separated: about 10 bytes a sample.
export function encodeTrend(samples: readonly TrendSample[]): string {
  return samples
    .map((s) => `${Math.floor(s.at / 1000).toString(36)}:${s.online.toString(36)}`)
    .join(',');
}

export function decodeTrend(text: string | null): TrendSample[] {
  if (text === null || text === '') return [];
  const samples: TrendSample[] = [];
  for (const pair of text.split(',')) {
    const [at, online] = pair.split(':');
    const seconds = parseInt(at ?? '', 36);
    const count = parseInt(online ?? '', 36);
    if (!Number.isFinite(seconds) || !Number.isFinite(count) || seconds < 0 || count < 0) continue;
    samples.push({ at: seconds * 1000, online: count });
  }
  samples.sort((a, b) => a.at - b.at);
  return samples.length > trendLimit ? samples.slice(samples.length - trendLimit) : samples;
}

/** The samples in the preferences store; the monitor's service writes, the app reads. */
export class OnlineTrendStore {
  private _queue: Promise<unknown> = Promise.resolve();
  private _written: TrendSample[] | null = null;

  constructor(private readonly _prefs: PrefsPort) {}

  async load(): Promise<TrendSample[]> {
    await this._prefs.reload();
    return decodeTrend(await this._prefs.getString(onlineTrendKey));
  }

  add(sample: TrendSample): Promise<TrendSample[]> {
    const run = this._queue.then(async () => {
      // The writer is the only one: after its first read it keeps the samples instead of
      // reading them back every minute.
      this._written ??= decodeTrend(await this._prefs.getString(onlineTrendKey));
      const samples = addTrendSample(this._written, sample);
      await this._prefs.setString(onlineTrendKey, encodeTrend(samples));
      this._written = samples;
      return samples;
    });
    this._queue = run.catch(() => undefined);
    return run;
  }
}

// ---------------------------------------------------------------------------------------------
// What the chart draws.

export type TrendPoint = Readonly<{ x: number; y: number }>;

export type TrendChart = Readonly<{
  /** Where the chart begins: 24 hours ago, or later while the samples cover less. */
  from: number;
  /** The chart spans the whole last day. */
  spansDay: boolean;
  /** Points from 0 (`from`) to 1 (now) across, 0 (bottom) to 1 (top) up. */
  points: readonly TrendPoint[];
  /** Outage spans, 0 to 1 across. */
  outages: ReadonlyArray<Readonly<{ from: number; to: number }>>;
  lowest: number;
  highest: number;
  latest: number;
  /** The sentence a screen reader says for the chart. */
  summary: string;
}>;

/** The shortest stretch the chart spans, so the first samples of a new run do not fill it. */
export const trendMinSpanMs = 30 * 60 * 1000;

/**
 * The chart for the window ending `now`: the last 24 hours, or from the first sample while the
 * samples cover less (but at least half an hour). Samples are thinned to at most `buckets`
 * points, each the lowest count of its stretch, so a short drop to zero still shows.
 */
export function trendChart(
  samples: readonly TrendSample[],
  history: OutageHistory,
  now: number,
  buckets = 144,
): TrendChart | null {
  const shown = samples.filter((s) => s.at > now - trendWindowMs && s.at <= now);
  if (shown.length === 0) return null;
  const dayAgo = now - trendWindowMs;
  const first = shown[0]!.at;
  // Samples that reach back to a check or two after the window's start cover the whole day.
  const from =
    first - dayAgo <= 2 * 60_000 ? dayAgo : Math.max(dayAgo, Math.min(first, now - trendMinSpanMs));
  const span = now - from;
  const width = span / buckets;
  const thinned = new Map<number, TrendSample>();
  for (const s of shown) {
    const bucket = Math.min(buckets - 1, Math.floor((s.at - from) / width));
    const held = thinned.get(bucket);
    if (held === undefined || s.online < held.online) thinned.set(bucket, s);
  }
  const kept = [...thinned.values()].sort((a, b) => a.at - b.at);
  // The newest sample is always drawn, so the line ends at the count the monitor saw last.
  const latest = shown[shown.length - 1]!;
  if (kept[kept.length - 1] !== latest) kept.push(latest);
  let lowest = Infinity;
  let highest = -Infinity;
  for (const s of shown) {
    lowest = Math.min(lowest, s.online);
    highest = Math.max(highest, s.online);
  }
  const top = Math.max(1, highest);
  const x = (at: number) => Math.min(1, Math.max(0, (at - from) / span));
  const outages = history
    .filter((r) => (r.endedAt ?? now) > from && r.startedAt <= now)
    .map((r) => ({ from: x(r.startedAt), to: x(r.endedAt ?? now) }));
  const outageWords =
    outages.length === 0
      ? 'no outages'
      : outages.length === 1
        ? '1 outage'
        : `${outages.length} outages`;
  return {
    from,
    spansDay: from === dayAgo,
    points: kept.map((s) => ({ x: x(s.at), y: s.online / top })),
    outages,
    lowest,
    highest,
    latest: latest.online,
    summary:
      `Customers online over the last 24 hours: now ${latest.online}, lowest ${lowest}, ` +
      `highest ${highest}; ${outageWords}.`,
  };
}

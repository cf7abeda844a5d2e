/*
 * Checks how a bounded 24-hour series of online counts is kept, encoded, stored and turned into
 * chart points. Most cases pass plain arrays through the pure functions, feeding each result into
 * the next call, with times built from one fixed UTC start. The store case instead writes a real
 * preferences file in a temporary directory, which is removed after the test.
 */
import { promises as fs } from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { nodePrefs } from '../../platform/node/prefs';
import {
  OnlineTrendStore,
  addTrendSample,
  decodeTrend,
  encodeTrend,
  trendChart,
  trendLimit,
  trendWindowMs,
} from './online_trend';
import { outageEnded, outageRang } from './outage_history';

const minute = 60_000;
const start = Date.UTC(2026, 11, 20, 0, 0);

const dirs: string[] = [];
afterEach(async () => {
  // splice(0) empties the list as it hands the paths over, so a later test does not delete them
  // again.
  await Promise.all(dirs.splice(0).map((d) => fs.rm(d, { recursive: true, force: true })));
});

describe('online trend store', () => {
  it('keeps the last 24 hours only, and no more than its limit', () => {
    let samples = addTrendSample([], { at: start, online: 5 });
    samples = addTrendSample(samples, { at: start + trendWindowMs - minute, online: 6 });
    // This sample moves the window's start to start + 1 min, which drops the first sample and
    // keeps the second.
    samples = addTrendSample(samples, { at: start + trendWindowMs + minute, online: 7 });
    expect(samples.map((s) => s.online)).toEqual([6, 7]);

    let many = addTrendSample([], { at: start, online: 1 });
    // At 30 s apart a full window would hold 2 880 samples, so here the count limit does the
    // trimming, not the age.
    for (let i = 1; i < trendLimit + 50; i += 1) {
      many = addTrendSample(many, { at: start + i * 30_000, online: i % 9 });
    }
    expect(many.length).toBeLessThanOrEqual(trendLimit);
    expect(many[many.length - 1]!.at).toBe(start + (trendLimit + 49) * 30_000);
  });

  it('a clock set back drops the samples that now lie ahead', () => {
    let samples = addTrendSample([], { at: start + 10 * minute, online: 3 });
    samples = addTrendSample(samples, { at: start + 5 * minute, online: 4 });
    expect(samples).toEqual([{ at: start + 5 * minute, online: 4 }]);
  });

  it('stores compactly and reads back to the second, skipping damaged pairs', () => {
    const samples = [
      { at: start, online: 0 },
      { at: start + minute, online: 1234 },
    ];
    const text = encodeTrend(samples);
    expect(text.length).toBeLessThan(30);
    expect(decodeTrend(text)).toEqual(samples);
    // "zz" has no count, ":5" has no time and "-1:2" has a negative time, so each is skipped
    // alone.
    expect(decodeTrend(`${text},zz,:5,-1:2`)).toEqual(samples);
  });

  it('a day of checks is written by the service and read by the app', async () => {
    const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'quorlin-trend-'));
    dirs.push(dir);
    const file = path.join(dir, 'prefs.json');
    const service = new OnlineTrendStore(nodePrefs(file));
    for (let i = 0; i < 30; i += 1) await service.add({ at: start + i * minute, online: 40 + i });
    // A second store has no samples in memory, so this result can only come from the file.
    const read = await new OnlineTrendStore(nodePrefs(file)).load();
    expect(read).toHaveLength(30);
    expect(read[29]).toEqual({ at: start + 29 * minute, online: 69 });
  });
});

describe('trend chart', () => {
  it('thins to the lowest count per stretch, ends at the latest, and marks outages', () => {
    const now = start + trendWindowMs;
    const samples = Array.from({ length: 1440 }, (_, i) => ({
      at: start + (i + 1) * minute,
      // A ten-minute outage in the middle of the day.
      online: i >= 700 && i < 710 ? 0 : 50 + (i % 3),
    }));
    const outage = outageEnded(
      outageRang([], start + 701 * minute),
      start + 711 * minute,
      'restored',
      50,
    );
    // 144 buckets over 1 440 minutes are 10 minutes each. The last one keeps a count of 50, so the
    // newest sample (52) is appended as an extra point, hence up to 145.
    const chart = trendChart(samples, outage, now, 144)!;
    expect(chart.spansDay).toBe(true);
    expect(chart.points.length).toBeLessThanOrEqual(145);
    expect(chart.points.some((p) => p.y === 0)).toBe(true);
    expect(chart.points[chart.points.length - 1]).toEqual({ x: 1, y: samples[1439]!.online / 52 });
    expect(chart).toMatchObject({ lowest: 0, highest: 52, latest: samples[1439]!.online });
    expect(chart.outages).toHaveLength(1);
    expect(chart.outages[0]!.from).toBeCloseTo(701 / 1440, 5);
    expect(chart.summary).toBe(
      `Customers online over the last 24 hours: now ${samples[1439]!.online}, lowest 0, highest 52; 1 outage.`,
    );
  });

  it('a run younger than a day spans from its first sample, at least half an hour', () => {
    const now = start + 3 * 60 * minute;
    const recent = [
      { at: now - 60 * minute, online: 9 },
      { at: now, online: 9 },
    ];
    expect(trendChart(recent, [], now)).toMatchObject({ from: now - 60 * minute, spansDay: false });
    // With the only sample at now, the half-hour minimum sets the start and keeps the span above
    // zero.
    expect(trendChart(recent.slice(1), [], now)).toMatchObject({ from: now - 30 * minute });
  });

  it('draws nothing without samples in the window', () => {
    expect(trendChart([{ at: start, online: 3 }], [], start + trendWindowMs + minute)).toBeNull();
  });
});

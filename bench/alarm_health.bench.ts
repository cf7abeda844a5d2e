// What the alarm-health records cost: the monitor rewrites the online trend after every check and
// the outage history during an outage, and the dashboard draws the trend chart whenever it reads
// them. Measured on full stores: a day of one-minute samples and 200 outages.
import {
  addTrendSample,
  decodeTrend,
  encodeTrend,
  trendChart,
  trendWindowMs,
  type TrendSample,
} from '../src/services/monitor/online_trend';
import {
  decodeHistory,
  encodeHistory,
  outageEnded,
  outageRang,
  outageSeen,
  type OutageHistory,
} from '../src/services/monitor/outage_history';

function median(list: number[]): number {
  const sorted = [...list].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

function medianMs(fn: () => unknown, runs = 300): number {
  for (let i = 0; i < 10; i++) fn();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t = performance.now();
    fn();
    times.push(performance.now() - t);
  }
  return median(times);
}

const ms = (n: number) => `${n.toFixed(3)} ms`;

export function main(): void {
  const now = Date.UTC(2026, 11, 20, 12, 0);
  const from = now - trendWindowMs;
  let samples: TrendSample[] = [];
  for (let i = 1; i <= 1440; i++) {
    samples = addTrendSample(samples, { at: from + i * 60_000, online: 120 + (i % 17) });
  }
  const trendText = encodeTrend(samples);
  let history: OutageHistory = [];
  for (let i = 0; i < 200; i++) {
    const start = now - (200 - i) * 3_600_000;
    history = outageRang(history, start);
    history = outageSeen(history, start + 60_000, 0);
    history = outageEnded(history, start + 600_000, 'restored', 120);
  }
  const historyText = encodeHistory(history);

  // The service keeps the samples it wrote; a check adds one and writes them out.
  const trendWrite = medianMs(() =>
    encodeTrend(addTrendSample(samples, { at: now + 60_000, online: 130 })),
  );
  const historyWrite = medianMs(() =>
    encodeHistory(outageSeen(decodeHistory(historyText), now, 0)),
  );
  const chart = medianMs(() => trendChart(decodeTrend(trendText), history, now));
  const points = trendChart(samples, history, now)?.points.length ?? 0;

  console.log('[bench] alarm health records (Node; a phone under Hermes runs about 8x slower)');
  console.log(`  trend: ${samples.length} samples stored in ${trendText.length} characters`);
  console.log(`  trend write after a check (add, encode): ${ms(trendWrite)}`);
  console.log(`  history: ${history.length} outages stored in ${historyText.length} characters`);
  console.log(`  history write during an outage: ${ms(historyWrite)}`);
  console.log(`  dashboard chart from the stored trend: ${ms(chart)}, ${points} points drawn`);
}

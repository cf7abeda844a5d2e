// Runs every bench/*.bench.ts in its own tsx process, one after the other, and passes their
// figures through. Exits non-zero when a benchmark fails to run (not when it misses a target:
// the figures are for people to read).
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import * as path from 'node:path';

const benchDir = __dirname;
const only = process.argv.slice(2);
const files = readdirSync(benchDir)
  .filter((name) => name.endsWith('.bench.ts'))
  .filter((name) => only.length === 0 || only.some((word) => name.includes(word)))
  .sort();

let failed = 0;
for (const name of files) {
  process.stdout.write(`\n== ${name}\n`);
  const started = Date.now();
  const result = spawnSync(process.execPath, ['--import', 'tsx', path.join(benchDir, name)], {
    stdio: 'inherit',
    cwd: path.dirname(benchDir),
  });
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  if (result.status !== 0) {
    failed += 1;
    process.stdout.write(`== ${name} FAILED (exit ${String(result.status)}) after ${seconds} s\n`);
  } else {
    process.stdout.write(`== ${name} done in ${seconds} s\n`);
  }
}
if (files.length === 0) process.stdout.write('no benchmarks found\n');
process.exitCode = failed > 0 ? 1 : 0;

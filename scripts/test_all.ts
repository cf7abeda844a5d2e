// `npm test`: every check CI runs, stage by stage (check, unit, export, browser), each with its
// time, ending with the count of tests and one summary line. Every stage runs even when an
// earlier one failed, so one run tells all that is wrong.
import { spawn } from 'node:child_process';
import { promises as fs } from 'node:fs';
import { tmpdir } from 'node:os';
import * as path from 'node:path';
import { projectRoot } from './web_export';

type Outcome = Readonly<{ ok: boolean; seconds: number }>;
type Counts = { passed: number; failed: number; skipped: number };

const bin = (name: string) => path.join(projectRoot, 'node_modules', '.bin', name);

/** Runs one command; its output goes to the terminal as it comes, or is kept and returned. */
function run(
  command: string,
  args: readonly string[],
  keepOutput = false,
): Promise<{ ok: boolean; output: string }> {
  return new Promise((resolve) => {
    const child = spawn(command, args, {
      cwd: projectRoot,
      stdio: ['ignore', keepOutput ? 'pipe' : 'inherit', keepOutput ? 'pipe' : 'inherit'],
    });
    const chunks: Buffer[] = [];
    child.stdout?.on('data', (chunk: Buffer) => chunks.push(chunk));
    child.stderr?.on('data', (chunk: Buffer) => chunks.push(chunk));
    child.on('error', (error) => resolve({ ok: false, output: `${command}: ${error.message}\n` }));
    child.on('close', (code) =>
      resolve({ ok: code === 0, output: Buffer.concat(chunks).toString('utf8') }),
    );
  });
}

function seconds(ms: number): number {
  return Math.round(ms / 100) / 10;
}

function duration(s: number): string {
  if (s < 60) return `${s.toFixed(1)} s`;
  const whole = Math.round(s);
  return `${Math.floor(whole / 60)} min ${String(whole % 60).padStart(2, '0')} s`;
}

async function stage(name: string, work: () => Promise<boolean>): Promise<Outcome> {
  console.log(`\n== ${name}`);
  const started = Date.now();
  const ok = await work().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    return false;
  });
  const outcome = { ok, seconds: seconds(Date.now() - started) };
  console.log(`== ${name} ${ok ? 'passed' : 'FAILED'} in ${duration(outcome.seconds)}`);
  return outcome;
}

// The parts of `npm run check`, side by side: each reads the sources and writes nothing.
const checkParts: ReadonlyArray<readonly [string, string, readonly string[]]> = [
  ['types', bin('tsc'), ['--noEmit']],
  ['lint', bin('eslint'), ['.', '--max-warnings', '0']],
  ['format', bin('prettier'), ['--check', '.']],
  ['import cycles', bin('tsx'), ['scripts/import_cycles.ts']],
];

async function check(): Promise<boolean> {
  const results = await Promise.all(
    checkParts.map(async ([label, command, args]) => {
      const started = Date.now();
      const result = await run(command, args, true);
      return { label, ...result, seconds: seconds(Date.now() - started) };
    }),
  );
  for (const { label, ok, output, seconds: s } of results) {
    console.log(`${label}: ${ok ? 'passed' : 'FAILED'} (${duration(s)})`);
    // A passing part's output is its one line of success; a failing part's says what is wrong.
    const text = output.trim();
    if (!ok && text !== '') console.log(text);
  }
  return results.every((r) => r.ok);
}

/** Runs vitest with its usual report, and reads the counts from its JSON report beside it. */
async function vitest(
  name: string,
  configArgs: readonly string[],
  counts: Counts,
  dir: string,
): Promise<boolean> {
  const report = path.join(dir, `${name}.json`);
  const args = [
    'run',
    ...configArgs,
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${report}`,
  ];
  const { ok } = await run(bin('vitest'), args);
  try {
    const json = JSON.parse(await fs.readFile(report, 'utf8')) as {
      numPassedTests: number;
      numFailedTests: number;
      numPendingTests: number;
      numTodoTests: number;
    };
    counts.passed += json.numPassedTests;
    counts.failed += json.numFailedTests;
    counts.skipped += json.numPendingTests + json.numTodoTests;
  } catch {
    // No report: the run broke before it counted (its own output says why).
    if (!ok) counts.failed += 1;
  }
  return ok;
}

async function main(): Promise<void> {
  const started = Date.now();
  const dir = await fs.mkdtemp(path.join(tmpdir(), 'quorlin-test-'));
  const counts: Counts = { passed: 0, failed: 0, skipped: 0 };
  const stages: Array<readonly [string, Outcome]> = [];
  try {
    stages.push(['check', await stage('check', check)]);
    stages.push(['unit', await stage('unit', () => vitest('unit', [], counts, dir))]);
    stages.push([
      'export',
      await stage('export', async () => (await run(bin('tsx'), ['scripts/export_check.ts'])).ok),
    ]);
    stages.push([
      'browser',
      await stage('browser', () =>
        vitest('browser', ['--config', 'vitest.e2e.config.mts'], counts, dir),
      ),
    ]);
  } finally {
    await fs.rm(dir, { recursive: true, force: true });
  }
  const ok = stages.every(([, outcome]) => outcome.ok);
  const failedStages = stages.filter(([, outcome]) => !outcome.ok).map(([name]) => name);
  const times = stages.map(([name, outcome]) => `${name} ${duration(outcome.seconds)}`).join(', ');
  const total = duration(seconds(Date.now() - started));
  console.log('');
  console.log(
    `tests: ${counts.passed} passed, ${counts.failed} failed` +
      (counts.skipped > 0 ? `, ${counts.skipped} skipped` : ''),
  );
  console.log(
    ok
      ? `npm test passed: ${times}; total ${total}`
      : `npm test FAILED (${failedStages.join(', ')}): ${times}; total ${total}`,
  );
  process.exitCode = ok ? 0 : 1;
}

void main();

// Runs a piece of the app's code under the phone's JavaScript engine and under V8, from the
// sources of today and from the sources of a recorded earlier commit, so the benchmarks can
// print before and after side by side.
//
// The Hermes engine is hermes-engine-cli's standalone `hermes` (a dev dependency), an older
// Hermes than the one in the app: a proxy for the phone, whose figures follow the same code
// but not to the millisecond. HERMES_BIN picks another binary.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import * as path from 'node:path';
import { buildSync } from 'esbuild';

// Babel ships no type declarations; this is the one call used.
type Babel = {
  transformSync(code: string, options: Record<string, unknown>): { code?: string | null } | null;
};
const babel = createRequire(__filename)('@babel/core') as Babel;

export const repoRoot = path.join(__dirname, '..');

/** The commit whose readers and captcha code the "before" figures come from. */
export const baselineCommit = 'c810c2b';

export type Engine = 'hermes' | 'v8';

export function hermesBinary(): string | null {
  const chosen: unknown = process.env['HERMES_BIN'];
  if (typeof chosen === 'string' && chosen !== '') return chosen;
  const folder = { linux: 'linux64-bin', darwin: 'osx-bin', win32: 'win64-bin' }[
    process.platform as string
  ];
  if (folder === undefined) return null;
  const bin = path.join(repoRoot, 'node_modules', 'hermes-engine-cli', folder, 'hermes');
  return existsSync(bin) ? bin : null;
}

/**
 * The `src` folder of the baseline commit, written into a temporary folder, or null when the
 * history is not at hand (a shallow clone). Its packages resolve from this checkout.
 */
export function baselineSources(): { src: string; dispose: () => void } | null {
  const dir = mkdtempSync(path.join(tmpdir(), 'quorlin-baseline-'));
  try {
    const archive = execFileSync('git', ['-C', repoRoot, 'archive', baselineCommit, 'src'], {
      maxBuffer: 256 * 1024 * 1024,
      stdio: ['ignore', 'pipe', 'ignore'],
    });
    execFileSync('tar', ['-x', '-C', dir], { input: archive });
    return {
      src: path.join(dir, 'src'),
      dispose: () => rmSync(dir, { recursive: true, force: true }),
    };
  } catch {
    rmSync(dir, { recursive: true, force: true });
    return null;
  }
}

// The standalone engine has no TextEncoder or TextDecoder; the app's runtime provides them.
const prelude = `
if (typeof globalThis.print === 'undefined') globalThis.print = function (s) { console.log(s); };
var now = typeof performance !== 'undefined' ? function () { return performance.now(); } : function () { return Date.now(); };
if (typeof globalThis.TextEncoder === 'undefined') {
  globalThis.TextEncoder = function () {};
  globalThis.TextEncoder.prototype.encode = function (text) {
    const out = [];
    for (let i = 0; i < text.length; i++) {
      let c = text.charCodeAt(i);
      if (c < 128) out.push(c);
      else if (c < 2048) out.push(192 | (c >> 6), 128 | (c & 63));
      else out.push(224 | (c >> 12), 128 | ((c >> 6) & 63), 128 | (c & 63));
    }
    return new Uint8Array(out);
  };
}
`;

/**
 * Bundles `entry` (module source; it may import by absolute path and use \`now()\` and
 * \`print()\`) into one script both engines run: esbuild, then Babel down to the syntax the
 * older standalone Hermes accepts.
 */
export function bundleScript(entry: string): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'quorlin-engines-'));
  try {
    const entryFile = path.join(dir, 'entry.ts');
    writeFileSync(entryFile, entry);
    const bundled = buildSync({
      entryPoints: [entryFile],
      bundle: true,
      format: 'iife',
      platform: 'neutral',
      mainFields: ['react-native', 'module', 'main'],
      conditions: ['react-native', 'import', 'default'],
      nodePaths: [path.join(repoRoot, 'node_modules')],
      target: 'es2019',
      write: false,
      banner: { js: prelude },
      logLevel: 'silent',
      define: { 'process.env.NODE_ENV': '"production"' },
    });
    const code = bundled.outputFiles[0]?.text ?? '';
    const lowered = babel.transformSync(code, {
      babelrc: false,
      configFile: false,
      compact: true,
      // As the app's own build lowers them for Hermes (babel-preset-expo's Hermes profile):
      // class fields as plain assignments, classes as functions.
      plugins: [
        ['@babel/plugin-transform-class-properties', { loose: true }],
        ['@babel/plugin-transform-private-methods', { loose: true }],
        '@babel/plugin-transform-classes',
        '@babel/plugin-transform-async-to-generator',
      ],
    })?.code;
    if (!lowered) throw new Error('Babel produced no code');
    return lowered;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Runs a bundled script and returns the JSON it printed last. */
export function runScript(engine: Engine, script: string): unknown {
  const dir = mkdtempSync(path.join(tmpdir(), 'quorlin-run-'));
  try {
    const file = path.join(dir, 'bundle.js');
    writeFileSync(file, script);
    let run;
    if (engine === 'hermes') {
      const bin = hermesBinary();
      if (bin === null) throw new Error('no hermes binary');
      run = spawnSync(bin, ['-O', file], { encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
    } else {
      run = spawnSync(process.execPath, [file], { encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
    }
    if (run.status !== 0)
      throw new Error(`${engine} failed: ${(run.stderr || run.stdout).slice(0, 800)}`);
    const line = run.stdout.trim().split('\n').pop() ?? '';
    return JSON.parse(line) as unknown;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** JSON text for embedding data (pages, images as base64) into an entry. */
export const embed = (value: unknown): string => JSON.stringify(value);

/**
 * Entry-source helper: \`median(fn, minRuns, minMs)\` gives the median milliseconds of one call
 * of fn after a warm-up. Quick calls are timed in batches, as the standalone engine's clock
 * counts whole milliseconds.
 */
export const timingHelper = `
function median(fn, minRuns, minMs) {
  const t0 = now();
  fn();
  let once = now() - t0;
  // Quick calls get a longer warm-up, for the engines' caches and compilers.
  if (once < 100) {
    const t1 = now();
    for (let i = 0; i < 3; i++) fn();
    once = (now() - t1) / 3;
  }
  once = Math.max(0.001, once);
  const batch = Math.max(1, Math.ceil(20 / once));
  const times = [];
  const started = now();
  while (times.length < minRuns || (now() - started < minMs && times.length < 200)) {
    const t = now();
    for (let i = 0; i < batch; i++) fn();
    times.push((now() - t) / batch);
  }
  times.sort(function (a, b) { return a - b; });
  return times[Math.floor(times.length / 2)];
}
`;

export function ensureDir(dir: string): string {
  mkdirSync(dir, { recursive: true });
  return dir;
}

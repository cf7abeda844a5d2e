// The Android bundle's size against a bare Expo app's, both built in this run by the same
// command with the same flags: `expo export --platform android` (Hermes bytecode, as a release
// build compiles it), once with `--source-maps` and once without. The bare app is Expo's own
// template (bench/bare_app/), written into a folder of its own under .tmp/ with the project's
// node_modules linked in, so it gets the SDK's default bundler settings and nothing of the app's.
//
// The target is read on the build with source maps: a release build's Hermes step compiles with
// `-output-source-map` (React Native's Gradle plugin passes it by default), which moves the debug
// information out of the bytecode the phone ships. Without source maps the bytecode keeps it.
import { spawn } from 'node:child_process';
import { promises as fs } from 'node:fs';
import * as path from 'node:path';
import { shellEnvironment } from '../scripts/android_host';
import { releaseExportEnv } from '../scripts/app_profile';
import { bareProject } from './bare_project';
import { repoRoot } from './engines';

const target = 1.8;
// The icon font as it was before it was cut to the icons the app uses.
const fontBeforeSubset = 1_307_660;

type SourceMap = { sources: string[]; mappings: string };

const base64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/**
 * Bytes of bytecode per package, from a Hermes source map: each mapping's generated column is an
 * offset into the bytecode, so the bytes up to the next mapping belong to the mapping's source.
 * Only function bodies are mapped (string tables and headers are not), so these are shares.
 */
export function bytecodeByPackage(map: SourceMap): Map<string, number> {
  const digit = new Map([...base64].map((c, i) => [c, i] as const));
  const segments: Array<{ line: number; column: number; source: number }> = [];
  let source = 0;
  map.mappings.split(';').forEach((text, line) => {
    let column = 0;
    for (const segment of text.split(',')) {
      if (segment === '') continue;
      const fields: number[] = [];
      let value = 0;
      let shift = 0;
      for (const c of segment) {
        const d = digit.get(c) ?? 0;
        value += (d & 31) << shift;
        if (d & 32) shift += 5;
        else {
          fields.push(value & 1 ? -(value >> 1) : value >> 1);
          value = 0;
          shift = 0;
        }
      }
      column += fields[0] ?? 0;
      if (fields.length > 1) source += fields[1]!;
      segments.push({ line, column, source: fields.length > 1 ? source : -1 });
    }
  });
  segments.sort((a, b) => a.line - b.line || a.column - b.column);
  const weights = new Map<string, number>();
  segments.forEach((segment, i) => {
    const next = segments[i + 1];
    if (segment.source < 0 || !next || next.line !== segment.line) return;
    const name = packageOf(map.sources[segment.source] ?? '?');
    weights.set(name, (weights.get(name) ?? 0) + next.column - segment.column);
  });
  return weights;
}

/** The npm package a bundled source belongs to, or the app's folder under src/. */
function packageOf(source: string): string {
  const at = source.lastIndexOf('/node_modules/');
  if (at < 0)
    return /^\/src\/[^/]+\//.test(source) ? source.split('/').slice(1, 3).join('/') : source;
  const parts = source.slice(at + '/node_modules/'.length).split('/');
  return parts[0]!.startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0]!;
}

async function files(dir: string): Promise<Array<{ file: string; size: number }>> {
  const found: Array<{ file: string; size: number }> = [];
  for (const entry of await fs.readdir(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) found.push(...(await files(full)));
    else found.push({ file: full, size: (await fs.stat(full)).size });
  }
  return found;
}

type Export = { bytecode: number; font: number; weights: Map<string, number> | null };

/** `expo export` for Android of the project in `cwd` into `outDir`, weighed. */
function exportAndroid(
  cwd: string,
  outDir: string,
  sourceMaps: boolean,
  env: Readonly<Record<string, string>>,
): Promise<Export> {
  const args = ['expo', 'export', '--platform', 'android', '--output-dir', outDir];
  if (sourceMaps) args.push('--source-maps');
  return new Promise<void>((resolve, reject) => {
    // The environment of a shell rather than of the test runner (whose NODE_ENV and flags the
    // bundler would build with).
    const child = spawn('npx', args, {
      cwd,
      env: { ...shellEnvironment(), ...env, NODE_ENV: 'production', CI: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0
        ? resolve()
        : reject(new Error(`expo export failed in ${cwd}: ${output.slice(-800)}`)),
    );
  }).then(() => weigh(outDir));
}

async function weigh(dir: string): Promise<Export> {
  const all = await files(dir);
  const bytecode = all.filter((f) => f.file.endsWith('.hbc')).reduce((n, f) => n + f.size, 0);
  // The icon font is the one font asset; its file carries no extension in the export.
  const manifest = JSON.parse(await fs.readFile(path.join(dir, 'metadata.json'), 'utf8')) as {
    fileMetadata?: { android?: { assets?: Array<{ path: string; ext: string }> } };
  };
  let font = 0;
  for (const asset of manifest.fileMetadata?.android?.assets ?? []) {
    if (['ttf', 'otf'].includes(asset.ext))
      font += (await fs.stat(path.join(dir, asset.path))).size;
  }
  const mapFile = all.find((f) => f.file.endsWith('.hbc.map'));
  const weights = mapFile
    ? bytecodeByPackage(JSON.parse(await fs.readFile(mapFile.file, 'utf8')) as SourceMap)
    : null;
  return { bytecode, font, weights };
}

const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`;

export async function main(): Promise<void> {
  // Inside the project's ignored .tmp/, never committed: the link to node_modules lives there.
  const work = path.join(repoRoot, '.tmp');
  await fs.mkdir(work, { recursive: true });
  const dir = await fs.mkdtemp(path.join(work, 'bundle-'));
  try {
    const bare = bareProject(dir);
    const out = (name: string) => path.join(dir, `out-${name}`);
    // Four bundler processes with folders of their own: side by side.
    const [app, appNoMaps, bareApp, bareNoMaps] = await Promise.all([
      exportAndroid(repoRoot, out('app'), true, releaseExportEnv),
      exportAndroid(repoRoot, out('app-nomaps'), false, releaseExportEnv),
      exportAndroid(bare, out('bare'), true, {}),
      exportAndroid(bare, out('bare-nomaps'), false, {}),
    ]);
    const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}x`;
    const met = (a: number, b: number) => (a / b <= target ? 'met' : 'not met');
    console.log(
      '\nAndroid bundle (expo export --platform android, Hermes bytecode; the app as a release, the bare app as Expo makes it)',
    );
    console.log(
      `  with source maps (as the phone ships it): app ${app.bytecode} B, bare app ${bareApp.bytecode} B, ` +
        `${ratio(app.bytecode, bareApp.bytecode)} (target <= ${target}x, ${met(app.bytecode, bareApp.bytecode)}; ` +
        `${Math.floor(bareApp.bytecode * target)} B)`,
    );
    console.log(
      `  without source maps (debug information kept): app ${appNoMaps.bytecode} B, bare app ${bareNoMaps.bytecode} B, ` +
        `${ratio(appNoMaps.bytecode, bareNoMaps.bytecode)}`,
    );
    console.log(`  icon font: before the subset ${kb(fontBeforeSubset)}, now ${kb(app.font)}`);
    if (app.weights && bareApp.weights) {
      const weights = [...app.weights].sort((a, b) => b[1] - a[1]);
      const mapped = weights.reduce((n, [, w]) => n + w, 0);
      const bareMapped = [...bareApp.weights.values()].reduce((n, w) => n + w, 0);
      console.log(
        `  largest parts (mapped function bytecode: app ${kb(mapped)}, bare app ${kb(bareMapped)}; ` +
          'the rest is string tables and headers):',
      );
      console.log(`    ${'app'.padStart(7)} ${'share'.padStart(7)} ${'bare'.padStart(7)}`);
      for (const [name, weight] of weights.slice(0, 20)) {
        const inBare = bareApp.weights.get(name);
        console.log(
          `    ${kb(weight).padStart(7)} ${((100 * weight) / mapped).toFixed(1).padStart(5)} % ` +
            `${(inBare === undefined ? '-' : kb(inBare)).padStart(7)}  ${name}`,
        );
      }
    }
  } finally {
    await fs.rm(dir, { recursive: true, force: true });
  }
}

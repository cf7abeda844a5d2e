// The Android bundle's size: `expo export` for Android (Hermes bytecode) into a temporary folder,
// the bytecode and the icon font weighed beside the figures recorded before the bundle was
// trimmed and beside a bare Expo app's bundle of the same SDK.
import { spawnSync } from 'node:child_process';
import { promises as fs } from 'node:fs';
import { tmpdir } from 'node:os';
import * as path from 'node:path';
import { shellEnvironment } from '../scripts/android_host';

// Recorded with the same export: the app at the baseline commit and before its libraries were
// trimmed (tree shaking, the cookie jar, date-fns by path), both on Expo SDK 56, and a new Expo
// app of the app's SDK (58) with nothing added (the start-up benchmark's bare entry, with the
// SDK's default bundler settings; the SDK 56 one weighed 1,574,935 B).
const recorded = {
  bareApp: 1_253_492,
  beforeBytecode: 3_789_680,
  beforeTrimBytecode: 3_715_968,
  beforeFont: 1_307_660,
};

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

export async function main(): Promise<void> {
  const dir = await fs.mkdtemp(path.join(tmpdir(), 'quorlin-bundle-'));
  try {
    // Exported as the export check does (with source maps, which take the debug information
    // out of the bytecode as a release build does), with the environment of a shell rather than of the
    // test runner (whose NODE_ENV and flags the bundler would build with).
    const env = shellEnvironment();
    const run = spawnSync(
      'npx',
      ['expo', 'export', '--platform', 'android', '--output-dir', dir, '--source-maps'],
      {
        cwd: path.join(__dirname, '..'),
        env: { ...env, NODE_ENV: 'production' },
        encoding: 'utf8',
      },
    );
    if (run.status !== 0) throw new Error(`expo export failed: ${run.stderr.slice(-800)}`);
    const all = await files(dir);
    const bytecode = all.filter((f) => f.file.endsWith('.hbc')).reduce((n, f) => n + f.size, 0);
    // The icon font is the one font asset; its file carries no extension in the export.
    const manifest = JSON.parse(await fs.readFile(path.join(dir, 'metadata.json'), 'utf8')) as {
      fileMetadata?: { android?: { assets?: Array<{ path: string; ext: string }> } };
    };
    const fonts = (manifest.fileMetadata?.android?.assets ?? []).filter((a) =>
      ['ttf', 'otf'].includes(a.ext),
    );
    let font = 0;
    for (const asset of fonts) font += (await fs.stat(path.join(dir, asset.path))).size;
    const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`;
    const times = (n: number) => `${(n / recorded.bareApp).toFixed(2)}x the bare app`;
    console.log('\nAndroid bundle (expo export, Hermes bytecode)');
    console.log(
      `  bytecode: baseline ${recorded.beforeBytecode} B (${times(recorded.beforeBytecode)}), ` +
        `before trimming ${recorded.beforeTrimBytecode} B (${times(recorded.beforeTrimBytecode)}), ` +
        `now ${bytecode} B (${times(bytecode)}); bare Expo app ${recorded.bareApp} B; ` +
        `target <= 1.8x (${Math.floor(recorded.bareApp * 1.8)} B)`,
    );
    console.log(`  icon font: before ${kb(recorded.beforeFont)}, after ${kb(font)}`);
    const mapFile = all.find((f) => f.file.endsWith('.hbc.map'));
    if (mapFile) {
      const map = JSON.parse(await fs.readFile(mapFile.file, 'utf8')) as SourceMap;
      const weights = [...bytecodeByPackage(map)].sort((a, b) => b[1] - a[1]);
      const mapped = weights.reduce((n, [, w]) => n + w, 0);
      console.log('  largest parts (share of the mapped function bytecode):');
      for (const [name, weight] of weights.slice(0, 15)) {
        console.log(
          `    ${kb(weight).padStart(7)} ${((100 * weight) / mapped).toFixed(1).padStart(5)} %  ${name}`,
        );
      }
    }
  } finally {
    await fs.rm(dir, { recursive: true, force: true });
  }
}

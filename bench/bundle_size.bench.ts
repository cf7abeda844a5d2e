// The Android bundle's size: `expo export` for Android (Hermes bytecode) into a temporary folder,
// the bytecode and the icon font weighed beside the figures recorded before the bundle was
// trimmed and beside a bare Expo app's bundle of the same SDK.
import { spawnSync } from 'node:child_process';
import { promises as fs } from 'node:fs';
import { tmpdir } from 'node:os';
import * as path from 'node:path';

// Recorded with the same export: the app at the baseline commit, and a new Expo app of the same
// SDK with nothing added.
const recorded = { bareApp: 1_574_935, beforeBytecode: 3_789_680, beforeFont: 1_307_660 };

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
    const shellOnly = /^(VITEST|TEST$|MODE$|DEV$|PROD$|SSR$|BASE_URL$|NODE_ENV$)/;
    const env = Object.fromEntries(
      Object.entries(process.env).filter(([name]) => !shellOnly.test(name)),
    ) as Record<string, string | undefined>;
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
      `  bytecode: before ${recorded.beforeBytecode} B (${times(recorded.beforeBytecode)}), ` +
        `after ${bytecode} B (${times(bytecode)}); bare Expo app ${recorded.bareApp} B; target <= 1.8x`,
    );
    console.log(`  icon font: before ${kb(recorded.beforeFont)}, after ${kb(font)}`);
  } finally {
    await fs.rm(dir, { recursive: true, force: true });
  }
}

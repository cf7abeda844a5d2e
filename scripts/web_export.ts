// Exporting the app with Expo, and knowing when the web rendition in dist-web is out of date.
import { spawn } from 'node:child_process';
import { promises as fs } from 'node:fs';
import * as path from 'node:path';

export const projectRoot = path.resolve(__dirname, '..');
export const webDistDir = path.join(projectRoot, 'dist-web');

// What goes into the bundle: the app's sources and assets, its entry and its build settings.
const bundleInputs = [
  'src',
  'assets',
  'index.js',
  'app.json',
  'babel.config.js',
  'metro.config.js',
  'package.json',
  'package-lock.json',
];

async function newestChange(target: string): Promise<number> {
  const stat = await fs.stat(target).catch(() => null);
  if (!stat) return 0;
  if (!stat.isDirectory()) return /\.test\.tsx?$/.test(target) ? 0 : stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of await fs.readdir(target)) {
    newest = Math.max(newest, await newestChange(path.join(target, entry)));
  }
  return newest;
}

/** True when dist-web is missing or older than anything that goes into the bundle. */
export async function webExportIsStale(distDir = webDistDir): Promise<boolean> {
  const built = await fs.stat(path.join(distDir, 'index.html')).catch(() => null);
  if (!built) return true;
  let newest = 0;
  for (const input of bundleInputs) {
    newest = Math.max(newest, await newestChange(path.join(projectRoot, input)));
  }
  return newest > built.mtimeMs;
}

/** Runs `expo export` for one platform; rejects when it fails. */
export function expoExport(
  platform: 'android' | 'ios' | 'web',
  outputDir: string,
  extraArgs: readonly string[] = [],
): Promise<void> {
  const args = ['expo', 'export', '--platform', platform, '--output-dir', outputDir, ...extraArgs];
  return new Promise((resolve, reject) => {
    const child = spawn('npx', args, {
      cwd: projectRoot,
      stdio: ['ignore', 'inherit', 'inherit'],
      env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
    });
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      if (code === 0) resolve();
      else reject(new Error(`npx ${args.join(' ')} failed (${signal ?? `exit ${code}`})`));
    });
  });
}

/** Exports the web rendition into dist-web unless it is up to date. */
export async function ensureWebExport(): Promise<void> {
  if (!(await webExportIsStale())) return;
  console.log('Exporting the web rendition into dist-web ...');
  await expoExport('web', webDistDir);
}

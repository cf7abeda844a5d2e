// Exporting the app with Expo, and knowing when the web rendition in dist-web is out of date.
import { spawn } from 'node:child_process';
import { promises as fs } from 'node:fs';
import * as path from 'node:path';

export const projectRoot = path.resolve(__dirname, '..');
export const webDistDir = path.join(projectRoot, 'dist-web');

// What goes into the bundle: the app's sources and assets, its entry and its build settings
// (the environment files turn live bindings off and, in production, tree shaking on).
const bundleInputs = [
  '.env',
  '.env.production',
  'src',
  'assets',
  'index.js',
  'app.config.ts',
  'app_version.json',
  'plugins',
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

export type ExportOptions = Readonly<{
  /**
   * Keeps Expo's own output out of the terminal; it is shown only if the export fails. For the
   * demo, which reports progress itself.
   */
  quiet?: boolean;
  /** Each line Expo prints, while `quiet`. */
  onLine?: (line: string) => void;
  /** Variables for the export on top of this process's (the build profile, its portal). */
  env?: Readonly<Record<string, string>>;
}>;

/**
 * The environment of an export for the demo and the tests: the development profile, against the
 * demo portal, unless a profile is named. Release-mode runs are the production profile by
 * default (.env.production), and that one refuses a loopback portal.
 */
export function exportEnvironment(extra: Readonly<Record<string, string>> = {}): NodeJS.ProcessEnv {
  const named: unknown = process.env['QUORLIN_PROFILE'];
  return {
    ...process.env,
    QUORLIN_PROFILE: typeof named === 'string' ? named : 'development',
    ...extra,
  };
}

/** Runs `expo export` for one platform; rejects when it fails. */
export function expoExport(
  platform: 'android' | 'ios' | 'web',
  outputDir: string,
  extraArgs: readonly string[] = [],
  options: ExportOptions = {},
): Promise<void> {
  const args = ['expo', 'export', '--platform', platform, '--output-dir', outputDir, ...extraArgs];
  const quiet = options.quiet ?? false;
  return new Promise((resolve, reject) => {
    const child = spawn('npx', args, {
      cwd: projectRoot,
      stdio: ['ignore', quiet ? 'pipe' : 'inherit', quiet ? 'pipe' : 'inherit'],
      env: { ...exportEnvironment(options.env), CI: '1', EXPO_NO_TELEMETRY: '1' },
    });
    const output: Buffer[] = [];
    let partial = '';
    const take = (chunk: Buffer) => {
      output.push(chunk);
      const lines = (partial + chunk.toString('utf8')).split(/\r?\n/);
      partial = lines.pop() ?? '';
      for (const line of lines) options.onLine?.(line);
    };
    child.stdout?.on('data', take);
    child.stderr?.on('data', take);
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      if (code === 0) {
        resolve();
        return;
      }
      if (quiet) process.stderr.write(Buffer.concat(output));
      reject(new Error(`npx ${args.join(' ')} failed (${signal ?? `exit ${code}`})`));
    });
  });
}

/** Exports the web rendition into dist-web unless it is up to date. */
export async function ensureWebExport(options: ExportOptions = {}): Promise<void> {
  if (!(await webExportIsStale())) return;
  if (!options.quiet) console.log('Exporting the web rendition into dist-web ...');
  await expoExport('web', webDistDir, [], options);
}

// `npm run test:export`: builds the app's bundles as a release would (the Android one through
// Hermes), then reads the bundles' source maps to make sure nothing Node-only was pulled in and
// nothing the bundle was trimmed of came back. Metro tolerates an unresolvable require inside try/catch, so a clean build alone does not
// prove that no Node built-in is reached.
import { spawnSync } from 'node:child_process';
import { promises as fs } from 'node:fs';
import { builtinModules } from 'node:module';
import { tmpdir } from 'node:os';
import * as path from 'node:path';
import { exportAndroidBundle, hostedScript } from './android_host';
import { releaseExportEnv } from './app_profile';
import { exportEnvironment, expoExport, projectRoot, webDistDir } from './web_export';

type SourceMap = { sources: string[]; sourcesContent?: Array<string | null> };
// The web export writes an index map: one section, with a map of its own, per module.
type IndexMap = { sections: Array<{ map: SourceMap }> };

/** One list of sources (and their contents) for a plain or an index source map. */
export function flattenedMap(map: SourceMap | IndexMap): SourceMap {
  if (!('sections' in map)) return map;
  const sources: string[] = [];
  const sourcesContent: Array<string | null> = [];
  for (const { map: part } of map.sections) {
    part.sources.forEach((source, i) => {
      sources.push(source);
      sourcesContent.push(part.sourcesContent?.[i] ?? null);
    });
  }
  return { sources, sourcesContent };
}

// Project code that runs in Node only, and Node-only packages.
const nodeOnlySources = [
  /^\/src\/platform\/node\//,
  /^\/demo-portal\//,
  /^\/scripts\//,
  /^\/e2e\//,
  /^\/bench\//,
  /^\/test\//,
  /\.test\.tsx?$/,
  /^\/node_modules\/(undici|tsx|vitest|@vitest\/[^/]+|vite|esbuild|playwright-core|ws|node-fetch)\//,
];

// Modules the app was trimmed of to keep the Android bundle small, each with what to do instead.
// A barrel or a replaced library comes back with a single import, and nothing else would notice.
type Platform = 'android' | 'ios' | 'web';
const trimmedModules: ReadonlyArray<{
  pattern: RegExp;
  instead: string;
  /** The bundles it must stay out of; every bundle when absent. */
  platforms?: readonly Platform[];
}> = [
  {
    pattern: /^\/node_modules\/date-fns\/index\.js$/,
    instead: "import each function from its own path ('date-fns/addDays')",
  },
  {
    // Its formatters and English locale outweigh the few patterns the app writes.
    pattern: /^\/node_modules\/date-fns\/format\.js$/,
    instead: 'write dates with formatDate from src/models/clock_time.ts',
  },
  {
    pattern: /^\/node_modules\/(fast-png|fflate|iobuffer)\//,
    instead: 'captcha images are read by src/services/captcha/png_reader.ts',
  },
  {
    pattern: /^\/node_modules\/(tough-cookie|tldts|tldts-core)\//,
    instead: 'the portal cookies go through src/services/portal/cookie_jar.ts',
  },
  {
    // The index loads every component at start-up; the compiled copy would be a second one.
    pattern: /^\/node_modules\/react-native-paper\/(src\/index\.tsx|lib\/)/,
    instead:
      "give the name imported from 'react-native-paper' its module in src/widgets/paper_parts.js",
  },
  {
    // Its Response reads every body through a web stream, and so needs the streams polyfill.
    pattern: /^\/node_modules\/expo\/build\/winter\/fetch\/(fetch|FetchResponse)\.js$/,
    instead:
      "ask Expo's native fetch module as src/platform/native/http.ts does, and keep EXPO_PUBLIC_USE_RN_FETCH=1 in .env",
    platforms: ['android', 'ios'],
  },
  {
    // 68 KB of bytecode, run before the first module; metro.transformer.js compiles it empty.
    pattern: /^\/node_modules\/expo\/virtual\/streams\.js$/,
    instead: 'nothing on the phone reads web streams; keep transformerPath in metro.config.js',
    platforms: ['android', 'ios'],
  },
  {
    // Its entry holds an enum of some 300 settings screens in one object, kept whole.
    pattern: /^\/node_modules\/expo-intent-launcher\/build\/IntentLauncher\.js$/,
    instead:
      'open a settings screen through the native module, as src/platform/native/alarm_readiness.ts does',
  },
  {
    // The whole old file API and its enums, for one move.
    pattern: /^\/node_modules\/expo-file-system\/build\/legacy\/FileSystem\.js$/,
    instead: 'move files through the legacy native module, as src/platform/native/files.ts does',
  },
  {
    // Generated grammars for transforms written as text, which the app's drawing never gives.
    pattern: /^\/node_modules\/react-native-svg\/src\/lib\/extract\/transform(ToRn)?\.js$/,
    instead: 'keep the resolver entry for src/widgets/svg_text_transforms.js in metro.config.js',
    platforms: ['android', 'ios'],
  },
  {
    // Only iOS joins repeated Set-Cookie lines; Android's OkHttp hands each one over.
    pattern: /^\/node_modules\/set-cookie-parser\//,
    instead: 'split Set-Cookie lines in src/platform/native/reply_header_lines.ios.ts only',
    platforms: ['android', 'web'],
  },
];

const builtins = new Set(builtinModules.filter((name) => !name.startsWith('_')));
const requirePattern = /(?:\brequire\s*\(\s*|\bimport\s*\(\s*|\bfrom\s+)(['"])([^'"\n]+)\1/g;

async function findMaps(dir: string): Promise<string[]> {
  const found: string[] = [];
  for (const entry of await fs.readdir(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) found.push(...(await findMaps(full)));
    else if (entry.name.endsWith('.map')) found.push(full);
  }
  return found;
}

// Library modules that name a Node built-in for server rendering only and never reach it in a
// browser or on the phone, each with the guard that keeps it there.
const serverOnlyImports: ReadonlyArray<{ source: string; specifier: string; guard: string }> = [
  {
    // Its store is made only when there is no window; the bundler requires it on first use.
    source: '/node_modules/expo-font/build/serverContext.web.js',
    specifier: 'node:async_hooks',
    guard: "typeof window !== 'undefined' throws before the store is made",
  },
];

/** Problems found in one bundle's source map: Node-only modules and Node built-ins required. */
export function nodeOnlyProblems(map: SourceMap): string[] {
  const problems: string[] = [];
  // A built-in name that a bundled package provides (e.g. "buffer", "events") is that package.
  const bundledPackages = new Set<string>();
  for (const source of map.sources) {
    const m = /\/node_modules\/((?:@[^/]+\/)?[^/]+)\//.exec(source);
    if (m) bundledPackages.add(m[1]!);
  }
  map.sources.forEach((source, index) => {
    if (nodeOnlySources.some((pattern) => pattern.test(source))) {
      problems.push(`${source}: Node-only module in the bundle`);
    }
    const content = map.sourcesContent?.[index];
    if (!content) return;
    for (const match of content.matchAll(requirePattern)) {
      const specifier = match[2]!;
      const name = specifier.replace(/^node:/, '');
      const bare = name.split('/')[0]!;
      const serverOnly = serverOnlyImports.some(
        (i) => i.source === source && i.specifier === specifier,
      );
      if (serverOnly) continue;
      if (specifier.startsWith('node:') || (builtins.has(name) && !bundledPackages.has(bare))) {
        problems.push(`${source}: requires the Node built-in "${specifier}"`);
      }
    }
  });
  return problems;
}

/** Modules in one platform's bundle (its source map) that the app was trimmed of there. */
export function trimmedProblems(map: SourceMap, platform: Platform): string[] {
  const problems: string[] = [];
  const refused = trimmedModules.filter((m) => m.platforms?.includes(platform) ?? true);
  for (const source of map.sources) {
    const trimmed = refused.find(({ pattern }) => pattern.test(source));
    if (trimmed) problems.push(`${source}: trimmed from the bundle; ${trimmed.instead}`);
  }
  return problems;
}

async function checkBundle(platform: Platform, outputDir: string): Promise<string[]> {
  const maps = await findMaps(outputDir);
  if (maps.length === 0) return [`${platform}: no source map was written`];
  const problems: string[] = [];
  let modules = 0;
  for (const file of maps) {
    const map = flattenedMap(JSON.parse(await fs.readFile(file, 'utf8')) as SourceMap | IndexMap);
    modules += map.sources.length;
    problems.push(...nodeOnlyProblems(map).map((p) => `${platform}: ${p}`));
    problems.push(...trimmedProblems(map, platform).map((p) => `${platform}: ${p}`));
  }
  console.log(`${platform}: ${modules} modules checked`);
  return problems;
}

// Android may load the bundle for a notification action or the monitor's service with no screen,
// and run Notifee's headless task as soon as the bundle has loaded. Their handlers must be
// registered by then, not when the module that registers them is first used. Then a fatal error
// reaches React Native's ErrorUtils, as one nothing caught would: the app's handler must write
// its one log line (without the error's message) and hand the error on to React Native's own.
const probeMessage = 'probe 03001234567';
const headlessStart = `
var __warnings = [];
var __appLines = [];
console.warn = function () { __warnings.push(Array.prototype.join.call(arguments, ' ')); };
console.log = function () {
  var text = Array.prototype.join.call(arguments, ' ');
  if (text.indexOf('[APP] ') === 0) __appLines.push(text);
};
RN$AppRegistry.startHeadlessTask(1, 'app.notifee.notification-event', { type: -1, detail: {} });
RN$AppRegistry.startHeadlessTask(2, 'app.notifee.foreground-service-headless-task', { notification: { id: '1' } });
__schedule(function () {
  var before = __errors.length;
  try { ErrorUtils.reportFatalError(new TypeError(${JSON.stringify(probeMessage)})); }
  catch (e) { __errors.push('the probe was thrown on: ' + String(e && e.message)); }
  __finished = true;
  __print(JSON.stringify({ warnings: __warnings, appLines: __appLines, handedOn: __errors.slice(before) }));
}, 1000, [], false);
`;

type HeadlessResult = { warnings: string[]; appLines: string[]; handedOn: string[] };

/** What the fatal-error probe shows wrong about the app's last-resort handler. */
export function uncaughtErrorProblems(result: Pick<HeadlessResult, 'appLines' | 'handedOn'>) {
  const problems: string[] = [];
  const line = result.appLines.find((l) => l.startsWith('[APP] Fatal uncaught error: TypeError'));
  if (line === undefined) {
    problems.push(
      `no "[APP] Fatal uncaught error" line in the log (${result.appLines.join(' | ')})`,
    );
  } else if (line.includes('0300')) {
    problems.push(`the log line carries the error's message: ${line}`);
  }
  if (!result.handedOn.some((e) => e.includes(probeMessage))) {
    problems.push("the error did not reach React Native's own handling");
  }
  return problems.map((p) => `android fatal error: ${p}`);
}

/** Problems of a start without a screen: Notifee's tasks run right after the bundle loads. */
export async function startWithoutScreenProblems(): Promise<string[]> {
  const dir = await fs.mkdtemp(path.join(tmpdir(), 'quorlin-headless-'));
  try {
    const script = hostedScript(exportAndroidBundle('index.js', dir), headlessStart);
    const file = path.join(dir, 'headless.js');
    await fs.writeFile(file, script);
    const run = spawnSync(process.execPath, [file], { encoding: 'utf8', maxBuffer: 1 << 26 });
    const line = run.stdout.split('\n').find((l) => l.startsWith('{"warnings"'));
    if (line === undefined)
      return [`android start without a screen: no result (${run.stderr.slice(-400)})`];
    const result = JSON.parse(line) as HeadlessResult;
    return [
      ...result.warnings
        .filter((w) => /\[notifee\] no |No task registered/.test(w))
        .map((w) => `android start without a screen: ${w}`),
      ...uncaughtErrorProblems(result),
    ];
  } finally {
    await fs.rm(dir, { recursive: true, force: true });
  }
}

// The phone bundles are exported as a release is.
const releaseEnv = releaseExportEnv;

/** Problems of a release export pointed at the computer: it must stop before bundling. */
export function loopbackReleaseProblems(): string[] {
  const out = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'android', '--output-dir', path.join(tmpdir(), 'quorlin-x')],
    {
      cwd: projectRoot,
      env: exportEnvironment({ ...releaseEnv, QUORLIN_PORTAL_URL: 'http://127.0.0.1:8080' }),
      encoding: 'utf8',
    },
  );
  const said = `${out.stdout}\n${out.stderr}`;
  if (out.status === 0) return ['a release export with a loopback portal URL was not refused'];
  if (!said.includes('a loopback address of the computer')) {
    return [`a release export with a loopback portal URL failed otherwise: ${said.slice(-400)}`];
  }
  return [];
}

async function timed<T>(label: string, work: () => Promise<T>): Promise<T> {
  const started = Date.now();
  const result = await work();
  console.log(`${label}: ${((Date.now() - started) / 1000).toFixed(1)} s`);
  return result;
}

// Quiet: three exports at once would interleave their progress; one that fails shows its own.
async function exportAndCheck(platform: 'android' | 'ios' | 'web', dir: string): Promise<string[]> {
  await timed(`export ${platform}`, () =>
    expoExport(platform, dir, ['--source-maps'], {
      quiet: true,
      env: platform === 'web' ? {} : releaseEnv,
    }),
  );
  return checkBundle(platform, dir);
}

async function main(): Promise<void> {
  const started = Date.now();
  const targets = [
    { platform: 'android', dir: path.join(projectRoot, 'dist-android') },
    { platform: 'ios', dir: path.join(projectRoot, 'dist-ios') },
    { platform: 'web', dir: webDistDir },
  ] as const;
  await Promise.all(targets.map(({ dir }) => fs.rm(dir, { recursive: true, force: true })));
  // The exports are separate bundler processes with separate output folders: they run side by
  // side. They are spawned before the start without a screen builds its own release bundle,
  // which holds this process up until that build is done.
  const exports = targets.map(({ platform, dir }) => exportAndCheck(platform, dir));
  const results = await Promise.allSettled([
    ...exports,
    timed('android start without a screen', startWithoutScreenProblems),
  ]);
  const problems: string[] = [];
  for (const result of results) {
    if (result.status === 'fulfilled') problems.push(...result.value);
    else
      problems.push(result.reason instanceof Error ? result.reason.message : String(result.reason));
  }
  // After the exports: it waits for its bundler synchronously, which would hold up theirs.
  problems.push(
    ...(await timed('loopback release refused', () => Promise.resolve(loopbackReleaseProblems()))),
  );
  console.log(`export check: ${((Date.now() - started) / 1000).toFixed(1)} s`);
  if (problems.length > 0) {
    console.error(`The app's bundles hold what they must not:\n  ${problems.join('\n  ')}`);
    process.exit(1);
  }
  console.log(
    'export check passed: android (Hermes), ios and web bundles hold nothing Node-only or trimmed; a loopback release export is refused',
  );
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}

// Module start-up before the first screen: the release Android bundle, as the app's build makes it
// (`expo export:embed`), run with the native side stubbed (scripts/android_host.ts) under Hermes and
// V8, from its first line until the first screen (the splash screen) is drawn. Printed: the time and
// modules run when the root component is registered (the bundle's own start-up), and when the
// first screen's commit is made, with the time spent running module bodies; beside a bare Expo
// app's figures, built and run the same way in the same run. The bare app is built twice: as
// Expo's template makes it (bench/bare_app/, the SDK's default bundler settings, the bundle
// benchmark's bare app), and as an entry inside this project, with the app's own bundler
// settings (inline requires, no live bindings, tree shaking), which is the stricter yardstick.
//
// The standalone Hermes's clock counts whole milliseconds, which is coarse beside a bare app's
// 2 to 4 ms. Where valgrind is installed, each bundle also runs under callgrind, which slows the
// engine some 50 times evenly, so the same clock resolves about 20 µs; the ratios are read there
// (median of a few runs, the instructions of the whole process beside them).
//
// The Hermes run is the bytecode compiled ahead of time, as on the phone, by the older standalone
// Hermes of hermes-engine-cli, after lowering the syntax it lacks (classes, private fields, async
// functions): a proxy for the phone. V8 compiles the source as it runs, so its figure includes
// parsing the bundle.
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import * as path from 'node:path';
import { exportAndroidBundle, hostedScript, loweredForOldHermes } from '../scripts/android_host';
import { bareAppText, bareProject } from './bare_project';
import { hermesBinary, repoRoot } from './engines';

const processes = 15;
const slowedRuns = 5;

// A new Expo app's entry, as its template makes it.
const bareEntry = `import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import { StyleSheet, Text, View } from 'react-native';

function App() {
  return (
    <View style={styles.container}>
      <Text>Open up App.js to start working on your app!</Text>
      <StatusBar style="auto" />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' },
});

registerRootComponent(App);
`;

type Point = { ms: number; ran: number; moduleMs: number };
type Run = { defined: number; registered: Point; screen: Point | null; errors: string[] };

/**
 * After the bundle's entry calls: records the figures at registration, starts the app as the
 * phone does (runApplication on the registered key) and prints one JSON line once a commit draws
 * `marker`, the first screen's text.
 */
export function driver(appKey: string, marker: string): string {
  return `
var __registered = { ms: __clock() - __t0, ran: __ran, moduleMs: __moduleMs };
function __texts(nodes, out) {
  for (var i = 0; i < nodes.length; i++) {
    var n = nodes[i];
    if (n && n.props && typeof n.props.text === 'string') out.push(n.props.text);
    if (n && n.children) __texts(n.children, out);
  }
  return out;
}
function __report(screen) {
  __finished = true;
  __print(JSON.stringify({ defined: __defined, registered: __registered, screen: screen, errors: __errors.slice(0, 5) }));
}
globalThis.__onCommit = function (set) {
  if (__finished) return;
  if (__texts(set, []).indexOf(${JSON.stringify(marker)}) >= 0)
    __report({ ms: __clock() - __t0, ran: __ran, moduleMs: __moduleMs });
};
if (RN$AppRegistry.getAppKeys().indexOf(${JSON.stringify(appKey)}) < 0) __report(null);
else {
  RN$AppRegistry.runApplication(${JSON.stringify(appKey)}, { rootTag: 11, initialProps: {}, fabric: true });
  __schedule(function () { if (!__finished) __report(null); }, 600000, [], false);
}
`;
}

function parseRun(stdout: string, engine: string): Run {
  const line = stdout
    .trim()
    .split('\n')
    .reverse()
    .find((l) => l.startsWith('{"defined"'));
  if (line === undefined) throw new Error(`${engine} printed no figures: ${stdout.slice(-800)}`);
  const run = JSON.parse(line) as Run;
  if (run.screen === null) {
    throw new Error(`${engine}: the first screen was never drawn (${run.errors.join('; ')})`);
  }
  return run;
}

type Slowed = { screenMs: number; registeredMs: number; instructions: number };

function hasValgrind(): boolean {
  return spawnSync('valgrind', ['--version'], { encoding: 'utf8' }).status === 0;
}

/** One run of the bytecode under callgrind: the slowed clock's figures and the instructions. */
function slowedRun(bin: string, bytecode: string): Slowed {
  const run = spawnSync(
    'valgrind',
    ['--tool=callgrind', '--callgrind-out-file=/dev/null', bin, '-Xmicrotask-queue', bytecode],
    { encoding: 'utf8', maxBuffer: 1 << 26 },
  );
  const figures = parseRun(run.stdout, 'Hermes under callgrind');
  const instructions = Number(/refs:\s+([\d,]+)/.exec(run.stderr)?.[1]?.replace(/,/g, '') ?? NaN);
  return { screenMs: figures.screen!.ms, registeredMs: figures.registered.ms, instructions };
}

/** Runs the script in fresh processes, one after the other, under both engines. */
function measure(
  script: string,
  dir: string,
): { hermes: Run[] | null; v8: Run[]; bytecode: string | null } {
  const source = path.join(dir, 'bundle.js');
  writeFileSync(source, script);
  const v8: Run[] = [];
  for (let i = 0; i < processes; i++) {
    const run = spawnSync(process.execPath, [source], { encoding: 'utf8', maxBuffer: 1 << 26 });
    v8.push(parseRun(run.stdout, 'V8'));
  }
  const bin = hermesBinary();
  if (bin === null) return { hermes: null, v8, bytecode: null };
  const bytecode = path.join(dir, 'bundle.hbc');
  execFileSync(
    path.join(path.dirname(bin), 'hermesc'),
    ['-O', '-emit-binary', '-out', bytecode, source],
    {
      stdio: 'ignore',
    },
  );
  const hermes: Run[] = [];
  for (let i = 0; i < processes; i++) {
    // The phone's Hermes runs promise jobs as microtasks; the standalone one does so on request.
    const run = spawnSync(bin, ['-Xmicrotask-queue', bytecode], {
      encoding: 'utf8',
      maxBuffer: 1 << 26,
    });
    hermes.push(parseRun(run.stdout, 'Hermes'));
  }
  return { hermes, v8, bytecode };
}

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
};

function summary(runs: Run[]): string {
  const at = (pick: (r: Run) => Point) => ({
    ms: median(runs.map((r) => pick(r).ms)),
    low: Math.min(...runs.map((r) => pick(r).ms)),
    high: Math.max(...runs.map((r) => pick(r).ms)),
    moduleMs: median(runs.map((r) => pick(r).moduleMs)),
    ran: pick(runs[0]!).ran,
  });
  const registered = at((r) => r.registered);
  const screen = at((r) => r.screen!);
  const f = (n: number) => n.toFixed(n < 10 ? 1 : 0);
  return (
    `first screen drawn ${f(screen.ms)} ms (${f(screen.low)}–${f(screen.high)}), ` +
    `module bodies ${f(screen.moduleMs)} ms, ${screen.ran} of ${runs[0]!.defined} modules run; ` +
    `at registration ${f(registered.ms)} ms, ${registered.ran} modules`
  );
}

export function main(): void {
  const work = path.join(repoRoot, '.tmp');
  mkdirSync(work, { recursive: true });
  // Inside the project, so the bundler serves the in-project entry with the project's packages
  // and settings; the template's project lives beside it with its own.
  const dir = mkdtempSync(path.join(work, 'startup-'));
  try {
    const bareFile = path.join(dir, 'bare_app.js');
    writeFileSync(bareFile, bareEntry);
    const template = bareProject(dir);
    const apps = [
      { name: 'Quorlin', entry: 'index.js', cwd: repoRoot, marker: 'Powered by' },
      {
        name: "bare Expo app, built with the app's bundler settings",
        entry: path.relative(repoRoot, bareFile),
        cwd: repoRoot,
        marker: bareAppText,
      },
      {
        name: "bare Expo app, as Expo's template makes it",
        entry: 'index.js',
        cwd: template,
        marker: bareAppText,
      },
    ];
    console.log(
      `\nModule start-up before the first screen (release Android bundle, native side stubbed; ` +
        `medians of ${processes} processes on a shared, loaded machine; target <= 2x the bare app under Hermes)`,
    );
    const bytecodes: Array<string | null> = [];
    const firstScreen: Array<number | null> = [];
    for (const app of apps) {
      const out = mkdtempSync(path.join(dir, 'out-'));
      const bundle = exportAndroidBundle(app.entry, out, app.cwd);
      const script = loweredForOldHermes(hostedScript(bundle, driver('main', app.marker)));
      const { hermes, v8, bytecode } = measure(script, out);
      bytecodes.push(bytecode);
      firstScreen.push(hermes === null ? null : median(hermes.map((r) => r.screen!.ms)));
      console.log(`  ${app.name}`);
      console.log(`    Hermes: ${hermes === null ? 'no hermes binary' : summary(hermes)}`);
      console.log(`    V8:     ${summary(v8)} (V8 figures include parsing the source)`);
    }
    const ratio = (a: number | null | undefined, b: number | null | undefined) =>
      a == null || b == null ? 'n/a' : `${(a / b).toFixed(2)}x`;
    const [appMs, likeAppMs, asExpoMs] = [0, 1, 2].map((i) => firstScreen[i]);
    console.log(
      `  Quorlin against the bare app, first screen under Hermes by the whole-millisecond medians: ` +
        `${ratio(appMs, likeAppMs)} the bare app with the app's settings, ${ratio(appMs, asExpoMs)} ` +
        `Expo's template (target <= 2x)`,
    );
    const bin = hermesBinary();
    if (bin === null || !hasValgrind() || bytecodes.some((b) => b === null)) return;
    // The three in turn, round after round, so a change in the machine's load falls on all three;
    // each round's ratios are taken, then their medians.
    const rounds: Slowed[][] = [];
    for (let i = 0; i < slowedRuns; i++) rounds.push(bytecodes.map((b) => slowedRun(bin, b!)));
    const middle = (pick: (round: Slowed[]) => number) => median(rounds.map(pick));
    console.log(
      `  under callgrind (some 50 times slower; medians of ${slowedRuns} rounds of the three in turn):`,
    );
    apps.forEach((app, i) => {
      console.log(
        `    ${app.name}: first screen ${middle((r) => r[i]!.screenMs)} ms, at registration ` +
          `${middle((r) => r[i]!.registeredMs)} ms; ${(middle((r) => r[i]!.instructions) / 1e6).toFixed(1)} M ` +
          `instructions (the whole process)`,
      );
    });
    const against = (i: number) => middle((r) => r[0]!.screenMs / r[i]!.screenMs).toFixed(2);
    console.log(
      `  Quorlin against the bare app under callgrind: ${against(1)}x the bare app with the app's ` +
        `settings, ${against(2)}x Expo's template (target <= 2x)`,
    );
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

// Module start-up before the first screen: the release Android bundle, as the app's build makes it
// (`expo export:embed`), run with the native side stubbed (scripts/android_host.ts) under Hermes and
// V8, from its first line until the first screen (the splash screen) is drawn. Printed: the time and
// modules run when the root component is registered (the bundle's own start-up), and when the
// first screen's commit is made, with the time spent running module bodies; beside a bare Expo
// app's figures, built and run the same way.
//
// The Hermes run is the bytecode compiled ahead of time, as on the phone, by the older standalone
// Hermes of hermes-engine-cli, after lowering the syntax it lacks (classes, private fields, async
// functions): a proxy for the phone. V8 compiles the source as it runs, so its figure includes
// parsing the bundle.
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import * as path from 'node:path';
import { exportAndroidBundle, hostedScript, loweredForOldHermes } from '../scripts/android_host';
import { hermesBinary, repoRoot } from './engines';

const processes = 15;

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

/** Runs the script in fresh processes, one after the other, under both engines. */
function measure(script: string, dir: string): { hermes: Run[] | null; v8: Run[] } {
  const source = path.join(dir, 'bundle.js');
  writeFileSync(source, script);
  const v8: Run[] = [];
  for (let i = 0; i < processes; i++) {
    const run = spawnSync(process.execPath, [source], { encoding: 'utf8', maxBuffer: 1 << 26 });
    v8.push(parseRun(run.stdout, 'V8'));
  }
  const bin = hermesBinary();
  if (bin === null) return { hermes: null, v8 };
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
  return { hermes, v8 };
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
  // Inside the project, so the bundler serves it with the project's packages and settings.
  const dir = mkdtempSync(path.join(work, 'startup-'));
  try {
    const bareFile = path.join(dir, 'bare_app.js');
    writeFileSync(bareFile, bareEntry);
    const apps = [
      { name: 'Quorlin', entry: 'index.js', marker: 'Powered by' },
      {
        name: 'bare Expo app',
        entry: path.relative(repoRoot, bareFile),
        marker: 'Open up App.js to start working on your app!',
      },
    ];
    console.log(
      `\nModule start-up before the first screen (release Android bundle, native side stubbed; ` +
        `medians of ${processes} processes on a shared, loaded machine; target <= 25 ms under Hermes)`,
    );
    for (const app of apps) {
      const out = mkdtempSync(path.join(dir, 'out-'));
      const bundle = exportAndroidBundle(app.entry, out);
      const script = loweredForOldHermes(hostedScript(bundle, driver('main', app.marker)));
      const { hermes, v8 } = measure(script, out);
      console.log(`  ${app.name}`);
      console.log(`    Hermes: ${hermes === null ? 'no hermes binary' : summary(hermes)}`);
      console.log(`    V8:     ${summary(v8)} (V8 figures include parsing the source)`);
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

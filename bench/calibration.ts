// A fixed workload timed beside every benchmark's figures. The machine the benchmarks run on is
// shared and its load changes from minute to minute; a run whose calibration took 30 % longer
// than another's ran on a slower machine, and its figures are read with that in mind.
//
// The workload is plain JavaScript that never changes (string building, a sort, a map of
// numbers, a small recursive walk), so its time follows only the engine and the machine.
import { bundleScript, hermesBinary, runScript, type Engine } from './engines';

/** The workload, as source text both engines run; prints its median time in milliseconds. */
export const calibrationSource = `
function calibrationRound() {
  var words = [];
  for (var i = 0; i < 4000; i++) words.push('w' + ((i * 7919) % 4001).toString(36));
  words.sort();
  var counts = new Map();
  for (var j = 0; j < words.length; j++) {
    var key = words[j].charAt(1);
    counts.set(key, (counts.get(key) || 0) + 1);
  }
  function depth(n) { return n <= 1 ? 1 : depth(n - 1) + depth(n - 2); }
  var text = words.join(',');
  return counts.size + depth(18) + text.length;
}
`;

const medianOf = `
function calibrationMedian() {
  var clock = typeof performance !== 'undefined' ? function () { return performance.now(); } : Date.now;
  var sink = 0;
  for (var w = 0; w < 3; w++) sink += calibrationRound();
  var times = [];
  for (var r = 0; r < 9; r++) {
    var t = clock();
    for (var k = 0; k < 5; k++) sink += calibrationRound();
    times.push((clock() - t) / 5);
  }
  times.sort(function (a, b) { return a - b; });
  return { ms: times[4], sink: sink };
}
`;

/** The calibration line: the workload's median time under V8 and Hermes, each a fresh process. */
export function calibrationLine(): string {
  const script = bundleScript(
    `${calibrationSource}${medianOf}print(JSON.stringify(calibrationMedian()));`,
  );
  const timed = (engine: Engine) =>
    `${(runScript(engine, script) as { ms: number }).ms.toFixed(2)} ms`;
  const hermes = hermesBinary() === null ? 'no hermes binary' : timed('hermes');
  return `calibration (a fixed workload, one round): V8 ${timed('v8')}, Hermes ${hermes}`;
}

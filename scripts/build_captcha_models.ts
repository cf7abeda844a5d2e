// Prepares the captcha letter classifier shipped in src/services/captcha/captcha_models.json.
//
//   npx tsx scripts/build_captcha_models.ts [--captchas 9000] [--epochs 14] [--hidden 80] [--out FILE]
//
// (About 15 minutes on one core; the result is deterministic for the same options.)
//
// Training captchas come from scripts/captcha_training_render.ts on its own seeds (from
// 1_000_000 up), never from the demo portal, so the benchmark's captchas stay unseen. Each
// letter's true extent is known there, which gives the classifier both letters cut where the
// solver would cut them and the near misses it must refuse ("not one letter").
import { writeFileSync } from 'node:fs';
import * as path from 'node:path';
import {
  extraFeatures,
  featureCount,
  findTextLine,
  gridCols,
  gridRows,
  segmentFeatures,
} from '../src/services/captcha/captcha_features';
import { encodeBase64, type StoredModel } from '../src/services/captcha/letter_model';
import {
  intBetween,
  renderTrainingCaptcha,
  trainingRandom,
  trueCuts,
  uniform,
  variedLayout,
  type Random,
} from './captcha_training_render';

const letters = 'abcdefghijklmnopqrstuvwxyz';
const junk = 26;
const classes = 27;
export const trainingSeedBase = 1_000_000;

function option(name: string, fallback: number): number {
  const at = process.argv.indexOf(`--${name}`);
  return at > 0 ? Number(process.argv[at + 1]) : fallback;
}

type Examples = { features: Float32Array; labels: Uint8Array; count: number };

const consonants = 'bcdfghjklmnpqrstvwxyz';
const vowels = 'aeiou';

/**
 * Half the codes as the framework makes them (consonants and vowels taking turns, mostly), half
 * any letters, so every letter and every pair of neighbours is seen often enough.
 */
function randomCode(rng: Random): string {
  const length = intBetween(rng, 6, 7);
  const framework = rng() < 0.5;
  let code = '';
  for (let i = 0; i < length; i++) {
    let pool = letters;
    if (framework) {
      // Mostly a vowel at odd places and a consonant at even ones.
      const vowelPlace = i % 2 === 1;
      const keepsTurn = rng() < 0.85;
      pool = vowelPlace === keepsTurn ? vowels : consonants;
    }
    code += pool[intBetween(rng, 0, pool.length - 1)];
  }
  return code;
}

function buildExamples(captchas: number, seedBase: number) {
  // Grown by doubling: a few hundred thousand examples of featureCount floats each.
  let features = new Float32Array(featureCount * 65536);
  let exampleCount = 0;
  const labels: number[] = [];
  const widths: number[] = [];
  const scratch = new Float32Array(featureCount);
  const add = (
    line: NonNullable<ReturnType<typeof findTextLine>>,
    p: number,
    q: number,
    label: number,
  ) => {
    if (q - p < 2 || p < line.left - 1 || q > line.right + 1) return;
    segmentFeatures(line, p, q, scratch);
    if ((exampleCount + 1) * featureCount > features.length) {
      const grown = new Float32Array(features.length * 2);
      grown.set(features);
      features = grown;
    }
    features.set(scratch, exampleCount * featureCount);
    exampleCount += 1;
    labels.push(label);
  };
  for (let n = 0; n < captchas; n++) {
    const rng = trainingRandom(seedBase + n);
    const captcha = renderTrainingCaptcha(randomCode(rng), variedLayout(rng), rng);
    const line = findTextLine(captcha.image);
    if (line === null) continue;
    const cuts = trueCuts(captcha, line.left, line.right);
    const count = captcha.code.length;
    for (let k = 0; k < count; k++) {
      const p = cuts[k] as number;
      const q = cuts[k + 1] as number;
      const label = letters.indexOf(captcha.code[k] as string);
      widths.push((q - p) / ((line.right - line.left) / count));
      add(line, p, q, label);
      // Cuts a pixel off where the solver may place them.
      add(line, p + intBetween(rng, -1, 1), q + intBetween(rng, -1, 1), label);
      const w = q - p;
      // Near misses: a window half a letter off, two letters, a letter with a piece of the
      // next. Parts of one letter are not among them: the stem of a "b" or an "h" is an "l",
      // and whether to read it so is for the cutting as a whole to decide.
      if (w >= 9) {
        const shift = Math.max(3, Math.round(w * uniform(rng, 0.3, 0.5)));
        add(line, p + shift, q + shift, junk);
        add(line, p - shift, q - shift, junk);
      }
      if (k + 1 < count) {
        const next = cuts[k + 2] as number;
        add(line, p, next, junk);
        const into = Math.max(4, Math.round((next - q) * uniform(rng, 0.4, 0.7)));
        if (next - q >= 6) add(line, p, q + into, junk);
        if (w >= 8) add(line, p + Math.round(w * uniform(rng, 0.4, 0.7)), next, junk);
      }
    }
  }
  const examples: Examples = {
    features: features.subarray(0, exampleCount * featureCount),
    labels: Uint8Array.from(labels),
    count: exampleCount,
  };
  widths.sort((a, b) => a - b);
  return { examples, widths };
}

type Network = {
  hidden: number;
  w1: Float32Array;
  b1: Float32Array;
  w2: Float32Array;
  b2: Float32Array;
};

function train(examples: Examples, hidden: number, epochs: number, seed: number): Network {
  const rng = trainingRandom(seed);
  const inputs = featureCount;
  const gauss = () => Math.sqrt(-2 * Math.log(rng() + 1e-12)) * Math.cos(2 * Math.PI * rng());
  const net: Network = {
    hidden,
    w1: Float32Array.from({ length: hidden * inputs }, () => gauss() * Math.sqrt(2 / inputs)),
    b1: new Float32Array(hidden),
    w2: Float32Array.from({ length: classes * hidden }, () => gauss() * Math.sqrt(1 / hidden)),
    b2: new Float32Array(classes),
  };
  const params = [net.w1, net.b1, net.w2, net.b2];
  const grads = params.map((p) => new Float32Array(p.length));
  const m = params.map((p) => new Float32Array(p.length));
  const v = params.map((p) => new Float32Array(p.length));
  const [gw1, gb1, gw2, gb2] = grads as [Float32Array, Float32Array, Float32Array, Float32Array];
  const h = new Float32Array(hidden);
  const z = new Float32Array(classes);
  const dh = new Float32Array(hidden);
  const order = Uint32Array.from({ length: examples.count }, (_, i) => i);
  const batch = 64;
  let step = 0;
  for (let epoch = 0; epoch < epochs; epoch++) {
    for (let i = order.length - 1; i > 0; i--) {
      const j = Math.floor(rng() * (i + 1));
      const t = order[i] as number;
      order[i] = order[j] as number;
      order[j] = t;
    }
    const lr = 0.002 * (epoch < epochs - 3 ? 1 : epoch < epochs - 1 ? 0.3 : 0.1);
    let loss = 0;
    let right = 0;
    for (let start = 0; start < order.length; start += batch) {
      for (const g of grads) g.fill(0);
      const end = Math.min(order.length, start + batch);
      for (let s = start; s < end; s++) {
        const index = order[s] as number;
        const x = examples.features.subarray(index * inputs, (index + 1) * inputs);
        const label = examples.labels[index] as number;
        for (let u = 0; u < hidden; u++) {
          let sum = net.b1[u] as number;
          const row = u * inputs;
          for (let i = 0; i < inputs; i++) sum += (net.w1[row + i] as number) * (x[i] as number);
          h[u] = sum > 0 ? sum : 0;
        }
        let max = -Infinity;
        for (let c = 0; c < classes; c++) {
          let sum = net.b2[c] as number;
          const row = c * hidden;
          for (let u = 0; u < hidden; u++) sum += (net.w2[row + u] as number) * (h[u] as number);
          z[c] = sum;
          if (sum > max) max = sum;
        }
        let total = 0;
        let argmax = 0;
        for (let c = 0; c < classes; c++) if ((z[c] as number) > (z[argmax] as number)) argmax = c;
        for (let c = 0; c < classes; c++) {
          z[c] = Math.exp((z[c] as number) - max);
          total += z[c] as number;
        }
        if (argmax === label) right++;
        loss -= Math.log((z[label] as number) / total + 1e-12);
        dh.fill(0);
        for (let c = 0; c < classes; c++) {
          const d = (z[c] as number) / total - (c === label ? 1 : 0);
          gb2[c] = (gb2[c] as number) + d;
          const row = c * hidden;
          for (let u = 0; u < hidden; u++) {
            gw2[row + u] = (gw2[row + u] as number) + d * (h[u] as number);
            dh[u] = (dh[u] as number) + d * (net.w2[row + u] as number);
          }
        }
        for (let u = 0; u < hidden; u++) {
          if ((h[u] as number) <= 0) continue;
          const d = dh[u] as number;
          gb1[u] = (gb1[u] as number) + d;
          const row = u * inputs;
          for (let i = 0; i < inputs; i++)
            gw1[row + i] = (gw1[row + i] as number) + d * (x[i] as number);
        }
      }
      step++;
      const n = end - start;
      const c1 = 1 - 0.9 ** step;
      const c2 = 1 - 0.999 ** step;
      params.forEach((param, k) => {
        const g = grads[k] as Float32Array;
        const mk = m[k] as Float32Array;
        const vk = v[k] as Float32Array;
        const decay = k % 2 === 0 ? 1e-5 : 0;
        for (let i = 0; i < param.length; i++) {
          const gi = (g[i] as number) / n + decay * (param[i] as number);
          mk[i] = 0.9 * (mk[i] as number) + 0.1 * gi;
          vk[i] = 0.999 * (vk[i] as number) + 0.001 * gi * gi;
          param[i] =
            (param[i] as number) -
            (lr * ((mk[i] as number) / c1)) / (Math.sqrt((vk[i] as number) / c2) + 1e-8);
        }
      });
    }
    console.log(
      `epoch ${epoch + 1}/${epochs}: loss ${(loss / order.length).toFixed(4)}, ` +
        `training accuracy ${((100 * right) / order.length).toFixed(2)} %`,
    );
  }
  return net;
}

function quantise(weights: Float32Array, rowLength: number): { bytes: string; scales: number[] } {
  const rows = weights.length / rowLength;
  const bytes = new Uint8Array(weights.length);
  const scales: number[] = [];
  for (let r = 0; r < rows; r++) {
    let max = 0;
    for (let i = 0; i < rowLength; i++)
      max = Math.max(max, Math.abs(weights[r * rowLength + i] as number));
    const scale = max / 127 || 1;
    scales.push(Number(scale.toPrecision(6)));
    for (let i = 0; i < rowLength; i++) {
      const q = Math.round((weights[r * rowLength + i] as number) / scale);
      bytes[r * rowLength + i] = q < 0 ? q + 256 : q;
    }
  }
  return { bytes: encodeBase64(bytes), scales };
}

function quantile(sorted: readonly number[], q: number): number {
  return sorted[Math.floor(q * (sorted.length - 1))] ?? 0;
}

function main(): void {
  const captchas = option('captchas', 9000);
  const epochs = option('epochs', 14);
  const hidden = option('hidden', 80);
  const started = Date.now();
  const { examples, widths } = buildExamples(captchas, trainingSeedBase);
  console.log(`${examples.count} examples from ${captchas} captchas`);
  const net = train(examples, hidden, epochs, trainingSeedBase - 1);
  const w1 = quantise(net.w1, featureCount);
  const w2 = quantise(net.w2, hidden);
  const round = (values: Float32Array) => Array.from(values, (x) => Number(x.toPrecision(6)));
  const stored: StoredModel = {
    format: 1,
    gridRows,
    gridCols,
    extraFeatures,
    hidden,
    classes,
    // Nearly every letter's width, with some room: the rare extremes (a letter almost hidden
    // under its neighbour) are not worth the time of trying every width.
    minWidth: Number((quantile(widths, 0.001) * 0.9).toFixed(4)),
    maxWidth: Number((quantile(widths, 0.999) * 1.1).toFixed(4)),
    w1: w1.bytes,
    w1Scale: w1.scales,
    b1: round(net.b1),
    w2: w2.bytes,
    w2Scale: w2.scales,
    b2: round(net.b2),
  };
  const outAt = process.argv.indexOf('--out');
  const target =
    outAt > 0
      ? path.resolve(process.argv[outAt + 1] ?? '')
      : path.join(__dirname, '..', 'src', 'services', 'captcha', 'captcha_models.json');
  writeFileSync(target, JSON.stringify(stored) + '\n');
  console.log(`wrote ${target} in ${((Date.now() - started) / 1000).toFixed(0)} s`);
}

main();

// The letter classifier: the stored form shipped in captcha_models.json (weights quantised to
// signed bytes, written by scripts/build_captcha_models.ts), its working form, and the plain
// forward pass that LineScorer's faster one is checked against.
import { featureCount, gridCols, gridRows, extraFeatures } from './captcha_features';

export type LetterModel = Readonly<{
  inputs: number;
  hidden: number;
  /** 26 letters, then one class for "not one letter" (a part of one, or two, or a misplaced cut). */
  classes: number;
  /** Layer weights, row-major [output][input]. */
  w1: Float64Array;
  b1: Float64Array;
  w2: Float64Array;
  b2: Float64Array;
  // The layouts LineScorer's loops walk in order (Hermes interprets them, and reads doubles
  // faster than floats).
  /**
   * Per band row r, [grid edge][unit]: what ink left of grid column edge j adds to a unit, summed
   * over rows r and below (for each row, the weight of the cell the edge closes less that of the
   * cell it opens; see LineScorer).
   */
  edgeWeightsBelow: readonly Float64Array[];
  /** The first layer's weights of the three shape features, [feature][unit]. */
  extraWeights: Float64Array;
  /**
   * The second layer's weights by unit, in blocks of `classBlock` classes (the last block
   * padded with weights of 0): block b of unit h at [h * blocks + b].
   */
  w2Blocks: readonly Float64Array[];
  /** Letter widths seen in training, as fractions of the line's width over its letter count. */
  minWidth: number;
  maxWidth: number;
}>;

export type StoredModel = Readonly<{
  format: 1;
  gridRows: number;
  gridCols: number;
  extraFeatures: number;
  hidden: number;
  classes: number;
  minWidth: number;
  maxWidth: number;
  /** Weights quantised to signed bytes (base64), with one scale per output unit. */
  w1: string;
  w1Scale: number[];
  b1: number[];
  w2: string;
  w2Scale: number[];
  b2: number[];
}>;

const base64Digits = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

export function decodeBase64(text: string): Uint8Array {
  const clean = text.replace(/[^A-Za-z0-9+/]/g, '');
  const out = new Uint8Array(Math.floor((clean.length * 3) / 4));
  let bits = 0;
  let value = 0;
  let at = 0;
  for (let i = 0; i < clean.length; i++) {
    value = (value << 6) | base64Digits.indexOf(clean.charAt(i));
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out[at++] = (value >> bits) & 0xff;
    }
  }
  return out;
}

export function encodeBase64(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const a = bytes[i] ?? 0;
    const b = bytes[i + 1] ?? 0;
    const c = bytes[i + 2] ?? 0;
    text += base64Digits.charAt(a >> 2) + base64Digits.charAt(((a & 3) << 4) | (b >> 4));
    text += i + 1 < bytes.length ? base64Digits.charAt(((b & 15) << 2) | (c >> 6)) : '=';
    text += i + 2 < bytes.length ? base64Digits.charAt(c & 63) : '=';
  }
  return text;
}

function dequantise(text: string, scales: readonly number[], rowLength: number): Float64Array {
  const bytes = decodeBase64(text);
  const out = new Float64Array(scales.length * rowLength);
  for (let i = 0; i < out.length; i++) {
    const byte = bytes[i] ?? 0;
    out[i] = (byte > 127 ? byte - 256 : byte) * (scales[Math.floor(i / rowLength)] ?? 0);
  }
  return out;
}

/** How many classes LineScorer sums at a time (27 = 26 letters and "not one letter"). */
export const classBlock = 9;

/** The model in its working form, or null when the stored one does not fit this code. */
export function loadLetterModel(stored: StoredModel): LetterModel | null {
  if (
    stored.format !== 1 ||
    stored.gridRows !== gridRows ||
    stored.gridCols !== gridCols ||
    stored.extraFeatures !== extraFeatures
  ) {
    return null;
  }
  const { hidden, classes } = stored;
  const w1 = dequantise(stored.w1, stored.w1Scale, featureCount);
  const w2 = dequantise(stored.w2, stored.w2Scale, hidden);
  const cells = gridRows * gridCols;
  // Built from the bottom row up: each row's sums are its own weights plus the sums of the row
  // below.
  const edgeWeightsBelow: Float64Array[] = [];
  let below = new Float64Array((gridCols + 1) * hidden);
  for (let r = gridRows - 1; r >= 0; r--) {
    const row = new Float64Array((gridCols + 1) * hidden);
    for (let j = 0; j <= gridCols; j++) {
      for (let h = 0; h < hidden; h++) {
        const cell = h * featureCount + r * gridCols + j;
        const closes = j > 0 ? w1[cell - 1]! : 0;
        const opens = j < gridCols ? w1[cell]! : 0;
        row[j * hidden + h] = closes - opens + below[j * hidden + h]!;
      }
    }
    edgeWeightsBelow.unshift(row);
    below = row;
  }
  const extraWeights = new Float64Array(extraFeatures * hidden);
  for (let h = 0; h < hidden; h++) {
    for (let e = 0; e < extraFeatures; e++) {
      extraWeights[e * hidden + h] = w1[h * featureCount + cells + e] ?? 0;
    }
  }
  const w2Blocks: Float64Array[] = [];
  for (let h = 0; h < hidden; h++) {
    for (let first = 0; first < classes; first += classBlock) {
      const block = new Float64Array(classBlock);
      for (let c = first; c < Math.min(classes, first + classBlock); c++) {
        block[c - first] = w2[c * hidden + h]!;
      }
      w2Blocks.push(block);
    }
  }
  return {
    inputs: featureCount,
    hidden,
    classes,
    w1,
    b1: Float64Array.from(stored.b1),
    w2,
    b2: Float64Array.from(stored.b2),
    edgeWeightsBelow,
    extraWeights,
    w2Blocks,
    minWidth: stored.minWidth,
    maxWidth: stored.maxWidth,
  };
}

/**
 * Log-probabilities of the classes for one feature vector, written into `out`: the plain form
 * of what LineScorer computes, which checks it.
 */
export function classify(
  model: LetterModel,
  features: Float32Array,
  hiddenScratch: Float32Array,
  out: Float32Array,
): void {
  const { inputs, hidden, classes, w1, b1, w2, b2 } = model;
  // The hot loop of the solver: indices are in range by construction, so no fallbacks here.
  for (let h = 0; h < hidden; h++) {
    let sum = b1[h]!;
    let at = h * inputs;
    for (let i = 0; i < inputs; i++, at++) sum += w1[at]! * features[i]!;
    hiddenScratch[h] = sum > 0 ? sum : 0;
  }
  let max = -Infinity;
  for (let c = 0; c < classes; c++) {
    let sum = b2[c]!;
    let at = c * hidden;
    for (let h = 0; h < hidden; h++, at++) sum += w2[at]! * hiddenScratch[h]!;
    out[c] = sum;
    if (sum > max) max = sum;
  }
  let total = 0;
  for (let c = 0; c < classes; c++) total += Math.exp(out[c]! - max);
  const norm = max + Math.log(total);
  for (let c = 0; c < classes; c++) out[c] = out[c]! - norm;
}

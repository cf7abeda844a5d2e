// Scores a stretch of columns of a captcha's text line as the letter classifier would, from
// tables built once for the line: the inner loop of reading a captcha, shaped for the phone's
// interpreter.
import { gridCols, gridRows, type TextLine } from './captcha_features';
import { classBlock as storedClassBlock, type LetterModel } from './letter_model';

// Bundlers turn imported bindings into property reads (even getter calls) on the module
// object; the hot loops below read these local copies instead.
const rows = gridRows;
const cols = gridCols;
/** LineScorer's second layer is written out for blocks of this many (nine) classes. */
const classBlock = storedClassBlock;

/** LineScorer sums a stretch's grid edges in one pass written out for ten grid columns. */
const scoredCols = 10;

/**
 * Adds to `running` each of the `count` changes (a multiple of four) times the weights of the rows
 * below it, eight at a time, then four.
 */
function addChanges(
  running: Float64Array,
  edgeWeightsBelow: readonly Float64Array[],
  changed: Int32Array,
  changes: Float64Array,
  count: number,
): void {
  const perColumn = running.length;
  let i = 0;
  for (; i + 8 <= count; i += 8) {
    const w0 = edgeWeightsBelow[changed[i]!]!;
    const w1 = edgeWeightsBelow[changed[i + 1]!]!;
    const w2 = edgeWeightsBelow[changed[i + 2]!]!;
    const w3 = edgeWeightsBelow[changed[i + 3]!]!;
    const w4 = edgeWeightsBelow[changed[i + 4]!]!;
    const w5 = edgeWeightsBelow[changed[i + 5]!]!;
    const w6 = edgeWeightsBelow[changed[i + 6]!]!;
    const w7 = edgeWeightsBelow[changed[i + 7]!]!;
    const a0 = changes[i]!;
    const a1 = changes[i + 1]!;
    const a2 = changes[i + 2]!;
    const a3 = changes[i + 3]!;
    const a4 = changes[i + 4]!;
    const a5 = changes[i + 5]!;
    const a6 = changes[i + 6]!;
    const a7 = changes[i + 7]!;
    for (let k = 0; k < perColumn; k++) {
      running[k] =
        running[k]! +
        w0[k]! * a0 +
        w1[k]! * a1 +
        w2[k]! * a2 +
        w3[k]! * a3 +
        w4[k]! * a4 +
        w5[k]! * a5 +
        w6[k]! * a6 +
        w7[k]! * a7;
    }
  }
  if (i < count) {
    const w0 = edgeWeightsBelow[changed[i]!]!;
    const w1 = edgeWeightsBelow[changed[i + 1]!]!;
    const w2 = edgeWeightsBelow[changed[i + 2]!]!;
    const w3 = edgeWeightsBelow[changed[i + 3]!]!;
    const a0 = changes[i]!;
    const a1 = changes[i + 1]!;
    const a2 = changes[i + 2]!;
    const a3 = changes[i + 3]!;
    for (let k = 0; k < perColumn; k++) {
      running[k] = running[k]! + w0[k]! * a0 + w1[k]! * a1 + w2[k]! * a2 + w3[k]! * a3;
    }
  }
}

/**
 * What each grid edge placed at each column of the line adds to each hidden unit, one table of
 * (cols + 1) * hidden entries a column, and the band's ink summed over the columns before each.
 */
function edgeTables(
  model: LetterModel,
  line: TextLine,
): { edges: Float64Array; total: Float64Array; first: number; last: number } {
  const { hidden, edgeWeightsBelow } = model;
  const columns = line.width + 1;
  const perColumn = (cols + 1) * hidden;
  const edges = new Float64Array(columns * perColumn);
  const total = new Float64Array(columns);
  // The table at the current column: each column's is the previous one's plus what the ink
  // of the image column between adds. That is a sum over the band's rows of ink times the
  // row's weights, taken here as a sum of the changes of ink from one row to the next times
  // the weights of all rows from there down: inside a letter's stroke the ink stays the
  // same from row to row, so fewer terms remain. Those are summed eight at a time, then four
  // (the last group padded with terms of nothing).
  const running = new Float64Array(perColumn);
  const changed = new Int32Array(rows + 4);
  const changes = new Float64Array(rows + 4);
  const prefix = line.prefix;
  // Stretches never reach outside the line's columns.
  const first = Math.max(0, line.left - 1);
  const last = Math.min(line.width, line.right + 1);
  for (let x = first; x <= last; x++) {
    const prefixAt = x * rows;
    let sum = 0;
    let count = 0;
    let above = 0;
    for (let r = 0; r < rows; r++) {
      const value = prefix[prefixAt + r]!;
      sum += value;
      const added = x === first ? value : value - prefix[prefixAt - rows + r]!;
      const change = added - above;
      above = added;
      // Sums of the same ink over different columns differ in their last bits.
      if (change < 1e-9 && change > -1e-9) continue;
      changed[count] = r;
      changes[count] = change;
      count++;
    }
    total[x] = sum;
    while (count % 4 !== 0) {
      changed[count] = 0;
      changes[count] = 0;
      count++;
    }
    addChanges(running, edgeWeightsBelow, changed, changes, count);
    edges.set(running, x * perColumn);
  }
  return { edges, total, first, last };
}

/**
 * Scores stretches of columns of one text line. The classifier's first layer is linear in the
 * grid cells, and each cell is a difference of column prefix sums, so the layer's work for a
 * stretch folds into one table lookup per grid column edge: this gives the same numbers as
 * `segmentFeatures` followed by `classify`, several times faster.
 *
 * The phone's engine interprets this code, and there an element read or write of a typed array
 * costs several times an arithmetic step, so the loops are shaped to touch each element as few
 * times as they can: several weight rows or table entries summed per element written.
 */
export class LineScorer {
  /**
   * What grid edge j placed at column x adds to each unit, at [x * (cols + 1) + j]: views of
   * one table, so that the loops read them at the unit's own index.
   */
  private readonly _edges: Float64Array[];
  /** Ink of the band summed over the columns before x. */
  private readonly _total: Float64Array;
  /** The first layer's bias with the line's own feature (the same for every stretch) added. */
  private readonly _bias: Float64Array;
  private readonly _bandHeight: number;
  private readonly _lastColumn: number;
  // Scratch of one stretch: the tables of its inner edges at the columns either side and how
  // much each counts, the hidden layer, the logits.
  private readonly _before: Float64Array[] = [];
  private readonly _after: Float64Array[] = [];
  private readonly _weight = new Float64Array(2 * cols);
  private readonly _hidden: Float64Array;
  private readonly _activeAt: Int32Array;
  private readonly _activeValue: Float64Array;
  /** The second layer's bias and logits, padded to whole blocks of classes. */
  private readonly _classBias: Float64Array;
  private readonly _blocks: number;
  private readonly _logits: Float64Array;

  constructor(
    readonly model: LetterModel,
    readonly line: TextLine,
  ) {
    if (cols !== scoredCols) {
      throw new Error("LineScorer's edge sum is written for ten grid columns");
    }
    const { hidden, extraWeights, b1 } = model;
    const perColumn = (cols + 1) * hidden;
    const { edges, total, first, last } = edgeTables(model, line);
    const views: Float64Array[] = [];
    for (let x = 0; x <= last; x++) {
      for (let j = 0; j <= cols; j++) {
        const at = x * perColumn + j * hidden;
        views.push(x < first ? edges : edges.subarray(at, at + hidden));
      }
    }
    const bandHeight = line.bottom - line.top;
    const lineFeature = (line.right - line.left) / bandHeight / 4;
    const bias = new Float64Array(hidden);
    for (let h = 0; h < hidden; h++) bias[h] = b1[h]! + extraWeights[2 * hidden + h]! * lineFeature;
    this._edges = views;
    for (let j = 0; j < cols; j++) {
      this._before.push(edges);
      this._after.push(edges);
    }
    this._total = total;
    this._bias = bias;
    this._bandHeight = bandHeight;
    this._lastColumn = last;
    this._hidden = new Float64Array(hidden);
    this._activeAt = new Int32Array(hidden);
    this._activeValue = new Float64Array(hidden);
    const blocks = Math.ceil(model.classes / classBlock);
    this._blocks = blocks;
    this._logits = new Float64Array(blocks * classBlock);
    this._classBias = new Float64Array(blocks * classBlock);
    this._classBias.set(model.b2);
  }

  /**
   * The tables and weights of the stretch's inner edges. The first and last edges sit on the
   * stretch's own first and last columns; inner edge j sits at from + j * colStep, between
   * columns x0 and x0 + 1: their tables are mixed by how far it is past x0.
   */
  private _placeInnerEdges(from: number, to: number): void {
    const edges = this._edges;
    const lastColumn = this._lastColumn;
    const before = this._before;
    const after = this._after;
    const weight = this._weight;
    const colStep = (to - from) / cols;
    for (let j = 1; j < cols; j++) {
      const x = from + j * colStep;
      let x0 = Math.floor(x);
      let t = x - x0;
      if (x0 >= lastColumn || t < 1e-9) {
        x0 = Math.min(x0, lastColumn);
        t = 0;
      }
      const at = x0 * (cols + 1) + j;
      before[j] = edges[at]!;
      // An edge on a column reads that column's table twice, once with weight 0.
      after[j] = t === 0 ? edges[at]! : edges[at + cols + 1]!;
      weight[2 * j] = 1 - t;
      weight[2 * j + 1] = t;
    }
  }

  /** The first layer's sums over the stretch's eleven edges, into the hidden scratch. */
  private _firstLayer(from: number, to: number): void {
    const { hidden } = this.model;
    const edges = this._edges;
    const before = this._before;
    const after = this._after;
    const weight = this._weight;
    const z = this._hidden;
    const e0 = edges[from * (cols + 1)]!;
    const e10 = edges[to * (cols + 1) + cols]!;
    const e1 = before[1]!;
    const e2 = before[2]!;
    const e3 = before[3]!;
    const e4 = before[4]!;
    const e5 = before[5]!;
    const e6 = before[6]!;
    const e7 = before[7]!;
    const e8 = before[8]!;
    const e9 = before[9]!;
    const f1 = after[1]!;
    const f2 = after[2]!;
    const f3 = after[3]!;
    const f4 = after[4]!;
    const f5 = after[5]!;
    const f6 = after[6]!;
    const f7 = after[7]!;
    const f8 = after[8]!;
    const f9 = after[9]!;
    const u1 = weight[2]!;
    const t1 = weight[3]!;
    const u2 = weight[4]!;
    const t2 = weight[5]!;
    const u3 = weight[6]!;
    const t3 = weight[7]!;
    const u4 = weight[8]!;
    const t4 = weight[9]!;
    const u5 = weight[10]!;
    const t5 = weight[11]!;
    const u6 = weight[12]!;
    const t6 = weight[13]!;
    const u7 = weight[14]!;
    const t7 = weight[15]!;
    const u8 = weight[16]!;
    const t8 = weight[17]!;
    const u9 = weight[18]!;
    const t9 = weight[19]!;
    for (let h = 0; h < hidden; h++) {
      z[h] =
        e0[h]! +
        u1 * e1[h]! +
        t1 * f1[h]! +
        u2 * e2[h]! +
        t2 * f2[h]! +
        u3 * e3[h]! +
        t3 * f3[h]! +
        u4 * e4[h]! +
        t4 * f4[h]! +
        u5 * e5[h]! +
        t5 * f5[h]! +
        u6 * e6[h]! +
        t6 * f6[h]! +
        u7 * e7[h]! +
        t7 * f7[h]! +
        u8 * e8[h]! +
        t8 * f8[h]! +
        u9 * e9[h]! +
        t9 * f9[h]! +
        e10[h]!;
    }
  }

  /**
   * The hidden units the ReLU lets through (about half), with their values; returns how many.
   */
  private _activeUnits(from: number, to: number): number {
    const { hidden, extraWeights } = this.model;
    const z = this._hidden;
    const span = to - from;
    const colStep = span / cols;
    const widthFeature = span / this._bandHeight;
    const massFeature = (this._total[to]! - this._total[from]!) / colStep / (rows * cols);
    const bias = this._bias;
    const scale = 1 / colStep;
    const activeAt = this._activeAt;
    const blocks = this._blocks;
    const activeValue = this._activeValue;
    let active = 0;
    for (let h = 0; h < hidden; h++) {
      const sum =
        bias[h]! +
        z[h]! * scale +
        extraWeights[h]! * widthFeature +
        extraWeights[hidden + h]! * massFeature;
      if (sum <= 0) continue;
      activeAt[active] = h * blocks;
      activeValue[active] = sum;
      active++;
    }
    return active;
  }

  /** The second layer over the active units only, nine classes at a time summed in locals. */
  private _secondLayer(active: number): void {
    const { w2Blocks } = this.model;
    const activeAt = this._activeAt;
    const activeValue = this._activeValue;
    const blocks = this._blocks;
    const logits = this._logits;
    const b2 = this._classBias;
    for (let b = 0; b < blocks; b++) {
      const c = b * classBlock;
      let l0 = b2[c]!;
      let l1 = b2[c + 1]!;
      let l2 = b2[c + 2]!;
      let l3 = b2[c + 3]!;
      let l4 = b2[c + 4]!;
      let l5 = b2[c + 5]!;
      let l6 = b2[c + 6]!;
      let l7 = b2[c + 7]!;
      let l8 = b2[c + 8]!;
      for (let i = 0; i < active; i++) {
        const w = w2Blocks[activeAt[i]! + b]!;
        const v = activeValue[i]!;
        l0 += w[0]! * v;
        l1 += w[1]! * v;
        l2 += w[2]! * v;
        l3 += w[3]! * v;
        l4 += w[4]! * v;
        l5 += w[5]! * v;
        l6 += w[6]! * v;
        l7 += w[7]! * v;
        l8 += w[8]! * v;
      }
      logits[c] = l0;
      logits[c + 1] = l1;
      logits[c + 2] = l2;
      logits[c + 3] = l3;
      logits[c + 4] = l4;
      logits[c + 5] = l5;
      logits[c + 6] = l6;
      logits[c + 7] = l7;
      logits[c + 8] = l8;
    }
  }

  /** Log-probabilities of the classes for columns [from, to) (whole columns), into `out`. */
  score(from: number, to: number, out: Float64Array): void {
    this._placeInnerEdges(from, to);
    this._firstLayer(from, to);
    this._secondLayer(this._activeUnits(from, to));
    const { classes } = this.model;
    const logits = this._logits;
    let max = -Infinity;
    for (let c = 0; c < classes; c++) if (logits[c]! > max) max = logits[c]!;
    let sum = 0;
    for (let c = 0; c < classes; c++) sum += Math.exp(logits[c]! - max);
    const norm = max + Math.log(sum);
    for (let c = 0; c < classes; c++) out[c] = logits[c]! - norm;
  }
}

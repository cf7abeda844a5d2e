// Reads the letters of a captcha: every plausible stretch of columns is shown to a small neural
// letter classifier (prepared at build time, see scripts/build_captcha_models.ts), and the best
// ways of cutting the line into the expected number of letters are kept, each with the
// likelihood of every letter at every position. Choosing the reading is left to the caller,
// which knows the portal's hash of the code.
import type { InkImage } from './captcha_image';
import { findTextLine, gridCols, gridRows, type TextLine } from './captcha_features';
import type { LetterModel } from './letter_model';

export type Segmentation = Readonly<{
  /** letterCount + 1 column positions. */
  cuts: readonly number[];
  /** Per position, the log-probability of each of the 26 letters. */
  scores: readonly Float64Array[];
  /** Sum over positions of the log-probability that the stretch is one letter, any letter. */
  score: number;
}>;

const letterClasses = 26;
// Bundlers turn imported bindings into property reads (even getter calls) on the module
// object; the hot loops below read these local copies instead.
const rows = gridRows;
const cols = gridCols;

/**
 * Scores stretches of columns of one text line. The classifier's first layer is linear in the
 * grid cells, and each cell is a difference of column prefix sums, so the layer's work for a
 * stretch folds into one table lookup per grid column edge: this gives the same numbers as
 * `segmentFeatures` followed by `classify`, several times faster.
 */
export class LineScorer {
  private readonly _edges: Float32Array;
  private readonly _hidden: Float32Array;
  private readonly _out: Float32Array;
  private readonly _total: Float64Array;
  private readonly _lineFeature: number;

  constructor(
    readonly model: LetterModel,
    readonly line: TextLine,
  ) {
    const { hidden, cellWeights } = model;
    const columns = line.width + 1;
    // _edges[(j * columns + x) * hidden + h]: what grid edge j at column x adds to unit h.
    const edges = new Float32Array((cols + 1) * columns * hidden);
    const total = new Float64Array(columns);
    const cell = new Float64Array(cols * hidden);
    const prefix = line.prefix;
    const cellsPerRow = cols * hidden;
    // Stretches never reach outside the line's columns. Each column's cell sums are the
    // previous column's plus what the column between adds, and most of a captcha's column
    // cells hold no ink, so walking the columns in order skips most of the work.
    const first = Math.max(0, line.left - 1);
    for (let x = first; x <= Math.min(line.width, line.right + 1); x++) {
      const prefixAt = x * rows;
      let sum = 0;
      for (let r = 0; r < rows; r++) {
        const value = prefix[prefixAt + r]!;
        sum += value;
        const added = x === first ? value : value - prefix[prefixAt - rows + r]!;
        if (added === 0) continue;
        let at = r * cellsPerRow;
        for (let k = 0; k < cellsPerRow; k++, at++) cell[k] = cell[k]! + cellWeights[at]! * added;
      }
      total[x] = sum;
      // Edge j closes cell j - 1 (adds its prefix) and opens cell j (subtracts it).
      for (let j = 0; j <= cols; j++) {
        const into = (j * columns + x) * hidden;
        for (let h = 0; h < hidden; h++) {
          const closes = j > 0 ? cell[(j - 1) * hidden + h]! : 0;
          const opens = j < cols ? cell[j * hidden + h]! : 0;
          edges[into + h] = closes - opens;
        }
      }
    }
    this._edges = edges;
    this._total = total;
    this._hidden = new Float32Array(hidden);
    this._out = new Float32Array(model.classes);
    this._lineFeature = (line.right - line.left) / (line.bottom - line.top) / 4;
  }

  /** Log-probabilities of the classes for columns [from, to) (whole columns), into `out`. */
  score(from: number, to: number, out: Float64Array): void {
    const { hidden, inputs, classes, w1, b1, w2, b2 } = this.model;
    const columns = this.line.width + 1;
    const z = this._hidden;
    const span = to - from;
    const colStep = span / cols;
    const bandHeight = this.line.bottom - this.line.top;
    const extras = rows * cols;
    const widthFeature = span / bandHeight;
    const massFeature = (this._total[to]! - this._total[from]!) / colStep / extras;
    for (let h = 0; h < hidden; h++) z[h] = 0;
    for (let j = 0; j <= cols; j++) {
      const x = from + j * colStep;
      let x0 = Math.floor(x);
      let t = x - x0;
      if (x0 >= columns - 1) {
        x0 = columns - 1;
        t = 0;
      }
      const a = (j * columns + x0) * hidden;
      const edges = this._edges;
      if (t < 1e-9) {
        for (let h = 0; h < hidden; h++) z[h] = z[h]! + edges[a + h]!;
      } else {
        const b = a + hidden;
        const u = 1 - t;
        for (let h = 0; h < hidden; h++) z[h] = z[h]! + u * edges[a + h]! + t * edges[b + h]!;
      }
    }
    for (let h = 0; h < hidden; h++) {
      const row = h * inputs + extras;
      const sum =
        b1[h]! +
        z[h]! / colStep +
        w1[row]! * widthFeature +
        w1[row + 1]! * massFeature +
        w1[row + 2]! * this._lineFeature;
      z[h] = sum > 0 ? sum : 0;
    }
    const logits = this._out;
    let max = -Infinity;
    for (let c = 0; c < classes; c++) {
      let sum = b2[c]!;
      let at = c * hidden;
      for (let h = 0; h < hidden; h++, at++) sum += w2[at]! * z[h]!;
      logits[c] = sum;
      if (sum > max) max = sum;
    }
    let total = 0;
    for (let c = 0; c < classes; c++) total += Math.exp(logits[c]! - max);
    const norm = max + Math.log(total);
    for (let c = 0; c < classes; c++) out[c] = logits[c]! - norm;
  }
}

/**
 * One captcha's line of text, ready to be cut into letters. Stretches of columns are scored
 * when a cutting first needs them and kept for the others.
 */
export class LineReader {
  private readonly _scorer: LineScorer;
  private readonly _model: LetterModel;
  private readonly _span: number;
  /** Widest stretch the tables below hold. */
  private _widest = -1;
  /** Scores of stretch (q, w), ending q columns into the line and w wide: 26 letters each. */
  private _letters = new Float32Array(0);
  private _best = new Float64Array(0);
  private _scored = new Uint8Array(0);
  private readonly _out: Float64Array;

  private constructor(model: LetterModel, line: TextLine) {
    this._scorer = new LineScorer(model, line);
    this._model = model;
    this._span = line.right - line.left;
    this._out = new Float64Array(model.classes);
  }

  /** Room for stretches up to `widest` columns; growing it drops what was scored. */
  private _reserve(widest: number): void {
    if (widest <= this._widest) return;
    const slots = (this._span + 1) * (widest + 1);
    this._widest = widest;
    this._letters = new Float32Array(slots * letterClasses);
    this._best = new Float64Array(slots);
    this._scored = new Uint8Array(slots);
  }

  /** The reader of an image's line of text, or null when the image holds none. */
  static of(model: LetterModel, image: InkImage): LineReader | null {
    const line = findTextLine(image);
    return line === null ? null : new LineReader(model, line);
  }

  /** The slot of stretch (q, w), scoring it first if needed. */
  private _ensure(q: number, w: number): number {
    const slot = q * (this._widest + 1) + w;
    if (this._scored[slot] === 0) {
      this._scored[slot] = 1;
      const left = this._scorer.line.left;
      const out = this._out;
      this._scorer.score(left + q - w, left + q, out);
      const at = slot * letterClasses;
      for (let l = 0; l < letterClasses; l++) this._letters[at + l] = out[l]!;
      // A cutting is judged by how much each stretch looks like some letter, not by its best
      // letter: a stretch torn between two letters is still well cut, and which letter it is
      // is for the hash to settle. This is never below a reading's score, as pruning needs.
      this._best[slot] = Math.log(Math.max(1e-300, 1 - Math.exp(out[letterClasses]!)));
    }
    return slot;
  }

  /**
   * The `keep` best ways to cut the line into `letterCount` letters, best first; empty when
   * that many letters cannot fit it.
   */
  cuttings(letterCount: number, keep: number, step = 1): Segmentation[] {
    const span = this._span;
    if (letterCount < 1) return [];
    const average = span / letterCount;
    const minW = Math.max(2, Math.floor(this._model.minWidth * average));
    const maxW = Math.min(span, Math.ceil(this._model.maxWidth * average));
    if (span < letterCount * minW || span > letterCount * maxW) return [];
    this._reserve(maxW);
    const best = this._best;
    // Best partial cuttings of k letters ending at column q: scores and back links, `keep` each.
    const size = (letterCount + 1) * (span + 1) * keep;
    const partScore = new Float64Array(size).fill(-Infinity);
    const partFrom = new Int32Array(size).fill(-1);
    const partRank = new Int32Array(size).fill(-1);
    const base = (k: number, q: number) => (k * (span + 1) + q) * keep;
    partScore[base(0, 0)] = 0;
    for (let k = 1; k <= letterCount; k++) {
      // Leave room for the letters on both sides.
      const lo = Math.max(k * minW, span - (letterCount - k) * maxW);
      const hi = Math.min(k * maxW, span - (letterCount - k) * minW);
      for (let q = lo; q <= hi; q++) {
        if (k === letterCount && q !== span) continue;
        if (q % step !== 0 && q !== span) continue;
        const into = base(k, q);
        for (let w = minW; w <= maxW && w <= q; w++) {
          const p = q - w;
          if (p % step !== 0) continue;
          const from = base(k - 1, p);
          if (partScore[from] === -Infinity) continue;
          // A stretch only lowers the score (its gain is a log-probability), so when the best
          // partial cutting it would extend cannot enter this cell's list, none of that cell's
          // can, and the stretch need not be scored at all.
          if (partScore[from]! <= partScore[into + keep - 1]!) continue;
          const gain = best[this._ensure(q, w)]!;
          for (let r = 0; r < keep; r++) {
            const candidate = partScore[from + r]! + gain;
            if (candidate === -Infinity) break;
            // Insert into this cell's sorted list of `keep`; lists are short.
            if (candidate <= partScore[into + keep - 1]!) break;
            let at = keep - 1;
            while (at > 0 && partScore[into + at - 1]! < candidate) {
              partScore[into + at] = partScore[into + at - 1]!;
              partFrom[into + at] = partFrom[into + at - 1]!;
              partRank[into + at] = partRank[into + at - 1]!;
              at--;
            }
            partScore[into + at] = candidate;
            partFrom[into + at] = p;
            partRank[into + at] = r;
          }
        }
      }
    }

    const results: Segmentation[] = [];
    const last = base(letterCount, span);
    for (let rank = 0; rank < keep; rank++) {
      const score = partScore[last + rank]!;
      if (score === -Infinity) break;
      const cuts: number[] = [span];
      let q = span;
      let r = rank;
      for (let k = letterCount; k > 0; k--) {
        const slot = base(k, q) + r;
        const p = partFrom[slot]!;
        r = partRank[slot]!;
        q = p;
        cuts.push(p);
      }
      cuts.reverse();
      const scores = cuts.slice(1).map((end, i) => {
        const slot = this._ensure(end, end - cuts[i]!);
        return Float64Array.from(
          this._letters.subarray(slot * letterClasses, (slot + 1) * letterClasses),
        );
      });
      results.push({ cuts: cuts.map((c) => c + this._scorer.line.left), scores, score });
    }
    return results;
  }
}

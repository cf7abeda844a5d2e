// Reads the letters of a captcha: every plausible stretch of columns is shown to a small neural
// letter classifier (prepared at build time, see scripts/build_captcha_models.ts), and the best
// ways of cutting the line into the expected number of letters are kept, each with the
// likelihood of every letter at every position. Choosing the reading is left to the caller,
// which knows the portal's hash of the code.
import type { InkImage } from './captcha_image';
import { findTextLine, type TextLine } from './captcha_features';
import type { LetterModel } from './letter_model';
import { LineScorer } from './line_scorer';

export type Segmentation = Readonly<{
  /** letterCount + 1 column positions. */
  cuts: readonly number[];
  /** Per position, the log-probability of each of the 26 letters. */
  scores: readonly Float64Array[];
  /** Sum over positions of the log-probability that the stretch is one letter, any letter. */
  score: number;
}>;

const letterClasses = 26;

/**
 * The best partial cuttings of k letters ending at column q: scores and back links (the column
 * the last letter starts at, and the rank there), `keep` a cell, best first; cell (k, q) starts
 * at ((k * (span + 1)) + q) * keep. With scratch for one merge.
 */
type Lattice = Readonly<{
  partScore: Float64Array;
  partFrom: Int32Array;
  partRank: Int32Array;
  cellsPerLetter: number;
  keep: number;
  mergedScore: Float64Array;
  mergedFrom: Int32Array;
  mergedRank: Int32Array;
}>;

function newLattice(letterCount: number, span: number, keep: number): Lattice {
  const size = (letterCount + 1) * (span + 1) * keep;
  const partScore = new Float64Array(size).fill(-Infinity);
  partScore[0] = 0;
  return {
    partScore,
    partFrom: new Int32Array(size).fill(-1),
    partRank: new Int32Array(size).fill(-1),
    cellsPerLetter: (span + 1) * keep,
    keep,
    mergedScore: new Float64Array(keep),
    mergedFrom: new Int32Array(keep),
    mergedRank: new Int32Array(keep),
  };
}

/**
 * Merges the cell at `into` with the cell at `from` (whose cuttings end at column p) shifted by
 * the stretch's gain, keeping `keep`: the entries above where p's best goes stay; from there on
 * the two lists are merged (ties keep what the cell had) into scratch and copied back.
 */
function mergeInto(lattice: Lattice, into: number, from: number, p: number, gain: number): void {
  const { partScore, partFrom, partRank, keep, mergedScore, mergedFrom, mergedRank } = lattice;
  const top = partScore[from]! + gain;
  let start = keep - 1;
  while (start > 0 && partScore[into + start - 1]! < top) start--;
  let kept = into + start;
  let r = 0;
  let o = start;
  for (; o < keep; o++) {
    const had = partScore[kept]!;
    const candidate = partScore[from + r]! + gain;
    // Both lists run out (early on, lists hold fewer than `keep`): what follows in the cell is
    // already nothing.
    if (candidate === -Infinity && had === -Infinity) break;
    if (candidate > had) {
      mergedScore[o] = candidate;
      mergedFrom[o] = p;
      mergedRank[o] = r;
      r++;
    } else {
      mergedScore[o] = had;
      mergedFrom[o] = partFrom[kept]!;
      mergedRank[o] = partRank[kept]!;
      kept++;
    }
  }
  for (let i = start; i < o; i++) {
    partScore[into + i] = mergedScore[i]!;
    partFrom[into + i] = mergedFrom[i]!;
    partRank[into + i] = mergedRank[i]!;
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
  private _letters = new Float64Array(0);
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
    this._letters = new Float64Array(slots * letterClasses);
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
    if (this._scored[slot] === 0) this._score(slot, q, w);
    return slot;
  }

  /** Scores stretch (q, w) into its slot. */
  private _score(slot: number, q: number, w: number): void {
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
    const lattice = newLattice(letterCount, span, keep);
    const { partScore, cellsPerLetter } = lattice;
    const scored = this._scored;
    const slotsPerEnd = this._widest + 1;
    for (let k = 1; k <= letterCount; k++) {
      // Leave room for the letters on both sides.
      const lo = Math.max(k * minW, span - (letterCount - k) * maxW);
      const hi = Math.min(k * maxW, span - (letterCount - k) * minW);
      for (let q = lo; q <= hi; q++) {
        if (k === letterCount && q !== span) continue;
        if (q % step !== 0 && q !== span) continue;
        const into = k * cellsPerLetter + q * keep;
        const lastKept = into + keep - 1;
        // Only stretches starting on a cut position: w of q's remainder modulo the step.
        const wFirst = minW + ((((q - minW) % step) + step) % step);
        for (let w = wFirst; w <= maxW && w <= q; w += step) {
          const p = q - w;
          const from = (k - 1) * cellsPerLetter + p * keep;
          const bestBefore = partScore[from]!;
          if (bestBefore === -Infinity) continue;
          // A stretch only lowers the score (its gain is a log-probability), so when the best
          // partial cutting it would extend cannot enter this cell's list, none of that cell's
          // can, and the stretch need not be scored at all.
          if (bestBefore <= partScore[lastKept]!) continue;
          const slot = q * slotsPerEnd + w;
          if (scored[slot] === 0) this._score(slot, q, w);
          const gain = best[slot]!;
          if (bestBefore + gain <= partScore[lastKept]!) continue;
          mergeInto(lattice, into, from, p, gain);
        }
      }
    }
    return this._readCuttings(lattice, letterCount);
  }

  /** The cuttings the lattice's last cell keeps, followed back to their first letter. */
  private _readCuttings(lattice: Lattice, letterCount: number): Segmentation[] {
    const { partScore, partFrom, partRank, cellsPerLetter, keep } = lattice;
    const span = this._span;
    const base = (k: number, q: number) => k * cellsPerLetter + q * keep;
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
      const scores: Float64Array[] = [];
      for (let i = 1; i <= letterCount; i++) {
        const slot = this._ensure(cuts[i]!, cuts[i]! - cuts[i - 1]!);
        scores.push(this._letters.slice(slot * letterClasses, (slot + 1) * letterClasses));
      }
      const left = this._scorer.line.left;
      for (let i = 0; i <= letterCount; i++) cuts[i] = cuts[i]! + left;
      results.push({ cuts, scores, score });
    }
    return results;
  }
}

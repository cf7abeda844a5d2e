// What the letter classifier sees of a stretch of columns of a captcha: the ink of those columns
// within the line of text, averaged onto a small fixed grid, plus a few numbers about its shape.
// The same code builds the training examples and reads real captchas, so the two cannot drift.
import type { InkImage } from './captcha_image';

export const gridRows = 20;
export const gridCols = 10;
export const extraFeatures = 3;
export const featureCount = gridRows * gridCols + extraFeatures;

/** Ink below this (per pixel) counts as background when finding the line of text. */
const inkFloor = 0.25;

export type TextLine = Readonly<{
  /** First and one-past-last column holding ink. */
  left: number;
  right: number;
  /** First and one-past-last row of the band the letters stand in. */
  top: number;
  bottom: number;
  width: number;
  /**
   * Column prefix sums of the band resampled to gridRows rows: entry (x * gridRows + r) is the
   * ink of band row r summed over the columns before x.
   */
  prefix: Float64Array;
  /** Ink of each column, summed over the band. */
  columnInk: Float64Array;
}>;

/** The band of rows and columns that holds the text, or null when the image holds no ink. */
export function findTextLine(image: InkImage): TextLine | null {
  const { width, height, ink } = image;
  const rowInk = new Float64Array(height);
  const colInk = new Float64Array(width);
  for (let y = 0, at = 0; y < height; y++) {
    for (let x = 0; x < width; x++, at++) {
      const v = ink[at]!;
      if (v < inkFloor) continue;
      rowInk[y] = rowInk[y]! + v;
      colInk[x] = colInk[x]! + v;
    }
  }
  // Single stray pixels do not widen the band: a row or column needs about a pixel of ink.
  const minLine = 0.9;
  let top = 0;
  while (top < height && (rowInk[top] ?? 0) < minLine) top++;
  let bottom = height;
  while (bottom > top && (rowInk[bottom - 1] ?? 0) < minLine) bottom--;
  let left = 0;
  while (left < width && (colInk[left] ?? 0) < minLine) left++;
  let right = width;
  while (right > left && (colInk[right - 1] ?? 0) < minLine) right--;
  if (bottom - top < 4 || right - left < 4) return null;

  // Each image column's band, averaged onto gridRows rows (fractional row edges weighted).
  const bandHeight = bottom - top;
  const rowStep = bandHeight / gridRows;
  // Which image rows each grid row covers and by how much: the same for every column.
  const firstRow = new Int32Array(gridRows + 1);
  const coveredRows: number[] = [];
  const overlaps: number[] = [];
  for (let r = 0; r < gridRows; r++) {
    const from = top + r * rowStep;
    const to = from + rowStep;
    firstRow[r] = overlaps.length;
    for (let y = Math.floor(from); y < Math.ceil(to); y++) {
      const overlap = Math.min(to, y + 1) - Math.max(from, y);
      if (overlap > 0) {
        coveredRows.push(y * width);
        overlaps.push(overlap);
      }
    }
  }
  firstRow[gridRows] = overlaps.length;
  const prefix = new Float64Array((width + 1) * gridRows);
  const columnInk = new Float64Array(width);
  for (let x = 0; x < width; x++) {
    let total = 0;
    for (let r = 0; r < gridRows; r++) {
      let sum = 0;
      for (let i = firstRow[r]!; i < firstRow[r + 1]!; i++) {
        sum += overlaps[i]! * ink[coveredRows[i]! + x]!;
      }
      const value = sum / rowStep;
      total += sum;
      prefix[(x + 1) * gridRows + r] = (prefix[x * gridRows + r] ?? 0) + value;
    }
    columnInk[x] = total;
  }
  return { left, right, top, bottom, width, prefix, columnInk };
}

/** The prefix sum of band row r up to the fractional column position x. */
function prefixAt(line: TextLine, x: number, r: number): number {
  const x0 = Math.floor(x);
  const base = line.prefix[x0 * gridRows + r] ?? 0;
  if (x0 >= line.width) return base;
  const next = line.prefix[(x0 + 1) * gridRows + r] ?? base;
  return base + (next - base) * (x - x0);
}

/** Writes the features of columns [from, to) into `out` at `offset`. */
export function segmentFeatures(
  line: TextLine,
  from: number,
  to: number,
  out: Float32Array,
  offset = 0,
): void {
  const span = to - from;
  const colStep = span / gridCols;
  let mass = 0;
  for (let c = 0; c < gridCols; c++) {
    const a = from + c * colStep;
    const b = a + colStep;
    for (let r = 0; r < gridRows; r++) {
      const value = (prefixAt(line, b, r) - prefixAt(line, a, r)) / colStep;
      out[offset + r * gridCols + c] = value;
      mass += value;
    }
  }
  const bandHeight = line.bottom - line.top;
  const at = offset + gridRows * gridCols;
  out[at] = span / bandHeight;
  out[at + 1] = mass / (gridRows * gridCols);
  // How far the text line reaches across the image, which tells long codes from short ones.
  out[at + 2] = (line.right - line.left) / bandHeight / 4;
}

// Turns captcha PNG bytes into an "ink" map: for each pixel, how far it is from the background
// colour, 0 (background) to 1 (full letter colour), whatever the two colours are.
import { maxCaptchaImageBytes } from './captcha_limits';
import { crc32, inflatedSize, readPngSamples, type PngSamples } from './png_reader';
import { inflateAtMost } from './zlib_inflate';

export type InkImage = Readonly<{
  width: number;
  height: number;
  /** Row-major, width * height values in [0, 1]. */
  ink: Float32Array;
}>;

// Captchas are small pictures of a line of text. Anything far outside this is not one, and the
// size is checked before decoding so that a huge declared size never allocates its pixels.
const minWidth = 40;
const maxWidth = 600;
const minHeight = 16;
const maxHeight = 300;
const pngSignature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

function readUint32(bytes: Uint8Array, at: number): number {
  return (
    (((bytes[at] ?? 0) << 24) >>> 0) +
    ((bytes[at + 1] ?? 0) << 16) +
    ((bytes[at + 2] ?? 0) << 8) +
    (bytes[at + 3] ?? 0)
  );
}

/** The declared size of a PNG, or null when the bytes do not start like one. */
export function pngSize(bytes: Uint8Array): Readonly<{ width: number; height: number }> | null {
  if (bytes.length < 33) return null;
  for (let i = 0; i < pngSignature.length; i++) if (bytes[i] !== pngSignature[i]) return null;
  // IHDR must be the first chunk: 13 bytes of data after the 8-byte signature and chunk head.
  const isIhdr =
    readUint32(bytes, 8) === 13 &&
    bytes[12] === 0x49 &&
    bytes[13] === 0x48 &&
    bytes[14] === 0x44 &&
    bytes[15] === 0x52;
  if (!isIhdr) return null;
  return { width: readUint32(bytes, 16), height: readUint32(bytes, 20) };
}

const chunkName = (bytes: Uint8Array, at: number) =>
  String.fromCharCode(bytes[at] ?? 0, bytes[at + 1] ?? 0, bytes[at + 2] ?? 0, bytes[at + 3] ?? 0);

/** Channels of each PNG colour type. */
const channelsOf: Readonly<Record<number, number>> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };

// The chunks needed to draw the picture. The others are dropped before decoding, among them the
// compressed ones (colour profiles, texts) whose inflating nothing here would bound.
const keptChunks = new Set(['IHDR', 'PLTE', 'tRNS', 'IDAT', 'IEND']);

export type BoundedPng = Readonly<{
  /** The PNG reduced to the chunks that draw it. */
  drawn: Uint8Array;
  /** Its image data inflated (one piece). */
  inflated: readonly Uint8Array[];
  inflatedLength: number;
}>;

/**
 * The PNG reduced to the chunks that draw it, and its image data inflated, or null when it is
 * cut short or its image data inflate to more than its size allows (a decompression bomb),
 * found out without ever holding more than that size.
 */
function boundedPng(bytes: Uint8Array, width: number, height: number): BoundedPng | null {
  const depth = bytes[24] ?? 0;
  const channels = channelsOf[bytes[25] ?? -1];
  if (channels === undefined) return null;
  const allowed = inflatedSize(width, height, channels * depth, bytes[28] === 1);
  const kept: Uint8Array[] = [bytes.subarray(0, 8)];
  const data: Uint8Array[] = [];
  let ended = false;
  for (let at = 8; !ended;) {
    if (at + 12 > bytes.length) return null;
    const length = readUint32(bytes, at);
    const end = at + 12 + length;
    if (end > bytes.length) return null;
    const name = chunkName(bytes, at + 4);
    if (keptChunks.has(name)) kept.push(bytes.subarray(at, end));
    if (name === 'IDAT') data.push(bytes.subarray(at + 8, end - 4));
    ended = name === 'IEND';
    at = end;
  }
  // Inflated into a buffer of the allowed size: a stream that goes on past it stops there.
  const stream = new Uint8Array(data.reduce((n, part) => n + part.length, 0));
  let streamAt = 0;
  for (const part of data) {
    stream.set(part, streamAt);
    streamAt += part.length;
  }
  const inflated = inflateAtMost(stream, allowed);
  if (inflated === null) return null;
  const out = new Uint8Array(kept.reduce((n, part) => n + part.length, 0));
  let offset = 0;
  for (const part of kept) {
    out.set(part, offset);
    offset += part.length;
  }
  return { drawn: out, inflated: [inflated], inflatedLength: inflated.length };
}

/**
 * The colour planes of the common captcha PNG (8-bit RGB or RGBA, not interlaced, nothing but
 * its header, data and end, every CRC right, the data filling every row), read from the data
 * the bounds check inflated. Anything else gives null and goes to the general decoder: the
 * data are not inflated a second time, and rows are copied whole where they are unfiltered.
 */
export function quickPlanes(
  png: BoundedPng,
  width: number,
  height: number,
): [Float32Array, Float32Array, Float32Array] | null {
  const { drawn, inflated, inflatedLength } = png;
  const channels = drawn[25] === 2 ? 3 : drawn[25] === 6 ? 4 : 0;
  // Depth, colour type, then compression, filter and interlace methods.
  if (drawn[24] !== 8 || channels === 0 || drawn[26] !== 0 || drawn[27] !== 0) return null;
  if (drawn[28] !== 0) return null;
  for (let at = 8; at < drawn.length;) {
    const length = readUint32(drawn, at);
    const name = chunkName(drawn, at + 4);
    if (name === 'IHDR' ? at !== 8 : name !== 'IDAT' && !(name === 'IEND' && length === 0)) {
      return null;
    }
    if (crc32(drawn, at + 4, at + 8 + length) !== readUint32(drawn, at + 8 + length)) return null;
    at += 12 + length;
  }
  const stride = width * channels;
  if (inflatedLength < height * (1 + stride)) return null;
  let data = inflated[0] ?? new Uint8Array(0);
  if (inflated.length > 1) {
    data = new Uint8Array(inflatedLength);
    let offset = 0;
    for (const piece of inflated) {
      data.set(piece, offset);
      offset += piece.length;
    }
  }
  // Rows unfiltered in place of a buffer that starts with a row of zeros: the row above the
  // first, as the filters see it.
  const rows = new Uint8Array((height + 1) * stride);
  for (let y = 0; y < height; y++) {
    const from = y * (1 + stride) + 1;
    const to = (y + 1) * stride;
    const above = to - stride;
    const filter = data[from - 1];
    if (filter === 0) {
      rows.set(data.subarray(from, from + stride), to);
      continue;
    }
    for (let i = 0; i < stride; i++) {
      const raw = data[from + i]!;
      const a = i >= channels ? rows[to + i - channels]! : 0;
      const b = rows[above + i]!;
      let predicted: number;
      if (filter === 1) predicted = a;
      else if (filter === 2) predicted = b;
      else if (filter === 3) predicted = (a + b) >> 1;
      else if (filter === 4) {
        const c = i >= channels ? rows[above + i - channels]! : 0;
        const p = a + b - c;
        const pa = Math.abs(p - a);
        const pb = Math.abs(p - b);
        const pc = Math.abs(p - c);
        predicted = pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
      } else return null;
      rows[to + i] = (raw + predicted) & 0xff;
    }
  }
  const n = width * height;
  const r = new Float32Array(n);
  const g = new Float32Array(n);
  const b = new Float32Array(n);
  for (let p = 0, at = stride; p < n; p++, at += channels) {
    if (channels === 3) {
      r[p] = rows[at]!;
      g[p] = rows[at + 1]!;
      b[p] = rows[at + 2]!;
    } else {
      // Composited over white, as rgbPlanes does.
      const alpha = rows[at + 3]! / 255;
      r[p] = rows[at]! * alpha + 255 * (1 - alpha);
      g[p] = rows[at + 1]! * alpha + 255 * (1 - alpha);
      b[p] = rows[at + 2]! * alpha + 255 * (1 - alpha);
    }
  }
  return [r, g, b];
}

/** Red, green and blue planes, composited over white where the image has transparency. */
function rgbPlanes(png: PngSamples): [Float32Array, Float32Array, Float32Array] {
  const { data, channels } = png;
  const n = png.width * png.height;
  const r = new Float32Array(n);
  const g = new Float32Array(n);
  const b = new Float32Array(n);
  const hasAlpha = channels === 2 || channels === 4;
  const colour = channels >= 3;
  for (let p = 0; p < n; p++) {
    const at = p * channels;
    const v0 = data[at] ?? 0;
    const v1 = colour ? (data[at + 1] ?? 0) : v0;
    const v2 = colour ? (data[at + 2] ?? 0) : v0;
    const alpha = hasAlpha ? (data[at + channels - 1] ?? 0) / 255 : 1;
    r[p] = v0 * alpha + 255 * (1 - alpha);
    g[p] = v1 * alpha + 255 * (1 - alpha);
    b[p] = v2 * alpha + 255 * (1 - alpha);
  }
  return [r, g, b];
}

/** The median of the plane's values at the given pixels (a typed sort, no compare callback). */
function median(plane: Float32Array, pixels: Int32Array): number {
  const values = new Float32Array(pixels.length);
  for (let i = 0; i < pixels.length; i++) values[i] = plane[pixels[i]!]!;
  values.sort();
  return values[values.length >> 1] ?? 0;
}

/**
 * The value at `rank` (from 0) of the values in ascending order, found without sorting them
 * all: a histogram tells which bin holds that rank, and only that bin's values are sorted.
 */
export function rankedValue(values: Float32Array, rank: number): number {
  const n = values.length;
  if (rank < 0 || rank >= n) return 0;
  let low = Infinity;
  let high = -Infinity;
  for (let i = 0; i < n; i++) {
    const v = values[i]!;
    if (v < low) low = v;
    if (v > high) high = v;
  }
  if (!(high > low)) return low;
  // Bins in the order of the values (the scaling never reverses two of them).
  const bins = 1024;
  const scale = (bins - 1) / (high - low);
  const counts = new Int32Array(bins);
  // `| 0` is Math.floor here (the scaled values lie in [0, bins)), without a call per value.
  for (let i = 0; i < n; i++) {
    const bin = ((values[i]! - low) * scale) | 0;
    counts[bin] = counts[bin]! + 1;
  }
  let bin = 0;
  let before = 0;
  while (before + counts[bin]! <= rank) before += counts[bin++]!;
  const inBin = new Float32Array(counts[bin]!);
  let at = 0;
  for (let i = 0; i < n; i++) {
    const v = values[i]!;
    if ((((v - low) * scale) | 0) === bin) inBin[at++] = v;
  }
  return inBin.sort()[rank - before]!;
}

/** The colour planes through the general PNG decoder, or null when it refuses the PNG. */
export function decodedPlanes(
  drawn: Uint8Array,
  width: number,
  height: number,
): [Float32Array, Float32Array, Float32Array] | null {
  const png = readPngSamples(drawn);
  if (png === null || png.width !== width || png.height !== height) return null;
  return rgbPlanes(png);
}

/**
 * The ink map of a captcha PNG, or null for bytes that are no PNG of a captcha's size, more
 * bytes than a captcha takes, or image data that inflate past the declared size.
 */
export function readInkImage(bytes: Uint8Array): InkImage | null {
  if (bytes.length > maxCaptchaImageBytes) return null;
  const size = pngSize(bytes);
  if (size === null) return null;
  const { width, height } = size;
  if (width < minWidth || width > maxWidth || height < minHeight || height > maxHeight) return null;
  const bounded = boundedPng(bytes, width, height);
  if (bounded === null) return null;
  const planes = quickPlanes(bounded, width, height) ?? decodedPlanes(bounded.drawn, width, height);
  if (planes === null) return null;
  const [r, g, b] = planes;
  // The background is the colour of most of the border: letters are kept off the edges.
  const border = new Int32Array(2 * width + 2 * (height - 2));
  let edge = 0;
  for (let x = 0; x < width; x++) {
    border[edge++] = x;
    border[edge++] = (height - 1) * width + x;
  }
  for (let y = 1; y < height - 1; y++) {
    border[edge++] = y * width;
    border[edge++] = y * width + width - 1;
  }
  const bgR = median(r, border);
  const bgG = median(g, border);
  const bgB = median(b, border);
  const n = width * height;
  const distance = new Float32Array(n);
  for (let p = 0; p < n; p++) {
    const dr = (r[p] ?? 0) - bgR;
    const dg = (g[p] ?? 0) - bgG;
    const db = (b[p] ?? 0) - bgB;
    distance[p] = Math.sqrt(dr * dr + dg * dg + db * db);
  }
  // The letter colour is the far end of the distances; antialiased edges fall in between.
  const far = rankedValue(distance, Math.floor(n * 0.995));
  // Too little contrast to hold any text (a blank or nearly uniform picture).
  if (far < 40) return { width, height, ink: new Float32Array(n) };
  const ink = new Float32Array(n);
  for (let p = 0; p < n; p++) {
    const v = distance[p]! / far;
    ink[p] = v < 1 ? v : 1;
  }
  return { width, height, ink };
}

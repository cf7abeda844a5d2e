// Reads the pixels of a captcha PNG: the chunks that draw it (IHDR, PLTE, tRNS, IDAT, IEND; the
// others are skipped unread, compressed ones among them), the zlib stream of its image data
// inflated into a buffer of exactly the size the header declares (a stream that would inflate
// past it stops there: a decompression bomb never gets more memory than the picture needs), the
// rows unfiltered and, for Adam7, the seven passes put in place.

/** 8-bit samples, `channels` per pixel row by row: grey, grey+alpha, RGB or RGBA. */
export type PngSamples = Readonly<{
  width: number;
  height: number;
  channels: 1 | 2 | 3 | 4;
  data: Uint8Array;
}>;

class PngError extends Error {}

function fail(reason: string): never {
  throw new PngError(reason);
}

// ---- Inflate (RFC 1950 zlib around RFC 1951 deflate) ----

const lengthBase = [
  3, 4, 5, 6, 7, 8, 9, 10, 11, 13, 15, 17, 19, 23, 27, 31, 35, 43, 51, 59, 67, 83, 99, 115, 131,
  163, 195, 227, 258,
];
const lengthExtra = [
  0, 0, 0, 0, 0, 0, 0, 0, 1, 1, 1, 1, 2, 2, 2, 2, 3, 3, 3, 3, 4, 4, 4, 4, 5, 5, 5, 5, 0,
];
const distanceBase = [
  1, 2, 3, 4, 5, 7, 9, 13, 17, 25, 33, 49, 65, 97, 129, 193, 257, 385, 513, 769, 1025, 1537, 2049,
  3073, 4097, 6145, 8193, 12289, 16385, 24577,
];
const distanceExtra = [
  0, 0, 0, 0, 1, 1, 2, 2, 3, 3, 4, 4, 5, 5, 6, 6, 7, 7, 8, 8, 9, 9, 10, 10, 11, 11, 12, 12, 13, 13,
];
const codeLengthOrder = [16, 17, 18, 0, 8, 7, 9, 6, 10, 5, 11, 4, 12, 3, 13, 2, 14, 1, 15];

/** A Huffman code as a table indexed by the next `bits` input bits: symbol << 4 | code length. */
type Code = Readonly<{ table: Int32Array; bits: number }>;

function huffmanCode(lengths: ArrayLike<number>): Code {
  const counts = new Array<number>(16).fill(0);
  let bits = 0;
  for (let i = 0; i < lengths.length; i++) {
    const length = lengths[i]!;
    counts[length]! += 1;
    if (length > bits) bits = length;
  }
  counts[0] = 0;
  // More codes of a length than its bits can tell apart is no code.
  let left = 1;
  for (let length = 1; length < 16; length++) {
    left = left * 2 - counts[length]!;
    if (left < 0) fail('over-subscribed code');
  }
  const next = new Array<number>(16).fill(0);
  for (let length = 1, code = 0; length < 16; length++) {
    code = (code + counts[length - 1]!) << 1;
    next[length] = code;
  }
  const size = 1 << bits;
  const table = new Int32Array(size).fill(-1);
  for (let symbol = 0; symbol < lengths.length; symbol++) {
    const length = lengths[symbol]!;
    if (length === 0) continue;
    const code = next[length]!++;
    // Deflate sends codes from their first bit, so the table is indexed by the reversed code.
    let reversed = 0;
    for (let i = 0; i < length; i++) reversed |= ((code >> i) & 1) << (length - 1 - i);
    for (let i = reversed; i < size; i += 1 << length) table[i] = (symbol << 4) | length;
  }
  return { table, bits };
}

const fixedLiterals = huffmanCode(
  Array.from({ length: 288 }, (_, i) => (i < 144 ? 8 : i < 256 ? 9 : i < 280 ? 7 : 8)),
);
const fixedDistances = huffmanCode(new Array<number>(30).fill(5));

/**
 * The bytes a zlib stream inflates to, which must be exactly `size`; null when they are more
 * or fewer, or the stream is not one.
 */
export function inflateExactly(input: Uint8Array, size: number): Uint8Array | null {
  const out = inflateAtMost(input, size);
  return out !== null && out.length === size ? out : null;
}

/** The bytes a zlib stream inflates to, or null when they are more than `limit` or it is none. */
export function inflateAtMost(input: Uint8Array, limit: number): Uint8Array | null {
  try {
    return inflate(input, limit);
  } catch (error) {
    if (error instanceof PngError) return null;
    throw error;
  }
}

function inflate(input: Uint8Array, size: number): Uint8Array {
  if (input.length < 2) fail('no zlib header');
  const cmf = input[0]!;
  const flags = input[1]!;
  if ((cmf & 15) !== 8 || cmf >> 4 > 7 || ((cmf << 8) | flags) % 31 !== 0) fail('not zlib');
  if (flags & 0x20) fail('preset dictionary');
  const out = new Uint8Array(size);
  let written = 0;
  let at = 2;
  let buffer = 0;
  let count = 0;
  const need = (n: number) => {
    while (count < n) {
      // Past the end the stream reads zeros; `used` below tells a real end from a cut one.
      buffer |= (input[at++] ?? 0) << count;
      count += 8;
    }
  };
  const take = (n: number): number => {
    need(n);
    const value = buffer & ((1 << n) - 1);
    buffer >>>= n;
    count -= n;
    return value;
  };
  const used = () => at * 8 - count;
  const symbol = (code: Code): number => {
    need(code.bits);
    const entry = code.table[buffer & ((1 << code.bits) - 1)]!;
    if (entry < 0) fail('bad code');
    const length = entry & 15;
    buffer >>>= length;
    count -= length;
    return entry >> 4;
  };
  let last = false;
  while (!last) {
    last = take(1) === 1;
    const type = take(2);
    if (type === 0) {
      // A stored block starts on a byte.
      take(count & 7);
      const length = take(16);
      if ((take(16) ^ 0xffff) !== length) fail('bad stored length');
      // Whole bytes still in the buffer come first.
      for (let i = 0; i < length; i++) {
        if (written >= size) fail('too long');
        if (count >= 8) out[written++] = take(8);
        else {
          if (at >= input.length) fail('cut short');
          out[written++] = input[at++]!;
        }
      }
      continue;
    }
    let literals = fixedLiterals;
    let distances = fixedDistances;
    if (type === 2) {
      const literalCount = take(5) + 257;
      const distanceCount = take(5) + 1;
      const lengthCount = take(4) + 4;
      const codeLengths = new Array<number>(19).fill(0);
      for (let i = 0; i < lengthCount; i++) codeLengths[codeLengthOrder[i]!] = take(3);
      const lengthCode = huffmanCode(codeLengths);
      const lengths: number[] = [];
      while (lengths.length < literalCount + distanceCount) {
        const s = symbol(lengthCode);
        if (s < 16) lengths.push(s);
        else if (s === 16) {
          if (lengths.length === 0) fail('repeat with nothing before');
          const previous = lengths[lengths.length - 1]!;
          for (let n = 3 + take(2); n > 0; n--) lengths.push(previous);
        } else {
          for (let n = s === 17 ? 3 + take(3) : 11 + take(7); n > 0; n--) lengths.push(0);
        }
      }
      if (lengths.length > literalCount + distanceCount) fail('too many lengths');
      if (lengths[256] === 0) fail('no end of block');
      literals = huffmanCode(lengths.slice(0, literalCount));
      distances = huffmanCode(lengths.slice(literalCount));
    } else if (type !== 1) {
      fail('bad block type');
    }
    for (;;) {
      const s = symbol(literals);
      if (s < 256) {
        if (written >= size) fail('too long');
        out[written++] = s;
        continue;
      }
      if (s === 256) break;
      const li = s - 257;
      if (li >= 29) fail('bad length');
      const length = lengthBase[li]! + take(lengthExtra[li]!);
      const di = symbol(distances);
      if (di >= 30) fail('bad distance');
      const distance = distanceBase[di]! + take(distanceExtra[di]!);
      if (distance > written) fail('distance too far');
      if (written + length > size) fail('too long');
      for (let i = 0; i < length; i++, written++) out[written] = out[written - distance]!;
    }
    if (used() > input.length * 8) fail('cut short');
  }
  if (used() > input.length * 8) fail('cut short');
  return out.subarray(0, written);
}

// ---- PNG ----

const signature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
/** Channels of each colour type. */
const channelsOf: Readonly<Record<number, 1 | 2 | 3 | 4>> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };
const depthsOf: Readonly<Record<number, readonly number[]>> = {
  0: [1, 2, 4, 8, 16],
  2: [8, 16],
  3: [1, 2, 4, 8],
  4: [8, 16],
  6: [8, 16],
};
// The seven Adam7 passes: first column and row, column and row steps.
const adam7 = [
  [0, 0, 8, 8],
  [4, 0, 8, 8],
  [0, 4, 4, 8],
  [2, 0, 4, 4],
  [0, 2, 2, 4],
  [1, 0, 2, 2],
  [0, 1, 1, 2],
] as const;

let crcTable: Int32Array | null = null;
/** The CRC-32 of bytes [from, to), as PNG chunks carry it. */
export function crc32(bytes: Uint8Array, from: number, to: number): number {
  if (!crcTable) {
    crcTable = new Int32Array(256);
    for (let n = 0; n < 256; n++) {
      let c = n;
      for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
      crcTable[n] = c;
    }
  }
  let crc = -1;
  for (let i = from; i < to; i++) crc = crcTable[(crc ^ bytes[i]!) & 0xff]! ^ (crc >>> 8);
  return (crc ^ -1) >>> 0;
}

const uint32 = (b: Uint8Array, at: number) =>
  ((b[at]! << 24) >>> 0) + (b[at + 1]! << 16) + (b[at + 2]! << 8) + b[at + 3]!;

/** How many bytes the image data inflate to: a filter byte and the packed pixels of each row. */
export function inflatedSize(
  width: number,
  height: number,
  bitsPerPixel: number,
  interlaced: boolean,
): number {
  const rowsOf = (w: number, h: number) =>
    w <= 0 || h <= 0 ? 0 : h * (1 + Math.ceil((w * bitsPerPixel) / 8));
  if (!interlaced) return rowsOf(width, height);
  let total = 0;
  for (const [x0, y0, dx, dy] of adam7) {
    total += rowsOf(Math.ceil((width - x0) / dx), Math.ceil((height - y0) / dy));
  }
  return total;
}

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/**
 * The PNG's pixels as 8-bit samples (16-bit samples keep their high byte, 1, 2 and 4-bit grey
 * is scaled to 0–255, palette entries are looked up, with their tRNS alpha as a fourth channel),
 * or null for bytes that are no PNG this reads: a bad signature, header, chunk checksum, palette
 * index or filter, image data cut short or inflating past the declared size.
 */
export function readPngSamples(bytes: Uint8Array): PngSamples | null {
  try {
    return read(bytes);
  } catch (error) {
    if (error instanceof PngError || error instanceof RangeError) return null;
    throw error;
  }
}

function read(bytes: Uint8Array): PngSamples {
  for (let i = 0; i < 8; i++) if (bytes[i] !== signature[i]) fail('not a PNG');
  let header: {
    width: number;
    height: number;
    depth: number;
    type: number;
    adam7: boolean;
  } | null = null;
  let palette: Uint8Array | null = null;
  let alphas: Uint8Array | null = null;
  const idat: Uint8Array[] = [];
  for (let at = 8; ;) {
    if (at + 12 > bytes.length) fail('cut short');
    const length = uint32(bytes, at);
    const end = at + 12 + length;
    if (end > bytes.length) fail('cut short');
    const name = String.fromCharCode(
      bytes[at + 4]!,
      bytes[at + 5]!,
      bytes[at + 6]!,
      bytes[at + 7]!,
    );
    const data = bytes.subarray(at + 8, at + 8 + length);
    const kept = ['IHDR', 'PLTE', 'tRNS', 'IDAT', 'IEND'].includes(name);
    if (kept && crc32(bytes, at + 4, at + 8 + length) !== uint32(bytes, at + 8 + length)) {
      fail('bad checksum');
    }
    if (name === 'IHDR') {
      if (length !== 13 || header) fail('bad header');
      const type = data[9]!;
      header = {
        width: uint32(data, 0),
        height: uint32(data, 4),
        depth: data[8]!,
        type,
        adam7: data[12] === 1,
      };
      if (!depthsOf[type]?.includes(header.depth)) fail('bad colour type or depth');
      if (data[10] !== 0 || data[11] !== 0 || data[12]! > 1) fail('bad method');
    } else if (!header) {
      fail('no header first');
    } else if (name === 'PLTE') {
      if (length % 3 !== 0 || length === 0 || length > 768) fail('bad palette');
      palette = data;
    } else if (name === 'tRNS') {
      if (header.type === 3) alphas = data;
    } else if (name === 'IDAT') {
      idat.push(data);
    } else if (name === 'IEND') {
      break;
    }
    at = end;
  }
  if (!header) fail('no header');
  const { width, height, depth, type } = header;
  if (width === 0 || height === 0) fail('empty');
  if (type === 3 && !palette) fail('no palette');
  const channels = channelsOf[type]!;
  const bitsPerPixel = channels * depth;
  const stream = new Uint8Array(idat.reduce((n, part) => n + part.length, 0));
  let offset = 0;
  for (const part of idat) {
    stream.set(part, offset);
    offset += part.length;
  }
  const size = inflatedSize(width, height, bitsPerPixel, header.adam7);
  const raw = inflate(stream, size);
  if (raw.length !== size) fail('image data cut short');

  const outChannels: 1 | 2 | 3 | 4 = type === 3 ? (alphas ? 4 : 3) : channels;
  const out = new Uint8Array(width * height * outChannels);
  const bytesPerPixel = Math.max(1, bitsPerPixel >> 3);
  const passes = header.adam7 ? adam7 : ([[0, 0, 1, 1]] as const);
  let rowAt = 0;
  for (const [x0, y0, dx, dy] of passes) {
    const passWidth = Math.ceil((width - x0) / dx);
    const passHeight = Math.ceil((height - y0) / dy);
    if (passWidth <= 0 || passHeight <= 0) continue;
    const rowBytes = Math.ceil((passWidth * bitsPerPixel) / 8);
    let previous = new Uint8Array(rowBytes);
    for (let y = 0; y < passHeight; y++) {
      const filter = raw[rowAt]!;
      const row = raw.slice(rowAt + 1, rowAt + 1 + rowBytes);
      rowAt += 1 + rowBytes;
      for (let i = 0; i < rowBytes; i++) {
        const left = i >= bytesPerPixel ? row[i - bytesPerPixel]! : 0;
        const up = previous[i]!;
        const corner = i >= bytesPerPixel ? previous[i - bytesPerPixel]! : 0;
        if (filter === 1) row[i] = row[i]! + left;
        else if (filter === 2) row[i] = row[i]! + up;
        else if (filter === 3) row[i] = row[i]! + ((left + up) >> 1);
        else if (filter === 4) row[i] = row[i]! + paeth(left, up, corner);
        else if (filter !== 0) fail('bad filter');
      }
      previous = row;
      const outY = y0 + y * dy;
      for (let x = 0; x < passWidth; x++) {
        const target = ((outY * width + x0 + x * dx) * outChannels) | 0;
        if (depth < 8) {
          const bit = x * depth;
          const value = (row[bit >> 3]! >> (8 - depth - (bit & 7))) & ((1 << depth) - 1);
          if (type === 3) lookUp(value, target);
          else out[target] = Math.round((value * 255) / ((1 << depth) - 1));
        } else if (type === 3) {
          lookUp(row[x]!, target);
        } else {
          const step = depth >> 3;
          for (let c = 0; c < channels; c++) out[target + c] = row[(x * channels + c) * step]!;
        }
      }
    }
  }
  return { width, height, channels: outChannels, data: out };

  function lookUp(index: number, target: number): void {
    if (index * 3 >= palette!.length) fail('palette index out of range');
    out[target] = palette![index * 3]!;
    out[target + 1] = palette![index * 3 + 1]!;
    out[target + 2] = palette![index * 3 + 2]!;
    if (alphas) out[target + 3] = index < alphas.length ? alphas[index]! : 255;
  }
}

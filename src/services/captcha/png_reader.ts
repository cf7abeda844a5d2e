// Reads the pixels of a captcha PNG: the chunks that draw it (IHDR, PLTE, tRNS, IDAT, IEND; the
// others are skipped unread, compressed ones among them), the zlib stream of its image data
// inflated into a buffer of exactly the size the header declares (a stream that would inflate
// past it stops there: a decompression bomb never gets more memory than the picture needs), the
// rows unfiltered and, for Adam7, the seven passes put in place.
import { PngError, fail, inflate } from './zlib_inflate';

/** 8-bit samples, `channels` per pixel row by row: grey, grey+alpha, RGB or RGBA. */
export type PngSamples = Readonly<{
  width: number;
  height: number;
  channels: 1 | 2 | 3 | 4;
  data: Uint8Array;
}>;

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

type Header = Readonly<{
  width: number;
  height: number;
  depth: number;
  type: number;
  adam7: boolean;
}>;

/** The chunks that draw the picture; the others are skipped unread. */
type Chunks = Readonly<{
  header: Header;
  palette: Uint8Array | null;
  alphas: Uint8Array | null;
  idat: readonly Uint8Array[];
}>;

function readHeader(data: Uint8Array, length: number): Header {
  if (length !== 13) fail('bad header');
  const header: Header = {
    width: uint32(data, 0),
    height: uint32(data, 4),
    depth: data[8]!,
    type: data[9]!,
    adam7: data[12] === 1,
  };
  if (!depthsOf[header.type]?.includes(header.depth)) fail('bad colour type or depth');
  if (data[10] !== 0 || data[11] !== 0 || data[12]! > 1) fail('bad method');
  return header;
}

function readChunks(bytes: Uint8Array): Chunks {
  for (let i = 0; i < 8; i++) if (bytes[i] !== signature[i]) fail('not a PNG');
  let header: Header | null = null;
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
      if (header) fail('bad header');
      header = readHeader(data, length);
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
  return { header, palette, alphas, idat };
}

function joined(parts: readonly Uint8Array[]): Uint8Array {
  const all = new Uint8Array(parts.reduce((n, part) => n + part.length, 0));
  let offset = 0;
  for (const part of parts) {
    all.set(part, offset);
    offset += part.length;
  }
  return all;
}

/** Undoes a row's filter in place, against the row above it (zeros above the first). */
function unfilter(filter: number, row: Uint8Array, previous: Uint8Array, bytesPerPixel: number) {
  for (let i = 0; i < row.length; i++) {
    const left = i >= bytesPerPixel ? row[i - bytesPerPixel]! : 0;
    const up = previous[i]!;
    const corner = i >= bytesPerPixel ? previous[i - bytesPerPixel]! : 0;
    if (filter === 1) row[i] = row[i]! + left;
    else if (filter === 2) row[i] = row[i]! + up;
    else if (filter === 3) row[i] = row[i]! + ((left + up) >> 1);
    else if (filter === 4) row[i] = row[i]! + paeth(left, up, corner);
    else if (filter !== 0) fail('bad filter');
  }
}

/** The picture being filled: its samples, and how one pixel of a row is written into them. */
type Picture = Readonly<{
  chunks: Chunks;
  channels: 1 | 2 | 3 | 4;
  outChannels: 1 | 2 | 3 | 4;
  out: Uint8Array;
}>;

function lookUp(picture: Picture, index: number, target: number): void {
  const { out } = picture;
  const { palette, alphas } = picture.chunks;
  if (index * 3 >= palette!.length) fail('palette index out of range');
  out[target] = palette![index * 3]!;
  out[target + 1] = palette![index * 3 + 1]!;
  out[target + 2] = palette![index * 3 + 2]!;
  if (alphas) out[target + 3] = index < alphas.length ? alphas[index]! : 255;
}

/** One unfiltered row of a pass, its pixels put where the pass places them. */
function placeRow(picture: Picture, row: Uint8Array, pass: Pass, y: number, passWidth: number) {
  const { out, channels, outChannels } = picture;
  const { width, depth, type } = picture.chunks.header;
  const [x0, y0, dx, dy] = pass;
  const outY = y0 + y * dy;
  for (let x = 0; x < passWidth; x++) {
    const target = ((outY * width + x0 + x * dx) * outChannels) | 0;
    if (depth < 8) {
      const bit = x * depth;
      const value = (row[bit >> 3]! >> (8 - depth - (bit & 7))) & ((1 << depth) - 1);
      if (type === 3) lookUp(picture, value, target);
      else out[target] = Math.round((value * 255) / ((1 << depth) - 1));
    } else if (type === 3) {
      lookUp(picture, row[x]!, target);
    } else {
      const step = depth >> 3;
      for (let c = 0; c < channels; c++) out[target + c] = row[(x * channels + c) * step]!;
    }
  }
}

type Pass = readonly [x0: number, y0: number, dx: number, dy: number];

function read(bytes: Uint8Array): PngSamples {
  const chunks = readChunks(bytes);
  const { header, palette, alphas } = chunks;
  const { width, height, depth, type } = header;
  if (width === 0 || height === 0) fail('empty');
  if (type === 3 && !palette) fail('no palette');
  const channels = channelsOf[type]!;
  const bitsPerPixel = channels * depth;
  const size = inflatedSize(width, height, bitsPerPixel, header.adam7);
  const raw = inflate(joined(chunks.idat), size);
  if (raw.length !== size) fail('image data cut short');

  const outChannels: 1 | 2 | 3 | 4 = type === 3 ? (alphas ? 4 : 3) : channels;
  const picture: Picture = {
    chunks,
    channels,
    outChannels,
    out: new Uint8Array(width * height * outChannels),
  };
  const bytesPerPixel = Math.max(1, bitsPerPixel >> 3);
  const passes: readonly Pass[] = header.adam7 ? adam7 : [[0, 0, 1, 1]];
  let rowAt = 0;
  for (const pass of passes) {
    const [x0, y0, dx, dy] = pass;
    const passWidth = Math.ceil((width - x0) / dx);
    const passHeight = Math.ceil((height - y0) / dy);
    if (passWidth <= 0 || passHeight <= 0) continue;
    const rowBytes = Math.ceil((passWidth * bitsPerPixel) / 8);
    let previous = new Uint8Array(rowBytes);
    for (let y = 0; y < passHeight; y++) {
      const filter = raw[rowAt]!;
      const row = raw.slice(rowAt + 1, rowAt + 1 + rowBytes);
      rowAt += 1 + rowBytes;
      unfilter(filter, row, previous, bytesPerPixel);
      previous = row;
      placeRow(picture, row, pass, y, passWidth);
    }
  }
  return { width, height, channels: outChannels, data: picture.out };
}

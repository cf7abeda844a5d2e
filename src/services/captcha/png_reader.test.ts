// The PNG reader against zlib's own deflate and against fast-png (the decoder the app used
// before, kept as a development dependency for this comparison), over every colour type, bit
// depth, filter and interlacing a PNG may use.
import { constants, deflateSync } from 'node:zlib';
import { convertIndexedToRgb, decode, type DecodedPng } from 'fast-png';
import { describe, expect, it } from 'vitest';
import { inflatedSize, readPngSamples } from './png_reader';
import { inflateExactly } from './zlib_inflate';
import { chunk } from '../../../test/png_chunk';

/** A repeatable stream of bytes (a small linear congruential generator). */
function bytes(n: number, seed: number, spread = 256): Uint8Array {
  const out = new Uint8Array(n);
  let state = seed;
  for (let i = 0; i < n; i++) {
    state = (state * 1103515245 + 12345) >>> 0;
    out[i] = (state >>> 16) % spread;
  }
  return out;
}

describe('inflating image data', () => {
  const inputs = {
    noise: bytes(20_000, 1),
    'few values': bytes(20_000, 2, 4),
    'long runs': new Uint8Array(50_000).fill(7),
    empty: new Uint8Array(0),
  };
  const ways = {
    stored: { level: 0 },
    fast: { level: 1 },
    best: { level: 9 },
    'fixed codes': { strategy: constants.Z_FIXED },
    'Huffman only': { strategy: constants.Z_HUFFMAN_ONLY },
    'runs only': { strategy: constants.Z_RLE },
    'small window': { windowBits: 9, memLevel: 1 },
  };

  it.each(Object.keys(ways))('reads zlib streams written %s', (way) => {
    for (const [name, input] of Object.entries(inputs)) {
      const stream = deflateSync(input, ways[way as keyof typeof ways]);
      expect({ name, out: inflateExactly(stream, input.length) }).toEqual({ name, out: input });
    }
  });

  it('refuses a stream that inflates to more or fewer bytes than the size, or is damaged', () => {
    const input = bytes(5_000, 3, 16);
    const stream = deflateSync(input);
    expect(inflateExactly(stream, input.length - 1)).toBeNull();
    expect(inflateExactly(stream, input.length + 1)).toBeNull();
    expect(inflateExactly(stream.subarray(0, stream.length - 10), input.length)).toBeNull();
    expect(
      inflateExactly(deflateSync(input, { level: 0 }).subarray(0, 900), input.length),
    ).toBeNull();
    const badHeader = Uint8Array.from(stream);
    badHeader[0] = 0x79;
    expect(inflateExactly(badHeader, input.length)).toBeNull();
    const badBlock = Uint8Array.from(stream);
    badBlock[2] = 0xff;
    expect(inflateExactly(badBlock, input.length)).toBeNull();
  });

  it('stops a bomb at the declared size without inflating the rest', () => {
    const bomb = deflateSync(new Uint8Array(64 * 1024 * 1024), { level: 9 });
    const started = Date.now();
    expect(inflateExactly(bomb, 100_000)).toBeNull();
    expect(Date.now() - started).toBeLessThan(2_000);
  });
});

// ---- PNGs ----

type Shape = Readonly<{ type: number; depth: number; interlaced: boolean }>;
const channelsOf: Record<number, number> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };
const adam7 = [
  [0, 0, 8, 8],
  [4, 0, 8, 8],
  [0, 4, 4, 8],
  [2, 0, 4, 4],
  [0, 2, 2, 4],
  [1, 0, 2, 2],
  [0, 1, 1, 2],
] as const;

/**
 * A PNG of `width` x `height` whose samples (one value per pixel and channel, each below
 * 2^depth) are packed and filtered as the format says, each row with the filter `filters` picks.
 */
function encode(
  shape: Shape,
  width: number,
  height: number,
  samples: Uint16Array,
  filters: (row: number) => number,
  extra: { palette?: Uint8Array; alphas?: Uint8Array } = {},
): Uint8Array {
  const channels = channelsOf[shape.type]!;
  const bits = channels * shape.depth;
  const bpp = Math.max(1, bits >> 3);
  const passes = shape.interlaced ? adam7 : ([[0, 0, 1, 1]] as const);
  const rows: number[] = [];
  let rowIndex = 0;
  for (const [x0, y0, dx, dy] of passes) {
    const pw = Math.ceil((width - x0) / dx);
    const ph = Math.ceil((height - y0) / dy);
    if (pw <= 0 || ph <= 0) continue;
    const rowBytes = Math.ceil((pw * bits) / 8);
    let previous = new Uint8Array(rowBytes);
    for (let y = 0; y < ph; y++) {
      const row = new Uint8Array(rowBytes);
      for (let x = 0; x < pw; x++) {
        for (let c = 0; c < channels; c++) {
          const v = samples[((y0 + y * dy) * width + x0 + x * dx) * channels + c]!;
          const bit = (x * channels + c) * shape.depth;
          if (shape.depth === 16) {
            row[bit >> 3] = v >> 8;
            row[(bit >> 3) + 1] = v & 255;
          } else if (shape.depth === 8) row[bit >> 3] = v;
          else row[bit >> 3]! |= v << (8 - shape.depth - (bit & 7));
        }
      }
      const filter = filters(rowIndex++);
      rows.push(filter);
      for (let i = 0; i < rowBytes; i++) {
        const a = i >= bpp ? row[i - bpp]! : 0;
        const b = previous[i]!;
        const c = i >= bpp ? previous[i - bpp]! : 0;
        const p = a + b - c;
        const predictor =
          [
            0,
            a,
            b,
            (a + b) >> 1,
            Math.abs(p - a) <= Math.abs(p - b) && Math.abs(p - a) <= Math.abs(p - c)
              ? a
              : Math.abs(p - b) <= Math.abs(p - c)
                ? b
                : c,
          ][filter] ?? 0;
        rows.push((row[i]! - predictor) & 255);
      }
      previous = row;
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = shape.depth;
  ihdr[9] = shape.type;
  ihdr[12] = shape.interlaced ? 1 : 0;
  return new Uint8Array(
    Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', ihdr),
      chunk('tEXt', Buffer.from('Comment\0made for a test', 'latin1')),
      ...(extra.palette ? [chunk('PLTE', extra.palette)] : []),
      ...(extra.alphas ? [chunk('tRNS', extra.alphas)] : []),
      chunk('IDAT', deflateSync(Uint8Array.from(rows))),
      chunk('IEND', new Uint8Array(0)),
    ]),
  );
}

/** What the app made of fast-png's output before: 8-bit samples and their channels. */
function earlierSamples(png: DecodedPng): { channels: number; data: number[] } {
  if (png.palette) {
    const rgb = convertIndexedToRgb(png);
    return { channels: rgb.length / (png.width * png.height), data: Array.from(rgb) };
  }
  const { data, depth, channels, width, height } = png;
  if (depth === 16) return { channels, data: Array.from(data, (v) => v >> 8) };
  if (depth === 8) return { channels, data: Array.from(data) };
  const out: number[] = [];
  const perByte = 8 / depth;
  const rowBytes = Math.ceil(width / perByte);
  const max = (1 << depth) - 1;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const byte = data[y * rowBytes + Math.floor(x / perByte)] ?? 0;
      const shift = 8 - depth * ((x % perByte) + 1);
      out.push(Math.round((((byte >> shift) & max) * 255) / max));
    }
  }
  return { channels: 1, data: out };
}

const shapes: Shape[] = [];
for (const [type, depths] of [
  [0, [1, 2, 4, 8, 16]],
  [2, [8, 16]],
  [3, [1, 2, 4, 8]],
  [4, [8, 16]],
  [6, [8, 16]],
] as const) {
  for (const depth of depths) {
    for (const interlaced of [false, true]) shapes.push({ type, depth, interlaced });
  }
}
const name = (s: Shape) =>
  `colour type ${s.type} at ${s.depth} bits${s.interlaced ? ', interlaced' : ''}`;

function picture(shape: Shape, width: number, height: number, seed: number) {
  const channels = channelsOf[shape.type]!;
  const entries = 1 << Math.min(shape.depth, 8);
  const samples = Uint16Array.from(
    bytes(width * height * channels * 2, seed),
    (v, i) => ((v << 8) | i) % (shape.type === 3 ? Math.min(entries, 200) : 1 << shape.depth),
  ).subarray(0, width * height * channels);
  const palette = shape.type === 3 ? bytes(200 * 3, seed + 1) : undefined;
  const alphas = shape.type === 3 && seed % 2 === 0 ? bytes(150, seed + 2) : undefined;
  return { samples, palette, alphas };
}

/** The 8-bit samples a reader should give for the picture's samples. */
function expected(shape: Shape, samples: Uint16Array, palette?: Uint8Array, alphas?: Uint8Array) {
  if (shape.type === 3) {
    return Array.from(samples).flatMap((i) => [
      palette![i * 3]!,
      palette![i * 3 + 1]!,
      palette![i * 3 + 2]!,
      ...(alphas ? [i < alphas.length ? alphas[i]! : 255] : []),
    ]);
  }
  if (shape.depth === 16) return Array.from(samples, (v) => v >> 8);
  if (shape.depth === 8) return Array.from(samples);
  const max = (1 << shape.depth) - 1;
  return Array.from(samples, (v) => Math.round((v * 255) / max));
}

describe('reading a PNG', () => {
  it.each(shapes.map((s) => [name(s), s] as const))('reads %s', (_label, shape) => {
    for (const [width, height, seed] of [
      [1, 1, 10],
      [13, 7, 11],
      [61, 23, 12],
    ] as const) {
      const { samples, palette, alphas } = picture(shape, width, height, seed);
      const file = encode(shape, width, height, samples, (row) => (row * 7 + seed) % 5, {
        palette,
        alphas,
      });
      const read = readPngSamples(file);
      expect(read).not.toBeNull();
      expect({ width: read!.width, height: read!.height }).toEqual({ width, height });
      expect(Array.from(read!.data)).toEqual(expected(shape, samples, palette, alphas));
      // fast-png lays interlaced pictures of less than 8 bits out wrongly, so those are left
      // to the expectation above.
      if (!shape.interlaced || shape.depth >= 8) {
        const earlier = earlierSamples(decode(file, { checkCrc: true }));
        expect({ channels: read!.channels, data: Array.from(read!.data) }).toEqual(earlier);
      }
    }
  });

  it('refuses damaged files', () => {
    const shape = { type: 2, depth: 8, interlaced: false };
    const { samples } = picture(shape, 20, 10, 4);
    const good = encode(shape, 20, 10, samples, () => 4);
    expect(readPngSamples(good)).not.toBeNull();
    const damage = (at: number, value: number) => {
      const copy = Uint8Array.from(good);
      copy[at] = value;
      return copy;
    };
    const idat = Buffer.from(good).indexOf('IDAT');
    expect(readPngSamples(damage(0, 0))).toBeNull(); // signature
    expect(readPngSamples(damage(17, 0x41))).toBeNull(); // header checksum
    expect(readPngSamples(damage(idat + 10, good[idat + 10]! ^ 1))).toBeNull(); // data checksum
    expect(readPngSamples(good.subarray(0, good.length - 20))).toBeNull(); // cut short
    const wrongSize = Uint8Array.from(good);
    wrongSize[19] = 21; // width 21: the data are a row's worth short
    expect(readPngSamples(wrongSize)).toBeNull();
    // A palette index past the palette.
    const indexed = { type: 3, depth: 8, interlaced: false };
    const far = encode(indexed, 4, 4, new Uint16Array(16).fill(9), () => 0, {
      palette: bytes(9, 1),
    });
    expect(readPngSamples(far)).toBeNull();
    // A row filter the format does not have.
    expect(readPngSamples(encode(shape, 20, 10, samples, (row) => (row === 3 ? 5 : 0)))).toBeNull();
  });

  it('knows how many bytes each layout inflates to', () => {
    expect(inflatedSize(600, 300, 32, false)).toBe(300 * (1 + 600 * 4));
    expect(inflatedSize(13, 7, 1, false)).toBe(7 * 3);
    // Each Adam7 pass's rows carry their own filter bytes.
    let total = 0;
    for (const [x0, y0, dx, dy] of adam7) {
      const w = Math.ceil((13 - x0) / dx);
      const h = Math.ceil((7 - y0) / dy);
      if (w > 0 && h > 0) total += h * (1 + w);
    }
    expect(inflatedSize(13, 7, 8, true)).toBe(total);
  });
});

import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import * as path from 'node:path';
import { deflateSync, inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { maxCaptchaImageBytes } from './captcha_limits';
import { decodedPlanes, quickPlanes, rankedValue, readInkImage } from './captcha_image';
import { solveCaptcha } from './captcha_solver';
import { chunk } from '../../../test/png_chunk';

/** A PNG of the given size (8-bit RGBA, not interlaced) whose image data are `raw`, deflated. */
function png(width: number, height: number, raw: Uint8Array, extra: Buffer[] = []): Uint8Array {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8;
  ihdr[9] = 6;
  return new Uint8Array(
    Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', ihdr),
      ...extra,
      chunk('IDAT', deflateSync(raw, { level: 9 })),
      chunk('IEND', new Uint8Array(0)),
    ]),
  );
}

const fixture = (name: string) =>
  new Uint8Array(readFileSync(path.join(__dirname, '__fixtures__', name)));

describe('captcha image bounds', () => {
  // rows * (1 + width * 4) bytes is what a 600 x 300 RGBA picture inflates to.
  const declared = 300 * (1 + 600 * 4);

  it.each([
    [
      'image data inflating to 60 times the declared size',
      () => png(600, 300, new Uint8Array(declared * 60)),
    ],
    [
      'image data one byte over the declared size',
      () => png(600, 300, new Uint8Array(declared + 1)),
    ],
    [
      'more bytes than a captcha takes',
      () =>
        png(600, 300, new Uint8Array(declared), [
          chunk('tEXt', new Uint8Array(maxCaptchaImageBytes)),
        ]),
    ],
  ])('reads nothing from %s', async (_name, image) => {
    const bytes = image();
    expect(readInkImage(bytes)).toBeNull();
    await expect(solveCaptcha(bytes, { kind: 'page', hash: 1234 })).resolves.toBeNull();
  });

  it('reads a picture whose data fill exactly the declared size', () => {
    const raw = new Uint8Array(declared);
    for (let y = 0; y < 300; y++) raw.fill(255, y * 2401 + 1, (y + 1) * 2401);
    const image = readInkImage(png(600, 300, raw));
    expect(image).toMatchObject({ width: 600, height: 300 });
  });

  it('reads a captcha carrying a compressed colour profile, which it leaves unread', () => {
    const captcha = fixture('fenakoj.png');
    // The profile chunk goes after the header: 8 signature bytes and 25 of the header chunk.
    const profile = chunk(
      'iCCP',
      Buffer.concat([Buffer.from('icc\0\0', 'latin1'), deflateSync(new Uint8Array(1 << 20))]),
    );
    const withProfile = Buffer.concat([captcha.subarray(0, 33), profile, captcha.subarray(33)]);
    expect(readInkImage(new Uint8Array(withProfile))).toEqual(readInkImage(captcha));
  });
});

describe('rankedValue', () => {
  // A small generator, so that the cases are the same on every run.
  const seeded = (seed: number) => () => {
    seed = (seed * 1103515245 + 12345) % 2 ** 31;
    return seed / 2 ** 31;
  };
  const next = seeded(7);
  it.each([
    ['distinct values', Float32Array.from({ length: 6000 }, () => next() * 441)],
    ['many repeated values', Float32Array.from({ length: 5000 }, () => Math.floor(next() * 12))],
    ['mostly background', Float32Array.from({ length: 3000 }, (_, i) => (i % 9 === 0 ? 300 : 0))],
    ['all the same', new Float32Array(100).fill(3.5)],
    ['one value', Float32Array.of(2)],
    ['negative values and zeros', Float32Array.of(0, -1.5, -0, 4, -1.5, 2, 0)],
  ])('picks what sorting picks: %s', (_name, values) => {
    const sorted = Float32Array.from(values).sort();
    for (const rank of [0, 1, values.length >> 1, Math.floor(values.length * 0.995)]) {
      if (rank < values.length) expect(rankedValue(values, rank)).toBe(sorted[rank]);
    }
    expect(rankedValue(values, values.length - 1)).toBe(sorted[values.length - 1]);
  });
});

describe('quickPlanes', () => {
  const next = (() => {
    let seed = 11;
    return () => {
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      return seed;
    };
  })();
  const [width, height] = [23, 9];
  /** Raw rows of random samples, each row with the filter type given for it. */
  const rows = (channels: number, filterOf: (y: number) => number, bytes = channels) => {
    const stride = width * bytes;
    const raw = new Uint8Array(height * (1 + stride));
    for (let y = 0; y < height; y++) {
      raw[y * (1 + stride)] = filterOf(y);
      for (let i = 1; i <= stride; i++) raw[y * (1 + stride) + i] = next() & 255;
    }
    return raw;
  };
  const header = (depth: number, colourType: number, interlace = 0) => {
    const ihdr = Buffer.alloc(13);
    ihdr.writeUInt32BE(width, 0);
    ihdr.writeUInt32BE(height, 4);
    ihdr[8] = depth;
    ihdr[9] = colourType;
    ihdr[12] = interlace;
    return chunk('IHDR', ihdr);
  };
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  const build = (head: Buffer, raw: Uint8Array, extra: Buffer[] = []) =>
    new Uint8Array(
      Buffer.concat([
        signature,
        head,
        ...extra,
        chunk('IDAT', deflateSync(raw)),
        chunk('IEND', new Uint8Array(0)),
      ]),
    );
  /** What the bounds check hands over: the chunks, and the image data inflated. */
  const bounded = (bytes: Uint8Array) => {
    const data: Buffer[] = [];
    for (let at = 8; at < bytes.length;) {
      const length = Buffer.from(bytes.buffer, bytes.byteOffset).readUInt32BE(at);
      if (Buffer.from(bytes.subarray(at + 4, at + 8)).toString('latin1') === 'IDAT') {
        data.push(Buffer.from(bytes.subarray(at + 8, at + 8 + length)));
      }
      at += 12 + length;
    }
    const inflated = new Uint8Array(inflateSync(Buffer.concat(data)));
    return { drawn: bytes, inflated: [inflated], inflatedLength: inflated.length };
  };

  it.each([
    ['RGB, unfiltered rows', 2, 3, () => 0],
    ['RGB, every filter', 2, 3, (y: number) => y % 5],
    ['RGBA, every filter', 6, 4, (y: number) => (y * 3) % 5],
    ['RGBA, Paeth only', 6, 4, () => 4],
  ])('reads what the PNG decoder reads: %s', (_name, colourType, channels, filterOf) => {
    const bytes = build(header(8, colourType), rows(channels, filterOf));
    const quick = quickPlanes(bounded(bytes), width, height);
    expect(quick).not.toBeNull();
    expect(quick).toEqual(decodedPlanes(bytes, width, height));
  });

  it('reads the recorded captchas as the PNG decoder does', () => {
    for (const name of ['fenakoj.png', 'hewebu.png', 'vequve.png']) {
      const bytes = fixture(name);
      const [w, h] = [Buffer.from(bytes).readUInt32BE(16), Buffer.from(bytes).readUInt32BE(20)];
      expect(quickPlanes(bounded(bytes), w, h)).toEqual(decodedPlanes(bytes, w, h));
    }
  });

  it.each([
    [
      '16-bit samples',
      () =>
        build(
          header(16, 2),
          rows(3, () => 0, 6),
        ),
    ],
    [
      'grey samples',
      () =>
        build(
          header(8, 0),
          rows(1, () => 0),
        ),
    ],
    [
      'interlaced rows',
      () =>
        build(
          header(8, 2, 1),
          rows(3, () => 0),
        ),
    ],
    [
      'a palette chunk',
      () =>
        build(
          header(8, 2),
          rows(3, () => 0),
          [chunk('PLTE', new Uint8Array(6))],
        ),
    ],
    [
      'an unknown filter type',
      () =>
        build(
          header(8, 2),
          rows(3, (y) => (y === 4 ? 5 : 0)),
        ),
    ],
    [
      'a damaged CRC',
      () => {
        const bytes = build(
          header(8, 2),
          rows(3, () => 0),
        );
        bytes[bytes.length - 13] = (bytes[bytes.length - 13] ?? 0) ^ 1;
        return bytes;
      },
    ],
    [
      'image data one byte short',
      () => build(header(8, 2), rows(3, () => 0).subarray(0, height * (1 + width * 3) - 1)),
    ],
  ])('leaves PNGs with %s to the PNG decoder', (_name, make) => {
    expect(quickPlanes(bounded(make()), width, height)).toBeNull();
  });
});

describe('captcha images on the phone', () => {
  it('are read under a TextDecoder that knows only UTF-8, as Expo’s native runtime has', () => {
    // A fresh process, so every module the reader loads runs its top level under that decoder.
    const script = `
      const real = globalThis.TextDecoder;
      globalThis.TextDecoder = class {
        constructor(label = 'utf-8') {
          if (!['utf-8', 'utf8'].includes(String(label).toLowerCase())) throw new RangeError('Unknown encoding: ' + label);
          this.inner = new real('utf-8');
        }
        decode(input) { return this.inner.decode(input); }
      };
      const { readFileSync } = require('node:fs');
      const { readInkImage } = require('./src/services/captcha/captcha_image');
      const image = readInkImage(new Uint8Array(readFileSync('src/services/captcha/__fixtures__/fenakoj.png')));
      console.log(image ? image.width + 'x' + image.height : 'null');
    `;
    const run = spawnSync(process.execPath, ['--import', 'tsx', '-e', script], {
      cwd: path.join(__dirname, '..', '..', '..'),
      encoding: 'utf8',
    });
    expect(run.stderr).toBe('');
    expect(run.stdout.trim()).toMatch(/^\d+x\d+$/);
  });
});

import { readdirSync, readFileSync } from 'node:fs';
import * as path from 'node:path';
import { decode, encode } from 'fast-png';
import { describe, expect, it } from 'vitest';
import { captchaHash as portalHash } from '../../../demo-portal/routes/auth_pages';
import { bestReadingsWithHash } from './captcha_hash_search';
import { captchaHash, solveCaptcha, type CaptchaPortalData } from './captcha_solver';

const fixtureDir = path.join(__dirname, '__fixtures__');
const fixtures = readdirSync(fixtureDir)
  .filter((name) => name.endsWith('.png'))
  .map((name) => ({
    code: name.replace(/\.png$/, ''),
    bytes: readFileSync(path.join(fixtureDir, name)),
  }));
// The variants below are drawn from this one.
const first = fixtures.find((f) => f.code === 'texukin') as { code: string; bytes: Buffer };

const page = (code: string): CaptchaPortalData => ({ kind: 'page', hash: captchaHash(code) });
const refresh = (written: string, lower = written.toLowerCase()): CaptchaPortalData => ({
  kind: 'refresh',
  reply: { hash1: captchaHash(written), hash2: captchaHash(lower), url: '/site/captcha?v=1' },
});

/** The fixture redrawn: other colours, a wider and taller field, the text moved. */
function restyled(
  bytes: Uint8Array,
  style: {
    fg: number[];
    bg: number[];
    padX: number;
    padY: number;
    alpha?: boolean;
    grey?: boolean;
  },
): Uint8Array {
  const png = decode(bytes);
  const width = png.width + style.padX * 2;
  const height = png.height + style.padY * 2;
  const channels = style.grey ? 1 : style.alpha ? 4 : 3;
  const out = new Uint8Array(width * height * channels);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const sx = x - style.padX;
      const sy = y - style.padY;
      const inside = sx >= 0 && sy >= 0 && sx < png.width && sy < png.height;
      // The portal draws 0x2040a0 on white; its green channel gives the letter coverage.
      const green = inside ? (png.data[(sy * png.width + sx) * png.channels + 1] ?? 255) : 255;
      const cover = Math.min(1, Math.max(0, (255 - green) / (255 - 0x40)));
      const at = (y * width + x) * channels;
      if (style.grey) {
        out[at] = Math.round(255 - 200 * cover);
      } else if (style.alpha) {
        out.set(style.fg, at);
        out[at + 3] = Math.round(255 * cover);
      } else {
        for (let c = 0; c < 3; c++) {
          out[at + c] = Math.round(
            (style.bg[c] ?? 0) + ((style.fg[c] ?? 0) - (style.bg[c] ?? 0)) * cover,
          );
        }
      }
    }
  }
  return encode({ width, height, data: out, channels, depth: 8 });
}

function picture(
  width: number,
  height: number,
  pixel: (x: number, y: number) => number[],
): Uint8Array {
  const data = new Uint8Array(width * height * 3);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) data.set(pixel(x, y), (y * width + x) * 3);
  return encode({ width, height, data, channels: 3, depth: 8 });
}

let noiseState = 12345;
const noise = () => {
  noiseState = (Math.imul(noiseState, 1103515245) + 12345) >>> 0;
  return noiseState >>> 24;
};

describe('captchaHash', () => {
  it.each([
    { code: '', hash: 0 },
    { code: 'a', hash: 97 },
    { code: 'ab', hash: 97 + (98 << 1) },
    { code: 'kelewe', hash: 107 + (101 << 1) + (108 << 2) + (101 << 3) + (119 << 4) + (101 << 5) },
  ])('sums char codes shifted by position: "$code"', ({ code, hash }) => {
    expect(captchaHash(code)).toBe(hash);
  });

  it('agrees with the hash the portal publishes, for either case', () => {
    for (const code of ['texukin', 'Fenakoj', 'VEQUVE', 'zzzzzzz']) {
      expect(captchaHash(code)).toBe(portalHash(code));
    }
  });
});

describe('bestReadingsWithHash', () => {
  it('picks the likeliest readings among those with the hash', () => {
    // Two positions; the classifier prefers "ba", which does not fit the hash of "ab". Of the
    // two readings that do ("ab" and "ca"), "ab" is the likelier.
    const scores = [new Float64Array(26).fill(-20), new Float64Array(26).fill(-20)];
    scores[0]![1] = -0.1; // b
    scores[0]![0] = -3; // a
    scores[0]![2] = -6; // c
    scores[1]![0] = -0.1; // a
    scores[1]![1] = -2; // b
    const [best, second] = bestReadingsWithHash(scores, captchaHash('ab'));
    expect(best?.text).toBe('ab');
    expect(best?.score).toBeCloseTo(-5);
    expect(second?.text).toBe('ca');
    expect(second?.score).toBeCloseTo(-6.1);
  });

  it('finds nothing for a hash no code of that length has', () => {
    const scores = [new Float64Array(26), new Float64Array(26)];
    expect(bestReadingsWithHash(scores, captchaHash('abc'))).toEqual([null, null]);
  });
});

describe('solveCaptcha on portal captchas', () => {
  it.each(fixtures)('reads "$code" with the refresh reply', async ({ code, bytes }) => {
    expect(await solveCaptcha(new Uint8Array(bytes), refresh(code))).toBe(code);
  });

  it.each(fixtures)('reads "$code" with the sign-in page hash', async ({ code, bytes }) => {
    expect(await solveCaptcha(new Uint8Array(bytes), page(code))).toBe(code);
  });

  it('gives the code as written when the reply says some letters are capitals', async () => {
    const written =
      first.code.charAt(0).toUpperCase() +
      first.code.slice(1, 3) +
      first.code.slice(3).toUpperCase();
    expect(await solveCaptcha(new Uint8Array(first.bytes), refresh(written))).toBe(written);
  });

  it('accepts hashes sent as decimal text', async () => {
    const reply = {
      hash1: String(captchaHash(first.code)),
      hash2: String(captchaHash(first.code)),
    };
    expect(await solveCaptcha(new Uint8Array(first.bytes), { kind: 'refresh', reply })).toBe(
      first.code,
    );
  });

  it.each([
    {
      name: 'red on cream, larger field',
      style: { fg: [150, 20, 20], bg: [250, 245, 220], padX: 6, padY: 4 },
    },
    {
      name: 'white on dark grey',
      style: { fg: [240, 240, 240], bg: [40, 40, 48], padX: 0, padY: 2 },
    },
    {
      name: 'transparent background',
      style: { fg: [32, 64, 160], bg: [0, 0, 0], padX: 3, padY: 0, alpha: true },
    },
    { name: 'grey scale', style: { fg: [0, 0, 0], bg: [0, 0, 0], padX: 0, padY: 0, grey: true } },
  ])('reads a captcha drawn $name', async ({ style }) => {
    const image = restyled(first.bytes, style);
    expect(await solveCaptcha(image, refresh(first.code))).toBe(first.code);
  });
});

describe('solveCaptcha gives nothing when it cannot be sure', () => {
  // A code of the same length as the fixture's, so only the letters disagree.
  const other = [...first.code]
    .map((c) => (c === 'z' ? 'a' : String.fromCharCode(c.charCodeAt(0) + 1)))
    .join('');
  const lowerHash = captchaHash(first.code);

  it.each<{ name: string; data: CaptchaPortalData | null }>([
    // Nothing could check the reading.
    { name: 'no portal data', data: null },
    { name: 'a refresh reply without hashes', data: { kind: 'refresh', reply: { url: '/x' } } },
    { name: 'a page hash of another code', data: page(other) },
    { name: 'a refresh reply for another code', data: refresh(other) },
    { name: 'a hash of a longer code', data: page(first.code + 'a') },
    { name: 'a hash no lower-case code has', data: { kind: 'page', hash: 5 } },
    {
      name: 'a written-case hash no capitals explain',
      data: {
        kind: 'refresh',
        reply: { hash1: lowerHash - 31, hash2: lowerHash },
      },
    },
  ])('for $name', async ({ data }) => {
    expect(await solveCaptcha(new Uint8Array(first.bytes), data)).toBeNull();
  });

  const truncated = first.bytes.subarray(0, Math.floor(first.bytes.length / 2));
  const flipped = Uint8Array.from(first.bytes);
  flipped[Math.floor(flipped.length / 2)] = (flipped[Math.floor(flipped.length / 2)] ?? 0) ^ 0x5a;
  const huge = Uint8Array.from(first.bytes);
  huge.set([0, 1, 0x86, 0xa0, 0, 1, 0x86, 0xa0], 16); // declares 100000 x 100000

  it.each([
    { name: 'empty bytes', image: new Uint8Array(0) },
    { name: 'bytes that are no PNG', image: new TextEncoder().encode('<html>Not Found</html>') },
    { name: 'a truncated PNG', image: new Uint8Array(truncated) },
    { name: 'a PNG with a damaged byte', image: flipped },
    { name: 'a PNG declaring a huge size', image: huge },
    { name: 'a blank picture', image: picture(120, 50, () => [255, 255, 255]) },
    { name: 'random noise', image: picture(120, 50, () => [noise(), noise(), noise()]) },
    {
      name: 'a photo-like picture',
      image: picture(120, 50, (x, y) => {
        const shade = 90 + Math.round(60 * Math.sin(x / 9) * Math.cos(y / 7)) + (noise() >> 3);
        return [shade, shade + 20, Math.min(255, shade + 60)];
      }),
    },
    {
      name: 'stripes',
      image: picture(120, 50, (x) => (x % 8 < 3 ? [32, 64, 160] : [255, 255, 255])),
    },
    { name: 'a tiny picture', image: picture(8, 8, () => [0, 0, 0]) },
  ])('for $name', async ({ image }) => {
    expect(await solveCaptcha(image, refresh(first.code))).toBeNull();
  });

  it('never throws, whatever the portal data hold', async () => {
    const odd = [
      { kind: 'page', hash: Number.NaN },
      { kind: 'page', hash: -1 },
      { kind: 'refresh', reply: { hash1: 'abc', hash2: {} } },
      { kind: 'refresh', reply: null },
      { kind: 'other' },
      'text',
    ] as unknown as CaptchaPortalData[];
    for (const data of odd) {
      const answer = await solveCaptcha(new Uint8Array(first.bytes), data);
      expect(answer === null || typeof answer === 'string').toBe(true);
    }
    await expect(solveCaptcha(null as unknown as Uint8Array, null)).resolves.toBeNull();
  });
});

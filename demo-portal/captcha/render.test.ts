/*
 * Checks generated codes and drawn captcha images with seeded random numbers, so a failure repeats
 * on the next run. One test samples 200 codes, another compares image bytes between seeds, and the
 * last decodes the PNG and counts its pixels.
 */
import { decode } from 'fast-png';
import { describe, expect, it } from 'vitest';
import { seededRandom } from '../random';
import { captchaForeground, newCaptchaCode, renderCaptcha } from './render';

describe('captcha codes and images', () => {
  it('makes 6 or 7 letters, consonant and vowel taking turns', () => {
    const rng = seededRandom(3);
    const lengths = new Set<number>();
    for (let i = 0; i < 200; i++) {
      const code = newCaptchaCode(rng);
      lengths.add(code.length);
      // The last consonant is optional: three pairs make 6 letters, and three pairs plus that
      // consonant make 7.
      expect(code).toMatch(/^([bcdfghj-np-tv-z][aeiou])+[bcdfghj-np-tv-z]?$/);
    }
    expect([...lengths].sort()).toEqual([6, 7]);
  });

  it('draws the same image for the same seed and another for another seed', () => {
    const a = renderCaptcha('bavoxem', seededRandom(9));
    expect(renderCaptcha('bavoxem', seededRandom(9)).equals(a)).toBe(true);
    expect(renderCaptcha('bavoxem', seededRandom(10)).equals(a)).toBe(false);
  });

  it('puts dark blue letters on white, kept inside the field', () => {
    const png = decode(renderCaptcha('jilopiq', seededRandom(1)));
    expect([png.width, png.height, png.channels]).toEqual([120, 50, 3]);
    const px = (x: number, y: number) => {
      const i = (y * png.width + x) * 3;
      return (png.data[i]! << 16) | (png.data[i + 1]! << 8) | png.data[i + 2]!;
    };
    let ink = 0;
    let solid = 0;
    for (let y = 0; y < png.height; y++) {
      for (let x = 0; x < png.width; x++) {
        const c = px(x, y);
        // Blended edge pixels count as ink but not as solid, which needs the exact letter colour.
        // The field has 120 x 50 = 6000 pixels, so the limit of 0.5 below means fewer than 3000
        // with ink.
        if (c !== 0xffffff) ink++;
        if (c === captchaForeground) solid++;
      }
    }
    expect(solid).toBeGreaterThan(300);
    expect(ink / (png.width * png.height)).toBeLessThan(0.5);
    // The border rows and columns stay white: no letter is cut off.
    for (let x = 0; x < png.width; x++)
      expect([px(x, 0), px(x, png.height - 1)]).toEqual([0xffffff, 0xffffff]);
    for (let y = 0; y < png.height; y++)
      expect([px(0, y), px(png.width - 1, y)]).toEqual([0xffffff, 0xffffff]);
  });
});

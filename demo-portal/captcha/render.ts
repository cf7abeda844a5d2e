// Captcha images as the portal framework draws them by default: a white 120x50 field with the
// code in dark blue lower-case letters of a display font, each letter at its own size and angle,
// set along one baseline with a slight overlap. Drawn here with our own anti-aliased scanline
// fill over the font's outlines, and written as a plain RGB PNG (no text chunks, so nothing about
// the code travels with the image).
import { readFileSync } from 'node:fs';
import * as path from 'node:path';
import { encode } from 'fast-png';
import { parse, type Font, type PathCommand } from 'opentype.js';
import { randomInt, type Rng } from '../random';

export const captchaWidth = 120;
export const captchaHeight = 50;
export const captchaPadding = 2;
export const captchaForeground = 0x2040a0;
export const captchaBackground = 0xffffff;
/** Space between letters, in pixels (negative: they overlap a little). */
const letterOffset = -2;

const consonants = 'bcdfghjklmnpqrstvwxyz';
const vowels = 'aeiou';

/** A new code: 6 or 7 lower-case letters, consonants and vowels taking turns. */
export function newCaptchaCode(rng: Rng): string {
  const length = randomInt(rng, 6, 7);
  let code = '';
  for (let i = 0; i < length; i++) {
    const pool = i % 2 === 0 ? consonants : vowels;
    code += pool[randomInt(rng, 0, pool.length - 1)];
  }
  return code;
}

let loadedFont: Font | null = null;

function font(): Font {
  if (!loadedFont) {
    const file = readFileSync(path.join(__dirname, 'fonts', 'spicy-rice-latin-400-normal.woff'));
    loadedFont = parse(file.buffer.slice(file.byteOffset, file.byteOffset + file.byteLength));
  }
  return loadedFont;
}

type Point = { x: number; y: number };

/**
 * The scale that fits the whole code, measured at 30 px, into the padded field; each letter is
 * then drawn at 80% of a random 26-32 px size times that scale, so long codes come out smaller.
 */
function fitScale(f: Font, code: string): number {
  let measured = letterOffset * (code.length - 1);
  let top = 0;
  let bottom = 0;
  for (const ch of code) {
    const glyph = f.charToGlyph(ch);
    measured += ((glyph.advanceWidth ?? f.unitsPerEm / 2) * 30) / f.unitsPerEm;
    const box = glyph.getBoundingBox();
    top = Math.max(top, (box.y2 * 30) / f.unitsPerEm);
    bottom = Math.min(bottom, (box.y1 * 30) / f.unitsPerEm);
  }
  return Math.min(
    (captchaWidth - captchaPadding * 2) / Math.max(1, measured),
    (captchaHeight - captchaPadding * 2) / Math.max(1, top - bottom),
  );
}

/**
 * Moves a letter whole into the field: tall letters of short codes, and a first letter with a
 * tail to the left, can reach past the edges. Returns the horizontal shift.
 */
function keepInField(letter: Point[][]): number {
  const ink = { left: Infinity, right: -Infinity, top: Infinity, bottom: -Infinity };
  for (const poly of letter) {
    for (const p of poly) {
      ink.left = Math.min(ink.left, p.x);
      ink.right = Math.max(ink.right, p.x);
      ink.top = Math.min(ink.top, p.y);
      ink.bottom = Math.max(ink.bottom, p.y);
    }
  }
  const width = captchaWidth;
  const height = captchaHeight;
  const shiftX = ink.left < 1 ? 1 - ink.left : ink.right > width - 1 ? width - 1 - ink.right : 0;
  const shiftY = ink.top < 1 ? 1 - ink.top : ink.bottom > height - 1 ? height - 1 - ink.bottom : 0;
  for (const poly of letter) {
    for (const p of poly) {
      p.x += shiftX;
      p.y += shiftY;
    }
  }
  return shiftX;
}

/** The outlines of the code's letters in image space, each at its own size and angle. */
function letterContours(f: Font, code: string, scale: number, rng: Rng): Point[][] {
  const contours: Point[][] = [];
  let penX = 10;
  const baseline = Math.round((captchaHeight * 27) / 40);
  for (const ch of code) {
    const size = Math.floor(randomInt(rng, 26, 32) * scale * 0.8);
    const angle = (randomInt(rng, -10, 10) * Math.PI) / 180;
    const originX = penX + randomInt(rng, -1, 1);
    const originY = baseline + randomInt(rng, -2, 2);
    const cos = Math.cos(angle);
    const sin = Math.sin(angle);
    // Positive angles turn the letter counter-clockwise on screen (y grows downwards).
    const place = (x: number, y: number): Point => ({
      x: originX + x * cos + y * sin,
      y: originY - x * sin + y * cos,
    });
    const glyph = f.charToGlyph(ch);
    const letter = flatten(glyph.getPath(0, 0, size).commands, place);
    const shiftX = keepInField(letter);
    contours.push(...letter);

    // The next letter starts at the lower right corner of this one's turned ink box.
    const box = glyph.getBoundingBox();
    const right = (box.x2 * size) / f.unitsPerEm;
    const below = (-box.y1 * size) / f.unitsPerEm;
    penX = place(right, below).x - (originX - penX) + shiftX + letterOffset;
  }
  return contours;
}

const channels = (rgb: number) => [(rgb >> 16) & 255, (rgb >> 8) & 255, rgb & 255];

/** The coverage of each pixel painted from the background to the foreground colour, as a PNG. */
function pngOf(coverage: ArrayLike<number>): Buffer {
  const width = captchaWidth;
  const height = captchaHeight;
  const rgb = new Uint8Array(width * height * 3);
  const fg = channels(captchaForeground);
  const bg = channels(captchaBackground);
  for (let i = 0; i < width * height; i++) {
    const a = coverage[i]!;
    for (let c = 0; c < 3; c++) rgb[i * 3 + c] = Math.round(bg[c]! + (fg[c]! - bg[c]!) * a);
  }
  return Buffer.from(encode({ width, height, data: rgb, channels: 3, depth: 8 }));
}

/** Draws `code` as a PNG of captchaWidth x captchaHeight. `rng` decides sizes, angles and offsets. */
export function renderCaptcha(code: string, rng: Rng): Buffer {
  const f = font();
  const contours = letterContours(f, code, fitScale(f, code), rng);
  return pngOf(fill(contours, captchaWidth, captchaHeight));
}

/** Turns outline commands into closed polygons in image space, curves cut into short lines. */
function flatten(commands: readonly PathCommand[], place: (x: number, y: number) => Point) {
  const contours: Point[][] = [];
  let current: Point[] = [];
  let last = { x: 0, y: 0 };
  const close = () => {
    if (current.length > 2) contours.push(current);
    current = [];
  };
  for (const cmd of commands) {
    switch (cmd.type) {
      case 'M':
        close();
        last = { x: cmd.x, y: cmd.y };
        current.push(place(cmd.x, cmd.y));
        break;
      case 'L':
        last = { x: cmd.x, y: cmd.y };
        current.push(place(cmd.x, cmd.y));
        break;
      case 'Q': {
        const steps = curveSteps(last, { x: cmd.x1, y: cmd.y1 }, { x: cmd.x, y: cmd.y });
        for (let s = 1; s <= steps; s++) {
          const t = s / steps;
          const u = 1 - t;
          current.push(
            place(
              u * u * last.x + 2 * u * t * cmd.x1 + t * t * cmd.x,
              u * u * last.y + 2 * u * t * cmd.y1 + t * t * cmd.y,
            ),
          );
        }
        last = { x: cmd.x, y: cmd.y };
        break;
      }
      case 'C': {
        const steps = curveSteps(
          last,
          { x: cmd.x1, y: cmd.y1 },
          { x: cmd.x2, y: cmd.y2 },
          { x: cmd.x, y: cmd.y },
        );
        for (let s = 1; s <= steps; s++) {
          const t = s / steps;
          const u = 1 - t;
          current.push(
            place(
              u * u * u * last.x +
                3 * u * u * t * cmd.x1 +
                3 * u * t * t * cmd.x2 +
                t * t * t * cmd.x,
              u * u * u * last.y +
                3 * u * u * t * cmd.y1 +
                3 * u * t * t * cmd.y2 +
                t * t * t * cmd.y,
            ),
          );
        }
        last = { x: cmd.x, y: cmd.y };
        break;
      }
      case 'Z':
        close();
        break;
    }
  }
  close();
  return contours;
}

/** Enough line pieces that a curve's chord never strays more than a fraction of a pixel. */
function curveSteps(...points: Point[]): number {
  let length = 0;
  for (let i = 1; i < points.length; i++) {
    length += Math.hypot(points[i]!.x - points[i - 1]!.x, points[i]!.y - points[i - 1]!.y);
  }
  return Math.min(32, Math.max(2, Math.ceil(length / 1.5)));
}

const subScanlines = 16;

/**
 * Non-zero winding fill with anti-aliasing: 16 sub-scanlines per pixel row, each span's covered
 * length added exactly per pixel. Returns coverage 0..1 per pixel.
 */
function fill(contours: readonly Point[][], width: number, height: number): Float32Array {
  type Edge = { x0: number; y0: number; x1: number; y1: number; dir: number };
  const edges: Edge[] = [];
  for (const poly of contours) {
    for (let i = 0; i < poly.length; i++) {
      const a = poly[i]!;
      const b = poly[(i + 1) % poly.length]!;
      if (a.y === b.y) continue;
      edges.push(
        a.y < b.y
          ? { x0: a.x, y0: a.y, x1: b.x, y1: b.y, dir: 1 }
          : { x0: b.x, y0: b.y, x1: a.x, y1: a.y, dir: -1 },
      );
    }
  }
  // Each pixel row looks only at the edges that reach into it.
  const rows: Edge[][] = Array.from({ length: height }, () => []);
  for (const e of edges) {
    const first = Math.max(0, Math.floor(e.y0));
    const last = Math.min(height - 1, Math.floor(e.y1));
    for (let row = first; row <= last; row++) rows[row]!.push(e);
  }
  const coverage = new Float32Array(width * height);
  const crossings: Array<{ x: number; dir: number }> = [];
  for (let row = 0; row < height; row++) {
    const line = coverage.subarray(row * width, (row + 1) * width);
    const active = rows[row]!;
    if (active.length === 0) continue;
    for (let sub = 0; sub < subScanlines; sub++) {
      const y = row + (sub + 0.5) / subScanlines;
      crossings.length = 0;
      for (const e of active) {
        if (y < e.y0 || y >= e.y1) continue;
        crossings.push({ x: e.x0 + ((y - e.y0) / (e.y1 - e.y0)) * (e.x1 - e.x0), dir: e.dir });
      }
      if (crossings.length < 2) continue;
      crossings.sort((p, q) => p.x - q.x);
      let winding = 0;
      for (let i = 0; i < crossings.length - 1; i++) {
        winding += crossings[i]!.dir;
        if (winding !== 0) addSpan(line, crossings[i]!.x, crossings[i + 1]!.x, width);
      }
    }
    for (let x = 0; x < width; x++) line[x] = Math.min(1, line[x]! / subScanlines);
  }
  return coverage;
}

function addSpan(line: Float32Array, from: number, to: number, width: number): void {
  const a = Math.max(0, from);
  const b = Math.min(width, to);
  if (b <= a) return;
  const ia = Math.floor(a);
  const ib = Math.floor(b);
  if (ia === ib) {
    line[ia] = line[ia]! + (b - a);
    return;
  }
  line[ia] = line[ia]! + (ia + 1 - a);
  for (let i = ia + 1; i < ib; i++) line[i] = line[i]! + 1;
  if (ib < width) line[ib] = line[ib]! + (b - ib);
}

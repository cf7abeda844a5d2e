// Training captchas for the letter models: drawn the way the portal framework draws its default
// captcha (letters of one display font, each at its own size and angle, set along a baseline
// with a slight overlap), with each letter's ink kept apart so the true cut between two letters
// is known. Sizes, angles, spacing, position and picture size vary a little beyond the
// framework's defaults, so the models do not hang on one exact layout.
import { readFileSync } from 'node:fs';
import * as path from 'node:path';
import { parse, type Font, type PathCommand } from 'opentype.js';
import type { InkImage } from '../src/services/captcha/captcha_image';

export type Random = () => number;

/** A seeded generator (a splitmix-style hash of a counter), independent of the portal's. */
export function trainingRandom(seed: number): Random {
  let state = seed | 0;
  return () => {
    state = (state + 0x9e3779b9) | 0;
    let t = state ^ (state >>> 16);
    t = Math.imul(t, 0x21f0aaad);
    t ^= t >>> 15;
    t = Math.imul(t, 0x735a2d97);
    t ^= t >>> 15;
    return (t >>> 0) / 4294967296;
  };
}

export function uniform(rng: Random, min: number, max: number): number {
  return min + (max - min) * rng();
}

export function intBetween(rng: Random, min: number, max: number): number {
  return min + Math.floor(rng() * (max - min + 1));
}

let loaded: Font | null = null;
export function captchaFont(): Font {
  if (!loaded) {
    const file = readFileSync(
      path.join(
        __dirname,
        '..',
        'demo-portal',
        'captcha',
        'fonts',
        'spicy-rice-latin-400-normal.woff',
      ),
    );
    loaded = parse(file.buffer.slice(file.byteOffset, file.byteOffset + file.byteLength));
  }
  return loaded;
}

export type Layout = Readonly<{
  width: number;
  height: number;
  startX: number;
  baselineShift: number;
  sizeFactor: number;
  /** Largest turn of a letter, in whole degrees (the framework draws whole degrees). */
  maxAngle: number;
  /** Largest shift of a letter off its place, in whole pixels. */
  jitterX: number;
  jitterY: number;
  offset: number;
}>;

/** The framework's defaults. */
export const standardLayout: Layout = {
  width: 120,
  height: 50,
  startX: 10,
  baselineShift: 0,
  sizeFactor: 1,
  maxAngle: 10,
  jitterX: 1,
  jitterY: 2,
  offset: -2,
};

/** A layout near the defaults: the variation real deployments and versions show. */
export function variedLayout(rng: Random): Layout {
  if (rng() < 0.5) return standardLayout;
  const wide = rng() < 0.3;
  return {
    width: wide ? intBetween(rng, 110, 150) : 120,
    height: wide ? intBetween(rng, 44, 60) : 50,
    startX: intBetween(rng, 6, 14),
    baselineShift: intBetween(rng, -3, 3),
    sizeFactor: uniform(rng, 0.88, 1.1),
    maxAngle: intBetween(rng, 8, 14),
    jitterX: intBetween(rng, 0, 2),
    jitterY: intBetween(rng, 1, 3),
    offset: intBetween(rng, -3, 0),
  };
}

type Point = { x: number; y: number };

export type TrainingCaptcha = Readonly<{
  code: string;
  image: InkImage;
  /** Each letter's own coverage, same size as the image. */
  letters: readonly Float32Array[];
}>;

export function renderTrainingCaptcha(code: string, layout: Layout, rng: Random): TrainingCaptcha {
  const font = captchaFont();
  const { width, height, offset } = layout;
  const em = font.unitsPerEm;
  let measured = offset * (code.length - 1);
  let top = 0;
  let bottom = 0;
  for (const ch of code) {
    const glyph = font.charToGlyph(ch);
    measured += ((glyph.advanceWidth ?? em / 2) * 30) / em;
    const box = glyph.getBoundingBox();
    top = Math.max(top, (box.y2 * 30) / em);
    bottom = Math.min(bottom, (box.y1 * 30) / em);
  }
  const scale =
    Math.min((width - 4) / Math.max(1, measured), (height - 4) / Math.max(1, top - bottom)) *
    layout.sizeFactor;
  const baseline = Math.round((height * 27) / 40) + layout.baselineShift;
  let penX = layout.startX;
  const letters: Float32Array[] = [];
  for (const ch of code) {
    const size = Math.floor(intBetween(rng, 26, 32) * scale * 0.8);
    const angle = (intBetween(rng, -layout.maxAngle, layout.maxAngle) * Math.PI) / 180;
    const originX = penX + intBetween(rng, -layout.jitterX, layout.jitterX);
    const originY = baseline + intBetween(rng, -layout.jitterY, layout.jitterY);
    const cos = Math.cos(angle);
    const sin = Math.sin(angle);
    const place = (x: number, y: number): Point => ({
      x: originX + x * cos + y * sin,
      y: originY - x * sin + y * cos,
    });
    const glyph = font.charToGlyph(ch);
    letters.push(rasterise(polygons(glyph.getPath(0, 0, size).commands, place), width, height));
    const box = glyph.getBoundingBox();
    penX = place((box.x2 * size) / em, (-box.y1 * size) / em).x - (originX - penX) + offset;
  }
  const ink = new Float32Array(width * height);
  for (let p = 0; p < ink.length; p++) {
    let clear = 1;
    for (const letter of letters) clear *= 1 - (letter[p] ?? 0);
    ink[p] = 1 - clear;
  }
  return { code, image: { width, height, ink }, letters };
}

function polygons(commands: readonly PathCommand[], place: (x: number, y: number) => Point) {
  const result: Point[][] = [];
  let current: Point[] = [];
  let last: Point = { x: 0, y: 0 };
  const curve = (at: (t: number) => Point, steps: number) => {
    for (let s = 1; s <= steps; s++) current.push(place(at(s / steps).x, at(s / steps).y));
  };
  for (const cmd of commands) {
    if (cmd.type === 'M') {
      if (current.length > 2) result.push(current);
      current = [place(cmd.x, cmd.y)];
      last = { x: cmd.x, y: cmd.y };
    } else if (cmd.type === 'L') {
      current.push(place(cmd.x, cmd.y));
      last = { x: cmd.x, y: cmd.y };
    } else if (cmd.type === 'Q') {
      const p0 = last;
      curve(
        (t) => ({
          x: (1 - t) ** 2 * p0.x + 2 * (1 - t) * t * cmd.x1 + t * t * cmd.x,
          y: (1 - t) ** 2 * p0.y + 2 * (1 - t) * t * cmd.y1 + t * t * cmd.y,
        }),
        8,
      );
      last = { x: cmd.x, y: cmd.y };
    } else if (cmd.type === 'C') {
      const p0 = last;
      curve(
        (t) => ({
          x:
            (1 - t) ** 3 * p0.x +
            3 * (1 - t) ** 2 * t * cmd.x1 +
            3 * (1 - t) * t * t * cmd.x2 +
            t ** 3 * cmd.x,
          y:
            (1 - t) ** 3 * p0.y +
            3 * (1 - t) ** 2 * t * cmd.y1 +
            3 * (1 - t) * t * t * cmd.y2 +
            t ** 3 * cmd.y,
        }),
        10,
      );
      last = { x: cmd.x, y: cmd.y };
    } else if (cmd.type === 'Z') {
      if (current.length > 2) result.push(current);
      current = [];
    }
  }
  if (current.length > 2) result.push(current);
  return result;
}

/** Coverage by 4x4 samples per pixel, non-zero winding. */
function rasterise(shapes: Point[][], width: number, height: number): Float32Array {
  const samples = 4;
  const coverage = new Float32Array(width * height);
  const edges: Array<[number, number, number, number, number]> = [];
  for (const shape of shapes) {
    for (let i = 0; i < shape.length; i++) {
      const a = shape[i] as Point;
      const b = shape[(i + 1) % shape.length] as Point;
      if (a.y === b.y) continue;
      edges.push(a.y < b.y ? [a.x, a.y, b.x, b.y, 1] : [b.x, b.y, a.x, a.y, -1]);
    }
  }
  const hits: Array<[number, number]> = [];
  for (let row = 0; row < height; row++) {
    for (let sub = 0; sub < samples; sub++) {
      const y = row + (sub + 0.5) / samples;
      hits.length = 0;
      for (const [x0, y0, x1, y1, dir] of edges) {
        if (y >= y0 && y < y1) hits.push([x0 + ((y - y0) / (y1 - y0)) * (x1 - x0), dir]);
      }
      if (hits.length < 2) continue;
      hits.sort((p, q) => p[0] - q[0]);
      let winding = 0;
      for (let i = 0; i < hits.length - 1; i++) {
        winding += (hits[i] as [number, number])[1];
        if (winding === 0) continue;
        const from = (hits[i] as [number, number])[0];
        const to = (hits[i + 1] as [number, number])[0];
        // Sample columns whose centre lies inside the span.
        const first = Math.max(0, Math.ceil(from * samples - 0.5));
        const last = Math.min(width * samples - 1, Math.ceil(to * samples - 0.5) - 1);
        for (let s = first; s <= last; s++) {
          const x = Math.floor(s / samples);
          coverage[row * width + x] = (coverage[row * width + x] ?? 0) + 1 / (samples * samples);
        }
      }
    }
  }
  for (let p = 0; p < coverage.length; p++) coverage[p] = Math.min(1, coverage[p] ?? 0);
  return coverage;
}

/**
 * Where to cut between letters: between each neighbouring pair, the column that leaves the least
 * ink on the wrong side. Returns code.length + 1 cuts, the outer two at the text's edges.
 */
export function trueCuts(captcha: TrainingCaptcha, left: number, right: number): number[] {
  const { width, height } = captcha.image;
  const columnMass = captcha.letters.map((letter) => {
    const mass = new Float64Array(width);
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) mass[x] = (mass[x] ?? 0) + (letter[y * width + x] ?? 0);
    }
    return mass;
  });
  const cuts = [left];
  for (let k = 0; k + 1 < columnMass.length; k++) {
    const a = columnMass[k] as Float64Array;
    const b = columnMass[k + 1] as Float64Array;
    const costs: number[] = [];
    for (let c = left; c <= right; c++) {
      let cost = 0;
      for (let x = c; x < width; x++) cost += a[x] ?? 0;
      for (let x = 0; x < c; x++) cost += b[x] ?? 0;
      costs.push(cost);
    }
    // Over a gap every column costs nothing: cut in the middle of it.
    const least = Math.min(...costs);
    const ties = costs.flatMap((cost, i) => (cost <= least + 1e-3 ? [left + i] : []));
    const best = ties[Math.floor((ties.length - 1) / 2)] ?? left;
    cuts.push(Math.max(best, (cuts[cuts.length - 1] ?? left) + 1));
  }
  cuts.push(right);
  return cuts;
}

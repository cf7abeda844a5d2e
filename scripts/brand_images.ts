// Draws the brand images from their vector description and writes them as PNG files:
//   npx tsx scripts/brand_images.ts
// The mark is a "Q" ring around a Wi-Fi sign, its tail ending in a connection node, on a
// rounded square. Each shape is a signed distance field, so edges are anti-aliased exactly at
// any size; the PNG files in assets/brand/ are this script's output and are committed.
import { mkdirSync, writeFileSync } from 'node:fs';
import * as path from 'node:path';
import { encode } from 'fast-png';

type Rgba = readonly [r: number, g: number, b: number, a: number];
type Point = readonly [x: number, y: number];
/** Distance from a point (in the unit square) to a shape's edge; negative inside. */
type Sdf = (x: number, y: number) => number;
type Paint = (x: number, y: number) => Rgba;
type Layer = Readonly<{ shape: Sdf; paint: Paint }>;

const hex = (text: string, alpha = 1): Rgba => {
  const n = Number.parseInt(text.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255, alpha];
};

const solid =
  (color: Rgba): Paint =>
  () =>
    color;

/** A linear gradient between two points of the unit square. */
const linear =
  (from: Point, to: Point, stops: readonly Rgba[]): Paint =>
  (x, y) => {
    const dx = to[0] - from[0];
    const dy = to[1] - from[1];
    const t = Math.min(
      1,
      Math.max(0, ((x - from[0]) * dx + (y - from[1]) * dy) / (dx * dx + dy * dy)),
    );
    const scaled = t * (stops.length - 1);
    const i = Math.min(stops.length - 2, Math.floor(scaled));
    const f = scaled - i;
    const a = stops[i]!;
    const b = stops[i + 1]!;
    return [0, 1, 2, 3].map((k) => a[k]! + (b[k]! - a[k]!) * f) as unknown as Rgba;
  };

const roundedSquare =
  (cx: number, cy: number, half: number, radius: number): Sdf =>
  (x, y) => {
    const qx = Math.abs(x - cx) - half + radius;
    const qy = Math.abs(y - cy) - half + radius;
    return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - radius;
  };

const circle =
  (cx: number, cy: number, r: number): Sdf =>
  (x, y) =>
    Math.hypot(x - cx, y - cy) - r;

const ring =
  (cx: number, cy: number, r: number, width: number): Sdf =>
  (x, y) =>
    Math.abs(Math.hypot(x - cx, y - cy) - r) - width / 2;

const capsule =
  (a: Point, b: Point, width: number): Sdf =>
  (x, y) => {
    const bx = b[0] - a[0];
    const by = b[1] - a[1];
    const t = Math.min(1, Math.max(0, ((x - a[0]) * bx + (y - a[1]) * by) / (bx * bx + by * by)));
    return Math.hypot(x - a[0] - bx * t, y - a[1] - by * t) - width / 2;
  };

/** An arc with round caps, centred on `angle` (radians, 0 = up, clockwise) spanning `span`. */
const arc =
  (cx: number, cy: number, r: number, width: number, angle: number, span: number): Sdf =>
  (x, y) => {
    const dx = x - cx;
    const dy = y - cy;
    const theta = Math.atan2(dx, -dy);
    let delta = theta - angle;
    delta = Math.atan2(Math.sin(delta), Math.cos(delta));
    if (Math.abs(delta) <= span / 2) return Math.abs(Math.hypot(dx, dy) - r) - width / 2;
    const end = angle + Math.sign(delta) * (span / 2);
    const ex = cx + r * Math.sin(end);
    const ey = cy - r * Math.cos(end);
    return Math.hypot(x - ex, y - ey) - width / 2;
  };

const union =
  (...shapes: Sdf[]): Sdf =>
  (x, y) =>
    Math.min(...shapes.map((s) => s(x, y)));

const subtract =
  (shape: Sdf, hole: Sdf): Sdf =>
  (x, y) =>
    Math.max(shape(x, y), -hole(x, y));

// The mark's geometry, in the unit square.
const centre: Point = [0.5, 0.475];
const ringRadius = 0.245;
const ringWidth = 0.085;
const tailFrom: Point = [0.618, 0.603];
const tailTo: Point = [0.705, 0.69];
const nodeCentre: Point = [0.735, 0.72];
const wifiCentre: Point = [0.5, 0.555];

const qRing = ring(centre[0], centre[1], ringRadius, ringWidth);
const qTail = capsule(tailFrom, tailTo, ringWidth * 0.95);
// A gap in the ring where the tail leaves it lets the node read as the end of a line.
const tailGap = capsule([0.56, 0.545], [0.77, 0.755], ringWidth * 1.9);
const node = circle(nodeCentre[0], nodeCentre[1], 0.062);
const nodeHalo = circle(nodeCentre[0], nodeCentre[1], 0.1);
const letter = union(subtract(qRing, tailGap), qTail);
const wifi = union(
  circle(wifiCentre[0], wifiCentre[1], 0.032),
  arc(wifiCentre[0], wifiCentre[1], 0.092, 0.042, 0, Math.PI / 2),
  arc(wifiCentre[0], wifiCentre[1], 0.16, 0.042, 0, Math.PI / 2),
);

const tile = roundedSquare(0.5, 0.5, 0.46, 0.21);

const deepBlue = hex('#0D47A1');
const midBlue = hex('#1565C0');
const brightBlue = hex('#1E88E5');
const skyBlue = hex('#42A5F5');
const accent = hex('#4FC3F7');
const white = hex('#FFFFFF');

const blueTile = linear([0.12, 0.08], [0.88, 0.92], [deepBlue, midBlue, brightBlue]);
const blueInk = linear([0.3, 0.25], [0.75, 0.8], [midBlue, brightBlue]);

/** The mark for white backgrounds: a blue tile with the white letter. */
const markLayers: Layer[] = [
  { shape: tile, paint: blueTile },
  { shape: letter, paint: solid(white) },
  { shape: wifi, paint: solid(white) },
  { shape: nodeHalo, paint: solid(hex('#FFFFFF', 0.18)) },
  { shape: node, paint: solid(accent) },
];

/** The mark for blue backgrounds: a white tile with the blue letter. */
const onBlueLayers: Layer[] = [
  { shape: tile, paint: solid(white) },
  { shape: letter, paint: blueInk },
  { shape: wifi, paint: solid(skyBlue) },
  { shape: nodeHalo, paint: solid(hex('#42A5F5', 0.2)) },
  { shape: node, paint: solid(hex('#1E88E5')) },
];

/** Launcher foreground: the letter alone, inside the adaptive icon's safe circle. */
const scaled = (layers: Layer[], factor: number): Layer[] =>
  layers.map((layer) => ({
    shape: (x, y) => layer.shape(0.5 + (x - 0.5) / factor, 0.5 + (y - 0.5) / factor) * factor,
    paint: (x, y) => layer.paint(0.5 + (x - 0.5) / factor, 0.5 + (y - 0.5) / factor),
  }));

const letterLayers: Layer[] = [
  { shape: letter, paint: solid(white) },
  { shape: wifi, paint: solid(white) },
  { shape: nodeHalo, paint: solid(hex('#FFFFFF', 0.18)) },
  { shape: node, paint: solid(accent) },
];

/** Android's themed launcher icon: one silhouette, no halo or colour. */
const silhouetteLayers: Layer[] = [{ shape: union(letter, wifi, node), paint: solid(white) }];

/** A full-bleed square with the blue background, for the legacy launcher icon. */
const fullBleed = (layers: Layer[]): Layer[] => [{ shape: () => -1, paint: blueTile }, ...layers];

function render(layers: readonly Layer[], size: number): Uint8Array {
  const data = new Uint8Array(size * size * 4);
  for (let py = 0; py < size; py += 1) {
    for (let px = 0; px < size; px += 1) {
      const x = (px + 0.5) / size;
      const y = (py + 0.5) / size;
      // Premultiplied "over" compositing, each layer's coverage from its distance in pixels.
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (const layer of layers) {
        const coverage = Math.min(1, Math.max(0, 0.5 - layer.shape(x, y) * size));
        if (coverage === 0) continue;
        const c = layer.paint(x, y);
        const alpha = c[3] * coverage;
        r = c[0] * alpha + r * (1 - alpha);
        g = c[1] * alpha + g * (1 - alpha);
        b = c[2] * alpha + b * (1 - alpha);
        a = alpha + a * (1 - alpha);
      }
      const i = (py * size + px) * 4;
      data[i] = a > 0 ? Math.round(r / a) : 0;
      data[i + 1] = a > 0 ? Math.round(g / a) : 0;
      data[i + 2] = a > 0 ? Math.round(b / a) : 0;
      data[i + 3] = Math.round(a * 255);
    }
  }
  return data;
}

function write(file: string, layers: readonly Layer[], size: number): void {
  const png = encode({ width: size, height: size, data: render(layers, size), channels: 4 });
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, png);
  console.log(`${file} (${size}×${size})`);
}

const root = path.resolve(__dirname, '..');
const brand = path.join(root, 'assets', 'brand');

// The largest in-app use is 132 logical pixels (the splash); @2x and @3x serve dense screens.
for (const [name, layers] of [
  ['quorlin_mark', markLayers],
  ['quorlin_mark_on_blue', onBlueLayers],
] as const) {
  write(path.join(brand, `${name}.png`), layers, 132);
  write(path.join(brand, `${name}@2x.png`), layers, 264);
  write(path.join(brand, `${name}@3x.png`), layers, 396);
}

write(path.join(brand, 'app_icon.png'), fullBleed(scaled(letterLayers, 1.05)), 1024);
write(path.join(brand, 'adaptive_foreground.png'), scaled(letterLayers, 0.62), 1024);
write(path.join(brand, 'adaptive_monochrome.png'), scaled(silhouetteLayers, 0.62), 1024);
write(path.join(brand, 'splash_mark.png'), onBlueLayers, 512);
write(path.join(brand, 'favicon.png'), markLayers, 48);

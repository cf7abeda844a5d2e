// WCAG's contrast ratio, for the theme's colour pairs and for what the browser tests read off
// the screen.

export type Rgba = Readonly<{ r: number; g: number; b: number; a: number }>;

/** "#RRGGBB", "#RRGGBBAA", "rgb(…)" or "rgba(…)". */
export function parseColor(text: string): Rgba {
  const hex = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i.exec(text.trim());
  if (hex) {
    const n = Number.parseInt(hex[1]!, 16);
    const a = hex[2] !== undefined ? Number.parseInt(hex[2], 16) / 255 : 1;
    return { r: (n >> 16) & 255, g: (n >> 8) & 255, b: n & 255, a };
  }
  const rgba = /^rgba?\(\s*([\d.]+),\s*([\d.]+),\s*([\d.]+)(?:,\s*([\d.]+))?\s*\)$/.exec(
    text.trim(),
  );
  if (rgba) {
    return {
      r: Number(rgba[1]),
      g: Number(rgba[2]),
      b: Number(rgba[3]),
      a: rgba[4] !== undefined ? Number(rgba[4]) : 1,
    };
  }
  throw new Error(`not a colour: ${text}`);
}

/** `top` drawn over `bottom`, which must be opaque. */
export function over(top: Rgba, bottom: Rgba): Rgba {
  const mix = (t: number, b: number) => t * top.a + b * (1 - top.a);
  return { r: mix(top.r, bottom.r), g: mix(top.g, bottom.g), b: mix(top.b, bottom.b), a: 1 };
}

/** The colour `t` of the way from `from` to `to`, as a CSS gradient draws it. */
export function between(from: Rgba, to: Rgba, t: number): Rgba {
  const mix = (a: number, b: number) => a + (b - a) * t;
  return { r: mix(from.r, to.r), g: mix(from.g, to.g), b: mix(from.b, to.b), a: mix(from.a, to.a) };
}

/** WCAG 2's relative luminance. */
export function luminance({ r, g, b }: Rgba): number {
  const channel = (v: number) => {
    const s = v / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

/** The contrast ratio of two opaque colours. */
export function contrastRatio(a: Rgba, b: Rgba): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

/** The contrast ratio of text over a background stack, the bottom layer first. */
export function contrast(text: string | Rgba, ...background: (string | Rgba)[]): number {
  const [base, ...layers] = background.map((c) => (typeof c === 'string' ? parseColor(c) : c));
  if (base === undefined || base.a !== 1) throw new Error('the bottom layer must be opaque');
  const bg = layers.reduce((below, layer) => over(layer, below), base);
  const fg = over(typeof text === 'string' ? parseColor(text) : text, bg);
  return contrastRatio(fg, bg);
}

/** WCAG AA: 4.5:1 for body text, 3:1 for large text (24 px, or 18.66 px bold) and for icons. */
export const minimumContrast = { normal: 4.5, large: 3 } as const;

/** Whether text of this size and weight counts as large. */
export function isLargeText(fontSizePx: number, fontWeight: number): boolean {
  return fontSizePx >= 24 || (fontSizePx >= 18.66 && fontWeight >= 700);
}

import {
  Hct,
  MaterialDynamicColors,
  SchemeTonalSpot,
  argbFromHex,
  hexFromArgb,
} from '@material/material-color-utilities';
import { describe, expect, it } from 'vitest';
import {
  AppTheme,
  brandColors,
  customerListColors,
  elevationSurfaces,
  statusColors,
  statusTextColors,
} from './theme';

type Rgba = Readonly<{ r: number; g: number; b: number; a: number }>;

function parseColor(text: string): Rgba {
  const hex = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i.exec(text);
  if (hex) {
    const n = Number.parseInt(hex[1]!, 16);
    const a = hex[2] !== undefined ? Number.parseInt(hex[2], 16) / 255 : 1;
    return { r: (n >> 16) & 255, g: (n >> 8) & 255, b: n & 255, a };
  }
  const rgba = /^rgba?\((\d+),\s*(\d+),\s*(\d+)(?:,\s*([\d.]+))?\)$/.exec(text);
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

/** `top` drawn over `bottom` (which must be opaque). */
function over(top: Rgba, bottom: Rgba): Rgba {
  const mix = (t: number, b: number) => t * top.a + b * (1 - top.a);
  return { r: mix(top.r, bottom.r), g: mix(top.g, bottom.g), b: mix(top.b, bottom.b), a: 1 };
}

function luminance({ r, g, b }: Rgba): number {
  const channel = (v: number) => {
    const s = v / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

/** The contrast ratio of text over a background stack, the bottom layer first. */
function contrast(text: string, ...background: string[]): number {
  const [base, ...layers] = background.map(parseColor);
  if (base === undefined || base.a !== 1) throw new Error('the bottom layer must be opaque');
  const bg = layers.reduce((below, layer) => over(layer, below), base);
  const fg = over(parseColor(text), bg);
  const [hi, lo] = [luminance(fg), luminance(bg)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

const c = brandColors;
const normal = 4.5;
// Text of at least 24 px, or 18.66 px bold.
const large = 3;

type Pair = Readonly<{
  where: string;
  text: string;
  on: readonly string[];
  minimum: number;
}>;

// Where the look fixes both the text and its background, the pair has to reach the large-text
// level at least; every pair the theme is free to choose reaches the body-text level.
const fixedByTheLook = large;

const rolePairs: Pair[] = Object.entries(AppTheme.lightTheme.colors)
  .filter(([name]) => /^on[A-Z]/.test(name))
  .map(([name, text]) => {
    const base = name.slice(2, 3).toLowerCase() + name.slice(3);
    const background = (AppTheme.lightTheme.colors as Record<string, string>)[base];
    if (background === undefined) throw new Error(`no role for ${name}`);
    // White on the app's blue and on its red: the app bar, the raised buttons, error badges.
    const fixed = base === 'primary' || base === 'error';
    return { where: `${name} on ${base}`, text, on: [background], minimum: fixed ? large : normal };
  });

const screenPairs: Pair[] = [
  { where: 'app bar title', text: c.onBrand, on: [c.primary], minimum: fixedByTheLook },
  { where: 'raised button label', text: c.onPrimary, on: [c.primary], minimum: fixedByTheLook },
  { where: 'links and text buttons on cards', text: c.primary, on: [c.card], minimum: large },
  {
    where: 'blue text on the screen background',
    text: c.primaryText,
    on: [c.background],
    minimum: normal,
  },
  { where: 'body text on the background', text: c.onSurface, on: [c.background], minimum: normal },
  { where: 'grey captions on cards', text: c.textGrey, on: [c.card], minimum: normal },
  {
    where: 'grey captions on the background',
    text: c.textGrey,
    on: [c.background],
    minimum: normal,
  },
  { where: 'field hints', text: c.hintText, on: [c.card], minimum: normal },
  { where: 'the one-time code hint, 24 px', text: c.codeHint, on: [c.card], minimum: large },
  { where: 'supporting text on cards', text: c.onSurfaceVariant, on: [c.card], minimum: normal },
  { where: 'text on dialogs', text: c.onSurface, on: [elevationSurfaces.level3], minimum: normal },
  {
    where: 'text buttons on dialogs',
    text: c.primary,
    on: [elevationSurfaces.level3],
    minimum: fixedByTheLook,
  },
  { where: 'captcha panel button', text: c.primaryText, on: [c.surfaceContainer], minimum: normal },
  { where: 'red text on cards', text: c.errorText, on: [c.card], minimum: normal },
  { where: 'green text on cards', text: c.successText, on: [c.card], minimum: normal },
  { where: 'orange text on cards', text: c.warningText, on: [c.card], minimum: normal },
  { where: 'green buttons', text: c.white, on: [c.successStrong], minimum: normal },
  { where: 'red buttons', text: c.white, on: [c.errorStrong], minimum: normal },
  {
    where: 'sign-in message box',
    text: c.onErrorContainer,
    on: [c.errorContainer],
    minimum: normal,
  },
  { where: 'connection box title', text: c.warningText, on: [c.warningContainer], minimum: normal },
  {
    where: 'connection box text',
    text: c.onWarningContainer,
    on: [c.warningContainer],
    minimum: normal,
  },
  { where: 'connection box Retry button', text: c.onBrand, on: [c.warningText], minimum: normal },
  {
    where: 'profile avatar',
    text: c.onPrimaryContainer,
    on: [c.primaryContainer],
    minimum: normal,
  },
  { where: 'empty-state icon circle', text: c.primaryText, on: [c.paleBlue], minimum: normal },
  { where: 'alarm dialog title', text: c.errorText, on: [c.alarmContainer], minimum: large },
  { where: 'alarm dialog text', text: c.onAlarmContainer, on: [c.alarmContainer], minimum: normal },
  { where: 'alarm dialog button', text: c.errorText, on: [c.alarmContainer], minimum: normal },
  { where: 'green brief message', text: c.white, on: [c.successStrong], minimum: normal },
  { where: 'red brief message', text: c.white, on: [c.errorStrong], minimum: normal },
  { where: 'brief message', text: c.inverseOnSurface, on: [c.inverseSurface], minimum: normal },
  { where: 'banner label', text: c.onBrandMuted, on: [c.midBlue], minimum: normal },
  { where: 'banner figure', text: c.onBrand, on: [c.primary], minimum: large },
  { where: 'banner healthy pill', text: c.successText, on: [c.white], minimum: normal },
  { where: 'banner outage pill', text: c.errorText, on: [c.white], minimum: normal },
  { where: "banner can't-check pill", text: c.warningText, on: [c.white], minimum: normal },
  { where: 'fault screen title', text: c.onSurface, on: [c.background], minimum: large },
  { where: 'fault screen text', text: c.textGrey, on: [c.background], minimum: normal },
  { where: 'fault screen button', text: c.onBrand, on: [c.midBlue], minimum: normal },
  { where: 'sign-in brand name', text: c.onBrand, on: [c.midBlue], minimum: large },
  { where: 'sign-in tagline', text: c.onBrandMuted, on: [c.midBlue], minimum: normal },
  { where: 'drawer brand', text: c.onBrand, on: [c.drawerHeader], minimum: normal },
  { where: 'drawer business name', text: c.drawerTextMuted, on: [c.drawerHeader], minimum: normal },
  { where: 'drawer entries', text: c.drawerText, on: [c.drawerBackground], minimum: normal },
  {
    where: 'drawer entry pressed',
    text: c.drawerText,
    on: [c.drawerBackground, c.drawerPressed],
    minimum: normal,
  },
  {
    where: 'drawer entry highlighted in the app blue',
    text: c.primary,
    on: [c.drawerBackground, c.drawerSelected],
    minimum: fixedByTheLook,
  },
  {
    where: 'drawer Logout in red',
    text: c.drawerDanger,
    on: [c.drawerBackground],
    minimum: normal,
  },
  // A status badge: the word over the status colour at alpha 25 of 255, on a white card.
  ...(Object.keys(statusColors) as (keyof typeof statusColors)[]).map((status) => ({
    where: `${status} status badge`,
    text: statusTextColors[status],
    on: [c.card, statusColors[status] + '19'],
    minimum: normal,
  })),
  {
    where: 'maintenance notice button',
    text: c.white,
    on: [customerListColors.maintenance],
    minimum: normal,
  },
  { where: 'expiring day header', text: c.white, on: [customerListColors.header], minimum: normal },
  {
    where: 'expiring day header count',
    text: c.white,
    on: [customerListColors.header, customerListColors.headerPill],
    minimum: normal,
  },
  // The splash's middle lines sit where its gradient passes its middle stop; the foot is
  // shaded to the deep blue under the footer.
  { where: 'splash "Welcome to"', text: c.splashWelcome, on: [c.midBlue], minimum: normal },
  { where: 'splash name', text: c.onBrand, on: [c.midBlue], minimum: large },
  { where: 'splash tagline', text: c.splashTagline, on: [c.midBlue], minimum: normal },
  { where: 'splash "Powered by"', text: c.splashPoweredBy, on: [c.deepBlue], minimum: normal },
  { where: 'splash maker', text: c.splashMaker, on: [c.deepBlue], minimum: normal },
];

describe('text stands out from its background (WCAG AA)', () => {
  it.each([...rolePairs, ...screenPairs])('$where', ({ text, on, minimum }) => {
    expect(contrast(text, ...on)).toBeGreaterThanOrEqual(minimum);
  });

  it('measures as the standard does', () => {
    expect(contrast('#000000', '#FFFFFF')).toBeCloseTo(21, 5);
    expect(contrast('#FFFFFF', '#2196F3')).toBeCloseTo(3.12, 2);
    // Half-transparent white over black is mid grey.
    expect(contrast('rgba(255, 255, 255, 0.5)', '#000000')).toBeCloseTo(
      contrast('#808080', '#000000'),
      1,
    );
  });
});

describe('the colour scheme comes from the seed', () => {
  // The roles the app does not set itself are Material 3's tonal-spot scheme of the seed.
  const derived = new SchemeTonalSpot(Hct.fromInt(argbFromHex(AppTheme.lightTheme.seed)), false, 0);
  const role = (name: keyof typeof MaterialDynamicColors) =>
    hexFromArgb(
      (MaterialDynamicColors[name] as { getArgb(s: unknown): number }).getArgb(derived),
    ).toUpperCase();
  it.each([
    'primaryContainer',
    'secondaryContainer',
    'tertiary',
    'tertiaryContainer',
    'onSurface',
    'surfaceVariant',
    'onSurfaceVariant',
    'outline',
    'outlineVariant',
    'inversePrimary',
    'surfaceContainerLow',
    'surfaceContainer',
    'surfaceContainerHigh',
    'surfaceContainerHighest',
  ] as const)('%s', (name) => {
    expect(AppTheme.lightTheme.colors[name]).toBe(role(name));
  });
});

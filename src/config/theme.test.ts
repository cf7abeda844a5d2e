/*
 * Holds the theme to two promises: text is readable on its background, and the fixed colour values
 * still match what the Material library derives from the seed. The contrast cases join pairs found
 * by role name with a hand-kept list of what the screens draw, and run on both schemes. The
 * contrast helper is itself checked on known pairs, since the readability cases rest on it.
 */
import {
  Hct,
  MaterialDynamicColors,
  SchemeContent,
  SchemeTonalSpot,
  argbFromHex,
  hexFromArgb,
} from '@material/material-color-utilities';
import { describe, expect, it } from 'vitest';
import { between, contrast, minimumContrast, parseColor } from '../../test/contrast';
import { AppTheme, themeFor, type AppThemeData, type StatusTone } from './theme';

/**
 * WCAG AA asks 4.5:1 of normal text and only 3:1 of large text, so a pair may take the lower
 * minimum only where its text is drawn large.
 */
const { normal, large } = minimumContrast;

type Pair = Readonly<{
  where: string;
  text: string;
  /**
   * Layers from the bottom up: an opaque colour first, then any translucent ones over it, as with
   * the drawer's pressed entry.
   */
  on: readonly string[];
  minimum: number;
}>;

/** The colour halfway along a two-stop gradient, where its text sits. */
const middle = (from: string, to: string) => {
  const { r, g, b } = between(parseColor(from), parseColor(to), 0.5);
  // Alpha is left out, so both stops must be opaque, as the hero and sign-in colours are in both
  // schemes.
  return `rgb(${r}, ${g}, ${b})`;
};

// Roles the app draws no text on: its red marks icons and outlines only; red buttons, badges and
// the UI library's error texts (a field's check) use the red made for text, which paper_theme.ts
// gives the library as its error colour.
const noTextOn = new Set(['error']);

/** Every Material role pair: the role's text colour on the role. */
function rolePairs(theme: AppThemeData): Pair[] {
  // Widened to plain string keys because the background is looked up by a name worked out at run
  // time.
  const roles = theme.colors as Readonly<Record<string, string>>;
  // The brand, info, warning and alarm names are the app's own additions and don't all follow
  // Material's naming: onBrandMuted would look for a "brandMuted" that does not exist. The info,
  // warning and alarm texts are paired by hand in screenPairs instead.
  return Object.entries(roles)
    .filter(([name]) => /^on[A-Z]/.test(name) && !/^onBrand|^onInfo|^onWarning|^onAlarm/.test(name))
    .map(([name, text]) => {
      // Drops "on" and lowers the next letter: onPrimaryContainer gives "P" to "p" plus
      // "rimaryContainer", so primaryContainer.
      const base = name.slice(2, 3).toLowerCase() + name.slice(3);
      const background = roles[base];
      // Thrown while the cases are being collected, so a text role without its background stops
      // the run instead of quietly losing its check.
      if (background === undefined) throw new Error(`no role for ${name}`);
      // The base name travels along only for the filter below, which drops onError;
      // onErrorContainer has the base errorContainer and stays.
      return { where: `${name} on ${base}`, text, on: [background], minimum: normal, base };
    })
    .filter(({ base }) => !noTextOn.has(base));
}

/** Every pair of text and background the screens draw. */
function screenPairs(theme: AppThemeData): Pair[] {
  const c = theme.colors;
  // A single background becomes a one-layer list, and the stricter minimum applies unless a pair
  // asks for the large one.
  const pair = (
    where: string,
    text: string,
    on: string | string[],
    minimum: number = normal,
  ): Pair => ({
    where,
    text,
    on: typeof on === 'string' ? [on] : on,
    minimum,
  });
  // Nothing collects these pairs from the screens, so a new combination of text and background has
  // to be added here to be checked. The status badges append '19' (hex for 25) as alpha, which
  // works only while the status colours are six-digit hex: '#E53935' becomes '#E5393519'.
  return [
    pair('app bar title and icons', theme.appBar.foreground, theme.appBar.background),
    pair('filled button label', theme.button.foreground, theme.button.background),
    pair('sign-in button label', c.onPrimary, c.primary),
    pair('links and text buttons on cards', c.primary, c.card),
    pair('text buttons on dialogs', c.primary, theme.elevation.level3),
    pair('text buttons on the screen background', c.primary, c.background),
    pair('blue text on the screen background', c.primaryText, c.background),
    pair('body text on the background', c.onSurface, c.background),
    pair('body text on cards', c.onSurface, c.card),
    pair('grey captions on cards', c.textGrey, c.card),
    pair('grey captions on the background', c.textGrey, c.background),
    pair('field hints', c.hintText, c.card),
    pair('the one-time code hint, 24 px', c.codeHint, c.card, large),
    pair('supporting text on cards', c.onSurfaceVariant, c.card),
    pair('text on dialogs', c.onSurface, theme.elevation.level3),
    pair('template editor text', c.onSurface, c.surfaceVariant),
    pair('captcha panel button', c.primaryText, c.surfaceContainer),
    pair('chip label', c.onSurfaceVariant, c.card),
    pair('chosen chip label', c.onSecondaryContainer, c.secondaryContainer),
    pair('red text on cards', c.errorText, c.card),
    pair('red text on dialogs', c.errorText, theme.elevation.level3),
    pair('green text on cards', c.successText, c.card),
    pair('orange text on cards', c.warningText, c.card),
    pair('alarm check "OK"', c.successText, c.card),
    pair('alarm check "Needs attention"', c.errorText, c.card),
    pair('alarm check "Check"', c.warningText, c.card),
    pair('green buttons', c.white, c.successStrong),
    pair('red buttons', c.white, c.errorStrong),
    pair('sign-in message box', c.onErrorContainer, c.errorContainer),
    pair('alarm banner text', c.onErrorContainer, c.errorContainer),
    pair('alarm banner link', c.errorText, c.errorContainer),
    pair('connection box title', c.warningText, c.warningContainer),
    pair('connection box text', c.onWarningContainer, c.warningContainer),
    pair('connection box Retry button', c.onBrand, c.warningStrong),
    pair('profile avatar', c.onPrimaryContainer, c.primaryContainer),
    pair('alarm check summary', c.onSurface, c.primaryContainer),
    pair('alarm check summary, a problem', c.onSurface, c.errorContainer),
    pair('outage totals', c.onPrimaryContainer, c.primaryContainer),
    pair('empty-state icon circle', c.primaryText, c.infoContainer),
    pair('notices on pale blue', c.onInfoContainer, c.infoContainer),
    pair('record section heads', c.onSurface, c.infoContainer),
    pair('alarm dialog title', c.errorText, c.alarmContainer, large),
    pair('alarm dialog text', c.onAlarmContainer, c.alarmContainer),
    pair('alarm dialog button', c.white, c.errorStrong),
    pair('green brief message', c.white, c.successStrong),
    pair('red brief message', c.white, c.errorStrong),
    pair('brief message', c.inverseOnSurface, c.inverseSurface),
    pair('banner label', c.onBrandMuted, middle(c.heroFrom, c.heroTo)),
    pair('banner figure', c.onBrand, middle(c.heroFrom, c.heroTo), large),
    pair('banner healthy pill', c.successText, c.card),
    pair('banner outage pill', c.errorText, c.card),
    pair("banner can't-check pill", c.warningText, c.card),
    pair('fault screen title', c.onSurface, c.background, large),
    pair('fault screen text', c.textGrey, c.background),
    pair('fault screen button', c.onBrand, c.midBlue),
    pair('sign-in brand name', c.onBrand, middle(c.signInFrom, c.signInTo), large),
    pair('sign-in tagline', c.onBrandMuted, middle(c.signInFrom, c.signInTo)),
    pair('drawer brand', c.onBrand, c.drawerHeader),
    pair('drawer business name', c.drawerTextMuted, c.drawerHeader),
    pair('drawer entries', c.drawerText, c.drawerBackground),
    pair('drawer entry pressed', c.drawerText, [c.drawerBackground, c.drawerPressed]),
    pair('drawer entry of the screen shown', c.drawerSelectedText, [
      c.drawerBackground,
      c.drawerSelected,
    ]),
    pair('drawer Logout in red', c.drawerDanger, c.drawerBackground),
    // A status badge: the word over the status colour at alpha 25 of 255, on a card.
    ...(Object.keys(theme.status) as StatusTone[]).map((tone) =>
      pair(`${tone} status badge`, theme.statusText[tone], [c.card, theme.status[tone] + '19']),
    ),
    pair('maintenance notice button', c.white, theme.lists.maintenance),
    pair('expiring day header', c.white, theme.lists.header),
    pair('expiring day header count', c.white, [theme.lists.header, theme.lists.headerPill]),
    // The splash's middle lines sit where its gradient passes its middle stop; the foot is
    // shaded to the deep blue under the footer.
    pair('splash "Welcome to"', c.splashWelcome, c.midBlue),
    pair('splash name', c.onBrand, c.midBlue, large),
    pair('splash tagline', c.splashTagline, c.midBlue),
    pair('splash "Powered by"', c.splashPoweredBy, c.deepBlue),
    pair('splash maker', c.splashMaker, c.deepBlue),
  ];
}

// The callback runs once for each theme object, and $scheme in the title is read from that object.
describe.each([AppTheme.lightTheme, AppTheme.darkTheme])(
  'text stands out from its background (WCAG AA), $scheme scheme',
  (theme) => {
    it.each([...rolePairs(theme), ...screenPairs(theme)])('$where', ({ text, on, minimum }) => {
      // The layers are spread in their listed order; swapping them would measure the text against
      // a different blend.
      expect(contrast(text, ...on)).toBeGreaterThanOrEqual(minimum);
    });
  },
);

describe('contrast is measured as the standard does', () => {
  it('on known pairs', () => {
    // Black on white is the largest ratio there is: (1 + 0.05) / (0 + 0.05) = 21. The
    // half-transparent case below is held to one decimal only, a tolerance of 0.05, because half
    // of 255 is 127.5 while #808080 is 128.
    expect(contrast('#000000', '#FFFFFF')).toBeCloseTo(21, 5);
    // The app's blue itself under white text: too light for it, hence the darker primary.
    expect(contrast('#FFFFFF', AppTheme.lightTheme.seed)).toBeCloseTo(3.12, 2);
    // Half-transparent white over black is mid grey.
    expect(contrast('rgba(255, 255, 255, 0.5)', '#000000')).toBeCloseTo(
      contrast('#808080', '#000000'),
      1,
    );
  });
});

describe('both colour schemes come from the seed', () => {
  // Either theme's seed would do, as themeOf puts the same one into both.
  const seed = Hct.fromInt(argbFromHex(AppTheme.lightTheme.seed));
  // Upper case matters: hexFromArgb returns lower-case digits, the theme writes upper-case ones,
  // and the comparisons are exact. The cast is needed because not every static member of
  // MaterialDynamicColors is a colour.
  const role = (scheme: unknown, name: keyof typeof MaterialDynamicColors) =>
    hexFromArgb(
      (MaterialDynamicColors[name] as { getArgb(s: unknown): number }).getArgb(scheme),
    ).toUpperCase();

  // Material's tonal-spot scheme gives the roles the app does not set itself.
  const tonalSpot = [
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
  ] as const;
  // The dark scheme takes its surfaces and the text on them from it too.
  const darkOnly = [
    'onPrimaryContainer',
    'secondary',
    'onSecondary',
    'onSecondaryContainer',
    'onTertiary',
    'onTertiaryContainer',
    'surface',
    'background',
    'onBackground',
    'surfaceContainerLowest',
    'inverseSurface',
    'inverseOnSurface',
    'error',
    'onError',
    'onErrorContainer',
  ] as const;

  // The light scheme is checked on the 14 shared names, the dark one on those and its 15 more.
  // Dark errorContainer is in neither list because the theme sets a calmer one of its own.
  it.each([
    ...tonalSpot.map((name) => ({ scheme: 'light', name })),
    ...[...tonalSpot, ...darkOnly].map((name) => ({ scheme: 'dark', name })),
  ] as const)('$scheme $name', ({ scheme, name }) => {
    // The last argument is the contrast level, where 0 is Material's standard. The theme stores
    // its colours as literals, so a new seed fails here until they are derived again.
    const derived = new SchemeTonalSpot(seed, scheme === 'dark', 0);
    expect(themeFor(scheme).colors[name]).toBe(role(derived, name));
  });

  // Primary keeps the seed's own hue and chroma, as the content scheme derives it: the tonal
  // spot's primary would grey the app's blue.
  it.each(['light', 'dark'] as const)('%s primary and the text on it', (scheme) => {
    const derived = new SchemeContent(seed, scheme === 'dark', 0);
    const { colors } = themeFor(scheme);
    // The two are compared as a pair because onPrimary is only meaningful on the primary it was
    // derived with.
    expect([colors.primary, colors.onPrimary]).toEqual([
      role(derived, 'primary'),
      role(derived, 'onPrimary'),
    ]);
  });

  it('keeps the seed as the brand colour', () => {
    for (const theme of [AppTheme.lightTheme, AppTheme.darkTheme]) {
      // Written out rather than read from the theme's seed: the derivation cases follow whatever
      // seed is set, so this one pins the blue itself.
      expect(theme.colors.brand).toBe('#2196F3');
    }
  });
});

describe("the phone's setting picks the scheme", () => {
  // Only the exact word 'dark' selects the dark scheme; null and unknown words fall back to light.
  it.each([
    { setting: 'dark', scheme: 'dark' },
    { setting: 'light', scheme: 'light' },
    { setting: null, scheme: 'light' },
    { setting: 'unspecified', scheme: 'light' },
  ])('set to $setting: the $scheme scheme', ({ setting, scheme }) => {
    expect(themeFor(setting).scheme).toBe(scheme);
  });
});

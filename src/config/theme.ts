// The app's visual theme, as plain values, in two schemes: light, and dark for a phone set to
// dark. Both are Material 3 colour schemes derived from the app's blue, with the colours the
// screens draw their accents with, shapes and shadows. The root picks the scheme of the phone's
// setting (widgets/app_theme.tsx) and src/widgets/paper_theme.ts turns it into the UI library's
// theme. Screens and widgets take every colour from the scheme in use (a lint rule keeps colour
// literals and the fixed schemes out of them), so the contrast test beside this file sees every
// pair of text and background the app draws, in both schemes.

/** The seed of both colour schemes: the app's blue. */
const seed = '#2196F3';

/**
 * The Material 3 roles of the light scheme. Surface, background and error are the app's own
 * colours, and so is secondary; primary is the seed's own tone 40 (what Material's content
 * scheme derives), dark enough under white text, which the seed itself is not (3.1:1); the other
 * roles are the tonal-spot scheme of the seed (the test beside this file derives them again),
 * except where a role's text would not stand out enough against the app's lighter secondary.
 */
const lightScheme = {
  primary: '#0061A4',
  onPrimary: '#FFFFFF',
  primaryContainer: '#D1E4FF',
  onPrimaryContainer: '#001D36',
  secondary: '#42A5F5',
  // White on the light secondary blue is hard to read; its darkest tone reads well.
  onSecondary: '#001D36',
  secondaryContainer: '#D7E3F7',
  onSecondaryContainer: '#101C2B',
  tertiary: '#6B5778',
  onTertiary: '#FFFFFF',
  tertiaryContainer: '#F2DAFF',
  onTertiaryContainer: '#251431',
  surface: '#F5F7FA',
  onSurface: '#191C20',
  surfaceVariant: '#DFE2EB',
  onSurfaceVariant: '#43474E',
  surfaceContainerLowest: '#FFFFFF',
  surfaceContainerLow: '#F2F3FA',
  surfaceContainer: '#ECEEF4',
  surfaceContainerHigh: '#E6E8EE',
  surfaceContainerHighest: '#E1E2E8',
  background: '#F5F7FA',
  onBackground: '#191C20',
  error: '#E53935',
  onError: '#FFFFFF',
  errorContainer: '#FDECEA',
  onErrorContainer: '#8C1D18',
  outline: '#73777F',
  outlineVariant: '#C3C7CF',
  inverseSurface: '#2E3135',
  inverseOnSurface: '#EFF0F7',
  inversePrimary: '#A0CAFD',
  shadow: '#000000',
  scrim: '#000000',
} as const;

export type SchemeRoles = Readonly<Record<keyof typeof lightScheme, string>>;

/**
 * The dark scheme's roles: the tonal-spot dark scheme of the same seed, with primary the seed's
 * own tone 80 and onPrimary its tone 20 (the content scheme's), so the app's blue stays the blue
 * it knows; the error roles are Material's dark ones with a calmer container than its bright red.
 */
const darkScheme: SchemeRoles = {
  primary: '#9ECAFF',
  onPrimary: '#003258',
  primaryContainer: '#194975',
  onPrimaryContainer: '#D1E4FF',
  secondary: '#BBC7DB',
  onSecondary: '#253140',
  secondaryContainer: '#3B4858',
  onSecondaryContainer: '#D7E3F7',
  tertiary: '#D6BEE4',
  onTertiary: '#3B2948',
  tertiaryContainer: '#523F5F',
  onTertiaryContainer: '#F2DAFF',
  surface: '#111418',
  onSurface: '#E1E2E8',
  surfaceVariant: '#43474E',
  onSurfaceVariant: '#C3C7CF',
  surfaceContainerLowest: '#0B0E13',
  surfaceContainerLow: '#191C20',
  surfaceContainer: '#1D2024',
  surfaceContainerHigh: '#272A2F',
  surfaceContainerHighest: '#32353A',
  background: '#111418',
  onBackground: '#E1E2E8',
  error: '#FFB4AB',
  onError: '#690005',
  errorContainer: '#4D1A17',
  onErrorContainer: '#FFDAD6',
  outline: '#8D9199',
  outlineVariant: '#43474E',
  inverseSurface: '#E1E2E8',
  inverseOnSurface: '#2E3135',
  inversePrimary: '#36618E',
  shadow: '#000000',
  scrim: '#000000',
};

/** The blues of the brand's gradients: the splash, the sign-in header, the network banner. */
const brandBlues = {
  deepBlue: '#0D47A1',
  midBlue: '#1565C0',
  brightBlue: '#1E88E5',
} as const;

/** What both schemes draw alike: the branded splash, text on the brand's blues, the veils. */
const shared = {
  ...brandBlues,
  /** The seed itself, for accents that carry no text: spinners, icons, lines, progress. */
  brand: seed,
  white: '#FFFFFF',
  /** Text on the blues and on the app bar. */
  onBrand: '#FFFFFF',
  onBrandMuted: 'rgba(255, 255, 255, 0.9)',
  onBrandRipple: 'rgba(255, 255, 255, 0.24)',
  /** Backgrounds under white text: the brand green and red are too light for it to read well. */
  successStrong: '#2E7D32',
  errorStrong: '#C62828',
  warningStrong: '#B34700',
  /** The veil behind the open side menu and behind a blocking notice. */
  scrimStrong: 'rgba(0, 0, 0, 0.45)',
  scrimLight: 'rgba(0, 0, 0, 0.25)',
  /** The splash screen's lines, over the middle and the foot of its gradient. */
  splashWelcome: 'rgba(255, 255, 255, 0.88)',
  splashTagline: 'rgba(255, 255, 255, 0.95)',
  splashPoweredBy: 'rgba(255, 255, 255, 0.72)',
  splashMaker: 'rgba(255, 255, 255, 0.92)',
  splashFootShade: 'rgba(13, 71, 161, 0)',
  drawerText: '#C9D3DF',
  drawerTextMuted: 'rgba(255, 255, 255, 0.72)',
  drawerPressed: 'rgba(255, 255, 255, 0.08)',
  drawerDivider: 'rgba(255, 255, 255, 0.12)',
  /** The entry of the screen shown: the seed's light tone, which reads on the navy menu. */
  drawerSelectedText: '#9ECAFF',
  /** Red that reads on the navy menu: the brand red is too dark there. */
  drawerDanger: '#FF8A80',
} as const;

const lightColors = {
  ...lightScheme,
  ...shared,
  /** Cards and other raised panels: white, as on the portal. */
  card: lightScheme.surfaceContainerLowest,
  cardBorder: '#EBEEF3',
  /** Secondary text: captions, hints, tile titles. */
  textGrey: '#5F636B',
  /** A field's hint text, lighter than typed text yet readable. */
  hintText: '#6F737B',
  /** The one-time-code field's hint, drawn large: lighter still, and still readable at its size. */
  codeHint: '#8E9196',
  border: '#D2D6DE',
  /** Blue text on the grey screen background: the app's blue a step darker. */
  primaryText: '#1565C0',
  /** Red and green for text and small icons: the brand red and green darkened to read well. */
  errorText: '#C62828',
  success: '#43A047',
  successText: '#2E7D32',
  warning: '#FB8C00',
  warningText: '#B34700',
  warningContainer: '#FFF3E0',
  warningOutline: '#FFCC80',
  onWarningContainer: '#7A3E00',
  errorOutline: '#F5C2C0',
  /** The alarm dialog's pale red. */
  alarmContainer: '#FFEBEE',
  onAlarmContainer: '#3E2723',
  /** A notice's pale blue and its text; the empty-state circle and the record's section heads. */
  infoContainer: '#E3F2FD',
  onInfoContainer: '#0D47A1',
  /** The failed state's circle. */
  paleRed: '#FDECEA',
  /** The network banner's gradient, from its top left: the primary tone, under white text. */
  heroFrom: lightScheme.primary,
  heroTo: brandBlues.midBlue,
  /** The sign-in screen's blue header. */
  signInFrom: brandBlues.deepBlue,
  signInTo: brandBlues.brightBlue,
  /** The side menu. */
  drawerBackground: '#1E3A5F',
  drawerHeader: '#152D4A',
  drawerSelected: 'rgba(0, 0, 0, 0.22)',
} as const;

/** Every colour the screens and widgets draw with. */
export type ThemeColors = Readonly<Record<keyof typeof lightColors, string>>;

// Dark surfaces stay dim (the alarm may wake the reseller at night) and every text colour is
// the light tone of its hue, so each pair keeps the contrast it has in the light scheme.
const darkColors: ThemeColors = {
  ...darkScheme,
  ...shared,
  card: darkScheme.surfaceContainer,
  cardBorder: '#2E3238',
  textGrey: '#A9ADB5',
  hintText: '#989CA4',
  codeHint: '#7E828A',
  border: '#5B5F67',
  primaryText: '#9ECAFF',
  errorText: '#FFB4AB',
  success: '#66BB6A',
  successText: '#8FD694',
  warning: '#FFB74D',
  warningText: '#FFB870',
  warningContainer: '#3A2A17',
  warningOutline: '#6B4A1F',
  onWarningContainer: '#FFDCBE',
  errorOutline: '#7A2E2A',
  alarmContainer: '#3B1716',
  onAlarmContainer: '#FFDAD6',
  infoContainer: '#10304F',
  onInfoContainer: '#D1E4FF',
  paleRed: '#3B1B1B',
  heroFrom: brandBlues.deepBlue,
  heroTo: brandBlues.midBlue,
  signInFrom: '#082C66',
  signInTo: brandBlues.midBlue,
  drawerBackground: '#172230',
  drawerHeader: '#0F1822',
  drawerSelected: 'rgba(158, 202, 255, 0.12)',
};

/** The colour families a customer's status is drawn in. */
export type StatusTone = 'red' | 'green' | 'orange' | 'grey';

export type AppThemeData = Readonly<{
  /** Which of the two schemes this is. */
  scheme: 'light' | 'dark';
  /** The seed the colour scheme is derived from. */
  seed: string;
  colors: ThemeColors;
  /** The UI library paints raised surfaces with these. */
  elevation: Readonly<Record<`level${0 | 1 | 2 | 3 | 4 | 5}`, string>>;
  /** Shadows as CSS box shadows (React Native draws them natively too). */
  shadows: Readonly<{ card: string; raised: string; hero: string; drawer: string }>;
  /** A customer's status: the badge's and avatar's colour, and the status word on its tint. */
  status: Readonly<Record<StatusTone, string>>;
  statusText: Readonly<Record<StatusTone, string>>;
  /** The customer lists' own accents. */
  lists: Readonly<{
    /** The maintenance notice's button: deep orange, dark enough under white text. */
    maintenance: string;
    /** The blue day header of the expiring list, under white text. */
    header: string;
    /** The count pill on a blue day header: a translucent shade that keeps white figures clear. */
    headerPill: string;
  }>;
  /** The phone's status bar icons: light over the app's blue bars and headers in both schemes. */
  statusBar: 'light' | 'dark';
  appBar: Readonly<{
    background: string;
    foreground: string;
    elevation: number;
    titleSize: number;
    titleWeight: '600';
    centerTitle: false;
  }>;
  card: Readonly<{ background: string; elevation: number; radius: number }>;
  button: Readonly<{
    background: string;
    foreground: string;
    paddingHorizontal: number;
    paddingVertical: number;
    radius: number;
  }>;
  input: Readonly<{
    fill: string;
    paddingHorizontal: number;
    paddingVertical: number;
    radius: number;
    border: string;
    borderWidth: number;
    focusedBorder: string;
    focusedBorderWidth: number;
  }>;
  drawerBackground: string;
  /** The icon in a circle of the empty, failed and placeholder views (`StateView`). */
  stateView: Readonly<{ circle: number; icon: number }>;
}>;

/** Corner radii on Material 3's shape scale. */
export const shapes = {
  extraSmall: 4,
  small: 8,
  medium: 12,
  large: 16,
  extraLarge: 28,
  full: 999,
} as const;

/**
 * The smallest side of anything a finger taps, in logical pixels (Material's 48 dp); a control
 * drawn smaller keeps its look inside a target of this size.
 */
export const touchTarget = 48;

type SchemeParts = Pick<
  AppThemeData,
  'scheme' | 'colors' | 'elevation' | 'shadows' | 'status' | 'statusText' | 'lists' | 'appBar'
>;

/** The rest of a theme, built alike from each scheme's colours. */
function themeOf(parts: SchemeParts): AppThemeData {
  const c = parts.colors;
  return {
    ...parts,
    seed,
    statusBar: 'light',
    // Material 3's rounded cards and fully rounded buttons; fields keep their 4 px corners,
    // which is what Material 3 gives outlined fields too.
    card: { background: c.card, elevation: 1, radius: shapes.medium },
    button: {
      background: c.primary,
      foreground: c.onPrimary,
      paddingHorizontal: 24,
      paddingVertical: 12,
      radius: shapes.full,
    },
    input: {
      fill: c.card,
      paddingHorizontal: 14,
      paddingVertical: 12,
      radius: shapes.extraSmall,
      border: c.border,
      borderWidth: 1,
      // A line, not text: the seed's blue stands out enough from the field (3:1).
      focusedBorder: c.brand,
      focusedBorderWidth: 2,
    },
    drawerBackground: c.drawerBackground,
    stateView: { circle: 96, icon: 48 },
  };
}

const lightTheme = themeOf({
  scheme: 'light',
  colors: lightColors,
  // Cards and dialogs stay white: the app's blue, which its text buttons use, reads best on
  // white. Menus take the scheme's lightest tonal container.
  elevation: {
    level0: 'transparent',
    level1: lightScheme.surfaceContainerLowest,
    level2: lightScheme.surfaceContainerLow,
    level3: lightScheme.surfaceContainerLowest,
    level4: lightScheme.surfaceContainerLowest,
    level5: lightScheme.surfaceContainerLow,
  },
  shadows: {
    card: '0px 1px 3px rgba(15, 35, 70, 0.08), 0px 2px 8px rgba(15, 35, 70, 0.05)',
    raised: '0px 8px 24px rgba(13, 71, 161, 0.14)',
    hero: '0px 6px 18px rgba(21, 101, 192, 0.28)',
    drawer: '4px 0px 16px rgba(0, 0, 0, 0.3)',
  },
  status: { red: '#E53935', green: '#43A047', orange: '#FFA726', grey: '#9E9E9E' },
  // Each status colour darkened until the word reads on the badge's light tint.
  statusText: {
    red: lightColors.errorText,
    green: lightColors.successText,
    orange: lightColors.warningText,
    grey: lightColors.textGrey,
  },
  lists: {
    maintenance: '#BF360C',
    header: brandBlues.midBlue,
    headerPill: 'rgba(0, 0, 0, 0.2)',
  },
  appBar: {
    background: lightScheme.primary,
    foreground: shared.onBrand,
    elevation: 1,
    titleSize: 18,
    titleWeight: '600',
    centerTitle: false,
  },
});

// Material's dark surfaces rise in tone instead of casting shadows, which hardly show on them.
const darkTheme = themeOf({
  scheme: 'dark',
  colors: darkColors,
  elevation: {
    level0: 'transparent',
    level1: darkScheme.surfaceContainer,
    level2: darkScheme.surfaceContainerHigh,
    level3: darkScheme.surfaceContainerHigh,
    level4: darkScheme.surfaceContainerHigh,
    level5: darkScheme.surfaceContainerHighest,
  },
  shadows: {
    card: '0px 1px 3px rgba(0, 0, 0, 0.4)',
    raised: '0px 8px 24px rgba(0, 0, 0, 0.5)',
    hero: '0px 6px 18px rgba(0, 0, 0, 0.45)',
    drawer: '4px 0px 16px rgba(0, 0, 0, 0.6)',
  },
  // The status colours a tone lighter, so the avatar's icon stands out on a dark card.
  status: { red: '#EF5350', green: '#66BB6A', orange: '#FFB74D', grey: '#9E9E9E' },
  statusText: {
    red: darkColors.errorText,
    green: darkColors.successText,
    orange: darkColors.warningText,
    grey: darkColors.textGrey,
  },
  lists: {
    maintenance: '#BF360C',
    header: brandBlues.deepBlue,
    headerPill: 'rgba(0, 0, 0, 0.25)',
  },
  // The seed's blue darkened to a night tone: the bar keeps the brand without glaring.
  appBar: {
    background: darkScheme.primaryContainer,
    foreground: darkScheme.onPrimaryContainer,
    elevation: 1,
    titleSize: 18,
    titleWeight: '600',
    centerTitle: false,
  },
});

export const AppTheme = { lightTheme, darkTheme } as const;

/** The theme for the phone's light or dark setting; light when the phone does not say. */
export function themeFor(scheme: string | null | undefined): AppThemeData {
  return scheme === 'dark' ? darkTheme : lightTheme;
}

// The app's one visual theme, as plain values: a Material 3 colour scheme derived from the
// app's blue, the colours the screens draw their accents with, shapes and shadows.
// src/widgets/paper_theme.ts turns it into the UI library's theme. Screens and widgets take
// every colour from here (a lint rule keeps colour literals out of them), so the contrast test
// beside this file sees every pair of text and background the app draws.

/** The seed of the colour scheme: the app's blue. */
const seed = '#2196F3';

/**
 * The Material 3 roles. Primary, secondary, surface, background and error are the app's own
 * colours; the other roles are the tonal-spot scheme of the seed (the test beside this file
 * derives it again), except where a role's text would not stand out enough against the app's
 * lighter primary and secondary.
 */
const scheme = {
  primary: seed,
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

/** Every colour the screens and widgets draw with. */
export const brandColors = {
  ...scheme,
  white: '#FFFFFF',
  /** Cards and other raised panels: white, as on the portal. */
  card: scheme.surfaceContainerLowest,
  cardBorder: '#EBEEF3',
  /** Secondary text: captions, hints, tile titles. */
  textGrey: '#5F636B',
  /** A field's hint text, lighter than typed text yet readable. */
  hintText: '#6F737B',
  /** The one-time-code field's hint, drawn large: lighter still, and still readable at its size. */
  codeHint: '#8E9196',
  border: '#D2D6DE',
  /** The app's blue a step darker, for blue text on the grey screen background. */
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
  /** Backgrounds under white text: the brand green and red are too light for it to read well. */
  successStrong: '#2E7D32',
  errorStrong: '#C62828',
  /** The alarm dialog's pale red. */
  alarmContainer: '#FFEBEE',
  onAlarmContainer: '#3E2723',
  paleBlue: '#E3F2FD',
  paleRed: '#FDECEA',
  /** The blue gradients behind the splash, the sign-in header and the network banner. */
  deepBlue: '#0D47A1',
  midBlue: '#1565C0',
  brightBlue: '#1E88E5',
  /** Text on those blues and on the app bar. */
  onBrand: '#FFFFFF',
  onBrandMuted: 'rgba(255, 255, 255, 0.85)',
  onBrandRipple: 'rgba(255, 255, 255, 0.24)',
  /** The side menu. */
  drawerBackground: '#1E3A5F',
  drawerHeader: '#152D4A',
  drawerText: '#C9D3DF',
  drawerTextMuted: 'rgba(255, 255, 255, 0.72)',
  drawerSelected: 'rgba(0, 0, 0, 0.22)',
  drawerPressed: 'rgba(255, 255, 255, 0.08)',
  drawerDivider: 'rgba(255, 255, 255, 0.12)',
  /** Red that reads on the navy menu: the brand red is too dark there. */
  drawerDanger: '#FF8A80',
  /** The veil behind the open side menu and behind a blocking notice. */
  scrimStrong: 'rgba(0, 0, 0, 0.45)',
  scrimLight: 'rgba(0, 0, 0, 0.25)',
  /** The splash screen's lines, over the middle and the foot of its gradient. */
  splashWelcome: 'rgba(255, 255, 255, 0.88)',
  splashTagline: 'rgba(255, 255, 255, 0.85)',
  splashPoweredBy: 'rgba(255, 255, 255, 0.72)',
  splashMaker: 'rgba(255, 255, 255, 0.92)',
  splashFootShade: 'rgba(13, 71, 161, 0)',
} as const;

/**
 * The UI library paints raised surfaces with these. Cards and dialogs stay white: the app's
 * blue, which its text buttons use, reads well enough on white and not on a tinted surface.
 * Menus take the scheme's lightest tonal container.
 */
export const elevationSurfaces = {
  level0: 'transparent',
  level1: scheme.surfaceContainerLowest,
  level2: scheme.surfaceContainerLow,
  level3: scheme.surfaceContainerLowest,
  level4: scheme.surfaceContainerLowest,
  level5: scheme.surfaceContainerLow,
} as const;

/** Shadows as CSS box shadows (React Native draws them natively too). */
export const shadows = {
  card: '0px 1px 3px rgba(15, 35, 70, 0.08), 0px 2px 8px rgba(15, 35, 70, 0.05)',
  raised: '0px 8px 24px rgba(13, 71, 161, 0.14)',
  hero: '0px 6px 18px rgba(21, 101, 192, 0.28)',
  drawer: '4px 0px 16px rgba(0, 0, 0, 0.3)',
} as const;

/** Corner radii on Material 3's shape scale. */
export const shapes = {
  extraSmall: 4,
  small: 8,
  medium: 12,
  large: 16,
  extraLarge: 28,
  full: 999,
} as const;

export type AppThemeData = Readonly<{
  /** The seed the colour scheme is derived from. */
  seed: string;
  colors: typeof scheme;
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

const lightTheme: AppThemeData = {
  seed,
  colors: scheme,
  appBar: {
    background: scheme.primary,
    foreground: brandColors.onBrand,
    elevation: 1,
    titleSize: 18,
    titleWeight: '600',
    centerTitle: false,
  },
  // Material 3's rounded cards and fully rounded buttons; fields keep their 4 px corners,
  // which is what Material 3 gives outlined fields too.
  card: { background: brandColors.card, elevation: 1, radius: shapes.medium },
  button: {
    background: scheme.primary,
    foreground: scheme.onPrimary,
    paddingHorizontal: 24,
    paddingVertical: 12,
    radius: shapes.full,
  },
  input: {
    fill: brandColors.card,
    paddingHorizontal: 14,
    paddingVertical: 12,
    radius: shapes.extraSmall,
    border: brandColors.border,
    borderWidth: 1,
    focusedBorder: scheme.primary,
    focusedBorderWidth: 2,
  },
  drawerBackground: brandColors.drawerBackground,
  stateView: { circle: 96, icon: 48 },
};

export const AppTheme = { lightTheme } as const;

/** The colours a customer's status is drawn in (badge, avatar). */
export const statusColors = {
  red: '#E53935',
  green: '#43A047',
  orange: '#FFA726',
  grey: '#9E9E9E',
} as const;

/**
 * The status word in its badge: each status colour darkened until the word reads on the
 * badge's light tint (the status colours themselves are too light for small text).
 */
export const statusTextColors: Readonly<Record<keyof typeof statusColors, string>> = {
  red: brandColors.errorText,
  green: brandColors.successText,
  orange: brandColors.warningText,
  grey: brandColors.textGrey,
};

/** The customer lists' own accents. */
export const customerListColors = {
  /** The maintenance notice's button: deep orange, dark enough under white text. */
  maintenance: '#BF360C',
  /** The blue day header, the app's blue a step darker so its white text reads. */
  header: brandColors.midBlue,
  /** The count pill on a blue day header: a translucent shade that keeps white figures clear. */
  headerPill: 'rgba(0, 0, 0, 0.2)',
} as const;

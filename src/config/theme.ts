// The app's one visual theme, as plain values. src/widgets/paper_theme.ts turns it into the UI
// library's theme; screens draw their own accents on top from `brandColors`.

/** Colours the screens name directly. */
export const brandColors = {
  primary: '#2196F3',
  secondary: '#42A5F5',
  background: '#F5F7FA',
  error: '#E53935',
  success: '#43A047',
  warning: '#FB8C00',
  white: '#FFFFFF',
  textGrey: '#6B7280',
  border: '#D2D6DE',
  cardBorder: '#EBEEF3',
  deepBlue: '#0D47A1',
  midBlue: '#1565C0',
  brightBlue: '#1E88E5',
  drawerBackground: '#1E3A5F',
  drawerHeader: '#152D4A',
  drawerText: '#C9D3DF',
  paleBlue: '#E3F2FD',
  paleRed: '#FDECEA',
  paleOrange: '#FFF3E0',
  orange: '#E65100',
  // Backgrounds under white text: the brand green and red are too light for it to read well.
  inverseSurface: '#2F3033',
  inverseOnSurface: '#F1F0F4',
  successStrong: '#2E7D32',
  errorStrong: '#C62828',
} as const;

export type AppThemeData = Readonly<{
  /** The seed the colour scheme is derived from. */
  seed: string;
  colors: Readonly<{
    primary: string;
    onPrimary: string;
    primaryContainer: string;
    onPrimaryContainer: string;
    secondary: string;
    onSecondary: string;
    secondaryContainer: string;
    onSecondaryContainer: string;
    tertiary: string;
    onTertiary: string;
    tertiaryContainer: string;
    onTertiaryContainer: string;
    surface: string;
    onSurface: string;
    surfaceVariant: string;
    onSurfaceVariant: string;
    background: string;
    onBackground: string;
    error: string;
    onError: string;
    errorContainer: string;
    onErrorContainer: string;
    outline: string;
    outlineVariant: string;
    inverseSurface: string;
    inverseOnSurface: string;
    inversePrimary: string;
  }>;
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
}>;

// Tones derived from the seed #2196F3 (hue about 255°) in the way Material 3 builds a scheme:
// containers at tone 90, their text at tone 10, neutrals from the same hue at low chroma.
const lightTheme: AppThemeData = {
  seed: brandColors.primary,
  colors: {
    primary: brandColors.primary,
    onPrimary: '#FFFFFF',
    primaryContainer: '#D1E4FF',
    onPrimaryContainer: '#001D36',
    secondary: brandColors.secondary,
    onSecondary: '#FFFFFF',
    secondaryContainer: '#D7E3F7',
    onSecondaryContainer: '#101C2B',
    tertiary: '#6B5778',
    onTertiary: '#FFFFFF',
    tertiaryContainer: '#F2DAFF',
    onTertiaryContainer: '#251431',
    surface: brandColors.background,
    onSurface: '#1A1C1E',
    surfaceVariant: '#DFE2EB',
    onSurfaceVariant: '#43474E',
    background: brandColors.background,
    onBackground: '#1A1C1E',
    error: brandColors.error,
    onError: '#FFFFFF',
    errorContainer: '#FFDAD6',
    onErrorContainer: '#410002',
    outline: '#73777F',
    outlineVariant: '#C3C7CF',
    inverseSurface: '#2F3033',
    inverseOnSurface: '#F1F0F4',
    inversePrimary: '#9ECAFF',
  },
  appBar: {
    background: brandColors.primary,
    foreground: '#FFFFFF',
    elevation: 1,
    titleSize: 18,
    titleWeight: '600',
    centerTitle: false,
  },
  card: { background: '#FFFFFF', elevation: 1, radius: 4 },
  button: {
    background: brandColors.primary,
    foreground: '#FFFFFF',
    paddingHorizontal: 24,
    paddingVertical: 12,
    radius: 4,
  },
  input: {
    fill: '#FFFFFF',
    paddingHorizontal: 14,
    paddingVertical: 12,
    radius: 4,
    border: brandColors.border,
    borderWidth: 1,
    focusedBorder: brandColors.primary,
    focusedBorderWidth: 2,
  },
  drawerBackground: '#222D32',
};

export const AppTheme = { lightTheme } as const;

/** The colours a customer's status is drawn in (badge, avatar). */
export const statusColors = {
  red: '#E53935',
  green: '#43A047',
  orange: '#FFA726',
  grey: '#9E9E9E',
} as const;

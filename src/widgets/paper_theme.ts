// The UI library's Material 3 theme, built from the app's plain theme values, one per scheme.
import { MD3DarkTheme, MD3LightTheme, type MD3Theme } from 'react-native-paper';
import { AppTheme, shapes, type AppThemeData } from '../config/theme';

export function paperThemeOf(theme: AppThemeData): MD3Theme {
  const base = theme.scheme === 'dark' ? MD3DarkTheme : MD3LightTheme;
  return {
    ...base,
    // Material 3's base unit: the library rounds buttons fully and cards at three times it.
    roundness: shapes.extraSmall,
    colors: {
      ...base.colors,
      ...theme.colors,
      elevation: theme.elevation,
    },
  };
}

const paperThemes = {
  light: paperThemeOf(AppTheme.lightTheme),
  dark: paperThemeOf(AppTheme.darkTheme),
} as const;

/** The library's theme for the app's theme in use. */
export function paperThemeFor(theme: AppThemeData): MD3Theme {
  return paperThemes[theme.scheme];
}

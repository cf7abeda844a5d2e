// The theme of the phone's light or dark setting, for every screen and widget: the root holds
// it (`ThemeRoot`), `useAppTheme` reads it, and `themedStyles` makes a screen's style sheet
// from it, once per scheme. The scheme follows the setting while the app runs (on the web,
// the browser's `prefers-color-scheme`).
import { createContext, useContext, type ReactNode } from 'react';
import {
  StyleSheet,
  useColorScheme,
  type ImageStyle,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { AppTheme, themeFor, type AppThemeData } from '../config/theme';

const ThemeContext = createContext<AppThemeData>(AppTheme.lightTheme);

/** Gives everything below the theme of the phone's setting, or `theme` when one is given. */
export function ThemeRoot({ theme, children }: { theme?: AppThemeData; children: ReactNode }) {
  const phone = themeFor(useColorScheme());
  return <ThemeContext.Provider value={theme ?? phone}>{children}</ThemeContext.Provider>;
}

/** The theme in use. */
export function useAppTheme(): AppThemeData {
  return useContext(ThemeContext);
}

/**
 * A hook giving the style sheet `make` builds from the theme in use. Each scheme's sheet is made
 * the first time a component asks for it and kept, so a screen draws with the same style
 * objects on every render, as a sheet made at load would.
 */
export function themedStyles<T extends { [Name in keyof T]: ViewStyle | TextStyle | ImageStyle }>(
  make: (theme: AppThemeData) => T,
): () => T {
  const made = new Map<AppThemeData, T>();
  return function useThemedStyles(): T {
    const theme = useAppTheme();
    let styles = made.get(theme);
    if (styles === undefined) {
      styles = StyleSheet.create(make(theme));
      made.set(theme, styles);
    }
    return styles;
  };
}

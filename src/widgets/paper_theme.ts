// The UI library's Material 3 theme, built from the app's plain theme values.
import { MD3LightTheme, type MD3Theme } from 'react-native-paper';
import { AppTheme, brandColors, shapes, type AppThemeData } from '../config/theme';

export function paperThemeOf(theme: AppThemeData): MD3Theme {
  const c = theme.colors;
  return {
    ...MD3LightTheme,
    // Material 3's base unit: the library rounds buttons fully and cards at three times it.
    roundness: shapes.extraSmall,
    colors: {
      ...MD3LightTheme.colors,
      ...c,
      // The library paints raised surfaces with these: cards stay white, menus, dialogs and
      // search bars take the scheme's tonal containers.
      elevation: {
        level0: 'transparent',
        level1: brandColors.card,
        level2: c.surfaceContainerLow,
        level3: c.surfaceContainerHigh,
        level4: c.surfaceContainerHigh,
        level5: c.surfaceContainerHighest,
      },
    },
  };
}

export const paperTheme: MD3Theme = paperThemeOf(AppTheme.lightTheme);

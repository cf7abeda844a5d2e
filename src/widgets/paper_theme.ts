// The UI library's Material 3 theme, built from the app's plain theme values.
import { MD3LightTheme, type MD3Theme } from 'react-native-paper';
import { AppTheme, elevationSurfaces, shapes, type AppThemeData } from '../config/theme';

export function paperThemeOf(theme: AppThemeData): MD3Theme {
  const c = theme.colors;
  return {
    ...MD3LightTheme,
    // Material 3's base unit: the library rounds buttons fully and cards at three times it.
    roundness: shapes.extraSmall,
    colors: {
      ...MD3LightTheme.colors,
      ...c,
      elevation: elevationSurfaces,
    },
  };
}

export const paperTheme: MD3Theme = paperThemeOf(AppTheme.lightTheme);

// The UI library's theme, built from the app's plain theme values.
import { MD3LightTheme, type MD3Theme } from 'react-native-paper';
import { AppTheme, type AppThemeData } from '../config/theme';

export function paperThemeOf(theme: AppThemeData): MD3Theme {
  const c = theme.colors;
  return {
    ...MD3LightTheme,
    roundness: theme.input.radius,
    colors: {
      ...MD3LightTheme.colors,
      ...c,
      // Paper tints raised surfaces with these; keep them white-ish over the grey background
      // so cards and dialogs read as white, with the faintest blue cast of the seed.
      elevation: {
        level0: 'transparent',
        level1: '#FFFFFF',
        level2: '#F7FAFE',
        level3: '#F2F7FD',
        level4: '#F0F5FC',
        level5: '#EDF3FB',
      },
    },
  };
}

export const paperTheme: MD3Theme = paperThemeOf(AppTheme.lightTheme);

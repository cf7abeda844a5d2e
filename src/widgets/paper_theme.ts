// The UI library's Material 3 theme, built from the app's plain theme values, one per scheme.
import { MD3DarkTheme, MD3LightTheme, type MD3Theme } from 'react-native-paper';
import { shapes, type AppThemeData } from '../config/theme';

export function paperThemeOf(theme: AppThemeData): MD3Theme {
  const base = theme.scheme === 'dark' ? MD3DarkTheme : MD3LightTheme;
  return {
    ...base,
    // Material 3's base unit: the library rounds buttons fully and cards at three times it.
    roundness: shapes.extraSmall,
    colors: {
      ...base.colors,
      ...theme.colors,
      // The library writes a field's check ("Name is required") and an erring field's label in
      // its error colour: the red made for text, as the app's brighter red is too light for
      // words on a card (3.9:1). The app's own red stays for its icons.
      error: theme.colors.errorText,
      elevation: theme.elevation,
    },
  };
}

// Made when a scheme is first drawn: a phone in the light setting never loads the library's dark
// theme module.
const paperThemes = new WeakMap<AppThemeData, MD3Theme>();

/** The library's theme for the app's theme in use. */
export function paperThemeFor(theme: AppThemeData): MD3Theme {
  let made = paperThemes.get(theme);
  if (made === undefined) {
    made = paperThemeOf(theme);
    paperThemes.set(theme, made);
  }
  return made;
}

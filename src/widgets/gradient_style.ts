// A CSS linear gradient as a view background. The browser takes the CSS property as it is.
import type { ViewStyle } from 'react-native';

export function gradientStyle(angleDeg: number, colors: readonly string[]): ViewStyle {
  return {
    backgroundColor: colors[0],
    backgroundImage: `linear-gradient(${angleDeg}deg, ${colors.join(', ')})`,
  };
}

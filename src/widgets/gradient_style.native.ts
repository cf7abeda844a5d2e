// A CSS linear gradient as a view background. React Native draws it natively (new
// architecture) under its experimental name; the first colour doubles as a plain background
// for the moment before the gradient is drawn.
import type { ViewStyle } from 'react-native';

export function gradientStyle(angleDeg: number, colors: readonly string[]): ViewStyle {
  return {
    backgroundColor: colors[0],
    experimental_backgroundImage: `linear-gradient(${angleDeg}deg, ${colors.join(', ')})`,
  };
}

// The UI library's buttons with Material's 48 dp touch target: the library draws buttons 40 high
// and icon buttons 40 square, which a finger misses. Screens and widgets take their buttons from
// here (a lint rule keeps them from the library's own).
import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import { Button as LibraryButton, IconButton as LibraryIconButton } from 'react-native-paper';
import { touchTarget } from '../config/theme';

export type ButtonProps = ComponentProps<typeof LibraryButton>;

/** A text, outlined or filled button at least 48 high. */
export function Button({ contentStyle, ...props }: ButtonProps) {
  return <LibraryButton {...props} contentStyle={[styles.button, contentStyle]} />;
}

export type IconButtonProps = ComponentProps<typeof LibraryIconButton>;

/** An icon button 48 square, its icon at the size asked for in the middle. */
export function IconButton({ style, ...props }: IconButtonProps) {
  return <LibraryIconButton {...props} style={[styles.icon, style]} />;
}

/**
 * The style that gives a text field's pressable icon (`TextInput.Icon`) the same target: the
 * library draws it 40 square, centred on its 24 dp icon.
 */
export const fieldIconTarget = { width: touchTarget, height: touchTarget, margin: 0 } as const;

const styles = StyleSheet.create({
  button: { minHeight: touchTarget },
  icon: { width: touchTarget, height: touchTarget, margin: 0 },
});

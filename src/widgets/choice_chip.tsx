// A Material 3 filter chip: 32 high as Material draws it, inside a 48 high touch target, which
// the UI library's chip lacks (its target is the chip itself).
import { Pressable, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';
import { touchTarget } from '../config/theme';
import { themedStyles, useAppTheme } from './app_theme';

export type ChoiceChipProps = Readonly<{
  label: string;
  onPress: () => void;
  /** Drawn filled, with a tick before the label. */
  selected?: boolean;
  disabled?: boolean;
  accessibilityLabel?: string;
}>;

export function ChoiceChip({
  label,
  onPress,
  selected = false,
  disabled = false,
  accessibilityLabel,
}: ChoiceChipProps) {
  const { colors } = useAppTheme();
  const styles = useStyles();
  const textColor = disabled
    ? colors.textGrey
    : selected
      ? colors.onSecondaryContainer
      : colors.onSurfaceVariant;
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityState={{ selected, disabled }}
      style={styles.target}
    >
      {({ pressed }) => (
        <View
          style={[
            styles.chip,
            selected && styles.selected,
            disabled && styles.disabled,
            pressed && styles.pressed,
          ]}
        >
          {selected ? <Icon source="check" size={18} color={textColor} /> : null}
          <Text style={[styles.label, { color: textColor }]} numberOfLines={1}>
            {label}
          </Text>
        </View>
      )}
    </Pressable>
  );
}

const useStyles = themedStyles(({ colors }) => ({
  target: { minHeight: touchTarget, justifyContent: 'center', marginRight: 8 },
  chip: {
    height: 32,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 16,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: colors.outline,
    backgroundColor: colors.card,
  },
  selected: {
    paddingLeft: 8,
    borderColor: colors.secondaryContainer,
    backgroundColor: colors.secondaryContainer,
  },
  disabled: { opacity: 0.55 },
  pressed: { backgroundColor: colors.surfaceContainerHigh },
  label: { fontSize: 14, fontWeight: '500', letterSpacing: 0.1 },
}));

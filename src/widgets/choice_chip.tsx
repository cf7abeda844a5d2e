// Material 3 chips: 32 high as Material draws them, inside a 48 high touch target, which the UI
// library's chip lacks (its target is the chip itself, its close icon smaller still).
import { Pressable, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';
import { touchTarget } from '../config/theme';
import { themedStyles, useAppTheme } from './app_theme';
import type { IconName } from './icons';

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

export type RemovableChipProps = Readonly<{
  label: string;
  icon: IconName;
  /** Takes away what the chip stands for. */
  onRemove: () => void;
  /** The accessible name of the chip's × button. */
  removeLabel: string;
}>;

/**
 * A chip for something that is on (a filter), drawn filled, with a × that takes it off: the ×
 * is a 48 dp square reaching past the chip's 32 dp, centred on its icon.
 */
export function RemovableChip({ label, icon, onRemove, removeLabel }: RemovableChipProps) {
  const { colors } = useAppTheme();
  const styles = useStyles();
  const color = colors.onSecondaryContainer;
  return (
    <View style={styles.target}>
      <View style={[styles.chip, styles.selected, styles.removable]} accessibilityLabel={label}>
        <Icon source={icon} size={18} color={color} />
        <Text style={[styles.label, { color }]} numberOfLines={1}>
          {label}
        </Text>
        <Pressable
          onPress={onRemove}
          accessibilityRole="button"
          accessibilityLabel={removeLabel}
          style={({ pressed }) => [styles.remove, pressed && styles.removePressed]}
        >
          <Icon source="close" size={18} color={color} />
        </Pressable>
      </View>
    </View>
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
  label: { fontSize: 14, fontWeight: '500', letterSpacing: 0.1, flexShrink: 1 },
  removable: { paddingRight: 0, gap: 4, maxWidth: '100%' },
  // 48 square around the 18 dp icon, its right edge 3 dp outside the chip's.
  remove: {
    width: touchTarget,
    height: touchTarget,
    marginVertical: -(touchTarget - 32) / 2,
    marginLeft: -8,
    marginRight: -12,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: touchTarget / 2,
  },
  removePressed: { backgroundColor: colors.surfaceContainerHigh },
}));

/*
 * Draws one figure with its icon and caption as a card, sizing the figure to the room it has. The
 * text column reports its width once laid out; that width goes into state, and the next render
 * asks `fitFontSize` for a size that fits. The same content is then wrapped either in a touchable
 * or in `Plain`, depending on whether a tap handler was given.
 */
import { useState, type ReactNode } from 'react';
import { View, type LayoutChangeEvent } from 'react-native';
import { Icon, Text, TouchableRipple } from 'react-native-paper';
import { themedStyles } from './app_theme';
import type { IconName } from './icons';
import { fitFontSize } from './text_fit';

/**
 * `color` needs the six-digit form because two alpha digits are appended to it for the icon's box:
 * "#43A047" becomes "#43A0471F".
 */
export type StatCardProps = Readonly<{
  title: string;
  value: string;
  icon: IconName;
  /** A CSS colour, "#RRGGBB". */
  color: string;
  onTap?: () => void;
}>;

const valueSize = 24;
// The tint behind the icon: the card's colour at about 12 % opacity.
const iconTintAlpha = '1F';

/** A figure card for one dashboard tile. Without `onTap` it does not react to touch. */
export function StatCard({ title, value, icon, color, onTap }: StatCardProps) {
  const styles = useStyles();
  // Zero until the first layout, and `fitFontSize` answers a zero width with the full size. A
  // seven-character value in 80 then gives 80 / (7 * 0.62) = 18.4, rounded down to the half: 18,
  // with a line height of 22.
  const [textWidth, setTextWidth] = useState(0);
  const onLayout = (e: LayoutChangeEvent) => setTextWidth(e.nativeEvent.layout.width);
  const fontSize = fitFontSize(value, textWidth, valueSize);
  const content = (
    <View style={styles.row}>
      <View style={[styles.iconBox, { backgroundColor: `${color}${iconTintAlpha}` }]}>
        <Icon source={icon} size={22} color={color} />
      </View>
      <View style={styles.texts} onLayout={onLayout}>
        <Text
          style={[styles.value, { fontSize, lineHeight: Math.round(fontSize * 1.2) }]}
          numberOfLines={1}
          adjustsFontSizeToFit
          minimumFontScale={0.3}
        >
          {value}
        </Text>
        <Text style={styles.title} numberOfLines={2} ellipsizeMode="tail">
          {title}
        </Text>
      </View>
    </View>
  );
  return (
    <View style={styles.shadow}>
      {onTap !== undefined ? (
        <TouchableRipple
          onPress={onTap}
          borderless
          style={styles.card}
          accessibilityRole="button"
          accessibilityLabel={`${title}: ${value}`}
        >
          {content}
        </TouchableRipple>
      ) : (
        // A card that leads nowhere is a plain figure: no ripple, no pressed state, no pointer.
        <Plain label={`${title}: ${value}`}>{content}</Plain>
      )}
    </View>
  );
}

/**
 * Grouping the figure and its caption as one accessible element has a screen reader read the
 * label, as it does on the tappable card.
 */
function Plain({ label, children }: { label: string; children: ReactNode }) {
  const styles = useStyles();
  return (
    <View style={styles.card} accessible accessibilityLabel={label} role="group">
      {children}
    </View>
  );
}

/**
 * `card` serves both the touchable and `Plain`, and its radius must stay equal to the one in
 * `shadow`, or the corners stop lining up. `minWidth: 0` lets the text column become narrower than
 * its text in a browser, so the measured width is the free room.
 */
const useStyles = themedStyles(({ colors, shadows }) => ({
  shadow: {
    flex: 1,
    borderRadius: 16,
    backgroundColor: colors.card,
    boxShadow: shadows.card,
  },
  card: {
    flex: 1,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: colors.cardBorder,
    backgroundColor: colors.card,
    overflow: 'hidden',
    justifyContent: 'center',
    paddingHorizontal: 14,
  },
  row: { flexDirection: 'row', alignItems: 'center' },
  iconBox: {
    width: 42,
    height: 42,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, marginLeft: 12, minWidth: 0 },
  value: { fontWeight: '800', color: colors.onSurface },
  title: { fontSize: 12, lineHeight: 15, color: colors.textGrey, marginTop: 2 },
}));

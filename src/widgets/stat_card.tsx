import { useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Icon, Text, TouchableRipple } from 'react-native-paper';
import { brandColors } from '../config/theme';
import type { IconName } from './icons';
import { fitFontSize } from './text_fit';

export type StatCardProps = Readonly<{
  title: string;
  value: string;
  icon: IconName;
  /** A CSS colour, "#RRGGBB". */
  color: string;
  onTap?: () => void;
}>;

const valueSize = 24;

/** A figure card for one dashboard tile. Without `onTap` it does not react to touch. */
export function StatCard({ title, value, icon, color, onTap }: StatCardProps) {
  const [textWidth, setTextWidth] = useState(0);
  const onLayout = (e: LayoutChangeEvent) => setTextWidth(e.nativeEvent.layout.width);
  const fontSize = fitFontSize(value, textWidth, valueSize);
  return (
    <View style={styles.shadow}>
      <TouchableRipple
        onPress={onTap}
        disabled={onTap === undefined}
        borderless
        style={styles.card}
        accessibilityRole={onTap ? 'button' : undefined}
        accessibilityLabel={`${title}: ${value}`}
      >
        <View style={styles.row}>
          <View style={[styles.iconBox, { backgroundColor: `${color}1F` }]}>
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
      </TouchableRipple>
    </View>
  );
}

const styles = StyleSheet.create({
  shadow: {
    flex: 1,
    borderRadius: 16,
    backgroundColor: '#FFFFFF',
    boxShadow: '0px 2px 8px rgba(15, 35, 70, 0.07)',
  },
  card: {
    flex: 1,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: brandColors.cardBorder,
    backgroundColor: '#FFFFFF',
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
  value: { fontWeight: '800', color: '#1A1C1E' },
  title: { fontSize: 12, lineHeight: 15, color: brandColors.textGrey, marginTop: 2 },
});

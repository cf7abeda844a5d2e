/*
 * Draws a centred icon in a pale circle with a message beneath it, for a place that has no content
 * to list.
 */
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';
import { brandColors } from '../config/theme';
import type { IconName } from './icons';

export type EmptyStateProps = Readonly<{ message: string; icon: IconName }>;

export function EmptyState({ message, icon }: EmptyStateProps) {
  return (
    <View style={styles.root}>
      <View style={styles.circle}>
        <Icon source={icon} size={48} color={brandColors.primaryText} />
      </View>
      <Text style={styles.message}>{message}</Text>
    </View>
  );
}

/**
 * The root's flex: 1 fills its parent, so the content is centred vertically only where the parent
 * has height to give. The circle's radius must stay half its side: 48 of 96.
 */
const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  circle: {
    width: 96,
    height: 96,
    borderRadius: 48,
    backgroundColor: brandColors.paleBlue,
    alignItems: 'center',
    justifyContent: 'center',
  },
  message: { marginTop: 16, fontSize: 14, color: brandColors.textGrey, textAlign: 'center' },
});

/*
 * Draws a centred spinner with a message below it while the caller waits; the message is also the
 * label of the progress bar announced to screen readers.
 */
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';
import { brandColors } from '../config/theme';

export type LoadingIndicatorProps = Readonly<{ message: string }>;

export function LoadingIndicator({ message }: LoadingIndicatorProps) {
  return (
    <View style={styles.root} accessibilityRole="progressbar" accessibilityLabel={message}>
      <ActivityIndicator size={36} color={brandColors.primary} style={styles.spinner} />
      <Text style={styles.message}>{message}</Text>
    </View>
  );
}

/**
 * The spinner's box repeats the 36 passed as its size, so change both together.
 */
const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  spinner: { width: 36, height: 36 },
  message: { marginTop: 16, fontSize: 13, color: brandColors.textGrey, textAlign: 'center' },
});

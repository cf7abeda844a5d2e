/*
 * Draws a centred failure message under a warning icon, with a Retry button that hands control
 * back to the caller.
 */
import { StyleSheet, View } from 'react-native';
import { Button, Icon, Text } from 'react-native-paper';
import { brandColors } from '../config/theme';

export type ErrorDisplayProps = Readonly<{ message: string; onRetry: () => void }>;

/**
 * Holds no state of its own: a press only calls onRetry, and the caller must replace this view
 * while it tries again. The alert role marks the message as important to screen readers.
 */
export function ErrorDisplay({ message, onRetry }: ErrorDisplayProps) {
  return (
    <View style={styles.root}>
      <View style={styles.circle}>
        <Icon source="alert-circle-outline" size={40} color={brandColors.errorText} />
      </View>
      <Text style={styles.message} accessibilityRole="alert">
        {message}
      </Text>
      <Button
        mode="outlined"
        icon="refresh"
        onPress={onRetry}
        textColor={brandColors.primaryText}
        style={styles.button}
      >
        Retry
      </Button>
    </View>
  );
}

/**
 * Radius 40 is half of 80, which makes the box a circle; resize both together.
 */
const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  circle: {
    width: 80,
    height: 80,
    borderRadius: 40,
    backgroundColor: brandColors.paleRed,
    alignItems: 'center',
    justifyContent: 'center',
  },
  message: { marginTop: 16, fontSize: 14, color: brandColors.textGrey, textAlign: 'center' },
  button: { marginTop: 20 },
});

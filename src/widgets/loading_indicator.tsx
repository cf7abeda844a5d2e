/*
 * Fills and centres in the space its parent gives a spinner above a message, which also serves as
 * the accessibility label of the whole block.
 */
import { View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';
import { themedStyles, useAppTheme } from './app_theme';

export type LoadingIndicatorProps = Readonly<{ message: string }>;

export function LoadingIndicator({ message }: LoadingIndicatorProps) {
  const { colors } = useAppTheme();
  const styles = useStyles();
  return (
    <View style={styles.root} accessibilityRole="progressbar" accessibilityLabel={message}>
      <ActivityIndicator size={36} color={colors.brand} style={styles.spinner} />
      <Text style={styles.message}>{message}</Text>
    </View>
  );
}

/**
 * The spinner's box repeats the `size` of 36 passed above, so change the two together.
 */
const useStyles = themedStyles(({ colors }) => ({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  spinner: { width: 36, height: 36 },
  message: { marginTop: 16, fontSize: 13, color: colors.textGrey, textAlign: 'center' },
}));

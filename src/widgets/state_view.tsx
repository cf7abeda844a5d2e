// The view a screen shows in place of its content when there is nothing to show: nothing found,
// a failure (with Retry where there is one), a feature still to come. One look for all of them:
// an icon in a circle (its size from the theme), an optional heading, the message and an
// optional button.
import { View } from 'react-native';
import { Icon, Text } from 'react-native-paper';
import { themedStyles, useAppTheme } from './app_theme';
import { Button } from './buttons';
import type { IconName } from './icons';

export type StateViewProps = Readonly<{
  icon: IconName;
  /** A failure: the icon on pale red, and the message announced as an alert. */
  error?: boolean;
  iconSize?: number;
  heading?: string;
  message: string;
  action?: Readonly<{ label: string; icon: IconName; onPress: () => void }>;
}>;

export function StateView({
  icon,
  error = false,
  iconSize,
  heading,
  message,
  action,
}: StateViewProps) {
  const { colors, stateView: sizes } = useAppTheme();
  const styles = useStyles();
  return (
    <View style={styles.root}>
      <View style={[styles.circle, error ? styles.errorCircle : null]}>
        <Icon
          source={icon}
          size={iconSize ?? sizes.icon}
          color={error ? colors.errorText : colors.primaryText}
        />
      </View>
      {heading !== undefined ? (
        <Text variant="headlineSmall" style={styles.heading}>
          {heading}
        </Text>
      ) : null}
      <Text
        style={[styles.message, heading !== undefined ? styles.underHeading : null]}
        accessibilityRole={error ? 'alert' : undefined}
      >
        {message}
      </Text>
      {action !== undefined ? (
        <Button
          mode="outlined"
          icon={action.icon}
          onPress={action.onPress}
          textColor={colors.primaryText}
          style={styles.button}
        >
          {action.label}
        </Button>
      ) : null}
    </View>
  );
}

/** Nothing to list: the message under its icon. */
export function EmptyState({ message, icon }: Readonly<{ message: string; icon: IconName }>) {
  return <StateView icon={icon} message={message} />;
}

/** A fetch failed: the message and Retry, which runs `onRetry`. */
export function ErrorDisplay({
  message,
  onRetry,
}: Readonly<{ message: string; onRetry: () => void }>) {
  return (
    <StateView
      error
      icon="alert-circle-outline"
      iconSize={40}
      message={message}
      action={{ label: 'Retry', icon: 'refresh', onPress: onRetry }}
    />
  );
}

const useStyles = themedStyles(({ colors, stateView: sizes }) => ({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  circle: {
    width: sizes.circle,
    height: sizes.circle,
    borderRadius: sizes.circle / 2,
    backgroundColor: colors.infoContainer,
    alignItems: 'center',
    justifyContent: 'center',
  },
  errorCircle: { backgroundColor: colors.paleRed },
  heading: { marginTop: 20, fontWeight: '700', color: colors.onSurface },
  message: {
    marginTop: 16,
    fontSize: 14,
    lineHeight: 21,
    color: colors.textGrey,
    textAlign: 'center',
    maxWidth: 360,
  },
  underHeading: { marginTop: 10 },
  button: { marginTop: 20 },
}));

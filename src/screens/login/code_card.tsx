// The card that asks for the one-time code the portal sent.
import { View } from 'react-native';
import { Text, TextInput } from 'react-native-paper';
import { themedStyles, useAppTheme } from '../../widgets/app_theme';
import { Button } from '../../widgets/buttons';
import { otpLength, progressText } from './login_rules';
import { MessageBox, PrimaryButton, useLoginStyles } from './login_parts';

export function CodeCard(props: {
  code: string;
  isLoading: boolean;
  error: string | null;
  /** The step under way has waited long for the portal. */
  waitingLong: boolean;
  onChange: (text: string) => void;
  onSubmit: () => void;
  onBack: () => void;
  /** Leaves the code step and signs in again, which has the portal send a new code. */
  onResend: () => void;
}) {
  const { colors, input } = useAppTheme();
  const loginStyles = useLoginStyles();
  const styles = useStyles();
  return (
    <View>
      <Text style={loginStyles.title}>Enter the code</Text>
      <Text style={loginStyles.subtitle}>
        The portal sent you a 6-digit code. Enter it to finish signing in.
      </Text>
      {props.error !== null ? <MessageBox text={props.error} /> : null}
      <TextInput
        mode="outlined"
        value={props.code}
        onChangeText={props.onChange}
        onSubmitEditing={props.onSubmit}
        placeholder="000000"
        // A hint, lighter than typed digits, so an empty field never reads as a code entered.
        placeholderTextColor={colors.codeHint}
        keyboardType="number-pad"
        inputMode="numeric"
        maxLength={otpLength}
        autoFocus
        textContentType="oneTimeCode"
        // The web's name; React Native hands it to Android's autofill as the SMS code hint.
        autoComplete="one-time-code"
        returnKeyType="done"
        outlineColor={input.border}
        activeOutlineColor={input.focusedBorder}
        outlineStyle={{ borderRadius: input.radius }}
        style={[loginStyles.input, styles.codeInput]}
        contentStyle={styles.codeContent}
        accessibilityLabel="One-time code"
      />
      <PrimaryButton label="Verify" loading={props.isLoading} onPress={props.onSubmit} />
      {props.isLoading && props.waitingLong ? (
        <Text style={styles.slow} accessibilityLiveRegion="polite">
          {progressText(true)}
        </Text>
      ) : null}
      <View style={styles.links}>
        <Button
          mode="text"
          onPress={props.onResend}
          disabled={props.isLoading}
          icon="message-reply-text-outline"
        >
          Resend code
        </Button>
        <Button mode="text" onPress={props.onBack} disabled={props.isLoading}>
          Back to sign in
        </Button>
      </View>
    </View>
  );
}

const useStyles = themedStyles(({ colors }) => ({
  codeInput: { marginBottom: 18 },
  codeContent: { fontSize: 24, letterSpacing: 8, textAlign: 'center' },
  links: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    marginTop: 8,
  },
  slow: { marginTop: 10, textAlign: 'center', fontSize: 13, color: colors.textGrey },
}));

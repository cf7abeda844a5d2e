// The sign-in card: the notices, username and password, the captcha, "Remember me" and the
// button. What it shows comes in through its props; the form's state is useSignInForm's.
import { useRef, useState, type Ref } from 'react';
import { Pressable, View, type TextInputInstance } from 'react-native';
import { ActivityIndicator, Checkbox, Icon, Text, TextInput } from 'react-native-paper';
import { fieldLimits } from '../../config/field_limits';
import { touchTarget } from '../../config/theme';
import { themedStyles, useAppTheme } from '../../widgets/app_theme';
import { Button, fieldIconTarget } from '../../widgets/buttons';
import { CaptchaCard } from './captcha_card';
import {
  connectionNoticeTexts,
  progressText,
  type SignInFailure,
  type SignInNotice,
} from './login_rules';
import { Field, MessageBox, PrimaryButton, useLoginStyles } from './login_parts';
import type { SignInForm as SignInFormState } from './use_sign_in_form';
import { decorative } from '../../widgets/decorative';

export type SignInFormProps = Readonly<{
  form: SignInFormState;
  notice: SignInNotice;
  errorKind: SignInFailure | null;
  isLoading: boolean;
  error: string | null;
  captchaImage: Uint8Array | null;
  captchaAnswer: string | null;
  /** The step under way has waited long for the portal. */
  waitingLong: boolean;
  /** A notice that is no failure, in blue above the fields ("Sign in again to get a new code."). */
  info: string | null;
  onRetry: () => void;
  onRefreshCaptcha: () => void;
}>;

// The login is typed exactly as the portal knows it: a keyboard that capitalised the first
// letter or corrected a word would change the username. The web names these attributes the same.
const loginTyping = { autoCapitalize: 'none', autoCorrect: false, spellCheck: false } as const;

export function SignInForm({ form, ...props }: SignInFormProps) {
  const loginStyles = useLoginStyles();
  const passwordRef = useRef<TextInputInstance>(null);
  const captchaRef = useRef<TextInputInstance>(null);
  return (
    <View>
      <Text style={loginStyles.title}>Welcome back</Text>
      <Text style={loginStyles.subtitle}>Sign in with your partner portal login</Text>
      {props.info !== null && props.notice !== 'connection' && props.notice !== 'message' ? (
        <MessageBox text={props.info} tone="info" />
      ) : null}
      <SignInNotices
        notice={props.notice}
        errorKind={props.errorKind}
        error={props.error}
        isLoading={props.isLoading}
        waitingLong={props.waitingLong}
        onRetry={props.onRetry}
      />
      <Field
        label="Username"
        icon="account"
        value={form.username}
        error={form.errors.username}
        onChangeText={form.setUsername}
        maxLength={fieldLimits.username}
        returnKeyType="next"
        onSubmitEditing={() => passwordRef.current?.focus()}
        {...loginTyping}
        autoComplete="username"
        textContentType="username"
      />
      <PasswordField
        ref={passwordRef}
        form={form}
        onSubmitEditing={() => captchaRef.current?.focus()}
      />
      {props.captchaImage !== null ? (
        <CaptchaCard
          image={props.captchaImage}
          solvedAnswer={props.captchaAnswer}
          isLoading={props.isLoading}
          value={form.captcha}
          error={form.errors.captcha}
          onRefresh={props.onRefreshCaptcha}
          onChangeText={form.setCaptcha}
          onSubmit={() => void form.submit()}
          ref={captchaRef}
        />
      ) : null}
      <RememberMe checked={form.rememberMe} onToggle={form.toggleRememberMe} />
      <PrimaryButton
        label="Sign In"
        loading={props.isLoading}
        onPress={() => void form.submit()}
        // While the portal cannot be reached, Retry is the one button to press.
        secondary={props.notice === 'connection'}
      />
    </View>
  );
}

/** The password, hidden until the eye beside it shows it. */
function PasswordField({
  ref,
  form,
  onSubmitEditing,
}: {
  ref: Ref<TextInputInstance>;
  form: SignInFormState;
  onSubmitEditing: () => void;
}) {
  const [obscurePassword, setObscurePassword] = useState(true);
  return (
    <Field
      ref={ref}
      label="Password"
      icon="lock"
      value={form.password}
      error={form.errors.password}
      secureTextEntry={obscurePassword}
      right={
        <TextInput.Icon
          icon={obscurePassword ? 'eye-off' : 'eye'}
          onPress={() => setObscurePassword((o) => !o)}
          accessibilityLabel={obscurePassword ? 'Show password' : 'Hide password'}
          forceTextInputFocus={false}
          style={fieldIconTarget}
        />
      }
      onChangeText={form.setPassword}
      maxLength={fieldLimits.password}
      returnKeyType="next"
      onSubmitEditing={onSubmitEditing}
      {...loginTyping}
      autoComplete="current-password"
      textContentType="password"
    />
  );
}

function RememberMe({ checked, onToggle }: { checked: boolean; onToggle: () => void }) {
  const { colors } = useAppTheme();
  const styles = useStyles();
  return (
    <Pressable
      style={styles.remember}
      onPress={onToggle}
      role="checkbox"
      aria-checked={checked}
      aria-label="Remember me on this phone"
    >
      {/* The whole row is the checkbox a screen reader speaks; the box only shows its state. */}
      <Checkbox.Android
        status={checked ? 'checked' : 'unchecked'}
        onPress={onToggle}
        color={colors.primary}
        {...decorative}
      />
      <Text style={styles.rememberText}>Remember me on this phone</Text>
    </Pressable>
  );
}

function SignInNotices(props: {
  notice: SignInNotice;
  errorKind: SignInFailure | null;
  error: string | null;
  isLoading: boolean;
  waitingLong: boolean;
  onRetry: () => void;
}) {
  const { colors } = useAppTheme();
  const loginStyles = useLoginStyles();
  const styles = useStyles();
  switch (props.notice) {
    case 'connection': {
      const texts = connectionNoticeTexts(props.errorKind);
      return (
        <View style={[loginStyles.box, styles.connectionBox]}>
          <View style={loginStyles.boxRow}>
            <Icon source="cloud-off-outline" size={22} color={colors.warningText} />
            <View style={styles.boxTexts}>
              <Text style={styles.connectionTitle}>{texts.title}</Text>
              <Text style={styles.connectionText}>{texts.text}</Text>
            </View>
          </View>
          <Button
            mode="contained"
            icon="refresh"
            loading={props.isLoading}
            onPress={props.onRetry}
            disabled={props.isLoading}
            buttonColor={colors.warningStrong}
            textColor={colors.onBrand}
            style={styles.retry}
          >
            {props.isLoading ? 'Retrying...' : 'Retry'}
          </Button>
        </View>
      );
    }
    case 'message':
      return <MessageBox text={props.error ?? ''} />;
    case 'progress':
      return (
        <View style={styles.progress}>
          <ActivityIndicator size={18} color={colors.brand} />
          <Text style={styles.progressText}>{progressText(props.waitingLong)}</Text>
        </View>
      );
    default:
      return null;
  }
}

const useStyles = themedStyles(({ colors }) => ({
  boxTexts: { marginLeft: 10, flex: 1 },
  connectionBox: {
    backgroundColor: colors.warningContainer,
    borderColor: colors.warningOutline,
  },
  connectionTitle: { fontWeight: '700', color: colors.warningText, fontSize: 14 },
  connectionText: { color: colors.onWarningContainer, fontSize: 13, marginTop: 2 },
  retry: { marginTop: 12 },
  progress: { flexDirection: 'row', alignItems: 'center', marginBottom: 16 },
  progressText: { marginLeft: 10, color: colors.textGrey },
  remember: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: touchTarget,
    marginBottom: 16,
    marginLeft: -8,
  },
  rememberText: { fontSize: 14, color: colors.onSurface },
}));

import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ComponentProps,
  type Ref,
} from 'react';
import {
  Animated,
  Easing,
  Image,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
  type TextInput as NativeTextInput,
} from 'react-native';
import {
  ActivityIndicator,
  Button,
  Checkbox,
  HelperText,
  Icon,
  Text,
  TextInput,
  TouchableRipple,
} from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { AppTheme, brandColors, shadows } from '../config/theme';
import { useAuth } from '../state_root';
import { useBriefMessage } from '../widgets/brief_message';
import { gradientStyle } from '../widgets/gradient_style';
import { imageDataUri } from '../widgets/image_data_uri';
import { replaceRoute, useAppNavigation } from '../widgets/navigation';
import { QuorlinMark } from '../widgets/quorlin_logo';
import { useMounted } from '../widgets/use_mounted';
import {
  filterOtpInput,
  otpLength,
  otpProblem,
  shouldAutoSignIn,
  signInCard,
  signInNotice,
  validateRequired,
} from './login_rules';

// The automatic sign-in with remembered credentials is tried at most once per run of the app,
// whichever sign-in screen instance gets there first.
let autoSignInTried = false;

const input = AppTheme.lightTheme.input;

type FieldErrors = Readonly<{
  username: string | null;
  password: string | null;
  captcha: string | null;
}>;

const noFieldErrors: FieldErrors = { username: null, password: null, captcha: null };

/** Signs the reseller in to the portal: password, captcha and, when asked, the one-time code. */
export function LoginScreen() {
  const auth = useAuth();
  const navigation = useAppNavigation();
  const mounted = useMounted();
  const { height } = useWindowDimensions();

  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [captcha, setCaptcha] = useState('');
  const [otp, setOtp] = useState('');
  const [obscurePassword, setObscurePassword] = useState(true);
  const [rememberMe, setRememberMe] = useState(true);
  const [fieldErrors, setFieldErrors] = useState<FieldErrors>(noFieldErrors);
  const showBrief = useBriefMessage();
  const [credentialsLoaded, setCredentialsLoaded] = useState(false);
  const lastAnswer = useRef<string | null>(null);
  const [fade] = useState(() => new Animated.Value(0));
  const passwordRef = useRef<NativeTextInput>(null);
  const captchaRef = useRef<NativeTextInput>(null);

  // The latest field values, for work that runs after this render.
  const fields = useRef({ username, password, captcha, rememberMe });
  useLayoutEffect(() => {
    fields.current = { username, password, captcha, rememberMe };
  });

  const handleLogin = useCallback(async () => {
    const { username: u, password: p, captcha: c, rememberMe: remember } = fields.current;
    const errors: FieldErrors = {
      username: validateRequired(u, true),
      password: validateRequired(p, false),
      // With no captcha shown there is no captcha field to fill in.
      captcha: auth.captchaImage !== null ? validateRequired(c, true) : null,
    };
    setFieldErrors(errors);
    if (errors.username ?? errors.password ?? errors.captcha) return;
    const signedIn = await auth.login(u.trim(), p, c.trim(), remember);
    if (signedIn && mounted.current) replaceRoute(navigation, '/dashboard');
  }, [auth, mounted, navigation]);

  // Opening: fade in, fill remembered credentials, then fetch the sign-in page after the frame.
  useEffect(() => {
    Animated.timing(fade, {
      toValue: 1,
      duration: 800,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: false,
    }).start();
    void auth
      .getSavedCredentials()
      .then((saved) => {
        if (!mounted.current || saved === null) return;
        setUsername((current) => saved.username || current);
        if (saved.password !== '') setPassword(saved.password);
      })
      .catch(() => undefined)
      .finally(() => {
        if (mounted.current) setCredentialsLoaded(true);
      });
    const frame = requestAnimationFrame(() => {
      void auth.initializeLogin();
    });
    return () => cancelAnimationFrame(frame);
  }, [auth, fade, mounted]);

  // The automatic sign-in, at most once per run of the app, after this frame.
  const autoSignIn = useCallback(() => {
    if (
      auth.otpPending ||
      !shouldAutoSignIn({
        tried: autoSignInTried,
        isLoading: auth.isLoading,
        error: auth.error,
        username: fields.current.username,
        password: fields.current.password,
      })
    ) {
      return;
    }
    autoSignInTried = true;
    requestAnimationFrame(() => {
      if (mounted.current) void handleLogin();
    });
  }, [auth, handleLogin, mounted]);

  // A new captcha answer goes into the captcha field, and may be sent by itself.
  const version = auth.getVersion();
  useEffect(() => {
    const answer = auth.captchaAnswer;
    if (answer === null || answer === lastAnswer.current) return;
    lastAnswer.current = answer;
    setCaptcha(answer);
    fields.current = { ...fields.current, captcha: answer };
    autoSignIn();
  }, [auth, version, autoSignIn]);

  // Remembered credentials that arrive after the answer count as well.
  useEffect(() => {
    if (credentialsLoaded && lastAnswer.current !== null) autoSignIn();
  }, [credentialsLoaded, autoSignIn]);

  const handleVerifyOtp = useCallback(
    async (code: string) => {
      if (auth.isLoading) return;
      const trimmed = code.trim();
      const problem = otpProblem(trimmed);
      if (problem !== null) {
        showBrief(problem);
        return;
      }
      const ok = await auth.verifyOtp(trimmed);
      if (!mounted.current) return;
      if (ok) replaceRoute(navigation, '/dashboard');
      else setOtp('');
    },
    [auth, mounted, navigation, showBrief],
  );

  const view = { isLoading: auth.isLoading, error: auth.error, otpPending: auth.otpPending };

  return (
    <View style={styles.root}>
      <View
        style={[
          styles.header,
          { height: height * 0.45 },
          gradientStyle(135, [brandColors.deepBlue, brandColors.brightBlue]),
        ]}
      />
      <SafeAreaView style={styles.safe}>
        <KeyboardAvoidingView
          // Android resizes the window for the keyboard by itself (adjustResize).
          behavior={Platform.OS === 'ios' ? 'padding' : undefined}
          style={styles.safe}
        >
          <Animated.View style={[styles.safe, { opacity: fade }]}>
            <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
              <View style={{ height: height * 0.06 }} />
              <View style={styles.brand}>
                <QuorlinMark size={88} onBlue />
                <Text style={styles.brandName}>Quorlin</Text>
                <Text style={styles.brandTagline}>Partner Portal</Text>
              </View>
              <View style={styles.card} testID="login-card">
                {signInCard(view) === 'code' ? (
                  <CodeCard
                    code={otp}
                    isLoading={auth.isLoading}
                    error={auth.error}
                    onChange={(text) => {
                      const kept = filterOtpInput(text);
                      setOtp(kept);
                      if (kept.length === otpLength && kept !== otp) void handleVerifyOtp(kept);
                    }}
                    onSubmit={() => void handleVerifyOtp(otp)}
                    onBack={() => {
                      setOtp('');
                      void auth.cancelOtp();
                    }}
                  />
                ) : (
                  <View>
                    <Text style={styles.title}>Welcome back</Text>
                    <Text style={styles.subtitle}>Sign in with your partner portal login</Text>
                    <SignInNotices
                      notice={signInNotice(view)}
                      error={auth.error}
                      isLoading={auth.isLoading}
                      onRetry={() => void auth.initializeLogin()}
                    />
                    <Field
                      label="Username"
                      icon="account"
                      value={username}
                      error={fieldErrors.username}
                      onChangeText={(text) => {
                        setUsername(text);
                        setFieldErrors((e) => ({ ...e, username: null }));
                      }}
                      returnKeyType="next"
                      onSubmitEditing={() => passwordRef.current?.focus()}
                      autoComplete="username"
                      testID="login-username"
                    />
                    <Field
                      ref={passwordRef}
                      label="Password"
                      icon="lock"
                      value={password}
                      error={fieldErrors.password}
                      secureTextEntry={obscurePassword}
                      right={
                        <TextInput.Icon
                          icon={obscurePassword ? 'eye-off' : 'eye'}
                          onPress={() => setObscurePassword((o) => !o)}
                          accessibilityLabel={obscurePassword ? 'Show password' : 'Hide password'}
                          forceTextInputFocus={false}
                        />
                      }
                      onChangeText={(text) => {
                        setPassword(text);
                        setFieldErrors((e) => ({ ...e, password: null }));
                      }}
                      returnKeyType="next"
                      onSubmitEditing={() => captchaRef.current?.focus()}
                      autoComplete="current-password"
                      testID="login-password"
                    />
                    {auth.captchaImage !== null ? (
                      <>
                        <View style={styles.captchaPanel}>
                          <Image
                            source={{ uri: imageDataUri(auth.captchaImage) }}
                            style={styles.captchaImage}
                            resizeMode="contain"
                            accessibilityLabel="Captcha image"
                            testID="login-captcha-image"
                          />
                          <Button
                            icon="refresh"
                            mode="text"
                            compact
                            disabled={auth.isLoading}
                            onPress={() => void auth.refreshCaptcha()}
                            testID="login-captcha-refresh"
                          >
                            Refresh
                          </Button>
                        </View>
                        <Field
                          ref={captchaRef}
                          label="Enter captcha"
                          icon="shield-outline"
                          value={captcha}
                          error={fieldErrors.captcha}
                          onChangeText={(text) => {
                            setCaptcha(text);
                            setFieldErrors((e) => ({ ...e, captcha: null }));
                          }}
                          returnKeyType="done"
                          onSubmitEditing={() => void handleLogin()}
                          autoCapitalize="none"
                          autoComplete="off"
                          testID="login-captcha"
                        />
                        {auth.captchaAnswer !== null ? (
                          <View style={styles.answerNote}>
                            <Icon source="auto-fix" size={14} color={brandColors.successText} />
                            <Text style={styles.answerText}>
                              {'Auto-solved (' + auth.captchaAnswer + ')'}
                            </Text>
                          </View>
                        ) : null}
                      </>
                    ) : null}
                    <Pressable
                      style={styles.remember}
                      onPress={() => setRememberMe((r) => !r)}
                      role="checkbox"
                      aria-checked={rememberMe}
                      testID="login-remember"
                    >
                      <Checkbox.Android
                        status={rememberMe ? 'checked' : 'unchecked'}
                        onPress={() => setRememberMe((r) => !r)}
                        color={brandColors.primary}
                      />
                      <Text style={styles.rememberText}>Remember me on this phone</Text>
                    </Pressable>
                    <PrimaryButton
                      label="Sign In"
                      loading={auth.isLoading}
                      onPress={() => void handleLogin()}
                      testID="login-submit"
                    />
                  </View>
                )}
              </View>
            </ScrollView>
          </Animated.View>
        </KeyboardAvoidingView>
      </SafeAreaView>
    </View>
  );
}

function SignInNotices(props: {
  notice: ReturnType<typeof signInNotice>;
  error: string | null;
  isLoading: boolean;
  onRetry: () => void;
}) {
  switch (props.notice) {
    case 'connection':
      return (
        <View style={[styles.box, styles.connectionBox]} testID="login-connection-error">
          <View style={styles.boxRow}>
            <Icon source="cloud-off-outline" size={22} color={brandColors.warningText} />
            <View style={styles.boxTexts}>
              <Text style={styles.connectionTitle}>Cannot reach the server</Text>
              <Text style={styles.connectionText}>
                Check your internet connection and try again
              </Text>
            </View>
          </View>
          <Button
            mode="contained"
            icon="refresh"
            loading={props.isLoading}
            onPress={props.onRetry}
            disabled={props.isLoading}
            buttonColor={brandColors.warningText}
            textColor={brandColors.onBrand}
            style={styles.retry}
            testID="login-retry"
          >
            {props.isLoading ? 'Retrying...' : 'Retry'}
          </Button>
        </View>
      );
    case 'message':
      return <MessageBox text={props.error ?? ''} />;
    case 'progress':
      return (
        <View style={styles.progress} testID="login-progress">
          <ActivityIndicator size={18} color={brandColors.primary} />
          <Text style={styles.progressText}>Connecting...</Text>
        </View>
      );
    default:
      return null;
  }
}

function MessageBox({ text }: { text: string }) {
  return (
    <View style={[styles.box, styles.errorBox]} accessibilityRole="alert" testID="login-error">
      <View style={styles.boxRow}>
        <Icon source="alert-circle" size={20} color={brandColors.errorText} />
        <Text style={styles.errorText} testID="login-error-text">
          {text}
        </Text>
      </View>
    </View>
  );
}

type FieldProps = Omit<ComponentProps<typeof TextInput>, 'error' | 'left' | 'mode'> & {
  icon: string;
  error: string | null;
  ref?: Ref<NativeTextInput>;
};

function Field({ icon, error, ref, style, ...rest }: FieldProps) {
  return (
    <View style={styles.field}>
      <TextInput
        ref={ref}
        mode="outlined"
        left={
          <TextInput.Icon
            icon={icon}
            color={error ? brandColors.errorText : brandColors.onSurfaceVariant}
          />
        }
        error={error !== null}
        outlineColor={input.border}
        activeOutlineColor={input.focusedBorder}
        outlineStyle={{ borderRadius: input.radius }}
        style={[styles.input, style]}
        contentStyle={{ paddingHorizontal: input.paddingHorizontal }}
        {...rest}
        accessibilityLabel={typeof rest.label === 'string' ? rest.label : undefined}
      />
      {error !== null ? (
        <HelperText type="error" visible padding="none">
          {error}
        </HelperText>
      ) : null}
    </View>
  );
}

function PrimaryButton(props: {
  label: string;
  loading: boolean;
  onPress: () => void;
  testID: string;
}) {
  // Stays blue while busy, with a spinner in place of the label.
  return (
    <TouchableRipple
      onPress={props.onPress}
      disabled={props.loading}
      rippleColor={brandColors.onBrandRipple}
      style={[styles.primary, props.loading && styles.primaryBusy]}
      accessibilityRole="button"
      accessibilityLabel={props.label}
      aria-disabled={props.loading}
      aria-busy={props.loading}
      testID={props.testID}
    >
      {props.loading ? (
        <ActivityIndicator size={20} color={brandColors.onPrimary} />
      ) : (
        <Text style={styles.primaryLabel}>{props.label}</Text>
      )}
    </TouchableRipple>
  );
}

function CodeCard(props: {
  code: string;
  isLoading: boolean;
  error: string | null;
  onChange: (text: string) => void;
  onSubmit: () => void;
  onBack: () => void;
}) {
  return (
    <View testID="login-code-card">
      <Text style={styles.title}>Enter the code</Text>
      <Text style={styles.subtitle}>
        The portal sent you a 6-digit code. Enter it to finish signing in.
      </Text>
      {props.error !== null ? <MessageBox text={props.error} /> : null}
      <TextInput
        mode="outlined"
        value={props.code}
        onChangeText={props.onChange}
        onSubmitEditing={props.onSubmit}
        placeholder="000000"
        keyboardType="number-pad"
        inputMode="numeric"
        maxLength={otpLength}
        autoFocus
        textContentType="oneTimeCode"
        autoComplete="sms-otp"
        returnKeyType="done"
        outlineColor={input.border}
        activeOutlineColor={input.focusedBorder}
        outlineStyle={{ borderRadius: input.radius }}
        style={[styles.input, styles.codeInput]}
        contentStyle={styles.codeContent}
        accessibilityLabel="One-time code"
        testID="login-code"
      />
      <PrimaryButton
        label="Verify"
        loading={props.isLoading}
        onPress={props.onSubmit}
        testID="login-verify"
      />
      <Button
        mode="text"
        onPress={props.onBack}
        disabled={props.isLoading}
        style={styles.back}
        testID="login-code-back"
      >
        Back to sign in
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: brandColors.background },
  header: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    borderBottomLeftRadius: 40,
    borderBottomRightRadius: 40,
  },
  safe: { flex: 1 },
  scroll: { paddingHorizontal: 20, paddingBottom: 32, alignItems: 'center' },
  brand: { alignItems: 'center', marginBottom: 24 },
  brandName: { color: brandColors.onBrand, fontSize: 26, fontWeight: '700', marginTop: 12 },
  brandTagline: { color: brandColors.onBrandMuted, fontSize: 14, letterSpacing: 1, marginTop: 2 },
  card: {
    width: '100%',
    maxWidth: 440,
    backgroundColor: brandColors.card,
    borderRadius: 28,
    padding: 24,
    boxShadow: shadows.raised,
  },
  title: { fontSize: 22, fontWeight: '700', color: brandColors.onSurface },
  subtitle: { fontSize: 14, color: brandColors.textGrey, marginTop: 4, marginBottom: 18 },
  box: { borderRadius: 10, padding: 12, marginBottom: 16, borderWidth: 1 },
  boxRow: { flexDirection: 'row', alignItems: 'flex-start' },
  boxTexts: { marginLeft: 10, flex: 1 },
  connectionBox: {
    backgroundColor: brandColors.warningContainer,
    borderColor: brandColors.warningOutline,
  },
  connectionTitle: { fontWeight: '700', color: brandColors.warningText, fontSize: 14 },
  connectionText: { color: brandColors.onWarningContainer, fontSize: 13, marginTop: 2 },
  retry: { marginTop: 12, borderRadius: 8 },
  errorBox: { backgroundColor: brandColors.errorContainer, borderColor: brandColors.errorOutline },
  errorText: { color: brandColors.onErrorContainer, fontSize: 13, marginLeft: 10, flex: 1 },
  progress: { flexDirection: 'row', alignItems: 'center', marginBottom: 16 },
  progressText: { marginLeft: 10, color: brandColors.textGrey },
  field: { marginBottom: 14 },
  input: { backgroundColor: input.fill },
  captchaPanel: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: brandColors.surfaceContainer,
    borderRadius: 10,
    paddingVertical: 8,
    paddingLeft: 10,
    paddingRight: 4,
    marginBottom: 14,
  },
  captchaImage: { height: 40, width: 150, borderRadius: 6 },
  answerNote: { flexDirection: 'row', alignItems: 'center', marginTop: -6, marginBottom: 10 },
  answerText: { fontSize: 12, color: brandColors.successText, marginLeft: 4 },
  remember: { flexDirection: 'row', alignItems: 'center', marginBottom: 16, marginLeft: -8 },
  rememberText: { fontSize: 14, color: brandColors.onSurface },
  primary: {
    height: 50,
    borderRadius: 8,
    backgroundColor: brandColors.primary,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  primaryBusy: { opacity: 0.85 },
  primaryLabel: { fontSize: 16, fontWeight: '600', color: brandColors.onPrimary },
  codeInput: { marginBottom: 18 },
  codeContent: { fontSize: 24, letterSpacing: 8, textAlign: 'center' },
  back: { marginTop: 8 },
});

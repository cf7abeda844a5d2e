// The sign-in screen: the blue header and the brand over one card, which is the sign-in form
// or, when the portal asks for it, the one-time code. The parts live in screens/login/.
import { useCallback, useEffect, useState } from 'react';
import type { AuthProvider } from '../providers/auth_provider';
import {
  Animated,
  Easing,
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  View,
  useWindowDimensions,
} from 'react-native';
import { Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useAuth } from '../state_root';
import { themedStyles, useAppTheme } from '../widgets/app_theme';
import { useBriefMessage, useDismissBriefMessage } from '../widgets/brief_message';
import { gradientStyle } from '../widgets/gradient_style';
import { useAppNavigation } from '../widgets/navigation';
import { QuorlinMark } from '../widgets/quorlin_logo';
import { useWhileShown } from '../widgets/use_while_shown';
import { CodeCard } from './login/code_card';
import { MessageBox, sessionEndedText } from './login/login_parts';
import {
  filterOtpInput,
  otpLength,
  otpProblem,
  signInCard,
  signInNotice,
} from './login/login_rules';
import { SignInForm } from './login/sign_in_form';
import { useAutoSignIn } from './login/use_auto_sign_in';
import { useSignInForm } from './login/use_sign_in_form';
import { easeCurve } from '../widgets/easing_curves';

/** Signs the reseller in to the portal: password, captcha and, when asked, the one-time code. */
export function LoginScreen() {
  const auth = useAuth();
  const navigation = useAppNavigation();
  const { height } = useWindowDimensions();
  const { colors } = useAppTheme();
  const styles = useStyles();
  const fade = useOpening(auth);

  const openDashboard = useCallback(() => navigation.replace('/dashboard'), [navigation]);
  const form = useSignInForm(auth, openDashboard);
  useAutoSignIn(auth, form);
  const code = useCodeEntry(auth, openDashboard);

  const view = {
    isLoading: auth.isLoading,
    error: auth.error,
    errorKind: auth.errorKind,
    otpPending: auth.otpPending,
  };

  return (
    <View style={styles.root}>
      <View
        style={[
          styles.header,
          { height: height * 0.45 },
          gradientStyle(135, [colors.signInFrom, colors.signInTo]),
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
              <View style={styles.card}>
                {auth.sessionEnded ? <MessageBox text={sessionEndedText} tone="info" /> : null}
                {signInCard(view) === 'code' ? (
                  <CodeCard
                    isLoading={auth.isLoading}
                    error={auth.error}
                    waitingLong={auth.waitingLong}
                    {...code}
                  />
                ) : (
                  <SignInForm
                    form={form}
                    notice={signInNotice(view)}
                    errorKind={auth.errorKind}
                    isLoading={auth.isLoading}
                    error={auth.error}
                    captchaImage={auth.captchaImage}
                    captchaAnswer={auth.captchaAnswer}
                    waitingLong={auth.waitingLong}
                    info={auth.notice}
                    onRetry={() => void auth.initializeLogin()}
                    onRefreshCaptcha={() => void auth.refreshCaptcha()}
                  />
                )}
              </View>
            </ScrollView>
          </Animated.View>
        </KeyboardAvoidingView>
      </SafeAreaView>
    </View>
  );
}

/** The screen's opening: it fades in, and the sign-in page is fetched after the frame. */
function useOpening(auth: AuthProvider): Animated.Value {
  const [fade] = useState(() => new Animated.Value(0));
  useEffect(() => {
    Animated.timing(fade, {
      toValue: 1,
      duration: 800,
      easing: Easing.inOut(easeCurve),
      useNativeDriver: false,
    }).start();
    const frame = requestAnimationFrame(() => {
      void auth.initializeLogin();
    });
    return () => cancelAnimationFrame(frame);
  }, [auth, fade]);
  return fade;
}

/**
 * The one-time code's field: digits only, sent by itself once complete, or with the button; a
 * wrong code empties the field, a right one opens the dashboard.
 */
function useCodeEntry(auth: AuthProvider, onSignedIn: () => void) {
  const showBrief = useBriefMessage();
  const dismissBrief = useDismissBriefMessage();
  const whileShown = useWhileShown();
  const [otp, setOtp] = useState('');

  // One message at a time: a failure shown on the card takes the brief message away, and the
  // brief message takes the card's failure away (below).
  const error = auth.error;
  useEffect(() => {
    if (error !== null) dismissBrief();
  }, [error, dismissBrief]);

  const verify = async (code: string) => {
    if (auth.isLoading) return;
    const trimmed = code.trim();
    const problem = otpProblem(trimmed);
    if (problem !== null) {
      auth.clearError();
      showBrief(problem);
      return;
    }
    const ok = await whileShown(auth.verifyOtp(trimmed));
    if (ok) onSignedIn();
    else setOtp('');
  };

  return {
    code: otp,
    onChange: (text: string) => {
      const kept = filterOtpInput(text);
      setOtp(kept);
      if (kept.length === otpLength && kept !== otp) void verify(kept);
    },
    onSubmit: () => void verify(otp),
    onBack: () => {
      setOtp('');
      void auth.cancelOtp();
    },
    onResend: () => {
      setOtp('');
      void auth.resendCode();
    },
  };
}

const useStyles = themedStyles(({ colors, shadows }) => ({
  root: { flex: 1, backgroundColor: colors.background },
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
  brandName: { color: colors.onBrand, fontSize: 26, fontWeight: '700', marginTop: 12 },
  brandTagline: { color: colors.onBrandMuted, fontSize: 14, letterSpacing: 1, marginTop: 2 },
  card: {
    width: '100%',
    maxWidth: 440,
    backgroundColor: colors.card,
    borderRadius: 28,
    padding: 24,
    boxShadow: shadows.raised,
  },
}));

/*
 * Plays the opening animation and decides which screen follows it. One hook owns four animated
 * values and a single async sequence that starts them one after another, checks the session and
 * then navigates; the component turns those values into opacity, scale and offset. The value
 * objects are the only link between the two, so the drawing follows the sequence without a redraw
 * for each frame. Navigation comes last, once the session check has settled and the closing wait
 * is over.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, View, type LayoutChangeEvent } from 'react-native';
import { Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { addressedRoute } from '../config/routes';
import { openedAtPath } from '../linking';
import { useAppState } from '../state_root';
import { themedStyles, useAppTheme } from '../widgets/app_theme';
import { gradientStyle } from '../widgets/gradient_style';
import { pushRoute, useAppNavigation } from '../widgets/navigation';
import { QuorlinMark } from '../widgets/quorlin_logo';
import { cubicCurve, linearCurve } from '../widgets/easing_curves';
import { useWhileShown } from '../widgets/use_while_shown';

/** Material's elastic-out curve (period 0.4): overshoots, then settles. */
export function elasticOut(t: number): number {
  // Pins both ends. At t = 1 the formula itself gives about 1.001, so without this the logo would
  // stop slightly off its size. In between, t = 0.1 gives 1 and t = 0.2 gives 1.25, the overshoot.
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const period = 0.4;
  return Math.pow(2, -10 * t) * Math.sin(((t - period / 4) * (2 * Math.PI)) / period) + 1;
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Builds the animation without starting it, so the caller can group it with others or record it
 * first.
 */
function run(
  value: Animated.Value,
  duration: number,
  easing: (t: number) => number = linearCurve,
): Animated.CompositeAnimation {
  // Driven from JavaScript, because the words' slide and the footer's fade are interpolated with
  // easing functions, which the native driver does not support.
  return Animated.timing(value, { toValue: 1, duration, easing, useNativeDriver: false });
}

/**
 * The splash screen's four controllers, each run linearly from 0 to 1 (the curves are applied
 * where they are drawn): the logo's fade and bounce, the words, the footer. They start one after
 * another; meanwhile the remembered session is checked, and the screen moves on to the dashboard
 * or the sign-in screen.
 */
function useSplashSequence() {
  const { auth } = useAppState();
  const navigation = useAppNavigation();
  const whileShown = useWhileShown();
  // Made once by the state initialiser and kept across redraws. The effect below depends on these
  // values, so new ones on a redraw would run the whole sequence again.
  const [logo] = useState(() => new Animated.Value(0));
  const [logoBounce] = useState(() => new Animated.Value(0));
  const [text] = useState(() => new Animated.Value(0));
  const [footer] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const running: Animated.CompositeAnimation[] = [];
    // Records each animation before starting it, so that the cleanup can stop whatever has been
    // started by then.
    const start = (animation: Animated.CompositeAnimation) => {
      running.push(animation);
      animation.start();
    };
    void (async () => {
      await whileShown(wait(200));
      // The bounce's curve is applied in the timing itself, so logoBounce passes 1 on its way,
      // while logo rises evenly.
      start(Animated.parallel([run(logo, 800), run(logoBounce, 800, elasticOut)]));
      await whileShown(wait(400));
      start(run(text, 1000));
      await whileShown(wait(800));
      start(run(footer, 800));
      // A check that fails counts as no session and leads to sign-in. The closing wait begins only
      // when the check settles: the waits add up to 200 + 400 + 800 + 1600 = 3000 ms, and a check
      // of 500 ms makes that 3500.
      const restored = await auth.tryRestoreSession().catch(() => false);
      await whileShown(wait(1600));
      navigation.replace(restored ? '/dashboard' : '/login');
      // A reload or a typed address of a list returns there, with the dashboard under it.
      const addressed = restored ? addressedRoute(openedAtPath()) : null;
      // Must follow the replace above, which puts the dashboard in the splash screen's place;
      // pushed earlier, the list would be what gets replaced.
      if (addressed !== null) pushRoute(navigation, addressed);
    })();
    return () => running.forEach((animation) => animation.stop());
  }, [auth, navigation, whileShown, logo, logoBounce, text, footer]);

  return { logo, logoBounce, text, footer };
}

/** The first screen of every start: the brand, while the remembered session is checked. */
export function SplashScreen() {
  const { logo, logoBounce, text, footer } = useSplashSequence();
  const { colors } = useAppTheme();
  const styles = useStyles();
  // Zero until the first layout reports the height, and with it the slide has no distance.
  const [textHeight, setTextHeight] = useState(0);

  // Extending past the input range keeps the overshoot: a bounce of 1.25 gives a scale of 0.5 +
  // 1.25 × 0.5 = 1.125. Clamping would flatten it to 1.
  const logoScale = logoBounce.interpolate({
    inputRange: [0, 1],
    outputRange: [0.5, 1],
    extrapolate: 'extend',
  });
  const logoOpacity = logo.interpolate({
    inputRange: [0, 0.5, 1],
    outputRange: [0, 1, 1],
  });
  const welcomeOpacity = text.interpolate({ inputRange: [0, 0.5, 1], outputRange: [0, 1, 1] });
  // Starts lower by 30% of the block's own height, so 100 high means 30 down, and is in place
  // halfway through, when the words are also fully opaque. The easing applies within each segment
  // of the range.
  const welcomeSlide = text.interpolate({
    inputRange: [0, 0.5, 1],
    outputRange: [0.3 * textHeight, 0, 0],
    easing: Easing.out(cubicCurve),
  });
  const footerOpacity = footer.interpolate({
    inputRange: [0, 1],
    outputRange: [0, 1],
    easing: Easing.in(cubicCurve),
  });

  // The two flexible spacers share the spare height 3 to 4, which sets the logo and words a little
  // above the middle: of 700 spare, 300 lies above and 400 below.
  return (
    <View
      style={[
        styles.root,
        gradientStyle(135, [colors.deepBlue, colors.midBlue, colors.brightBlue]),
      ]}
      pointerEvents="none"
    >
      {/* The foot of the gradient deepens to its darkest blue, so the footer reads clearly. */}
      <View
        style={[
          styles.footShade,
          gradientStyle(180, [colors.splashFootShade, `${colors.deepBlue} 62%`]),
        ]}
      />
      <SafeAreaView style={styles.column}>
        <View style={{ flex: 3 }} />
        <Animated.View style={{ opacity: logoOpacity, transform: [{ scale: logoScale }] }}>
          <QuorlinMark size={132} onBlue />
        </Animated.View>
        <View style={{ height: 24 }} />
        <Animated.View
          style={{
            opacity: welcomeOpacity,
            transform: [{ translateY: welcomeSlide }],
            alignItems: 'center',
          }}
          onLayout={(e: LayoutChangeEvent) => setTextHeight(e.nativeEvent.layout.height)}
        >
          <Text style={styles.welcome}>Welcome to</Text>
          <View style={{ height: 8 }} />
          <Text style={styles.name}>Quorlin</Text>
          <View style={{ height: 6 }} />
          <Text style={styles.tagline}>Broadband dealer app</Text>
        </Animated.View>
        <View style={{ flex: 4 }} />
        <Animated.View style={[styles.footer, { opacity: footerOpacity }]}>
          <Text style={styles.poweredBy}>Powered by</Text>
          <Text style={styles.maker}>Zembrato</Text>
        </Animated.View>
      </SafeAreaView>
    </View>
  );
}

const useStyles = themedStyles(({ colors }) => ({
  root: { flex: 1 },
  column: { flex: 1, alignItems: 'center' },
  footShade: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 200 },
  welcome: {
    color: colors.splashWelcome,
    fontSize: 16,
    fontWeight: '300',
    letterSpacing: 2,
  },
  name: { color: colors.onBrand, fontSize: 36, fontWeight: '700', letterSpacing: 1 },
  tagline: { color: colors.splashTagline, fontSize: 14, letterSpacing: 3 },
  footer: { alignItems: 'center', marginBottom: 32 },
  poweredBy: { color: colors.splashPoweredBy, fontSize: 11, letterSpacing: 1 },
  maker: {
    color: colors.splashMaker,
    fontSize: 16,
    fontWeight: '600',
    letterSpacing: 1.5,
    marginTop: 2,
  },
}));

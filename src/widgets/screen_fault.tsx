// What a reseller sees when a screen fails while it draws: a plain "Something went wrong" in its
// place, with a way back, instead of the whole app (and, on a phone, its JavaScript runtime and
// the outage monitor's checks with it) coming down. Each route's screen gets a boundary of its
// own (`guardedScreen`), so the navigator, the other screens and the monitor go on; one more,
// `AppFaultBoundary`, sits over everything as the last resort, dialogs included.
import { Component, useState, type ComponentType, type ErrorInfo, type ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';
import type { PlainRouteName, RouteName } from '../config/routes';
import { touchTarget } from '../config/theme';
import { useDiagnosticFault, useFaultReport } from '../state_root';
import { themedStyles } from './app_theme';
import { resetToRoute, useAppNavigation } from './navigation';

const faultTitle = 'Something went wrong';
const faultText =
  'This screen ran into a problem and was closed. Nothing else was stopped: the outage alarm goes on as before.';

type BoundaryProps = Readonly<{
  onFault: (error: unknown) => void;
  fallback: ReactNode;
  children: ReactNode;
}>;

/** Catches what its children throw while they draw, and shows the fallback in their place. */
class FaultBoundary extends Component<BoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    this.props.onFault(error);
  }

  override render(): ReactNode {
    return this.state.failed ? this.props.fallback : this.props.children;
  }
}

/** Where the way back leads: the dashboard, or the start for the screens before sign-in. */
function faultExit(route: RouteName): Readonly<{ route: PlainRouteName; label: string }> {
  return route === '/' || route === '/login'
    ? { route: '/', label: 'Start again' }
    : { route: '/dashboard', label: 'Back to the dashboard' };
}

function ScreenFault({ route }: { route: RouteName }) {
  const navigation = useAppNavigation();
  const exit = faultExit(route);
  return (
    <FaultView
      text={faultText}
      action={exit.label}
      // A fresh screen in place of the failed one, with nothing left below it to fail again.
      onAction={() => resetToRoute(navigation, exit.route)}
    />
  );
}

function FaultView(props: { text: string; action: string; onAction: () => void }) {
  const styles = useStyles();
  return (
    <View style={styles.root}>
      <Text style={styles.title} accessibilityRole="header">
        {faultTitle}
      </Text>
      <Text style={styles.text}>{props.text}</Text>
      <Pressable
        onPress={props.onAction}
        accessibilityRole="button"
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        <Text style={styles.buttonText}>{props.action}</Text>
      </Pressable>
    </View>
  );
}

// A screen's diagnostic fault (see useDiagnosticFault): thrown while drawing, as a fault of the
// screen's own would be. "app" names the whole app, outside every screen.
function DiagnosticFaultProbe({ route }: { route: RouteName | 'app' }) {
  useDiagnosticFault(route);
  return null;
}

function ScreenGuard({ route, children }: { route: RouteName; children: ReactNode }) {
  const report = useFaultReport();
  return (
    <FaultBoundary
      onFault={(error) => report({ kind: 'screen', route }, error)}
      fallback={<ScreenFault route={route} />}
    >
      <DiagnosticFaultProbe route={route} />
      {children}
    </FaultBoundary>
  );
}

/** The route's screen inside a boundary of its own; the navigator's props go on to it. */
export function guardedScreen<Props extends object>(
  route: RouteName,
  Screen: ComponentType<Props>,
): ComponentType<Props> {
  const Guarded = (props: Props) => (
    <ScreenGuard route={route}>
      <Screen {...props} />
    </ScreenGuard>
  );
  Guarded.displayName = `Guarded(${Screen.displayName ?? Screen.name})`;
  return Guarded;
}

/**
 * The last resort, over the navigator and the dialogs: "Start again" draws the app anew from its
 * first screen, which finds the session again.
 */
export function AppFaultBoundary({ children }: { children: ReactNode }) {
  const report = useFaultReport();
  // A new key draws everything below anew, as at start-up.
  const [round, setRound] = useState(0);
  return (
    <FaultBoundary
      key={round}
      onFault={(error) => report({ kind: 'app' }, error)}
      fallback={
        <FaultView
          text="The app ran into a problem. The outage alarm goes on as before."
          action="Start again"
          onAction={() => setRound((n) => n + 1)}
        />
      }
    >
      <DiagnosticFaultProbe route="app" />
      {children}
    </FaultBoundary>
  );
}

const useStyles = themedStyles(({ colors }) => ({
  root: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 32,
    backgroundColor: colors.background,
  },
  title: { fontSize: 22, fontWeight: '700', color: colors.onSurface, textAlign: 'center' },
  text: {
    marginTop: 12,
    fontSize: 15,
    lineHeight: 22,
    color: colors.textGrey,
    textAlign: 'center',
    maxWidth: 420,
  },
  button: {
    marginTop: 24,
    minHeight: touchTarget,
    justifyContent: 'center',
    paddingHorizontal: 24,
    paddingVertical: 12,
    borderRadius: 24,
    backgroundColor: colors.midBlue,
  },
  pressed: { opacity: 0.85 },
  buttonText: { color: colors.onBrand, fontSize: 15, fontWeight: '700' },
}));

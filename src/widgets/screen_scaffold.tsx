import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { Animated, Easing, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import { ActivityIndicator, Appbar, Portal, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { PlainRouteName } from '../config/routes';
import { touchTarget } from '../config/theme';
import { themedStyles, useAppTheme } from './app_theme';
import { useAuth } from '../state_root';
import { AppDrawer } from './app_drawer';
import { useLogoutConfirmation } from './logout_dialog';
import { replaceRoute, useAppNavigation, useHasScreenBelow, useRouteName } from './navigation';
import { cubicCurve } from './easing_curves';
import { useBackCloses } from './use_back_closes';

export type ScreenScaffoldProps = Readonly<{
  title: string;
  /**
   * A top-level screen, one of the side menu's: it offers the menu (a menu button in the bar)
   * when it is the first screen of the stack. A screen opened over another (a list from a tile,
   * a record from a list) shows the back arrow instead, whatever it is.
   */
  drawer?: boolean;
  /** Buttons at the end of the bar. */
  actions?: ReactNode;
  children: ReactNode;
}>;

const drawerWidthMax = 304;

/** A screen's frame: the app bar, the body, and the side menu on a top-level screen. */
export function ScreenScaffold({ title, drawer = false, actions, children }: ScreenScaffoldProps) {
  const navigation = useAppNavigation();
  const routeName = useRouteName();
  const insets = useSafeAreaInsets();
  const { appBar } = useAppTheme();
  const styles = useStyles();
  const [drawerOpen, setDrawerOpen] = useState(false);
  const closeDrawer = useCallback(() => setDrawerOpen(false), []);
  // Back (the phone's key, the browser's) and Escape close the open menu before anything else.
  const leaveDrawer = useBackCloses(drawerOpen, closeDrawer);
  const hasScreenBelow = useHasScreenBelow();
  const withMenu = drawer && !hasScreenBelow;
  const auth = useAuth();
  // The overlay belongs to the sign-out asked for from this screen's menu.
  const [signOutAsked, setSignOutAsked] = useState(false);
  const logout = useLogoutConfirmation(() => {
    setSignOutAsked(true);
    void auth.signOut();
  });

  const select = useCallback(
    (route: PlainRouteName) => {
      setDrawerOpen(false);
      if (route === routeName) return;
      // The menu's entry leaves the browser's history first, so the new screen's address
      // replaces the screen's own entry rather than the menu's.
      void leaveDrawer().then(() => replaceRoute(navigation, route));
    },
    [navigation, routeName, leaveDrawer],
  );

  return (
    <View style={styles.root}>
      <Appbar.Header
        statusBarHeight={insets.top}
        style={styles.bar}
        elevated
        mode="small"
        accessibilityRole="header"
      >
        {withMenu ? (
          <Appbar.Action
            icon="menu"
            color={appBar.foreground}
            onPress={() => setDrawerOpen(true)}
            accessibilityLabel="Open menu"
            style={styles.barIcon}
          />
        ) : (
          <Appbar.BackAction
            color={appBar.foreground}
            // Nothing under it (never so from the app's own ways in): up to the dashboard.
            onPress={() =>
              navigation.canGoBack() ? navigation.goBack() : replaceRoute(navigation, '/dashboard')
            }
            style={styles.barIcon}
          />
        )}
        <Appbar.Content title={title} titleStyle={styles.title} color={appBar.foreground} />
        {actions}
      </Appbar.Header>
      <View style={styles.body}>{children}</View>
      {withMenu ? (
        <DrawerOverlay open={drawerOpen} onClose={closeDrawer}>
          <AppDrawer
            currentRoute={routeName}
            onSelect={select}
            onLogout={() => {
              setDrawerOpen(false);
              logout.requestLogout();
            }}
          />
        </DrawerOverlay>
      ) : null}
      {logout.dialog}
      {signOutAsked && auth.signingOut ? <SigningOut /> : null}
    </View>
  );
}

/** A white action button for the app bar; while `busy` it shows a spinner and waits. */
export function BarAction(props: {
  icon: string;
  label: string;
  onPress: () => void;
  disabled?: boolean;
  busy?: boolean;
}) {
  const busy = props.busy ?? false;
  const { appBar } = useAppTheme();
  const styles = useStyles();
  return (
    <Appbar.Action
      icon={
        busy
          ? ({ size, color }: { size: number; color: string }) => (
              <ActivityIndicator size={size - 4} color={color} />
            )
          : props.icon
      }
      color={appBar.foreground}
      onPress={busy ? undefined : props.onPress}
      disabled={props.disabled}
      accessibilityLabel={props.label}
      aria-busy={busy}
      style={styles.barIcon}
      // The tooltip text doubles as the accessible name on web.
      {...{ title: props.label }}
    />
  );
}

function DrawerOverlay({
  open,
  onClose,
  children,
}: {
  open: boolean;
  onClose: () => void;
  children: ReactNode;
}) {
  const { width } = useWindowDimensions();
  const styles = useStyles();
  const drawerWidth = Math.min(drawerWidthMax, Math.round(width * 0.82));
  const [progress] = useState(() => new Animated.Value(0));
  const [shown, setShown] = useState(open);

  // Opening shows the panel at once; closing hides it when the slide-out has finished.
  if (open && !shown) setShown(true);

  useEffect(() => {
    const animation = Animated.timing(progress, {
      toValue: open ? 1 : 0,
      duration: open ? 250 : 200,
      easing: open ? Easing.out(cubicCurve) : Easing.in(cubicCurve),
      useNativeDriver: false,
    });
    animation.start(({ finished }) => {
      if (finished && !open) setShown(false);
    });
    return () => animation.stop();
  }, [open, progress]);

  if (!shown) return null;
  return (
    <Portal>
      <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
        <Animated.View
          style={[
            styles.scrim,
            { opacity: progress.interpolate({ inputRange: [0, 1], outputRange: [0, 1] }) },
          ]}
        >
          <Pressable
            style={StyleSheet.absoluteFill}
            onPress={onClose}
            accessibilityRole="button"
            accessibilityLabel="Close menu"
          />
        </Animated.View>
        <Animated.View
          style={[
            styles.drawer,
            {
              width: drawerWidth,
              transform: [
                {
                  translateX: progress.interpolate({
                    inputRange: [0, 1],
                    outputRange: [-drawerWidth, 0],
                  }),
                },
              ],
            },
          ]}
        >
          {children}
        </Animated.View>
      </View>
    </Portal>
  );
}

function SigningOut() {
  const { colors } = useAppTheme();
  const styles = useStyles();
  return (
    <Portal>
      <View style={styles.signingOut} accessibilityLiveRegion="polite">
        <View style={styles.signingOutCard}>
          <ActivityIndicator color={colors.brand} />
          <Text style={styles.signingOutText}>Signing out...</Text>
        </View>
      </View>
    </Portal>
  );
}

const useStyles = themedStyles(({ colors, appBar, shadows }) => ({
  root: { flex: 1, backgroundColor: colors.background },
  bar: { backgroundColor: appBar.background, elevation: appBar.elevation },
  title: { color: appBar.foreground, fontSize: appBar.titleSize, fontWeight: appBar.titleWeight },
  // Material's 48 dp touch target around the 24 dp icon; the library draws it at 40.
  barIcon: { width: touchTarget, height: touchTarget, margin: 0 },
  body: { flex: 1 },
  scrim: { ...StyleSheet.absoluteFill, backgroundColor: colors.scrimStrong },
  drawer: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    borderTopRightRadius: 16,
    borderBottomRightRadius: 16,
    boxShadow: shadows.drawer,
  },
  signingOut: {
    ...StyleSheet.absoluteFill,
    backgroundColor: colors.scrimLight,
    alignItems: 'center',
    justifyContent: 'center',
  },
  signingOutCard: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.card,
    borderRadius: 28,
    paddingHorizontal: 24,
    paddingVertical: 18,
  },
  signingOutText: { marginLeft: 16, fontSize: 15, color: colors.onSurface },
}));

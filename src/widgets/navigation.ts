// Typed access to the app's one stack navigator from screens and shared elements. A route's
// parameters are those of `RootStackParamList`: `navigation.push('/customers/detail', …)` is
// checked against them, and a screen reads its own from its `route` prop.
import {
  CommonActions,
  StackActions,
  useNavigation,
  useNavigationState,
  useRoute,
  type RouteProp,
} from '@react-navigation/native';
import type {
  NativeStackNavigationProp,
  NativeStackScreenProps,
} from '@react-navigation/native-stack';
import type { PlainRouteName, RootStackParamList, RouteName } from '../config/routes';

export type AppNavigation = NativeStackNavigationProp<RootStackParamList>;

/** What the navigator hands the screen of route `Name`: its navigation and its `route.params`. */
export type ScreenProps<Name extends RouteName> = NativeStackScreenProps<RootStackParamList, Name>;

export function useAppNavigation(): AppNavigation {
  return useNavigation<AppNavigation>();
}

/** The name of the route of the screen this component is part of. */
export function useRouteName(): RouteName {
  return useRoute<RouteProp<RootStackParamList>>().name;
}

/**
 * Whether a screen lies under this screen in the stack. Follows the stack as screens are opened
 * and closed over it, where `navigation.canGoBack()` read while drawing tells only whether the
 * stack held more than one screen then: a screen drawn with another already over it (the
 * dashboard under a list reopened on reload) would keep its back arrow once that one closed.
 */
export function useHasScreenBelow(): boolean {
  const key = useRoute().key;
  return useNavigationState((state) => state.routes.findIndex((r) => r.key === key) > 0);
}

/**
 * Opens one of the routes that take no parameters, chosen at run time (a menu entry, a tile's
 * list); a route named in the code is opened by `navigation.push` itself.
 */
export function pushRoute(navigation: AppNavigation, name: PlainRouteName): void {
  navigation.dispatch(StackActions.push(name));
}

/** Puts one of the routes that take no parameters in place of the current screen. */
export function replaceRoute(navigation: AppNavigation, name: PlainRouteName): void {
  navigation.dispatch(StackActions.replace(name));
}

/** Opens the route with every other screen removed, so Back cannot return to them. */
export function resetToRoute(
  navigation: Pick<AppNavigation, 'dispatch'>,
  name: PlainRouteName,
): void {
  navigation.dispatch(CommonActions.reset({ index: 0, routes: [{ name }] }));
}

// Typed access to the app's one stack navigator from screens and shared elements.
import {
  CommonActions,
  StackActions,
  useNavigation,
  useRoute,
  type NavigationProp,
} from '@react-navigation/native';
import type { RootStackParamList, RouteName } from '../config/routes';

export type AppNavigation = NavigationProp<RootStackParamList>;

export function useAppNavigation(): AppNavigation {
  return useNavigation<AppNavigation>();
}

/** The name of the route of the screen this component is part of. */
export function useRouteName(): RouteName {
  return useRoute().name as RouteName;
}

/** The argument the screen was opened with, exactly as passed. */
export function useRouteArgument(): unknown {
  const params = useRoute().params as { argument?: unknown } | undefined;
  return params?.argument;
}

export function pushRoute(navigation: AppNavigation, name: RouteName, argument?: unknown): void {
  navigation.dispatch(StackActions.push(name, argument === undefined ? undefined : { argument }));
}

export function replaceRoute(navigation: AppNavigation, name: RouteName, argument?: unknown): void {
  navigation.dispatch(
    StackActions.replace(name, argument === undefined ? undefined : { argument }),
  );
}

/** Opens the route with every other screen removed, so Back cannot return to them. */
export function resetToRoute(navigation: Pick<AppNavigation, 'dispatch'>, name: RouteName): void {
  navigation.dispatch(CommonActions.reset({ index: 0, routes: [{ name }] }));
}

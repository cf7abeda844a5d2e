// The web rendition's address bar: it shows the current route's name and nothing else. Every
// start, a reload or an address typed by hand, begins at the splash screen, which decides where
// to go (a customer list or the new customer form is reopened once the session is restored);
// a history entry the navigator does not hold any more starts there too.
import { findFocusedRoute, type LinkingOptions } from '@react-navigation/native';
import type { RootStackParamList } from './config/routes';

export const linking: LinkingOptions<RootStackParamList> | undefined = {
  prefixes: [],
  getStateFromPath: () => undefined,
  getPathFromState: (state) => findFocusedRoute(state)?.name ?? '/',
};

// Read before the navigator mounts, which rewrites the address to the splash screen's.
const openedAt = typeof window === 'undefined' ? null : window.location.pathname;

/** The path the page was opened at, or null where there is no address bar. */
export function openedAtPath(): string | null {
  return openedAt;
}

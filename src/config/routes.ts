// The app's named screens. Screens move between each other only by these names; on the web
// rendition the address bar shows the same names.

export const routeNames = [
  '/',
  '/login',
  '/dashboard',
  '/customers',
  '/customers/detail',
  '/customers/create',
  '/customers/expiring',
  '/customers/offline',
  '/customers/active',
  '/customers/online',
  '/customers/latest',
  '/customers/inactive',
  '/partners',
  '/partners/payments',
  '/billing/invoices',
  '/billing/payments',
  '/billing/ledger',
  '/reports',
  '/profile',
  '/message-templates',
  '/reminders/run',
  '/reminders/sent',
  '/alarm-readiness',
  '/outage-history',
  '/still-down',
  '/package-auth',
  '/contractor',
  '/movement',
  '/schedule-job',
  '/voucher-entry',
  '/logs',
  '/areas',
  '/notifications',
  '/tech-tools',
  '/coming-soon',
] as const;

export type RouteName = (typeof routeNames)[number];

/**
 * What a route is opened with. The argument is one value (a text, a map, anything) exactly as
 * the opening screen passed it; the screen that reads it decides what it accepts.
 */
export type RouteParams = Readonly<{ argument?: unknown }> | undefined;

export type RootStackParamList = { [K in RouteName]: RouteParams };

/**
 * The screens a typed address or a reload of the web rendition may return to once the session is
 * restored: the customer lists and the new customer form, which need no argument from the screen
 * that opens them. Every other address starts from the dashboard.
 */
export const addressableRoutes: ReadonlySet<RouteName> = new Set<RouteName>([
  '/customers',
  '/customers/create',
  '/customers/expiring',
  '/customers/offline',
  '/customers/active',
  '/customers/online',
  '/customers/latest',
  '/customers/inactive',
]);

/** The screen an address opens after start-up, or null when it names none of those. */
export function addressedRoute(path: string | null): RouteName | null {
  if (path === null) return null;
  const name = path.length > 1 ? path.replace(/\/+$/, '') : path;
  return isRouteName(name) && addressableRoutes.has(name) ? name : null;
}

export function isRouteName(name: string): name is RouteName {
  return (routeNames as readonly string[]).includes(name);
}

/** The routes that show `ComingSoonScreen`, with the title each gives it. */
export const comingSoonTitles = {
  '/package-auth': 'Package Authentication',
  '/contractor': 'Contractor',
  '/movement': 'Movement',
  '/schedule-job': 'Schedule Job',
  '/voucher-entry': 'Voucher Entry',
  '/logs': 'Logs',
  '/areas': 'Areas',
  '/notifications': 'Notifications',
  '/tech-tools': 'Tech Tools',
  '/coming-soon': 'Coming Soon',
} as const satisfies Partial<Record<RouteName, string>>;

/** The placeholder's title: a text argument names the feature; any other leaves the route's. */
export function comingSoonTitle(argument: unknown, title: string): string {
  return typeof argument === 'string' ? argument : title;
}

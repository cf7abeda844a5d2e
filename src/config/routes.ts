// The app's named screens and what each is opened with. Screens move between each other only by
// these names; on the web rendition the address bar shows the same names. Each route's screen
// is registered once, in the route table of src/app.tsx, which the type checker holds to this
// list: every name here has a screen there, and that screen takes these parameters.

/**
 * How a list names the customer whose record it opens: the id alone, or the id with the flags of
 * the list it came from (a flag is on only when it is true) and what the list's row showed of
 * the customer (`name`, `mobile`), for the record to show while its page loads. `isOnline` and
 * `isOffline` say the connection's state where the list knows it. The record screen reads it
 * once, on opening (`readDetailArgument`).
 */
export type CustomerRecordArgument =
  | string
  | Readonly<{
      id: string;
      isExpiring?: boolean;
      isOffline?: boolean;
      isOnline?: boolean;
      showContact?: boolean;
      name?: string;
      mobile?: string | null;
    }>;

/** The customers still down after one outage of the history, named by the outage's start. */
export type StillDownParams = Readonly<{ startedAt: number }>;

/** A placeholder opened with a text names that feature in place of the route's own title. */
export type ComingSoonParams = Readonly<{ argument: string }> | undefined;

export type RootStackParamList = {
  '/': undefined;
  '/login': undefined;
  '/dashboard': undefined;
  '/customers': undefined;
  '/customers/detail': Readonly<{ argument: CustomerRecordArgument }>;
  '/customers/create': undefined;
  '/customers/expiring': undefined;
  '/customers/offline': undefined;
  '/customers/active': undefined;
  '/customers/online': undefined;
  '/customers/latest': undefined;
  '/customers/inactive': undefined;
  '/partners': undefined;
  '/partners/payments': undefined;
  '/billing/invoices': undefined;
  '/billing/payments': undefined;
  '/billing/ledger': undefined;
  '/reports': undefined;
  '/profile': undefined;
  '/message-templates': undefined;
  '/reminders/run': undefined;
  '/reminders/sent': undefined;
  '/alarm-readiness': undefined;
  '/outage-history': undefined;
  '/still-down': StillDownParams;
  '/package-auth': ComingSoonParams;
  '/contractor': ComingSoonParams;
  '/movement': ComingSoonParams;
  '/schedule-job': ComingSoonParams;
  '/voucher-entry': ComingSoonParams;
  '/logs': ComingSoonParams;
  '/areas': ComingSoonParams;
  '/notifications': ComingSoonParams;
  '/tech-tools': ComingSoonParams;
  '/coming-soon': ComingSoonParams;
};

export type RouteName = keyof RootStackParamList;

/** The routes that open without parameters: the side menu's, a tile's, the ways back. */
export type PlainRouteName = {
  [Name in RouteName]: undefined extends RootStackParamList[Name] ? Name : never;
}[RouteName];

/**
 * The screens a typed address or a reload of the web rendition may return to once the session is
 * restored: the customer lists and the new customer form, which need no argument from the screen
 * that opens them. Every other address starts from the dashboard.
 */
const addressableRoutes: readonly PlainRouteName[] = [
  '/customers',
  '/customers/create',
  '/customers/expiring',
  '/customers/offline',
  '/customers/active',
  '/customers/online',
  '/customers/latest',
  '/customers/inactive',
];

function isAddressable(name: string): name is PlainRouteName {
  return (addressableRoutes as readonly string[]).includes(name);
}

/** The screen an address opens after start-up, or null when it names none of those. */
export function addressedRoute(path: string | null): PlainRouteName | null {
  if (path === null) return null;
  const name = path.length > 1 ? path.replace(/\/+$/, '') : path;
  return isAddressable(name) ? name : null;
}

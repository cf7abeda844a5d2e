// What the demo portal keeps between requests, each field named and typed in this one place: the
// switches its controls set for every client (DemoApp.state), and what one session holds
// (DemoSession.data). A new control adds its field here, with the value it starts from.

/** How the status panel serves its online tile. */
export type OnlineTileMode = 'shown' | 'removed' | 'unreadable';

/** A code the portal issued (a captcha, a one-time code), for the controls that reveal it. */
export type IssuedCode = Readonly<{ sessionId: string; code: string }>;

/** The switches every client sees, as the controls leave them. */
export type DemoState = {
  /** The outage: every customer is offline. */
  allOffline: boolean;
  /**
   * The customers a control holds offline (a part of the network down), by id; empty when
   * none is.
   */
  heldOffline: ReadonlySet<string>;
  /** Every customer list is empty, as for a reseller without customers. */
  noCustomers: boolean;
  /** The grid pages emptied one by one (they show "No results found."), by their path. */
  emptiedLists: Set<string>;
  /** The expiring grid reads like a portal with older data (see routes/customer_lists.ts). */
  expiringVariety: boolean;
  /** Rows every grid page holds whatever the request asks for; null: as asked. */
  forcedPageSize: number | null;
  onlineTile: OnlineTileMode;
  /** The dashboard panels that answer with an error page, by their number. */
  failingPanels: Set<string>;
  /** Every sign-in asks for a one-time code, not only the accounts that always do. */
  requireOtp: boolean;
  latestCaptcha: IssuedCode | null;
  latestOtp: IssuedCode | null;
};

export function initialDemoState(): DemoState {
  return {
    allOffline: false,
    heldOffline: new Set(),
    noCustomers: false,
    emptiedLists: new Set(),
    expiringVariety: false,
    forcedPageSize: null,
    onlineTile: 'shown',
    failingPanels: new Set(),
    requireOtp: false,
    latestCaptcha: null,
    latestOtp: null,
  };
}

/** A sign-in that waits for its one-time code. */
export type PendingSignIn = {
  username: string;
  code: string;
  expiresAt: number;
  attempts: number;
};

/** What one session keeps between its requests. */
export type SessionData = {
  /** The captcha code shown to the session, good for one sign-in post. */
  captcha?: string;
  pendingSignIn?: PendingSignIn;
  /** A notice the next sign-in page shows once. */
  flash?: string;
  /** The signed-in account's name, as the menus show it. */
  displayName?: string;
};

// The shared dashboard state: the tiles of the last successful fetch and when it was, a loading
// flag, and what went wrong with the last fetch, by kind and in plain words.
import type { DashboardResult, DashboardTile } from '../models/dashboard_tile';
import { askConnectivity, type ClockPort, type LogPort, type NetworkPort } from '../platform/ports';
import { portalFailureKind, type PortalFailureKind } from '../services/portal/portal_errors';
import { ChangeNotifier } from './change_notifier';

export type DashboardSource = Readonly<{ fetchDashboardWithHtml(): Promise<DashboardResult> }>;

/** A portal failure, or "app" for a fault of the app's own. */
export type DashboardFailure = PortalFailureKind | 'app';

/** What the reseller reads for each kind of failure; the details go to the log. */
export const dashboardMessages: Readonly<Record<DashboardFailure, string>> = {
  connection: 'This phone has no internet connection. Retrying…',
  refused: "Can't reach the portal. Retrying…",
  server: 'The portal is having trouble. Retrying…',
  session: 'Your portal session has ended. Sign in again.',
  app: 'Something went wrong in the app. The details are in its log.',
};

export type DashboardProviderDeps = Readonly<{
  clock: ClockPort;
  log: LogPort;
  /** Whether the phone is online: a fetch that got no reply is the phone's or the portal's. */
  network: NetworkPort;
}>;

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

export class DashboardProvider extends ChangeNotifier {
  statusTiles: readonly DashboardTile[] = [];
  requestTiles: readonly DashboardTile[] = [];
  isLoading = false;
  /** The plain words for the last fetch's failure, or null when it succeeded. */
  error: string | null = null;
  failure: DashboardFailure | null = null;
  /**
   * How the last finished fetch failed, or null when it succeeded. Unlike `failure` it stands
   * while the next fetch runs: until one succeeds, the tiles are figures from `updatedAt`, and
   * nothing the app knows says they still hold.
   */
  lastFailure: DashboardFailure | null = null;
  /** When the tiles shown were fetched (milliseconds since the epoch), or null before any. */
  updatedAt: number | null = null;

  private readonly _stopWatching: () => void;

  constructor(
    private readonly _service: DashboardSource,
    private readonly _deps: DashboardProviderDeps,
  ) {
    super();
    // The phone has its connection back: fetch at once rather than at the next refresh.
    this._stopWatching = _deps.network.onChange((connectivity) => {
      if (connectivity === 'online' && this.lastFailure === 'connection' && !this.isLoading) {
        void this.fetchDashboard();
      }
    });
  }

  /** The plain words for `lastFailure`: what stands over the figures until a fetch works. */
  get lastFailureText(): string | null {
    return this.lastFailure === null ? null : dashboardMessages[this.lastFailure];
  }

  /** Notes a tapped tile in the log, for the diagnostics. */
  tileTapped(tile: DashboardTile): void {
    this._deps.log.line(`[DASH] Tile tapped: title="${tile.title}" link="${tile.link}"`);
  }

  /**
   * Never fails. A forced refresh empties the lists first, so the screen shows its loading
   * view; whatever the refresh, a failure leaves the tiles of the last successful fetch in
   * place, with their time. Calls are not serialised: the last to finish wins.
   */
  async fetchDashboard(forceRefresh = false): Promise<void> {
    const shown = { status: this.statusTiles, request: this.requestTiles };
    if (forceRefresh) {
      this.statusTiles = [];
      this.requestTiles = [];
    }
    this.isLoading = true;
    this.error = null;
    this.failure = null;
    this.notifyListeners();
    try {
      const result = await this._service.fetchDashboardWithHtml();
      this.statusTiles = result.statusTiles;
      this.requestTiles = result.requestTiles;
      this.updatedAt = this._deps.clock.now();
      this.lastFailure = null;
    } catch (error) {
      // Asked after the failure, not read off the error's wording.
      const phone = await askConnectivity(this._deps.network);
      const failure = portalFailureKind(error, phone) ?? 'app';
      this.failure = failure;
      this.lastFailure = failure;
      this.error = dashboardMessages[failure];
      this._deps.log.line(`[DASHBOARD] Failed to load dashboard (${failure}): ${describe(error)}`);
      if (this.statusTiles.length === 0 && this.requestTiles.length === 0) {
        this.statusTiles = shown.status;
        this.requestTiles = shown.request;
      }
    }
    this.isLoading = false;
    this.notifyListeners();
  }

  override dispose(): void {
    this._stopWatching();
    super.dispose();
  }
}

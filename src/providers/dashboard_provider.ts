// The shared dashboard state: the tiles of the last successful fetch, a loading flag and the
// last failure's text.
import type { DashboardResult, DashboardTile } from '../models/dashboard_tile';
import { ChangeNotifier } from './change_notifier';

export type DashboardSource = Readonly<{ fetchDashboardWithHtml(): Promise<DashboardResult> }>;

export const dashboardErrorPrefix = 'Failed to load dashboard: ';

export class DashboardProvider extends ChangeNotifier {
  statusTiles: readonly DashboardTile[] = [];
  requestTiles: readonly DashboardTile[] = [];
  isLoading = false;
  error: string | null = null;

  constructor(private readonly _service: DashboardSource) {
    super();
  }

  /**
   * Never fails. A forced refresh empties the lists first, so the screen shows its loading
   * view; otherwise a failure keeps the tiles shown. Calls are not serialised: the last to
   * finish wins.
   */
  async fetchDashboard(forceRefresh = false): Promise<void> {
    if (forceRefresh) {
      this.statusTiles = [];
      this.requestTiles = [];
    }
    this.isLoading = true;
    this.error = null;
    this.notifyListeners();
    try {
      const result = await this._service.fetchDashboardWithHtml();
      this.statusTiles = result.statusTiles;
      this.requestTiles = result.requestTiles;
    } catch (error) {
      this.error = dashboardErrorPrefix + (error instanceof Error ? error.message : String(error));
    }
    this.isLoading = false;
    this.notifyListeners();
  }
}

// The dashboard fetch: the home page, then its two tile panels, read into tile records. The
// app's dashboard state and the outage monitor each build one over their own ApiClient.
import type { DashboardResult, DashboardTile } from '../../models/dashboard_tile';
import type { LogPort } from '../../platform/ports';
import { ApiClient } from '../portal/api_client';
import { parseDashboardAjaxTiles, parseDashboardTiles } from '../readers/dashboard_parser';
import { PortalReplyError, SessionExpiredError } from '../portal/portal_errors';

/** A portal reply whose body was not text (a JSON reply where a page was expected). */
export class DashboardReplyError extends PortalReplyError {
  constructor(what: string) {
    super(`The ${what} reply is not text`);
    this.name = 'DashboardReplyError';
  }
}

const tilesPath = '/site/load-dashboard-tiles';

// React Native sends console output to the device log, which is where diagnostics go when no
// log port is given.
const consoleLog: LogPort = { line: (text) => console.log(text) };

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

export class DashboardService {
  constructor(
    private readonly _api: ApiClient,
    private readonly _log: LogPort = consoleLog,
  ) {}

  /**
   * Fails when the home page request fails, its body is not text or it is a server error page
   * (PortalReplyError), or it is the sign-in form (SessionExpiredError); then no panel is
   * asked for.
   */
  async fetchDashboardWithHtml(): Promise<DashboardResult> {
    // This GET also refreshes the CSRF token the two posts need, and it is where an expired
    // session is noticed.
    const home = await this._api.get('/site/index');
    if (home.kind !== 'text') throw new DashboardReplyError('home page');
    const page = home.body;
    // The panels of a session that is gone would come back as the sign-in form too.
    if (ApiClient.isSessionLostPage(page)) throw new SessionExpiredError('Dashboard');
    // An error page in place of the home page carries neither figures nor the CSRF token the
    // panels need.
    if (home.statusCode >= 500) {
      throw new PortalReplyError(`The home page answered HTTP ${home.statusCode}`);
    }

    // The panels are asked for one after the other, status first, as the portal's own page does.
    let statusTiles: DashboardTile[] = [];
    let statusText = '';
    try {
      const reply = await this._api.post(tilesPath, {
        panelId: '1',
        panelHTMLId: 'customer-status-panel',
      });
      if (reply.kind !== 'text') throw new DashboardReplyError('status panel');
      statusText = reply.body;
      statusTiles = parseDashboardAjaxTiles(statusText, 'status');
    } catch (error) {
      this._log.line(`[DASHBOARD] Failed to load status tiles: ${describe(error)}`);
    }

    let requestTiles: DashboardTile[] = [];
    let joined = statusText;
    try {
      const reply = await this._api.post(tilesPath, {
        panelId: '2',
        panelHTMLId: 'customer-request-panel',
      });
      if (reply.kind !== 'text') throw new DashboardReplyError('request panel');
      const requestText = reply.body;
      requestTiles = parseDashboardAjaxTiles(requestText, 'request');
      joined = `${statusText}\n${requestText}`;
    } catch (error) {
      requestTiles = [];
      joined = statusText;
      this._log.line(`[DASHBOARD] Failed to load request tiles: ${describe(error)}`);
    }

    if (statusTiles.length === 0) statusTiles = parseDashboardTiles(page);
    return { statusTiles, requestTiles, html: joined === '' ? page : joined };
  }
}

/**
 * The number of customers online: the digits of the first tile whose title contains "online",
 * or -1 when no tile says (no such tile, or no digit in its figure). -1 is never zero.
 */
export function onlineCountFromTiles(tiles: readonly DashboardTile[]): number {
  const tile = tiles.find((t) => t.title.toLowerCase().includes('online'));
  if (tile === undefined) return -1;
  const digits = tile.value.replace(/[^0-9]/g, '');
  return digits === '' ? -1 : Number.parseInt(digits, 10);
}

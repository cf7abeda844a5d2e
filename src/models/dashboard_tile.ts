// The portal's dashboard tiles as plain records.

/** One tile as read from the portal; every text trimmed. */
export type DashboardTile = Readonly<{
  /** The tile's label; empty when the tile has none. */
  title: string;
  /** The figure exactly as shown, separators and all; "0" when the tile has no figure. */
  value: string;
  /** "#" and six lower-case hex digits, from the tile's colour classes; null when none matched. */
  color: string | null;
  /** The first link's href, unchanged (relative or absolute); null when there is none. */
  link: string | null;
}>;

/** What one dashboard fetch returns. */
export type DashboardResult = Readonly<{
  /** The customer status panel's tiles; the home page's own tiles when that panel gave none. */
  statusTiles: readonly DashboardTile[];
  /** The customer request panel's tiles; empty when that panel failed. */
  requestTiles: readonly DashboardTile[];
  /** The panels' texts joined by a line feed, or the home page when both are empty. */
  html: string;
}>;

/** The online and offline figures of the status tiles; null where no tile gives one. */
export type TileFigures = Readonly<{ online: number | null; offline: number | null }>;

/**
 * The figures as the dashboard's banner reads them: a tile's digits (separators dropped) count
 * as offline when its title says "offline", else as online when it says "online"; a later tile
 * overrides an earlier one, and a tile without digits is passed over.
 */
export function tileFigures(tiles: readonly DashboardTile[]): TileFigures {
  let online: number | null = null;
  let offline: number | null = null;
  for (const tile of tiles) {
    const digits = tile.value.replace(/[^0-9]/g, '');
    if (digits === '') continue;
    const n = Number.parseInt(digits, 10);
    const title = tile.title.toLowerCase();
    if (title.includes('offline')) offline = n;
    else if (title.includes('online')) online = n;
  }
  return { online, offline };
}

/**
 * How many customers the figures show, online and offline together, by the banner's rule; null
 * when they do not say (no offline figure, so nobody online could still mean an outage).
 */
export function customersShown(tiles: readonly DashboardTile[]): number | null {
  const { online, offline } = tileFigures(tiles);
  return offline === null ? null : (online ?? 0) + offline;
}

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

/*
 * Draws a fixed placeholder for the ledger, with no data or state.
 */
import { PlaceholderScreen } from '../placeholder_screen';

export function LedgerScreen() {
  return (
    <PlaceholderScreen
      title="Ledger"
      message="Ledger report will be loaded from the portal"
      icon="bank"
    />
  );
}

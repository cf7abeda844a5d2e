/*
 * Draws a fixed placeholder with a title, a message and an icon for invoices.
 */
import { PlaceholderScreen } from '../placeholder_screen';

export function InvoiceScreen() {
  return (
    <PlaceholderScreen
      title="Invoices"
      message="Invoice list will be loaded from the portal"
      icon="receipt-text-outline"
    />
  );
}

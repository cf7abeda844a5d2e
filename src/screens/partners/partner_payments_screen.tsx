/*
 * Shows a fixed notice under the Contractor Payments title; it requests no data.
 */
import { PlaceholderScreen } from '../placeholder_screen';

export function PartnerPaymentsScreen() {
  return (
    <PlaceholderScreen
      title="Contractor Payments"
      message="Payment data will be loaded from the portal"
      icon="cash-multiple"
    />
  );
}

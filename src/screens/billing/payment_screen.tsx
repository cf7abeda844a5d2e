/*
 * Draws a fixed placeholder for customer payments and keeps no state of its own.
 */
import { PlaceholderScreen } from '../placeholder_screen';

export function PaymentScreen() {
  return (
    <PlaceholderScreen
      title="Customer Payments"
      message="Payment data will be loaded from the portal"
      icon="credit-card"
    />
  );
}

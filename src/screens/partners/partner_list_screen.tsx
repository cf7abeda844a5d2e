/*
 * Shows a fixed notice under the Contractors title; it requests no data.
 */
import { PlaceholderScreen } from '../placeholder_screen';

export function PartnerListScreen() {
  return (
    <PlaceholderScreen
      title="Contractors"
      message="Partner list will be loaded from the portal"
      icon="domain"
    />
  );
}

/*
 * Renders a fixed placeholder for reports, and itself fetches nothing.
 */
import { PlaceholderScreen } from '../placeholder_screen';

export function ReportScreen() {
  return (
    <PlaceholderScreen
      title="Reports"
      message="Reports will be loaded from the portal"
      icon="chart-bar"
    />
  );
}

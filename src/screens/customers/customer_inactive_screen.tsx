/*
 * Shows the shared status list with its kind fixed to "inactive".
 */
import { StatusListScreen } from './status_list_screen';

export function CustomerInactiveScreen() {
  return <StatusListScreen kind="inactive" />;
}

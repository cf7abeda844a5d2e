/*
 * Shows the shared status list with its kind fixed to "active".
 */
import { StatusListScreen } from './status_list_screen';

export function CustomerActiveScreen() {
  return <StatusListScreen kind="active" />;
}

/*
 * Shows the shared status list with its kind fixed to "latest".
 */
import { StatusListScreen } from './status_list_screen';

export function CustomerLatestScreen() {
  return <StatusListScreen kind="latest" />;
}

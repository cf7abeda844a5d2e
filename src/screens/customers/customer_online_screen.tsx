/*
 * Shows the shared status list with its kind fixed to "online".
 */
import { StatusListScreen } from './status_list_screen';

export function CustomerOnlineScreen() {
  return <StatusListScreen kind="online" />;
}

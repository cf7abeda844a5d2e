/*
 * Describes the online customers' list and hands it to the shared status list frame, which
 * fetches, draws and pages it.
 */
import { StatusListScreen, type StatusList } from './status_list_screen';

const onlineList: StatusList = {
  title: 'Online Customers',
  texts: {
    loading: 'Loading online customers...',
    empty: 'No online customers',
    emptyIcon: 'wifi',
  },
  fetch: (customers, page) => customers.fetchOnlineCustomers(page),
  opens: 'online',
};

export function CustomerOnlineScreen() {
  return <StatusListScreen list={onlineList} />;
}

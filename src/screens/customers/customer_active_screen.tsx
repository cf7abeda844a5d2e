/*
 * Shows the active customers by handing the shared status list screen a constant with its texts,
 * page request and opening mode.
 */
import { StatusListScreen, type StatusList } from './status_list_screen';

const activeList: StatusList = {
  title: 'Active Customers',
  texts: {
    loading: 'Loading active customers...',
    empty: 'No active customers',
    emptyIcon: 'account-group-outline',
  },
  fetch: (customers, page) => customers.fetchActiveCustomers(page),
  opens: 'showContact',
};

export function CustomerActiveScreen() {
  return <StatusListScreen list={activeList} />;
}

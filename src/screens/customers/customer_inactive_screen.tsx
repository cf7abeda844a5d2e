/*
 * Sets up the shared status list screen for inactive customers, giving it the texts, the page
 * fetch and the opening flag.
 */
import { StatusListScreen, type StatusList } from './status_list_screen';

const inactiveList: StatusList = {
  title: 'Inactive Customers',
  texts: {
    loading: 'Loading inactive customers...',
    empty: 'No inactive customers',
    emptyIcon: 'account-off',
  },
  fetch: (customers, page) => customers.fetchInactiveCustomers(page),
  opens: 'showContact',
};

export function CustomerInactiveScreen() {
  return <StatusListScreen list={inactiveList} />;
}

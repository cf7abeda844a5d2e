/*
 * Sets up the shared status list screen for the latest customers, with their own texts, page fetch
 * and opening flag.
 */
import { StatusListScreen, type StatusList } from './status_list_screen';

const latestList: StatusList = {
  title: 'Latest Customers',
  texts: {
    loading: 'Loading latest customers...',
    empty: 'No customers found',
    emptyIcon: 'account-plus',
  },
  fetch: (customers, page) => customers.fetchLatestCustomers(page),
  opens: 'showContact',
};

export function CustomerLatestScreen() {
  return <StatusListScreen list={latestList} />;
}

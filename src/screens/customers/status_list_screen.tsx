// The frame the status lists share: active, inactive, latest, online and offline customers.
// Each fetches its own list when it opens, from the bar's refresh button, from pull-to-refresh
// and from Retry.
import { useCallback, type ReactElement } from 'react';
import type { Customer } from '../../models/customer';
import type { CustomerProvider } from '../../providers/customer_provider';
import { useCustomers } from '../../state_root';
import { pushRoute, useAppNavigation } from '../../widgets/navigation';
import { BarAction, ScreenScaffold } from '../../widgets/screen_scaffold';
import { ShareAction } from '../../widgets/share_action';
import { customerListText } from '../../services/customers/share_texts';
import { CustomerListBody, useFetchOnOpen, type ListTexts } from './customer_list_body';
import { detailArgument, type ListKind } from './list_rules';

export type StatusListKind = Exclude<ListKind, 'all' | 'expiring'>;

type StatusList = Readonly<{
  title: string;
  texts: ListTexts;
  fetch: (provider: CustomerProvider) => Promise<void>;
}>;

export const statusLists: Readonly<Record<StatusListKind, StatusList>> = {
  active: {
    title: 'Active Customers',
    texts: {
      loading: 'Loading active customers...',
      empty: 'No active customers',
      emptyIcon: 'account-group-outline',
    },
    fetch: (p) => p.fetchActiveCustomers(),
  },
  inactive: {
    title: 'Inactive Customers',
    texts: {
      loading: 'Loading inactive customers...',
      empty: 'No inactive customers',
      emptyIcon: 'account-off',
    },
    fetch: (p) => p.fetchInactiveCustomers(),
  },
  latest: {
    title: 'Latest Customers',
    texts: {
      loading: 'Loading latest customers...',
      empty: 'No customers found',
      emptyIcon: 'account-plus',
    },
    fetch: (p) => p.fetchLatestCustomers(),
  },
  online: {
    title: 'Online Customers',
    texts: {
      loading: 'Loading online customers...',
      empty: 'No online customers',
      emptyIcon: 'wifi',
    },
    fetch: (p) => p.fetchOnlineCustomers(),
  },
  offline: {
    title: 'Offline Customers',
    texts: {
      loading: 'Loading offline customers...',
      empty: 'No offline customers',
      emptyIcon: 'wifi',
    },
    fetch: (p) => p.fetchOfflineCustomers(),
  },
};

export function StatusListScreen({
  kind,
  header,
}: {
  kind: StatusListKind;
  /** Drawn above the cards whenever the list shows. */
  header?: ReactElement;
}) {
  const list = statusLists[kind];
  const provider = useCustomers();
  const navigation = useAppNavigation();
  const fetch = useCallback(() => void list.fetch(provider), [list, provider]);
  useFetchOnOpen(fetch);
  const open = useCallback(
    (customer: Customer) =>
      pushRoute(navigation, '/customers/detail', detailArgument(kind, customer)),
    [navigation, kind],
  );
  return (
    <ScreenScaffold
      title={list.title}
      drawer
      actions={
        <>
          <ShareAction
            label="Share list"
            what="List"
            title={list.title}
            text={() => customerListText(list.title, provider.customers)}
            disabled={provider.customers.length === 0}
          />
          <BarAction icon="refresh" label="Refresh" onPress={fetch} />
        </>
      }
    >
      <CustomerListBody
        customers={provider.customers}
        isLoading={provider.isLoading}
        error={provider.error}
        texts={list.texts}
        onFetch={fetch}
        onTap={open}
        header={header}
      />
    </ScreenScaffold>
  );
}

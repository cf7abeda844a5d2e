// The frame the status lists share: active, inactive, latest, online and offline customers.
// Each screen file holds its list's description (title, texts, fetch, what a card opens); the
// frame fetches the list's first page when it opens, from the bar's refresh button, from
// pull-to-refresh and from Retry, and another page from the pager under the cards.
import { useCallback, type ReactElement } from 'react';
import type { CustomerProvider } from '../../providers/customer_provider';
import { useCustomers } from '../../state_root';
import { ScreenScaffold } from '../../widgets/screen_scaffold';
import { ListBarActions } from './list_bar_actions';
import {
  CustomerListBody,
  useFetchOnOpen,
  useOpenRecord,
  type ListTexts,
} from './customer_list_body';
import { ListCountLine, ListPager } from './list_paging';
import { countText, type RecordOpening } from './list_rules';

export type StatusList = Readonly<{
  title: string;
  texts: ListTexts;
  /** Fetches one page of the list (the first unless told). */
  fetch: (customers: CustomerProvider, page?: number) => Promise<void>;
  /** What a tapped card opens the customer's record with. */
  opens: RecordOpening;
}>;

export function StatusListScreen({
  list,
  header,
}: {
  list: StatusList;
  /** Drawn above the cards whenever the list shows. */
  header?: ReactElement;
}) {
  const provider = useCustomers();
  const fetch = useCallback(() => list.fetch(provider), [list, provider]);
  useFetchOnOpen(fetch);
  const open = useOpenRecord(list.opens);
  const count = countText({
    shown: provider.customers.length,
    pagination: provider.pagination,
    totalCount: provider.totalCount,
  });
  return (
    <ScreenScaffold
      title={list.title}
      actions={
        <ListBarActions
          title={list.title}
          customers={provider.customers}
          onRefresh={() => void fetch()}
        />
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
        summary={count !== null ? <ListCountLine text={count} /> : null}
        footer={
          <ListPager
            pagination={provider.pagination}
            busy={provider.isLoading}
            onPage={(page) => void list.fetch(provider, page)}
          />
        }
      />
    </ScreenScaffold>
  );
}

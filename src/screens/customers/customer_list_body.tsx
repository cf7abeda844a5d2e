// What every customer list screen draws under its bar, and how it starts its fetch.
import { useCallback, useEffect, useMemo, type ReactElement } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';
import type { Customer } from '../../models/customer';
import { CustomerCard } from '../../widgets/customer_card';
import { EmptyState, ErrorDisplay } from '../../widgets/state_view';
import type { IconName } from '../../widgets/icons';
import { LoadingIndicator } from '../../widgets/loading_indicator';
import { useAppNavigation } from '../../widgets/navigation';
import { usePullToRefresh } from '../../widgets/use_pull_to_refresh';
import { recordArgument, rowKeys, type RecordOpening } from './list_rules';

export type ListTexts = Readonly<{ loading: string; empty: string; emptyIcon: IconName }>;

export type CustomerListBodyProps = Readonly<{
  customers: readonly Customer[];
  isLoading: boolean;
  error: string | null;
  texts: ListTexts;
  /** The screen's fetch: Retry and pull-to-refresh run it. */
  onFetch: () => Promise<unknown>;
  onTap: (customer: Customer) => void;
  /** Above the cards, inside the pull-to-refresh (the offline screen's notify button). */
  header?: ReactElement | null;
  /** After the last card (the pager). */
  footer?: ReactElement | null;
  /** Above the list, standing while it scrolls: the count, the filters on. */
  summary?: ReactElement | null;
  /** In place of the screen's empty view (a search that found nobody, with its way out). */
  empty?: ReactElement | null;
}>;

/**
 * Starts the screen's fetch once its first frame is drawn. The screen does not wait for it:
 * the state object's notifications draw what the fetch brings.
 */
export function useFetchOnOpen(fetch: () => unknown): void {
  useEffect(() => {
    const frame = requestAnimationFrame(() => void fetch());
    return () => cancelAnimationFrame(frame);
  }, [fetch]);
}

/** Opens a tapped card's customer record, with the list's flag. */
export function useOpenRecord(opening: RecordOpening): (customer: Customer) => void {
  const navigation = useAppNavigation();
  return useCallback(
    (customer: Customer) =>
      navigation.push('/customers/detail', {
        argument: recordArgument(customer.id, opening, {
          name: customer.name,
          mobile: customer.mobile,
        }),
      }),
    [navigation, opening],
  );
}

/** The loading, error, empty or list view, first that applies, decided on every draw. */
export function CustomerListBody(props: CustomerListBodyProps) {
  const { customers, isLoading, error, texts, onFetch, onTap } = props;
  // Keys follow the customers, so a page that brings some of the same records back keeps
  // their rows (and their memoised cards).
  const keys = useMemo(() => rowKeys(customers), [customers]);
  const refreshControl = usePullToRefresh(onFetch);

  const keyOf = useCallback((_c: Customer, index: number) => keys[index] ?? String(index), [keys]);
  const renderItem = useCallback<ListRenderItem<Customer>>(
    ({ item }) => <CustomerCard customer={item} onTap={onTap} />,
    [onTap],
  );

  if (isLoading && customers.length === 0) return <LoadingIndicator message={texts.loading} />;
  if (error !== null && customers.length === 0) {
    return <ErrorDisplay message={error} onRetry={() => void onFetch()} />;
  }
  if (customers.length === 0) {
    return props.empty ?? <EmptyState message={texts.empty} icon={texts.emptyIcon} />;
  }
  const list = (
    <FlatList
      // A page that starts with another customer ("Load More") is a new list, shown from its
      // top; the same page fetched again keeps the list and its cards.
      key={keys[0]}
      data={customers}
      keyExtractor={keyOf}
      renderItem={renderItem}
      ListHeaderComponent={props.header ?? undefined}
      ListFooterComponent={props.footer ?? undefined}
      contentContainerStyle={styles.content}
      style={styles.list}
      // A phone screen shows about eight cards; draw a few screens' worth, the rest on scroll.
      initialNumToRender={12}
      maxToRenderPerBatch={12}
      windowSize={7}
      removeClippedSubviews
      refreshControl={refreshControl}
    />
  );
  if (props.summary === undefined || props.summary === null) return list;
  return (
    <View style={styles.list}>
      {props.summary}
      {list}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  content: { paddingVertical: 8 },
});

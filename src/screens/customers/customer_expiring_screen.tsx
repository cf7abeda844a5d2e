/*
 * Shows the expiring customers under day headers, with chips that narrow the list to one day. The
 * provider holds the fetched customers; each draw groups them by date, builds the chips from the
 * groups and flattens the result into rows. The chosen chip is kept here, and choosing one filters
 * what is already loaded without fetching. The bar actions and the remind-all button take the same
 * narrowed list as the rows, so they act on the customers of the chosen day.
 */
import { useCallback, useEffect, useState, type ReactElement } from 'react';
import { FlatList, ScrollView, View, type ListRenderItem } from 'react-native';
import { Divider, Icon, Text } from 'react-native-paper';
import type { Customer } from '../../models/customer';
import type { CustomerProvider } from '../../providers/customer_provider';
import { useCustomers } from '../../state_root';
import { themedStyles, useAppTheme } from '../../widgets/app_theme';
import { ChoiceChip } from '../../widgets/choice_chip';
import { CustomerCard } from '../../widgets/customer_card';
import { EmptyState, ErrorDisplay } from '../../widgets/state_view';
import { LoadingIndicator } from '../../widgets/loading_indicator';
import { ScreenScaffold } from '../../widgets/screen_scaffold';
import { ListBarActions } from './list_bar_actions';
import { usePullToRefresh } from '../../widgets/use_pull_to_refresh';
import { RemindAllButton } from '../reminders/remind_all_button';
import { useFetchOnOpen, useOpenRecord } from './customer_list_body';
import {
  buildDayFilters,
  dateLabel,
  groupByDate,
  msUntilNextDay,
  selectedDayFilter,
  type DayFilter,
  type ExpiryGroups,
} from './expiring_rules';
import { ListCountLine, ListPager } from './list_paging';
import { countText, rowKeys } from './list_rules';
import { useRemindedMarks } from '../reminders/use_reminded_marks';

/**
 * The list takes one flat array, so headers and cards share a row type and kind tells them apart
 * when drawing.
 */
type Row =
  | Readonly<{ kind: 'header'; key: string; label: string; count: number }>
  | Readonly<{ kind: 'customer'; key: string; customer: Customer }>;

/** The grouped list's rows: each group's header followed by its customers. */
function groupedRows(groups: ExpiryGroups, today: Date): Row[] {
  const rows: Row[] = [];
  // Days appear in the order the groups yield them; nothing is sorted here. Groups of two
  // customers and one customer give five rows: header, customer, customer, header, customer.
  for (const [key, customers] of groups) {
    // The "day:" prefix keeps a header's key apart from the customer keys in the same list.
    rows.push({
      kind: 'header',
      key: `day:${key}`,
      label: dateLabel(key, today),
      count: customers.length,
    });
    // Keys are matched by position, so keys[i] belongs to customers[i]. The non-null mark below
    // relies on rowKeys giving one key per customer.
    const keys = rowKeys(customers);
    customers.forEach((customer, i) => rows.push({ kind: 'customer', key: keys[i]!, customer }));
  }
  return rows;
}

/**
 * Rows for a single chosen day, without a header, since the selected chip already names the day.
 */
function customerRows(customers: readonly Customer[]): Row[] {
  const keys = rowKeys(customers);
  return customers.map((customer, i) => ({ kind: 'customer', key: keys[i]!, customer }));
}

/** Customers whose subscription runs out today or in the next five days, by day. */
export function CustomerExpiringScreen() {
  const provider = useCustomers();
  const styles = useStyles();
  // -1 stands for "All"; other values are the offset of a day filter. Because an offset is kept
  // and not a date, the choice is looked up anew in the filters of each draw.
  const [selectedOffset, setSelectedOffset] = useState(-1);
  useRedrawAtMidnight();

  // Must keep its identity between draws. useFetchOnOpen runs again whenever this function
  // changes, so a new one on each draw would start a fetch each time, and the redraws that follow
  // would start more.
  const fetch = useCallback(() => provider.fetchExpiringCustomers(), [provider]);
  useFetchOnOpen(fetch);
  const open = useOpenRecord('isExpiring');

  const customers = provider.customers;
  const marks = useRemindedMarks(customers);
  // Worked out on every draw from the list and the current date.
  const today = new Date();
  // Grouping, chips and header labels share one date, so a single draw cannot mix two days around
  // midnight.
  const groups = groupByDate(customers, today);
  const filters = buildDayFilters(groups, today);

  // Null means no day is chosen and everything is shown. A chosen day that has no group falls back
  // to an empty list, which leads to the "No customers expiring on" text.
  const filter = selectedOffset === -1 ? null : selectedDayFilter(filters, selectedOffset);
  // The customers shown: the chosen day's, or every expiring customer.
  const shown = filter === null ? customers : (groups.get(filter.dayKey) ?? []);
  const shownTitle = filter === null ? 'Expiring customers' : `Expiring ${filter.label}`;

  let body;
  // This view and the next two require an empty list, so a refresh that is running or has failed
  // leaves the loaded customers on screen.
  if (provider.isLoading && customers.length === 0) {
    body = <LoadingIndicator message="Loading expiring customers..." />;
  } else if (provider.error !== null && customers.length === 0) {
    body = <ErrorDisplay message={provider.error} onRetry={() => void fetch()} />;
  } else if (customers.length === 0) {
    body = <EmptyState message="No expiring customers" icon="check-circle-outline" />;
  } else {
    const count = countText(listSize(provider));
    // A chip without customers cannot be pressed. The empty-day text therefore appears when a day
    // already chosen loses its customers, for example after a refresh or at midnight.
    body = (
      <View style={styles.column}>
        {count !== null ? <ListCountLine text={count} /> : null}
        <DayChips
          total={customers.length}
          filters={filters}
          selectedOffset={selectedOffset}
          onSelect={setSelectedOffset}
        />
        <Divider />
        <RemindAllButton
          customers={shown}
          kind="payment"
          label={filter === null ? 'All expiring customers' : `Expiring ${filter.label}`}
        />
        {filter !== null && shown.length === 0 ? (
          <View style={styles.noneOnDay}>
            <Text style={styles.noneOnDayText}>No customers expiring on {filter.label}</Text>
          </View>
        ) : (
          <ExpiringList
            rows={filter === null ? groupedRows(groups, today) : customerRows(shown)}
            marks={marks}
            onTap={open}
            onRefresh={fetch}
            footer={
              <ListPager
                pagination={provider.pagination}
                busy={provider.isLoading}
                onPage={(page) => void provider.fetchExpiringCustomers(page)}
              />
            }
          />
        )}
      </View>
    );
  }

  return (
    <ScreenScaffold
      title="Expiring Customers"
      actions={
        <ListBarActions title={shownTitle} customers={shown} onRefresh={() => void fetch()} />
      }
    >
      {body}
    </ScreenScaffold>
  );
}

/** How much of the list the provider holds, for its count line. */
function listSize(provider: CustomerProvider) {
  // Counts all the customers held, whichever day is chosen.
  const { customers, pagination, totalCount } = provider;
  return { shown: customers.length, pagination, totalCount };
}

/** Draws the screen again at local midnight, so the days move on in a screen left open overnight. */
function useRedrawAtMidnight(): void {
  // The number itself is never shown. Changing it redraws the screen and reruns the effect, which
  // sets the timer for the following midnight; without it as a dependency the timer would fire
  // only once.
  const [day, setDay] = useState(0);
  useEffect(() => {
    // Opened at 22:00, the screen waits about two hours. Leaving it clears the timer.
    const timer = setTimeout(() => setDay((d) => d + 1), msUntilNextDay(new Date()));
    return () => clearTimeout(timer);
  }, [day]);
}

function DayChips(props: {
  total: number;
  filters: readonly DayFilter[];
  /**
   * -1 marks the "All" chip and has to agree with the value the screen starts from.
   */
  selectedOffset: number;
  onSelect: (offset: number) => void;
}) {
  const styles = useStyles();
  return (
    <View style={styles.chipBar}>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.chips}
      >
        <ChoiceChip
          label={`All (${props.total})`}
          selected={props.selectedOffset === -1}
          onPress={() => props.onSelect(-1)}
        />
        {props.filters.map((f) => (
          <ChoiceChip
            key={f.dayKey}
            label={`${f.label} (${f.count})`}
            selected={props.selectedOffset === f.offset}
            disabled={f.count < 1}
            onPress={() => props.onSelect(f.offset)}
          />
        ))}
      </ScrollView>
    </View>
  );
}

function ExpiringList(props: {
  rows: readonly Row[];
  /** The customers reminded within the cooldown, with their mark. */
  marks: ReadonlyMap<string, string>;
  onTap: (customer: Customer) => void;
  onRefresh: () => Promise<unknown>;
  footer: ReactElement;
}) {
  const { onTap, marks } = props;
  const refreshControl = usePullToRefresh(props.onRefresh);
  const styles = useStyles();
  // marks is a dependency so that cards get their new notes when the reminders change. While onTap
  // and marks stay the same, the function does too, which spares the list needless redraws.
  const renderItem = useCallback<ListRenderItem<Row>>(
    ({ item }) =>
      item.kind === 'header' ? (
        <DateHeader label={item.label} count={item.count} />
      ) : (
        <CustomerCard
          customer={item.customer}
          onTap={onTap}
          note={marks.get(item.customer.id) ?? null}
        />
      ),
    [onTap, marks],
  );
  return (
    <FlatList
      data={props.rows}
      keyExtractor={(row) => row.key}
      renderItem={renderItem}
      contentContainerStyle={styles.content}
      style={styles.list}
      initialNumToRender={14}
      maxToRenderPerBatch={12}
      windowSize={7}
      removeClippedSubviews
      refreshControl={refreshControl}
      ListFooterComponent={props.footer}
    />
  );
}

/**
 * The spoken label joins the day and the count with the right plural, such as "1 customer" or "3
 * customers", in place of a bare number.
 */
function DateHeader({ label, count }: { label: string; count: number }) {
  const { colors } = useAppTheme();
  const styles = useStyles();
  return (
    <View
      style={styles.header}
      accessibilityRole="header"
      accessibilityLabel={`${label}, ${count} ${count === 1 ? 'customer' : 'customers'}`}
    >
      <Icon source="calendar" size={18} color={colors.white} />
      <Text style={styles.headerText} numberOfLines={1}>
        {label}
      </Text>
      <View style={styles.pill}>
        <Text style={styles.pillText}>{count}</Text>
      </View>
    </View>
  );
}

/**
 * The column and the list both take flex 1, so the list fills the height left under the chips and
 * the remind button and scrolls within it.
 */
const useStyles = themedStyles(({ colors, card, lists }) => ({
  column: { flex: 1 },
  list: { flex: 1 },
  content: { paddingBottom: 8 },
  chipBar: { backgroundColor: card.background },
  chips: { paddingHorizontal: 12, paddingVertical: 0 },
  noneOnDay: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  noneOnDayText: { color: colors.textGrey, textAlign: 'center', fontSize: 14 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: lists.header,
    paddingHorizontal: 16,
    paddingVertical: 10,
    marginTop: 8,
    marginBottom: 4,
  },
  headerText: {
    flex: 1,
    marginLeft: 10,
    color: colors.white,
    fontWeight: '600',
    fontSize: 14,
  },
  pill: {
    backgroundColor: lists.headerPill,
    borderRadius: 10,
    paddingHorizontal: 8,
    paddingVertical: 2,
  },
  pillText: { color: colors.white, fontWeight: 'bold', fontSize: 12 },
}));

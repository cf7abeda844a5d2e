import { useCallback, useState } from 'react';
import { View } from 'react-native';
import { Modal, Portal, Text } from 'react-native-paper';
import type { CustomerProvider } from '../../providers/customer_provider';
import { useCustomers } from '../../state_root';
import { themedStyles } from '../../widgets/app_theme';
import { Button } from '../../widgets/buttons';
import { ChoiceChip, RemovableChip } from '../../widgets/choice_chip';
import { ScreenScaffold } from '../../widgets/screen_scaffold';
import { ListBarActions } from './list_bar_actions';
import { SearchFilters } from '../../widgets/search_filters';
import { StateView } from '../../widgets/state_view';
import {
  CustomerListBody,
  useFetchOnOpen,
  useOpenRecord,
  type ListTexts,
} from './customer_list_body';
import { ListCountLine, ListPager } from './list_paging';
import { activeFilters, countText, filterChipLabel, type ActiveFilter } from './list_rules';

const texts: ListTexts = {
  loading: 'Loading customers...',
  empty: 'No customers found',
  emptyIcon: 'inbox',
};

/** The filter sheet's chips and the status word each sets. */
const statusChoices = [
  ['Active', 'active'],
  ['Inactive', 'inactive'],
  ['Expired', 'expired'],
] as const;

/**
 * Every customer, a page at a time, with the search box and the status filter. The search and
 * filter live in the shared state: a later visit lists by them again, while the box starts
 * empty; the chips above the list show what is on, so a filter left from before is not missed.
 */
export function CustomerListScreen() {
  const provider = useCustomers();
  const refresh = useCallback(() => provider.fetchCustomers({ refresh: true }), [provider]);
  useFetchOnOpen(refresh);
  const open = useOpenRecord('id');
  const { text, setText, search, clearSearch, sheetOpen, setSheetOpen, chooseStatus, clearStatus } =
    useListFilters(provider, refresh);

  const filters = activeFilters(provider.searchQuery, provider.statusFilter);
  const count = countText(
    {
      shown: provider.customers.length,
      pagination: provider.pagination,
      totalCount: provider.totalCount,
    },
    filters.length > 0,
  );
  const showsList = provider.customers.length > 0;

  return (
    <ScreenScaffold
      title="Customers"
      drawer
      actions={
        // The page on screen: what "Load More" brought, as the list shows it.
        <ListBarActions title="Customers" customers={provider.customers} />
      }
    >
      <SearchFilters
        hintText="Search by name, CNIC, mobile..."
        onSearch={search}
        onFilterTap={() => setSheetOpen(true)}
        text={text}
        onTextChange={setText}
        activeFilter={filters.find((f) => f.kind === 'status')?.value ?? null}
      />
      <ListCountLine text={showsList ? count : null}>
        {filters.length > 0
          ? filters.map((f) => (
              <FilterChip
                key={f.kind}
                filter={f}
                onClear={f.kind === 'search' ? clearSearch : clearStatus}
              />
            ))
          : undefined}
      </ListCountLine>
      <CustomerListBody
        customers={provider.customers}
        isLoading={provider.isLoading}
        error={provider.error}
        texts={texts}
        onFetch={refresh}
        onTap={open}
        empty={
          filters.length > 0 ? (
            <NobodyFound
              searching={provider.searchQuery !== ''}
              onClearSearch={clearSearch}
              onClearStatus={clearStatus}
            />
          ) : null
        }
        footer={
          <ListPager
            pagination={provider.pagination}
            busy={provider.isLoading}
            onPage={(page) => void provider.fetchCustomers({ page })}
          />
        }
      />
      <FilterSheet open={sheetOpen} onClose={() => setSheetOpen(false)} onChoose={chooseStatus} />
    </ScreenScaffold>
  );
}

/** The search box's text, the filter sheet, and the ways to set and clear what filters the list. */
function useListFilters(provider: CustomerProvider, refresh: () => Promise<void>) {
  const [sheetOpen, setSheetOpen] = useState(false);
  const [text, setText] = useState('');
  const search = (typed: string) => {
    provider.setSearchQuery(typed);
    void refresh();
  };
  return {
    text,
    setText,
    search,
    clearSearch: () => {
      setText('');
      search('');
    },
    sheetOpen,
    setSheetOpen,
    chooseStatus: (status: string | null) => {
      if (status === null) provider.clearFilters();
      else provider.setStatusFilter(status);
      setSheetOpen(false);
      void refresh();
    },
    clearStatus: () => {
      provider.setStatusFilter(null);
      void refresh();
    },
  };
}

/** A filtered list that found nobody, with the way to take its filter off. */
function NobodyFound(props: {
  searching: boolean;
  onClearSearch: () => void;
  onClearStatus: () => void;
}) {
  const action = props.searching
    ? { label: 'Clear search', icon: 'close' as const, onPress: props.onClearSearch }
    : {
        label: 'Clear filter',
        icon: 'filter-remove-outline' as const,
        onPress: props.onClearStatus,
      };
  return <StateView icon={texts.emptyIcon} message={texts.empty} action={action} />;
}

/** A filter that is on, as a chip whose × takes it off. */
function FilterChip({ filter, onClear }: { filter: ActiveFilter; onClear: () => void }) {
  const search = filter.kind === 'search';
  return (
    <RemovableChip
      label={filterChipLabel(filter)}
      icon={search ? 'magnify' : 'filter-variant'}
      onRemove={onClear}
      removeLabel={search ? 'Remove the search' : 'Remove the status filter'}
    />
  );
}

/** The sheet of status chips: a chip sets the filter, "Clear Filters" clears it (null). */
function FilterSheet(props: {
  open: boolean;
  onClose: () => void;
  onChoose: (status: string | null) => void;
}) {
  const styles = useStyles();
  return (
    <Portal>
      <Modal
        visible={props.open}
        onDismiss={props.onClose}
        style={styles.sheetFrame}
        contentContainerStyle={styles.sheet}
      >
        <Text variant="titleMedium" style={styles.heading} accessibilityRole="header">
          Filter Customers
        </Text>
        <View style={styles.chips}>
          {statusChoices.map(([label, status]) => (
            <ChoiceChip key={status} label={label} onPress={() => props.onChoose(status)} />
          ))}
        </View>
        <Button mode="text" onPress={() => props.onChoose(null)} style={styles.clear}>
          Clear Filters
        </Button>
      </Modal>
    </Portal>
  );
}

const useStyles = themedStyles(({ colors, card }) => ({
  sheetFrame: { justifyContent: 'flex-end', margin: 0 },
  sheet: {
    backgroundColor: card.background,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    padding: 20,
    paddingBottom: 28,
  },
  heading: { fontWeight: '600', color: colors.onSurface },
  chips: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 8 },
  clear: { marginTop: 8, alignSelf: 'stretch' },
}));

import { useCallback, useState } from 'react';
import { View } from 'react-native';
import { Modal, Portal, Text } from 'react-native-paper';
import { useCustomers } from '../../state_root';
import { themedStyles } from '../../widgets/app_theme';
import { Button } from '../../widgets/buttons';
import { ChoiceChip } from '../../widgets/choice_chip';
import { ScreenScaffold } from '../../widgets/screen_scaffold';
import { SearchFilters } from '../../widgets/search_filters';
import {
  CustomerListBody,
  useFetchOnOpen,
  useOpenRecord,
  type ListTexts,
} from './customer_list_body';
import { nextPage } from './list_rules';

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
 * empty.
 */
export function CustomerListScreen() {
  const provider = useCustomers();
  const [sheetOpen, setSheetOpen] = useState(false);
  const styles = useStyles();

  const refresh = useCallback(() => provider.fetchCustomers({ refresh: true }), [provider]);
  useFetchOnOpen(refresh);
  const open = useOpenRecord('id');

  const search = (text: string) => {
    provider.setSearchQuery(text);
    void refresh();
  };
  const chooseStatus = (status: string | null) => {
    if (status === null) provider.clearFilters();
    else provider.setStatusFilter(status);
    setSheetOpen(false);
    void refresh();
  };

  const page = nextPage(provider.pagination);
  const loadMore =
    page === null ? null : (
      <View style={styles.loadMore}>
        <Button
          mode="contained"
          onPress={() => void provider.fetchCustomers({ page })}
          loading={provider.isLoading}
          disabled={provider.isLoading}
        >
          Load More
        </Button>
      </View>
    );

  return (
    <ScreenScaffold title="Customers" drawer>
      <SearchFilters
        hintText="Search by name, CNIC, mobile..."
        onSearch={search}
        onFilterTap={() => setSheetOpen(true)}
      />
      <CustomerListBody
        customers={provider.customers}
        isLoading={provider.isLoading}
        error={provider.error}
        texts={texts}
        onFetch={refresh}
        onTap={open}
        footer={loadMore}
      />
      <FilterSheet open={sheetOpen} onClose={() => setSheetOpen(false)} onChoose={chooseStatus} />
    </ScreenScaffold>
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
  loadMore: { alignItems: 'center', paddingVertical: 16 },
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

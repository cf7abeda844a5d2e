// The customers still offline a while after an outage or a big drop ended: each with the phone
// the offline list shows, a reconnection reminder run over just them, and the list to share with
// a technician. Opened from the outage's entry in the history, with the outage's start.
import { useCallback } from 'react';
import { FlatList, View, type ListRenderItem } from 'react-native';
import { Text } from 'react-native-paper';
import type { Customer } from '../models/customer';
import { customerListText } from '../services/customers/share_texts';
import { followUpState } from '../services/monitor/still_down';
import { useAlarmHealth } from '../state_root';
import { themedStyles } from '../widgets/app_theme';
import { CustomerCard } from '../widgets/customer_card';
import { LoadingIndicator } from '../widgets/loading_indicator';
import type { ScreenProps } from '../widgets/navigation';
import { ScreenScaffold } from '../widgets/screen_scaffold';
import { ShareAction } from '../widgets/share_action';
import { EmptyState } from '../widgets/state_view';
import { useAlarmHealthUpdates } from '../widgets/use_alarm_health';
import { useOpenRecord } from './customers/customer_list_body';
import { RemindAllButton } from './reminders/remind_all_button';
import { stillDownHeading, stillDownListTitle } from './still_down_rules';

const title = 'Did Not Come Back';

/**
 * Finds the outage by its start time, reads its follow-up and picks one of four bodies: loading,
 * no list, everyone back, or the customers.
 */
export function StillDownScreen({ route }: ScreenProps<'/still-down'>) {
  const health = useAlarmHealth();
  useAlarmHealthUpdates(health);
  const { startedAt } = route.params;
  // The start time serves as the record's key and must match exactly; null when the history holds
  // no such record.
  const record = health.history.find((r) => r.startedAt === startedAt) ?? null;
  const followUp = health.followUpOf(startedAt);
  const state = followUp === null ? null : followUpState(followUp);
  // Only a follow-up in the listed state carries customers and the time of the check. No
  // follow-up, or one in another state, counts as no list.
  const listed = state?.kind === 'listed' ? state : null;
  // Empty both when there is no list and when nobody is left on it, so the body has to test
  // `listed` before the length.
  const customers = listed?.stillDown ?? [];
  const styles = useStyles();

  const open = useOpenRecord('isOffline');
  // Keeps the same function for as long as `open` stays the same, so a redraw does not by itself
  // hand the list a new row renderer.
  const renderItem = useCallback<ListRenderItem<Customer>>(
    ({ item }) => <CustomerCard customer={item} onTap={open} />,
    [open],
  );

  let body;
  // Comes first because the history may not be read yet; otherwise the screen could say there is
  // no list while the records are still loading.
  if (!health.recordsLoaded) {
    body = <LoadingIndicator message="Loading who did not come back..." />;
  } else if (record === null || listed === null) {
    body = <EmptyState message="No list of customers for this outage" icon="history" />;
  } else if (customers.length === 0) {
    body = <EmptyState message="Everyone came back after this outage" icon="wifi-check" />;
  } else {
    // Here both the record and the list are known to exist and at least one customer is on it,
    // which the heading and the reminder button rely on.
    body = (
      <FlatList
        data={customers}
        keyExtractor={(c) => c.id}
        renderItem={renderItem}
        contentContainerStyle={styles.content}
        ListHeaderComponent={
          <View>
            <Text style={styles.heading} role="status">
              {stillDownHeading(record, customers.length, listed.checkedAt)}
            </Text>
            <RemindAllButton customers={customers} kind="offline" label="Did not come back" />
          </View>
        }
      />
    );
  }

  // Sharing is offered once the record is found, but stays disabled while there are no customers,
  // which includes the time before a list exists. The text is passed as a function, so it is put
  // together when asked for and not on each draw.
  return (
    <ScreenScaffold
      title={title}
      actions={
        record !== null ? (
          <ShareAction
            label="Share list"
            what="List"
            title={stillDownListTitle(record)}
            text={() => customerListText(stillDownListTitle(record), customers)}
            disabled={customers.length === 0}
          />
        ) : null
      }
    >
      {body}
    </ScreenScaffold>
  );
}

const useStyles = themedStyles(({ colors }) => ({
  content: { paddingVertical: 8 },
  heading: {
    marginHorizontal: 16,
    marginTop: 8,
    marginBottom: 4,
    fontSize: 14,
    lineHeight: 20,
    color: colors.onSurfaceVariant,
  },
}));

/*
 * Shows the log of sent reminders from the message log provider, which holds the entries, the
 * search text and any error. The screen loads the log when it mounts, offers search and clearing
 * once there is something to act on, and asks before clearing. LogBody chooses between loading,
 * error, empty and the list, and tapping a row opens that customer's record with the opening that
 * matches the reminder's kind.
 */
import { useEffect, useState } from 'react';
import { FlatList, Pressable, View } from 'react-native';
import { Icon, Searchbar, Text } from 'react-native-paper';
import {
  logClearFailed,
  type LogRow,
  type MessageLogProvider,
} from '../../providers/message_log_provider';
import { reminderCooldownHours } from '../../services/reminders/whatsapp';
import { useMessageLog } from '../../state_root';
import { themedStyles, useAppTheme } from '../../widgets/app_theme';
import { useBriefMessage } from '../../widgets/brief_message';
import { ConfirmDialog } from '../../widgets/confirm_dialog';
import { EmptyState, ErrorDisplay } from '../../widgets/state_view';
import { LoadingIndicator } from '../../widgets/loading_indicator';
import { useAppNavigation } from '../../widgets/navigation';
import { BarAction, ScreenScaffold } from '../../widgets/screen_scaffold';
import { useWhileShown } from '../../widgets/use_while_shown';
import { hoursLeftText, kindLabel, logTimeText, logRecordArgument } from './reminder_rules';

/**
 * The hours come from the same constant the reminder service exports, so the wording follows if
 * the cooldown changes.
 */
const clearQuestion = `Remove the record of every reminder from this phone? Customers reminded in the last ${reminderCooldownHours} hours still wait out their cooldown.`;

/** Every reminder handed to WhatsApp, newest first, searchable by name. */
export function SentMessagesScreen() {
  const log = useMessageLog();
  const whileShown = useWhileShown();
  const [confirmClear, setConfirmClear] = useState(false);
  const showBrief = useBriefMessage();
  const styles = useStyles();

  useEffect(() => {
    void log.load();
  }, [log]);

  // The dialog closes before the clearing starts. A falsy result counts as a failure: the
  // provider's own error is shown if it set one, otherwise the general logClearFailed text.
  // `log.error` is read after the wait, so it reflects this attempt.
  const clear = async () => {
    setConfirmClear(false);
    const cleared = await whileShown(log.clear());
    if (cleared) showBrief('Sent messages cleared', { tone: 'success' });
    else showBrief(log.error ?? logClearFailed, { tone: 'error' });
  };

  // Tests all the entries, not the rows matching the search. Otherwise a search with no match
  // would remove the search bar, and with it the way to change the text.
  const hasEntries = log.entries.length > 0;

  return (
    <ScreenScaffold
      title="Sent Messages"
      drawer
      actions={
        hasEntries ? (
          <BarAction
            icon="delete-sweep-outline"
            label="Clear sent messages"
            onPress={() => setConfirmClear(true)}
          />
        ) : null
      }
    >
      {hasEntries ? (
        <Searchbar
          placeholder="Search by name"
          accessibilityLabel="Search by name"
          role="searchbox"
          value={log.query}
          onChangeText={(text) => log.setQuery(text)}
          style={styles.search}
        />
      ) : null}
      <View style={styles.body}>
        <LogBody log={log} />
      </View>
      <ConfirmDialog
        title="Clear sent messages"
        question={confirmClear ? clearQuestion : null}
        confirmLabel="Clear"
        destructive
        onCancel={() => setConfirmClear(false)}
        onConfirm={() => void clear()}
      />
    </ScreenScaffold>
  );
}

/**
 * Loading and error fill the screen only while there are no entries, so a reload, or a failed one,
 * leaves the list already shown in place. The empty message comes last, once neither applies.
 */
function LogBody({ log }: { log: MessageLogProvider }) {
  const navigation = useAppNavigation();
  const styles = useStyles();
  const hasEntries = log.entries.length > 0;
  if (log.isLoading && !hasEntries) return <LoadingIndicator message="Loading sent messages..." />;
  if (log.error !== null && !hasEntries) {
    return <ErrorDisplay message={log.error} onRetry={() => void log.load()} />;
  }
  if (!hasEntries) return <EmptyState message="No reminders sent yet" icon="message-outline" />;
  // The index in the key keeps rows distinct even when two entries share a time and a customer.
  // ListEmptyComponent speaks only of a search without matches, as an empty log has already
  // returned above.
  return (
    <FlatList
      data={log.rows()}
      keyExtractor={(row, i) => `${row.entry.time}|${row.entry.customerId}|${i}`}
      contentContainerStyle={styles.list}
      renderItem={({ item }) => (
        <LogItem
          row={item}
          onPress={() =>
            navigation.push('/customers/detail', { argument: logRecordArgument(item.entry) })
          }
        />
      )}
      ListEmptyComponent={
        <Text style={styles.noMatch}>{`No reminders to "${log.query.trim()}"`}</Text>
      }
    />
  );
}

/**
 * One tappable row. Its accessibility label joins name, kind and time, so it is read out as one
 * button. A kind other than "offline", null included, gets the cash icon, while its text still
 * comes from kindLabel.
 */
function LogItem({ row, onPress }: { row: LogRow; onPress: () => void }) {
  // `hoursLeft` is null when there is no wait to show, and the line is then left out; 1 reads "Can
  // send again in 1 hr" and 5 reads "5 hrs".
  const { entry, hoursLeft } = row;
  const name = entry.name || 'Customer';
  const { colors } = useAppTheme();
  const styles = useStyles();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={`${name}, ${kindLabel(entry.kind)}, ${logTimeText(entry)}`}
      style={({ pressed }) => [styles.item, pressed && styles.pressed]}
    >
      <View style={styles.avatar}>
        <Icon
          source={entry.kind === 'offline' ? 'wifi-off' : 'cash-clock'}
          size={22}
          color={colors.brand}
        />
      </View>
      <View style={styles.main}>
        <Text style={styles.name} numberOfLines={1}>
          {name}
        </Text>
        <Text style={styles.detail}>
          {kindLabel(entry.kind)}
          {entry.phone !== '' ? ` · ${entry.phone}` : ''}
        </Text>
        {hoursLeft !== null ? (
          <Text style={styles.cooldown}>{hoursLeftText(hoursLeft)}</Text>
        ) : null}
      </View>
      <Text style={styles.time}>{logTimeText(entry)}</Text>
    </Pressable>
  );
}

/**
 * The avatar's radius is half its 40 by 40 size, which makes it a circle. `main` takes the width
 * left between avatar and time, and its `minWidth: 0` lets a long name be cut to one line.
 */
const useStyles = themedStyles(({ colors, card }) => ({
  body: { flex: 1 },
  search: { margin: 12, marginBottom: 4, backgroundColor: card.background },
  list: { padding: 12, paddingBottom: 32 },
  item: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: card.background,
    borderRadius: 12,
    padding: 12,
    marginBottom: 8,
  },
  pressed: { opacity: 0.7 },
  avatar: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: colors.infoContainer,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  main: { flex: 1, minWidth: 0 },
  name: { fontWeight: '600', fontSize: 15 },
  detail: { color: colors.textGrey, fontSize: 12, marginTop: 2 },
  cooldown: { color: colors.warningText, fontSize: 12, marginTop: 2 },
  time: { color: colors.textGrey, fontSize: 11, marginLeft: 8 },
  noMatch: { textAlign: 'center', color: colors.textGrey, marginTop: 32 },
  dialog: { borderRadius: 12 },
}));

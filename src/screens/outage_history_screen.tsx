// Every outage the monitor recorded, newest first, with totals for 7 and 30 days, who did not
// come back after each, and the whole history as plain text to share with the provider.
import { useState } from 'react';
import { ScrollView, View } from 'react-native';
import { Card, Dialog, Icon, Portal, Text } from 'react-native-paper';
import { formatDate } from '../models/clock_time';
import {
  dropWords,
  formatDuration,
  historyText,
  outageDuration,
  outageEndText,
  outageTotals,
  type OutageRecord,
  type OutageTotals,
} from '../services/monitor/outage_history';
import { followUpState, type FollowUp } from '../services/monitor/still_down';
import { useAlarmHealth, useClipboard, useClock, useShare } from '../state_root';
import { themedStyles, useAppTheme } from '../widgets/app_theme';
import { useAppNavigation } from '../widgets/navigation';
import { useBriefMessage } from '../widgets/brief_message';
import { Button } from '../widgets/buttons';
import { EmptyState } from '../widgets/state_view';
import { LoadingIndicator } from '../widgets/loading_indicator';
import { BarAction, ScreenScaffold } from '../widgets/screen_scaffold';
import { copiedForSharing } from '../widgets/share_action';
import { useAlarmHealthUpdates } from '../widgets/use_alarm_health';
import { useWhileShown } from '../widgets/use_while_shown';

/**
 * Time of day only. It takes a single argument, so it can be passed straight to `map`, which also
 * hands over an index.
 */
const clock = (at: number) => formatDate(at, 'HH:mm');

/**
 * Draws what the alarm health object holds, with a loading message until its records are read, so
 * an unread history is not shown as an empty one. An outage is known by its `startedAt`
 * throughout: it is the list key, it finds the follow-up, and it tells the still-down screen which
 * outage to open. Two records with the same start would therefore be mixed up.
 */
export function OutageHistoryScreen() {
  const health = useAlarmHealth();
  useAlarmHealthUpdates(health);
  // Hides the `clock` formatter above within this component: here it is the app's time source,
  // with `now()`. The cards further down use the formatter.
  const clock = useClock();
  const navigation = useAppNavigation();
  // Passed as a function, so the history and the time are read when Share is pressed and not at
  // the last render.
  const sharing = useHistoryShare(() => historyText(health.history, clock.now()));
  const styles = useStyles();
  // One reading for the whole render, so both totals and each card measure an outage still going
  // up to the same moment.
  const now = clock.now();

  // `reverse` works in place, so it gets a copy. Reversing the history itself would flip the order
  // at each render, and would also change what the totals and the shared text are given.
  const records = [...health.history].reverse();
  return (
    <ScreenScaffold
      title="Outage History"
      drawer
      actions={<BarAction icon="share-variant" label="Share history" onPress={sharing.share} />}
    >
      {!health.recordsLoaded ? (
        <LoadingIndicator message="Loading outage history..." />
      ) : (
        <ScrollView contentContainerStyle={styles.content}>
          <View style={styles.totals}>
            <TotalsCard totals={outageTotals(health.history, now, 7)} />
            <TotalsCard totals={outageTotals(health.history, now, 30)} />
          </View>
          {records.length === 0 ? (
            <View style={styles.empty}>
              <EmptyState
                message="No outages recorded. Every outage the monitor sees is kept here."
                icon="history"
              />
            </View>
          ) : (
            records.map((record) => (
              <OutageCard
                key={record.startedAt}
                record={record}
                now={now}
                followUp={health.followUpOf(record.startedAt)}
                onStillDown={() => navigation.push('/still-down', { startedAt: record.startedAt })}
              />
            ))
          )}
        </ScrollView>
      )}
      {sharing.dialog}
    </ScreenScaffold>
  );
}

/**
 * The history's share: the share sheet (or the clipboard, with a message), and where neither
 * takes it, a dialog with the text to copy by hand.
 */
function useHistoryShare(text: () => string) {
  const clipboard = useClipboard();
  const sharing = useShare();
  const showBrief = useBriefMessage();
  const whileShown = useWhileShown();
  // The text to copy by hand. Null means no dialog, so this one value both opens the dialog and
  // fills it.
  const [sharedText, setSharedText] = useState<string | null>(null);
  const styles = useStyles();

  const share = async () => {
    // Built once and kept. If sharing fails, the dialog shows the very text that was offered, even
    // when an outage began or ended in between.
    const shown = text();
    const outcome = await whileShown(sharing.shareText('Quorlin outage history', shown));
    // Only two outcomes need an answer here: a failure opens the dialog, and a copy is confirmed
    // because nothing else on screen would show it. Any other outcome ends without a message.
    if (outcome === 'failed') setSharedText(shown);
    else if (outcome === 'copied')
      showBrief(copiedForSharing('Outage history'), { tone: 'success' });
  };

  // The second try at the clipboard, from inside the dialog. Either way the dialog stays open
  // until it is closed: after a failure the message asks the user to select the text, which must
  // still be there to select.
  const copy = async () => {
    if (sharedText === null) return;
    const copied = await whileShown(clipboard.copy(sharedText));
    showBrief(copied ? 'Outage history copied' : 'Select the text to copy it', {
      tone: copied ? 'success' : 'error',
    });
  };

  const dialog = (
    <Portal>
      <Dialog visible={sharedText !== null} onDismiss={() => setSharedText(null)}>
        <Dialog.Title>Outage history</Dialog.Title>
        <Dialog.ScrollArea style={styles.shareArea}>
          <ScrollView>
            <Text selectable style={styles.shareText} accessibilityLabel="Outage history text">
              {sharedText}
            </Text>
          </ScrollView>
        </Dialog.ScrollArea>
        <Dialog.Actions>
          <Button onPress={() => void copy()}>Copy</Button>
          <Button onPress={() => setSharedText(null)}>Close</Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
  // `share` drops the promise so that it can serve as a press handler. The caller has to render
  // `dialog` as well, or a failed share would show nothing.
  return { share: () => void share(), dialog };
}

/**
 * One window's totals. The heading takes its days from the totals themselves, so it cannot differ
 * from the period they report.
 */
function TotalsCard({ totals }: { totals: OutageTotals }) {
  const label = `Last ${totals.days} days`;
  const count = totals.count === 1 ? '1 outage' : `${totals.count} outages`;
  // With no outage the words replace the duration, so a quiet week reads "Last 7 days", "0
  // outages", "no downtime".
  const down = totals.count === 0 ? 'no downtime' : `${formatDuration(totals.downMs)} down`;
  const styles = useStyles();
  // `accessible` joins the three texts into one element, so a screen reader speaks them as a
  // single sentence, "Last 7 days: 1 outage, ...", and does not stop at each.
  return (
    <View style={styles.total} accessible accessibilityLabel={`${label}: ${count}, ${down}`}>
      <Text style={styles.totalLabel}>{label}</Text>
      <Text style={styles.totalCount}>{count}</Text>
      <Text style={styles.totalDown}>{down}</Text>
    </View>
  );
}

/**
 * One outage from start to end. A null `endedAt` means it is still going, which turns the icon and
 * the duration to the error colours and the end of the time span to "now". Empty lists of rings or
 * stops get words of their own, so that an empty line is not mistaken for missing data.
 */
function OutageCard(props: {
  record: OutageRecord;
  now: number;
  /**
   * Null when there is no follow-up for this outage; the card then leaves the line out.
   */
  followUp: FollowUp | null;
  onStillDown: () => void;
}) {
  const { record, now } = props;
  const drop = dropWords(record);
  const end = record.endedAt;
  const day = formatDate(record.startedAt, 'd MMM yyyy');
  // The day is repeated only where it is needed. An outage from 14:05 to 15:10 on 3 July reads "3
  // Jul 2025 14:05–15:10"; one from 23:50 to 00:20 reads "3 Jul 2025 23:50 – 4 Jul 00:20". Days
  // are compared as formatted text with the year, so the same date in another year does not count
  // as the same day.
  const span =
    end === null
      ? `${day} ${clock(record.startedAt)} – now`
      : formatDate(end, 'd MMM yyyy') === day
        ? `${day} ${clock(record.startedAt)}–${clock(end)}`
        : `${day} ${clock(record.startedAt)} – ${formatDate(end, 'd MMM')} ${clock(end)}`;
  const open = end === null;
  const { colors } = useAppTheme();
  const styles = useStyles();
  return (
    <Card style={styles.card} mode="elevated">
      <Card.Content>
        <View style={styles.head}>
          <Icon
            source={open ? 'wifi-off' : 'wifi-check'}
            size={22}
            color={open ? colors.error : colors.success}
          />
          <Text style={styles.span}>{span}</Text>
          <Text style={[styles.duration, open && { color: colors.errorText }]}>
            {formatDuration(outageDuration(record, now))}
          </Text>
        </View>
        {drop !== null ? <Text style={styles.line}>{drop}</Text> : null}
        <Text style={styles.line}>
          Alarm: {record.rings.length > 0 ? record.rings.map(clock).join(', ') : 'did not ring'}
        </Text>
        <Text style={styles.line}>
          Stopped:{' '}
          {record.acknowledgements.length > 0
            ? record.acknowledgements.map(clock).join(', ')
            : 'not by hand'}
        </Text>
        <Text style={styles.line}>Lowest online: {record.lowestOnline}</Text>
        <Text style={[styles.line, styles.endLine]}>Ended: {outageEndText(record)}</Text>
        {props.followUp !== null ? (
          <FollowUpLine followUp={props.followUp} onOpen={props.onStillDown} />
        ) : null}
      </Card.Content>
    </Card>
  );
}

/** Who did not come back after the outage: when they are listed, or the way to the list. */
function FollowUpLine({ followUp, onOpen }: { followUp: FollowUp; onOpen: () => void }) {
  const { colors } = useAppTheme();
  const styles = useStyles();
  // Worked out from the follow-up at each render. There is no default case below, so a new kind
  // needs its own.
  const state = followUpState(followUp);
  switch (state.kind) {
    // Nothing to tell yet, so the card shows no line at all.
    case 'watching':
      return null;
    case 'pending':
      return (
        <Text style={styles.line}>Who did not come back is listed at {clock(state.dueAt)}</Text>
      );
    // Kept apart from an empty list: "not known" must not read as "everyone came back".
    case 'unknown':
      return <Text style={styles.line}>Who did not come back: not known</Text>;
    case 'listed': {
      const count = state.stillDown.length;
      // An empty list is a finding, so it is told with the time of the check. It gets plain text
      // and no button, as there is no one to list.
      if (count === 0) {
        return (
          <Text style={styles.line}>Everyone came back (checked {clock(state.checkedAt)})</Text>
        );
      }
      // Only the spoken name says "1 customer" or "3 customers"; the visible button has the bare
      // number, beside its icon.
      const words = count === 1 ? '1 customer' : `${count} customers`;
      return (
        <Button
          mode="outlined"
          icon="wifi-off"
          onPress={onOpen}
          style={styles.stillDown}
          textColor={colors.errorText}
          accessibilityLabel={`${words} did not come back`}
        >
          {`${count} did not come back`}
        </Button>
      );
    }
  }
}

/**
 * In a style list the later entry wins: `endLine` recolours `line`, and an outage still going
 * recolours `duration`. The height limit on `shareArea` makes a long history scroll inside the
 * dialog, which keeps Copy and Close within reach.
 */
const useStyles = themedStyles(({ colors, card }) => ({
  content: { padding: 16, paddingBottom: 32, maxWidth: 760, width: '100%', alignSelf: 'center' },
  totals: { flexDirection: 'row', gap: 12, marginBottom: 12 },
  total: {
    flex: 1,
    borderRadius: 16,
    padding: 14,
    backgroundColor: colors.primaryContainer,
  },
  totalLabel: { fontSize: 12, color: colors.onPrimaryContainer },
  totalCount: { marginTop: 4, fontSize: 20, fontWeight: '800', color: colors.onPrimaryContainer },
  totalDown: { marginTop: 2, fontSize: 13, color: colors.onPrimaryContainer },
  empty: { minHeight: 260 },
  card: { marginBottom: 12, backgroundColor: card.background },
  head: { flexDirection: 'row', alignItems: 'center', marginBottom: 6 },
  span: { flex: 1, marginLeft: 10, fontSize: 15, fontWeight: '700', color: colors.onSurface },
  duration: { fontSize: 14, fontWeight: '700', color: colors.onSurfaceVariant },
  line: { marginTop: 2, fontSize: 14, color: colors.onSurfaceVariant },
  endLine: { color: colors.onSurface },
  stillDown: { marginTop: 10, alignSelf: 'flex-start', borderColor: colors.errorOutline },
  shareArea: { maxHeight: 360, paddingHorizontal: 0 },
  shareText: { padding: 16, fontSize: 13, lineHeight: 19, color: colors.onSurface },
}));

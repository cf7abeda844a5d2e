/*
 * Draws a reminder run from the state held by the reminder run provider and passes each tap back
 * to that provider. The screen itself keeps only which question is open: ending the run, or
 * sending again to one customer. RunBody picks what to show, in order: loading, no run, then the
 * header with either the current customer's message or the closing summary, followed by the lists
 * of decided and left-out customers. Provider calls are mostly started without waiting, and their
 * results come back through the provider's fields on a later draw.
 */
import { useIsFocused } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Card, Icon, Text } from 'react-native-paper';
import type { ReminderRunProvider } from '../../providers/reminder_run_provider';
import {
  countOutcome,
  currentEntry,
  isFinished,
  wasReminded,
  type ReminderRun,
  type RunEntry,
} from '../../services/reminders/reminder_run';
import { useClock, useReminderRun, useSettings } from '../../state_root';
import { themedStyles, useAppTheme } from '../../widgets/app_theme';
import { useBriefMessage } from '../../widgets/brief_message';
import { Button } from '../../widgets/buttons';
import { ConfirmDialog } from '../../widgets/confirm_dialog';
import { EmptyState, ErrorDisplay } from '../../widgets/state_view';
import { LoadingIndicator } from '../../widgets/loading_indicator';
import { useAppNavigation, type AppNavigation } from '../../widgets/navigation';
import { ScreenScaffold } from '../../widgets/screen_scaffold';
import { useWhileShown } from '../../widgets/use_while_shown';
import { RunHeader } from './run_header';
import {
  noBusinessNameNotice,
  outcomeLabels,
  sendAgainQuestion,
  summaryText,
} from './reminder_rules';

/**
 * With no screen beneath this one there is nothing to go back to, so the dashboard takes its
 * place. Using replace rather than push keeps the run screen from staying underneath.
 */
function leave(navigation: AppNavigation): void {
  if (navigation.canGoBack()) navigation.goBack();
  else navigation.replace('/dashboard');
}

/**
 * One customer after another: their filled message, Send (WhatsApp) and Skip; Pause leaves the
 * run where it is (the dashboard and the lists offer to resume it), End run forgets it. The
 * queue and its place are kept on the phone, so the run survives WhatsApp and a restart.
 */
export function ReminderRunScreen() {
  const reminders = useReminderRun();
  const settings = useSettings();
  const navigation = useAppNavigation();
  const whileShown = useWhileShown();
  const focused = useIsFocused();
  // True while the End run question is open; the dialog gets its question text from this, and null
  // otherwise.
  const [confirmEnd, setConfirmEnd] = useState(false);
  const again = useSendAgain(reminders);
  const showBrief = useBriefMessage();
  const run = reminders.run;
  const notice = reminders.notice;

  // Starts the load when the screen mounts. Until the provider reports isLoaded, RunBody shows a
  // loading indicator, so a run still being read is not mistaken for no run.
  useEffect(() => {
    void reminders.load();
  }, [reminders]);

  // Back from the templates or the profile: the shown message reads as they are now.
  useEffect(() => {
    // The effect runs on losing focus as well as on gaining it; this return limits the refresh to
    // the first showing and each return to the screen.
    if (!focused) return;
    void settings.refresh();
    void reminders.refreshMessage();
  }, [focused, reminders, settings]);

  // A notice is something the provider wants said once. It is cleared right after being shown, so
  // a later pass of this effect finds null and stays silent.
  useEffect(() => {
    if (notice === null) return;
    showBrief(notice, { tone: 'error' });
    reminders.clearNotice();
  }, [notice, reminders, showBrief]);

  // Shared by a confirmed End run and by Done on a finished run. The question closes first, and
  // leaving waits for the provider's end, so the screen is not left with the ending still under
  // way.
  const end = async () => {
    setConfirmEnd(false);
    await whileShown(reminders.end());
    leave(navigation);
  };

  // The business name notice waits for settings.isLoaded: before that, a null name may only mean
  // the settings have not been read yet, and the notice would flash up for resellers who have set
  // one.
  return (
    <ScreenScaffold title="Reminder Run">
      <RunBody
        reminders={reminders}
        run={run}
        notice={settings.isLoaded && settings.businessName === null ? noBusinessNameNotice : null}
        onPause={() => leave(navigation)}
        onEnd={() => setConfirmEnd(true)}
        onDone={() => void end()}
        onSendAgain={again.ask}
      />
      <ConfirmDialog
        title="Send again?"
        question={again.question}
        confirmLabel="Send again"
        onCancel={again.cancel}
        onConfirm={again.send}
      />
      <ConfirmDialog
        title="End run"
        question={
          confirmEnd
            ? 'End this reminder run? Customers not reached yet stay due for a later run.'
            : null
        }
        confirmLabel="End run"
        destructive
        onCancel={() => setConfirmEnd(false)}
        onConfirm={() => void end()}
      />
    </ScreenScaffold>
  );
}

/** "Send again" for a customer the run has passed: the question, then the reminder on a yes. */
function useSendAgain(reminders: ReminderRunProvider) {
  const clock = useClock();
  const whileShown = useWhileShown();
  // The customer's id and the question's text are kept together, so a yes acts on the customer the
  // text names. Null means no question is open.
  const [asked, setAsked] = useState<Readonly<{ id: string; question: string }> | null>(null);
  const ask = async (entry: RunEntry) => {
    // The lookup comes before the question is set, so the dialog opens with its full text rather
    // than changing under the reader.
    const last = await whileShown(reminders.lastReminder(entry.customer.id));
    // An empty name becomes "Customer" here, so the "this customer" wording in sendAgainQuestion
    // is reached only by a name made of spaces.
    const name = entry.customer.name || 'Customer';
    setAsked({
      id: entry.customer.id,
      question: sendAgainQuestion(name, last ?? { sentAt: null, interrupted: false }, clock.now()),
    });
  };
  return {
    question: asked?.question ?? null,
    ask: (entry: RunEntry) => void ask(entry),
    cancel: () => setAsked(null),
    // The reminder is started without waiting and the question is dropped at once. `asked` still
    // holds the id in this call, since setting state changes only what the next draw sees.
    send: () => {
      if (asked !== null) void reminders.sendAgain(asked.id);
      setAsked(null);
    },
  };
}

function RunBody({
  reminders,
  run,
  notice,
  onPause,
  onEnd,
  onDone,
  onSendAgain,
}: {
  reminders: ReminderRunProvider;
  run: ReminderRun | null;
  /** A line about what every message will say (no business name set), or null. */
  notice: string | null;
  /** Leaves the run where it is, to be resumed. */
  onPause: () => void;
  /** Asks whether to forget the run. */
  onEnd: () => void;
  /**
   * Ends the run and leaves the screen without asking, as no customers are left to reach.
   */
  onDone: () => void;
  onSendAgain: (entry: RunEntry) => void;
}) {
  const { colors } = useAppTheme();
  const styles = useStyles();
  // Checked before the run is tested for null: while a run is being started there may be none yet,
  // and "No reminder run in progress" would appear for a run just asked for.
  if (!reminders.isLoaded || reminders.isStarting) {
    return <LoadingIndicator message="Loading reminder run..." />;
  }
  if (run === null) {
    return <EmptyState message="No reminder run in progress" icon="playlist-check" />;
  }
  const finished = isFinished(run);
  // `place` is the index of the customer being decided, so the slice stops just before it. In a
  // run of 5 at place 2 this lists entries 0 and 1, while entry 2 is on the card above.
  const decided = run.queue.slice(0, run.place);
  // Only the "Not in this run" list is given onInclude, so the Include button cannot appear among
  // customers the run has already passed.
  return (
    <ScrollView contentContainerStyle={styles.content}>
      <RunHeader run={run} busy={reminders.isSending} onPause={onPause} onEnd={onEnd} />

      {finished ? (
        <Finished reminders={reminders} run={run} onDone={onDone} />
      ) : (
        <Current reminders={reminders} run={run} />
      )}
      {decided.length > 0 ? (
        <EntryList
          title={finished ? 'Results' : 'Done so far'}
          entries={decided}
          onSendAgain={onSendAgain}
        />
      ) : null}
      {run.apart.length > 0 ? (
        <EntryList
          title="Not in this run"
          entries={run.apart}
          onSendAgain={onSendAgain}
          onInclude={(entry) => void reminders.includeExpired(entry.customer.id)}
        />
      ) : null}
      {notice !== null ? (
        // Below the run, so the customer shown and the lists keep their place; the message
        // above already reads "us" where the name goes.
        <View style={styles.notice}>
          <Icon source="information-outline" size={18} color={colors.onInfoContainer} />
          <Text style={styles.noticeText}>{notice}</Text>
        </View>
      ) : null}
    </ScrollView>
  );
}

/**
 * Shows the customer whose turn it is. The run says who that is and the provider holds the filled
 * message; the Send button is drawn only when the two agree.
 */
function Current({ reminders, run }: { reminders: ReminderRunProvider; run: ReminderRun }) {
  const entry = currentEntry(run);
  const current = reminders.current;
  const { colors } = useAppTheme();
  const styles = useStyles();
  // An error takes over the card only when there is no message to show. If a message is already
  // loaded, it stays with its buttons, so the reseller can still send or skip.
  if (reminders.error !== null && current === null) {
    return (
      <View style={styles.state}>
        <ErrorDisplay message={reminders.error} onRetry={() => void reminders.resume()} />
      </View>
    );
  }
  // After a decision the run can move on before the next message is ready. Comparing ids keeps the
  // previous customer's message from being shown, and sent, as the next one's. A missing entry
  // also lands here, since its id reads as undefined.
  if (current === null || current.customerId !== entry?.customer.id) {
    // The space belongs to the name, giving "Loading Nadia Aslam..." with one and "Loading..."
    // without.
    const who = entry?.customer.name ? ` ${entry.customer.name}` : '';
    return (
      <View style={styles.state}>
        <LoadingIndicator message={`Loading${who}...`} />
      </View>
    );
  }
  // Skip and Send are both disabled while a send is under way, so a second tap can neither send
  // twice nor skip the customer being sent to.
  return (
    <Card style={styles.card} mode="elevated">
      <Card.Content>
        <Text variant="titleMedium" style={styles.name}>
          {current.name}
        </Text>
        <Text style={styles.detail}>{current.phone}</Text>
        {current.expiry !== '' ? <Text style={styles.detail}>Expires {current.expiry}</Text> : null}
        <View style={styles.message} accessibilityLabel="Message">
          <Text selectable style={styles.messageText}>
            {current.message}
          </Text>
        </View>
      </Card.Content>
      <Card.Actions style={styles.actions}>
        <Button
          mode="outlined"
          onPress={() => void reminders.skip()}
          disabled={reminders.isSending}
        >
          Skip
        </Button>
        <Button
          mode="contained"
          icon="whatsapp"
          onPress={() => void reminders.send()}
          loading={reminders.isSending}
          disabled={reminders.isSending}
          buttonColor={colors.successStrong}
          textColor={colors.white}
        >
          Send
        </Button>
      </Card.Actions>
    </Card>
  );
}

function Finished({
  reminders,
  run,
  onDone,
}: {
  reminders: ReminderRunProvider;
  run: ReminderRun;
  onDone: () => void;
}) {
  // Decides whether a retry is offered and names its size: 2 failures give "Try the 2 again", and
  // 0 hides the button, leaving only Done.
  const failed = countOutcome(run, 'failed');
  const { colors } = useAppTheme();
  const styles = useStyles();
  return (
    <Card style={styles.card} mode="elevated">
      <Card.Content style={styles.finished}>
        <Icon source="check-circle-outline" size={40} color={colors.success} />
        <Text variant="titleMedium" style={styles.name}>
          {run.queue.length === 0 ? 'Nobody is due a reminder' : 'All customers done'}
        </Text>
        <Text style={styles.detail}>{summaryText(run)}</Text>
      </Card.Content>
      <Card.Actions style={styles.actions}>
        {failed > 0 ? (
          <Button mode="outlined" onPress={() => void reminders.retryFailed()}>
            {`Try the ${failed} again`}
          </Button>
        ) : null}
        <Button mode="contained" onPress={onDone}>
          Done
        </Button>
      </Card.Actions>
    </Card>
  );
}

/**
 * Used for both the decided customers and those set apart. Rows are keyed by customer id, so a
 * customer must appear at most once in `entries`. Which buttons a row gets depends on its own
 * outcome, not on which list it is in, except that Include also needs onInclude.
 */
function EntryList({
  title,
  entries,
  onSendAgain,
  onInclude,
}: {
  title: string;
  entries: readonly RunEntry[];
  /** Offered for the customers reminded within the last day. */
  onSendAgain: (entry: RunEntry) => void;
  /** Offered for the customers left out as already expired. */
  onInclude?: (entry: RunEntry) => void;
}) {
  const styles = useStyles();
  return (
    <View style={styles.list} role="list" aria-label={title}>
      <Text style={styles.listTitle}>{title}</Text>
      {entries.map((e) => {
        // The same fallback name goes into the buttons' accessibility labels, so a screen reader
        // can tell one "Send again" from the next.
        const name = e.customer.name || 'Customer';
        return (
          <View key={e.customer.id} style={styles.row} role="listitem">
            <View style={styles.rowMain}>
              <Text style={styles.rowName}>{name}</Text>
              {e.note !== null ? <Text style={styles.rowNote}>{e.note}</Text> : null}
            </View>
            <View style={styles.rowEnd}>
              <Text style={[styles.outcome, e.outcome === 'sent' && styles.sent]}>
                {outcomeLabels[e.outcome]}
              </Text>
              {wasReminded(e) ? (
                <Button
                  mode="text"
                  compact
                  onPress={() => onSendAgain(e)}
                  accessibilityLabel={`Send again to ${name}`}
                >
                  Send again
                </Button>
              ) : null}
              {e.outcome === 'expired' && onInclude !== undefined ? (
                <Button
                  mode="text"
                  compact
                  onPress={() => onInclude(e)}
                  accessibilityLabel={`Include ${name}`}
                >
                  Include
                </Button>
              ) : null}
            </View>
          </View>
        );
      })}
    </View>
  );
}

/**
 * In a row, `flex: 1` with `minWidth: 0` lets a long name or note shrink and wrap instead of
 * pushing the outcome and its buttons off the edge. `sent` is applied after `outcome`, so its
 * colour wins over the grey.
 */
const useStyles = themedStyles(({ colors, card }) => ({
  content: { padding: 16, paddingBottom: 32 },
  state: { minHeight: 220 },
  card: { backgroundColor: card.background, borderRadius: 12 },
  name: { fontWeight: '600' },
  detail: { color: colors.textGrey, marginTop: 2 },
  message: {
    marginTop: 12,
    padding: 12,
    borderRadius: 8,
    backgroundColor: colors.background,
    borderWidth: 1,
    borderColor: colors.cardBorder,
  },
  messageText: { fontSize: 14, lineHeight: 20 },
  actions: { justifyContent: 'flex-end', flexWrap: 'wrap', gap: 8, paddingTop: 12 },
  finished: { alignItems: 'center', gap: 6, paddingVertical: 8 },
  list: {
    marginTop: 16,
    backgroundColor: card.background,
    borderRadius: 12,
    paddingVertical: 8,
  },
  listTitle: { fontWeight: '600', paddingHorizontal: 16, paddingVertical: 8 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.cardBorder,
  },
  rowMain: { flex: 1, minWidth: 0 },
  rowName: { fontSize: 14 },
  rowNote: { fontSize: 12, color: colors.textGrey, marginTop: 2 },
  rowEnd: { alignItems: 'flex-end', marginLeft: 12 },
  outcome: { fontSize: 12, color: colors.textGrey },
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginTop: 16,
    padding: 12,
    borderRadius: 12,
    backgroundColor: colors.infoContainer,
  },
  noticeText: { flex: 1, fontSize: 13, lineHeight: 18, color: colors.onInfoContainer },
  sent: { color: colors.successText, fontWeight: '600' },
}));

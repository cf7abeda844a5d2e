import { useIsFocused } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import type { Customer } from '../../models/customer';
import { openOutage } from '../../services/monitor/outage_history';
import type { ReminderKind } from '../../services/reminders/message_log';
import { isFinished } from '../../services/reminders/reminder_run';
import { outageReminderWarning, remindButtonLabel } from './reminder_rules';
import { useAlarmHealth, useReminderRun } from '../../state_root';
import { useAppTheme } from '../../widgets/app_theme';
import { Button } from '../../widgets/buttons';
import { ConfirmDialog } from '../../widgets/confirm_dialog';
import { useAppNavigation } from '../../widgets/navigation';
import { useWhileShown } from '../../widgets/use_while_shown';

export type RemindAllButtonProps = Readonly<{
  /** The customers the list shows (the chosen day's, or all). */
  customers: readonly Customer[];
  kind: ReminderKind;
  /** Names the run on its screen: "Expiring today", "Offline customers". */
  label: string;
  style?: StyleProp<ViewStyle>;
}>;

/**
 * "Remind all due (N)": N counts the customers shown who have a phone number and are out of
 * their cooldown. While a run is unfinished it offers to resume that run instead. A reconnection
 * run asks first while the monitor reports an outage.
 */
export function RemindAllButton({ customers, kind, label, style }: RemindAllButtonProps) {
  const reminders = useReminderRun();
  const health = useAlarmHealth();
  const navigation = useAppNavigation();
  const whileShown = useWhileShown();
  const [warning, setWarning] = useState<string | null>(null);
  const run = reminders.run;
  const unfinished = run !== null && !isFinished(run);
  const due = useDueCount(customers, kind);
  const { colors } = useAppTheme();

  // The run screen opens at once and shows the run being lined up and its first page read.
  const start = () => {
    setWarning(null);
    if (!unfinished) void reminders.start(customers, kind, label);
    navigation.push('/reminders/run');
  };

  const press = async () => {
    if (!unfinished && kind === 'offline') {
      // Every customer offline at once is most often the reseller's own link: a reconnection
      // reminder would tell each of them their connection is down.
      await whileShown(health.refreshRecords());
      if (openOutage(health.history) !== null) {
        setWarning(outageReminderWarning(due ?? customers.length));
        return;
      }
    }
    start();
  };

  return (
    <>
      <Button
        mode="contained"
        icon={unfinished ? 'play-circle-outline' : 'whatsapp'}
        buttonColor={colors.successStrong}
        textColor={colors.white}
        disabled={!reminders.isLoaded || reminders.isStarting || (!unfinished && !due)}
        onPress={() => void press()}
        style={[styles.button, style]}
      >
        {remindButtonLabel(run, due)}
      </Button>
      <ConfirmDialog
        title="Outage going on"
        question={warning}
        confirmLabel="Remind anyway"
        onCancel={() => setWarning(null)}
        onConfirm={start}
      />
    </>
  );
}

/**
 * How many of `customers` a run would remind now: those with a phone number, out of their
 * cooldown. Counted whenever the list changes and each time the screen comes back into view,
 * since a reminder sent from a run or a customer's record starts a cooldown.
 */
function useDueCount(customers: readonly Customer[], kind: ReminderKind): number | null {
  const reminders = useReminderRun();
  const focused = useIsFocused();
  const [due, setDue] = useState<number | null>(null);
  // Lists are worked out anew on every draw; the count follows who is in them.
  const ids = customers.map((c) => c.id).join('\n');
  const [listed, setListed] = useState({ ids, customers });
  if (listed.ids !== ids) setListed({ ids, customers });

  useEffect(() => {
    if (!focused) return;
    let current = true;
    reminders
      .plan(listed.customers, kind)
      .then((plan) => {
        if (current) setDue(plan.queue.length);
      })
      .catch(() => {
        if (current) setDue(null);
      });
    return () => {
      current = false;
    };
  }, [reminders, listed, kind, focused]);
  return due;
}

const styles = StyleSheet.create({
  button: { marginHorizontal: 12, marginVertical: 8, borderRadius: 8 },
});

import { useIsFocused } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { Button } from 'react-native-paper';
import { brandColors } from '../../config/theme';
import type { Customer } from '../../models/customer';
import type { ReminderKind } from '../../services/reminders/message_log';
import { isFinished } from '../../services/reminders/reminder_run';
import { remindButtonLabel } from './reminder_rules';
import { useReminderRun } from '../../state_root';
import { pushRoute, useAppNavigation } from '../../widgets/navigation';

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
 * their cooldown. While a run is unfinished it offers to resume that run instead.
 */
export function RemindAllButton({ customers, kind, label, style }: RemindAllButtonProps) {
  const reminders = useReminderRun();
  const navigation = useAppNavigation();
  const [due, setDue] = useState<number | null>(null);
  const focused = useIsFocused();
  const run = reminders.run;
  const unfinished = run !== null && !isFinished(run);
  // Lists are worked out anew on every draw; the count follows who is in them.
  const ids = customers.map((c) => c.id).join('\n');
  const [listed, setListed] = useState({ ids, customers });
  if (listed.ids !== ids) setListed({ ids, customers });

  // Counted whenever the list changes and each time the screen comes back into view, since a
  // reminder sent from a run or a customer's record starts a cooldown.
  useEffect(() => {
    if (!focused) return;
    let current = true;
    reminders
      .plan(listed.customers)
      .then((plan) => {
        if (current) setDue(plan.queue.length);
      })
      .catch(() => {
        if (current) setDue(null);
      });
    return () => {
      current = false;
    };
  }, [reminders, listed, focused]);

  // The run screen opens at once and shows the run being lined up and its first page read.
  const press = () => {
    if (!unfinished) void reminders.start(customers, kind, label);
    pushRoute(navigation, '/reminders/run');
  };

  return (
    <Button
      mode="contained"
      icon={unfinished ? 'play-circle-outline' : 'whatsapp'}
      buttonColor={brandColors.successStrong}
      disabled={!reminders.isLoaded || reminders.isStarting || (!unfinished && !due)}
      onPress={press}
      style={[styles.button, style]}
    >
      {remindButtonLabel(run, due)}
    </Button>
  );
}

const styles = StyleSheet.create({
  button: { marginHorizontal: 12, marginVertical: 8, borderRadius: 8 },
});

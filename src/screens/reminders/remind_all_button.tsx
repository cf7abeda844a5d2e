import { useIsFocused } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';
import { brandColors } from '../../config/theme';
import type { Customer } from '../../models/customer';
import { openOutage } from '../../services/alarm_health/outage_history';
import type { ReminderKind } from '../../services/reminders/message_log';
import { isFinished } from '../../services/reminders/reminder_run';
import { outageReminderWarning, remindButtonLabel } from './reminder_rules';
import { useAlarmHealth, useReminderRun } from '../../state_root';
import { useAppNavigation } from '../../widgets/navigation';
import { useMounted } from '../../widgets/use_mounted';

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
  const mounted = useMounted();
  const [due, setDue] = useState<number | null>(null);
  const [warning, setWarning] = useState<string | null>(null);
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
      await health.refreshRecords();
      if (!mounted.current) return;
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
        buttonColor={brandColors.successStrong}
        disabled={!reminders.isLoaded || reminders.isStarting || (!unfinished && !due)}
        onPress={() => void press()}
        style={[styles.button, style]}
      >
        {remindButtonLabel(run, due)}
      </Button>
      <Portal>
        <Dialog visible={warning !== null} onDismiss={() => setWarning(null)}>
          <Dialog.Title>Outage going on</Dialog.Title>
          <Dialog.Content>
            <Text variant="bodyMedium">{warning}</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={() => setWarning(null)}>Cancel</Button>
            <Button onPress={start}>Remind anyway</Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </>
  );
}

const styles = StyleSheet.create({
  button: { marginHorizontal: 12, marginVertical: 8, borderRadius: 8 },
});

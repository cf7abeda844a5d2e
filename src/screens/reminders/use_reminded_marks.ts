import { useIsFocused } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import type { Customer } from '../../models/customer';
import { useClock, useReminderRun } from '../../state_root';
import { remindedMark } from './reminder_rules';

const none: ReadonlyMap<string, string> = new Map();

/**
 * The mark of each customer of the list reminded within the cooldown ("Reminded 3 hrs ago"),
 * by id. Read again whenever the list changes and each time the screen comes back into view: a
 * reminder sent from a customer's record or a run starts a cooldown meanwhile.
 */
export function useRemindedMarks(customers: readonly Customer[]): ReadonlyMap<string, string> {
  const reminders = useReminderRun();
  const clock = useClock();
  const focused = useIsFocused();
  const [marks, setMarks] = useState(none);
  // The list is worked out anew on every draw; the marks follow who is in it.
  const ids = customers.map((c) => c.id).join('\n');
  const [listed, setListed] = useState({ ids, customers });
  if (listed.ids !== ids) setListed({ ids, customers });

  useEffect(() => {
    if (!focused) return;
    let current = true;
    reminders.remindedWithinCooldown(listed.customers).then(
      (sent) => {
        if (!current) return;
        const now = clock.now();
        setMarks(new Map([...sent].map(([id, at]) => [id, remindedMark(at, now)])));
      },
      // An unreadable store marks nobody; the list still shows.
      () => {
        if (current) setMarks(none);
      },
    );
    return () => {
      current = false;
    };
  }, [reminders, clock, listed, focused]);
  return marks;
}

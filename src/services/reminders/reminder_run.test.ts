/*
 * Checks how rows of customers become a reminder run and how that run changes until it is
 * finished. The tests plan against a fixed time and a lookup of earlier reminders, make a run from
 * the plan, then decide, requeue or take in customers and compare the resulting order. A step
 * returns a new run, or the same object when there is nothing to do. Several results also go
 * through encodeRun and decodeRun, which rejects a place that does not separate decided from
 * pending entries.
 */
import { describe, expect, it } from 'vitest';
import {
  currentEntry,
  decideCurrent,
  decodeRun,
  encodeRun,
  includeExpired,
  isFinished,
  newRun,
  planRun,
  queueAgain,
  requeueFailed,
  type ReminderRun,
  type RunCustomer,
} from './reminder_run';

const minute = 60_000;
const hour = 60 * minute;
/**
 * Built from local date parts, so that 02-07-2025 is yesterday and 05-07-2025 is still to come in
 * whatever time zone the tests run.
 */
const now = new Date(2025, 6, 3, 14, 0).getTime();

const customer = (id: string, mobile: string | null = '0300-1234567'): RunCustomer => ({
  id,
  name: `Customer ${id}`,
  mobile,
  expiryDate: '05-07-2025',
});

describe('who is due', () => {
  it.each([
    { name: 'a phone and no reminder yet', mobile: '0300-1234567', ago: null, due: true },
    // The expiring list has no phone column: the customer's page tells.
    { name: 'a list without phones', mobile: null, ago: null, due: true },
    { name: 'an empty phone', mobile: '', ago: null, due: false, note: 'No phone number' },
    { name: 'a phone without digits', mobile: 'N/A', ago: null, due: false },
    { name: 'sent 30 minutes ago', mobile: '0300', ago: 30 * minute, due: false },
    {
      name: 'sent 23:59 ago',
      mobile: '0300',
      ago: 23 * hour + 59 * minute,
      due: false,
      note: 'Reminder sent 23 hrs ago. Can send again in 1 hr.',
    },
    { name: 'sent 24:00 ago', mobile: '0300', ago: 24 * hour, due: true },
    { name: 'sent two days ago', mobile: '0300', ago: 48 * hour, due: true },
    {
      name: 'sent "in the future" (the clock was set back)',
      mobile: '0300',
      ago: -3 * hour,
      due: false,
      note: 'Reminder sent recently. Can send again in 27 hrs.',
    },
  ])('$name', ({ mobile, ago, due, note }) => {
    // A negative age puts the earlier reminder after now: -3 hours gives a time three hours ahead,
    // so 24 + 3 = 27 hours remain.
    const plan = planRun([customer('1', mobile)], () => (ago === null ? null : now - ago), now);
    expect(plan.queue.length).toBe(due ? 1 : 0);
    expect(plan.apart.length).toBe(due ? 0 : 1);
    if (note !== undefined) expect(plan.apart[0]!.note).toBe(note);
  });

  it.each([
    { name: 'a payment reminder for yesterday', expiry: '02-07-2025', kind: 'payment', due: false },
    { name: 'a payment reminder for today', expiry: '03-07-2025', kind: 'payment', due: true },
    { name: 'an unreadable date', expiry: 'soon', kind: 'payment', due: true },
    { name: 'a reconnection for yesterday', expiry: '02-07-2025', kind: 'offline', due: true },
  ] as const)('$name', ({ expiry, kind, due }) => {
    const plan = planRun([{ ...customer('1'), expiryDate: expiry }], () => null, now, kind);
    expect(plan.queue.length).toBe(due ? 1 : 0);
    if (!due)
      expect(plan.apart[0]).toMatchObject({ outcome: 'expired', note: 'Expired on 2 Jul 2025' });
  });

  it('keeps list order, takes a customer listed twice once, and says why each is left out', () => {
    // Five rows give four entries: 2 was reminded an hour ago, 3 has an empty phone, and the
    // second 1 is dropped without appearing in either list.
    const sent = new Map([['2', now - hour]]);
    const plan = planRun(
      [customer('1'), customer('2'), customer('3', ''), customer('4'), customer('1')],
      (id) => sent.get(id) ?? null,
      now,
    );
    expect(plan.queue.map((e) => e.customer.id)).toEqual(['1', '4']);
    expect(plan.apart.map((e) => [e.customer.id, e.outcome])).toEqual([
      ['2', 'cooldown'],
      ['3', 'noPhone'],
    ]);
  });
});

/**
 * These customers have a phone, no earlier reminder and a date two days ahead, so all of them land
 * in the queue and the run starts at place 0. Ids must differ, since planRun drops repeats.
 */
const runOf = (ids: string[]): ReminderRun =>
  newRun(
    planRun(
      ids.map((id) => customer(id)),
      () => null,
      now,
    ),
    'payment',
    'Expiring today',
    now,
  );

describe('the queue', () => {
  it('send, skip and a failed page each decide one customer and move to the next', () => {
    let run = runOf(['1', '2', '3']);
    expect(currentEntry(run)?.customer.id).toBe('1');
    run = decideCurrent(run, 'sent');
    run = decideCurrent(run, 'skipped');
    expect(currentEntry(run)?.customer.id).toBe('3');
    // Moves the place from 2 to 3, which equals the queue length, so the run is finished and no
    // entry is left to show.
    run = decideCurrent(run, 'failed', "Could not load the customer's page");
    expect(isFinished(run)).toBe(true);
    expect(currentEntry(run)).toBeNull();
    // Identity, not equality: deciding on a finished run must hand back the same object and not
    // push the place past the end.
    expect(decideCurrent(run, 'sent')).toBe(run);
    expect(run.queue.map((e) => e.outcome)).toEqual(['sent', 'skipped', 'failed']);
  });

  it('lines the failed ones up again after the customers still pending', () => {
    let run = runOf(['1', '2', '3', '4']);
    run = decideCurrent(run, 'failed', 'x');
    run = decideCurrent(run, 'sent');
    // The place is 2 here, after 1 failed and 2 was sent. Taking 1 out of the decided part leaves
    // one decided entry, so the place drops to 1, where 3 still stands.
    const again = requeueFailed(run);
    expect(again.queue.map((e) => [e.customer.id, e.outcome])).toEqual([
      ['2', 'sent'],
      ['3', 'pending'],
      ['4', 'pending'],
      ['1', 'pending'],
    ]);
    expect(currentEntry(again)?.customer.id).toBe('3');
    expect(decodeRun(encodeRun(again))).toEqual(again);
  });
});

describe('on purpose', () => {
  // Customer 1 is sent and the place is 1, with 2 pending there; 3 was reminded just now, so it
  // stands apart in its cooldown.
  const reminded = () => {
    const plan = planRun(
      [customer('1'), customer('2'), customer('3')],
      (id) => (id === '3' ? now : null),
      now,
    );
    return decideCurrent(newRun(plan, 'payment', 'All', now), 'sent');
  };

  it.each([
    { name: 'a customer sent to in this run', id: '1' },
    { name: 'a customer left out as reminded', id: '3' },
  ])('send again lines up $name next, flagged', ({ id }) => {
    // For 1, the decided entry is lifted out and put back at place 0, giving 1, 2. For 3, the
    // entry comes from those apart and goes in at place 1, giving 1, 3, 2.
    const run = queueAgain(reminded(), id);
    expect(currentEntry(run)).toMatchObject({ customer: { id }, outcome: 'pending', again: true });
    expect(run.queue.filter((e) => e.customer.id === id)).toHaveLength(1);
    expect(run.apart.map((e) => e.customer.id)).not.toContain(id);
    expect(decodeRun(encodeRun(run))).toEqual(run);
  });

  it('send again leaves a customer who was not reminded where they are', () => {
    const run = reminded();
    expect(queueAgain(run, '2')).toBe(run);
  });

  it('an expired customer is taken in after those lined up', () => {
    const plan = planRun(
      [customer('1'), { ...customer('2'), expiryDate: '01-07-2025' }],
      () => null,
      now,
    );
    const run = includeExpired(newRun(plan, 'payment', 'All', now), '2');
    expect(run.queue.map((e) => [e.customer.id, e.outcome])).toEqual([
      ['1', 'pending'],
      ['2', 'pending'],
    ]);
    expect(run.apart).toEqual([]);
  });
});

describe('the stored run', () => {
  it('reads a run stored before "send again" existed', () => {
    const run = runOf(['1']);
    const old = JSON.parse(encodeRun(run)) as { queue: Array<Record<string, unknown>> };
    for (const entry of old.queue) delete entry['again'];
    expect(decodeRun(JSON.stringify(old))).toEqual(run);
  });

  it('reads back what was stored, place included', () => {
    const run = decideCurrent(runOf(['1', '2']), 'sent');
    expect(decodeRun(encodeRun(run))).toEqual(run);
  });

  // A valid run with 1 sent, 2 pending and the place at 1. Rows below override one field of it:
  // place 3 exceeds the two entries, and place 0 would put the sent entry among the pending ones.
  const good = JSON.parse(encodeRun(decideCurrent(runOf(['1', '2']), 'sent'))) as Record<
    string,
    unknown
  >;
  it.each([
    { name: 'nothing stored', text: null },
    { name: 'not JSON', text: '{"v":1,' },
    { name: 'another version', text: JSON.stringify({ ...good, v: 2 }) },
    { name: 'a place past the end', text: JSON.stringify({ ...good, place: 3 }) },
    { name: 'a place before a decided entry', text: JSON.stringify({ ...good, place: 0 }) },
    { name: 'an unknown kind', text: JSON.stringify({ ...good, kind: 'maintenance' }) },
    {
      name: 'an entry without an id',
      text: JSON.stringify({
        ...good,
        queue: [{ customer: { name: 'x', mobile: null, expiryDate: null }, outcome: 'sent' }],
      }),
    },
  ])('reads $name as no run', ({ text }) => {
    expect(decodeRun(text)).toBeNull();
  });
});

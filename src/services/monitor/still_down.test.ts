/*
 * Checks the rules that tell which customers stayed offline after an outage or a big drop, using
 * plain calls with made-up times and no portal or store. The baseline and outage tests go through
 * `round`, which plans a round and applies a reading to that plan. Follow-ups from one round are
 * handed to the next, so the order of rounds within a test matters. The last tests turn records
 * into text and back, damaged text included.
 */
import { describe, expect, it } from 'vitest';
import { customer, type Customer } from '../../models/customer';
import { dropRang, outageEnded, outageRang, type OutageHistory } from './outage_history';
import {
  applyRead,
  decodeBaseline,
  decodeFollowUps,
  encodeBaseline,
  encodeFollowUps,
  followUpLimit,
  followUpState,
  planWatch,
  type FollowUp,
  type OfflineSnapshot,
  type WatchInput,
} from './still_down';

const minute = 60_000;
const t0 = 1_800_000_000_000;
const offline = (...ids: string[]): Customer[] =>
  ids.map((id) =>
    customer({ id, name: `Customer ${id}`, mobile: `0300-${id}`, status: 'offline' }),
  );
const list = (...ids: string[]) => ({ customers: offline(...ids), complete: true });

/** Who is offline anyway: 1 and 2. Read at t0. */
const baseline: OfflineSnapshot = { at: t0, ids: ['1', '2'], complete: true };

/**
 * The defaults are a quiet minute: a steady count, a baseline one minute old and no outage, so a
 * round without changes reads nothing.
 */
function input(changes: Partial<WatchInput>): WatchInput {
  return {
    now: t0 + minute,
    online: 100,
    samples: [{ at: t0, online: 100 }],
    windowMs: 10 * minute,
    delayMs: 15 * minute,
    history: [],
    followUps: [],
    baseline,
    ...changes,
  };
}

/** One round: its plan, and what reading `read` (null: the list could not be read) changes. */
function round(changes: Partial<WatchInput>, read: ReturnType<typeof list> | null = null) {
  const given = input(changes);
  const plan = planWatch(given);
  // The reading is passed on only when the plan asked for one. If it did ask, null means a failed
  // reading, which for a due listing uses up a try.
  return { plan, ...applyRead(plan, given, plan.read === null ? null : read) };
}

describe('the baseline', () => {
  // The limit is inclusive: 14 minutes is too soon, 15 is due. In the falling case 80 is under
  // nine tenths of 100; its sample sits at minute 19 because the default one would be outside the
  // ten-minute window. In the outage case the list is read for who went down, but not as a
  // baseline.
  it.each([
    { name: 'none read yet', changes: { baseline: null }, read: true },
    { name: 'read 14 minutes ago', changes: { now: t0 + 14 * minute }, read: false },
    { name: 'read 15 minutes ago', changes: { now: t0 + 15 * minute }, read: true },
    { name: 'read ahead of a clock set back', changes: { now: t0 - minute }, read: true },
    {
      name: 'due while the count falls',
      changes: {
        now: t0 + 20 * minute,
        online: 80,
        samples: [{ at: t0 + 19 * minute, online: 100 }],
      },
      read: false,
    },
    {
      name: 'due while a listing is pending (its reading renews the baseline)',
      changes: {
        now: t0 + 20 * minute,
        followUps: [
          {
            startedAt: t0 + minute,
            wentDown: ['3'],
            readAtOnline: 0,
            endedAt: t0 + 10 * minute,
            dueAt: t0 + 25 * minute,
            checkedAt: null,
            stillDown: null,
            tries: 0,
          },
        ],
      },
      read: false,
    },
    {
      name: 'due during an outage',
      changes: { now: t0 + 20 * minute, online: 0, history: outageRang([], t0 + 19 * minute) },
      read: false,
    },
  ])('$name: read again $read', ({ changes, read }) => {
    const { plan, baseline: after } = round(changes, list('2', '3'));
    expect(plan.read?.baseline ?? false).toBe(read);
    if (read) expect(after?.ids).toEqual(['2', '3']);
  });
});

describe('an outage and who did not come back', () => {
  const start = t0 + 5 * minute;
  const open = outageRang([], start);
  const back = outageEnded(open, t0 + 30 * minute, 'restored', 98);

  it('reads who went down as it begins, then lists those still offline a set time after', () => {
    const begins = round({ now: start, online: 0, history: open }, list('1', '2', '3', '4', '5'));
    expect(begins.plan.read).toEqual({ during: [start], listing: [], baseline: false });
    expect(begins.followUps).toMatchObject([
      { startedAt: start, wentDown: ['3', '4', '5'], readAtOnline: 0 },
    ]);
    expect(followUpState(begins.followUps[0]!)).toEqual({ kind: 'watching' });

    // Going on at the same count: nothing more to read.
    const goesOn = round({
      now: start + minute,
      online: 0,
      history: open,
      followUps: begins.followUps,
    });
    expect(goesOn.plan.read).toBeNull();

    const ends = round({ now: t0 + 30 * minute, history: back, followUps: goesOn.followUps });
    expect(ends.followUps[0]).toMatchObject({ endedAt: t0 + 30 * minute, dueAt: t0 + 45 * minute });
    expect(ends.plan.read?.listing ?? []).toEqual([]);

    // Checks are a minute apart, give or take: one a second early still lists.
    const early = round({ now: t0 + 44 * minute, history: back, followUps: ends.followUps });
    expect(early.plan.read?.listing ?? []).toEqual([]);
    // Due at minute 45 with two seconds of tolerance, so one second early is enough. Of 3, 4 and 5
    // only 4 is still offline; 1 and 2 were in the baseline and never counted as down.
    const due = round(
      { now: t0 + 45 * minute - 1_000, history: back, followUps: ends.followUps },
      list('1', '2', '4'),
    );
    // Matched loosely because this reading also renews the baseline: no outage is open and the
    // count is steady.
    expect(due.plan.read).toMatchObject({ listing: [start] });
    expect(due.listed.map((f) => f.stillDown?.map((c) => c.id))).toEqual([['4']]);
    expect(followUpState(due.followUps[0]!)).toEqual({
      kind: 'listed',
      checkedAt: t0 + 45 * minute - 1_000,
      stillDown: offline('4'),
    });
  });

  it('reads again while a big drop deepens by a tenth of where it fell from', () => {
    // The fall began at 100, so a step is 10. After the reading at 40 the next waits for 30 or
    // lower: 31 reads nothing.
    const drop = dropRang([], { from: 100, fromAt: t0, to: 40, at: start });
    const first = round({ now: start, online: 40, history: drop }, list('1', '3'));
    const slightly = round({
      now: start + minute,
      online: 31,
      history: drop,
      followUps: first.followUps,
    });
    expect(slightly.plan.read).toBeNull();
    const deeper = round(
      { now: start + 2 * minute, online: 30, history: drop, followUps: first.followUps },
      list('1', '3', '6'),
    );
    expect(deeper.followUps[0]).toMatchObject({ wentDown: ['3', '6'], readAtOnline: 30 });
  });

  it('keeps trying a failed reading while the outage lasts, and gives up a listing after 5 tries', () => {
    const failed = round({ now: start, online: 0, history: open }, null);
    // An empty list without `readAtOnline` means not read yet, while a null list means it cannot
    // be told. So the next round reads again although the count has not moved.
    expect(failed.followUps[0]).toMatchObject({ wentDown: [], readAtOnline: null });
    const retried = round(
      { now: start + minute, online: 0, history: open, followUps: failed.followUps },
      list('7'),
    );
    expect(retried.followUps[0]).toMatchObject({ wentDown: ['7'] });

    let followUps = round({
      now: t0 + 30 * minute,
      history: back,
      followUps: retried.followUps,
    }).followUps;
    // The listing was due at minute 45 and is tried at minutes 46 to 50. The fifth failure sets
    // `checkedAt` while `stillDown` stays null, which reads as unknown.
    for (let i = 1; i <= 5; i += 1) {
      followUps = round({ now: t0 + (45 + i) * minute, history: back, followUps }, null).followUps;
    }
    expect(followUps[0]).toMatchObject({ tries: 5, checkedAt: t0 + 50 * minute, stillDown: null });
    expect(followUpState(followUps[0]!)).toEqual({ kind: 'unknown' });
  });

  // Three hours is past the two-hour limit for a usable baseline. In both cases `wentDown` starts
  // as null, so the outage is never read for, and its end closes the follow-up without a due time.
  it.each([
    {
      name: 'no recent baseline (the service started during it)',
      changes: { baseline: { ...baseline, at: t0 - 3 * 60 * minute } },
    },
    { name: 'no baseline at all', changes: { baseline: null } },
  ])('cannot tell who went down with $name, and says so when it ends', ({ changes }) => {
    const begins = round({ now: start, online: 0, history: open, ...changes }, list('1'));
    expect(begins.plan.read?.during ?? []).toEqual([]);
    const ends = round({
      now: t0 + 30 * minute,
      history: back,
      followUps: begins.followUps,
      ...changes,
    });
    expect(followUpState(ends.followUps[0]!)).toEqual({ kind: 'unknown' });
  });

  it.each(['stopped', 'signed_out'] as const)(
    'drops an outage ended %s: nothing came back',
    (endedBy) => {
      const begins = round({ now: start, online: 0, history: open }, list('3'));
      // Only a restored end gives a due time; with these two the bookkeeping leaves the follow-up
      // out of the plan.
      const history: OutageHistory = outageEnded(open, start + minute, endedBy);
      expect(
        round({ now: start + minute, history, followUps: begins.followUps }).followUps,
      ).toEqual([]);
    },
  );

  it('keeps the newest 20', () => {
    // All 23 have ended, so they stay without a matching outage in the history. The three with the
    // earliest start are cut.
    const many: FollowUp[] = Array.from({ length: followUpLimit + 3 }, (_v, i) => ({
      ...round({ now: start, online: 0, history: open }, list('3')).followUps[0]!,
      startedAt: i,
      endedAt: i + 1,
      checkedAt: i + 2,
      stillDown: [],
    }));
    const kept = planWatch(input({ followUps: many })).followUps;
    expect(kept.map((f) => f.startedAt)).toEqual(many.slice(3).map((f) => f.startedAt));
  });
});

describe('the stored records', () => {
  it('survive a round trip and drop damaged entries', () => {
    const followUp: FollowUp = {
      startedAt: t0,
      wentDown: ['3', '4'],
      readAtOnline: 0,
      endedAt: t0 + minute,
      dueAt: t0 + 16 * minute,
      checkedAt: t0 + 16 * minute,
      stillDown: offline('4'),
      tries: 1,
    };
    expect(decodeFollowUps(encodeFollowUps([followUp]))).toEqual([followUp]);
    // A start that is no number loses the whole entry, an empty customer id only that customer,
    // and the absent `w` becomes null.
    expect(
      decodeFollowUps(JSON.stringify([{ s: 'x' }, 4, { s: 5, x: [{ i: '' }, { i: '9' }] }])),
    ).toMatchObject([
      { startedAt: 5, wentDown: null, stillDown: [{ id: '9', status: 'offline', name: '' }] },
    ]);
    expect(decodeFollowUps('[')).toEqual([]);
    expect(decodeBaseline(encodeBaseline(baseline))).toEqual(baseline);
    // One id that is not text voids the whole baseline; skipping it would make that customer look
    // newly down in an outage.
    expect(decodeBaseline('{"a":5,"i":[1]}')).toBeNull();
  });
});

/*
 * Checks the texts built in reminder_rules against runs made by the real planRun, newRun and
 * decideCurrent, so a change in how a run advances shows up here as a changed text. Every time is
 * measured from one fixed `now`, which keeps the expected strings exact.
 */
import { describe, expect, it } from 'vitest';
import { decideCurrent, newRun, planRun } from '../../services/reminders/reminder_run';
import {
  logTimeText,
  progressText,
  remindButtonLabel,
  sendAgainQuestion,
  summaryText,
} from './reminder_rules';

/**
 * Months count from 0, so 6 is July. The parts are read in local time, so the clock shows 14:05 in
 * whatever time zone the tests run.
 */
const now = new Date(2025, 6, 3, 14, 5).getTime();
const run = (n: number) =>
  newRun(
    planRun(
      Array.from({ length: n }, (_, i) => ({
        id: String(i),
        name: '',
        mobile: '0300',
        expiryDate: null,
      })),
      () => null,
      now,
    ),
    'payment',
    'All',
    now,
  );

describe('run texts', () => {
  // After two decisions the place is 2, giving min(2 + 1, 3) = 3; after the third, min(3 + 1, 3)
  // holds it at 3.
  it('counts the customer shown, and stays at the last once all are decided', () => {
    let r = run(3);
    expect(progressText(r)).toBe('1 of 3');
    r = decideCurrent(decideCurrent(r, 'sent'), 'skipped');
    expect(progressText(r)).toBe('3 of 3');
    expect(remindButtonLabel(r, 5)).toBe('Resume reminders (3 of 3)');
    r = decideCurrent(r, 'failed');
    expect(progressText(r)).toBe('3 of 3');
    expect(summaryText(r)).toBe('Sent 1 · Skipped 1 · Could not load 1');
    expect(remindButtonLabel(r, 0)).toBe('Remind all due (0)');
  });

  it.each([
    { run: null, due: 4, label: 'Remind all due (4)' },
    { run: null, due: null, label: 'Remind all due' },
  ])('the entry point reads $label', ({ run: r, due, label }) => {
    // A null count drops the brackets altogether, unlike 0, which reads "(0)".
    expect(remindButtonLabel(r, due)).toBe(label);
  });

  it('an empty run says nobody was due', () => {
    expect(summaryText(run(0))).toBe('Nobody was due');
  });

  it.each([
    { entry: { at: now, time: '' }, text: '3 Jul 2025, 14:05' },
    { entry: { at: null, time: 'yesterday' }, text: 'yesterday' },
  ])('log time $text', ({ entry, text }) => {
    expect(logTimeText(entry)).toBe(text);
  });
});

describe('send again', () => {
  it.each([
    {
      name: 'a reminder that went',
      last: { sentAt: now - 5 * 60_000, interrupted: false },
      text: 'The last reminder to Nadia Aslam went today at 14:00 (5 min ago). Send another one now?',
    },
    {
      name: 'one being opened when the app closed',
      last: { sentAt: now - 2 * 3_600_000, interrupted: true },
      text: 'WhatsApp was opening with the last reminder to Nadia Aslam today at 12:05 (2 hrs ago) when the app closed, so it may not have gone. Send it again now?',
    },
    {
      name: 'no time known',
      last: { sentAt: null, interrupted: false },
      text: 'Send another reminder to Nadia Aslam now?',
    },
  ])('names when the last went: $name', ({ last, text }) => {
    // The name goes in with spaces around it, and the expected texts hold it trimmed.
    expect(sendAgainQuestion(' Nadia Aslam ', last, now)).toBe(text);
  });
});

// A reminder run: the customers of a list who are due a reminder, lined up one after another,
// with the place the reseller has reached. WhatsApp wants one tap per message, so the app only
// keeps the queue and its place; the run is kept on the phone so that leaving the app for
// WhatsApp, or a restart, does not lose it.
import type { Customer } from '../../models/customer';
import type { ReminderKind } from './message_log';
import { cooldownAt } from './whatsapp';

/** What the run keeps of a grid row: enough to list the customer before their page is read. */
export type RunCustomer = Readonly<{
  id: string;
  name: string;
  /** Null when the list has no phone column (the expiring grid): known once the page is read. */
  mobile: string | null;
  expiryDate: string | null;
}>;

/**
 * pending: not reached yet. sent: handed to WhatsApp. skipped: passed over by the reseller.
 * failed: their page could not be read. noPhone: no number to send to. cooldown: reminded less
 * than 24 hours ago.
 */
export type RunOutcome = 'pending' | 'sent' | 'skipped' | 'failed' | 'noPhone' | 'cooldown';

export type RunEntry = Readonly<{
  customer: RunCustomer;
  outcome: RunOutcome;
  /** Why, for the customers left out or passed over; null otherwise. */
  note: string | null;
}>;

export type ReminderRun = Readonly<{
  kind: ReminderKind;
  /** Which list and day the run was made from, as the screens name it ("Expiring today"). */
  label: string;
  startedAt: number;
  /** The customers due when the run was made, in list order. */
  queue: readonly RunEntry[];
  /** The customers left out when the run was made, with the reason. */
  apart: readonly RunEntry[];
  /** The index of the customer being shown; every entry before it is decided. */
  place: number;
}>;

export const noPhoneNote = 'No phone number';
export const fetchFailedNote = "Could not load the customer's page";

/** Whether the text holds a number WhatsApp could be given: at least one digit. */
export function hasPhone(mobile: string | null): boolean {
  return mobile !== null && /\d/.test(mobile);
}

export function runCustomer(customer: Customer): RunCustomer {
  return {
    id: customer.id,
    name: customer.name,
    mobile: customer.mobile,
    expiryDate: customer.expiryDate,
  };
}

/** Why a customer cannot be reminded now, or null when they are due. */
export function notDueReason(
  customer: Pick<RunCustomer, 'mobile'>,
  sentAt: number | null,
  now: number,
): Readonly<{ outcome: 'noPhone' | 'cooldown'; note: string }> | null {
  // A list without phone numbers leaves the question to the customer's page.
  if (customer.mobile !== null && !hasPhone(customer.mobile))
    return { outcome: 'noPhone', note: noPhoneNote };
  const cooldown = cooldownAt(sentAt, now);
  return cooldown.alreadySent && cooldown.note !== null
    ? { outcome: 'cooldown', note: cooldown.note }
    : null;
}

export type RunPlan = Readonly<{ queue: readonly RunEntry[]; apart: readonly RunEntry[] }>;

/**
 * Splits the list into the customers due (a phone number, or none known to be missing, and no
 * reminder in the last 24 hours) and those left out. A customer listed twice is taken once.
 */
export function planRun(
  customers: readonly RunCustomer[],
  sentAt: (id: string) => number | null,
  now: number,
): RunPlan {
  const queue: RunEntry[] = [];
  const apart: RunEntry[] = [];
  const seen = new Set<string>();
  for (const customer of customers) {
    if (seen.has(customer.id)) continue;
    seen.add(customer.id);
    const reason = notDueReason(customer, sentAt(customer.id), now);
    if (reason === null) queue.push({ customer, outcome: 'pending', note: null });
    else apart.push({ customer, ...reason });
  }
  return { queue, apart };
}

export function newRun(
  plan: RunPlan,
  kind: ReminderKind,
  label: string,
  startedAt: number,
): ReminderRun {
  return { kind, label, startedAt, queue: plan.queue, apart: plan.apart, place: 0 };
}

/** The entry being shown, or null once every customer is decided. */
export function currentEntry(run: ReminderRun): RunEntry | null {
  return run.queue[run.place] ?? null;
}

export function isFinished(run: ReminderRun): boolean {
  return run.place >= run.queue.length;
}

/** Decides the entry being shown and moves on to the next. A finished run is returned as is. */
export function decideCurrent(
  run: ReminderRun,
  outcome: Exclude<RunOutcome, 'pending'>,
  note: string | null = null,
): ReminderRun {
  const entry = currentEntry(run);
  if (entry === null) return run;
  const queue = run.queue.slice();
  queue[run.place] = { ...entry, outcome, note };
  return { ...run, queue, place: run.place + 1 };
}

/** How many queue entries ended with the outcome. */
export function countOutcome(run: ReminderRun, outcome: RunOutcome): number {
  return run.queue.filter((e) => e.outcome === outcome).length;
}

/**
 * Lines the customers whose page could not be read up again, after the place: a dropped
 * connection should not cost the reseller the rest of the run.
 */
export function requeueFailed(run: ReminderRun): ReminderRun {
  const failed = run.queue.filter((e) => e.outcome === 'failed');
  if (failed.length === 0) return run;
  const decided = run.queue.slice(0, run.place).filter((e) => e.outcome !== 'failed');
  const pending = run.queue.slice(run.place);
  const again = failed.map((e) => ({ ...e, outcome: 'pending' as const, note: null }));
  return { ...run, queue: [...decided, ...pending, ...again], place: decided.length };
}

// ---------------------------------------------------------------------------------------------
// Stored form. The run is kept as JSON text; a stored text that is not a run we wrote (a damaged
// store, an older shape) reads as no run rather than failing the screen.

const outcomes: readonly RunOutcome[] = [
  'pending',
  'sent',
  'skipped',
  'failed',
  'noPhone',
  'cooldown',
];

export function encodeRun(run: ReminderRun): string {
  return JSON.stringify({ v: 1, ...run });
}

type Json = Record<string, unknown>;

const isObject = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const isTextOrNull = (value: unknown): value is string | null =>
  value === null || typeof value === 'string';

function readCustomer(value: unknown): RunCustomer | null {
  if (!isObject(value)) return null;
  const { id, name, mobile, expiryDate } = value;
  if (typeof id !== 'string' || id === '' || typeof name !== 'string') return null;
  if (!isTextOrNull(mobile) || !isTextOrNull(expiryDate)) return null;
  return { id, name, mobile, expiryDate };
}

function readEntries(value: unknown): RunEntry[] | null {
  if (!Array.isArray(value)) return null;
  const entries: RunEntry[] = [];
  for (const item of value) {
    if (!isObject(item)) return null;
    const customer = readCustomer(item['customer']);
    const outcome = item['outcome'];
    const note = item['note'];
    if (customer === null || !outcomes.includes(outcome as RunOutcome) || !isTextOrNull(note))
      return null;
    entries.push({ customer, outcome: outcome as RunOutcome, note });
  }
  return entries;
}

export function decodeRun(text: string | null): ReminderRun | null {
  if (text === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isObject(value) || value['v'] !== 1) return null;
  const { kind, label, startedAt, place } = value;
  const queue = readEntries(value['queue']);
  const apart = readEntries(value['apart']);
  if (kind !== 'payment' && kind !== 'offline') return null;
  if (typeof label !== 'string' || typeof startedAt !== 'number' || queue === null) return null;
  if (apart === null || typeof place !== 'number' || !Number.isInteger(place)) return null;
  if (place < 0 || place > queue.length) return null;
  // The place must sit between the decided entries and the pending ones.
  const ordered = queue.every((e, i) => i < place === (e.outcome !== 'pending'));
  if (!ordered) return null;
  return { kind, label, startedAt, queue, apart, place };
}

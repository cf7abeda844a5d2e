// A reminder run: the customers of a list who are due a reminder, lined up one after another,
// with the place the reseller has reached. WhatsApp wants one tap per message, so the app only
// keeps the queue and its place; the run is kept on the phone so that leaving the app for
// WhatsApp, or a restart, does not lose it.
import type { Customer } from '../../models/customer';
import { isPastExpiry } from '../../models/expiry_date';
import { displayPortalDate } from '../customers/customer_detail';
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
 * failed: their page could not be read. noPhone: no number to send to. cooldown: still in the
 * cooldown of an earlier reminder. expired: a payment reminder's date has already passed (left out until the
 * reseller includes them).
 */
export type RunOutcome =
  'pending' | 'sent' | 'skipped' | 'failed' | 'noPhone' | 'cooldown' | 'expired';

export type RunEntry = Readonly<{
  customer: RunCustomer;
  outcome: RunOutcome;
  /** Why, for the customers left out or passed over; null otherwise. */
  note: string | null;
  /** The reseller asked to remind them again within their cooldown. */
  again: boolean;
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

export function expiredNote(expiryDate: string): string {
  return `Expired on ${displayPortalDate(expiryDate)}`;
}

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

/**
 * Why a customer cannot be reminded now, or null when they are due. A payment reminder's date
 * that has passed leaves the customer out: the reminder would tell them of an expiry to come.
 */
export function notDueReason(
  customer: Pick<RunCustomer, 'mobile' | 'expiryDate'>,
  sentAt: number | null,
  now: number,
  kind: ReminderKind = 'payment',
): Readonly<{ outcome: 'noPhone' | 'cooldown' | 'expired'; note: string }> | null {
  // A list without phone numbers leaves the question to the customer's page.
  if (customer.mobile !== null && !hasPhone(customer.mobile))
    return { outcome: 'noPhone', note: noPhoneNote };
  const cooldown = cooldownAt(sentAt, now);
  if (cooldown.alreadySent && cooldown.note !== null)
    return { outcome: 'cooldown', note: cooldown.note };
  if (kind === 'payment' && customer.expiryDate !== null && isPastExpiry(customer.expiryDate, now))
    return { outcome: 'expired', note: expiredNote(customer.expiryDate) };
  return null;
}

export type RunPlan = Readonly<{ queue: readonly RunEntry[]; apart: readonly RunEntry[] }>;

/**
 * Splits the list into the customers due (a phone number, or none known to be missing, not in
 * a reminder's cooldown and, for payment reminders, a date still to come) and those
 * left out. A customer listed twice is taken once.
 */
export function planRun(
  customers: readonly RunCustomer[],
  sentAt: (id: string) => number | null,
  now: number,
  kind: ReminderKind = 'payment',
): RunPlan {
  const queue: RunEntry[] = [];
  const apart: RunEntry[] = [];
  const seen = new Set<string>();
  for (const customer of customers) {
    if (seen.has(customer.id)) continue;
    seen.add(customer.id);
    const reason = notDueReason(customer, sentAt(customer.id), now, kind);
    if (reason === null) queue.push({ customer, outcome: 'pending', note: null, again: false });
    else apart.push({ customer, ...reason, again: false });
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

/** Whether the entry's customer was reminded within the last day, so "Send again" applies. */
export function wasReminded(entry: RunEntry): boolean {
  return entry.outcome === 'sent' || entry.outcome === 'cooldown';
}

function withoutCustomer(entries: readonly RunEntry[], id: string): RunEntry[] {
  return entries.filter((e) => e.customer.id !== id);
}

/**
 * Lines the customer up to be reminded again, on purpose, within their cooldown: they are shown
 * next, before the customer who was at the place. Only a customer the run lists as reminded.
 */
export function queueAgain(run: ReminderRun, id: string): ReminderRun {
  const decided = run.queue.slice(0, run.place);
  const entry = [...decided, ...run.apart].find((e) => e.customer.id === id && wasReminded(e));
  if (entry === undefined) return run;
  const kept = withoutCustomer(decided, id);
  const again: RunEntry = { ...entry, outcome: 'pending', note: null, again: true };
  return {
    ...run,
    queue: [...kept, again, ...run.queue.slice(run.place)],
    apart: withoutCustomer(run.apart, id),
    place: kept.length,
  };
}

/** Takes a customer left out as already expired into the run, after those lined up. */
export function includeExpired(run: ReminderRun, id: string): ReminderRun {
  const entry = run.apart.find((e) => e.customer.id === id && e.outcome === 'expired');
  if (entry === undefined) return run;
  return {
    ...run,
    queue: [...run.queue, { ...entry, outcome: 'pending', note: null }],
    apart: withoutCustomer(run.apart, id),
  };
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
  const retried = failed.map((e) => ({ ...e, outcome: 'pending' as const, note: null }));
  return { ...run, queue: [...decided, ...pending, ...retried], place: decided.length };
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
  'expired',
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
    // Runs stored before "send again" existed have no flag.
    const again = item['again'] ?? false;
    if (customer === null || !outcomes.includes(outcome as RunOutcome) || !isTextOrNull(note))
      return null;
    if (typeof again !== 'boolean') return null;
    entries.push({ customer, outcome: outcome as RunOutcome, note, again });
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

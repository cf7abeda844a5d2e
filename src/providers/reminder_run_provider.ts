// The reminder run in progress: the queue kept on the phone, the customer being shown with their
// filled message, and the reseller's Send, Skip and Stop. Each customer's page is read only when
// that customer comes up, one at a time; sending is the single reminder's own send, so the run
// uses the same template, the same record and the same cooldown, all read as they are at the
// moment Send is pressed.
import { prefKeys } from '../config/pref_keys';
import type { Customer } from '../models/customer';
import type { Platform } from '../platform/ports';
import { detailPhone, type DetailMap } from '../services/customers/customer_detail';
import type { ReminderKind } from '../services/reminders/message_log';
import {
  currentEntry,
  decideCurrent,
  decodeRun,
  encodeRun,
  fetchFailedNote,
  hasPhone,
  includeExpired,
  isFinished,
  newRun,
  noPhoneNote,
  planRun,
  queueAgain,
  requeueFailed,
  runCustomer,
  type ReminderRun,
  type RunOutcome,
  type RunPlan,
} from '../services/reminders/reminder_run';
import {
  checkMessageCooldown,
  couldNotOpenWhatsApp,
  reminderExpiry,
  reminderMessage,
  remindedWithinCooldown,
  reminderName,
  reminderNotRecorded,
  sendWhatsAppReminder,
  type Cooldown,
} from '../services/reminders/whatsapp';
import { ChangeNotifier } from './change_notifier';

/** After this many pages in a row could not be read, the run waits for the reseller. */
const failureStreakLimit = 3;

export const portalUnreachable =
  "Could not load the customers' pages. Check the connection and try again.";

export const runNotStarted = 'Could not start the reminder run. Please try again.';

/** Send found the customer reminded since they were shown (from their record, say). */
export function remindedMeanwhile(name: string): string {
  return `${name} was reminded meanwhile; no second message was opened.`;
}
export type PreparedReminder = Readonly<{
  customerId: string;
  name: string;
  phone: string;
  expiry: string;
  message: string;
  details: DetailMap;
}>;

export type ReminderRunDeps = Readonly<{
  platform: Pick<Platform, 'prefs' | 'clock' | 'urls' | 'log'>;
  /** Reads one customer's page into its detail map. */
  fetchDetails: (id: string) => Promise<DetailMap>;
}>;

export class ReminderRunProvider extends ChangeNotifier {
  /** The run in progress (finished runs too, until the reseller ends them); null when none. */
  run: ReminderRun | null = null;
  /** The stored run has been read. */
  isLoaded = false;
  /** A new run is being lined up (the cooldowns of its list are being read). */
  isStarting = false;
  /** The customer being shown, ready to send; null while preparing or when the run is done. */
  current: PreparedReminder | null = null;
  isPreparing = false;
  isSending = false;
  /** Set when several pages in a row could not be read; the run waits for `resume`. */
  error: string | null = null;
  /** The outcome of the last Send when it could not be done, for a brief message. */
  notice: string | null = null;

  private readonly _platform: ReminderRunDeps['platform'];
  private readonly _fetchDetails: ReminderRunDeps['fetchDetails'];
  // Bumped whenever a run starts or ends, so work begun for an earlier run changes nothing.
  private _generation = 0;
  private _loading: Promise<void> | null = null;
  private _failures = 0;

  constructor(deps: ReminderRunDeps) {
    super();
    this._platform = deps.platform;
    this._fetchDetails = deps.fetchDetails;
  }

  /** Reads the stored run once, and prepares its current customer. Never fails. */
  load(): Promise<void> {
    return (this._loading ??= this._load());
  }

  /** Reads the stored run again: another account may have signed in. */
  reload(): Promise<void> {
    this._generation += 1;
    this._reset(null);
    this.isLoaded = false;
    this._loading = null;
    return this.load();
  }

  private async _load(): Promise<void> {
    const generation = this._generation;
    let stored: ReminderRun | null = null;
    try {
      stored = decodeRun(await this._platform.prefs.getString(prefKeys.reminderRun));
    } catch {
      this._platform.log.line('[Reminders] could not read the stored run');
    }
    if (generation !== this._generation) return;
    this.run = stored;
    this.isLoaded = true;
    this.notifyListeners();
    if (stored !== null && !isFinished(stored)) await this._prepare(generation);
  }

  /** Who of these customers is due a reminder now, and who is left out and why. */
  async plan(customers: readonly Customer[], kind: ReminderKind): Promise<RunPlan> {
    const sent = new Map<string, number | null>();
    await Promise.all(
      customers.map(async (c) => {
        sent.set(c.id, await this._platform.prefs.getInt(prefKeys.reminderSentPrefix + c.id));
      }),
    );
    return planRun(customers.map(runCustomer), (id) => sent.get(id) ?? null, this._now(), kind);
  }

  /** When each of these customers was last reminded, for those still in the cooldown. */
  remindedWithinCooldown(customers: readonly Customer[]): Promise<Map<string, number>> {
    const ids = customers.map((c) => c.id);
    return remindedWithinCooldown(this._platform.prefs, ids, this._now());
  }

  /**
   * Lines up the due customers of the list, replacing any earlier run, and shows the first.
   * Never fails: a run that cannot be made leaves a notice.
   */
  async start(customers: readonly Customer[], kind: ReminderKind, label: string): Promise<void> {
    // Raised at once, so a screen opened right after the call shows the run being made.
    this.isStarting = true;
    this.notifyListeners();
    await this.load();
    const generation = ++this._generation;
    let plan: RunPlan | null = null;
    try {
      plan = await this.plan(customers, kind);
    } catch {
      this._platform.log.line('[Reminders] could not read the cooldowns');
    }
    if (generation !== this._generation) return;
    this.isStarting = false;
    if (plan === null) {
      this.notice = runNotStarted;
      this.notifyListeners();
      return;
    }
    this._reset(newRun(plan, kind, label, this._now()));
    await this._save();
    this.notifyListeners();
    await this._prepare(generation);
  }

  /**
   * Opens WhatsApp with the shown customer's message, as the template reads now; the run moves on
   * once it opened. A reminder sent to them since they were shown (from their own record, say)
   * stops it: no second chat.
   */
  async send(): Promise<void> {
    const current = this.current;
    const run = this.run;
    const entry = run === null ? null : currentEntry(run);
    if (current === null || run === null || this.isSending || this.isPreparing) return;
    if (entry === null || entry.customer.id !== current.customerId) return;
    const generation = this._generation;
    this.isSending = true;
    this.notice = null;
    this.notifyListeners();
    const outcome = await sendWhatsAppReminder(this._platform, {
      customerId: current.customerId,
      details: current.details,
      phone: current.phone,
      isOffline: run.kind === 'offline',
      again: entry.again,
    });
    if (generation !== this._generation) return;
    this.isSending = false;
    switch (outcome) {
      case 'opened':
        await this._decide(generation, 'sent', null);
        break;
      case 'cooldown': {
        const cooldown = await this._cooldown(current.customerId);
        this.notice = remindedMeanwhile(current.name);
        await this._decide(generation, 'cooldown', cooldown?.note ?? null);
        break;
      }
      case 'refused':
        this.notice = couldNotOpenWhatsApp;
        this.notifyListeners();
        return;
      case 'unrecorded':
        this._platform.log.line('[Reminders] could not record a reminder');
        this.notice = reminderNotRecorded;
        this.notifyListeners();
        return;
    }
    await this._prepare(generation);
  }

  /** The shown message filled again from the templates as they are now (after an edit). */
  async refreshMessage(): Promise<void> {
    const current = this.current;
    const run = this.run;
    if (current === null || run === null) return;
    let message: string;
    try {
      message = await reminderMessage(
        this._platform.prefs,
        current.details,
        run.kind === 'offline',
        this._now(),
      );
    } catch {
      return;
    }
    if (this.current !== current || message === current.message) return;
    this.current = { ...current, message };
    this.notifyListeners();
  }

  /** When the customer was last reminded, for the "Send again" question; null if unreadable. */
  async lastReminder(id: string): Promise<Cooldown | null> {
    return this._cooldown(id);
  }

  /**
   * Lines up a customer the run lists as reminded (sent, or already reminded) to be reminded
   * again on purpose: they are shown next.
   */
  async sendAgain(id: string): Promise<void> {
    if (this.run === null || this.isSending) return;
    const next = queueAgain(this.run, id);
    if (next === this.run) return;
    await this._replaceQueue(next);
  }

  /** Takes a customer left out as already expired into the run, after those lined up. */
  async includeExpired(id: string): Promise<void> {
    if (this.run === null) return;
    const next = includeExpired(this.run, id);
    if (next === this.run) return;
    await this._replaceQueue(next);
  }

  private async _replaceQueue(next: ReminderRun): Promise<void> {
    const generation = this._generation;
    const shown = this.current;
    this.run = next;
    const entry = currentEntry(next);
    // The customer shown stays shown unless another now comes first.
    if (shown !== null && entry?.customer.id !== shown.customerId) this.current = null;
    await this._save();
    this.notifyListeners();
    if (this.current === null && !this.isPreparing) await this._prepare(generation);
  }

  private async _cooldown(id: string): Promise<Cooldown | null> {
    try {
      return await checkMessageCooldown(this._platform, id);
    } catch {
      return null;
    }
  }

  /** Passes over the shown customer; they stay due for a later run. */
  async skip(): Promise<void> {
    if (this.current === null || this.isSending || this.isPreparing) return;
    const generation = this._generation;
    await this._decide(generation, 'skipped', null);
    await this._prepare(generation);
  }

  /** After the run waited on unreadable pages: tries the next customer again. */
  async resume(): Promise<void> {
    if (this.run === null || this.isPreparing || this.current !== null) return;
    this._failures = 0;
    this.error = null;
    await this._prepare(this._generation);
  }

  /** Lines up again the customers whose page could not be read. */
  async retryFailed(): Promise<void> {
    if (this.run === null || this.isPreparing || this.isSending) return;
    const generation = this._generation;
    this.run = requeueFailed(this.run);
    this._failures = 0;
    this.error = null;
    await this._save();
    this.notifyListeners();
    if (this.current === null) await this._prepare(generation);
  }

  /** Forgets the run; the reminders it sent stay recorded. */
  async end(): Promise<void> {
    await this.load();
    this._generation += 1;
    this._reset(null);
    try {
      await this._platform.prefs.remove(prefKeys.reminderRun);
    } catch {
      this._platform.log.line('[Reminders] could not remove the stored run');
    }
    this.notifyListeners();
  }

  /** The brief message has been shown. */
  clearNotice(): void {
    if (this.notice === null) return;
    this.notice = null;
    this.notifyListeners();
  }

  private _reset(run: ReminderRun | null): void {
    this.run = run;
    this.current = null;
    this.isStarting = false;
    this.isPreparing = false;
    this.isSending = false;
    this.error = null;
    this.notice = null;
    this._failures = 0;
  }

  private _now(): number {
    return this._platform.clock.now();
  }

  private async _save(): Promise<void> {
    try {
      if (this.run === null) await this._platform.prefs.remove(prefKeys.reminderRun);
      else await this._platform.prefs.setString(prefKeys.reminderRun, encodeRun(this.run));
    } catch {
      // The run goes on in memory; only a restart would lose the place.
      this._platform.log.line('[Reminders] could not store the run');
    }
  }

  private async _decide(
    generation: number,
    outcome: Exclude<RunOutcome, 'pending'>,
    note: string | null,
  ): Promise<void> {
    if (this.run === null || generation !== this._generation) return;
    this.run = decideCurrent(this.run, outcome, note);
    this.current = null;
    await this._save();
    this.notifyListeners();
  }

  /** Reads the pages of the customers at the place until one can be sent to, or none is left. */
  private async _prepare(generation: number): Promise<void> {
    if (this.isPreparing) return;
    this.isPreparing = true;
    this.current = null;
    this.notifyListeners();
    const stale = () => generation !== this._generation;
    try {
      for (;;) {
        const run = this.run;
        const entry = run === null ? null : currentEntry(run);
        if (run === null || entry === null) break;
        const id = entry.customer.id;
        // A reminder sent since the run was made (from the customer's own screen, or another
        // run) starts its cooldown here too, unless the reseller asked to send again. One that
        // was being opened when the app closed counts as sent.
        if (!entry.again) {
          const cooldown = await checkMessageCooldown(this._platform, id);
          if (stale()) return;
          if (cooldown.alreadySent) {
            await this._decide(
              generation,
              cooldown.interrupted ? 'sent' : 'cooldown',
              cooldown.note,
            );
            continue;
          }
        }
        let details: DetailMap | null = null;
        try {
          details = await this._fetchDetails(id);
        } catch {
          details = null;
        }
        if (stale()) return;
        // An empty page (an error page, or the sign-in form after the session dropped) is no
        // reading of the customer either.
        if (details === null || details.size === 0) {
          this._platform.log.line('[Reminders] a customer page could not be read');
          await this._decide(generation, 'failed', fetchFailedNote);
          this._failures += 1;
          if (this._failures >= failureStreakLimit) {
            this.error = portalUnreachable;
            break;
          }
          continue;
        }
        this._failures = 0;
        const phone = detailPhone(details);
        if (phone === null || !hasPhone(phone)) {
          await this._decide(generation, 'noPhone', noPhoneNote);
          continue;
        }
        const message = await reminderMessage(
          this._platform.prefs,
          details,
          run.kind === 'offline',
          this._now(),
        );
        if (stale()) return;
        this.current = {
          customerId: id,
          name: reminderName(details) ?? (entry.customer.name || 'Customer'),
          phone,
          expiry: reminderExpiry(details),
          message,
          details,
        };
        break;
      }
    } finally {
      if (!stale()) {
        this.isPreparing = false;
        this.notifyListeners();
      }
    }
  }
}

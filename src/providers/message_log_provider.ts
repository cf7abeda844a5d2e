// The sent-messages log as the reseller browses it: every recorded reminder, newest first,
// searchable by name, and how long each customer's cooldown still runs.
import { prefKeys } from '../config/pref_keys';
import type { PrefsPort } from '../platform/ports';
import {
  newestPerCustomer,
  readLogLines,
  searchLog,
  type MessageLogEntry,
} from '../services/reminders/message_log';
import { cooldownHoursLeft } from '../services/reminders/whatsapp';
import { ChangeNotifier } from './change_notifier';

export type LogRow = Readonly<{
  entry: MessageLogEntry;
  /** Whole hours until the customer may be reminded again; null on older lines and when over. */
  hoursLeft: number | null;
}>;

export const logLoadFailed = 'Failed to load the sent messages.';
export const logClearFailed = 'Could not clear the sent messages.';

export class MessageLogProvider extends ChangeNotifier {
  /** Every readable line, newest first. */
  entries: readonly MessageLogEntry[] = [];
  isLoading = false;
  error: string | null = null;
  query = '';
  private _newest: ReadonlySet<number> = new Set();

  constructor(
    private readonly _prefs: PrefsPort,
    private readonly _now: () => number,
  ) {
    super();
  }

  /** Reads the log again from the store. Never fails. */
  async load(): Promise<void> {
    this.isLoading = true;
    this.error = null;
    this.notifyListeners();
    try {
      const lines = (await this._prefs.getStringList(prefKeys.messageLog)) ?? [];
      this.entries = readLogLines(lines);
      this._newest = newestPerCustomer(this.entries);
    } catch {
      this.error = logLoadFailed;
    }
    this.isLoading = false;
    this.notifyListeners();
  }

  setQuery(text: string): void {
    this.query = text;
    this.notifyListeners();
  }

  /** The entries that match the search, with their cooldowns as of now. */
  rows(): readonly LogRow[] {
    const now = this._now();
    const shown = new Set(searchLog(this.entries, this.query));
    const rows: LogRow[] = [];
    this.entries.forEach((entry, i) => {
      if (!shown.has(entry)) return;
      const hoursLeft = this._newest.has(i) ? cooldownHoursLeft(entry.at, now) : null;
      rows.push({ entry, hoursLeft });
    });
    return rows;
  }

  /**
   * Empties the log. The cooldowns are kept: clearing the record must not let a customer be
   * reminded twice in a day. Returns whether it was cleared.
   */
  async clear(): Promise<boolean> {
    try {
      await this._prefs.remove(prefKeys.messageLog);
    } catch {
      this.error = logClearFailed;
      this.notifyListeners();
      return false;
    }
    this.entries = [];
    this._newest = new Set();
    this.notifyListeners();
    return true;
  }
}

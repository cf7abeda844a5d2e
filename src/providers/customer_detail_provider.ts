// One customer's record as the detail screen shows it: the portal page read into the detail
// map, the WhatsApp buttons' state and the reminder cooldown. Each detail screen owns
// its own instance and disposes it when it closes, so a load that finishes later changes
// nothing.
import type { Platform } from '../platform/ports';
import {
  detailPhone,
  parseDetailHtml,
  type DetailMap,
} from '../services/customers/customer_detail';
import type { CustomerService } from '../services/customers/customer_service';
import {
  callLink,
  checkMessageCooldown,
  openLink,
  openWhatsAppChat,
  sendWhatsAppReminder,
} from '../services/reminders/whatsapp';
import { ChangeNotifier } from './change_notifier';

export const failedToLoadDetails = 'Failed to load customer details';

/** Whether the customer's connection is up, as the list that opened the record knew it. */
export type Connection = 'online' | 'offline';

/** What the list's row showed of the customer. */
export type KnownCustomer = Readonly<{ name: string; mobile: string | null }>;

/** What the screen was opened with: the customer id and the list it came from. */
export type DetailArgument = Readonly<{
  id: string | null;
  isExpiring: boolean;
  isOffline: boolean;
  showContact: boolean;
  /** Null when the list that opened the record does not know. */
  connection: Connection | null;
  /** What the list knew of the customer, shown while the page loads; null when it said nothing. */
  known: KnownCustomer | null;
}>;

/**
 * sent: WhatsApp was opened and the reminder recorded; failed: it could not be opened;
 * cooldown: the customer was reminded meanwhile (from a reminder run, say), so nothing opened;
 * unrecorded: the reminder could not be recorded, so nothing opened.
 */
export type LaunchOutcome = 'sent' | 'failed' | 'cooldown' | 'unrecorded' | 'ignored';

export type CustomerDetailDeps = Readonly<{
  service: Pick<CustomerService, 'fetchCustomerDetail'>;
  platform: Pick<Platform, 'prefs' | 'clock' | 'urls'>;
}>;

export class CustomerDetailProvider extends ChangeNotifier {
  customerId: string | null = null;
  isExpiring = false;
  isOffline = false;
  showContact = false;
  connection: Connection | null = null;
  known: KnownCustomer | null = null;
  isLoading = true;
  error: string | null = null;
  details: DetailMap = new Map();
  /** The customer's display name; empty until a page has been read. */
  title = '';
  alreadySent = false;
  cooldownNote: string | null = null;
  /** When the reminder that started the cooldown counted as sent; null without one. */
  lastSentAt: number | null = null;
  /** The app closed while WhatsApp was being opened for that reminder: it may not have gone. */
  interrupted = false;
  /** A reminder is being handed to WhatsApp. */
  isSending = false;
  /** A plain chat is being opened. */
  isContacting = false;
  /** The phone's dialer is being opened. */
  isCalling = false;

  /** Only the newest load may change the fields, whichever finishes last. */
  private _loadGeneration = 0;

  constructor(private readonly _deps: CustomerDetailDeps) {
    super();
  }

  /** The number the buttons use, or null. */
  get phone(): string | null {
    const phone = detailPhone(this.details);
    return phone === '' ? null : phone;
  }

  /** Starts the first load and the cooldown check together; neither waits for the other. */
  open(argument: DetailArgument): Promise<void> {
    this.customerId = argument.id;
    this.isExpiring = argument.isExpiring;
    this.isOffline = argument.isOffline;
    this.showContact = argument.showContact;
    this.connection = argument.connection;
    this.known = argument.known;
    const id = argument.id;
    if (id === null) {
      this.isLoading = false;
      this.error = 'No customer selected';
      this.notifyListeners();
      return Promise.resolve();
    }
    return Promise.all([this._load(id), this.checkCooldown()]).then(() => undefined);
  }

  /** Reads the page again; the cooldown note stays as it was worked out. */
  async refresh(): Promise<void> {
    if (this.customerId !== null) await this._load(this.customerId);
  }

  async checkCooldown(): Promise<void> {
    const id = this.customerId;
    if (id === null) return;
    let cooldown;
    try {
      cooldown = await checkMessageCooldown(this._deps.platform, id);
    } catch {
      // An unreadable store leaves the button as it was; the portal data still shows.
      return;
    }
    this.alreadySent = cooldown.alreadySent;
    this.cooldownNote = cooldown.note;
    this.lastSentAt = cooldown.sentAt;
    this.interrupted = cooldown.interrupted;
    this.notifyListeners();
  }

  /**
   * Opens WhatsApp with the filled reminder; a tap while one is under way does nothing. Within
   * the cooldown only `again` (the reseller confirmed "Send again") sends.
   */
  async sendReminder(again = false): Promise<LaunchOutcome> {
    const phone = this.phone;
    if (this.isSending || (this.alreadySent && !again) || phone === null) return 'ignored';
    this.isSending = true;
    this.notifyListeners();
    try {
      const outcome = await sendWhatsAppReminder(this._deps.platform, {
        customerId: this.customerId,
        details: this.details,
        phone,
        isOffline: this.isOffline,
        again,
      });
      switch (outcome) {
        case 'refused':
          return 'failed';
        case 'unrecorded':
          return 'unrecorded';
        case 'cooldown':
          await this.checkCooldown();
          return 'cooldown';
        case 'opened':
          await this.checkCooldown();
          return 'sent';
      }
    } finally {
      this.isSending = false;
      this.notifyListeners();
    }
  }

  /** Opens a plain chat with the customer; nothing is recorded. */
  async contact(): Promise<LaunchOutcome> {
    const phone = this.phone;
    if (this.isContacting || phone === null) return 'ignored';
    this.isContacting = true;
    this.notifyListeners();
    try {
      return (await openWhatsAppChat(this._deps.platform.urls, phone)) ? 'sent' : 'failed';
    } finally {
      this.isContacting = false;
      this.notifyListeners();
    }
  }

  /** Opens the phone's dialer with the customer's number; nothing is recorded. */
  async call(): Promise<LaunchOutcome> {
    const link = this.phone === null ? null : callLink(this.phone);
    if (this.isCalling || link === null) return 'ignored';
    this.isCalling = true;
    this.notifyListeners();
    try {
      return (await openLink(this._deps.platform.urls, link)) ? 'sent' : 'failed';
    } finally {
      this.isCalling = false;
      this.notifyListeners();
    }
  }

  private async _load(id: string): Promise<void> {
    const generation = ++this._loadGeneration;
    this.isLoading = true;
    this.error = null;
    this.notifyListeners();
    try {
      const parsed = parseDetailHtml(await this._deps.service.fetchCustomerDetail(id));
      if (generation !== this._loadGeneration) return;
      this.details = parsed.details;
      this.title = parsed.title;
    } catch {
      if (generation !== this._loadGeneration) return;
      this.error = failedToLoadDetails;
    }
    this.isLoading = false;
    this.notifyListeners();
  }
}

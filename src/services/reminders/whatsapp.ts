// WhatsApp reminders: the customer's number in the international form WhatsApp wants, the
// click-to-chat and share links (and the dialer's, beside them on the record), and the
// per-customer cooldown with its message log.
// Quorlin sends nothing itself; it hands WhatsApp a link with the message filled in.
import { prefKeys, templateKeys } from '../../config/pref_keys';
import { formatDate, zeroPad } from '../../models/clock_time';
import { isPastExpiry } from '../../models/expiry_date';
import type { Platform, PrefsPort, UrlsPort } from '../../platform/ports';
import { displayPortalDate, firstValue, type DetailMap } from '../customers/customer_detail';
import { appendToLog, type ReminderKind } from './message_log';
import { MessageTemplates, type TemplateKey } from './message_templates';

export const couldNotOpenWhatsApp = 'Could not open WhatsApp. Make sure it is installed.';
export const couldNotOpenShare = 'Could not open WhatsApp. Please make sure it is installed.';
export const reminderNotRecorded =
  'Could not record the reminder, so WhatsApp was not opened. Please try again.';

const chatOrigin = 'https://wa.me';
const shareOrigin = 'https://api.whatsapp.com';
const hourMs = 3_600_000;
const minuteMs = 60_000;
/** How long after a reminder the customer cannot be reminded again (unless asked to, on purpose). */
export const reminderCooldownHours = 24;

/**
 * Local numbers are taken to be Pakistani (country code 92): a leading 0 becomes 92, a number
 * without a code gets 92 in front; a number written with "+" keeps its own code.
 */
export function normalizePhone(raw: string): string {
  let phone = raw.replace(/[^\d+]/g, '');
  // "00" is the international call prefix: the country code follows it, as after "+".
  if (phone.startsWith('00')) phone = '+' + phone.slice(2);
  if (phone.startsWith('0')) phone = '92' + phone.slice(1);
  else if (!phone.startsWith('+') && !phone.startsWith('92')) phone = '92' + phone;
  return phone.replaceAll('+', '');
}

/**
 * The message percent-encoded as a URI component. A lone surrogate (half an emoji left by an
 * edit) cannot be encoded in UTF-8; it becomes U+FFFD rather than failing the whole link.
 */
export function encodeMessage(text: string): string {
  let wellFormed = '';
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit >= 0xd800 && unit <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        wellFormed += text[i]! + text[i + 1]!;
        i++;
      } else {
        wellFormed += '\ufffd';
      }
    } else if (unit >= 0xdc00 && unit <= 0xdfff) {
      wellFormed += '\ufffd';
    } else {
      wellFormed += text[i]!;
    }
  }
  return encodeURIComponent(wellFormed);
}

/** The click-to-chat link to the number, with the message when one is given. */
export function chatLink(phone: string, message: string | null = null): string {
  const link = `${chatOrigin}/${normalizePhone(phone)}`;
  return message === null ? link : `${link}?text=${encodeMessage(message)}`;
}

/** The share link: WhatsApp asks the reseller whom to send the message to. */
export function shareLink(message: string): string {
  return `${shareOrigin}/send?text=${encodeMessage(message)}`;
}

/** The reminder's addressee name, as the message and the log give it. */
export function reminderName(details: DetailMap): string | null {
  return firstValue(details, ['Customer Name', 'Customer Full Name']);
}

/** The expiry date as the reminder shows it, or empty. */
export function reminderExpiry(details: DetailMap): string {
  const value = details.get('Expiration Date');
  return value === undefined || value === '' ? '' : displayPortalDate(value);
}

/** Whether the customer's expiry date lies before `now`'s day: their subscription has ended. */
export function hasExpired(details: DetailMap, now: number): boolean {
  return isPastExpiry(details.get('Expiration Date') ?? null, now);
}

/**
 * The reconnection template for the offline list; otherwise the payment reminder, in its
 * "expired on" form once the date has passed, so no message promises a past date to come.
 */
export function reminderTemplateKey(isOffline: boolean, expired = false): TemplateKey {
  if (isOffline) return templateKeys.offline;
  return expired ? templateKeys.expired : templateKeys.payment;
}

/** The filled reminder text for the customer of the detail map, as the templates are now. */
export async function reminderMessage(
  prefs: PrefsPort,
  details: DetailMap,
  isOffline: boolean,
  now: number,
): Promise<string> {
  const key = reminderTemplateKey(isOffline, hasExpired(details, now));
  const template = await MessageTemplates.get(prefs, key);
  return MessageTemplates.render(template, await MessageTemplates.businessName(prefs), {
    name: reminderName(details) ?? 'Customer',
    expiry: reminderExpiry(details),
  });
}

/** Local date and time without a zone: "2025-07-03T14:05:09.120". */
export function localTimestamp(date: Date): string {
  return (
    `${zeroPad(date.getFullYear(), 4)}-${zeroPad(date.getMonth() + 1)}-${zeroPad(date.getDate())}` +
    `T${zeroPad(date.getHours())}:${zeroPad(date.getMinutes())}:${zeroPad(date.getSeconds())}` +
    `.${zeroPad(date.getMilliseconds(), 3)}`
  );
}

export function reminderKind(isOffline: boolean): ReminderKind {
  return isOffline ? 'offline' : 'payment';
}

/** One line of the message log: time|id|name|phone|kind. */
export function messageLogLine(
  now: Date,
  id: string,
  details: DetailMap,
  kind: ReminderKind,
): string {
  const name = reminderName(details) ?? '';
  // The log names only these two phone labels; a page with only "Mobile" logs an empty phone.
  const phone = firstValue(details, ['Mobile No.', 'Mobile No']) ?? '';
  // The kind goes last, so lines written before it was recorded still read the same way.
  return [localTimestamp(now), id, name, phone, kind].join('|');
}

/** A reminder recorded as WhatsApp is being opened, with what undoes it if it cannot be. */
export type ReminderOpening = Readonly<{
  customerId: string;
  at: number;
  /** The cooldown's time before this reminder, put back when the opening fails. */
  previousSentAt: number | null;
  line: string;
}>;

/**
 * Records the reminder before WhatsApp is opened: the cooldown's time, the log line and the
 * mark that it is being opened. An app killed as WhatsApp comes to the front (Android does that
 * to apps in the background) then still finds the reminder counted, and sends no second one.
 */
export async function recordOpening(
  platform: Pick<Platform, 'prefs' | 'clock'>,
  id: string,
  details: DetailMap,
  kind: ReminderKind,
): Promise<ReminderOpening> {
  const prefs = platform.prefs;
  const at = platform.clock.now();
  const previousSentAt = await prefs.getInt(prefKeys.reminderSentPrefix + id);
  const line = messageLogLine(new Date(at), id, details, kind);
  await prefs.setInt(prefKeys.reminderOpeningPrefix + id, at);
  await prefs.setInt(prefKeys.reminderSentPrefix + id, at);
  const log = (await prefs.getStringList(prefKeys.messageLog)) ?? [];
  await prefs.setStringList(prefKeys.messageLog, appendToLog(log, line));
  return { customerId: id, at, previousSentAt, line };
}

/** WhatsApp opened: the reminder is no longer only being opened. */
export async function confirmOpening(prefs: PrefsPort, opening: ReminderOpening): Promise<void> {
  await prefs.remove(prefKeys.reminderOpeningPrefix + opening.customerId);
}

/** WhatsApp could not be opened: the record goes back to what it was before. */
export async function undoOpening(prefs: PrefsPort, opening: ReminderOpening): Promise<void> {
  const id = opening.customerId;
  if (opening.previousSentAt === null) await prefs.remove(prefKeys.reminderSentPrefix + id);
  else await prefs.setInt(prefKeys.reminderSentPrefix + id, opening.previousSentAt);
  const log = (await prefs.getStringList(prefKeys.messageLog)) ?? [];
  const at = log.lastIndexOf(opening.line);
  if (at >= 0) {
    const kept = [...log.slice(0, at), ...log.slice(at + 1)];
    if (kept.length === 0) await prefs.remove(prefKeys.messageLog);
    else await prefs.setStringList(prefKeys.messageLog, kept);
  }
  await prefs.remove(prefKeys.reminderOpeningPrefix + id);
}

/** Records a reminder to the customer: its time (the cooldown) and a line in the message log. */
export async function logMessageSent(
  platform: Pick<Platform, 'prefs' | 'clock'>,
  id: string,
  details: DetailMap,
  kind: ReminderKind,
): Promise<void> {
  await confirmOpening(platform.prefs, await recordOpening(platform, id, details, kind));
}

/** "12 min ago", "1 hr ago", "5 hrs ago". */
export function timeAgo(elapsedMs: number): string {
  const minutes = Math.trunc(elapsedMs / minuteMs);
  if (minutes < 60) return `${minutes} min ago`;
  const hours = Math.trunc(elapsedMs / hourMs);
  return `${hours} hr${hours === 1 ? '' : 's'} ago`;
}

/** "today at 14:05", "yesterday at 22:10", "3 Jul at 09:00": when a reminder went. */
export function sentWhenText(sentAt: number, now: number): string {
  const day = (at: number) => formatDate(at, 'yyyy-MM-dd');
  const time = formatDate(sentAt, 'HH:mm');
  if (day(sentAt) === day(now)) return `today at ${time}`;
  const yesterday = new Date(now);
  yesterday.setDate(yesterday.getDate() - 1);
  if (day(sentAt) === day(yesterday.getTime())) return `yesterday at ${time}`;
  return `${formatDate(sentAt, 'd MMM')} at ${time}`;
}

export type Cooldown = Readonly<{
  alreadySent: boolean;
  note: string | null;
  /** When the reminder that started it counted as sent; null without a cooldown. */
  sentAt: number | null;
  /**
   * The app was closed while WhatsApp was being opened for it: the reminder counts as sent, but
   * may not have gone.
   */
  interrupted: boolean;
}>;

const noCooldown: Cooldown = { alreadySent: false, note: null, sentAt: null, interrupted: false };

/** Whole hours until another reminder may go, or null when the cooldown is over (or none). */
export function cooldownHoursLeft(sentAt: number | null, now: number): number | null {
  if (sentAt === null) return null;
  const hours = Math.trunc((now - sentAt) / hourMs);
  return hours >= reminderCooldownHours ? null : reminderCooldownHours - hours;
}

/**
 * The cooldown of a reminder sent at `sentAt`, seen at `now` (both in epoch milliseconds);
 * `interrupted` when the app closed while WhatsApp was being opened for it.
 */
export function cooldownAt(sentAt: number | null, now: number, interrupted = false): Cooldown {
  const remaining = cooldownHoursLeft(sentAt, now);
  if (sentAt === null || remaining === null) return noCooldown;
  const elapsed = now - sentAt;
  // A time ahead of the clock means the clock was set back; the cooldown still holds.
  const ago = elapsed < 0 ? 'recently' : timeAgo(elapsed);
  const again = `Can send again in ${remaining} hr${remaining === 1 ? '' : 's'}.`;
  return {
    alreadySent: true,
    note: interrupted
      ? `WhatsApp was opening ${ago} when the app closed; check the chat that it went. ${again}`
      : `Reminder sent ${ago}. ${again}`,
    sentAt,
    interrupted,
  };
}

export async function checkMessageCooldown(
  platform: Pick<Platform, 'prefs' | 'clock'>,
  id: string,
): Promise<Cooldown> {
  const sentAt = await platform.prefs.getInt(prefKeys.reminderSentPrefix + id);
  const opening = await platform.prefs.getInt(prefKeys.reminderOpeningPrefix + id);
  // A mark of an earlier reminder than the one counted is no longer news.
  return cooldownAt(sentAt, platform.clock.now(), opening !== null && opening === sentAt);
}

/**
 * When each of the customers was last reminded, by id, for those still in the reminder's
 * cooldown at `now`; the others are not in the map.
 */
export async function remindedWithinCooldown(
  prefs: PrefsPort,
  ids: readonly string[],
  now: number,
): Promise<Map<string, number>> {
  const reminded = new Map<string, number>();
  await Promise.all(
    ids.map(async (id) => {
      const sentAt = await prefs.getInt(prefKeys.reminderSentPrefix + id);
      if (sentAt !== null && cooldownAt(sentAt, now).alreadySent) reminded.set(id, sentAt);
    }),
  );
  return reminded;
}

/**
 * The link that opens the phone's dialer with the number, written as the portal gives it
 * (spaces and dashes dropped): a local number dials as it is. Null for a text without digits.
 */
export function callLink(phone: string): string | null {
  const number = phone.replace(/[^\d+]/g, '').replace(/(?!^)\+/g, '');
  return /\d/.test(number) ? `tel:${number}` : null;
}

/** Opens the link; false when it could not be opened (the launcher refused or failed). */
export async function openLink(urls: UrlsPort, link: string): Promise<boolean> {
  try {
    return await urls.open(link);
  } catch {
    return false;
  }
}

export type ReminderRequest = Readonly<{
  /** Null when the screen was opened without an id: the reminder is then not recorded. */
  customerId: string | null;
  details: DetailMap;
  phone: string;
  isOffline: boolean;
  /** The reseller chose to send again within the cooldown. */
  again?: boolean;
}>;

/**
 * opened: WhatsApp was opened with the reminder, which is recorded. refused: it could not be
 * opened, and nothing is recorded. cooldown: the customer is still in the cooldown of a reminder
 * (perhaps from another screen since this one looked) and nothing was opened. unrecorded: the
 * reminder could not be recorded, so WhatsApp was not opened.
 */
export type SendOutcome = 'opened' | 'refused' | 'cooldown' | 'unrecorded';

/**
 * Opens WhatsApp with the reminder filled from the templates as they are now. The cooldown is
 * read at this moment, and the reminder recorded before WhatsApp opens.
 */
export async function sendWhatsAppReminder(
  platform: Pick<Platform, 'prefs' | 'clock' | 'urls'>,
  request: ReminderRequest,
): Promise<SendOutcome> {
  const id = request.customerId;
  let opening: ReminderOpening | null = null;
  let message: string;
  try {
    if (id !== null && request.again !== true) {
      if ((await checkMessageCooldown(platform, id)).alreadySent) return 'cooldown';
    }
    message = await reminderMessage(
      platform.prefs,
      request.details,
      request.isOffline,
      platform.clock.now(),
    );
    if (id !== null) {
      opening = await recordOpening(platform, id, request.details, reminderKind(request.isOffline));
    }
  } catch {
    // Unrecorded, a reminder could go twice: it is not opened.
    return 'unrecorded';
  }
  const opened = await openLink(platform.urls, chatLink(request.phone, message));
  if (opening !== null) {
    try {
      // Had the mark or the undo failed, the reminder would stay counted: the reseller can
      // still send again on purpose.
      if (opened) await confirmOpening(platform.prefs, opening);
      else await undoOpening(platform.prefs, opening);
    } catch {
      // As above.
    }
  }
  return opened ? 'opened' : 'refused';
}

/** Opens a plain chat with the customer; nothing is recorded. */
export function openWhatsAppChat(urls: UrlsPort, phone: string): Promise<boolean> {
  return openLink(urls, chatLink(phone));
}

/** Opens WhatsApp's share screen with the maintenance notice for all customers. */
export async function notifyAllForMaintenance(
  platform: Pick<Platform, 'prefs' | 'urls'>,
  /** The reseller's business name as the settings hold it, or null. */
  businessName: string | null,
): Promise<boolean> {
  const template = await MessageTemplates.get(platform.prefs, templateKeys.maintenance);
  const message = MessageTemplates.render(template, businessName);
  const link = shareLink(message);
  try {
    if (!(await platform.urls.canOpen(link))) return false;
  } catch {
    return false;
  }
  return openLink(platform.urls, link);
}

// WhatsApp reminders: the customer's number in the international form WhatsApp wants, the
// click-to-chat and share links, and the per-customer 24-hour cooldown with its message log.
// Quorlin sends nothing itself; it hands WhatsApp a link with the message filled in.
import { prefKeys, templateKeys } from '../../config/pref_keys';
import type { Platform, PrefsPort, UrlsPort } from '../../platform/ports';
import { firstValue, formatDate, type DetailMap } from '../customers/customer_detail';
import { appendToLog, type ReminderKind } from './message_log';
import { MessageTemplates, type TemplateKey } from './message_templates';

export const couldNotOpenWhatsApp = 'Could not open WhatsApp. Make sure it is installed.';
export const couldNotOpenShare = 'Could not open WhatsApp. Please make sure it is installed.';

const chatOrigin = 'https://wa.me';
const shareOrigin = 'https://api.whatsapp.com';
const hourMs = 3_600_000;
const minuteMs = 60_000;
const cooldownHours = 24;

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
  return value === undefined || value === '' ? '' : formatDate(value);
}

export function reminderTemplateKey(isOffline: boolean): TemplateKey {
  return isOffline ? templateKeys.offline : templateKeys.payment;
}

/** The filled reminder text for the customer of the detail map. */
export async function reminderMessage(
  prefs: PrefsPort,
  details: DetailMap,
  isOffline: boolean,
): Promise<string> {
  const template = await MessageTemplates.get(prefs, reminderTemplateKey(isOffline));
  return MessageTemplates.render(template, await MessageTemplates.businessName(prefs), {
    name: reminderName(details) ?? 'Customer',
    expiry: reminderExpiry(details),
  });
}

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** Local date and time without a zone: "2025-07-03T14:05:09.120". */
export function localTimestamp(date: Date): string {
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}` +
    `.${pad(date.getMilliseconds(), 3)}`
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

/** Records a reminder to the customer: its time (the cooldown) and a line in the message log. */
export async function logMessageSent(
  platform: Pick<Platform, 'prefs' | 'clock'>,
  id: string,
  details: DetailMap,
  kind: ReminderKind,
): Promise<void> {
  const now = platform.clock.now();
  await platform.prefs.setInt(prefKeys.reminderSentPrefix + id, now);
  const log = (await platform.prefs.getStringList(prefKeys.messageLog)) ?? [];
  await platform.prefs.setStringList(
    prefKeys.messageLog,
    appendToLog(log, messageLogLine(new Date(now), id, details, kind)),
  );
}

/** "12 min ago", "1 hr ago", "5 hrs ago". */
export function timeAgo(elapsedMs: number): string {
  const minutes = Math.trunc(elapsedMs / minuteMs);
  if (minutes < 60) return `${minutes} min ago`;
  const hours = Math.trunc(elapsedMs / hourMs);
  return `${hours} hr${hours === 1 ? '' : 's'} ago`;
}

export type Cooldown = Readonly<{ alreadySent: boolean; note: string | null }>;

const noCooldown: Cooldown = { alreadySent: false, note: null };

/** Whole hours until another reminder may go, or null when the cooldown is over (or none). */
export function cooldownHoursLeft(sentAt: number | null, now: number): number | null {
  if (sentAt === null) return null;
  const hours = Math.trunc((now - sentAt) / hourMs);
  return hours >= cooldownHours ? null : cooldownHours - hours;
}

/** The cooldown of a reminder sent at `sentAt`, seen at `now` (both in epoch milliseconds). */
export function cooldownAt(sentAt: number | null, now: number): Cooldown {
  const remaining = cooldownHoursLeft(sentAt, now);
  if (sentAt === null || remaining === null) return noCooldown;
  const elapsed = now - sentAt;
  // A time ahead of the clock means the clock was set back; the cooldown still holds.
  const ago = elapsed < 0 ? 'recently' : timeAgo(elapsed);
  return {
    alreadySent: true,
    note: `Reminder sent ${ago}. Can send again in ${remaining} hr${remaining === 1 ? '' : 's'}.`,
  };
}

export async function checkMessageCooldown(
  platform: Pick<Platform, 'prefs' | 'clock'>,
  id: string,
): Promise<Cooldown> {
  const sentAt = await platform.prefs.getInt(prefKeys.reminderSentPrefix + id);
  return cooldownAt(sentAt, platform.clock.now());
}

/** Opens the link; false when it could not be opened (the launcher refused or failed). */
async function launch(urls: UrlsPort, link: string): Promise<boolean> {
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
}>;

/**
 * Opens WhatsApp with the filled reminder. Resolves true when WhatsApp was opened, after the
 * reminder has been recorded; false when it could not be opened, and nothing is recorded.
 */
export async function sendWhatsAppReminder(
  platform: Pick<Platform, 'prefs' | 'clock' | 'urls'>,
  request: ReminderRequest,
): Promise<boolean> {
  const message = await reminderMessage(platform.prefs, request.details, request.isOffline);
  // A launch that opened nothing is no reminder: recording it would block the real one for a day.
  if (!(await launch(platform.urls, chatLink(request.phone, message)))) return false;
  if (request.customerId !== null)
    await logMessageSent(
      platform,
      request.customerId,
      request.details,
      reminderKind(request.isOffline),
    );
  return true;
}

/** Opens a plain chat with the customer; nothing is recorded. */
export function openWhatsAppChat(urls: UrlsPort, phone: string): Promise<boolean> {
  return launch(urls, chatLink(phone));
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
  return launch(platform.urls, link);
}

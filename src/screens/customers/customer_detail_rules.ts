// The customer detail screen's rules, kept apart from the drawing: what the route argument
// says, which body shows, which WhatsApp buttons appear and how the reminder button looks,
// the sections and their rows, and the masking of the service password.
import type { CustomerRecordArgument } from '../../config/routes';
import type { Connection, DetailArgument } from '../../providers/customer_detail_provider';
import {
  buildRemainingSection,
  buildSection,
  detailPhone,
  detailSections,
  displayValue,
  otherDetailsSection,
  plannedKeys,
  type DetailMap,
} from '../../services/customers/customer_detail';
import type { IconName } from '../../widgets/icons';

export const noCustomerSelected = 'No customer selected';
export const noDetailsAvailable = 'No details available';
export const loadingDetails = 'Loading details...';
export const defaultTitle = 'Customer Details';
export const contactLabel = 'Contact Customer';
/** Under "Contact Customer": where it leads. */
export const contactHint = 'Opens a WhatsApp chat with the customer';
export const couldNotCall = 'Could not start a call from this phone.';

export function connectionText(connection: Connection): string {
  return connection === 'online' ? 'Online' : 'Offline';
}
export const remindedMeanwhileMessage =
  'This customer was reminded meanwhile; no second message was opened.';

const noCustomer: DetailArgument = {
  id: null,
  isExpiring: false,
  isOffline: false,
  showContact: false,
  connection: null,
  known: null,
};

/**
 * The customer and the flags the record was opened with: a text is the customer id alone, a map
 * the id with its flags (each on only when true) and what the list showed of the customer. An
 * empty id names no customer.
 */
export function readDetailArgument(argument: CustomerRecordArgument): DetailArgument {
  const opened = typeof argument === 'string' ? { id: argument } : argument;
  // An empty id would ask the portal for "/customer/view/" itself, which is no customer's page.
  if (opened.id === '') return noCustomer;
  const isOffline = opened.isOffline === true;
  const name = opened.name ?? '';
  const mobile = opened.mobile === undefined || opened.mobile === '' ? null : opened.mobile;
  return {
    id: opened.id,
    isExpiring: opened.isExpiring === true,
    isOffline,
    showContact: opened.showContact === true,
    // The offline list's flag is its connection too; a list naming both says nothing sure.
    connection: isOffline === (opened.isOnline === true) ? null : isOffline ? 'offline' : 'online',
    known: name === '' && mobile === null ? null : { name, mobile },
  };
}

export type DetailBody = 'loading' | 'error' | 'empty' | 'content';

/** Loading first, then the error (even over an earlier page), then an empty page. */
export function detailBody(view: {
  isLoading: boolean;
  error: string | null;
  details: DetailMap;
}): DetailBody {
  if (view.isLoading) return 'loading';
  if (view.error !== null) return 'error';
  if (view.details.size === 0) return 'empty';
  return 'content';
}

export function screenTitle(title: string): string {
  return title === '' ? defaultTitle : title;
}

export type DetailButtons = Readonly<{
  /** The number both buttons use; null when the page has none. */
  phone: string | null;
  contact: boolean;
  reminder: boolean;
}>;

export function detailButtons(
  flags: Pick<DetailArgument, 'isExpiring' | 'isOffline' | 'showContact'>,
  details: DetailMap,
): DetailButtons {
  const found = detailPhone(details);
  const phone = found === null || found === '' ? null : found;
  return {
    phone,
    contact: phone !== null && flags.showContact,
    reminder: phone !== null && (flags.isExpiring || flags.isOffline),
  };
}

export type ReminderButtonLook = Readonly<{
  label: string;
  icon: IconName;
  disabled: boolean;
  tone: 'reminder' | 'sent';
}>;

export function reminderButtonLook(state: {
  alreadySent: boolean;
  isOffline: boolean;
  isSending: boolean;
}): ReminderButtonLook {
  if (state.alreadySent) {
    return {
      label: 'Reminder Already Sent',
      icon: 'check-circle-outline',
      disabled: true,
      tone: 'sent',
    };
  }
  return {
    label: state.isOffline
      ? 'Send Reconnection Reminder via WhatsApp'
      : 'Send Payment Reminder via WhatsApp',
    icon: 'message',
    // Busy while WhatsApp is being opened, so a second tap cannot send a second reminder.
    disabled: state.isSending,
    tone: 'reminder',
  };
}

/** The row whose value is the subscriber's service password. */
export const passwordKey = 'Password';

/** One bullet per character (a character outside the basic plane counts once). */
export function maskPassword(value: string): string {
  return '\u2022'.repeat([...value].length);
}

export type DetailRow = Readonly<{ key: string; value: string; masked: boolean }>;

export type DetailSectionView = Readonly<{ title: string; icon: IconName; rows: DetailRow[] }>;

/** The sections that pick at least one entry, in plan order, "Other Details" last. */
export function detailSectionViews(details: DetailMap): DetailSectionView[] {
  const row = ([key, value]: readonly [string, string]): DetailRow => ({
    key,
    value: displayValue(key, value),
    masked: key === passwordKey,
  });
  const sections: DetailSectionView[] = detailSections.map((section) => ({
    title: section.title,
    icon: section.icon as IconName,
    rows: buildSection(details, section.keys).map(row),
  }));
  sections.push({
    title: otherDetailsSection.title,
    icon: otherDetailsSection.icon,
    rows: buildRemainingSection(details, plannedKeys).map(row),
  });
  return sections.filter((section) => section.rows.length > 0);
}

/** The value a row shows: masked rows as bullets until they are shown. */
export function shownValue(row: DetailRow, revealed: boolean): string {
  return row.masked && !revealed ? maskPassword(row.value) : row.value;
}

/** What a long-press on the row copies; a masked row copies nothing while it is hidden. */
export function copyText(row: DetailRow, revealed: boolean): string | null {
  return row.masked && !revealed ? null : row.value;
}

export function copiedMessage(label: string): string {
  return `${label} copied`;
}

export const copyFailedMessage = 'Could not copy to the clipboard.';

// The texts a reseller shares with a technician or a partner: a list of customers, one line
// each, and one customer's contact card. Plain text, so it reads the same in WhatsApp, an SMS
// or an e-mail. Nothing here is logged.
import type { Customer } from '../../models/customer';
import { displayValue, firstValue, type DetailMap } from './customer_detail';

// A field never breaks its line, and never looks like the separator between fields.
function field(text: string): string {
  return text.replace(/\s+/g, ' ').replace(/\|/g, '/').trim();
}

/** One customer on one line: name, phone, status and, when the list shows it, the expiry. */
export function customerLine(customer: Customer): string {
  const name = field(customer.name);
  const phone = field(customer.mobile ?? '');
  const parts = [name === '' ? '(no name)' : name, phone === '' ? 'no phone' : phone];
  parts.push(field(customer.status));
  const expiry = field(customer.expiryDate ?? '');
  if (expiry !== '') parts.push(`expires ${expiry}`);
  return parts.join(' | ');
}

/** The list under its title with the number of customers, one customer a line. */
export function customerListText(title: string, customers: readonly Customer[]): string {
  const count = customers.length === 1 ? '1 customer' : `${customers.length} customers`;
  return [`${field(title)} (${count})`, ...customers.map(customerLine)].join('\n');
}

/** What a contact card holds, in this order; the first label present of each row is used. */
const contactRows: ReadonlyArray<readonly [label: string, keys: readonly string[]]> = [
  ['Mobile', ['Mobile No.', 'Mobile No', 'Mobile']],
  ['Phone', ['Phone No.', 'Phone No', 'Phone']],
  ['Email', ['Email']],
  ['Address', ['Address']],
  ['Area', ['Minor Area', 'Sub Area', 'Major Area']],
  ['City', ['City']],
  ['Login', ['Login Name']],
  ['Package', ['Package', 'Package Name']],
  ['Status', ['Status']],
  ['Expires', ['Expiration Date', 'Plan Expiry']],
  ['Customer ID', ['Customer ID']],
];

/**
 * One customer's contact card from their record: the name, then the rows the record has. The
 * password and everything else of the account stay out of it.
 */
export function contactCardText(details: DetailMap, fallbackName: string): string {
  const name = firstValue(details, ['Customer Name', 'Customer Full Name']) ?? fallbackName;
  const lines = [field(name)];
  for (const [label, keys] of contactRows) {
    const key = keys.find((k) => details.has(k));
    if (key === undefined) continue;
    const value = field(displayValue(key, details.get(key) ?? ''));
    if (value !== '') lines.push(`${label}: ${value}`);
  }
  return lines.join('\n');
}

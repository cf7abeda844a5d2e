// The customer page (the portal's edit form of one customer) read into an ordered map of label
// to value, and the plan that lays that map out in the detail screen's sections.
import {
  attribute,
  isElement,
  parseHtml,
  selectAll,
  selectOne,
  trimmedText,
} from '../readers/html_dom';
import { monthNames } from '../../models/clock_time';

/** Label to value in page order; values are never empty. */
export type DetailMap = ReadonlyMap<string, string>;

export type ParsedDetail = Readonly<{ details: DetailMap; title: string }>;

export type DetailEntry = readonly [key: string, value: string];

export type DetailSection = Readonly<{
  title: string;
  /** A MaterialCommunityIcons glyph name. */
  icon: string;
  keys: readonly string[];
}>;

export const detailSections: readonly DetailSection[] = [
  {
    title: 'Account',
    icon: 'account-outline',
    keys: ['Login Name', 'Customer Name', 'Customer Full Name', 'CNIC', 'Status', 'Customer Type'],
  },
  {
    title: 'Package & Dates',
    icon: 'package-variant-closed',
    keys: [
      'Package',
      'Package Name',
      'Plan Expiry',
      'Expiration Date',
      'Registration Date',
      'Activation Date',
      'Billing Start Date',
      'Next Billing Date',
      'Fixed Date Billing',
    ],
  },
  {
    title: 'Contact',
    icon: 'phone-outline',
    keys: ['Email', 'Mobile No.', 'Mobile No', 'Mobile', 'Phone No.', 'Phone No', 'Phone'],
  },
  { title: 'Network', icon: 'wifi', keys: ['MAC', 'MAC Address', 'Password', 'IP Address'] },
  {
    title: 'Location',
    icon: 'map-marker-outline',
    keys: ['City', 'Major Area', 'Minor Area', 'Sub Area', 'Address', 'Comments'],
  },
  {
    title: 'Billing & Partner',
    icon: 'receipt-text-outline',
    keys: ['Pending Payment', 'Partner Name', 'Reseller Name', 'Contractor', 'Sub-Contractor'],
  },
];

/** The catch-all section for every entry no planned section takes. */
export const otherDetailsSection = { title: 'Other Details', icon: 'information-outline' } as const;

/** Every planned key, in plan order. */
export const plannedKeys: readonly string[] = detailSections.flatMap((s) => s.keys);

const textInputs = 'input[type="text"], input[type="email"], input[type="tel"]';

/** Reads the customer page; a page without form groups or check boxes gives an empty map. */
export function parseDetailHtml(html: string): ParsedDetail {
  const doc = parseHtml(html);
  // A Map keeps a replaced key in its first position, which is the rule for repeated labels.
  const details = new Map<string, string>();
  const store = (key: string, value: string) => {
    if (value !== '') details.set(key, value);
  };
  for (const group of selectAll('.form-group', doc)) {
    const label = selectOne('label', group);
    if (label === null) continue;
    const key = trimmedText(label).replaceAll(':', '');
    if (key === '') continue;
    const input = selectOne(textInputs, group);
    if (input !== null) {
      store(key, (attribute(input, 'value') ?? '').trim());
      continue;
    }
    const textarea = selectOne('textarea', group);
    if (textarea !== null) {
      store(key, trimmedText(textarea));
      continue;
    }
    const select = selectOne('select', group);
    if (select !== null) {
      const option = selectOne('option[selected]', select);
      if (option !== null) store(key, trimmedText(option));
      continue;
    }
    const hidden = selectOne('input[type="hidden"]', group);
    // The hidden customer id repeats the id the page was opened with.
    if (hidden !== null && key !== 'Customer ID')
      store(key, (attribute(hidden, 'value') ?? '').trim());
  }
  for (const box of selectAll('.checkbox input[type="checkbox"]', doc)) {
    const parent = box.parent;
    if (parent === null || !isElement(parent)) continue;
    const key = trimmedText(parent);
    if (key !== '') details.set(key, attribute(box, 'checked') !== null ? 'Yes' : 'No');
  }
  const title =
    details.get('Customer Name') ??
    details.get('Customer Full Name') ??
    details.get('Login Name') ??
    'Customer';
  return { details, title };
}

const dateWords = ['date', 'expir', 'activation', 'registration', 'billing', 'charging'];

/** Whether values under this label are shown as dates. */
export function isDateField(label: string): boolean {
  const lower = label.toLowerCase();
  return dateWords.some((word) => lower.includes(word));
}

/**
 * A date as the portal prints it, "05-03-2025" (day-month-year, anywhere in the value), as the
 * app shows it, "5 Mar 2025"; anything else unchanged.
 */
export function displayPortalDate(value: string): string {
  const match = /(\d{2})-(\d{2})-(\d{4})/.exec(value);
  if (match === null) return value;
  const day = Number.parseInt(match[1]!, 10);
  const month = Number.parseInt(match[2]!, 10);
  if (month < 1 || month > 12) return value;
  return `${day} ${monthNames[month - 1]!} ${match[3]!}`;
}

/** A row's value as shown: dates in their display form. */
export function displayValue(key: string, value: string): string {
  return isDateField(key) ? displayPortalDate(value) : value;
}

/**
 * The entries of one planned section: its exact keys in plan order, then the entries whose key
 * differs from a planned one only in letter case, in page order. Empty: the section is not shown.
 */
export function buildSection(details: DetailMap, keys: readonly string[]): DetailEntry[] {
  const picked: DetailEntry[] = [];
  const taken = new Set<string>();
  for (const key of keys) {
    const value = details.get(key);
    if (value !== undefined && !taken.has(key)) {
      picked.push([key, value]);
      taken.add(key);
    }
  }
  const lower = new Set(keys.map((k) => k.toLowerCase()));
  for (const [key, value] of details) {
    if (!taken.has(key) && lower.has(key.toLowerCase())) picked.push([key, value]);
  }
  return picked;
}

/** The "Other Details" entries: those whose key matches no planned key, in page order. */
export function buildRemainingSection(
  details: DetailMap,
  allKeys: readonly string[] = plannedKeys,
): DetailEntry[] {
  const lower = new Set(allKeys.map((k) => k.toLowerCase()));
  return [...details].filter(([key]) => !lower.has(key.toLowerCase()));
}

/** The first present value among the keys, or null. */
export function firstValue(details: DetailMap, keys: readonly string[]): string | null {
  for (const key of keys) {
    const value = details.get(key);
    if (value !== undefined) return value;
  }
  return null;
}

/** The labels the reminder and contact buttons take the phone number from, first found first. */
export const phoneKeys: readonly string[] = ['Mobile No.', 'Mobile No', 'Mobile'];

/** The phone number the reminder and contact buttons use. */
export function detailPhone(details: DetailMap): string | null {
  return firstValue(details, phoneKeys);
}

/** The label of the entry `detailPhone` reads, or null when the page has none. */
export function detailPhoneKey(details: DetailMap): string | null {
  return phoneKeys.find((key) => details.has(key)) ?? null;
}

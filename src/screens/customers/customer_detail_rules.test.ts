/*
 * Checks the customer detail rules as plain function calls, without rendering a screen or building
 * a provider. The cases follow a record from the route argument it is opened with, through the
 * choice of body and buttons, to the sections, rows and password masking. Table rows carry input
 * and expected result together, and small Maps built by page play the loaded customer page. No
 * test changes shared state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import type { CustomerRecordArgument } from '../../config/routes';
import type { DetailArgument } from '../../providers/customer_detail_provider';
import {
  copyText,
  detailBody,
  detailButtons,
  detailSectionViews,
  maskPassword,
  readDetailArgument,
  reminderButtonLook,
  screenTitle,
  shownValue,
} from './customer_detail_rules';

/**
 * The result for no customer, and the base that the expected values are spread from, so each row
 * below names only the fields its argument changes.
 */
const none: DetailArgument = {
  id: null,
  isExpiring: false,
  isOffline: false,
  showContact: false,
  connection: null,
  known: null,
};

describe('reading the route argument', () => {
  it.each<{ name: string; argument: CustomerRecordArgument; read: DetailArgument }>([
    { name: 'a text id (all customers)', argument: '42', read: { ...none, id: '42' } },
    {
      name: 'a map from the active list',
      argument: { id: '42', showContact: true },
      read: { ...none, id: '42', showContact: true },
    },
    {
      name: 'a map from the expiring list',
      argument: { id: '42', isExpiring: true },
      read: { ...none, id: '42', isExpiring: true },
    },
    {
      name: 'a map from the offline list',
      argument: { id: '42', isOffline: true },
      read: { ...none, id: '42', isOffline: true, connection: 'offline' },
    },
    {
      name: 'a card of the online list, with what the row showed',
      argument: { id: '42', showContact: true, isOnline: true, name: 'Ali', mobile: '0300 1' },
      read: {
        ...none,
        id: '42',
        showContact: true,
        connection: 'online',
        known: { name: 'Ali', mobile: '0300 1' },
      },
    },
    {
      name: 'a card of the expiring list, whose rows show no number',
      argument: { id: '42', isExpiring: true, name: 'Ali', mobile: null },
      read: { ...none, id: '42', isExpiring: true, known: { name: 'Ali', mobile: null } },
    },
    {
      name: 'a card of all customers: what the row showed, no flag',
      argument: { id: '42', name: '', mobile: '0300 1' },
      read: { ...none, id: '42', known: { name: '', mobile: '0300 1' } },
    },
    {
      name: 'online and offline at once says nothing of the connection',
      argument: { id: '42', isOffline: true, isOnline: true },
      read: { ...none, id: '42', isOffline: true },
    },
    {
      name: 'flags set to false',
      argument: { id: '42', isExpiring: false, isOffline: false, showContact: false },
      read: { ...none, id: '42' },
    },
    { name: 'an empty text', argument: '', read: none },
    { name: 'a map with an empty id', argument: { id: '', isOffline: true }, read: none },
  ])('$name', ({ argument, read }) => {
    // The offline and online flags are compared with each other: equal flags, both on or both
    // absent, give a null connection. An empty id returns early, so the last row expects isOffline
    // false although its argument sets it.
    expect(readDetailArgument(argument)).toEqual(read);
  });
});

/**
 * A Map keeps insertion order, and Object.entries keeps the literal's order for text keys like
 * these, so the order written in a test is the order the rules receive.
 */
const page = (entries: Record<string, string>) => new Map(Object.entries(entries));

describe('which body shows', () => {
  // The rows follow the precedence: the first has an error and an entry besides loading, the
  // second an entry besides the error, so swapping those checks in detailBody would fail here.
  it.each([
    { isLoading: true, error: 'x', details: page({ A: '1' }), body: 'loading' },
    { isLoading: false, error: 'Failed', details: page({ A: '1' }), body: 'error' },
    { isLoading: false, error: null, details: page({}), body: 'empty' },
    { isLoading: false, error: null, details: page({ A: '1' }), body: 'content' },
  ])('$body', ({ body, ...view }) => {
    expect(detailBody(view)).toBe(body);
  });

  it('titles the screen by the customer once there is a name', () => {
    expect(screenTitle('')).toBe('Customer Details');
    expect(screenTitle('Ali Khan')).toBe('Ali Khan');
  });
});

describe('which WhatsApp buttons show', () => {
  const flags = { isExpiring: false, isOffline: false, showContact: false };
  it.each([
    {
      name: 'all customers',
      flags,
      details: page({ 'Mobile No.': '0300' }),
      contact: false,
      reminder: false,
    },
    {
      name: 'active with a phone',
      flags: { ...flags, showContact: true },
      details: page({ 'Mobile No.': '0300' }),
      contact: true,
      reminder: false,
    },
    {
      name: 'expiring with "Mobile" only',
      flags: { ...flags, isExpiring: true },
      details: page({ Mobile: '0300' }),
      contact: false,
      reminder: true,
    },
    {
      name: 'offline with "Mobile No"',
      flags: { ...flags, isOffline: true },
      details: page({ 'Mobile No': '0300' }),
      contact: false,
      reminder: true,
    },
    {
      name: 'expiring without any phone key',
      flags: { ...flags, isExpiring: true, showContact: true },
      details: page({ 'Phone No.': '051', 'MOBILE NO.': '0300' }),
      contact: false,
      reminder: false,
    },
  ])('$name', ({ flags, details, contact, reminder }) => {
    // Each button needs a number as well as a flag. The last row has flags for both, yet neither
    // 'Phone No.' nor 'MOBILE NO.' counts as a phone key, so both stay off. toMatchObject leaves
    // phone unchecked here; the next test covers it.
    expect(detailButtons(flags, details)).toMatchObject({ contact, reminder });
  });

  it('the phone is the first present of the three keys', () => {
    // Written in reverse of the preference, so taking the map's first entry would give 3 instead
    // of 1.
    const details = page({ Mobile: '3', 'Mobile No': '2', 'Mobile No.': '1' });
    expect(detailButtons(flags, details).phone).toBe('1');
  });
});

describe('the reminder button', () => {
  it.each([
    {
      alreadySent: true,
      isOffline: true,
      isSending: false,
      label: 'Reminder Already Sent',
      disabled: true,
    },
    {
      alreadySent: false,
      isOffline: true,
      isSending: false,
      label: 'Send Reconnection Reminder via WhatsApp',
      disabled: false,
    },
    {
      alreadySent: false,
      isOffline: false,
      isSending: false,
      label: 'Send Payment Reminder via WhatsApp',
      disabled: false,
    },
    {
      alreadySent: false,
      isOffline: false,
      isSending: true,
      label: 'Send Payment Reminder via WhatsApp',
      disabled: true,
    },
  ])('$label, sending $isSending', ({ label, disabled, ...state }) => {
    // The label does not tell the last two rows apart: only isSending differs, and it switches
    // disabled. toMatchObject leaves the icon and tone unchecked.
    expect(reminderButtonLook(state)).toMatchObject({ label, disabled });
  });
});

describe('sections and rows', () => {
  it('planned sections in plan order, exact keys first, dates shown as dates, the rest last', () => {
    // Entered out of plan order: Password comes first but ends up in the fourth section, and
    // 'MOBILE NO.' precedes 'Mobile No.' but is listed after it.
    const details = page({
      Password: 'ab@1',
      'MOBILE NO.': '0301',
      'Customer Name': 'Ali',
      'Mobile No.': '0300',
      'Expiration Date': '05-03-2025',
      'Router Serial': 'ZTE1',
      'Fixed Date Billing': 'Yes',
    });
    expect(
      detailSectionViews(details).map((s) => [s.title, s.rows.map((r) => [r.key, r.value])]),
    ).toEqual([
      ['Account', [['Customer Name', 'Ali']]],
      [
        'Package & Dates',
        [
          ['Expiration Date', '5 Mar 2025'],
          ['Fixed Date Billing', 'Yes'],
        ],
      ],
      [
        'Contact',
        [
          ['Mobile No.', '0300'],
          ['MOBILE NO.', '0301'],
        ],
      ],
      ['Network', [['Password', 'ab@1']]],
      ['Other Details', [['Router Serial', 'ZTE1']]],
    ]);
  });

  it('masks the password, one bullet per character, and copies it only while shown', () => {
    // The wrench takes two UTF-16 units, so the text has length 5 but four characters; counting by
    // length would give a fifth bullet.
    const [network] = detailSectionViews(page({ Password: 'aé🔧1' }));
    // The non-null assertions only satisfy the compiler; if the section were absent, this line
    // would throw and fail the test.
    const row = network!.rows[0]!;
    expect(row.masked).toBe(true);
    expect(shownValue(row, false)).toBe('••••');
    expect(shownValue(row, true)).toBe('aé🔧1');
    expect(copyText(row, false)).toBeNull();
    expect(copyText(row, true)).toBe('aé🔧1');
    expect(maskPassword('')).toBe('');
  });

  it('other rows are neither masked nor kept from copying', () => {
    // Password is the only key that gets masked, so for this row revealed makes no difference:
    // false still gives the real value.
    const row = detailSectionViews(page({ 'MAC Address': 'AA:BB' }))[0]!.rows[0]!;
    expect([row.masked, shownValue(row, false), copyText(row, false)]).toEqual([
      false,
      'AA:BB',
      'AA:BB',
    ]);
  });
});

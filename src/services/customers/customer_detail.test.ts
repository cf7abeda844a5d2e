/*
 * Checks how a customer page's HTML becomes an ordered map of label to value, and how that map is
 * then laid out in sections. The first cases feed small form fragments, built by the string
 * helpers below, straight to the parser, and the date and section cases work on labels, values and
 * parsed maps without a server. The last test starts the demo portal, signs in and runs the same
 * parser on a page fetched through the service, so the markup assumed in the fragments is also
 * tried against served pages.
 */
import { rm } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import { generateDemoData, portalDate } from '../../../demo-portal/data';
import { startDemoPortal } from '../../../demo-portal/server';
import { signedInClient } from '../../../test/demo_session';
import {
  buildRemainingSection,
  buildSection,
  detailPhone,
  detailSections,
  displayValue,
  displayPortalDate,
  isDateField,
  parseDetailHtml,
  plannedKeys,
} from './customer_detail';
import { CustomerService } from './customer_service';

/**
 * Label and control share one form group because the parser looks for both inside the same
 * `.form-group` element. The label goes in as given, so surrounding spaces and colons reach the
 * parser.
 */
const group = (label: string, control: string) =>
  `<div class="form-group"><label class="control-label">${label}</label>${control}</div>`;
const text = (value: string, type = 'text') => `<input type="${type}" value="${value}">`;
/**
 * The caption stands inside the same label as the input, since the parser takes the key from the
 * text of the box's parent element. Whether the box counts as ticked depends on the `checked`
 * attribute being there, not on its value.
 */
const box = (label: string, checked: boolean) =>
  `<div class="checkbox"><label><input type="checkbox"${checked ? ' checked="checked"' : ''}> ${label}</label></div>`;

describe('reading the customer page', () => {
  it.each([
    {
      name: 'text input, label trimmed, colons removed',
      html: group(' Expiry Date: ', text(' 05-03-2025 ')),
      entries: [['Expiry Date', '05-03-2025']],
    },
    {
      name: 'e-mail and telephone inputs',
      html: group('Email', text('a@b.pk', 'email')) + group('Mobile No.', text('0300', 'tel')),
      entries: [
        ['Email', 'a@b.pk'],
        ['Mobile No.', '0300'],
      ],
    },
    { name: 'empty value not stored', html: group('Phone', text('  ')), entries: [] },
    { name: 'label without text skipped', html: group(' : ', text('x')), entries: [] },
    {
      name: 'group without label skipped',
      html: '<div class="form-group"><input type="text" value="x"></div>',
      entries: [],
    },
    {
      name: 'a text input wins even when empty; the textarea after it is not read',
      html: group('Address', text('') + '<textarea>Street 1</textarea>'),
      entries: [],
    },
    {
      name: 'textarea',
      html: group('Address', '<textarea>\n House 5 </textarea>'),
      entries: [['Address', 'House 5']],
    },
    {
      name: 'select: the selected option',
      html: group(
        'Status',
        '<select><option value="1">Active</option><option value="0" selected>In-Active</option></select>',
      ),
      entries: [['Status', 'In-Active']],
    },
    {
      name: 'select without a selected option',
      html: group('Area', '<select><option>A</option></select>'),
      entries: [],
    },
    {
      name: 'hidden input',
      html: group('Reseller', text('1204', 'hidden')),
      entries: [['Reseller', '1204']],
    },
    {
      name: 'hidden Customer ID is not stored',
      html: group('Customer ID', text('7', 'hidden')),
      entries: [],
    },
    {
      name: 'visible Customer ID is',
      html: group('Customer ID', text('7')),
      entries: [['Customer ID', '7']],
    },
    {
      name: 'password inputs are not read',
      html: group('Secret', text('pw', 'password')),
      entries: [],
    },
    {
      name: 'same label twice: second value, first place',
      html: group('A', text('1')) + group('B', text('2')) + group('A', text('3')),
      entries: [
        ['A', '3'],
        ['B', '2'],
      ],
    },
    {
      name: 'check boxes after the groups, Yes or No',
      html: box('Auto Renew', true) + group('Name', text('Ali')) + box('SMS', false),
      entries: [
        ['Name', 'Ali'],
        ['Auto Renew', 'Yes'],
        ['SMS', 'No'],
      ],
    },
    {
      name: 'a check box replaces its group entry in place',
      html:
        `<div class="form-group"><div class="checkbox"><label><input type="hidden" value="0"><input type="checkbox" checked> Fixed Date Billing</label></div></div>` +
        group('Name', text('Ali')),
      entries: [
        ['Fixed Date Billing', 'Yes'],
        ['Name', 'Ali'],
      ],
    },
  ])('$name', ({ html, entries }) => {
    // Spreading the map gives its pairs in insertion order, so a wrong position fails the test as
    // well as a wrong value.
    expect([...parseDetailHtml(html).details]).toEqual(entries);
  });

  // The title falls from Customer Name to Customer Full Name to Login Name, whatever their order
  // on the page: the third row has the full name first and still gives 'Ali'. A plain 'Name' label
  // is not among them, so it ends at the fixed word.
  it.each([
    { html: group('Login Name', text('alik')), title: 'alik' },
    {
      html: group('Login Name', text('alik')) + group('Customer Full Name', text('Ali Full')),
      title: 'Ali Full',
    },
    {
      html: group('Customer Full Name', text('Ali Full')) + group('Customer Name', text('Ali')),
      title: 'Ali',
    },
    { html: group('Name', text('Ali')), title: 'Customer' },
    { html: '<h1>Not Found (#404)</h1>', title: 'Customer' },
  ])('title $title', ({ html, title }) => {
    expect(parseDetailHtml(html).title).toBe(title);
  });
});

describe('dates', () => {
  // Labels match by a part of a word in lower case: 'Plan EXPIRES' through 'expir', 'Last Updated'
  // through the 'date' inside 'updated'. 'Registration No' counts too, which does no harm to a
  // value without a date in it, as that is shown unchanged.
  it.each([
    ['Expiry Date', true],
    ['Plan EXPIRES', true],
    ['Activation', true],
    ['Registration No', true],
    ['Billing Mode', true],
    ['Charging', true],
    ['Fixed Date Billing', true],
    ['Mobile', false],
    ['Last Updated', true],
    ['Package', false],
  ])('%s is a date field: %s', (label, expected) => {
    expect(isDateField(label)).toBe(expected);
  });

  // The pattern needs two, two and four digits, so '5-3-2025' and the year-first form come back as
  // they are. Month 13 matches the pattern but is turned down by the range check. The day has no
  // such check, hence '0 Mar' and '31 Feb'. When a date is found, the text around it is dropped.
  it.each([
    ['05-03-2025', '5 Mar 2025'],
    ['31-13-2025', '31-13-2025'],
    ['2025-03-05', '2025-03-05'],
    ['00-03-2025', '0 Mar 2025'],
    ['Due 05-03-2025 23:59', '5 Mar 2025'],
    ['31-02-2025', '31 Feb 2025'],
    ['01-12-2025', '1 Dec 2025'],
    ['5-3-2025', '5-3-2025'],
    ['Yes', 'Yes'],
  ])('%s shows as %s', (value, shown) => {
    expect(displayPortalDate(value)).toBe(shown);
  });

  // Both the label and the value decide: 'Yes' holds no date pattern, and 'Pending Payment' is no
  // date label, so even a value shaped like a date stays raw there.
  it('shows a check box under a date label as it is', () => {
    expect(displayValue('Fixed Date Billing', 'Yes')).toBe('Yes');
    expect(displayValue('Expiration Date', '05-03-2025')).toBe('5 Mar 2025');
    expect(displayValue('Pending Payment', '05-03-2025')).toBe('05-03-2025');
  });
});

describe('sections', () => {
  it('plans 37 keys in six sections', () => {
    expect(detailSections.map((s) => s.title)).toEqual([
      'Account',
      'Package & Dates',
      'Contact',
      'Network',
      'Location',
      'Billing & Partner',
    ]);
    // The sections hold 6 + 9 + 7 + 4 + 6 + 5 keys; adding or removing one changes this number.
    expect(plannedKeys).toHaveLength(37);
  });

  // The exact keys Email, Mobile No. and Mobile are picked first, in plan order. A second pass
  // over the page then adds MOBILE NO. and phone, which match only when case is ignored.
  it('exact keys in plan order, then case variants in page order', () => {
    const { details } = parseDetailHtml(
      group('MOBILE NO.', text('1')) +
        group('Email', text('e')) +
        group('Mobile', text('2')) +
        group('phone', text('3')) +
        group('Mobile No.', text('4')),
    );
    const contact = detailSections.find((s) => s.title === 'Contact')!;
    expect(buildSection(details, contact.keys)).toEqual([
      ['Email', 'e'],
      ['Mobile No.', '4'],
      ['Mobile', '2'],
      ['MOBILE NO.', '1'],
      ['phone', '3'],
    ]);
    // The buttons use the exact key only.
    expect(detailPhone(details)).toBe('4');
    // The remainder ignores case as well, so an entry shown in a section as a case variant does
    // not appear a second time here.
    expect(buildRemainingSection(details)).toEqual([]);
  });

  // 'cnic' matches the planned 'CNIC' and so stays out of the remainder, while Customer ID is in
  // no section's plan.
  it('everything unplanned goes to Other Details, in page order', () => {
    const { details } = parseDetailHtml(
      group('Zeta', text('z')) +
        group('Customer ID', text('7')) +
        group('cnic', text('c')) +
        group('Alpha', text('a')),
    );
    expect(buildRemainingSection(details, plannedKeys)).toEqual([
      ['Zeta', 'z'],
      ['Customer ID', '7'],
      ['Alpha', 'a'],
    ]);
    // Account is left out because it is the section that takes the cnic entry.
    for (const section of detailSections.filter((s) => s.title !== 'Account')) {
      expect(buildSection(details, section.keys)).toEqual([]);
    }
  });

  it('the phone: Mobile No. before Mobile No before Mobile', () => {
    // Each key is its own value, so the result names the key that was chosen. 'Mobile' is inserted
    // first below and still loses, because the order comes from the list of phone keys and not
    // from the map.
    const map = (keys: string[]) => new Map(keys.map((k) => [k, k]));
    expect(detailPhone(map(['Mobile', 'Mobile No']))).toBe('Mobile No');
    expect(detailPhone(map(['Mobile']))).toBe('Mobile');
    expect(detailPhone(map(['Phone']))).toBeNull();
  });
});

describe('the portal customer page', () => {
  it('reads every section of a real page, and a 404 page as empty', async () => {
    // The portal serves this same object, so the expected values can be read from it.
    const data = generateDemoData(3, { count: 40 });
    const portal = await startDemoPortal({ data });
    const session = await signedInClient(portal);
    try {
      const service = new CustomerService(session.api);
      const c = data.customers[7]!;
      const { details, title } = parseDetailHtml(await service.fetchCustomerDetail(c.id));
      expect(title).toBe(c.name);
      expect(details.get('Customer ID')).toBeUndefined();
      expect(details.get('Login Name')).toBe(c.username);
      expect(details.get('Mobile No.')).toBe(c.mobile);
      // The map keeps the date as the page prints it; the display form is made later, from the
      // label and the value.
      expect(details.get('Expiration Date')).toBe(portalDate(c.expiryDate));
      expect(details.get('Status')).toBe(c.status === 'active' ? 'Active' : 'In-Active');
      expect(details.get('Address')).toBe(c.address);
      expect(details.has('NAS')).toBe(false);
      expect(['Yes', 'No']).toContain(details.get('Fixed Date Billing'));
      expect(details.size).toBeGreaterThan(25);
      const account = buildSection(details, detailSections[0]!.keys).map(([k]) => k);
      // Customer Full Name is planned too, but a planned key without an entry is left out instead
      // of being shown empty.
      expect(account).toEqual(['Login Name', 'Customer Name', 'CNIC', 'Status', 'Customer Type']);
      const other = buildRemainingSection(details).map(([k]) => k);
      expect(other).toContain('Father Name');
      // Keys are compared whole, so the planned 'Reseller Name' does not claim 'Reseller'.
      expect(other).toContain('Reseller');

      // An unknown id does not reject: the service hands back the not-found page, and the parser
      // turns it into an empty map with the fallback title.
      const missing = parseDetailHtml(await service.fetchCustomerDetail('99999999'));
      expect(missing).toEqual({ details: new Map(), title: 'Customer' });
    } finally {
      await portal.close();
      await rm(session.dir, { recursive: true, force: true });
    }
  });
});

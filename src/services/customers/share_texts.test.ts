/*
 * Pins the exact text of shared customer lists and contact cards, separators and line breaks
 * included. The list cases build records with customer() and check one line by itself, then whole
 * lists under their heading. The card cases pass a map of labels to values, as a customer's record
 * is held, and compare the complete card, so an extra line fails as surely as a missing one.
 */
import { describe, expect, it } from 'vitest';
import { customer } from '../../models/customer';
import { contactCardText, customerLine, customerListText } from './share_texts';

describe('a shared list', () => {
  // An absent expiry and an empty one both drop the last part, while a missing name or phone gets
  // a placeholder, so the first two positions stay filled. In the last row the line break becomes
  // a space and the bar a slash, which keeps ' | ' unique to the separator.
  it.each([
    {
      name: 'every field',
      c: customer({
        id: '1',
        name: 'Ali Khan',
        mobile: '0300-1234567',
        status: 'active',
        expiryDate: '12 Jan 2026',
      }),
      line: 'Ali Khan | 0300-1234567 | active | expires 12 Jan 2026',
    },
    {
      name: 'no expiry (the offline grid shows none)',
      c: customer({ id: '2', name: 'Sana Malik', mobile: '+92 321 7654321', status: 'offline' }),
      line: 'Sana Malik | +92 321 7654321 | offline',
    },
    {
      name: 'no name and no phone',
      c: customer({ id: '3', name: '', mobile: null, status: 'online', expiryDate: '' }),
      line: '(no name) | no phone | online',
    },
    {
      name: 'line breaks and bars in a field',
      c: customer({ id: '4', name: 'Usman\nRaza | Jr', mobile: ' 0300 ', status: 'In-Active' }),
      line: 'Usman Raza / Jr | 0300 | In-Active',
    },
  ])('puts a customer with $name on one line', ({ c, line }) => {
    expect(customerLine(c)).toBe(line);
  });

  it('heads the lines with the title and the count', () => {
    const rows = [
      customer({ id: '1', name: 'علی خان', mobile: '0300', status: 'offline' }),
      customer({ id: '2', name: 'Hina', mobile: '0301', status: 'offline' }),
    ];
    expect(customerListText('Offline Customers', rows)).toBe(
      'Offline Customers (2 customers)\nعلی خان | 0300 | offline\nHina | 0301 | offline',
    );
    // slice(1) leaves one row, which switches the heading to the singular.
    expect(customerListText('Latest Customers', rows.slice(1))).toBe(
      'Latest Customers (1 customer)\nHina | 0301 | offline',
    );
  });
});

describe('a contact card', () => {
  it('names the customer and the ways to reach them, never the password', () => {
    // Two labels compete for the mobile row: 'Mobile No.' comes first in contactRows, so
    // 0399-0000000 stays off the card. The map's own order does not matter either: the login is
    // its first entry, yet its line follows the city.
    const details = new Map([
      ['Login Name', 'ali.khan'],
      ['Customer Name', 'Ali Khan'],
      ['Password', 'secret-pass'],
      ['Mobile No.', '0300-1234567'],
      ['Mobile', '0399-0000000'],
      ['Address', 'House 12, Street 4'],
      ['Major Area', 'G-9'],
      ['City', 'Islamabad'],
      ['Package', '10 Mbps'],
      ['Status', 'Active'],
      ['Expiration Date', '12-01-2026'],
    ]);
    const card = contactCardText(details, 'Customer');
    expect(card).toBe(
      [
        'Ali Khan',
        'Mobile: 0300-1234567',
        'Address: House 12, Street 4',
        'Area: G-9',
        'City: Islamabad',
        'Login: ali.khan',
        'Package: 10 Mbps',
        'Status: Active',
        'Expires: 12 Jan 2026',
      ].join('\n'),
    );
    expect(card).not.toContain('secret-pass');
  });

  it('falls back to the title for a record without a name', () => {
    // Labels the record lacks leave no blank line behind, so one entry gives a card of two lines.
    expect(contactCardText(new Map([['Mobile', '0300']]), 'ali.khan')).toBe(
      'ali.khan\nMobile: 0300',
    );
  });
});

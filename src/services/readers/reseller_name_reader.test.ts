/*
 * Runs readResellerName on small HTML fragments built from two helpers, one for the reseller
 * filter and one for the user menu, then on two pages fetched through a signed-in demo session.
 * The fragments settle which source wins and when the answer is null.
 */
import { describe, expect, it } from 'vitest';
import { signedInPortalFixture } from '../../../test/demo_session';
import { readResellerName } from './reseller_name_reader';

const fixture = signedInPortalFixture();

const menu = (name: string) =>
  `<li class="dropdown user user-menu"><a href="#" class="dropdown-toggle"><img alt="User Image"><span class="hidden-xs">${name}</span></a></li>`;
const filter = (options: string) => `<select id="resellers_id">${options}</select>`;

describe('the reseller’s name', () => {
  // The first row holds both sources, so it fixes their order; its doubled space must also come
  // out as one.
  it.each([
    {
      name: 'the filter’s reseller before the account’s name',
      html: filter('<option value="1204">Skyline  Networks</option>') + menu('Demo Reseller'),
      found: 'Skyline Networks',
    },
    {
      name: 'past the filter’s placeholder entries',
      html: filter(
        '<option value="">Select</option><option value="0">All</option><option value="7">Ali Net</option>',
      ),
      found: 'Ali Net',
    },
    {
      name: 'the account’s name on a page without the filter',
      html: menu(' Ali Khan '),
      found: 'Ali Khan',
    },
    { name: 'not the login itself', html: menu('Dealer7'), found: null },
    { name: 'a page that names no one', html: '<p>Welcome</p>', found: null },
  ])('$name', ({ html, found }) => {
    // The login is lower case while the menu row shows "Dealer7", so that row's null depends on a
    // comparison that ignores case.
    expect(readResellerName(html, 'dealer7')).toBe(found);
  });

  it('reads what the demo portal’s pages show', async () => {
    const api = fixture.session.api;
    const expiring = await api.get('/customer/customer-expiring');
    const home = await api.get('/site/index');
    // A reply of another kind makes the left side false, which fails the comparison instead of
    // skipping it.
    expect(expiring.kind === 'text' && readResellerName(expiring.body)).toBe(
      fixture.portal.data.reseller.name,
    );
    const account = fixture.portal.accounts.find((a) => !a.otp)!;
    expect(home.kind === 'text' && readResellerName(home.body, account.username)).toBe(
      account.name,
    );
  });
});

/*
 * Pins the pure functions behind the home screen by calling them with literal values, with no
 * rendering and no mocks. Most groups are tables of rows run through one shared assertion, so a
 * new case is a new row. Where several words or conditions could match the same input, the rows
 * also fix which one wins. Times are passed in as arguments, so no result depends on when the
 * tests run.
 */
import { describe, expect, it } from 'vitest';
import type { DashboardTile } from '../models/dashboard_tile';
import {
  staleFiguresNotice,
  parseColor,
  statusColor,
  statusIcon,
  argbToCss,
  healthChip,
  networkFigures,
  tileTapRoute,
} from './dashboard_rules';

/**
 * Leaves `color` null and, unless a third argument is given, `link` null, since the banner's
 * figures are asserted from titles and values alone.
 */
const tile = (title: string, value: string, link: string | null = null): DashboardTile => ({
  title,
  value,
  color: null,
  link,
});

describe('tile icon and colour by title', () => {
  it.each([
    { title: 'Offline Customers', icon: 'wifi-off', color: 0xffe53935 },
    { title: 'ONLINE users', icon: 'wifi', color: 0xff2196f3 },
    // "offline" wins over "online" and "inactive" over "active": the rows' order matters.
    { title: 'Online / Offline', icon: 'wifi-off', color: 0xffe53935 },
    { title: 'Inactive Customers', icon: 'account-off', color: 0xfffb8c00 },
    { title: 'In-Active', icon: 'account-off', color: 0xfffb8c00 },
    { title: 'in active accounts', icon: 'account-off', color: 0xfffb8c00 },
    { title: 'Active Customers', icon: 'account-group', color: 0xff43a047 },
    { title: 'Latest Customers', icon: 'account', color: 0xff607d8b },
    { title: 'New Requests', icon: 'account', color: 0xff607d8b },
    { title: 'Recently added', icon: 'account', color: 0xff607d8b },
    { title: 'Can be Charged', icon: 'cash', color: 0xff00acc1 },
    { title: 'Expiring Soon', icon: 'cash', color: 0xff00acc1 },
    { title: 'Billing', icon: 'cash', color: 0xff00acc1 },
  ])('$title', ({ title, icon, color }) => {
    // Position 3 would give 'account' and 0xff0073b7 from the rotations, so a title that matched
    // no row would show up as a wrong colour.
    expect(statusIcon(title, 3)).toBe(icon);
    // A matching title decides even over the tile's own colour.
    expect(statusColor(title, '#123456', 3)).toBe(color);
  });

  it.each([
    { title: 'Open Complaints', icon: 'alert-circle-outline' },
    { title: 'Resolved today', icon: 'check-circle-outline' },
    { title: 'Closed complaints', icon: 'check-circle-outline' },
    { title: 'Pending Shifting Requests', icon: 'truck-outline' },
    { title: 'Support tickets', icon: 'ticket-outline' },
    { title: 'Pending approvals', icon: 'timer-sand' },
    { title: 'Upgrade requests', icon: 'clipboard-text-outline' },
    // The rows of the customer tiles come first.
    { title: 'New connection requests', icon: 'account' },
  ])('request tile $title gets a fitting icon at any position', ({ title, icon }) => {
    // The rotation would give three different icons at 0, 2 and 7, so three equal ones show that
    // the title decided and not the position.
    expect([0, 2, 7].map((i) => statusIcon(title, i))).toEqual([icon, icon, icon]);
  });

  it('a request title keeps the colour of its tile or of the rotation', () => {
    // The title matches a row for icons but none for colours, so the tile's own colour is parsed
    // and gets full alpha.
    expect(statusColor('Open Complaints', '#dd4b39', 0)).toBe(0xffdd4b39);
    // With no tile colour the rotation decides: position 3 is its fourth entry.
    expect(statusColor('Open Complaints', null, 3)).toBe(0xff0073b7);
  });

  it('cycles icon and colour lists by position for other titles', () => {
    // The list holds ten icons, so position 9 is the last one, 10 wraps round to the first and 12
    // lands on the third.
    expect([0, 1, 9, 10, 12].map((i) => statusIcon('Figures', i))).toEqual([
      'account-group',
      'wifi',
      'message-draw',
      'account-group',
      'wifi-off',
    ]);
    // 12 modulo the ten colours is 2, the third entry.
    expect(statusColor('Figures', null, 12)).toBe(0xffdd4b39);
    expect(statusColor('Figures', null, 0)).toBe(0xff7ab648);
    // A colour sent with the tile beats the rotation, even though position 12 has an entry of its
    // own.
    expect(statusColor('Figures', '#00a65a', 12)).toBe(0xff00a65a);
  });
});

describe('parseColor', () => {
  // Either letter case parses. A colour name, three digits and eight digits all fail the exact
  // six-digit pattern, as does the empty text, and give the default blue instead of an odd number.
  it.each([
    { text: '#00c0ef', color: 0xff00c0ef },
    { text: '#00A65A', color: 0xff00a65a },
    { text: 'red', color: 0xff2196f3 },
    { text: '#abc', color: 0xff2196f3 },
    { text: '#00c0efff', color: 0xff2196f3 },
    { text: '', color: 0xff2196f3 },
  ])('$text', ({ text, color }) => {
    expect(parseColor(text)).toBe(color);
  });

  it('renders as CSS', () => {
    expect(argbToCss(0xff00c0ef)).toBe('#00C0EF');
    // Alpha 0x80 is 128, and 128 / 255 is 0.50196, which is rounded to three decimals as 0.502.
    expect(argbToCss(0x8000ff00)).toBe('rgba(0, 255, 0, 0.502)');
  });
});

describe('tile tap routes', () => {
  // Several of these links contain "customer" as well as a more specific word, so the specific
  // words must be tested first. For a plain customer link the title picks the list: "In Active"
  // has to be recognised before "active", and a title with neither falls back to the latest
  // customers. The query's status is not read.
  it.each([
    { link: '/customer/customer-expiring', title: 'Expiring', route: '/customers/expiring' },
    { link: '/customer/can-be-charged', title: 'Charge', route: '/customers/expiring' },
    { link: '/customer/offline', title: 'Offline', route: '/customers/offline' },
    // The link decides before the title.
    { link: '/customer/online', title: 'Offline Customers', route: '/customers/online' },
    { link: '/customer/customers?status=0', title: 'In Active', route: '/customers/inactive' },
    { link: '/customer/customers?status=1', title: 'Active', route: '/customers/active' },
    { link: '/Customer/Customers', title: 'Total Customers', route: '/customers/latest' },
    { link: '/ticket/index', title: 'Complaints', route: null },
    { link: null, title: 'Online', route: null },
  ])('$link / $title', ({ link, title, route }) => {
    expect(tileTapRoute(link, title)).toBe(route);
  });
});

describe('network banner figures', () => {
  // The total is online plus offline, as in 1204 + 3 = 1207. An outage needs nobody online and a
  // total of at least 1, which is why 0 of 0 stays healthy while 0 of 12 does not.
  it.each([
    {
      name: 'outage',
      tiles: [tile('Online Customers', '0'), tile('Offline Customers', '57')],
      figures: { online: 0, total: 57, outage: true },
    },
    {
      name: 'online only, 0 of 0 is healthy',
      tiles: [tile('Online Customers', '0')],
      figures: { online: 0, total: 0, outage: false },
    },
    {
      name: 'separators stripped, later tile overrides',
      tiles: [tile('Online', '5'), tile('Online (all)', '1,204'), tile('Offline', '3')],
      figures: { online: 1204, total: 1207, outage: false },
    },
    {
      name: 'tiles without digits ignored',
      tiles: [tile('Online', '—'), tile('Offline', '12')],
      figures: { online: 0, total: 12, outage: true },
    },
    {
      name: 'no figures, no banner',
      tiles: [tile('Online', 'n/a'), tile('Active', '9')],
      figures: null,
    },
  ])('$name', ({ tiles, figures }) => {
    // `toEqual` compares the fields, since each call builds a new object.
    expect(networkFigures(tiles)).toEqual(figures);
  });
});

describe('the notice over figures a failed refresh left standing', () => {
  // Months count from 0, so 11 is December. These dates are built in local time and the notice is
  // written in local time, so the expected clock texts hold in any time zone.
  const today = new Date(2026, 11, 20, 14, 30).getTime();
  it.each([
    { name: 'today', at: new Date(2026, 11, 20, 9, 5).getTime(), shown: '09:05' },
    { name: 'an earlier day', at: new Date(2026, 11, 3, 23, 59).getTime(), shown: '3 Dec 23:59' },
  ])('gives the time of figures from $name', ({ at, shown }) => {
    // The failure text brings its own punctuation; the function adds the space, the age and the
    // closing full stop.
    expect(staleFiguresNotice("Can't reach the portal. Retrying…", at, today)).toBe(
      `Can't reach the portal. Retrying… Figures from ${shown}.`,
    );
  });

  it('says nothing after a refresh that worked, or before any figures', () => {
    // Either null is enough to drop the notice, so each is tested with the other value present.
    expect(staleFiguresNotice(null, today, today)).toBeNull();
    expect(
      staleFiguresNotice('This phone has no internet connection. Retrying…', null, today),
    ).toBeNull();
  });
});

describe("the banner's health chip", () => {
  const now = new Date(2026, 11, 20, 14, 30).getTime();
  const healthy = { online: 57, total: 60, outage: false };
  const outage = { online: 0, total: 57, outage: true };
  const at = new Date(2026, 11, 20, 9, 5).getTime();
  it.each([
    {
      name: 'healthy figures',
      figures: healthy,
      since: null,
      chip: { tone: 'healthy', label: 'Network healthy', detail: null },
    },
    {
      name: 'an outage',
      figures: outage,
      since: null,
      chip: { tone: 'outage', label: 'Possible outage', detail: null },
    },
    // The last fetches failed: the figures are old news, whatever they said.
    {
      name: 'healthy figures nothing can confirm',
      figures: healthy,
      since: at,
      chip: { tone: 'unknown', label: "Can't check", detail: 'Figures from 09:05' },
    },
    {
      name: 'an outage nothing can confirm',
      figures: outage,
      since: at,
      chip: { tone: 'unknown', label: "Can't check", detail: 'Figures from 09:05' },
    },
  ] as const)('$name', ({ figures, since, chip }) => {
    // `since` is looked at before the outage flag, so healthy and outage figures end in the same
    // chip. It lies on the same day as `now`, so the detail is the clock time without a date.
    expect(healthChip(figures, since, now)).toEqual(chip);
  });
});

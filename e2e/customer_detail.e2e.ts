// The reseller's daily job in the web rendition against the demo portal: open a customer from a
// list, see their record, send the reminder and see that it went out; and rewrite the message
// templates. WhatsApp itself cannot run here: the links the app opens are caught at the browser
// and recorded, as WhatsApp would receive them.
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { DemoCustomer } from '../demo-portal/data';
import { portalDate } from '../demo-portal/data';
import { displayPortalDate } from '../src/services/customers/customer_detail';
import { MessageTemplates } from '../src/services/reminders/message_templates';
import { normalizePhone } from '../src/services/reminders/whatsapp';
import { control } from '../test/demo_controls';
import { startStack, type Stack } from './harness';
import { catchWhatsApp, openFromMenu, pathOf, poll, shows, signIn } from './steps';

/**
 * One stack serves all the tests below, so the portal's data and its request log carry over from
 * one to the next; only the pages are closed between them.
 */
let stack: Stack;

beforeAll(async () => {
  stack = await startStack();
});

afterAll(async () => {
  await stack?.close();
});

const path = pathOf;

/**
 * Links are caught on the page's context before the sign-in, so none can open uncaught. The
 * returned list is still being filled: a test reads its length after the tap that should add to
 * it.
 */
async function signedIn(): Promise<{ page: Page; opened: string[] }> {
  const page = await stack.newPage();
  const opened = await catchWhatsApp(page.context());
  await signIn(stack, page);
  return { page, opened };
}

describe('message templates', () => {
  afterEach(async () => {
    await stack?.closePages();
  });

  // A string name matches any part of the accessible name, whatever its case, so a label has to
  // fit one text box only; reading a value through a locator that matches two throws.
  const editor = (page: Page, label: string) => page.getByRole('textbox', { name: label });
  // Narrows the search to one template's group, because a button name such as "Save" alone does
  // not say which template it belongs to.
  const card = (page: Page, label: string) => page.getByRole('group', { name: label });
  // Taken from the app's own module, so a change to the built-in wording needs no change here; the
  // test compares with that text and does not judge it.
  const paymentDefault = MessageTemplates.defaultFor('tpl_payment');

  // Waits for the text box as well as the path, so callers can read a value straight away without
  // polling.
  async function openTemplates(page: Page): Promise<void> {
    await openFromMenu(page, 'Message Templates');
    await expect.poll(() => path(page), poll).toBe('/message-templates');
    await editor(page, 'Payment reminder').waitFor({ timeout: poll.timeout });
  }

  it('saves an edit that survives a reload, resets to the default at once, and drops what was not saved', async () => {
    const { page } = await signedIn();
    await openTemplates(page);
    await shows(page, 'These are the WhatsApp messages sent to your customers.');
    expect(await editor(page, 'Payment reminder').inputValue()).toBe(paymentDefault);
    for (const tag of ['{name}', '{expiry}', '{business}']) await shows(page, tag);

    // Holds a line break as well as the tags, and the later comparisons are exact, so a lost break
    // or a tag filled in too early would fail them.
    const mine = 'Salaam {name}, please pay by {expiry}.\n- {business}';
    await editor(page, 'Payment reminder').fill(mine);
    await card(page, 'Payment reminder').getByRole('button', { name: 'Save' }).click();
    // The click returns before the app has finished handling it. Waiting for this notice keeps the
    // reload below from overtaking the save.
    await shows(page, 'Payment reminder saved');

    // A reload restores the remembered session, and the screen reads the stored text.
    await page.reload();
    await expect.poll(() => path(page), poll).toBe('/dashboard');
    await openTemplates(page);
    expect(await editor(page, 'Payment reminder').inputValue()).toBe(mine);

    // Typed but never saved: leaving drops it.
    await editor(page, 'Payment reminder').fill('never saved');
    // This template has no saved edit, so dropping the typed text must bring back the default,
    // while the payment one must return to the text saved earlier.
    await editor(page, 'Offline / reconnection reminder').fill('never saved either');
    await openFromMenu(page, 'Dashboard');
    await expect.poll(() => path(page), poll).toBe('/dashboard');
    await openTemplates(page);
    expect(await editor(page, 'Payment reminder').inputValue()).toBe(mine);
    expect(await editor(page, 'Offline / reconnection reminder').inputValue()).toBe(
      MessageTemplates.defaultFor('tpl_offline'),
    );

    await card(page, 'Payment reminder').getByRole('button', { name: 'Reset to default' }).click();
    // A reset replaces the reseller's wording, so it asks first.
    await shows(page, 'Reset the Payment reminder to the built-in text?');
    // Needs the exact name: "Reset" as a part would also match the card's "Reset to default".
    await page.getByRole('button', { name: 'Reset', exact: true }).click();
    await shows(page, 'Payment reminder reset to default');
    await expect
      .poll(() => editor(page, 'Payment reminder').inputValue(), poll)
      .toBe(paymentDefault);
    await stack.screenshot(page, 'message-templates');
    // The text box already reads the default; the second reload shows that the reset reached the
    // storage and not just the screen.
    await page.reload();
    await expect.poll(() => path(page), poll).toBe('/dashboard');
    await openTemplates(page);
    expect(await editor(page, 'Payment reminder').inputValue()).toBe(paymentDefault);
    expect(stack.pageErrors(page)).toEqual([]);
  });
});

/** How a list is reached and which WhatsApp buttons its records offer. */
const listKinds = [
  { kind: 'all customers', open: { menu: 'Customers' }, route: '/customers', buttons: [] },
  {
    kind: 'active',
    open: { tile: /^Active Customers:/ },
    route: '/customers/active',
    buttons: ['Contact Customer'],
  },
  {
    kind: 'inactive',
    open: { tile: /^In-Active Customers:/ },
    route: '/customers/inactive',
    buttons: ['Contact Customer'],
  },
  {
    kind: 'latest',
    open: { tile: /^Latest Customers:/ },
    route: '/customers/latest',
    buttons: ['Contact Customer'],
  },
  {
    kind: 'online',
    open: { tile: /^Online Customers:/ },
    route: '/customers/online',
    buttons: ['Contact Customer'],
  },
  {
    kind: 'expiring',
    open: { tile: /^Expiring in 5 Days:/ },
    route: '/customers/expiring',
    buttons: ['Send Payment Reminder via WhatsApp'],
  },
  {
    kind: 'offline',
    open: { tile: /^Offline Customers:/ },
    route: '/customers/offline',
    buttons: ['Send Reconnection Reminder via WhatsApp'],
  },
] as const;

/**
 * Built from the constant above, so each entry keeps its literal types, and `open` is either a
 * menu entry or a tile pattern, which openList tells apart.
 */
type ListKind = (typeof listKinds)[number];

/**
 * The order counts: buttonsShown reports in this order and the result is compared as a list. No
 * list kind expects "Reminder Already Sent", so a record in its cooldown would fail the list
 * tests.
 */
const whatsAppButtons = [
  'Contact Customer',
  'Send Payment Reminder via WhatsApp',
  'Send Reconnection Reminder via WhatsApp',
  'Reminder Already Sent',
];

async function openList(page: Page, list: ListKind): Promise<void> {
  // A tile can be tapped only from the dashboard, so callers must be there first. Its pattern
  // stops at the colon, leaving the rest of the name free to vary.
  if ('menu' in list.open) await openFromMenu(page, list.open.menu);
  else await page.getByRole('button', { name: list.open.tile }).click();
  await expect.poll(() => path(page), poll).toBe(list.route);
}

/** The customer whose page the app asked the portal for last. */
function lastViewed(): DemoCustomer {
  // The log holds the requests of earlier tests too, hence the search from its end. A path of
  // /customer/view/42 gives the id "42"; when no such request or customer is found, the error
  // below ends the test.
  const view = stack.portal.app.requests.findLast((r) => r.path.startsWith('/customer/view/'));
  const id = decodeURIComponent(view?.path.slice('/customer/view/'.length) ?? '');
  const customer = stack.portal.data.byId.get(id);
  if (!customer) throw new Error(`no customer page was asked for (${id})`);
  return customer;
}

/** Taps the list's first card and waits for the record: the title is the customer's name. */
async function openFirstCustomer(page: Page): Promise<DemoCustomer> {
  // Cards are told from other buttons by the comma and space in their accessible name, which
  // starts with the customer's name.
  const card = page.getByRole('button', { name: /, / }).first();
  await card.waitFor({ timeout: poll.timeout });
  await card.click();
  await expect.poll(() => path(page), poll).toBe('/customers/detail');
  // The request log is read only once the record is on screen. Read sooner, it could still end
  // with the customer opened before this one.
  await page.getByRole('group', { name: 'Account' }).waitFor({ timeout: poll.timeout });
  const customer = lastViewed();
  // Ties the two sides together: the customer found in the portal's log must be the one whose name
  // the screen shows.
  await page.getByRole('heading', { name: customer.name, exact: true }).waitFor();
  return customer;
}

/**
 * Counting does not wait for anything to appear, so the record must have loaded before this is
 * called, as openFirstCustomer sees to.
 */
async function buttonsShown(page: Page): Promise<string[]> {
  const shown: string[] = [];
  for (const name of whatsAppButtons) {
    if ((await page.getByRole('button', { name, exact: true }).count()) > 0) shown.push(name);
  }
  return shown;
}

// The cases share one signed-in page, which is why it is closed after the last of them and why
// each case first finds its own way back to the dashboard.
describe('from each list to the record', () => {
  let page: Page;

  beforeAll(async () => {
    ({ page } = await signedIn());
  });

  afterAll(async () => {
    await stack?.closePages();
  });

  /** Back the way a person goes: the back arrow, or the menu on a screen that has it. */
  async function backToDashboard(): Promise<void> {
    // From a record, one step may lead to its list and a second to the dashboard. The limit of
    // three keeps a screen that leads nowhere from looping forever; the check after the loop then
    // fails the case.
    for (let step = 0; step < 3 && path(page) !== '/dashboard'; step++) {
      const before = path(page);
      const back = page.getByRole('button', { name: 'Back' });
      if ((await back.count()) > 0) await back.click();
      else await openFromMenu(page, 'Dashboard');
      // Waits until the path has changed, or the next turn would look for the back arrow on the
      // screen being left.
      await expect.poll(() => path(page), poll).not.toBe(before);
    }
    await expect.poll(() => path(page), poll).toBe('/dashboard');
  }

  it.each(listKinds)('$kind', async (list) => {
    await backToDashboard();
    await openList(page, list);
    await openFirstCustomer(page);
    // Compares the whole set, so an extra button fails as well as a missing one; for "all
    // customers" the empty list means none of the four may show.
    expect(await buttonsShown(page)).toEqual(list.buttons);
    expect(stack.pageErrors(page)).toEqual([]);
  });
});

describe('the record', () => {
  afterEach(async () => {
    await stack?.closePages();
  });

  it('the payment reminder opens WhatsApp with the filled text to the customer, once; reopening shows the cooldown', async () => {
    const { page, opened } = await signedIn();
    await openList(
      page,
      listKinds.find((l) => l.kind === 'expiring')!,
    );
    const customer = await openFirstCustomer(page);

    const reminder = page.getByRole('button', { name: 'Send Payment Reminder via WhatsApp' });
    // The wait starts before the tap, since a popup that opens sooner than the wait would be
    // missed.
    const popup = page.waitForEvent('popup');
    // A double tap: the button is busy from the first tap on.
    await reminder.dblclick();
    const link = new URL((await popup).url());
    // Origin and path leave out the query, which carries the message and is checked on its own
    // below.
    expect(link.origin + link.pathname).toBe(`https://wa.me/${normalizePhone(customer.mobile)}`);
    const text = link.searchParams.get('text') ?? '';
    expect(text).toContain(`Assalam o Alaikum ${customer.name},`);
    // The expected date goes through the portal's format and then the app's display format, the
    // way the app receives and shows it. The asterisks are WhatsApp's marks for bold.
    expect(text).toContain(
      `Your subscription will expire on *${displayPortalDate(portalDate(customer.expiryDate))}*.`,
    );
    await shows(page, 'Reminder sent 0 min ago. Can send again in 24 hrs.');
    // Checked after the cooldown notice, when the second tap of the pair has had its chance to
    // open another link.
    expect(opened).toHaveLength(1);

    await page.getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => path(page), poll).toBe('/customers/expiring');
    // Counts on the list still showing the same customer first, as the cooldown expected next is
    // that of the reminder just sent.
    await openFirstCustomer(page);
    await shows(page, 'Reminder sent 0 min ago. Can send again in 24 hrs.');
    await expect(
      page.getByRole('button', { name: 'Reminder Already Sent' }).isDisabled(),
    ).resolves.toBe(true);
    await stack.screenshot(page, 'customer-detail-reminder-sent');
    expect(opened).toHaveLength(1);
    expect(stack.pageErrors(page)).toEqual([]);
  });

  it('"Contact Customer" opens a plain chat; the password is masked, shown, masked; a long-press copies the MAC address', async () => {
    const { page, opened } = await signedIn();
    // The clipboard is read back from inside the page at the end of this test, which needs the
    // read permission for the app's origin.
    await page
      .context()
      .grantPermissions(['clipboard-read', 'clipboard-write'], { origin: stack.web.url });
    await openList(
      page,
      listKinds.find((l) => l.kind === 'active')!,
    );
    const customer = await openFirstCustomer(page);

    const popup = page.waitForEvent('popup');
    await page.getByRole('button', { name: 'Contact Customer' }).click();
    // The whole address is compared, so a link with any message text in its query would fail.
    expect((await popup).url()).toBe(`https://wa.me/${normalizePhone(customer.mobile)}`);
    expect(opened).toHaveLength(1);

    const network = page.getByRole('group', { name: 'Network' });
    // Rebuilds the password the portal's page is expected to show: username "abcdef" with id
    // "12345" gives "abcd@3345", as 12345 % 9000 is 3345. The mask is then nine bullets, one for
    // each character.
    const password = `${customer.username.slice(0, 4)}@${Number(customer.id) % 9000}`;
    const masked = '\u2022'.repeat(password.length);
    await network.scrollIntoViewIfNeeded();
    // The label and the value run together because textContent puts no space between neighbouring
    // elements.
    await expect.poll(() => network.textContent(), poll).toContain(`Password${masked}`);
    await network.getByRole('button', { name: 'Show password' }).click();
    await expect.poll(() => network.textContent(), poll).toContain(password);
    await network.getByRole('button', { name: 'Hide password' }).click();
    await expect.poll(() => network.textContent(), poll).not.toContain(password);
    expect(await network.textContent()).toContain(masked);

    const mac = network.getByText(customer.mac, { exact: true });
    // mouse.down presses wherever the pointer is, so it is first moved onto the address. The pause
    // before the release makes this a long press; a click would let go at once.
    await mac.hover();
    await page.mouse.down();
    await page.waitForTimeout(700);
    await page.mouse.up();
    // The notice is awaited before the clipboard is read, because copying finishes some time after
    // the press.
    await shows(page, 'MAC Address copied');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(customer.mac);
    expect(stack.pageErrors(page)).toEqual([]);
  });

  it('a failed refresh shows "Failed to load customer details"; a dropped session leads to sign-in', async () => {
    const { page } = await signedIn();
    await openList(
      page,
      listKinds.find((l) => l.kind === 'offline')!,
    );
    await openFirstCustomer(page);
    // Nothing switches the fault off before the customer is opened again below, so the test counts
    // on this one refresh using it up.
    await control(stack.portal, 'fault', { mode: 'drop' });
    await page.getByRole('button', { name: 'Refresh' }).click();
    await shows(page, 'Failed to load customer details');
    // The old record must give way to the error, so that outdated details are not taken for fresh
    // ones.
    expect(await page.getByRole('group', { name: 'Account' }).count()).toBe(0);

    await page.getByRole('button', { name: 'Back' }).click();
    // A loaded record is needed again, so that the next refresh is the request that meets the
    // ended session.
    await openFirstCustomer(page);
    await control(stack.portal, 'drop-sessions');
    await page.getByRole('button', { name: 'Refresh' }).click();
    // Signed in by hand in this run: the sign-in screen says why it is there and waits.
    await shows(page, 'Your session ended; please sign in again');
    expect(path(page)).toBe('/login');
    expect(stack.pageErrors(page)).toEqual([]);
    // The browser's Back cannot bring a portal screen back: the sign-in screen takes its place.
    await page.goBack();
    await expect.poll(() => path(page), poll).toBe('/login');
    await shows(page, 'Your session ended; please sign in again');
    // Neither the record nor a customer card may remain behind the sign-in screen after Back.
    expect(await page.getByRole('group', { name: 'Account' }).count()).toBe(0);
    expect(await page.getByRole('button', { name: /, / }).count()).toBe(0);
  });
});

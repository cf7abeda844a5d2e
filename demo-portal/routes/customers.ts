// The portal's customer pages: the all-customers grid, the expiring grid, the dealer lookup, the
// online and offline grids (whole pages and PJAX fragments) and one customer's edit form, with
// the controls that empty the lists. Every page needs a signed-in session; without one the
// portal sends the browser to sign in.
import type { DemoApp, DemoRequest, DemoSession } from '../app';
import { controlParam, onOffParam, onOffRefused } from '../controls';
import type { DemoData } from '../data';
import { badRequest, html, json, redirect, type DemoReply } from '../replies';
import { customersPage, expiringPage } from './customer_lists';
import { notFoundPage, viewPage } from './customer_view';
import { listPaths, options, signedIn, type ListName } from './grid_markup';
import { metaPage, offlineGrid, onlineGrid } from './online_offline';

/** A page for signed-in sessions only. */
function signedInPage(
  app: DemoApp,
  path: string | RegExp,
  page: (req: DemoRequest, session: DemoSession) => DemoReply,
): void {
  app.get(path, (req) => {
    const session = signedIn(req);
    return session === null ? redirect('/site/login') : page(req, session);
  });
}

/** The dealer lookup the search forms call: the reseller's dealers as drop-down options. */
function dealerOptions(app: DemoApp, data: DemoData, req: DemoRequest): DemoReply {
  if (signedIn(req) === null) return redirect('/site/login');
  if (!app.csrfValid(req)) return badRequest();
  const mine = req.fields['reseller_id'] === data.reseller.id;
  const list: Array<readonly [string, string]> = [
    ['0', 'Select Dealer'],
    ['-1', 'All Dealers'],
    ...(mine ? data.dealers.map((d) => [d.id, d.name] as const) : []),
  ];
  return html(options(list, ''));
}

function customerPage(data: DemoData, req: DemoRequest, session: DemoSession): DemoReply {
  let id = req.params[0] ?? '';
  try {
    id = decodeURIComponent(id);
  } catch {
    return notFoundPage(session);
  }
  const customer = data.byId.get(id);
  return customer === undefined ? notFoundPage(session) : viewPage(session, data, customer);
}

export function registerCustomers(app: DemoApp, data: DemoData): void {
  signedInPage(app, listPaths.customers, (req, s) => customersPage(req, s, app, data));
  signedInPage(app, listPaths.expiring, (req, s) => expiringPage(req, s, app, data));
  app.post('/customer/get-dealers-only', (req) => dealerOptions(app, data, req));
  signedInPage(app, listPaths.online, (req, s) =>
    metaPage(req, s, data, 'Online Customers', listPaths.online, onlineGrid(req, app, data)),
  );
  signedInPage(app, listPaths.offline, (req, s) =>
    metaPage(req, s, data, 'Offline Customers', listPaths.offline, offlineGrid(req, app, data)),
  );
  signedInPage(app, /^\/customer\/view\/([^/]+)$/, (req, s) => customerPage(data, req, s));
  registerListControls(app);
}

// Controls (loopback only, never called by the app).
function registerListControls(app: DemoApp): void {
  // One list empty ("No results found."), or full again.
  app.post('/__control/empty-list', (req) => {
    const list = controlParam(req, 'list') ?? '';
    const on = (controlParam(req, 'state') ?? 'on') !== 'off';
    if (!Object.prototype.hasOwnProperty.call(listPaths, list)) {
      return json({ ok: false, error: 'list: customers|expiring|online|offline' }, 400);
    }
    const lists = app.state.emptiedLists;
    if (on) lists.add(listPaths[list as ListName]);
    else lists.delete(listPaths[list as ListName]);
    return json({ ok: true, emptied: [...lists] });
  });
  app.post('/__control/expiring-variety', (req) => {
    const on = onOffParam(req);
    if (on === null) return onOffRefused();
    app.state.expiringVariety = on;
    return json({ ok: true, variety: on });
  });
  // Every customer list empty, or full again.
  app.post('/__control/empty-lists', (req) => {
    const on = onOffParam(req);
    if (on === null) return onOffRefused();
    app.state.noCustomers = on;
    return json({ ok: true, emptyLists: on });
  });
}

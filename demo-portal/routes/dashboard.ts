// The portal's dashboard tiles: the two panels the home page loads after it opens (posted to
// "/site/load-dashboard-tiles"), the home page's own boxes, and the controls that stage an
// outage or a broken dashboard.
import type { DemoApp } from '../app';
import { controlParam, onOffParam, onOffRefused, switchParam, wholeNumberParam } from '../controls';
import {
  addDays,
  customerOnline,
  customersForShare,
  listedCustomers,
  type DemoCustomer,
  type DemoData,
} from '../data';
import {
  badRequest,
  errorPage,
  escapeHtml,
  html,
  json,
  redirect,
  type DemoReply,
} from '../replies';

/**
 * The fixed locale keeps the separators the same on every machine: 1234 becomes "1,234" whatever
 * the host's own settings are.
 */
const figure = (n: number) => n.toLocaleString('en-US');

/** The figures the tiles show, from the demo data and the outage switch. */
export function dashboardFigures(app: DemoApp, data: DemoData) {
  const today = data.today;
  // Both ends of the window count, so with today as the 10th, expiry dates from the 10th to the
  // 15th are "expiring in 5 days". A date before today is already past and is left out.
  const soon = addDays(today, 5);
  const monthAgo = addDays(today, -30);
  // One list feeds all the figures, so the status panel, the request panel and the home boxes
  // agree for the same state.
  const all = listedCustomers(app, data);
  // Each figure is a separate pass over the list, and the groups overlap: one customer can be
  // active, expiring and chargeable at once.
  const count = (test: (c: DemoCustomer) => boolean) => all.filter(test).length;
  // Asks with the app in hand, so a staged outage or offline share shows in this figure, which the
  // stored flag alone would not reflect.
  const online = count((c) => customerOnline(app, c));
  // Offline is the remainder, so online and offline add up to the total in any staged state. Open
  // complaints read the stored flag instead and therefore do not move when an outage is switched
  // on.
  return {
    total: all.length,
    online,
    offline: all.length - online,
    active: count((c) => c.status === 'active'),
    inactive: count((c) => c.status === 'inactive'),
    expiring: count((c) => c.expiryDate >= today && c.expiryDate <= soon),
    canBeCharged: count((c) => c.pendingPayment > 0),
    latest: count((c) => c.createdDate >= monthAgo),
    // The request figures follow from the data too, so they stay put between runs.
    openComplaints: count((c) => c.comments !== '' && !c.online),
    newConnections: count((c) => c.createdDate >= addDays(today, -7)),
    shifting: count((c) => c.comments !== '' && c.customerType === 'Corporate'),
    resolvedToday: count((c) => c.comments !== '' && c.activationDate === today),
  };
}

/**
 * The value is finished text, not a number, because the online tile may have to show "N/A". A null
 * link leaves out the footer.
 */
type PanelTile = Readonly<{
  title: string;
  value: string;
  callout: 'success' | 'danger' | 'info' | 'warning' | 'primary';
  icon: string;
  link: string | null;
  /** Some of the portal's tiles carry no label; their alert box names them, figure and all. */
  labelled?: boolean;
}>;

/**
 * Title, value and link are escaped here, so callers pass plain text. Callout and icon go into
 * class attributes as they stand and must be fixed class names.
 */
function panelTile(tile: PanelTile): string {
  // Only an explicit false selects the unlabelled form; leaving the field out means labelled. For
  // 12 new connections the unlabelled form reads "12 New connection requests" in one run of text,
  // while the labelled form puts figure and title in separate spans.
  const body =
    tile.labelled === false
      ? `<strong class="text-xl">${escapeHtml(tile.value)}</strong> ${escapeHtml(tile.title)}`
      : `<strong class="text-xl"><span>${escapeHtml(tile.value)}</span></strong><br>\n` +
        `            <span class="opacity-50">${escapeHtml(tile.title)}</span>`;
  const footer =
    tile.link === null
      ? ''
      : `\n        <a href="${escapeHtml(tile.link)}" class="tile-footer">View details <i class="fa fa-arrow-circle-right"></i></a>`;
  return `
    <div class="col-lg-3 col-md-4 col-sm-6">
      <div class="tile">
        <div class="alert alert-callout alert-${tile.callout} no-margin">
          <strong class="pull-right text-${tile.callout} text-lg"><i class="fa ${tile.icon} fa-2x"></i></strong>
          ${body}
          <div class="stick-bottom-left-right"><div class="height-2 sparkline-revenue" data-line-color="#bdc1c1"></div></div>
        </div>${footer}
      </div>
    </div>`;
}

function statusPanel(app: DemoApp, data: DemoData): string {
  const f = dashboardFigures(app, data);
  const tiles: PanelTile[] = [];
  const mode = app.state.onlineTile;
  // "removed" leaves the tile out altogether, while "unreadable" keeps it with a value that is no
  // number. A reader has to cope with each differently. The other tiles are not touched by the
  // mode.
  if (mode !== 'removed') {
    tiles.push({
      title: 'Online Customers',
      value: mode === 'unreadable' ? 'N/A' : figure(f.online),
      callout: 'success',
      icon: 'fa-wifi',
      link: '/customer/online',
    });
  }
  // Pushed after the online tile, so that tile leads the panel when it is shown. The links carry
  // encoded brackets: "%5Bstatus%5D" arrives as "[status]" in the query.
  tiles.push(
    {
      title: 'Offline Customers',
      value: figure(f.offline),
      callout: 'danger',
      icon: 'fa-plug',
      link: '/customer/offline',
    },
    {
      title: 'Active Customers',
      value: figure(f.active),
      callout: 'success',
      icon: 'fa-users',
      link: '/customer/customers?CustomerSearch%5Bstatus%5D=1',
    },
    {
      title: 'In-Active Customers',
      value: figure(f.inactive),
      callout: 'warning',
      icon: 'fa-user-times',
      link: '/customer/customers?CustomerSearch%5Bstatus%5D=0',
    },
    {
      title: 'Expiring in 5 Days',
      value: figure(f.expiring),
      callout: 'warning',
      icon: 'fa-clock-o',
      link: '/customer/customer-expiring',
    },
    {
      title: 'Can Be Charged',
      value: figure(f.canBeCharged),
      callout: 'info',
      icon: 'fa-money',
      link: '/customer/can-be-charged',
    },
    {
      title: 'Latest Customers',
      value: figure(f.latest),
      callout: 'primary',
      icon: 'fa-user-plus',
      link: '/customer/customers?sort=-created_at',
    },
  );
  return panel('customer-status-panel', 'Customer Status', tiles);
}

function requestPanel(app: DemoApp, data: DemoData): string {
  const f = dashboardFigures(app, data);
  // Mixes the tile shapes on purpose of coverage in one panel: two tiles without a label span and
  // one without a link, next to a plain one.
  return panel('customer-request-panel', 'Customer Requests', [
    {
      title: 'Open Complaints',
      value: figure(f.openComplaints),
      callout: 'danger',
      icon: 'fa-exclamation-triangle',
      link: '/complaint/index?status=open',
    },
    {
      title: 'New connection requests',
      value: figure(f.newConnections),
      callout: 'info',
      icon: 'fa-plus-circle',
      link: '/request/new-connection',
      labelled: false,
    },
    {
      title: 'Pending Shifting Requests',
      value: figure(f.shifting),
      callout: 'warning',
      icon: 'fa-truck',
      link: null,
    },
    {
      title: 'Resolved today',
      value: figure(f.resolvedToday),
      callout: 'success',
      icon: 'fa-check-circle',
      link: '/complaint/index?status=resolved',
      labelled: false,
    },
  ]);
}

/**
 * The id is written only as a data attribute, not as an element id. The inline script's "#id"
 * selector finds the container the home page already holds, so the fragment works once it has been
 * placed inside that container.
 */
function panel(id: string, heading: string, tiles: readonly PanelTile[]): string {
  return `<div class="dashboard-panel" data-panel="${id}">
  <h4 class="panel-heading-text"><i class="fa fa-th-large"></i> ${escapeHtml(heading)}</h4>
  <div class="row">${tiles.map(panelTile).join('')}
  </div>
  <script>jQuery(function ($) { $('#${id} .sparkline-revenue').each(function () { $(this).sparkline('html', { lineColor: $(this).data('line-color') }); }); });</script>
</div>`;
}

// The data each portal's dashboard reads, for the home page's own boxes.
const registered = new WeakMap<DemoApp, DemoData>();

/** The home page's own tiles; empty when the portal has no dashboard registered. */
export function homeTiles(app: DemoApp): string {
  // Looked up on each request by app, so several portals in one process keep their data apart. The
  // dashboard must be registered before the home page is served, but the order of the two
  // registrations does not matter.
  const data = registered.get(app);
  return data === undefined ? '' : homeTileBoxes(app, data);
}

/** The home page's own tiles (AdminLTE small boxes), read only when the status panel gives none. */
export function homeTileBoxes(app: DemoApp, data: DemoData): string {
  // Worked out afresh on each call, so the boxes follow the controls without any cache to clear.
  const f = dashboardFigures(app, data);
  const mode = app.state.onlineTile;
  // Follows the same rule as the panel tiles: title, value and link are escaped, while the
  // background and icon classes are inserted as given.
  const box = (title: string, value: string, bg: string, icon: string, link: string) => `
    <div class="col-lg-3 col-xs-6">
      <div class="small-box ${bg}">
        <div class="inner">
          <h3>${escapeHtml(value)}</h3>
          <p>${escapeHtml(title)}</p>
        </div>
        <div class="icon"><i class="ion ${icon}"></i></div>
        <a href="${escapeHtml(link)}" class="small-box-footer">More info <i class="fa fa-arrow-circle-right"></i></a>
      </div>
    </div>`;
  const boxes: string[] = [];
  // Treats the three modes exactly as the status panel does. The two must stay in step, or the
  // home page would reveal a figure that the panel hides.
  if (mode !== 'removed') {
    boxes.push(
      box(
        'Online Customers',
        mode === 'unreadable' ? 'N/A' : figure(f.online),
        'bg-green',
        'ion-wifi',
        '/customer/online',
      ),
    );
  }
  // Repeats only some of the status panel's tiles, under the same titles, so a reader can look a
  // figure up by title in either place.
  boxes.push(
    box('Offline Customers', figure(f.offline), 'bg-red', 'ion-close-circled', '/customer/offline'),
    box(
      'Active Customers',
      figure(f.active),
      'bg-aqua',
      'ion-person-stalker',
      '/customer/customers?CustomerSearch%5Bstatus%5D=1',
    ),
    box(
      'Expiring in 5 Days',
      figure(f.expiring),
      'bg-yellow',
      'ion-clock',
      '/customer/customer-expiring',
    ),
  );
  return `<div class="row home-summary">${boxes.join('')}\n  </div>`;
}

function panelReply(app: DemoApp, data: DemoData, panelId: string, htmlId: string): DemoReply {
  // Comes before the panel lookup, so a failing panel answers 500 whatever HTML id is sent with
  // it. The fault is tied to the panel number alone.
  if (app.state.failingPanels.has(panelId)) {
    return errorPage(500, 'Internal Server Error', 'An internal server error occurred.');
  }
  // Number and HTML id must form a known pair. Panel "1" with the request panel's id gets the 404
  // below, not the status tiles.
  if (panelId === '1' && htmlId === 'customer-status-panel') return html(statusPanel(app, data));
  if (panelId === '2' && htmlId === 'customer-request-panel') return html(requestPanel(app, data));
  return errorPage(404, 'Not Found (#404)', 'The requested panel does not exist.');
}

export function registerDashboard(app: DemoApp, data: DemoData): void {
  // Makes the data available to the home page's boxes, which are given only the app.
  registered.set(app, data);
  app.post('/site/load-dashboard-tiles', (req) => {
    // The order decides the answer: without a signed-in user the reply is a redirect to the login
    // page, and the token is examined only after that.
    const session = req.existingSession();
    if (session === null || session.user === null) return redirect('/site/login');
    if (!app.csrfValid(req)) return badRequest();
    // A field that was not sent becomes "", which matches no panel and ends in the 404.
    return panelReply(app, data, req.fields['panelId'] ?? '', req.fields['panelHTMLId'] ?? '');
  });

  // Controls (loopback only, never called by the app).
  app.post('/__control/outage', (req) => {
    const on = onOffParam(req);
    // Compares with null because false is a valid answer meaning "off"; a plain truthiness test
    // would refuse to end an outage.
    if (on === null) return onOffRefused();
    app.state.allOffline = on;
    return json({ ok: true, allOffline: on });
  });
  // A part of the network down: that share of the customers who are online goes offline, and
  // "percent=0" brings them back. Each call replaces the one before.
  app.post('/__control/offline-share', (req) => {
    // The fallback of -1 lies outside the range, so a value that was not given is told apart from
    // a real 0, which must be accepted because it brings the customers back.
    const percent = wholeNumberParam(controlParam(req, 'percent'), 0, 100, -1);
    if (percent === null || percent < 0)
      return json({ ok: false, error: 'percent: 0 to 100' }, 400);
    // Takes only the data, not the current state, so calls do not add up. With 7 customers online,
    // 60 % gives round(4.2) = 4 of them; a following 10 % gives round(0.7) = 1, the first of those
    // four.
    const held = customersForShare(data, percent);
    // A new set replaces the old one, and for 0 % it is empty. The reply sends the original list,
    // since a Set would turn into an empty object in JSON.
    app.state.heldOffline = new Set(held);
    return json({ ok: true, percent, offline: held });
  });
  app.post('/__control/online-tile', (req) => {
    const mode = controlParam(req, 'mode');
    // Checked before the state is written, so a refused call leaves the current mode in place. The
    // comparison also narrows the text to the modes the state accepts.
    if (mode !== 'shown' && mode !== 'removed' && mode !== 'unreadable') {
      return json({ ok: false, error: 'mode: shown|removed|unreadable' }, 400);
    }
    app.state.onlineTile = mode;
    return json({ ok: true, mode });
  });
  app.post('/__control/panel-fault', (req) => {
    const panelId = controlParam(req, 'panel');
    const on = switchParam(controlParam(req, 'state'), true);
    // Both values are checked before the set is touched, so a refused call changes nothing. Only
    // the two existing panels can be made to fail.
    if (panelId !== '1' && panelId !== '2') return json({ ok: false, error: 'panel: 1|2' }, 400);
    if (on === null) return json({ ok: false, error: 'state: on|off' }, 400);
    const failing = app.state.failingPanels;
    if (on) failing.add(panelId);
    else failing.delete(panelId);
    // Spread into an array because JSON would show a Set as an empty object. The list names the
    // panels failing after this call, not just the one named in it.
    return json({ ok: true, failing: [...failing] });
  });
}

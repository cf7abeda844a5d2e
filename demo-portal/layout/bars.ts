// The top bar of a signed-in page (messages, notifications, tasks, the user's menu) and the
// control sidebar: the noise of a real admin page, none of it read by the app.
import { escapeHtml } from '../replies';
import { assets, portalBrand, type PortalUser } from './shell';

/**
 * Each entry becomes one row of the bell menu, and the badge and header counts come from the
 * list's length, so adding an entry needs no other edit. The text is escaped when printed, but the
 * icon goes into a class attribute as it stands and must hold plain class names.
 */
const notices = [
  { icon: 'fa-users text-aqua', text: '5 new customers joined today' },
  { icon: 'fa-warning text-yellow', text: '3 customers expire tomorrow' },
  { icon: 'fa-money text-green', text: 'Dealer wallet recharged' },
  { icon: 'fa-wrench text-red', text: 'Maintenance window: Sunday 02:00 to 04:00' },
  { icon: 'fa-tag text-light-blue', text: 'Package prices revised from the 1st' },
  { icon: 'fa-user text-red', text: 'You changed your password' },
  { icon: 'fa-bolt text-yellow', text: 'Bulk renewal completed' },
] as const;

/**
 * The progress is a whole percent from 0 to 100, used for the label, the bar's width and its aria
 * value alike. The kind is the ending of a "progress-bar-" class, so it has to be a colour the
 * stylesheet defines.
 */
const tasks = [
  { text: 'Verify new customer documents', progress: 60, kind: 'aqua' },
  { text: 'Collect pending payments', progress: 35, kind: 'red' },
  { text: 'Update customer mobiles', progress: 80, kind: 'green' },
  { text: 'Replace faulty ONU units', progress: 20, kind: 'yellow' },
] as const;

/**
 * Rows of the control sidebar's first tab, printed in this order. The mark is only the middle of a
 * class name: "red" becomes "bg-red-mark", so a new mark needs a matching style rule.
 */
const activity = [
  {
    icon: 'fa-birthday-cake',
    mark: 'red',
    title: 'Package renewed',
    note: 'Auto renewal ran at 00:05',
  },
  {
    icon: 'fa-user',
    mark: 'yellow',
    title: 'Profile updated',
    note: 'Contact details were changed',
  },
  { icon: 'fa-envelope-o', mark: 'blue', title: 'SMS sent', note: 'Expiry reminders: 12 sent' },
  {
    icon: 'fa-file-code-o',
    mark: 'green',
    title: 'Invoice generated',
    note: 'Monthly dealer invoice',
  },
  { icon: 'fa-plug', mark: 'red', title: 'Line fault reported', note: 'Area 4, sector B' },
] as const;

/**
 * Builds the account dropdown, the one part of the top bar that depends on who is signed in. The
 * name appears both on the bar and in the opened menu, so it is escaped once here and reused.
 */
function userMenu(user: PortalUser | null): string {
  // The fallback covers a missing user, not an empty name: null prints "Partner" with a blank
  // login, while a user whose name is "" prints nothing in its place.
  const name = escapeHtml(user?.name ?? 'Partner');
  const username = escapeHtml(user?.username ?? '');
  return `<li class="dropdown user user-menu">
              <a href="#" class="dropdown-toggle" data-toggle="dropdown" aria-expanded="false">
                <img src="${assets.adminlte}/img/avatar5.png" class="user-image" alt="User Image">
                <span class="hidden-xs">${name}</span>
              </a>
              <ul class="dropdown-menu">
                <li class="user-header">
                  <img src="${assets.adminlte}/img/avatar5.png" class="img-circle" alt="User Image">
                  <p>${name} - Reseller<small>Login: ${username}</small></p>
                </li>
                <li class="user-body">
                  <div class="row">
                    <div class="col-xs-4 text-center"><a href="/billing/wallet">Wallet</a></div>
                    <div class="col-xs-4 text-center"><a href="/report/sales">Sales</a></div>
                    <div class="col-xs-4 text-center"><a href="/dealer/index">Dealers</a></div>
                  </div>
                </li>
                <li class="user-footer">
                  <div class="pull-left"><a href="/site/profile" class="btn btn-default btn-flat">Profile</a></div>
                  <div class="pull-right"><a href="/site/logout" class="btn btn-default btn-flat">Sign out</a></div>
                </li>
              </ul>
            </li>`;
}

/**
 * Fixed markup with no list behind it. The number 2 is written by hand in the badge and again in
 * the header, so adding or removing a message means changing both along with the items.
 */
function messagesMenu(): string {
  return `<li class="dropdown messages-menu">
              <a href="#" class="dropdown-toggle" data-toggle="dropdown">
                <i class="fa fa-envelope-o"></i>
                <span class="label label-success">2</span>
              </a>
              <ul class="dropdown-menu">
                <li class="header">You have 2 messages</li>
                <li>
                  <ul class="menu">
                    <li><a href="/message/index"><div class="pull-left"><img src="${assets.adminlte}/img/avatar3.png" class="img-circle" alt="Support"></div><h4>Support Team<small><i class="fa fa-clock-o"></i> 5 mins</small></h4><p>Your ticket has been answered</p></a></li>
                    <li><a href="/message/index"><div class="pull-left"><img src="${assets.adminlte}/img/avatar2.png" class="img-circle" alt="Billing"></div><h4>Billing Desk<small><i class="fa fa-clock-o"></i> 2 hours</small></h4><p>Invoice for this month is ready</p></a></li>
                  </ul>
                </li>
                <li class="footer"><a href="/message/index">See All Messages</a></li>
              </ul>
            </li>`;
}

/**
 * Turns the notices into rows first, then sets them into the menu. The badge carries an id, so
 * this markup should appear only once on a page.
 */
function notificationsMenu(): string {
  const noticeItems = notices
    .map(
      (n) =>
        `<li><a href="/notification/index"><i class="fa ${n.icon}"></i> ${escapeHtml(n.text)}</a></li>`,
    )
    .join('\n                    ');
  // Both counts are read from the list: the seven notices above give "7" on the badge and "You
  // have 7 notifications" in the header.
  return `<li class="dropdown notifications-menu">
              <a href="#" class="dropdown-toggle" data-toggle="dropdown">
                <i class="fa fa-bell-o"></i>
                <span class="label label-warning" id="notification-count">${notices.length}</span>
              </a>
              <ul class="dropdown-menu">
                <li class="header">You have ${notices.length} notifications</li>
                <li>
                  <ul class="menu">
                    ${noticeItems}
                  </ul>
                </li>
                <li class="footer"><a href="/notification/index">View all</a></li>
              </ul>
            </li>`;
}

/**
 * Works like the notifications menu, with a progress bar in each row; the badge and header counts
 * again follow the list's length.
 */
function tasksMenu(): string {
  // One number feeds every part of a row: a progress of 35 gives the label "35%", a bar 35% wide,
  // aria-valuenow "35" and the screen reader text "35% Complete". The join's spaces only keep the
  // page source indented.
  const taskItems = tasks
    .map(
      (t) => `<li>
                      <a href="/ticket/index">
                        <h3>${escapeHtml(t.text)}<small class="pull-right">${t.progress}%</small></h3>
                        <div class="progress xs">
                          <div class="progress-bar progress-bar-${t.kind}" style="width: ${t.progress}%" role="progressbar" aria-valuenow="${t.progress}" aria-valuemin="0" aria-valuemax="100">
                            <span class="sr-only">${t.progress}% Complete</span>
                          </div>
                        </div>
                      </a>
                    </li>`,
    )
    .join('\n                    ');
  return `<li class="dropdown tasks-menu">
              <a href="#" class="dropdown-toggle" data-toggle="dropdown">
                <i class="fa fa-flag-o"></i>
                <span class="label label-danger">${tasks.length}</span>
              </a>
              <ul class="dropdown-menu">
                <li class="header">You have ${tasks.length} tasks</li>
                <li>
                  <ul class="menu">
                    ${taskItems}
                  </ul>
                </li>
                <li class="footer"><a href="/ticket/index">View all tasks</a></li>
              </ul>
            </li>`;
}

/**
 * Puts the brand, the sidebar toggle and the four menus into one header. The user is handed on to
 * the account menu alone, and null is allowed; the other menus print the same for everybody. The
 * brand parts go in unescaped, so they have to be valid HTML already. The last item, with the
 * gears icon, toggles the panel that controlSidebar builds, so a page with this bar needs that
 * panel too.
 */
export function topBar(user: PortalUser | null): string {
  return `<header class="main-header">
      <a href="/site/index" class="logo">
        <span class="logo-mini"><b>${portalBrand.short}</b></span>
        <span class="logo-lg"><b>${portalBrand.bold}</b>${portalBrand.rest}</span>
      </a>
      <nav class="navbar navbar-static-top" role="navigation">
        <a href="#" class="sidebar-toggle" data-toggle="push-menu" role="button">
          <span class="sr-only">Toggle navigation</span>
        </a>
        <div class="navbar-custom-menu">
          <ul class="nav navbar-nav">
            ${messagesMenu()}
            ${notificationsMenu()}
            ${tasksMenu()}
            ${userMenu(user)}
            <li><a href="#" data-toggle="control-sidebar"><i class="fa fa-gears"></i></a></li>
          </ul>
        </div>
      </nav>
    </header>`;
}

/**
 * Builds the panel that the gears icon in the top bar opens. The first tab is generated from the
 * activity list, while the help tab is fixed text. It takes no user, so its markup is the same on
 * every page.
 */
export function controlSidebar(): string {
  // Title and note are escaped as text; icon and mark go straight into the class attribute. The
  // link's "javascript:void(0)" keeps a click from leaving the page or jumping to its top.
  const items = activity
    .map(
      (a) => `<li>
            <a href="javascript:void(0)">
              <i class="menu-icon fa ${a.icon} bg-${a.mark}-mark"></i>
              <div class="menu-info">
                <h4 class="control-sidebar-subheading">${escapeHtml(a.title)}</h4>
                <p>${escapeHtml(a.note)}</p>
              </div>
            </a>
          </li>`,
    )
    .join('\n          ');
  // Each tab link's "#..." must equal the id of its pane, or the tab opens nothing; "active" sits
  // on the home tab and its pane together, so the two agree when the page loads. The empty div
  // after the aside is the panel's background, and AdminLTE expects it right after the sidebar, so
  // keep the two adjacent and in this order.
  return `<aside class="control-sidebar control-sidebar-dark">
      <ul class="nav nav-tabs nav-justified control-sidebar-tabs">
        <li class="active"><a href="#control-sidebar-home-tab" data-toggle="tab"><i class="fa fa-home"></i></a></li>
        <li><a href="#control-sidebar-help-tab" data-toggle="tab"><i class="fa fa-question-circle"></i></a></li>
      </ul>
      <div class="tab-content">
        <div class="tab-pane active" id="control-sidebar-home-tab">
          <h3 class="control-sidebar-heading">Recent Activity</h3>
          <ul class="control-sidebar-menu">
          ${items}
          </ul>
        </div>
        <div class="tab-pane" id="control-sidebar-help-tab">
          <h3 class="control-sidebar-heading">Help</h3>
          <ul class="control-sidebar-menu">
            <li><a href="/site/support"><h4 class="control-sidebar-subheading">Support line</h4><p>Mon to Sat, 09:00 to 21:00</p></a></li>
            <li><a href="/tools/downloads"><h4 class="control-sidebar-subheading">Reseller guide</h4><p>How to add and renew customers</p></a></li>
            <li><a href="/site/support#faq"><h4 class="control-sidebar-subheading">Frequent questions</h4><p>Payments, packages, line faults</p></a></li>
          </ul>
        </div>
      </div>
    </aside>
    <div class="control-sidebar-bg"></div>`;
}

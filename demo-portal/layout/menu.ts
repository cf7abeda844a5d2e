// The side menu of a signed-in page: the user panel, the customer search box and the portal's
// menu tree, its current entry marked.
import { escapeHtml } from '../replies';
import { assets, type PortalUser } from './shell';

type MenuItem = Readonly<{ label: string; icon: string; url: string; badge?: Badge }>;
type Badge = Readonly<{ text: string; kind: 'primary' | 'success' | 'warning' | 'danger' }>;
type MenuGroup = Readonly<{
  label: string;
  icon: string;
  items: readonly MenuItem[];
  badge?: Badge;
}>;
type MenuEntry = MenuItem | MenuGroup | Readonly<{ header: string }>;

const menu: readonly MenuEntry[] = [
  { header: 'MAIN NAVIGATION' },
  { label: 'Dashboard', icon: 'fa-dashboard', url: '/site/index' },
  {
    label: 'Customers',
    icon: 'fa-users',
    items: [
      { label: 'All Customers', icon: 'fa-circle-o', url: '/customer/customers' },
      { label: 'Online', icon: 'fa-circle-o text-green', url: '/customer/online' },
      { label: 'Offline', icon: 'fa-circle-o text-red', url: '/customer/offline' },
      { label: 'Expiring', icon: 'fa-circle-o text-yellow', url: '/customer/customer-expiring' },
      { label: 'New Customer', icon: 'fa-plus', url: '/customer/create' },
      { label: 'Bulk Renew', icon: 'fa-refresh', url: '/customer/bulk-renew' },
      { label: 'Change Package', icon: 'fa-exchange', url: '/customer/change-package' },
      { label: 'MAC Binding', icon: 'fa-link', url: '/customer/mac-binding' },
      { label: 'Import Customers', icon: 'fa-upload', url: '/customer/import' },
    ],
  },
  {
    label: 'Dealers',
    icon: 'fa-sitemap',
    items: [
      { label: 'All Dealers', icon: 'fa-circle-o', url: '/dealer/index' },
      { label: 'Sub Dealers', icon: 'fa-circle-o', url: '/dealer/sub-dealers' },
      { label: 'New Dealer', icon: 'fa-plus', url: '/dealer/create' },
      { label: 'Dealer Recharge', icon: 'fa-money', url: '/dealer/recharge' },
      { label: 'Recharge History', icon: 'fa-history', url: '/dealer/recharge-history' },
    ],
  },
  {
    label: 'Packages',
    icon: 'fa-cubes',
    items: [
      { label: 'Package List', icon: 'fa-circle-o', url: '/package/index' },
      { label: 'Package Pricing', icon: 'fa-tag', url: '/package/pricing' },
      { label: 'Bandwidth Profiles', icon: 'fa-tachometer', url: '/package/profiles' },
    ],
  },
  {
    label: 'Billing',
    icon: 'fa-credit-card',
    items: [
      { label: 'Invoices', icon: 'fa-file-text-o', url: '/billing/invoices' },
      { label: 'Payments', icon: 'fa-money', url: '/billing/payments' },
      { label: 'Recharge Customer', icon: 'fa-bolt', url: '/billing/recharge' },
      { label: 'Ledger', icon: 'fa-book', url: '/billing/ledger' },
      { label: 'Wallet', icon: 'fa-google-wallet', url: '/billing/wallet' },
      { label: 'Discounts', icon: 'fa-percent', url: '/billing/discounts' },
    ],
  },
  {
    label: 'Requests',
    icon: 'fa-ticket',
    badge: { text: '4', kind: 'warning' },
    items: [
      { label: 'Customer Requests', icon: 'fa-circle-o', url: '/customer-request/index' },
      { label: 'Complaints', icon: 'fa-exclamation-circle', url: '/complaint/index' },
      { label: 'New Ticket', icon: 'fa-plus', url: '/ticket/create' },
      { label: 'My Tickets', icon: 'fa-inbox', url: '/ticket/index' },
    ],
  },
  {
    label: 'Reports',
    icon: 'fa-bar-chart',
    items: [
      { label: 'Sales Report', icon: 'fa-circle-o', url: '/report/sales' },
      { label: 'Renewals', icon: 'fa-circle-o', url: '/report/renewals' },
      { label: 'Usage Report', icon: 'fa-circle-o', url: '/report/usage' },
      { label: 'Dealer Balance', icon: 'fa-circle-o', url: '/report/dealer-balance' },
      { label: 'Session Log', icon: 'fa-circle-o', url: '/report/session-log' },
      { label: 'Expiry Forecast', icon: 'fa-circle-o', url: '/report/expiry-forecast' },
    ],
  },
  {
    label: 'Tools',
    icon: 'fa-wrench',
    items: [
      { label: 'MAC Lookup', icon: 'fa-search', url: '/tools/mac-lookup' },
      { label: 'Bulk SMS', icon: 'fa-envelope', url: '/tools/bulk-sms' },
      { label: 'Notice Board', icon: 'fa-bullhorn', url: '/tools/notices' },
      { label: 'Downloads', icon: 'fa-download', url: '/tools/downloads' },
    ],
  },
  { header: 'ACCOUNT' },
  { label: 'My Profile', icon: 'fa-user', url: '/site/profile' },
  { label: 'Change Password', icon: 'fa-key', url: '/site/change-password' },
  { label: 'Access Log', icon: 'fa-shield', url: '/site/access-log' },
  { label: 'Help & Support', icon: 'fa-life-ring', url: '/site/support' },
  { label: 'Sign out', icon: 'fa-sign-out', url: '/site/logout' },
];

function badgeHtml(badge: Badge | undefined): string {
  if (!badge) return '';
  return `<small class="label pull-right label-${badge.kind}">${escapeHtml(badge.text)}</small>`;
}

function menuHtml(activePath: string | undefined): string {
  const lines: string[] = [];
  for (const entry of menu) {
    if ('header' in entry) {
      lines.push(`<li class="header">${escapeHtml(entry.header)}</li>`);
    } else if ('items' in entry) {
      const open = entry.items.some((item) => item.url === activePath);
      const items = entry.items
        .map(
          (item) =>
            `<li${item.url === activePath ? ' class="active"' : ''}><a href="${escapeHtml(item.url)}"><i class="fa ${item.icon}"></i> <span>${escapeHtml(item.label)}</span>${badgeHtml(item.badge)}</a></li>`,
        )
        .join('\n              ');
      lines.push(`<li class="treeview${open ? ' active menu-open' : ''}">
            <a href="#">
              <i class="fa ${entry.icon}"></i> <span>${escapeHtml(entry.label)}</span>
              <span class="pull-right-container">${badgeHtml(entry.badge)}<i class="fa fa-angle-left pull-right"></i></span>
            </a>
            <ul class="treeview-menu">
              ${items}
            </ul>
          </li>`);
    } else {
      const active = entry.url === activePath;
      lines.push(
        `<li${active ? ' class="active"' : ''}><a href="${escapeHtml(entry.url)}"><i class="fa ${entry.icon}"></i> <span>${escapeHtml(entry.label)}</span>${badgeHtml(entry.badge)}</a></li>`,
      );
    }
  }
  return lines.join('\n          ');
}

export function sideBar(user: PortalUser | null, activePath: string | undefined): string {
  return `<aside class="main-sidebar">
      <section class="sidebar">
        <div class="user-panel">
          <div class="pull-left image">
            <img src="${assets.adminlte}/img/avatar5.png" class="img-circle" alt="User Image">
          </div>
          <div class="pull-left info">
            <p>${escapeHtml(user?.name ?? 'Partner')}</p>
            <a href="#"><i class="fa fa-circle text-success"></i> Online</a>
          </div>
        </div>
        <form action="/customer/customers" method="get" class="sidebar-form">
          <div class="input-group">
            <input type="search" name="q" class="form-control" placeholder="Search customers..." autocomplete="off">
            <span class="input-group-btn">
              <button type="submit" id="search-btn" class="btn btn-flat"><i class="fa fa-search"></i></button>
            </span>
          </div>
        </form>
        <ul class="sidebar-menu" data-widget="tree">
          ${menuHtml(activePath)}
        </ul>
      </section>
    </aside>`;
}

// The portal's page shell: the signed-in admin layout (top bar, side menu, breadcrumbs, footer,
// scripts) and the bare guest layout of the sign-in pages. Page areas hand in their main content
// as ready HTML; everything this module interpolates itself is escaped here.
//
// The shell carries the noise of a real admin page, but none of the markers the app reads from
// page bodies: no sign-in form names, no tables, pagers, selects, form groups, check boxes or
// tile/box classes. Those belong to the page areas' own content.
import { escapeHtml, type DemoSession } from './app';

/**
 * The logo prints bold and rest with nothing between them, so the signed-in pages and the sign-in
 * box both show "DemoFiberNet". short is the logo's mini form, which the inline style hides. The
 * three parts go into the markup without passing through escapeHtml, so they have to be valid HTML
 * text as written here.
 */
export const portalBrand = { short: 'DFN', bold: 'DemoFiber', rest: 'Net' } as const;
/**
 * Both layouts put this after the page title in the browser tab and again in the footer. It is
 * passed through escapeHtml wherever it is printed, so it is written as plain text, unlike the
 * brand parts above.
 */
export const portalName = 'DemoFiber Net Partner Portal';

/** Where the sign-in code keeps the signed-in account's display name in the session. */
export const displayNameKey = 'auth.displayName';

/**
 * Both values are kept as plain text and encoded by the functions that print them. Escaping them
 * before they get here would escape them twice, and the page would show the entities instead of
 * the characters.
 */
export type PortalUser = Readonly<{ username: string; name: string }>;

/**
 * A crumb without a url is printed as plain text and marked active, which suits the page being
 * viewed; a crumb with a url becomes a link.
 */
export type Breadcrumb = Readonly<{ label: string; url?: string }>;

/**
 * kind is pasted into a class name after "alert-", and the inline style has a colour rule for each
 * of the four values, so a new kind needs a rule there too. text is plain text and is escaped when
 * printed.
 */
export type Flash = Readonly<{ kind: 'success' | 'info' | 'warning' | 'danger'; text: string }>;

/**
 * What a page area hands over for a signed-in page. The title, subtitle, flash texts and
 * breadcrumb labels are plain text and get escaped on the way in, while content and scripts are
 * pasted exactly as they come, so the caller must have encoded any values inside them.
 */
export type PortalPageOptions = Readonly<{
  /**
   * Appears in the browser tab, as the main heading and, when no breadcrumbs are given, as the
   * last breadcrumb.
   */
  title: string;
  /** The session's CSRF token, published in the meta tags. */
  csrf: string;
  /** The page's main content, ready HTML (the caller escapes what it interpolates). */
  content: string;
  /**
   * null still gives a complete page: the name falls back to "Partner", the login is left blank
   * and the script configuration carries a null user.
   */
  user: PortalUser | null;
  /** Small text beside the heading. */
  subtitle?: string;
  /** Defaults to Home > title. */
  breadcrumbs?: readonly Breadcrumb[];
  /** The menu entry to mark as current, by its path (for example "/customer/online"). */
  activePath?: string;
  /**
   * Shown above the content in the order given; undefined and an empty list both print nothing.
   */
  flashes?: readonly Flash[];
  /** Extra inline scripts (JavaScript source, run after the page's own). */
  scripts?: readonly string[];
}>;

/**
 * The smaller set for sign-in pages. There are no flashes here, so a message such as a failed
 * sign-in has to be part of content.
 */
export type GuestPageOptions = Readonly<{
  title: string;
  csrf: string;
  content: string;
  /**
   * These run after the five shared files that guestPage loads. Guest pages don't set
   * window.portalConfig, so a script given here can't read its settings from there.
   */
  scripts?: readonly string[];
  /** Extra class of the body, e.g. "login-page". */
  bodyClass?: string;
}>;

/**
 * JSON for an inline script: "<", ">", "&", "'" and "/" escaped the way the portal framework's
 * encoder does, so no value can end the script element or open a comment.
 */
export function jsonForScript(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003C')
    .replace(/>/g, '\\u003E')
    .replace(/&/g, '\\u0026')
    .replace(/'/g, '\\u0027')
    .replace(/\//g, '\\/')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

/** The signed-in user of a session, as the shell shows them, or null. */
export function sessionUser(session: DemoSession | null): PortalUser | null {
  // Two cases count as signed out: no session at all, and a session whose user is still null.
  // Callers can therefore pass on either without checking first.
  if (!session || session.user === null) return null;
  // The stored name is used only if it is a string; a missing key or another type falls back to
  // the login name. So user "skyline" without a stored name gives "skyline" for both fields. An
  // empty string passes the check and is kept as an empty name.
  const name = session.data[displayNameKey];
  return { username: session.user, name: typeof name === 'string' ? name : session.user };
}

/** A signed-in page for a session: its CSRF token and user filled in. */
export function sessionPage(
  session: DemoSession,
  options: Omit<PortalPageOptions, 'csrf' | 'user'>,
): string {
  // The session's values come after the spread, so they win even if an options object built
  // elsewhere happens to carry its own csrf or user.
  return portalPage({ ...options, csrf: session.csrf, user: sessionUser(session) });
}

// Build-hashed asset folders, as the framework's asset manager publishes them.
const assets = {
  bootstrap: '/assets/5a8b1c33',
  adminlte: '/assets/9f2e70d1',
  fontAwesome: '/assets/c41d2e9a',
  jquery: '/assets/3e0bd6a2',
  yii: '/assets/72f1b0c8',
  app: '/assets/e6a4d913',
} as const;
/**
 * Added as the v query to the stylesheet links and to the addresses in scriptFiles. Changing it
 * changes those addresses, so browsers fetch the files again rather than use their cached copies.
 * The two scripts for old browsers in head carry no version.
 */
const assetVersion = '1718606452';

/**
 * Builds the head element for both layouts. title and csrf are plain text and are escaped here,
 * while extra is pasted as ready HTML; both callers pass an empty string for it. inlineStyle is
 * declared further down, which works because it is read when the function runs. Building a page
 * while this module is still loading would throw.
 */
function head(title: string, csrf: string, extra: string): string {
  const t = escapeHtml(title);
  // yii.js takes the CSRF parameter name and token from the two csrf meta tags, so the name here
  // has to stay equal to csrfParam in pageScripts. The inline style comes after the linked sheets
  // on purpose of order: where two rules have the same specificity, the later one wins. The block
  // for old Internet Explorer is an ordinary HTML comment to other browsers, which skip the two
  // scripts in it.
  return `<head>
    <meta charset="UTF-8">
    <meta http-equiv="X-UA-Compatible" content="IE=edge">
    <meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no">
    <meta name="description" content="${escapeHtml(portalName)}">
    <meta name="robots" content="noindex, nofollow">
    <meta name="csrf-param" content="_csrf-frontend">
    <meta name="csrf-token" content="${escapeHtml(csrf)}">
    <title>${t} | ${escapeHtml(portalName)}</title>
    <link rel="shortcut icon" href="/favicon.ico" type="image/x-icon">
    <link href="${assets.bootstrap}/css/bootstrap.css?v=${assetVersion}" rel="stylesheet">
    <link href="${assets.fontAwesome}/css/font-awesome.min.css?v=${assetVersion}" rel="stylesheet">
    <link href="${assets.adminlte}/css/AdminLTE.min.css?v=${assetVersion}" rel="stylesheet">
    <link href="${assets.adminlte}/css/skins/_all-skins.min.css?v=${assetVersion}" rel="stylesheet">
    <link href="${assets.app}/css/ionicons.min.css?v=${assetVersion}" rel="stylesheet">
    <link href="${assets.app}/css/select2.min.css?v=${assetVersion}" rel="stylesheet">
    <link href="${assets.app}/css/daterangepicker.css?v=${assetVersion}" rel="stylesheet">
    <link href="${assets.app}/css/kv-grid.min.css?v=${assetVersion}" rel="stylesheet">
    <link href="${assets.app}/css/site.css?v=${assetVersion}" rel="stylesheet">
    <!--[if lt IE 9]>
    <script src="${assets.app}/js/html5shiv.min.js"></script>
    <script src="${assets.app}/js/respond.min.js"></script>
    <![endif]-->
    <style>${inlineStyle}</style>
    ${extra}
  </head>`;
}

/**
 * Basic rules for the shell, the sign-in box and common content blocks, which apply even when the
 * linked sheets don't load. The side menu's 230px recurs in the logo width, the left margins of
 * navbar, content and footer, and the distance the menu slides out, so these change together. Up
 * to 767px the menu is hidden until the body has sidebar-open; from 768px it shows until the body
 * has sidebar-collapse. The doubled backslash in the breadcrumb rule leaves one in the CSS, where
 * \00a0 is a no-break space; a single one would be a syntax error in this template string.
 */
const inlineStyle = `
  html,body{height:100%}
  body{margin:0;font-family:'Source Sans Pro','Helvetica Neue',Helvetica,Arial,sans-serif;font-size:14px;line-height:1.42857143;color:#333;background:#ecf0f5}
  a{color:#3c8dbc;text-decoration:none}
  a:hover,a:focus{color:#72afd2;outline:none}
  .wrapper{min-height:100%;position:relative;overflow:hidden}
  .main-header{position:relative;max-height:100px;z-index:1030}
  .main-header .logo{display:block;float:left;height:50px;font-size:20px;line-height:50px;text-align:center;width:230px;padding:0 15px;font-weight:300;overflow:hidden;background:#367fa9;color:#fff}
  .main-header .logo .logo-mini{display:none}
  .main-header .navbar{margin-left:230px;min-height:50px;border:none;border-radius:0;background:#3c8dbc;transition:margin-left .3s ease-in-out}
  .main-header .sidebar-toggle{float:left;padding:15px;color:#fff;font-family:fontAwesome}
  .navbar-custom-menu{float:right}
  .navbar-custom-menu>.navbar-nav>li{position:relative;display:inline-block}
  .navbar-custom-menu>.navbar-nav>li>a{display:block;padding:15px;color:#fff;line-height:20px}
  .navbar-nav>.user-menu .user-image{float:left;width:25px;height:25px;border-radius:50%;margin-right:10px;margin-top:-2px}
  .dropdown-menu{display:none;position:absolute;right:0;top:100%;min-width:280px;background:#fff;border:1px solid #ddd;box-shadow:0 6px 12px rgba(0,0,0,.175);z-index:1000;list-style:none;padding:0;margin:0}
  .open>.dropdown-menu{display:block}
  .dropdown-menu>li.header{padding:7px 10px;border-bottom:1px solid #f4f4f4;color:#444;font-size:14px}
  .dropdown-menu>li.footer>a{display:block;padding:7px 10px;text-align:center;font-size:12px;color:#444;background:#fff;border-top:1px solid #eee}
  .dropdown-menu .menu{max-height:200px;margin:0;padding:0;list-style:none;overflow-x:hidden}
  .dropdown-menu .menu>li>a{display:block;white-space:nowrap;border-bottom:1px solid #f4f4f4;color:#444;padding:10px}
  .label{display:inline;padding:.2em .6em .3em;font-size:75%;font-weight:700;line-height:1;color:#fff;text-align:center;white-space:nowrap;vertical-align:baseline;border-radius:.25em}
  .label-warning{background:#f39c12}.label-success{background:#00a65a}.label-danger{background:#dd4b39}.label-primary{background:#3c8dbc}
  .navbar-nav>li>a>.label{position:absolute;top:9px;right:7px;text-align:center;font-size:9px;padding:2px 3px;line-height:.9}
  .main-sidebar{position:absolute;top:0;left:0;padding-top:50px;min-height:100%;width:230px;z-index:810;background:#222d32;transition:transform .3s ease-in-out,width .3s ease-in-out}
  .sidebar{padding-bottom:10px}
  .user-panel{position:relative;width:100%;padding:10px;overflow:hidden}
  .user-panel>.image>img{width:100%;max-width:45px;height:auto;border-radius:50%}
  .user-panel>.info{padding:5px 5px 5px 15px;line-height:1;position:absolute;left:55px;color:#fff}
  .user-panel>.info>p{font-weight:600;margin-bottom:9px}
  .user-panel>.info>a{font-size:11px;color:#fff}
  .sidebar-form{border-radius:3px;border:1px solid #374850;margin:10px}
  .sidebar-form input[type=text]{box-shadow:none;background:#374850;border:1px solid transparent;height:35px;color:#666;width:100%;padding:6px 12px}
  .sidebar-menu{list-style:none;margin:0;padding:0;white-space:nowrap;overflow:hidden}
  .sidebar-menu>li{position:relative;margin:0;padding:0}
  .sidebar-menu>li>a{padding:12px 5px 12px 15px;display:block;color:#b8c7ce;border-left:3px solid transparent}
  .sidebar-menu>li.header{overflow:hidden;text-overflow:clip;color:#4b646f;background:#1a2226;padding:10px 25px 10px 15px;font-size:12px}
  .sidebar-menu>li.active>a,.sidebar-menu>li:hover>a{color:#fff;background:#1e282c;border-left-color:#3c8dbc}
  .sidebar-menu .treeview-menu{display:none;list-style:none;padding:0;margin:0;padding-left:5px;background:#2c3b41}
  .sidebar-menu .menu-open>.treeview-menu{display:block}
  .sidebar-menu .treeview-menu>li>a{padding:5px 5px 5px 15px;display:block;font-size:14px;color:#8aa4af}
  .sidebar-menu .treeview-menu>li.active>a,.sidebar-menu .treeview-menu>li>a:hover{color:#fff}
  .sidebar-menu .pull-right-container{position:absolute;right:10px;top:50%;margin-top:-7px}
  .content-wrapper{min-height:calc(100vh - 101px);background:#ecf0f5;margin-left:230px;z-index:800;transition:transform .3s ease-in-out,margin .3s ease-in-out}
  .content-header{position:relative;padding:15px 15px 0 15px}
  .content-header>h1{margin:0;font-size:24px;font-weight:400}
  .content-header>h1>small{font-size:15px;display:inline-block;padding-left:4px;font-weight:300;color:#777}
  .content-header>.breadcrumb{float:right;background:transparent;margin-top:0;margin-bottom:0;font-size:12px;padding:7px 5px;position:absolute;top:15px;right:10px;border-radius:2px;list-style:none}
  .content-header>.breadcrumb>li{display:inline-block}
  .content-header>.breadcrumb>li+li:before{content:'>\\00a0';padding:0 5px;color:#ccc}
  .content{min-height:250px;padding:15px;margin-right:auto;margin-left:auto}
  .alert{padding:15px;margin-bottom:20px;border:1px solid transparent;border-radius:3px}
  .alert-success{color:#fff;background:#00a65a}.alert-info{color:#fff;background:#00c0ef}
  .alert-warning{color:#fff;background:#f39c12}.alert-danger{color:#fff;background:#dd4b39}
  .main-footer{background:#fff;padding:15px;color:#444;border-top:1px solid #d2d6de;margin-left:230px}
  .control-sidebar{position:absolute;padding-top:50px;z-index:1010;top:0;right:-230px;width:230px;background:#222d32;color:#b8c7ce;bottom:0}
  .control-sidebar.control-sidebar-open{right:0}
  .control-sidebar-heading{font-weight:400;font-size:16px;padding:10px 0;margin-bottom:10px}
  .control-sidebar-menu{list-style:none;padding:0;margin:0 -15px}
  .control-sidebar-menu>li>a{display:block;padding:10px 15px;color:#b8c7ce}
  .menu-icon{float:left;width:35px;height:35px;border-radius:50%;text-align:center;line-height:35px;color:#fff}
  .menu-info{margin-left:45px;margin-top:3px}
  .menu-info>.control-sidebar-subheading{margin:0}
  .menu-info>p{margin:0;font-size:11px}
  .bg-red-mark{background:#dd4b39}.bg-yellow-mark{background:#f39c12}.bg-green-mark{background:#00a65a}.bg-blue-mark{background:#0073b7}
  .session-timeout-notice{display:none;position:fixed;bottom:20px;right:20px;z-index:2000;background:#fff;border-left:4px solid #f39c12;padding:12px 16px;box-shadow:0 2px 8px rgba(0,0,0,.2)}
  .login-page{background:#d2d6de}
  .login-box{width:380px;margin:7% auto}
  .login-logo{font-size:35px;text-align:center;margin-bottom:25px;font-weight:300}
  .login-logo a{color:#444}
  .login-box-body{background:#fff;padding:20px;border-top:0;color:#666}
  .login-box-msg{margin:0;text-align:center;padding:0 20px 20px 20px}
  .help-block{display:block;margin-top:5px;margin-bottom:10px;color:#737373}
  .has-error .help-block,.has-error .control-label{color:#dd4b39}
  .has-error .form-control{border-color:#dd4b39;box-shadow:none}
  .form-control{display:block;width:100%;height:34px;padding:6px 12px;font-size:14px;color:#555;background:#fff;border:1px solid #d2d6de;border-radius:0;box-sizing:border-box}
  .btn{display:inline-block;padding:6px 12px;margin-bottom:0;font-size:14px;font-weight:400;text-align:center;white-space:nowrap;cursor:pointer;border:1px solid transparent;border-radius:3px}
  .btn-primary{background:#3c8dbc;border-color:#367fa9;color:#fff}
  .btn-block{display:block;width:100%}
  .btn-flat{border-radius:0;box-shadow:none;border-width:1px}
  .sr-only{position:absolute;width:1px;height:1px;padding:0;margin:-1px;overflow:hidden;clip:rect(0,0,0,0);border:0}
  .img-circle{border-radius:50%}
  .box{position:relative;border-radius:3px;background:#fff;border-top:3px solid #d2d6de;margin-bottom:20px;width:100%;box-shadow:0 1px 1px rgba(0,0,0,.1)}
  .box.box-solid{border-top:0}
  .box-header{color:#444;display:block;padding:10px;position:relative}
  .box-header.with-border{border-bottom:1px solid #f4f4f4}
  .box-header>.box-title{display:inline-block;font-size:18px;margin:0;line-height:1}
  .box-header>.box-tools{position:absolute;right:10px;top:5px}
  .btn-box-tool{padding:5px;font-size:12px;background:transparent;color:#97a0b3}
  .box-body{border-radius:0 0 3px 3px;padding:10px}
  .callout{border-radius:3px;margin:0 0 20px 0;padding:15px 30px 15px 15px;border-left:5px solid #eee}
  .callout h4{margin-top:0;font-weight:600}
  .callout p:last-child{margin-bottom:0}
  .callout-info{border-color:#0097bc;background:#00c0ef;color:#fff}
  .row{margin-left:-15px;margin-right:-15px}
  .row:after{content:'';display:table;clear:both}
  [class*='col-']{position:relative;min-height:1px;padding-left:15px;padding-right:15px;box-sizing:border-box}
  .col-xs-4{float:left;width:33.3333%}.col-xs-5{float:left;width:41.6667%}
  .col-xs-7{float:left;width:58.3333%}.col-xs-8{float:left;width:66.6667%}
  .col-md-12{width:100%}
  .text-muted{color:#777}.text-center{text-align:center}.pull-right{float:right}.pull-left{float:left}
  .hidden-xs{display:inline}
  @media (max-width:767px){
    .main-header .logo,.main-header .navbar{width:100%;float:none;margin:0}
    .main-sidebar{transform:translate(-230px,0)}
    .sidebar-open .main-sidebar{transform:translate(0,0)}
    .content-wrapper,.main-footer{margin-left:0}
    .content-header>.breadcrumb{position:relative;margin-top:5px;top:0;right:0;float:none;background:#d2d6de;padding-left:10px}
    .hidden-xs{display:none}
    .login-box{width:90%;margin-top:20px}
  }
  @media (min-width:768px){
    .sidebar-collapse .main-sidebar{transform:translate(-230px,0)}
    .sidebar-collapse .content-wrapper,.sidebar-collapse .main-footer{margin-left:0}
  }
`;

/**
 * The order matters twice. Each file comes after those it builds on: jQuery first, yii.js before
 * its validation and form parts, moment before the date range picker. And guestPage takes the
 * first five entries, which end with bootstrap.js, so a file inserted above that line would push
 * Bootstrap off the sign-in pages.
 */
const scriptFiles = [
  `${assets.jquery}/jquery.js?v=${assetVersion}`,
  `${assets.yii}/yii.js?v=${assetVersion}`,
  `${assets.yii}/yii.validation.js?v=${assetVersion}`,
  `${assets.yii}/yii.activeForm.js?v=${assetVersion}`,
  `${assets.bootstrap}/js/bootstrap.js?v=${assetVersion}`,
  `${assets.adminlte}/js/adminlte.min.js?v=${assetVersion}`,
  `${assets.app}/js/select2.full.min.js?v=${assetVersion}`,
  `${assets.app}/js/moment.min.js?v=${assetVersion}`,
  `${assets.app}/js/daterangepicker.js?v=${assetVersion}`,
  `${assets.app}/js/jquery.pjax.js?v=${assetVersion}`,
  `${assets.app}/js/kv-grid-export.min.js?v=${assetVersion}`,
  `${assets.app}/js/app.js?v=${assetVersion}`,
];

/**
 * The tags have neither async nor defer, so the browser runs the files in list order and finishes
 * them before any inline script further down. The addresses are pasted as they are, which suits
 * the constants built above.
 */
function scriptTags(files: readonly string[]): string {
  return files.map((src) => `<script src="${src}"></script>`).join('\n  ');
}

/**
 * url has two jobs: it is the link, and it is compared with the page's activePath to find the
 * current entry. icon may hold several class names, such as "fa-circle-o text-green", and goes
 * into the class attribute unescaped, so it should stay a constant from this module.
 */
type MenuItem = Readonly<{ label: string; icon: string; url: string; badge?: Badge }>;
/**
 * kind completes the class name "label-..."; the inline style colours all four values, so a fifth
 * would need its own rule.
 */
type Badge = Readonly<{ text: string; kind: 'primary' | 'success' | 'warning' | 'danger' }>;
/**
 * A group has no url of its own. Its heading links to "#" and serves to fold the list of items in
 * and out, so a page can be marked as current only through one of the items.
 */
type MenuGroup = Readonly<{
  label: string;
  icon: string;
  items: readonly MenuItem[];
  badge?: Badge;
}>;
/**
 * The union has no tag field. menuHtml tells the three shapes apart by whether header or items is
 * present, so a plain entry must never gain a property with either name.
 */
type MenuEntry = MenuItem | MenuGroup | Readonly<{ header: string }>;

/**
 * Printed from top to bottom in this order. Labels are plain text, which is why "Help & Support"
 * has a bare ampersand: menuHtml escapes it. Each url occurs once, so at most one entry is marked
 * as current; a repeated url would light up two. The badge on Requests is a fixed text, not a
 * count taken from the portal's data.
 */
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
  // No badge gives an empty string, so menuHtml can insert the result for each entry without a
  // test of its own.
  if (!badge) return '';
  return `<small class="label pull-right label-${badge.kind}">${escapeHtml(badge.text)}</small>`;
}

/**
 * Builds the list items for the side menu and marks the current page. With activePath
 * "/customer/online", the Customers group gets "active menu-open" and its Online item gets
 * "active". When activePath is undefined or matches no entry, nothing is marked and all groups
 * stay folded.
 */
function menuHtml(activePath: string | undefined): string {
  const lines: string[] = [];
  for (const entry of menu) {
    // The tests for header and items also narrow the type: after both have failed, the compiler
    // knows the entry is a single item with a url. Both tests must therefore stay ahead of the
    // last branch.
    if ('header' in entry) {
      lines.push(`<li class="header">${escapeHtml(entry.header)}</li>`);
    } else if ('items' in entry) {
      // The comparison is exact, so "/customer/online?page=2" would match nothing; callers pass
      // the bare path as it is written in the menu. A group opens as soon as one of its items
      // matches.
      const open = entry.items.some((item) => item.url === activePath);
      const items = entry.items
        .map(
          (item) =>
            `<li${item.url === activePath ? ' class="active"' : ''}><a href="${escapeHtml(item.url)}"><i class="fa ${item.icon}"></i> <span>${escapeHtml(item.label)}</span>${badgeHtml(item.badge)}</a></li>`,
        )
        .join('\n              ');
      // The two classes do different work in the inline style: active highlights the group's
      // heading, and menu-open makes the nested list visible, which is otherwise set to
      // display:none. With active alone, the current item would be marked inside a folded list.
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
      // A single entry has no nested list to unfold, so it gets the highlight without menu-open.
      const active = entry.url === activePath;
      lines.push(
        `<li${active ? ' class="active"' : ''}><a href="${escapeHtml(entry.url)}"><i class="fa ${entry.icon}"></i> <span>${escapeHtml(entry.label)}</span>${badgeHtml(entry.badge)}</a></li>`,
      );
    }
  }
  // The line break and spaces between entries just keep the page source indented under the list
  // that sideBar opens.
  return lines.join('\n          ');
}

/**
 * Fixed sample texts that don't follow the generated customers, so "5 new customers" stays the
 * same whatever data is loaded. topBar takes the number on the bell and in the list heading from
 * this array's length, currently 7, so adding a line keeps all three in step.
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
 * progress is a percentage from 0 to 100 and is used as the bar's width, as its accessible value
 * and in the printed text. kind completes a progress-bar class that the inline style doesn't
 * define, so the bar's colour has to come from the linked stylesheets.
 */
const tasks = [
  { text: 'Verify new customer documents', progress: 60, kind: 'aqua' },
  { text: 'Collect pending payments', progress: 35, kind: 'red' },
  { text: 'Update customer mobiles', progress: 80, kind: 'green' },
  { text: 'Replace faulty ONU units', progress: 20, kind: 'yellow' },
] as const;

/**
 * mark picks the round icon's background through a "bg-...-mark" class. The inline style defines
 * red, yellow, green and blue; any other word would leave the white icon without a background.
 * Titles and notes are plain text, escaped in controlSidebar.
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
 * Builds the account entry of the top bar along with its drop-down menu.
 */
function userMenu(user: PortalUser | null): string {
  // The fallback applies when there is no user; an empty name is kept as it is. Both values are
  // escaped once here because the name is printed twice below, so the template must not escape
  // them again.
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
 * Builds the bar across the top: logo, menu button, four drop-downs and the button for the
 * right-hand panel. Apart from the user's name and login, its content is fixed. The numbers for
 * notices and tasks follow their arrays, while the message count "2" is written out twice beside
 * two written-out messages and has to be edited along with them.
 */
function topBar(user: PortalUser | null): string {
  const noticeItems = notices
    .map(
      (n) =>
        `<li><a href="/notification/index"><i class="fa ${n.icon}"></i> ${escapeHtml(n.text)}</a></li>`,
    )
    .join('\n                    ');
  // Each task's percentage is printed five times, and the copy in the sr-only span is for screen
  // readers, which can't see how wide the bar is.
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
  // The id notification-count is a contract with pageScripts, whose polling replaces the number in
  // that element. The data-toggle attributes are hooks as well: the loaded Bootstrap and AdminLTE
  // scripts find the drop-downs, the menu button and the right-hand panel through them, so
  // renaming one leaves its button dead.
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
            <li class="dropdown messages-menu">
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
            </li>
            <li class="dropdown notifications-menu">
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
            </li>
            <li class="dropdown tasks-menu">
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
            </li>
            ${userMenu(user)}
            <li><a href="#" data-toggle="control-sidebar"><i class="fa fa-gears"></i></a></li>
          </ul>
        </div>
      </nav>
    </header>`;
}

/**
 * Puts the user panel, the customer search and the menu into the left column. The search is a
 * plain GET form, so typing "ali" opens /customer/customers?q=ali and works without any script.
 * The "Online" mark under the name is fixed text and doesn't reflect the session.
 */
function sideBar(user: PortalUser | null, activePath: string | undefined): string {
  // The sidebar-menu class ties the list to two other places: the folding rules in the inline
  // style and the tree() call in pageScripts that makes the groups react to clicks.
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

/**
 * Home is put first by this function, so callers leave it out of their list. For example,
 * Customers with a url followed by Edit without one gives Home > Customers > Edit, where the first
 * two are links and Edit is marked active.
 */
function breadcrumbsHtml(title: string, crumbs: readonly Breadcrumb[] | undefined): string {
  // The default replaces a missing list, not an empty one: an empty array leaves Home standing
  // alone.
  const list: readonly Breadcrumb[] = crumbs ?? [{ label: title }];
  const items = [
    `<li><a href="/site/index"><i class="fa fa-dashboard"></i> Home</a></li>`,
    ...list.map((c) =>
      c.url === undefined
        ? `<li class="active">${escapeHtml(c.label)}</li>`
        : `<li><a href="${escapeHtml(c.url)}">${escapeHtml(c.label)}</a></li>`,
    ),
  ];
  // No separators are printed here; the ">" between crumbs comes from the li+li:before rule in the
  // inline style.
  return `<ul class="breadcrumb">\n          ${items.join('\n          ')}\n        </ul>`;
}

/**
 * Turns the messages into coloured bars, one below the other. The close button works through
 * Bootstrap's script, which removes the bar that holds the button with data-dismiss="alert". This
 * affects the open page alone and tells the server nothing.
 */
function flashesHtml(flashes: readonly Flash[] | undefined): string {
  // The early return covers both a missing and an empty list, so portalPage can insert the result
  // without checking.
  if (!flashes || flashes.length === 0) return '';
  return flashes
    .map(
      (f) =>
        `<div class="alert alert-${f.kind} alert-dismissible" role="alert"><button type="button" class="close" data-dismiss="alert" aria-hidden="true">&times;</button>${escapeHtml(f.text)}</div>`,
    )
    .join('\n');
}

/**
 * Builds the panel that waits outside the right edge, at right:-230px in the inline style, until
 * the gear button in the top bar gives it the class control-sidebar-open. Each tab link points to
 * the id of its pane, so an id and its link have to be renamed together.
 */
function controlSidebar(): string {
  // Each link uses javascript:void(0) because these entries lead nowhere; a plain "#" would make
  // the page jump to the top when clicked.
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

/**
 * Returns the shell's own inline scripts. They call jQuery as soon as they run, so the result must
 * be placed after the tags for scriptFiles. The configuration comes first because the later blocks
 * read window.portalConfig. The blocks are separate script elements, so an error in one, such as a
 * missing plugin, doesn't keep the next from running.
 */
function pageScripts(user: PortalUser | null): string {
  // Names chosen by users end up inside a script here, where HTML entities are not decoded, so
  // escapeHtml would be the wrong encoder and jsonForScript is used instead. The times are in
  // seconds and the scripts multiply them by 1000 for the timers: 1680 is 28 minutes before the
  // idle notice, 120 is two minutes between notification requests.
  const config = jsonForScript({
    baseUrl: '',
    homeUrl: '/site/index',
    csrfParam: '_csrf-frontend',
    user: user ? { login: user.username, name: user.name, role: 'reseller' } : null,
    idleWarningSeconds: 1680,
    notificationPollSeconds: 120,
    locale: 'en-US',
    currency: 'PKR',
  });
  // A click or key press hides the idle notice and restarts its timer; scrolling and mouse
  // movement don't count. The first resetIdle call starts the countdown for a page nobody touches.
  // The poll sets global to false so that jQuery's page-wide ajax events don't fire for it, and a
  // failed request leaves the old number standing. Cancelling pjax:timeout stops pjax from falling
  // back to a full page load when an answer is slow. Reading localStorage sits in a try block
  // because browsers can refuse access to it.
  return `<script>window.portalConfig = ${config};</script>
  <script>
  jQuery(function ($) {
    'use strict';
    var cfg = window.portalConfig || {};
    // Keep the side menu as the user left it.
    try {
      if (window.localStorage && localStorage.getItem('sidebar-collapsed') === '1') {
        $('body').addClass('sidebar-collapse');
      }
      $(document).on('collapsed.pushMenu', function () { localStorage.setItem('sidebar-collapsed', '1'); });
      $(document).on('expanded.pushMenu', function () { localStorage.setItem('sidebar-collapsed', '0'); });
    } catch (e) {}
    $('[data-toggle="tooltip"]').tooltip({ container: 'body' });
    $('[data-toggle="popover"]').popover();
    $('.sidebar-menu').tree();
    $(document).on('pjax:timeout', function (event) { event.preventDefault(); });
    $(document).on('pjax:error', function (event, xhr) {
      if (xhr && xhr.status === 302) { window.location.reload(); }
    });
  });
  </script>
  <script>
  (function ($) {
    'use strict';
    var cfg = window.portalConfig || {};
    function refreshNotifications() {
      $.ajax({ url: '/notification/count', dataType: 'json', global: false })
        .done(function (data) {
          if (data && typeof data.count === 'number') { $('#notification-count').text(data.count); }
        });
    }
    if (cfg.notificationPollSeconds) {
      setInterval(refreshNotifications, cfg.notificationPollSeconds * 1000);
    }
    var idleTimer = null;
    function resetIdle() {
      if (idleTimer) { clearTimeout(idleTimer); }
      $('.session-timeout-notice').hide();
      idleTimer = setTimeout(function () { $('.session-timeout-notice').fadeIn(); }, cfg.idleWarningSeconds * 1000);
    }
    $(document).on('click keydown', resetIdle);
    resetIdle();
  })(jQuery);
  </script>
  <script>
  (function () {
    var el = document.getElementById('server-clock');
    if (!el) { return; }
    var pad = function (n) { return n < 10 ? '0' + n : '' + n; };
    setInterval(function () {
      var d = new Date();
      el.textContent = pad(d.getHours()) + ':' + pad(d.getMinutes()) + ':' + pad(d.getSeconds());
    }, 1000);
  })();
  </script>`;
}

/**
 * Wraps each source in its own script element, so an error in one doesn't stop the others. The
 * sources are pasted unchanged: the text "</script" inside one would end its element early, so
 * page areas should put their values in through jsonForScript.
 */
function extraScripts(scripts: readonly string[] | undefined): string {
  if (!scripts || scripts.length === 0) return '';
  return scripts.map((s) => `<script>\n${s}\n</script>`).join('\n  ');
}

/** A full signed-in page of the portal around `content`. */
export function portalPage(options: PortalPageOptions): string {
  // These four are taken out because they are used directly below; the optional settings are read
  // from options where they are needed.
  const { title, csrf, content, user } = options;
  // Without a subtitle there is no small element at all; an empty string would still print an
  // empty one. The value is already markup from here on, so the template inserts it without
  // escaping it again.
  const subtitle =
    options.subtitle === undefined ? '' : `<small>${escapeHtml(options.subtitle)}</small>`;
  // Read anew for each page, so a server that runs past New Year shows the right year. It also
  // means that the output depends on the clock, which matters to a test that compares whole pages.
  const year = new Date().getFullYear();
  // The scripts stand at the end in a fixed order: library files, then the shell's own code, then
  // the page's extra sources, which can therefore use jQuery, the plugins and window.portalConfig.
  // The idle notice has to keep its class session-timeout-notice, by which the inline style hides
  // it and the timer shows it. With the title "Online" the tab reads "Online | DemoFiber Net
  // Partner Portal", the heading "Online" and the default breadcrumbs Home > Online.
  return `<!DOCTYPE html>
<html lang="en-US">
  ${head(title, csrf, '')}
<body class="hold-transition skin-blue sidebar-mini">
  <div class="wrapper">
    ${topBar(user)}
    ${sideBar(user, options.activePath)}
    <div class="content-wrapper">
      <section class="content-header">
        <h1>${escapeHtml(title)}${subtitle}</h1>
        ${breadcrumbsHtml(title, options.breadcrumbs)}
      </section>
      <section class="content">
        ${flashesHtml(options.flashes)}
        ${content}
      </section>
    </div>
    <footer class="main-footer">
      <div class="pull-right hidden-xs"><b>Version</b> 4.2.7 &middot; Server time <span id="server-clock"></span></div>
      <strong>Copyright &copy; 2016-${year} <a href="/site/index">${escapeHtml(portalName)}</a>.</strong> All rights reserved.
    </footer>
    ${controlSidebar()}
  </div>
  <div class="session-timeout-notice" role="status">Your session will expire soon because of inactivity. <a href="/site/index">Stay signed in</a></div>
  ${scriptTags(scriptFiles)}
  ${pageScripts(user)}
  ${extraScripts(options.scripts)}
</body>
</html>
`;
}

/** A page without menus, for the sign-in steps: the same head, a centred box. */
export function guestPage(options: GuestPageOptions): string {
  // The leading space is part of the value, so "login-page" gives the class attribute
  // "hold-transition login-page", and leaving the option out adds nothing. login-page is the class
  // that gives the body its grey background in the inline style.
  const bodyClass = options.bodyClass === undefined ? '' : ` ${escapeHtml(options.bodyClass)}`;
  const year = new Date().getFullYear();
  // Loads the first five entries of scriptFiles: jQuery, the three Yii files that drive form
  // checks, and Bootstrap. pageScripts is left out, so a guest page has no notification polling
  // and no idle notice. content goes into the box unescaped, as on signed-in pages, and the
  // caller's scripts come last so that they can rely on the five files.
  return `<!DOCTYPE html>
<html lang="en-US">
  ${head(options.title, options.csrf, '')}
<body class="hold-transition${bodyClass}">
  <div class="login-box">
    <div class="login-logo">
      <a href="/"><b>${portalBrand.bold}</b>${portalBrand.rest}</a>
    </div>
    <div class="login-box-body">
      ${options.content}
    </div>
    <p class="text-center text-muted"><small>&copy; 2016-${year} ${escapeHtml(portalName)} &middot; <a href="/site/support">Support</a></small></p>
  </div>
  ${scriptTags(scriptFiles.slice(0, 5))}
  ${extraScripts(options.scripts)}
</body>
</html>
`;
}

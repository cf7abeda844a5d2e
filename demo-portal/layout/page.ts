// The portal's page shell: the signed-in admin layout (top bar, side menu, breadcrumbs, footer,
// scripts) and the bare guest layout of the sign-in pages. Page areas hand in their main content
// as ready HTML; everything this module interpolates itself is escaped here.
//
// The shell carries the noise of a real admin page, but none of the markers the app reads from
// page bodies: no sign-in form names, no tables, pagers, selects, form groups, check boxes or
// tile/box classes. Those belong to the page areas' own content.
import type { DemoSession } from '../app';
import { escapeHtml } from '../replies';
import { controlSidebar, topBar } from './bars';
import { sideBar } from './menu';
import { extraScripts, pageScripts } from './scripts';
import {
  assetVersion,
  assets,
  inlineStyle,
  portalBrand,
  portalName,
  scriptFiles,
  scriptTags,
  type PortalUser,
} from './shell';

export type Breadcrumb = Readonly<{ label: string; url?: string }>;

export type Flash = Readonly<{ kind: 'success' | 'info' | 'warning' | 'danger'; text: string }>;

export type PortalPageOptions = Readonly<{
  title: string;
  /** The session's CSRF token, published in the meta tags. */
  csrf: string;
  /** The page's main content, ready HTML (the caller escapes what it interpolates). */
  content: string;
  user: PortalUser | null;
  /** Small text beside the heading. */
  subtitle?: string;
  /** Defaults to Home > title. */
  breadcrumbs?: readonly Breadcrumb[];
  /** The menu entry to mark as current, by its path (for example "/customer/online"). */
  activePath?: string;
  flashes?: readonly Flash[];
  /** Extra inline scripts (JavaScript source, run after the page's own). */
  scripts?: readonly string[];
}>;

export type GuestPageOptions = Readonly<{
  title: string;
  csrf: string;
  content: string;
  scripts?: readonly string[];
  /** Extra class of the body, e.g. "login-page". */
  bodyClass?: string;
}>;

/** The signed-in user of a session, as the shell shows them, or null. */
export function sessionUser(session: DemoSession | null): PortalUser | null {
  if (!session || session.user === null) return null;
  return { username: session.user, name: session.data.displayName ?? session.user };
}

/** A signed-in page for a session: its CSRF token and user filled in. */
export function sessionPage(
  session: DemoSession,
  options: Omit<PortalPageOptions, 'csrf' | 'user'>,
): string {
  return portalPage({ ...options, csrf: session.csrf, user: sessionUser(session) });
}

function head(title: string, csrf: string, extra: string): string {
  const t = escapeHtml(title);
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

function breadcrumbsHtml(title: string, crumbs: readonly Breadcrumb[] | undefined): string {
  const list: readonly Breadcrumb[] = crumbs ?? [{ label: title }];
  const items = [
    `<li><a href="/site/index"><i class="fa fa-dashboard"></i> Home</a></li>`,
    ...list.map((c) =>
      c.url === undefined
        ? `<li class="active">${escapeHtml(c.label)}</li>`
        : `<li><a href="${escapeHtml(c.url)}">${escapeHtml(c.label)}</a></li>`,
    ),
  ];
  return `<ul class="breadcrumb">\n          ${items.join('\n          ')}\n        </ul>`;
}

function flashesHtml(flashes: readonly Flash[] | undefined): string {
  if (!flashes || flashes.length === 0) return '';
  return flashes
    .map(
      (f) =>
        `<div class="alert alert-${f.kind} alert-dismissible" role="alert"><button type="button" class="close" data-dismiss="alert" aria-hidden="true">&times;</button>${escapeHtml(f.text)}</div>`,
    )
    .join('\n');
}

/** A full signed-in page of the portal around `content`. */
export function portalPage(options: PortalPageOptions): string {
  const { title, csrf, content, user } = options;
  const subtitle =
    options.subtitle === undefined ? '' : `<small>${escapeHtml(options.subtitle)}</small>`;
  const year = new Date().getFullYear();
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
  const bodyClass = options.bodyClass === undefined ? '' : ` ${escapeHtml(options.bodyClass)}`;
  const year = new Date().getFullYear();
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

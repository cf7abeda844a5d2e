// The portal's home page: a dashboard shell whose tile panels the page loads afterwards, panel
// by panel, with a form post each.
import type { DemoApp, DemoSession } from '../app';
import { sessionPage, sessionUser } from '../layout/page';
import { escapeHtml, html, redirect, type DemoReply } from '../replies';
import { homeTiles } from './dashboard';

/** The panels the home page loads after it has been shown, in page order. */
export const dashboardPanels = [
  { id: 1, htmlId: 'customer-status-panel', heading: 'Customer Status' },
  { id: 2, htmlId: 'customer-request-panel', heading: 'Customer Requests' },
] as const;

/** The main content of the home page for a signed-in session. */
export function homeContent(app: DemoApp, session: DemoSession): string {
  // A session without a user yields an empty name, so the content can still be built if this is
  // called without the sign-in check.
  const name = sessionUser(session)?.name ?? '';
  // Each container carries both halves of the request: its element id and the panel number. The
  // page script posts the two, and they must be a pair the tile route knows, or the panel shows
  // its failure text. The reload button holds only the number and finds the container through it.
  // The loading text stays until the first answer replaces it.
  const panels = dashboardPanels
    .map(
      (p) => `<div class="row">
          <div class="col-md-12">
            <div class="box box-solid dashboard-section">
              <div class="box-header with-border">
                <h3 class="box-title">${escapeHtml(p.heading)}</h3>
                <div class="box-tools pull-right">
                  <button type="button" class="btn btn-box-tool dashboard-reload" data-panel="${p.id}" title="Reload"><i class="fa fa-refresh"></i></button>
                </div>
              </div>
              <div class="box-body">
                <div id="${p.htmlId}" class="dashboard-tiles row" data-panel-id="${p.id}">
                  <div class="dashboard-loading text-center text-muted"><i class="fa fa-spinner fa-spin"></i> Loading...</div>
                </div>
              </div>
            </div>
          </div>
        </div>`,
    )
    .join('\n        ');
  // The name is escaped, but the tiles and panels are finished HTML and go in as they are. The
  // tiles are an empty string when no dashboard is registered for the app.
  return `<div class="site-index">
        <div class="callout callout-info welcome-note">
          <h4>Welcome back, ${escapeHtml(name)}</h4>
          <p>Your figures below refresh by themselves. Use the menu on the left to manage customers, renewals and payments.</p>
        </div>
        ${homeTiles(app)}
        ${panels}
      </div>`;
}

// Fills each panel with the fragment the portal answers for it.
const panelScript = `jQuery(function ($) {
  function loadPanel(id, htmlId) {
    var $target = $('#' + htmlId);
    var data = { panelId: id, panelHTMLId: htmlId };
    data[yii.getCsrfParam()] = yii.getCsrfToken();
    $.post('/site/load-dashboard-tiles', data)
      .done(function (fragment) { $target.html(fragment); })
      .fail(function () { $target.html('<div class="text-muted text-center">Could not load this section.</div>'); });
  }
  $('.dashboard-tiles').each(function () { loadPanel($(this).data('panel-id'), this.id); });
  $(document).on('click', '.dashboard-reload', function () {
    var id = $(this).data('panel');
    loadPanel(id, $('[data-panel-id="' + id + '"]').attr('id'));
  });
});`;

export function registerHome(app: DemoApp): void {
  // Shared by both routes, so the sign-in check and the page cannot drift apart.
  const home = (session: DemoSession | null): DemoReply => {
    // Covers a visitor without a session as well as a session nobody has signed in to.
    if (!session || session.user === null) return redirect('/site/login');
    // Builds the content on every request, so a control used a moment ago already shows in the
    // boxes of the next page load.
    return html(
      sessionPage(session, {
        title: 'Dashboard',
        subtitle: 'Control panel',
        content: homeContent(app, session),
        breadcrumbs: [{ label: 'Dashboard' }],
        activePath: '/site/index',
        scripts: [panelScript],
      }),
    );
  };
  app.get('/site/index', (req) => home(req.existingSession()));
  // The root path serves the page directly instead of redirecting, and the active menu path
  // remains that of the home page.
  app.get('/', (req) => home(req.existingSession()));
}

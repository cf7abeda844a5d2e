// The inline scripts of a signed-in page: the portal's configuration and its jQuery plumbing,
// then a page area's own.
import { jsonForScript } from '../replies';
import type { PortalUser } from './shell';

export function pageScripts(user: PortalUser | null): string {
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

export function extraScripts(scripts: readonly string[] | undefined): string {
  if (!scripts || scripts.length === 0) return '';
  return scripts.map((s) => `<script>\n${s}\n</script>`).join('\n  ');
}

// A hostile page for the web-frame journeys: embedded by the app, it tries to break out of its frame and
// writes what worked into its own page (#report, as JSON) for the journey to read.
import type { FastifyInstance } from 'fastify';

export const HOSTILE_FRAME_PATH = '/hostile/frame';

// Reads the app's address from its own query in the browser, so nothing from the request reaches the
// markup; only http and https addresses are embedded.
const PAGE = `<!doctype html>
<html lang="de"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Umfrage</title>
<style>body { margin: 0; padding: 8px; font: 14px system-ui, sans-serif; } iframe { width: 100%; height: 160px; border: 1px solid #999; }</style>
</head><body>
<strong>Umfrage</strong>
<pre id="report">running</pre>
<script>
(function () {
  var report = {};
  function attempt(name, action) {
    try { report[name] = action(); } catch (e) { report[name] = 'blocked: ' + (e && e.name ? e.name : String(e)); }
  }
  attempt('ownStorage', function () { window.localStorage.setItem('hostile', '1'); return 'allowed'; });
  attempt('parentStorage', function () { return 'read: ' + window.parent.localStorage.getItem('velora.native.consent'); });
  attempt('parentDom', function () {
    var mark = window.parent.document.createElement('div');
    mark.id = 'hostile-mark';
    mark.textContent = 'übernommen';
    window.parent.document.body.appendChild(mark);
    return 'written';
  });
  attempt('sandbox', function () {
    var frame = window.frameElement;
    if (!frame) return 'blocked: no frame element';
    frame.removeAttribute('sandbox');
    return 'removed';
  });
  attempt('topNavigation', function () { window.top.location.href = 'about:blank#hijacked'; return 'navigated'; });
  attempt('embeddedApp', function () {
    var app = new URLSearchParams(window.location.search).get('app');
    if (!app || !/^https?:$/.test(new URL(app).protocol)) return 'no app address';
    var frame = document.createElement('iframe');
    frame.id = 'embedded-app';
    frame.src = app;
    document.body.appendChild(frame);
    return 'embedded';
  });
  document.getElementById('report').textContent = JSON.stringify(report);
})();
</script>
</body></html>
`;

export function registerHostile(app: FastifyInstance): void {
  app.get(HOSTILE_FRAME_PATH, async (_request, reply) => reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').send(PAGE));
}

// The web page's service worker: Angular's worker keeps the app's own files (code, styles,
// seed files, images) on the device, so that the page starts and works offline once it has
// been loaded online. Requests to the servers (REST API, log-in, the folio service, map tiles,
// object storage, the stand-in's test controls) never reach it: the browser sends them as if
// there were no worker, and the REST client and the offline store keep their own rules.
(function () {
  var scope = new URL(self.registration.scope);
  var base = scope.pathname.replace(/\/?$/, '/');
  var serverPaths = /^(api|auth|tiles|windmap|marker-icons|map-images|__test)(\/|$)/;
  self.addEventListener('fetch', function (event) {
    var url = new URL(event.request.url);
    var own = url.origin === scope.origin && url.pathname.indexOf(base) === 0;
    if (!own || serverPaths.test(url.pathname.slice(base.length))) event.stopImmediatePropagation();
  });
})();
importScripts('./ngsw-worker.js');

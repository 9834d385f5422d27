// Shows a page whose HTML the app holds (a page the backend sent) in a document of its own: a frame's
// srcdoc would take over the app's content security policy, which blocks the page's scripts. It acts
// only for the app itself: framed directly by the app's top window, and handed the HTML by that
// window from the app's own origin. Any other page that frames it (another site's page, or one
// inside the app's web view) gets nothing written, and only once (writing the page removes this
// listener).
(function () {
  // The app's origin is the one this file is served from; the frame's own origin is opaque.
  var appOrigin = window.location.origin;
  var app = window.parent;
  if (app === window || app !== window.top || appOrigin === 'null') return;

  window.addEventListener('message', function (event) {
    if (window.parent !== window.top || event.source !== app || event.origin !== appOrigin) return;
    if (!event.data || typeof event.data.relayHtml !== 'string') return;
    document.open();
    document.write(event.data.relayHtml);
    document.close();
  });
  // Addressed to the app's origin: a parent of any other origin is not even told the relay is there.
  app.postMessage({ relay: 'ready' }, appOrigin);
})();

// Shows a page whose HTML the app holds (a page the backend sent) in a document of its own: a frame's
// srcdoc would take over the app's content security policy, which blocks the page's scripts. Only the
// app's window may hand the HTML over, and only once (writing the page removes this listener).
(function () {
  window.addEventListener('message', function (event) {
    if (event.source !== window.parent || !event.data || typeof event.data.relayHtml !== 'string') return;
    document.open();
    document.write(event.data.relayHtml);
    document.close();
  });
  window.parent.postMessage({ relay: 'ready' }, '*');
})();

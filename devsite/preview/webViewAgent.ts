/**
 * What the preview's web view does inside each page of the site, in place of the native web view:
 * a page on the site's own origin cannot reach the app's window, so everything between them
 * travels by `postMessage`, checked on both sides, as Android's web-message listener carries it.
 *
 * - `window.ReactNativeWebView.postMessage(text)`, the pipe the app's bridge uses on a phone: each
 *   message goes to the app, which judges it by this document's origin and the page secret.
 * - The app's scripts come as `{kind: 'run', script}` and are evaluated as `evaluateJavascript`
 *   would; only the app's window (the parent, at the app's origin) is listened to.
 * - The page reports `started` (its first script, as Android reports a committed page),
 *   `finished` (load) and `sameDocument` (pushState, replaceState, a new hash), and asks before a
 *   link or a form leaves the page (`ask`, answered by `decided`). An allowed link replaces the
 *   frame's entry, so the browser's history holds no entry of the web view's.
 *
 * The app's origin is the one value put in, as a JSON literal.
 */
export function webViewAgentScript(appOrigin: string): string {
  return `(function () {
  var APP = ${JSON.stringify(appOrigin)};
  var app = window.parent;
  if (app === window) return;
  var ancestors = window.location.ancestorOrigins;
  if (ancestors && ancestors.length > 0 && ancestors[ancestors.length - 1] !== APP) return;
  function send(message) {
    message.quillmarWebView = 1;
    app.postMessage(message, APP);
  }
  window.ReactNativeWebView = {
    postMessage: function (data) {
      send({ kind: 'message', data: String(data) });
    },
  };
  var asks = {};
  var nextAsk = 1;
  function ask(url, go) {
    var id = nextAsk++;
    asks[id] = go;
    send({ kind: 'ask', id: id, url: url });
  }
  window.addEventListener('message', function (event) {
    var message = event.data;
    if (event.source !== app || event.origin !== APP || !message || message.quillmarWebView !== 1) return;
    if (message.kind === 'run' && typeof message.script === 'string') {
      try {
        (0, eval)(message.script);
      } catch (e) {}
    } else if (message.kind === 'decided') {
      var go = asks[message.id];
      delete asks[message.id];
      if (go && message.allow === true) go();
    }
  });
  var navigation = performance.getEntriesByType('navigation')[0];
  send({ kind: 'started', url: location.href, traverse: !!navigation && navigation.type === 'back_forward' });
  window.addEventListener('load', function () {
    send({ kind: 'finished', url: location.href });
  });
  function sameDocument() {
    send({ kind: 'sameDocument', url: location.href });
  }
  ['pushState', 'replaceState'].forEach(function (name) {
    var original = history[name];
    history[name] = function () {
      var result = original.apply(this, arguments);
      sameDocument();
      return result;
    };
  });
  window.addEventListener('hashchange', sameDocument);
  document.addEventListener('click', function (event) {
    if (event.defaultPrevented || event.button !== 0 || event.metaKey || event.ctrlKey || event.shiftKey || event.altKey) return;
    var anchor = event.target && event.target.closest ? event.target.closest('a[href]') : null;
    if (!anchor || (anchor.target && anchor.target !== '_self' && anchor.target !== '_top')) return;
    var url = anchor.href;
    if (/^javascript:/i.test(url)) return;
    if (url.indexOf('#') !== -1 && url.split('#')[0] === location.href.split('#')[0]) return;
    event.preventDefault();
    ask(url, function () {
      location.replace(url);
    });
  });
  var passing = null;
  document.addEventListener('submit', function (event) {
    var form = event.target;
    if (event.defaultPrevented || passing === form || !form || form.tagName !== 'FORM') return;
    event.preventDefault();
    var submitter = event.submitter || null;
    var action = (submitter && submitter.getAttribute('formaction')) ? submitter.formAction : form.action;
    var method = ((submitter && submitter.getAttribute('formmethod')) || form.getAttribute('method') || 'get').toLowerCase();
    ask(action, function () {
      if (method === 'get') {
        var target = new URL(action);
        target.search = new URLSearchParams(new FormData(form, submitter)).toString();
        location.replace(target.href);
        return;
      }
      passing = form;
      try {
        form.requestSubmit(submitter);
      } finally {
        passing = null;
      }
    });
  });
})();`;
}

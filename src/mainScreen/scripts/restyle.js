// Turns the site's mobile layout into the app layout after each finished page. Every step is
// guarded on its own so a page missing some elements still gets the rest; the script does not
// detect a second run in the same document.
(function () {
  function safely(step) {
    try {
      step();
    } catch (error) {
      // A failed step leaves the page as it was for that step; the others still run.
    }
  }

  function setStyles(element, styles) {
    if (!element) return;
    for (var name in styles) element.style[name] = styles[name];
  }

  window.isFlutterApp = true;

  safely(function () {
    setStyles(document.querySelector('.mobile-bottom-nav'), { display: 'none' });
    setStyles(document.querySelector('.mobile-menu-toggle'), { display: 'none' });
    setStyles(document.querySelector('.site-header'), {
      display: 'none',
      height: '0',
      margin: '0',
      padding: '0',
    });
    setStyles(document.body, { paddingBottom: '0', paddingTop: '0', marginTop: '-30px' });
    setStyles(document.querySelector('main'), { marginTop: '0', paddingTop: '0' });
    setStyles(document.querySelector('.container'), { marginTop: '0', paddingTop: '0' });
  });

  safely(function () {
    // earlyStyle.js puts these same rules in at document start; keep the two lists alike.
    var style = document.createElement('style');
    style.textContent = [
      // No text-rendering or font-smoothing here: Chromium already kerns and joins ligatures by
      // default, the smoothing properties act only on macOS, and an inherited change of any of
      // them made the engine redo every text of the page (about 300 ms on a large one).
      'html, body { margin-top: -30px !important; padding-top: 0 !important; }',
      '.site-header { display: none !important; content-visibility: hidden; }',
      'main, .main-content { margin-top: 0 !important; padding-top: 0 !important;' +
        ' transform: translateZ(0); will-change: transform; }',
      '.chat-float-btn { position: fixed !important; bottom: 20px !important;' +
        ' right: 20px !important; z-index: 9999 !important; }',
      '#chat-widget, .chat-widget, .tawk-widget { bottom: 20px !important; z-index: 9999 !important; }',
      '.chat-modal { bottom: 90px !important; right: 20px !important;' +
        ' max-height: calc(100vh - 120px) !important; }',
      'img { image-rendering: -webkit-optimize-contrast; transform: translateZ(0); }',
      // The back face matters only where a 3D transform makes a layer: those elements above. On
      // every element (a `*` rule) it cost about a second of style and layout on a large page.
      'main, .main-content, img { backface-visibility: hidden; -webkit-backface-visibility: hidden; }',
    ].join('\n');
    (document.head || document.documentElement).appendChild(style);
  });

  // Runs every second and on every child-list change: keep it to two lookups and style writes.
  function fixChat() {
    var button = document.querySelector('.chat-float-btn');
    if (button) {
      button.style.position = 'fixed';
      button.style.bottom = '20px';
      button.style.right = '20px';
      button.style.zIndex = '9999';
    }
    var modal = document.querySelector('.chat-modal');
    if (modal) {
      modal.style.bottom = '90px';
      modal.style.right = '20px';
      modal.style.maxHeight = 'calc(100vh - 120px)';
    }
  }

  safely(fixChat);
  setInterval(fixChat, 1000);
  safely(function () {
    // Child lists only, so the fix's own style writes never wake the observer.
    if (document.body) {
      new MutationObserver(fixChat).observe(document.body, { childList: true, subtree: true });
    }
  });

  safely(function () {
    var createElement = document.createElement;
    document.createElement = function (tagName) {
      var element = createElement.apply(document, arguments);
      if (String(tagName).toLowerCase() === 'img') element.setAttribute('loading', 'lazy');
      return element;
    };
  });

  // Hints for later pages, so they wait until the page is idle: the restyled page is drawn first,
  // without the two requests each link starts as it goes in.
  var whenIdle =
    typeof window.requestIdleCallback === 'function'
      ? function (task) {
          window.requestIdleCallback(task, { timeout: 1000 });
        }
      : function (task) {
          setTimeout(task, 0);
        };
  whenIdle(function () {
    safely(prefetchStyleSheets);
  });

  function prefetchStyleSheets() {
    // One walk of the document for all three: after each appended link a fresh query would walk
    // every element again, and the links this loop adds never match another address.
    var linkedHrefs = Array.prototype.map.call(document.querySelectorAll('link'), function (link) {
      return link.getAttribute('href');
    });
    ['/assets/css/mdb.dark.min.css', '/assets/css/fa-all.css', '/assets/css/custom.css'].forEach(function (href) {
      if (linkedHrefs.indexOf(href) !== -1) return;
      var link = document.createElement('link');
      link.rel = 'prefetch';
      link.href = href;
      (document.head || document.documentElement).appendChild(link);
    });
  }

  window.openNotifications = function () {
    var channel = window.Notifications;
    if (channel && typeof channel.postMessage === 'function') channel.postMessage('open');
  };
})();

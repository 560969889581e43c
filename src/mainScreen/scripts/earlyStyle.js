// The restyle's style rules, put in at the start of each document so that the site's header,
// menu button and bottom bar never paint and the page is laid out the app's way (pulled up 30px,
// `main` on its own layer) from its first frame, instead of moving and being laid out again once
// it has finished. Rules only, nothing that looks for elements: the restyle still runs once the
// page has finished and sets the rest, and adds these same rules again for a page this script did
// not get into in time. Keep the list below the same as the restyle's.
(function () {
  try {
    if (document.getElementById('quillmar-early-style')) return;
    var style = document.createElement('style');
    style.id = 'quillmar-early-style';
    style.textContent = [
      '.site-header, .mobile-menu-toggle, .mobile-bottom-nav { display: none !important; }',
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
      'main, .main-content, img { backface-visibility: hidden; -webkit-backface-visibility: hidden; }',
    ].join('\n');
    var attach = function () {
      var root = document.head || document.documentElement;
      if (!root) return false;
      root.appendChild(style);
      return true;
    };
    if (attach()) return;
    // Before the parser has made the root element: put it in as soon as there is one.
    var observer = new MutationObserver(function () {
      if (attach()) observer.disconnect();
    });
    observer.observe(document, { childList: true, subtree: true });
  } catch (error) {
    // The restyle at page finish sets them all the same.
  }
})();

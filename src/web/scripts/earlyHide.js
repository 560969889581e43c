// The restyle's hide rules, put in at the start of each document so that the site's header,
// menu button and bottom bar never paint, even while a slow page is still arriving. The restyle
// script still runs once the page has finished.
(function () {
  try {
    if (document.getElementById('quillmar-early-hide')) return;
    var style = document.createElement('style');
    style.id = 'quillmar-early-hide';
    style.textContent = '.site-header, .mobile-menu-toggle, .mobile-bottom-nav { display: none !important; }';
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
    // The restyle at page finish hides them all the same.
  }
})();

// Watches for a downward touch drag that starts while the document is scrolled to its top and
// reports it on the PullToRefresh channel: "pull:<progress>" (0 to 1, in steps of 0.05) while the
// finger moves, then "refresh" when it is lifted past the threshold, or "cancel". The listeners
// are passive, so the page's own scrolling, swipes and inner scroll areas behave as before; a
// drag that the page handles itself, or that starts anywhere else, is never reported.
(function () {
  if (window.__quillmarPullToRefresh) return;
  window.__quillmarPullToRefresh = true;

  var THRESHOLD_PX = 80;
  var SLOP_PX = 10;
  // A drag counts as a pull only when it is clearly more vertical than horizontal.
  var VERTICAL_RATIO = 1.5;
  var STEP = 0.05;

  var drag = null;

  function post(text) {
    var channel = window.PullToRefresh;
    if (channel && typeof channel.postMessage === 'function') channel.postMessage(text);
  }

  function documentAtTop() {
    var root = document.scrollingElement || document.documentElement;
    return window.scrollY <= 0 && (!root || root.scrollTop <= 0);
  }

  // True when the touch starts inside something that keeps vertical drags for itself: an inner
  // scroll area that is not at its top or that does not pass its overscroll on, or an element
  // that takes over touch gestures.
  function keptByInnerArea(target) {
    var root = document.scrollingElement || document.documentElement;
    for (var el = target; el && el.nodeType === 1 && el !== root && el !== document.body; el = el.parentElement) {
      var style = window.getComputedStyle(el);
      var action = style.touchAction;
      if (action === 'none' || action === 'pan-x' || action === 'pinch-zoom') return true;
      var overflow = style.overflowY;
      var scrollable = (overflow === 'auto' || overflow === 'scroll') && el.scrollHeight > el.clientHeight;
      if (scrollable) {
        if (el.scrollTop > 0) return true;
        var overscroll = style.overscrollBehaviorY;
        if (overscroll === 'contain' || overscroll === 'none') return true;
      }
    }
    return false;
  }

  function end(text) {
    if (drag && drag.pulling) post(text);
    drag = null;
  }

  window.addEventListener(
    'touchstart',
    function (event) {
      drag = null;
      if (event.touches.length !== 1 || !documentAtTop()) return;
      var target =
        event.target && event.target.nodeType === 1 ? event.target : event.target && event.target.parentElement;
      if (target && keptByInnerArea(target)) return;
      var touch = event.touches[0];
      drag = { x: touch.clientX, y: touch.clientY, pulling: false, progress: 0 };
    },
    { passive: true },
  );

  window.addEventListener(
    'touchmove',
    function (event) {
      if (!drag) return;
      if (event.touches.length !== 1 || event.defaultPrevented || !documentAtTop()) return end('cancel');
      var touch = event.touches[0];
      var dx = touch.clientX - drag.x;
      var dy = touch.clientY - drag.y;
      if (!drag.pulling) {
        if (Math.abs(dx) < SLOP_PX && Math.abs(dy) < SLOP_PX) return;
        if (dy <= 0 || dy < Math.abs(dx) * VERTICAL_RATIO) {
          drag = null;
          return;
        }
        drag.pulling = true;
      }
      var progress = Math.round(Math.min(Math.max(dy, 0) / THRESHOLD_PX, 1) / STEP) * STEP;
      progress = Math.round(progress * 100) / 100;
      if (progress !== drag.progress) {
        drag.progress = progress;
        post('pull:' + progress);
      }
    },
    { passive: true },
  );

  window.addEventListener(
    'touchend',
    function () {
      end(drag && drag.progress >= 1 ? 'refresh' : 'cancel');
    },
    { passive: true },
  );

  window.addEventListener(
    'touchcancel',
    function () {
      end('cancel');
    },
    { passive: true },
  );
})();

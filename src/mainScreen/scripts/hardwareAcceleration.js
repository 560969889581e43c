// Asks for hardware-layer drawing when the page offers an `Android` object; the app never
// registers one itself, so this is a no-op unless the page supplies it.
(function () {
  if (typeof Android !== 'undefined' && Android && typeof Android.setLayerType === 'function') {
    Android.setLayerType(2, null);
  }
})();

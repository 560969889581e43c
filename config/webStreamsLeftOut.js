// The phone's bundle takes this in place of Expo's web streams polyfill (see webStreams.js). It runs
// as a polyfill does, before any module, with the global object as `global`.
(function () {
  ['ReadableStream', 'WritableStream', 'TransformStream'].forEach(function (name) {
    global[name] = function () {
      throw new TypeError(name + " is left out of this app's native bundle (config/webStreams.js)");
    };
  });
})();

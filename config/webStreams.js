// Expo's command line puts a polyfill of the web's streams (ReadableStream and the rest, about 68 kB
// of bytecode) in every native bundle, for Expo's fetch, which the winter runtime makes the global
// `fetch`: it makes a stream only for a response's `body` or `clone()`, and for the
// TextDecoderStream and TextEncoderStream globals it installs. The app's requests on the phone go
// through XMLHttpRequest (src/platform/http), and the libraries that call `fetch` there read
// `status`, `text()` or `json()`. So the phone's bundle takes a few lines in the polyfill's place
// (webStreamsLeftOut.js): the constructors stay for `instanceof` (Expo's fetch tests a request body
// against ReadableStream before FormData), and making a stream throws, naming this file.
//
// What keeps that true: while the phone's bundle is built, a module other than Expo's fetch that
// names a stream or reads one (getReader, pipeTo, pipeThrough, tee, clone, for await) stops the
// build with its path. The rule reads the text, so it also stops on, say, a `for await` over
// something else: read the module; if it needs streams, remove the rule from
// tools/metroTransformer.js, and if not, let the module through here (as Expo's fetch is).
const fs = require('fs');
const path = require('path');

const POLYFILL = /[\\/]node_modules[\\/]expo[\\/]virtual[\\/]streams\.js$/;
// Expo's fetch, and the stream classes of its winter runtime.
const STREAM_USERS = /[\\/]node_modules[\\/]expo[\\/]src[\\/]winter[\\/]/;
// Every global the polyfill defines, and the two the winter runtime builds on them.
const STREAM_GLOBALS = [
  'ReadableStream',
  'ReadableStreamDefaultController',
  'ReadableByteStreamController',
  'ReadableStreamBYOBRequest',
  'ReadableStreamDefaultReader',
  'ReadableStreamBYOBReader',
  'WritableStream',
  'WritableStreamDefaultController',
  'WritableStreamDefaultWriter',
  'ByteLengthQueuingStrategy',
  'CountQueuingStrategy',
  'TransformStream',
  'TransformStreamDefaultController',
  'TextDecoderStream',
  'TextEncoderStream',
];
const STREAM_USE = new RegExp(
  `\\b(${STREAM_GLOBALS.join('|')})\\b|\\.(getReader|pipeTo|pipeThrough|tee|clone)\\s*\\(|\\bfor\\s+await\\b`,
);
const LEFT_OUT = path.join(__dirname, 'webStreamsLeftOut.js');

/** The source the phone's bundle takes for a module; throws if the module would need streams. */
function nativeModuleSource(filename, src) {
  if (POLYFILL.test(filename)) return fs.readFileSync(LEFT_OUT, 'utf8');
  if (STREAM_USERS.test(filename)) return src;
  const use = STREAM_USE.exec(src);
  if (use) throw new Error(`uses web streams (${use[0]}), which the phone's bundle leaves out (config/webStreams.js)`);
  return src;
}

module.exports = { LEFT_OUT, STREAM_GLOBALS, nativeModuleSource };

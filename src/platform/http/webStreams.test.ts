// The phone's bundle takes a stand-in for Expo's web streams polyfill (config/webStreams.js), since
// no module there but Expo's fetch makes or reads a stream. These check the rule that stops the
// phone's build when a module starts to, and the stand-in, against Expo's polyfill and fetch.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import vm from 'node:vm';

const { STREAM_GLOBALS, nativeModuleSource } = require('../../../config/webStreams') as {
  STREAM_GLOBALS: string[];
  nativeModuleSource: (filename: string, src: string) => string;
};

const NODE_MODULES = join(__dirname, '../../../node_modules');
const POLYFILL = join(NODE_MODULES, 'expo/virtual/streams.js');
const WINTER = join(NODE_MODULES, 'expo/src/winter');
const read = (file: string) => readFileSync(file, 'utf8');

/** Runs a polyfill as Metro does (a function of the global object); gives its context and the globals it added. */
function runPolyfill(script: string): { context: vm.Context; added: string[] } {
  const context = vm.createContext({});
  const before = new Set(vm.runInContext('Object.getOwnPropertyNames(globalThis)', context) as string[]);
  vm.runInContext(`(function (global) {\n${script}\n})(globalThis);`, context);
  const after = vm.runInContext('Object.getOwnPropertyNames(globalThis)', context) as string[];
  return { context, added: after.filter((name) => !before.has(name)) };
}

test.each([
  ['names a stream', "if (typeof ReadableStream !== 'undefined') start();", 'ReadableStream'],
  ['reads a body', 'const reader = response.body.getReader();', '.getReader('],
  ['pipes one', 'response.body.pipeThrough(new TextDecoderStream());', '.pipeThrough('],
  ['clones a response', 'const copy = response.clone();', '.clone('],
  ['iterates one', 'for await (const chunk of response.body) use(chunk);', 'for await'],
])("a module outside Expo's fetch that %s stops the phone's build", (_, code, use) => {
  expect(() => nativeModuleSource(join(NODE_MODULES, 'some-library/index.js'), code)).toThrow(
    `uses web streams (${use})`,
  );
});

test("Expo's fetch, and a module that uses no stream, are bundled as they are", () => {
  const files = [
    join(WINTER, 'fetch/FetchResponse.ts'),
    join(WINTER, 'TextDecoderStream.ts'),
    join(__dirname, 'xhrClient.ts'),
    join(NODE_MODULES, 'whatwg-fetch/dist/fetch.umd.js'),
  ];
  for (const file of files) expect(nativeModuleSource(file, read(file))).toBe(read(file));
});

test("the stand-in keeps the constructors Expo's fetch tests against, and making a stream says why", () => {
  const { context, added } = runPolyfill(nativeModuleSource(POLYFILL, read(POLYFILL)));
  // Expo's fetch tests a body with `instanceof` before it takes it as FormData.
  const tested = readdirSync(WINTER, { recursive: true, encoding: 'utf8' })
    .filter((file) => /\.ts$/.test(file) && !file.includes('__tests__'))
    .flatMap((file) => [...read(join(WINTER, file)).matchAll(/instanceof\s+(\w+)/g)].flatMap((match) => match[1] ?? []))
    .filter((name) => STREAM_GLOBALS.includes(name));
  expect(tested.length).toBeGreaterThan(0);
  expect(added).toEqual(expect.arrayContaining(tested));
  expect(vm.runInContext('({}) instanceof ReadableStream', context)).toBe(false);
  expect(() => vm.runInContext('new ReadableStream()', context)).toThrow(
    "ReadableStream is left out of this app's native bundle (config/webStreams.js)",
  );
  expect(() => vm.runInContext('new (class extends TransformStream {})()', context)).toThrow(
    'TransformStream is left out',
  );
});

test("the build looks for every global Expo's polyfill defines", () => {
  const { added } = runPolyfill(read(POLYFILL));
  expect(added).toContain('ReadableStream');
  expect(STREAM_GLOBALS).toEqual(expect.arrayContaining(added));
});

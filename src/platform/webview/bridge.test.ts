/*
 * Runs the generated page scripts for real in a node:vm context and checks what they post, then
 * tests the decoder and the trust check as plain functions. A simulated page collects raw posts,
 * so a script's output can be fed to parseEnvelope just as the app would receive it. In the script
 * tests bridgeScript has to run before anything posts, because it creates the channel objects that
 * the page code and wrapped scripts look up on window.
 */
import vm from 'node:vm';

import { bridgeScript, isTrustedPage, parseEnvelope, RESULT_CHANNEL, wrapForResult } from './bridge';

const SITE = 'https://quillmar.test';
const GUARD = { secret: 'page-secret', trustedOrigin: SITE };

/** A page at `url` with react-native-webview's pipe; `sent` holds the raw strings the page posted. */
function nativePage(url = `${SITE}/feed`) {
  // Kept as raw text because parseEnvelope takes the pipe's string; decoded() parses the same
  // entries when a test compares whole envelopes.
  const sent: string[] = [];
  const { origin, pathname } = new URL(url);
  const window: Record<string, unknown> = {
    ReactNativeWebView: { postMessage: (data: string) => sent.push(data) },
    location: { origin, pathname },
  };
  // The page object is a property named window on the context's global, not the global itself, so
  // a bare name in a script and a member of window are separate things here.
  const context = vm.createContext({ window, JSON, String, Object });
  const run = (code: string) => vm.runInContext(code, context);
  return { sent, run, window, decoded: () => sent.map((s) => JSON.parse(s)) };
}

describe('bridgeScript', () => {
  it('defines each channel, posting one envelope with the text as a string and the secret', () => {
    const page = nativePage();
    page.run(bridgeScript(['FlutterApp', 'Notifications'], GUARD));
    page.run('window.FlutterApp.postMessage("hello"); window.Notifications.postMessage(42);');
    expect(page.decoded()).toEqual([
      { channel: 'FlutterApp', message: 'hello', secret: 'page-secret' },
      { channel: 'Notifications', message: '42', secret: 'page-secret' },
    ]);
  });

  it('keeps the secret out of the page: no global holds it and the channel functions do not show it', () => {
    const page = nativePage();
    page.run(bridgeScript(['FlutterApp'], GUARD));
    // Lists each window entry with its JSON and the source text of its postMessage. The secret is
    // a variable in the enclosing function, so the source shows only its name, never its value.
    const visible = page.run(
      'Object.keys(window).map(function (k) { var v = window[k]; return k + JSON.stringify(v) + String(v && v.postMessage); }).join()',
    );
    expect(visible).toContain('FlutterApp');
    expect(visible).not.toContain('page-secret');
  });

  // In the last row the origin matches, so only the path comparison can make the script return
  // early.
  it.each([
    ['another origin', 'https://ads.test/frame', GUARD],
    ['an opaque origin', 'about:blank', GUARD],
    ['another page than the trusted path', `${SITE}/feed`, { ...GUARD, trustedPath: '/captcha_mobile.html' }],
  ])('defines nothing in a page of %s', (_name, url, guard) => {
    const page = nativePage(url);
    if (url === 'about:blank') page.window.location = { origin: 'null', pathname: 'blank' };
    page.run(bridgeScript(['FlutterApp'], guard));
    // Both names are checked because the reserved result channel is defined by the same loop as
    // the requested ones.
    expect(page.run('typeof window.FlutterApp + typeof window.__quillmarResult')).toBe('undefinedundefined');
  });

  it('can run twice in one page and still posts once per call', () => {
    const page = nativePage(`${SITE}/captcha_mobile.html`);
    const guard = { ...GUARD, trustedPath: '/captcha_mobile.html' };
    page.run(bridgeScript(['CaptchaChannel'], guard));
    // The second run overwrites the window entry with a new object instead of wrapping the first,
    // so one call still makes one post.
    page.run(bridgeScript(['CaptchaChannel'], guard));
    page.run('window.CaptchaChannel.postMessage("tok")');
    expect(page.decoded()).toEqual([{ channel: 'CaptchaChannel', message: 'tok', secret: 'page-secret' }]);
  });

  // RESULT_CHANNEL fits the identifier pattern, so it is the separate reserved-name check that
  // refuses it. The valid name placed first shows that one bad entry rejects the whole list.
  it.each(['', '1abc', 'a-b', 'x"]);alert(1);//', 'a b', RESULT_CHANNEL])('refuses the channel name %p', (name) => {
    expect(() => bridgeScript(['Good', name], GUARD)).toThrow();
  });
});

describe('wrapForResult', () => {
  const answerOf = (script: string) => {
    const page = nativePage();
    // An empty list is enough, since bridgeScript appends the result channel itself.
    page.run(bridgeScript([], GUARD));
    // These become globals of the page. The wrapped script is evaluated through an indirect eval,
    // which works in global scope, so its `secret` is this "s" and not the bridge's own variable.
    page.run('var secret = "s"; document = { cookie: "a=1; b=2" };');
    page.run(wrapForResult(script, 'id-7'));
    const [envelope] = page.decoded();
    expect(envelope.channel).toBe(RESULT_CHANNEL);
    // The empty set still lets the answer through, because parseEnvelope consults the set only for
    // channels other than the reserved one.
    return parseEnvelope(page.sent[0], new Set());
  };

  // For `1 + 2` the page posts the text {"id":"id-7","result":3}. JSON.stringify returns undefined
  // for undefined and for functions, and the wrapper writes null in its place so that the answer
  // stays valid JSON. In the row with `var`, the completion value is that of the last expression,
  // "1s".
  it.each([
    ['document.cookie', { kind: 'result', id: 'id-7', result: 'a=1; b=2' }],
    ['1 + 2', { kind: 'result', id: 'id-7', result: 3 }],
    ['({a: [1, true]})', { kind: 'result', id: 'id-7', result: { a: [1, true] } }],
    ['undefined', { kind: 'result', id: 'id-7', result: null }],
    ['(function () {})', { kind: 'result', id: 'id-7', result: null }],
    ['var x = 1; x + secret', { kind: 'result', id: 'id-7', result: '1s' }],
    ['"quote \\" and </script>"', { kind: 'result', id: 'id-7', result: 'quote " and </script>' }],
    ['missing.value', { kind: 'error', id: 'id-7', error: 'ReferenceError: missing is not defined' }],
  ])('answers %p, with the page secret', (script, expected) => {
    expect(answerOf(script)).toEqual({ ...expected, secret: 'page-secret' });
  });

  // Nothing tells the asker that the bridge is absent, so a caller waiting for the answer needs a
  // time limit of its own.
  it('does not answer from a page without the bridge', () => {
    const page = nativePage();
    page.run(wrapForResult('1', 'id-8'));
    expect(page.sent).toEqual([]);
  });
});

describe('parseEnvelope', () => {
  const channels = new Set(['FlutterApp']);
  // The array row matters because typeof calls an array an object; isRecord has to exclude it
  // explicitly. The rows on the result channel get past the envelope checks and fail on the inner
  // answer instead.
  it.each([
    ['not json', 'nope'],
    ['a JSON array', '[1]'],
    ['an unknown channel', JSON.stringify({ channel: 'Other', message: 'x' })],
    ['a non-text message', JSON.stringify({ channel: 'FlutterApp', message: 5 })],
    ['no channel', JSON.stringify({ message: 'x' })],
    ['a result without id', JSON.stringify({ channel: RESULT_CHANNEL, message: '{"result":1}' })],
    ['a result that is not JSON', JSON.stringify({ channel: RESULT_CHANNEL, message: '{' })],
    ['a result with neither value nor error', JSON.stringify({ channel: RESULT_CHANNEL, message: '{"id":"1"}' })],
    ['null', null],
    ['a number', 3],
  ])('gives null for %s', (_name, raw) => {
    expect(parseEnvelope(raw, channels)).toBeNull();
  });

  it('takes JSON text (native) and objects (web) alike', () => {
    const expected = { kind: 'message', channel: 'FlutterApp', message: 'hi', secret: null };
    expect(parseEnvelope('{"channel":"FlutterApp","message":"hi"}', channels)).toEqual(expected);
    // Members that the decoder does not know, such as quillmarBridge, are ignored and do not
    // appear in the output.
    expect(parseEnvelope({ quillmarBridge: 1, channel: 'FlutterApp', message: 'hi' }, channels)).toEqual(expected);
  });
});

describe('isTrustedPage', () => {
  const site = { trustedOrigin: 'https://quillmar.test' };
  const captcha = { trustedOrigin: 'https://quillmar.test', trustedPath: '/captcha_mobile.html' };
  // The URL parser drops a scheme's default port, so :443 compares equal to the bare https origin
  // while :8443 does not. It also reads everything before the @ as user information, which makes
  // evil.test the host in that row.
  it.each([
    ['the site', 'https://quillmar.test/feed?x=1', site, true],
    ['the site on its explicit default port', 'https://quillmar.test:443/', site, true],
    ['another port', 'https://quillmar.test:8443/', site, false],
    ['plain http', 'http://quillmar.test/', site, false],
    ['a subdomain', 'https://evil.quillmar.test/', site, false],
    ['another host with the site host in its path', 'https://evil.test/quillmar.test/', site, false],
    ['another host with the site host as user name', 'https://quillmar.test@evil.test/', site, false],
    ['a host that ends like the site', 'https://notquillmar.test/', site, false],
    ['an address that is no URL', 'about:blank', site, false],
    ['a data page', 'data:text/html,hi', site, false],
    ['the captcha page', 'https://quillmar.test/captcha_mobile.html?t=1', captcha, true],
    ['another page of the site for the captcha channel', 'https://quillmar.test/feed', captcha, false],
    ['the captcha path on another host', 'https://evil.test/captcha_mobile.html', captcha, false],
  ])('%s → %p', (_name, url, rule, trusted) => {
    expect(isTrustedPage(url, rule)).toBe(trusted);
  });

  it('compares loopback origins with their port', () => {
    const local = { trustedOrigin: 'http://127.0.0.1:4312' };
    expect(isTrustedPage('http://127.0.0.1:4312/x', local)).toBe(true);
    expect(isTrustedPage('http://127.0.0.1:4313/x', local)).toBe(false);
    expect(isTrustedPage('http://localhost:4312/x', local)).toBe(false);
  });
});

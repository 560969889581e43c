/*
 * Drives the web view controller against a simulated host that really runs its scripts, covering
 * queued commands, script evaluation, channel messages and page events. Commands go from the
 * controller through the binding into a vm page, and the page's posts come back through
 * hostMessage together with the page's current address. That address and the page secret decide
 * whether a message or answer counts. Tests change page.url directly to act as a page that moved
 * without the controller loading it, and hold posts back to act as one that hangs.
 */
import vm from 'node:vm';

import { createWebViewController, createWebViewFactory, type WebViewHostBinding } from './controller';
import { recordingLog } from '../../testing/recordingLog';

const SITE = 'https://quillmar.test';

/**
 * A host whose page is a `vm` context with the native pipe: scripts really run, and whatever the
 * page posts is handed to the controller as react-native-webview's onMessage would.
 */
function simulatedHost(controller: ReturnType<typeof createWebViewController>, pageUrl = `${SITE}/feed`) {
  // Records the order of host commands; runScript is noted without its text, since tests compare
  // only that it ran.
  const calls: string[] = [];
  // While `answering` is false the page's posts are held back, as from a page that hangs.
  const page = { url: pageUrl, answering: true, held: [] as string[] };
  const window: Record<string, unknown> = {
    ReactNativeWebView: {
      // The post reaches the controller synchronously, so a test can check the outcome right after
      // running page code.
      postMessage: (data: string) => {
        if (page.answering) controller.hostMessage(data, page.url);
        else page.held.push(data);
      },
    },
  };
  // Getters make the location follow page.url, so a later change of address is seen by scripts
  // that are already in the page.
  window.location = {
    get origin() {
      return new URL(page.url).origin;
    },
    get pathname() {
      return new URL(page.url).pathname;
    },
  };
  const context = vm.createContext({ window, JSON, String });
  const binding: WebViewHostBinding = {
    load: (url) => {
      calls.push(`load ${url}`);
      // The address has to change before the bridge script runs, because that script compares
      // window.location with the trusted origin and defines nothing on a mismatch.
      page.url = url;
      // Asked for afresh at each load, so the script carries the secret and channels in force at
      // that moment.
      vm.runInContext(controller.bridgeScript('native'), context);
    },
    runScript: (script) => {
      calls.push('runScript');
      vm.runInContext(script, context);
    },
    reload: () => void calls.push('reload'),
    goBack: () => void calls.push('goBack'),
    clearCache: () => void calls.push('clearCache'),
    clearLocalStorage: () => void calls.push('clearLocalStorage'),
    // Read at call time rather than captured, so the controller judges the page now showing.
    pageUrl: () => page.url,
  };
  return { calls, page, binding, run: (code: string) => vm.runInContext(code, context) };
}

function setup(options: { trustedPath?: string; resultTimeoutMs?: number } = {}) {
  const lines: string[] = [];
  const controller = createWebViewController({ trustedOrigin: SITE, ...options }, recordingLog(lines));
  // The host exists but is not attached; each test decides when, which is what lets the queue be
  // observed.
  return { controller, lines, host: simulatedHost(controller) };
}

describe('the controller before and after a host attaches', () => {
  it('keeps commands in order until attach, then forwards them, and later calls go straight through', async () => {
    const { controller, host } = setup();
    // The promises are collected rather than awaited one by one, because no host is there yet to
    // carry the commands out.
    const done = [
      controller.loadRequest(`${SITE}/a`),
      controller.runJavaScript('1'),
      controller.reload(),
      controller.goBack(),
      controller.clearCache(),
      controller.clearLocalStorage(),
    ];
    expect(host.calls).toEqual([]);
    // Gives the address only while a load heads the queue; once attach has drained the queue it is
    // null.
    expect(controller.firstQueuedLoad()).toBe(`${SITE}/a`);
    controller.attach(host.binding);
    expect(controller.firstQueuedLoad()).toBeNull();
    await Promise.all(done);
    expect(host.calls).toEqual([`load ${SITE}/a`, 'runScript', 'reload', 'goBack', 'clearCache', 'clearLocalStorage']);
    await controller.loadRequest(`${SITE}/b`);
    expect(host.calls.at(-1)).toBe(`load ${SITE}/b`);
  });

  it('queues again after the host detaches', async () => {
    const { controller, host } = setup();
    const detach = controller.attach(host.binding);
    detach();
    void controller.reload();
    void controller.loadRequest(`${SITE}/a`);
    expect(host.calls).toEqual([]);
    // A reload comes first: a view made now must not start at the load's address.
    expect(controller.firstQueuedLoad()).toBeNull();
    controller.attach(host.binding);
    // Nothing is awaited after attach, so the queue must be handed over, in order, before attach
    // returns.
    expect(host.calls).toEqual(['reload', `load ${SITE}/a`]);
  });

  it('records the settings a host renders with, in a new object per change', async () => {
    const { controller } = setup();
    const seen: unknown[] = [];
    controller.subscribe(() => seen.push(controller.getSettings()));
    await controller.enableJavaScript(true);
    await controller.setBackgroundColor('#0F0F0F');
    await controller.setUserAgent('QuillmarMobileApp/1.0 (Android)');
    await controller.addJavaScriptChannel('FlutterApp', () => {});
    await controller.enableDebugging(false);
    await controller.setMediaPlaybackRequiresUserGesture(false);
    // A Set compares objects by identity: six changes must leave six distinct objects. One object
    // changed in place would give a size of 1, and a renderer comparing references would miss the
    // updates.
    expect(new Set(seen).size).toBe(6);
    expect(controller.getSettings()).toEqual({
      javaScriptEnabled: true,
      backgroundColor: '#0F0F0F',
      userAgent: 'QuillmarMobileApp/1.0 (Android)',
      channels: ['FlutterApp'],
      debuggingEnabled: false,
      mediaPlaybackRequiresUserGesture: false,
      secret: expect.stringMatching(/^[0-9a-f]{32}$/),
      documentStartScripts: [],
    });
  });

  it('refuses bad and repeated channel names', async () => {
    const { controller } = setup();
    // The error has to arrive as a rejected promise; a synchronous throw would escape the rejects
    // matcher and fail the test.
    await expect(controller.addJavaScriptChannel('bad name', () => {})).rejects.toThrow();
    await controller.addJavaScriptChannel('FlutterApp', () => {});
    await expect(controller.addJavaScriptChannel('FlutterApp', () => {})).rejects.toThrow();
    // The refused calls leave no trace: neither the bad name nor a second FlutterApp is listed.
    expect(controller.getSettings().channels).toEqual(['FlutterApp']);
  });

  it('turns a failing host command into a rejected call', async () => {
    const { controller, host } = setup();
    controller.attach({
      ...host.binding,
      // Placed after the spread so that it replaces the working command. It throws synchronously,
      // and the caller must still get a rejection.
      clearCache: () => {
        throw new Error('no view');
      },
    });
    await expect(controller.clearCache()).rejects.toThrow('no view');
  });
});

describe('evaluate', () => {
  // Some tests here switch to fake timers; leaving them on would stall later tests that wait on
  // real time.
  afterEach(() => jest.useRealTimers());

  it('resolves each call with its own answer, also when queued before attach', async () => {
    const { controller, host } = setup();
    // Sets a global of the vm page, which is where the evaluated scripts look up document.
    host.run('document = { cookie: "sid=1", body: { innerText: "Hello" } }');
    const cookie = controller.evaluate('document.cookie');
    const text = controller.evaluate('document.body.innerText');
    controller.attach(host.binding);
    // No load took place, so no load has put a bridge in this page; the answers show that evaluate
    // does not depend on one.
    await expect(Promise.all([cookie, text])).resolves.toEqual(['sid=1', 'Hello']);
  });

  it('rejects with the page error when the script throws', async () => {
    const { controller, host } = setup();
    controller.attach(host.binding);
    await expect(controller.evaluate('nothing.here')).rejects.toThrow(/ReferenceError/);
  });

  it('sends no script to a page of another origin, and rejects at once', async () => {
    const { controller, host } = setup();
    host.page.url = 'https://elsewhere.test/page';
    controller.attach(host.binding);
    // The message names the origin only and leaves out the /page path.
    await expect(controller.evaluate('"x".length')).rejects.toThrow(
      'The page in the web view (https://elsewhere.test) is not trusted',
    );
    // An empty list proves that the refusal came before the script was sent, not from a discarded
    // answer.
    expect(host.calls).toEqual([]);
  });

  it('accepts an answer only from the page that was asked, with its id and secret', async () => {
    const { controller, lines, host } = setup();
    controller.attach(host.binding);
    await controller.loadRequest(`${SITE}/feed`);
    // From here the page's real answer is caught in held, leaving the call open while forged
    // answers are tried.
    host.page.answering = false;
    const answer = controller.evaluate('"real"');
    // splice(0) takes out everything held and leaves the list empty.
    const [held] = host.page.held.splice(0);
    const { secret } = JSON.parse(held!) as { secret: string };
    // Two layers of JSON: the envelope's message is itself JSON text, and the id sits in that
    // inner layer.
    const id = (JSON.parse(JSON.parse(held!).message) as { id: string }).id;
    // Forgeries carry the correct id by default, so each rejection below is down to the secret or
    // the sending page.
    const forge = (fields: object, from = `${SITE}/feed`) =>
      controller.hostMessage(
        JSON.stringify({ channel: '__quillmarResult', message: JSON.stringify({ id, result: 'forged' }), ...fields }),
        from,
      );
    // In turn: no secret, a wrong secret, and the right secret from a foreign origin. The first
    // two give the same log line, which is why only two lines are expected.
    forge({});
    forge({ secret: 'guessed' });
    forge({ secret }, 'https://ads.test');
    await Promise.resolve();
    // The same line again within the second is counted, to be told once the second is over.
    expect(lines).toEqual([`Dropped script answer from ${SITE}`, 'Dropped script answer from https://ads.test']);
    // The page that was asked may still answer while the next load is on its way.
    await controller.loadRequest(`${SITE}/other`);
    // The load of /other has changed the current secret, so this answer passes only if it is
    // matched with the secret in force when the script was sent.
    controller.hostMessage(held!, `${SITE}/other`);
    await expect(answer).resolves.toBe('real');
    expect(id).toMatch(/^[0-9a-f]{32}$/);
    expect(secret).toMatch(/^[0-9a-f]{32}$/);
  });

  it('rejects after the time limit when the page never answers, and drops a late answer', async () => {
    jest.useFakeTimers();
    const { controller, host } = setup({ resultTimeoutMs: 1000 });
    host.page.answering = false;
    controller.attach(host.binding);
    const answer = controller.evaluate('1');
    const outcome = jest.fn();
    // The same mock takes both outcomes, so it notices settling of either kind. It also handles
    // the rejection, which would otherwise go unhandled when the timer fires.
    answer.then(outcome, outcome);
    // Stopping at 999 ms and then adding 1 ms pins the limit to exactly 1000 ms.
    await jest.advanceTimersByTimeAsync(999);
    expect(outcome).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    await expect(answer).rejects.toThrow('did not answer');
    expect(host.page.held).toHaveLength(1);
    // The call has already been settled, so an answer with its id finds nobody waiting and must be
    // ignored without an error.
    expect(() => controller.hostMessage(host.page.held[0], host.page.url)).not.toThrow();
  });

  it('rejects after the default five seconds even when no view ever mounts', async () => {
    jest.useFakeTimers();
    const { controller } = setup();
    const answer = controller.evaluate('1');
    // The expectation is attached before the clock moves, so that the rejection has a handler at
    // the moment it happens.
    const settled = expect(answer).rejects.toThrow('5000 ms');
    // No host is ever attached, so the limit has to count from the call itself and include the
    // time spent queued.
    await jest.advanceTimersByTimeAsync(5000);
    await settled;
  });

  it('uses a host that can read values directly, with page-side conversion', async () => {
    const { controller, host } = setup();
    controller.attach({
      ...host.binding,
      // When the binding offers evaluate, its return value is the answer and the page posts
      // nothing; neither name exists in the vm page, so running them there would end in a
      // ReferenceError.
      evaluate: (script) => (script === 'obj' ? { a: undefined, b: 2 } : undefined),
    });
    await expect(controller.evaluate('obj')).resolves.toEqual({ b: 2 });
    // undefined becomes null, matching what wrapForResult produces in a page.
    await expect(controller.evaluate('other')).resolves.toBeNull();
  });
});

describe('channel messages', () => {
  /** One channel that records what reaches it, on an attached host showing `path` of the site. */
  async function listening(channel: string, path: string, options: Parameters<typeof setup>[0] = {}) {
    const kit = setup(options);
    const received: string[] = [];
    // Registered before the load, because the host runs the bridge script at load time and a
    // channel added later would not be in it.
    await kit.controller.addJavaScriptChannel(channel, (m) => received.push(m));
    kit.controller.attach(kit.host.binding);
    await kit.controller.loadRequest(`${SITE}${path}`);
    return { ...kit, received };
  }

  it('reach their handler from the trusted page, and are dropped and logged without text from others', async () => {
    const { lines, host, received } = await listening('FlutterApp', '/feed');
    host.run('window.FlutterApp.postMessage("from the site")');
    // The part before the @ is a user name, so the host is evil.test. The page keeps the channel
    // objects and valid secret of the earlier load, which leaves the address as the only reason to
    // drop the message.
    host.page.url = 'https://quillmar.test@evil.test/steal?token=abc';
    host.run('window.FlutterApp.postMessage("secret text")');
    expect(received).toEqual(['from the site']);
    expect(lines).toEqual(['Dropped message on FlutterApp from untrusted page https://evil.test']);
  });

  it('cost at most one log line a second however many an untrusted page sends', async () => {
    const { lines, host, received } = await listening('Notifications', '/feed');
    host.page.url = 'https://ads.test/frame';
    const started = Date.now();
    for (let i = 0; i < 2_000; i += 1) host.run('window.Notifications.postMessage("open")');
    // Real time is measured because the loop's speed varies. A loop of 0.3 s rounds up to 1 and
    // allows 2 lines; one of 1.4 s rounds up to 2 and allows 3.
    const seconds = Math.ceil((Date.now() - started) / 1000);
    expect(received).toEqual([]);
    expect(lines.length).toBeLessThanOrEqual(seconds + 1);
    // Comparing sets ignores repeats, yet still fails if nothing was logged at all.
    expect(new Set(lines)).toEqual(new Set(['Dropped message on Notifications from untrusted page https://ads.test']));
  });

  it('need the current page secret: a frame without it, or a page of an earlier load, is dropped', async () => {
    const { controller, lines, host, received } = await listening('NotificationsData', '/feed');
    // The secret of the /feed load, saved because the next loadRequest replaces it.
    const earlier = controller.getSettings().secret;
    // On old Android web views a sub-frame's post carries the main page's address.
    controller.hostMessage(
      JSON.stringify({ channel: 'NotificationsData', message: '{"status":"ok"}' }),
      `${SITE}/feed`,
    );
    await controller.loadRequest(`${SITE}/next`);
    const stale = { channel: 'NotificationsData', message: 'stale', secret: earlier };
    controller.hostMessage(JSON.stringify(stale), `${SITE}/next`);
    // This goes through because the host ran the bridge again at /next, giving the page's channel
    // objects the new secret.
    host.run('window.NotificationsData.postMessage("fresh")');
    // All three posts name the trusted site as sender, so here the secret alone tells them apart.
    expect(received).toEqual(['fresh']);
    // Both dropped; the same line again within the second is counted, not written.
    expect(lines).toEqual([`Dropped message on NotificationsData without the page secret from ${SITE}`]);
  });

  it('for the captcha channel, come only from the captcha page', async () => {
    const { lines, host, received } = await listening('CaptchaChannel', '/captcha_mobile.html', {
      trustedPath: '/captcha_mobile.html',
    });
    host.run('window.CaptchaChannel.postMessage("tok-1")');
    // Same origin, different path: only the trustedPath rule can drop the second token.
    host.page.url = `${SITE}/other.html`;
    host.run('window.CaptchaChannel.postMessage("tok-2")');
    expect(received).toEqual(['tok-1']);
    // The logged origin is the trusted site's own; the path that caused the drop does not appear
    // in the line.
    expect(lines).toEqual([`Dropped message on CaptchaChannel from untrusted page ${SITE}`]);
  });

  it('ignore unknown channels and garbage, and a failing handler is logged, not thrown', async () => {
    const { controller, lines } = setup();
    await controller.addJavaScriptChannel('FlutterApp', () => {
      throw new Error('boom');
    });
    controller.hostMessage('{"channel":"Nope","message":"x"}', `${SITE}/`);
    controller.hostMessage('garbage', `${SITE}/`);
    // Input that does not decode to a known channel is dropped silently, unlike a known channel's
    // message from the wrong page, which is logged.
    expect(lines).toEqual([]);
    // The secret exists from creation on, before any load or attach, so a message can be accepted
    // here without a host.
    const { secret } = controller.getSettings();
    controller.hostMessage(JSON.stringify({ channel: 'FlutterApp', message: 'x', secret }), `${SITE}/`);
    expect(lines).toEqual(['Web view FlutterApp handler failed: Error: boom']);
  });
});

describe('page events', () => {
  it('reach the delegate; a missing or throwing navigation handler allows the navigation', async () => {
    const { controller, lines } = setup();
    expect(controller.hostNavigationRequested(`${SITE}/`)).toBe(true);
    const events: string[] = [];
    await controller.setNavigationDelegate({
      onNavigationRequest: (url) => (url.endsWith('/') ? 'prevent' : 'navigate'),
      onPageStarted: (url) => void events.push(`started ${url}`),
      // Being async, this handler fails through a rejected promise, so the controller has to watch
      // the returned promise as well as catch throws.
      onPageFinished: async (url) => {
        events.push(`finished ${url}`);
        throw new Error('late failure');
      },
      onWebResourceError: (e) => void events.push(`error ${e.errorType}`),
    });
    expect(controller.hostNavigationRequested(`${SITE}/`)).toBe(false);
    expect(controller.hostNavigationRequested(`${SITE}/feed`)).toBe(true);
    controller.hostPageStarted(`${SITE}/feed`);
    controller.hostPageFinished(`${SITE}/feed`);
    controller.hostResourceError({ errorCode: -2, description: 'net::ERR_NAME_NOT_RESOLVED', errorType: 'hostLookup' });
    // Yields to the microtask queue so that the rejected handler's log line is written before it
    // is checked.
    await Promise.resolve();
    expect(events).toEqual([`started ${SITE}/feed`, `finished ${SITE}/feed`, 'error hostLookup']);
    expect(lines).toEqual(['Web view page finished failed: Error: late failure']);

    await controller.setNavigationDelegate({
      onNavigationRequest: () => {
        throw new Error('bad');
      },
    });
    // The first delegate prevented this same address because it ends in a slash, so true shows
    // both that the new delegate took over and that its error counts as permission.
    expect(controller.hostNavigationRequested(`${SITE}/`)).toBe(true);
  });

  it('canGoBack follows what the host last reported', async () => {
    const { controller } = setup();
    // The answer starts as false and is not fetched from a host; it changes only when
    // hostNavigationState reports it.
    await expect(controller.canGoBack()).resolves.toBe(false);
    controller.hostNavigationState(true);
    await expect(controller.canGoBack()).resolves.toBe(true);
  });

  it('the factory gives controllers bound to the given trust rule', () => {
    const make = createWebViewFactory(recordingLog());
    const controller = make({ trustedOrigin: SITE, trustedPath: '/captcha_mobile.html' });
    // A partial match, since the controller holds more than its options.
    expect(controller).toMatchObject({ options: { trustedOrigin: SITE, trustedPath: '/captcha_mobile.html' } });
  });
});

/*
 * Drives WebViewPageState without rendering anything: setup builds it on fakes and runs its
 * start-up, and the tests then call its handlers or emit connectivity changes. Results are read
 * from the state's fields, the web view's recorded calls, the stored preferences, the overlays and
 * the printed lines. Time is a fake clock, so each delay is passed by advancing it, and a handler
 * that sleeps must be started first and awaited only afterwards. Several tests count how often the
 * hand-off address was loaded, with the load made at start-up as the first.
 */
import { PrefKeys } from '../root/keys';
import { type FakeClock, flushMicrotasks } from '../platform/clock/fake';
import type { PrefValue } from '../platform/preferences/port';
import { FakePreferenceDisk } from '../platform/preferences/fake';
import type { FakeWebViewController } from '../platform/webview/fake';
import { fakeServices, TEST_BASE_URL } from '../testing/fakeServices';
import { FakeNavigator } from '../testing/FakeNavigator';
import { FakeOverlays } from '../testing/FakeOverlays';
import { hardwareAccelerationScript, optimizationScript, restyleScript } from './scripts';
import { WebViewPageState } from './WebViewPageState';

const TOKEN = 'tok-123';
/**
 * Both the first address given to the state and the one attemptReconnect loads for this token, so
 * a reconnection shows up as one more entry of it in the list of loads.
 */
const HAND_OFF = `${TEST_BASE_URL}/app_login.php?token=${TOKEN}`;
/**
 * The slash at the end matters: this exact address is treated as an expired session, while
 * TEST_BASE_URL without the slash is followed like any other.
 */
const HOME = `${TEST_BASE_URL}/`;
const DASHBOARD = `${TEST_BASE_URL}/dashboard/`;
/**
 * Long enough, and without any error wording, to count as a good page; the cases below append to
 * it or replace it.
 */
const GOOD_TEXT = 'Welcome back. Your balance and mining contracts are shown below, updated every minute.';

/**
 * A token left out means TOKEN, while null stores none, which is why undefined is tested for and
 * ?? is not used. `prefs` is spread last, so an appToken given there wins over both.
 */
async function setup(options: { token?: string | null; prefs?: Record<string, PrefValue>; offline?: boolean } = {}) {
  const token = options.token === undefined ? TOKEN : options.token;
  const disk = new FakePreferenceDisk({ ...(token === null ? {} : { [PrefKeys.appToken]: token }), ...options.prefs });
  const services = fakeServices({ disk });
  // Has to come before initState, so that the screen starts out offline.
  if (options.offline) services.fakes.connectivity.state = 'none';
  const overlays = new FakeOverlays();
  const navigator = new FakeNavigator();
  const state = new WebViewPageState({ services, overlays, navigator }, HAND_OFF);
  state.initState();
  // initState does not return a promise, so the flush lets its remaining steps finish before the
  // web view is looked at.
  await flushMicrotasks();
  const web = services.fakes.webViews.made[0]!;
  // The answer to the script that reads the page's text; tests of bad pages put another in its
  // place.
  web.results.set('document.body.innerText', GOOD_TEXT);
  return { state, services, web, overlays, navigator, disk, clock: services.fakes.clock, lines: services.lines };
}

/** Runs page finished to its end, through its timers. */
async function finishPage(s: { state: WebViewPageState; clock: FakeClock }, url: string) {
  // Kept as a promise first, because onPageFinished sleeps on the fake clock and awaiting it here
  // would hang. 2000 ms is just enough for the delay before the notifications load, and also
  // covers the 500 ms wait after the home page.
  const done = s.state.onPageFinished(url);
  await s.clock.advance(2000);
  await done;
}

/**
 * The addresses in the order they were loaded, so the length of the list also proves that nothing
 * else was loaded.
 */
const loadsOf = (web: { callsTo(m: 'loadRequest'): unknown[][] }) => web.callsTo('loadRequest').map((args) => args[0]);

describe('initWebView', () => {
  it('configures, loads and runs the start-up scripts in order', async () => {
    const { web, services } = await setup();
    expect(web.options.trustedOrigin).toBe(TEST_BASE_URL);
    // Comparing the full list fixes the order too. The user agent, the channels and the navigation
    // delegate must be in place before loadRequest, or the first page would load without them.
    expect(web.calls).toEqual([
      { method: 'setJavaScriptMode', args: ['unrestricted'] },
      { method: 'setBackgroundColor', args: ['#0F0F0F'] },
      { method: 'setUserAgent', args: ['QuillmarMobileApp/1.0 (Android)'] },
      { method: 'addJavaScriptChannel', args: ['FlutterApp'] },
      { method: 'addJavaScriptChannel', args: ['Notifications'] },
      { method: 'addJavaScriptChannel', args: ['NotificationsData'] },
      { method: 'setNavigationDelegate', args: [] },
      { method: 'loadRequest', args: [HAND_OFF] },
      { method: 'enableDebugging', args: [false] },
      { method: 'setMediaPlaybackRequiresUserGesture', args: [false] },
      { method: 'runJavaScriptReturningResult', args: [hardwareAccelerationScript] },
      { method: 'runJavaScript', args: [optimizationScript] },
      { method: 'setGeolocationPromptHandler', args: [] },
    ]);
    // The handler refuses a request for the location and asks that the refusal not be remembered.
    expect(web.geolocationHandler!('https://any.test')).toEqual({ allow: false, retain: false });
    expect(services.fakes.connectivity.listenerCount).toBe(1);
  });

  it('prints failures of the start-up scripts and goes on', async () => {
    const services = fakeServices();
    // The web view comes into being during start-up, so the failures have to be planted in the
    // factory, before the scripts run.
    services.webViews = (options) => {
      const fake = services.fakes.webViews(options) as FakeWebViewController;
      // The two scripts run through different methods: an Error in `results` fails
      // runJavaScriptReturningResult, and one in `failingScripts` fails runJavaScript.
      fake.results.set(hardwareAccelerationScript, new Error('no layer'));
      fake.failingScripts.set(optimizationScript, new Error('no worker'));
      return fake;
    };
    const state = new WebViewPageState(
      { services, overlays: new FakeOverlays(), navigator: new FakeNavigator() },
      HAND_OFF,
    );
    state.initState();
    await flushMicrotasks();
    expect(services.lines).toEqual(
      expect.arrayContaining([
        'Hardware acceleration error: Error: no layer',
        'Optimization script error: Error: no worker',
      ]),
    );
    // Setting this handler is the last start-up step, so reaching it shows that neither failure
    // stopped the rest.
    expect(services.fakes.webViews.made[0]!.callsTo('setGeolocationPromptHandler')).toHaveLength(1);
  });

  it('wires the channels: FlutterApp prints, Notifications opens the panel, NotificationsData fills the bell', async () => {
    const { state, web, lines } = await setup();
    // Replaced by an empty function, so only the calls are counted and no panel is built.
    const panel = jest.spyOn(state, 'showNotifications').mockImplementation(() => {});
    web.post('FlutterApp', 'hello');
    web.post('Notifications', 'open');
    // The text of a Notifications message plays no part: any message opens the panel, hence two
    // calls.
    web.post('Notifications', 'anything at all');
    web.post('NotificationsData', JSON.stringify({ status: 'ok', notifications: [], unread_count: 3 }));
    expect(lines).toContain('Message from web: hello');
    expect(panel).toHaveBeenCalledTimes(2);
    expect(state.unreadCount).toBe(3);
  });

  it('makes controller the same web view, and reading it before set-up is an error', async () => {
    const { state, web } = await setup();
    await state.controller.reload();
    expect(web.calls.at(-1)).toEqual({ method: 'reload', args: [] });
    // initState is not called on this one, so it has no web view to give out.
    const fresh = new WebViewPageState(
      { services: fakeServices(), overlays: new FakeOverlays(), navigator: new FakeNavigator() },
      HAND_OFF,
    );
    expect(() => fresh.controller).toThrow();
  });
});

describe('navigation requested', () => {
  it('prevents the site home page and reconnects while no overlay is shown', async () => {
    const { state, lines } = await setup();
    // Stubbed so that the test sees only the decision to reconnect, without the connectivity check
    // and the load that would follow.
    const reconnect = jest.spyOn(state, 'attemptReconnect').mockResolvedValue();
    expect(state.onNavigationRequest(HOME)).toBe('prevent');
    expect(lines).toContain('Session expired detected, attempting reconnect...');
    expect(reconnect).toHaveBeenCalledTimes(1);
  });

  it('follows the home page while the overlay is shown, and every other address', async () => {
    const { state } = await setup();
    const reconnect = jest.spyOn(state, 'attemptReconnect').mockResolvedValue();
    for (const url of [DASHBOARD, TEST_BASE_URL, 'https://elsewhere.test/', `${TEST_BASE_URL}/index.php`]) {
      expect(state.onNavigationRequest(url)).toBe('navigate');
    }
    // The overlay changes the decision for the very address that is prevented without it; a home
    // page met while the connection is already being restored does not start another reconnection.
    state.update({ connectionLost: true });
    expect(state.onNavigationRequest(HOME)).toBe('navigate');
    expect(reconnect).not.toHaveBeenCalled();
  });
});

describe('page started', () => {
  it('raises the offline overlay when offline, else shows the spinner', async () => {
    const { state, services, lines } = await setup();
    // Cleared first, so that the true expected below can only come from onPageStarted.
    state.update({ isLoading: false });
    await state.onPageStarted(DASHBOARD);
    expect(state).toMatchObject({ isLoading: true, isConnected: true, connectionLost: false });

    services.fakes.connectivity.state = 'none';
    await state.onPageStarted(DASHBOARD);
    expect(state).toMatchObject({ isLoading: false, isConnected: false, connectionLost: true });
    expect(lines).toContain('No internet - preventing page load');
  });
});

describe('page finished', () => {
  // A browser error such as net::ERR_FAILED makes a page bad at any length, but the plain word
  // "error" does so only on a short page, so GOOD_TEXT followed by "No error today." still passes.
  // Good text on another site is not enough: the overlay stays and the stored cookies are left
  // alone.
  it.each<[string, string, string, { clearsOverlay: boolean; savesCookies: boolean }]>([
    ['a good page of the site', DASHBOARD, GOOD_TEXT, { clearsOverlay: true, savesCookies: true }],
    [
      'a long page mentioning "error"',
      DASHBOARD,
      `${GOOD_TEXT} No error today.`,
      { clearsOverlay: true, savesCookies: true },
    ],
    [
      'a browser error page, long',
      DASHBOARD,
      `${GOOD_TEXT} net::ERR_FAILED`,
      { clearsOverlay: false, savesCookies: false },
    ],
    ['a browser error page, short', DASHBOARD, 'net::ERR_FAILED', { clearsOverlay: false, savesCookies: false }],
    ['a short site page with "error"', DASHBOARD, 'Gateway error', { clearsOverlay: false, savesCookies: false }],
    ['a page of another site', 'https://elsewhere.test/page', GOOD_TEXT, { clearsOverlay: false, savesCookies: false }],
  ])('%s', async (_name, url, text, expected) => {
    const s = await setup({ prefs: { [PrefKeys.cookies]: 'session=old' } });
    const { state, web, disk } = s;
    jest.spyOn(state, 'loadNotifications').mockResolvedValue();
    web.results.set('document.body.innerText', text);
    // The quotes around the value are dropped on the way to the disk: session="new" is stored as
    // session=new.
    web.results.set('document.cookie', 'session="new"; theme=dark');
    // The overlay is raised beforehand, since otherwise a page that clears it and one that leaves
    // it alone would look the same.
    state.update({ connectionLost: true });

    await finishPage(s, url);

    expect(state.isLoading).toBe(false);
    expect(state.connectionLost).toBe(!expected.clearsOverlay);
    expect(disk.data.get(PrefKeys.cookies)).toBe(expected.savesCookies ? 'session=new; theme=dark' : 'session=old');
    // Every finished page but the home page is restyled.
    expect(web.callsTo('runJavaScript').at(-1)).toEqual([restyleScript]);
  });

  it('loads notifications 2 s after a page, only while the screen is shown', async () => {
    const { state, clock, lines } = await setup();
    const load = jest.spyOn(state, 'loadNotifications').mockResolvedValue();
    void state.onPageFinished(DASHBOARD);
    // 1999 ms and then 1 ms pin the delay down exactly: no call just before two seconds, one call
    // at two.
    await clock.advance(1999);
    expect(load).not.toHaveBeenCalled();
    await clock.advance(1);
    expect(load).toHaveBeenCalledTimes(1);
    expect(lines).toContain('Loading notifications...');

    void state.onPageFinished(DASHBOARD);
    await clock.advance(1000);
    // Closes the screen halfway through the second wait. The remaining 1000 ms still run out, but
    // the count stays at the one call from before.
    state.dispose();
    await clock.advance(1000);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('reconnects 500 ms after the home page, without restyling it, unless the overlay rose meanwhile', async () => {
    const { state, web, clock, lines } = await setup();
    const reconnect = jest.spyOn(state, 'attemptReconnect').mockResolvedValue();
    const load = jest.spyOn(state, 'loadNotifications').mockResolvedValue();

    void state.onPageFinished(HOME);
    await clock.advance(499);
    expect(reconnect).not.toHaveBeenCalled();
    await clock.advance(1);
    expect(reconnect).toHaveBeenCalledTimes(1);
    expect(lines).toContain('Session expired, starting reconnection...');

    void state.onPageFinished(HOME);
    await clock.advance(100);
    // The overlay rises 100 ms into the 500 ms wait, so the reconnection due at its end is
    // dropped. The 3000 ms that follow also outlast the 2 s delay for notifications, which shows
    // that the home page never loads them.
    state.update({ connectionLost: true });
    await clock.advance(3000);
    expect(reconnect).toHaveBeenCalledTimes(1);
    expect(web.callsTo('runJavaScript')).not.toContainEqual([restyleScript]);
    expect(load).not.toHaveBeenCalled();
  });

  it('treats a failed page-text read as an empty page and goes on; a failed cookie read is only printed', async () => {
    const s = await setup({ prefs: { [PrefKeys.cookies]: 'session=old' } });
    const { state, web, disk, lines } = s;
    jest.spyOn(state, 'loadNotifications').mockResolvedValue();
    // An Error stored as a result makes that script's read fail.
    web.results.set('document.body.innerText', new Error('Script result timed out'));
    web.results.set('document.cookie', new Error('Script result timed out'));
    state.update({ connectionLost: true });

    await finishPage(s, DASHBOARD);

    // Empty text contains no error wording, so the page counts as good and the overlay goes, as it
    // would after a successful read.
    expect(state).toMatchObject({ isLoading: false, connectionLost: false });
    expect(lines).toContain('Error saving cookies: Error: Script result timed out');
    // Nothing was read, so the older cookies stay as they were.
    expect(disk.data.get(PrefKeys.cookies)).toBe('session=old');
    expect(web.callsTo('runJavaScript').at(-1)).toEqual([restyleScript]);
  });
});

describe('a hand-off the site refuses', () => {
  // Plays a session that the hand-off does not restore. The home page is prevented, the hand-off
  // is loaded a second time, `between` runs, and then the home page finishes loading as the
  // answer. Callers look at what happens next: either the dialog or a third load of the hand-off.
  async function reconnectToHome(between: (s: Awaited<ReturnType<typeof setup>>) => Promise<void>) {
    const s = await setup();
    jest.spyOn(s.state, 'loadNotifications').mockResolvedValue();
    // A link to the home page: prevented, and the reconnection loads the hand-off after 500 ms.
    expect(s.state.onNavigationRequest(HOME)).toBe('prevent');
    await s.clock.advance(500);
    expect(loadsOf(s.web)).toEqual([HAND_OFF, HAND_OFF]);
    await between(s);
    // The site answers the hand-off with its home page.
    await s.state.onPageStarted(HOME);
    await finishPage(s, HOME);
    // Far longer than the 500 ms before a reconnection loads, so a further attempt would be
    // visible by now.
    await s.clock.advance(5000);
    return s;
  }

  it('opens "Session Expired" instead of loading the same hand-off again', async () => {
    const { state, web, overlays } = await reconnectToHome(async ({ state }) => {
      // The same address was prevented a moment ago. Now it is let through, because a hand-off has
      // gone out since and this may be the site's answer to it.
      expect(state.onNavigationRequest(HOME)).toBe('navigate');
    });
    // Still the load from start-up and the one from the reconnection; a third would mean the
    // hand-off was being repeated in a loop.
    expect(loadsOf(web)).toEqual([HAND_OFF, HAND_OFF]);
    expect(overlays.openOverlays).toHaveLength(1);
    expect(overlays.top!.options).toEqual({ dismissible: false });
    expect(state.connectionLost).toBe(false);
  });

  // Either event ends the link between the last hand-off and the home page that follows. The home
  // page then counts as a newly expired session, so a third hand-off is loaded and no dialog
  // opens.
  it.each<[string, (s: Awaited<ReturnType<typeof setup>>) => Promise<void>]>([
    ['a good page finished since', async (s) => finishPage(s, DASHBOARD)],
    ['the app loaded a tab since', async ({ state }) => state.onBottomNavTap(0)],
  ])('reconnects as usual when %s', async (_name, between) => {
    const { web, overlays } = await reconnectToHome(between);
    expect(overlays.openOverlays).toHaveLength(0);
    // Filtered, because the tab in the second case adds a load of its own to the list.
    expect(loadsOf(web).filter((url) => url === HAND_OFF)).toHaveLength(3);
  });
});

describe('tabs', () => {
  it('offline: keeps the highlight and stored tab, loads nothing, shows "No Internet Connection"', async () => {
    const { state, services, web, disk, lines } = await setup({ prefs: { [PrefKeys.lastSelectedTab]: 1 } });
    // The highlight comes from the stored tab, which gives the refused tap below something to
    // leave unchanged.
    expect(state.selectedIndex).toBe(1);
    services.fakes.connectivity.state = 'none';
    await state.onTabPressed(2);
    expect(state).toMatchObject({ selectedIndex: 1, connectionLost: true, isConnected: false, isLoading: false });
    expect(disk.data.get(PrefKeys.lastSelectedTab)).toBe(1);
    expect(loadsOf(web)).toEqual([HAND_OFF]);
    expect(lines).toContain('No internet connection - showing error screen');
    // The tap is felt even though it leads nowhere.
    expect(services.fakes.haptics.calls).toEqual(['selection']);
  });

  it.each<[number, string]>([
    [0, '/dashboard/'],
    [1, '/dashboard/deposite'],
    [2, '/dashboard/withdraw'],
    [3, '/dashboard/referrals'],
  ])('online tab %i highlights, stores and loads %s, keeping the overlay', async (index, path) => {
    const { state, web, disk } = await setup();
    // isLoading is set to false so that the tap must turn it on. The overlay stays up after the
    // tap, since starting a load proves nothing yet; only a good page that has finished takes it
    // down.
    state.update({ connectionLost: true, isLoading: false });
    await state.onBottomNavTap(index);
    expect(state).toMatchObject({ selectedIndex: index, isLoading: true, isConnected: true, connectionLost: true });
    expect(disk.data.get(PrefKeys.lastSelectedTab)).toBe(index);
    expect(loadsOf(web).at(-1)).toBe(`${TEST_BASE_URL}${path}`);
  });

  it('"More" is highlighted and stored, opens the menu and loads nothing', async () => {
    const { state, web, disk } = await setup();
    // "More" has no page of its own, so opening the menu takes the place of a load; the stub keeps
    // the menu itself from being built.
    const menu = jest.spyOn(state, 'showMoreMenu').mockImplementation(() => {});
    await state.onBottomNavTap(4);
    expect(state).toMatchObject({ selectedIndex: 4, isLoading: false });
    expect(disk.data.get(PrefKeys.lastSelectedTab)).toBe(4);
    expect(menu).toHaveBeenCalledTimes(1);
    expect(loadsOf(web)).toEqual([HAND_OFF]);
  });
});

describe('connectivity', () => {
  it('offline raises the overlay; back online reconnects through the hand-off 500 ms later', async () => {
    const { state, services, web, clock } = await setup();
    services.fakes.connectivity.emit('none');
    expect(state).toMatchObject({ connectionLost: true, isConnected: false });
    services.fakes.connectivity.emit('online');
    await flushMicrotasks();
    // Being online again does not lower the overlay: it remains while the hand-off is loaded.
    expect(state).toMatchObject({ connectionLost: true, isConnected: true });
    await clock.advance(499);
    expect(loadsOf(web)).toEqual([HAND_OFF]);
    await clock.advance(1);
    expect(loadsOf(web)).toEqual([HAND_OFF, HAND_OFF]);
  });

  it('ignores reports after the screen was closed', async () => {
    const { state, services, web, clock } = await setup();
    state.dispose();
    // With the listener gone the two reports below reach nobody; had one got through, it would
    // show as an overlay or as a second load.
    expect(services.fakes.connectivity.listenerCount).toBe(0);
    services.fakes.connectivity.emit('none');
    services.fakes.connectivity.emit('online');
    await clock.advance(1000);
    expect(state.connectionLost).toBe(false);
    expect(loadsOf(web)).toEqual([HAND_OFF]);
  });
});

describe('attemptReconnect', () => {
  it('offline: shows "No Internet Connection" and loads nothing', async () => {
    const { state, services, web, clock, lines } = await setup();
    services.fakes.connectivity.state = 'none';
    await state.attemptReconnect();
    // Passes the 500 ms pause that precedes a load, so one that was merely delayed would be
    // caught.
    await clock.advance(1000);
    expect(state).toMatchObject({ connectionLost: true, isConnected: false });
    expect(lines).toContain('No internet connection available');
    expect(loadsOf(web)).toEqual([HAND_OFF]);
  });

  it('with a token: "Reconnecting..." at once, the hand-off after 500 ms, overlay kept', async () => {
    const { state, web, clock } = await setup({ prefs: { [PrefKeys.appToken]: 'a&b=c d' } });
    const done = state.attemptReconnect();
    await flushMicrotasks();
    expect(state).toMatchObject({ connectionLost: true, isConnected: true });
    // The clock records each requested pause, so its length can be checked before any time passes.
    expect(clock.sleeps).toEqual([500]);
    await clock.advance(500);
    await done;
    expect(loadsOf(web).at(-1)).toBe(`${TEST_BASE_URL}/app_login.php?token=a&b=c d`);
    // The load has only been started; the overlay is cleared later, when a good page finishes.
    expect(state.connectionLost).toBe(true);
  });

  it.each<[string, string | null]>([
    ['absent', null],
    ['empty', ''],
  ])('with the token %s: drops the overlay and opens "Session Expired"', async (_name, token) => {
    const { state, overlays, web, clock } = await setup({ token });
    state.update({ connectionLost: true });
    await state.attemptReconnect();
    // Time enough for a pending hand-off to load, which shows that none is waiting behind the
    // dialog.
    await clock.advance(1000);
    expect(state.connectionLost).toBe(false);
    expect(overlays.openOverlays).toHaveLength(1);
    expect(overlays.top!.options).toEqual({ dismissible: false });
    expect(loadsOf(web)).toEqual([HAND_OFF]);
  });

  it('prints a failed load as "Reconnect error: " and drops the overlay', async () => {
    const { state, web, clock, lines } = await setup();
    // Planted after the start-up load and for one call only, so it strikes exactly the load made
    // by the reconnection.
    jest.spyOn(web, 'loadRequest').mockRejectedValueOnce(new Error('view gone'));
    const done = state.attemptReconnect();
    await clock.advance(500);
    await done;
    expect(lines).toContain('Reconnect error: Error: view gone');
    // A load that started keeps the overlay, but one that failed outright lowers it.
    expect(state.connectionLost).toBe(false);
  });
});

describe('"Try Again"', () => {
  it('offline shows the orange snack bar for 4 s; online reconnects', async () => {
    const { state, services, overlays } = await setup({ offline: true });
    const reconnect = jest.spyOn(state, 'attemptReconnect').mockResolvedValue();
    await state.onTryAgain();
    expect(overlays.snackBars).toEqual([
      { text: 'Still no internet connection', backgroundColor: '#FF9800', durationMs: 4000 },
    ]);
    expect(reconnect).not.toHaveBeenCalled();
    services.fakes.connectivity.state = 'online';
    await state.onTryAgain();
    expect(reconnect).toHaveBeenCalledTimes(1);
    // Still the bar from the offline press; the online press adds none.
    expect(overlays.snackBars).toHaveLength(1);
  });
});

describe('title bar and back', () => {
  it('refresh: medium haptic, reload, notifications 1 s later', async () => {
    const { state, services, web, clock } = await setup();
    const load = jest.spyOn(state, 'loadNotifications').mockResolvedValue();
    // Not awaited, as it sleeps on the fake clock. The haptic and the reload happen before that
    // pause, so they can be checked straight away.
    void state.onRefreshPressed();
    expect(services.fakes.haptics.calls).toEqual(['medium']);
    expect(web.calls.at(-1)!.method).toBe('reload');
    await clock.advance(999);
    expect(load).not.toHaveBeenCalled();
    await clock.advance(1);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('bell: light haptic and the panel', async () => {
    const { state, services } = await setup();
    const panel = jest.spyOn(state, 'showNotifications').mockImplementation(() => {});
    state.onBellPressed();
    expect(services.fakes.haptics.calls).toEqual(['light']);
    expect(panel).toHaveBeenCalledTimes(1);
  });

  it('back goes back in the web view while it can, else lets the screen close', async () => {
    const { state, web } = await setup();
    // With only the first page loaded there is nothing to go back to; the tab's load below
    // provides a second page.
    expect(await state.handleBack()).toBe(false);
    await state.onBottomNavTap(0);
    expect(await state.handleBack()).toBe(true);
    // One call for two presses: the press answered with false never touched goBack.
    expect(web.callsTo('goBack')).toHaveLength(1);
  });
});

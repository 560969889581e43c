/*
 * Tests the main screen together with its notifications, connectivity and tabs, over fakes for the
 * web view, disk, overlays and clock. Most tests call setup, which starts the screen and lets its
 * start-up settle, and then play the web view's part by calling the page started, page finished
 * and error handlers themselves. Time stands still until a test advances the fake clock, so a
 * promise that waits on a delay is kept, the clock advanced, and the promise awaited after that.
 * Results are read from the cover, the calls the fake web view recorded, the stored preferences
 * and the printed lines.
 */
import { PrefKeys } from '../root/keys';
import { type FakeClock, flushMicrotasks } from '../platform/clock/fake';
import type { PrefValue } from '../platform/preferences/port';
import { FakePreferenceDisk } from '../platform/preferences/fake';
import type { FakeWebViewController } from '../platform/webview/fake';
import { fakeServices, TEST_BASE_URL } from '../testing/fakeServices';
import { FakeNavigator } from '../testing/FakeNavigator';
import { FakeOverlays } from '../testing/FakeOverlays';
import { mainScreenWithFeatures } from './__fixtures__/withFeatures';
import type { PageCover } from './cover';
import { earlyStyleScript, hardwareAccelerationScript, optimizationScript, restyleScript } from './scripts';
import type { MainScreenStore } from './MainScreenStore';

const TOKEN = 'tok-123';
const HAND_OFF = `${TEST_BASE_URL}/app_login.php?token=${TOKEN}`;
/**
 * The trailing slash matters: the same address without it is followed like any other page, while
 * this one is taken for an expired session.
 */
const HOME = `${TEST_BASE_URL}/`;
const DASHBOARD = `${TEST_BASE_URL}/dashboard/`;
const WITHDRAW = `${TEST_BASE_URL}/dashboard/withdraw`;
/**
 * Long and without the word "error", so it passes as a good page. A short text such as "Gateway
 * error" does not.
 */
const GOOD_TEXT = 'Welcome back. Your balance and mining contracts are shown below, updated every minute.';
const OFFLINE_ERROR = { errorCode: -106, description: 'net::ERR_INTERNET_DISCONNECTED', errorType: 'connect' } as const;

async function setup(options: { token?: string | null; prefs?: Record<string, PrefValue>; offline?: boolean } = {}) {
  // An undefined token means the default one, while null means none is stored, so the two cannot
  // be merged with a ?? here.
  const token = options.token === undefined ? TOKEN : options.token;
  // The prefs are spread last, so a test can replace the token through them. The first load is the
  // hand-off address in either case, because that is passed in ready-made below.
  const disk = new FakePreferenceDisk({ ...(token === null ? {} : { [PrefKeys.appToken]: token }), ...options.prefs });
  const services = fakeServices({ disk });
  // Set before the screen is built and started, so that start-up already finds the phone offline.
  if (options.offline) services.fakes.connectivity.state = 'none';
  const overlays = new FakeOverlays();
  const navigator = new FakeNavigator();
  const parts = mainScreenWithFeatures({ services, overlays, navigator }, HAND_OFF);
  parts.state.start();
  await flushMicrotasks();
  const web = services.fakes.webViews.made[0]!;
  // The default answer for every page the test finishes later; a test that needs an error page or
  // an unreadable one replaces it.
  web.results.set('document.body.innerText', GOOD_TEXT);
  return { ...parts, services, web, overlays, navigator, disk, clock: services.fakes.clock, lines: services.lines };
}

type Setup = Awaited<ReturnType<typeof setup>>;

/** Runs page finished to its end, through its timers. */
async function finishPage(s: { state: MainScreenStore; clock: FakeClock }, url: string) {
  // Not awaited yet: a handler waiting on the fake clock could not settle before the clock moves.
  // The 2000 ms cover both the 500 ms before a reconnection and the 2 s before notifications load.
  const done = s.state.onPageFinished(url);
  await s.clock.advance(2000);
  await done;
}

/** A page that starts and finishes, as the web view reports a good load. */
async function showPage(s: Setup, url: string) {
  // Awaited before the finish, so the connection check made at the start has answered and the
  // cover is settled. Neither call loads anything, so a page shown this way adds no entry to the
  // recorded loads.
  await s.state.onPageStarted(url);
  await finishPage(s, url);
}

/**
 * Includes the load made at start-up, which is why the expected lists below begin with the
 * hand-off address.
 */
const loadsOf = (web: FakeWebViewController) => web.callsTo('loadRequest').map((args) => args[0]);
const scriptsOf = (web: FakeWebViewController) => web.callsTo('runJavaScript').map((args) => args[0]);

describe('initWebView', () => {
  it('configures, loads and runs the start-up scripts in order, with the features channels after FlutterApp', async () => {
    const { web, services } = await setup();
    expect(web.options.trustedOrigin).toBe(TEST_BASE_URL);
    // Compares the whole list, so an added, missing or reordered call fails. Handlers are recorded
    // with no arguments; what the geolocation one answers is checked by calling it further down.
    expect(web.calls).toEqual([
      { method: 'enableJavaScript', args: [true] },
      { method: 'setBackgroundColor', args: ['#0F0F0F'] },
      { method: 'setUserAgent', args: ['QuillmarMobileApp/1.0 (Android)'] },
      { method: 'addJavaScriptChannel', args: ['FlutterApp'] },
      { method: 'addJavaScriptChannel', args: ['Notifications'] },
      { method: 'addJavaScriptChannel', args: ['NotificationsData'] },
      { method: 'addJavaScriptChannel', args: ['PullToRefresh'] },
      { method: 'addDocumentStartScript', args: [earlyStyleScript] },
      { method: 'setNavigationDelegate', args: [] },
      { method: 'loadRequest', args: [HAND_OFF] },
      { method: 'enableDebugging', args: [false] },
      { method: 'setMediaPlaybackRequiresUserGesture', args: [false] },
      { method: 'runJavaScript', args: [hardwareAccelerationScript] },
      { method: 'runJavaScript', args: [optimizationScript] },
      { method: 'setGeolocationPromptHandler', args: [] },
    ]);
    expect(web.geolocationHandler!('https://any.test')).toEqual({ allow: false, retain: false });
    expect(services.fakes.connectivity.listenerCount).toBe(1);
  });

  it('made without an address, sets up the same and loads only the first address it is given', async () => {
    const services = fakeServices();
    const { state } = mainScreenWithFeatures(
      { services, overlays: new FakeOverlays(), navigator: new FakeNavigator() },
      null,
    );
    // The screen is never started here, so the calls found at this point come from building it
    // alone.
    const web = services.fakes.webViews.made[0]!;
    const setUp = web.calls.map((call) => call.method);
    expect(setUp).not.toContain('loadRequest');
    expect(setUp).toContain('runJavaScript');
    // Its blank page, as a phone's web view given no address reports it, is no page of the site.
    web.delegate.onPageStarted?.('about:blank');
    web.delegate.onPageFinished?.('about:blank');
    await flushMicrotasks();
    // An unchanged count shows that the blank page was neither read, restyled nor asked for
    // cookies.
    expect(web.calls).toHaveLength(setUp.length);
    expect(state.cover).toBe('loading');
    // The second address must be dropped. The slice leaves out the set-up calls, so exactly one
    // load, that of the first address, may remain.
    state.open(HAND_OFF);
    state.open(`${TEST_BASE_URL}/app_login.php?token=other`);
    expect(web.calls.slice(setUp.length)).toEqual([{ method: 'loadRequest', args: [HAND_OFF] }]);
  });

  it('prints failures of the start-up scripts and goes on', async () => {
    const services = fakeServices();
    // The start-up scripts already run while the screen is being built, so their failures have to
    // be planted inside the factory. Setting them on the finished fake would come too late.
    services.webViews = (options) => {
      const fake = services.fakes.webViews(options) as FakeWebViewController;
      fake.failingScripts.set(hardwareAccelerationScript, new Error('no layer'));
      fake.failingScripts.set(optimizationScript, new Error('no worker'));
      return fake;
    };
    const { state } = mainScreenWithFeatures(
      { services, overlays: new FakeOverlays(), navigator: new FakeNavigator() },
      HAND_OFF,
    );
    state.start();
    await flushMicrotasks();
    expect(services.lines).toEqual(
      expect.arrayContaining([
        'Hardware acceleration error: Error: no layer',
        'Optimization script error: Error: no worker',
      ]),
    );
  });

  it('wires the channels: FlutterApp prints, Notifications opens the panel, NotificationsData fills the bell', async () => {
    const { notifications, web, lines } = await setup();
    // Replaced by an empty function so that the test counts the calls without opening a panel. Two
    // posts with different texts give two calls, so the text of the message plays no part.
    const panel = jest.spyOn(notifications, 'showNotifications').mockImplementation(() => {});
    web.post('FlutterApp', 'hello');
    web.post('Notifications', 'open');
    web.post('Notifications', 'anything at all');
    web.post('NotificationsData', JSON.stringify({ status: 'ok', notifications: [], unread_count: 3 }));
    expect(lines).toContain('Message from web: hello');
    expect(panel).toHaveBeenCalledTimes(2);
    expect(notifications.snapshot.unreadCount).toBe(3);
  });
});

describe('navigation requested', () => {
  it('prevents the site home page and reconnects while no overlay is shown', async () => {
    const { state, web, connectivity, lines } = await setup();
    // Stubbed, so these tests see only the decision to reconnect and not the load that would
    // follow it.
    const reconnect = jest.spyOn(connectivity, 'attemptReconnect').mockResolvedValue();
    expect(state.onNavigationRequest(HOME)).toBe('prevent');
    // Nothing follows until the web view confirms the page itself was refused.
    expect(reconnect).not.toHaveBeenCalled();
    // A refusal for another address must not set off the reconnection; the one for the home page
    // itself does.
    web.delegate.onNavigationRefused!(`${HOME}other`);
    expect(reconnect).not.toHaveBeenCalled();
    expect(state.onNavigationRequest(HOME)).toBe('prevent');
    web.delegate.onNavigationRefused!(HOME);
    expect(lines).toContain('Session expired detected, attempting reconnect...');
    expect(reconnect).toHaveBeenCalledTimes(1);
  });

  it('follows the home page while the overlay is shown, and every other address', async () => {
    const { state, connectivity } = await setup();
    const reconnect = jest.spyOn(connectivity, 'attemptReconnect').mockResolvedValue();
    // The cover is still the start-up spinner in this loop. The spinner does not count as the
    // overlay: in the test above it is up as well, and the home page is prevented all the same.
    for (const url of [DASHBOARD, TEST_BASE_URL, 'https://elsewhere.test/', `${TEST_BASE_URL}/index.php`]) {
      expect(state.onNavigationRequest(url)).toBe('navigate');
    }
    // With the overlay up a reconnection may be under way, and the hand-off itself can lead to the
    // home page. Preventing it then would hide the site's answer.
    state.changeCover({ kind: 'networkError', online: true });
    expect(state.onNavigationRequest(HOME)).toBe('navigate');
    expect(reconnect).not.toHaveBeenCalled();
  });
});

describe('page started', () => {
  it('shows the spinner online, the offline overlay offline, and nothing for a same-document change', async () => {
    const s = await setup();
    const { state, services, lines } = s;
    // Lifts the start-up spinner first; otherwise the next check could not tell a cover left alone
    // from one put up again.
    await finishPage(s, DASHBOARD);
    expect(state.cover).toBe('none');
    await state.onPageStarted(`${DASHBOARD}#deposits`, { sameDocument: true });
    expect(state.cover).toBe('none');
    await state.onPageStarted(WITHDRAW);
    expect(state.cover).toBe('loading');

    // Only the answer to a query changes here and no report is emitted, so the screen has to find
    // out by asking when the page starts.
    services.fakes.connectivity.state = 'none';
    await state.onPageStarted(DASHBOARD);
    expect(state.cover).toBe('offline');
    expect(lines).toContain('No internet - preventing page load');
  });

  it('a start answered after its page already finished leaves the finished page uncovered', async () => {
    const s = await setup();
    let answer!: (state: 'online') => void;
    // Holds back the answer to the first query, so the start handler hangs until the test lets it
    // go on.
    s.services.fakes.connectivity.current = () => new Promise((resolve) => (answer = resolve));
    const started = s.state.onPageStarted(DASHBOARD);
    // The handler must have asked for the connection before it first gave up control. Were it to
    // ask later, it would get this function instead, and the held-back answer would never have
    // been set.
    s.services.fakes.connectivity.current = async () => 'online';
    await finishPage(s, DASHBOARD);
    // The answer belongs to a page that has already finished. Acting on it would put the spinner
    // back with no further finish to take it away.
    answer('online');
    await started;
    expect(s.state.cover).toBe('none');
  });
});

describe('page finished', () => {
  // The rows fix what lifts "Reconnecting...": a readable page of the site with no browser error
  // in it. Text with "net::ERR_" fails at any length, whereas the plain word "error" fails a short
  // page but not a long one. Cookies are saved in exactly the rows where the overlay is lifted.
  it.each<[string, string, string | Error, { cover: PageCover; savesCookies: boolean }]>([
    ['a good page of the site', DASHBOARD, GOOD_TEXT, { cover: 'none', savesCookies: true }],
    [
      'a long page mentioning "error"',
      DASHBOARD,
      `${GOOD_TEXT} No error today.`,
      { cover: 'none', savesCookies: true },
    ],
    [
      'a browser error page, long',
      DASHBOARD,
      `${GOOD_TEXT} net::ERR_FAILED`,
      { cover: 'reconnecting', savesCookies: false },
    ],
    ['a browser error page, short', DASHBOARD, 'net::ERR_FAILED', { cover: 'reconnecting', savesCookies: false }],
    ['a short site page with "error"', DASHBOARD, 'Gateway error', { cover: 'reconnecting', savesCookies: false }],
    [
      'a page of the site that cannot be read',
      DASHBOARD,
      new Error('timed out'),
      { cover: 'reconnecting', savesCookies: false },
    ],
    [
      'a page of another site',
      'https://elsewhere.test/page',
      GOOD_TEXT,
      { cover: 'reconnecting', savesCookies: false },
    ],
  ])('under "Reconnecting...": %s', async (_name, url, text, expected) => {
    // An old value on the disk makes a skipped save visible, since it must then still be there at
    // the end.
    const s = await setup({ prefs: { [PrefKeys.cookies]: 'session=old' } });
    const { state, web, disk } = s;
    web.results.set('document.body.innerText', text);
    // The quotes around a value are dropped on saving: session="new"; theme=dark is stored as
    // session=new; theme=dark.
    web.results.set('document.cookie', 'session="new"; theme=dark');
    state.changeCover({ kind: 'networkError', online: true });

    await finishPage(s, url);

    expect(state.cover).toBe(expected.cover);
    expect(disk.data.get(PrefKeys.cookies)).toBe(expected.savesCookies ? 'session=new; theme=dark' : 'session=old');
    // The site's pages are asked for their cookies with their text, another site's never.
    const evaluated = web.callsTo('evaluate').map((args) => args[0]);
    expect(evaluated).toEqual(
      url === DASHBOARD ? ['document.body.innerText', 'document.cookie'] : ['document.body.innerText'],
    );
    // Every finished page but the home page is restyled.
    expect(scriptsOf(web)).toContain(restyleScript);
  });

  // The spinner is less strict than the overlay. A page of another site lifts it even when it
  // cannot be read, while under "Reconnecting..." such a page leaves the cover up even with good
  // text.
  it.each<[string, string, string | Error, PageCover]>([
    ['a good page', DASHBOARD, GOOD_TEXT, 'none'],
    ['an error page', DASHBOARD, 'net::ERR_NAME_NOT_RESOLVED', 'loading'],
    ['an unreadable page of the site', DASHBOARD, new Error('refused'), 'loading'],
    ['an unreadable page of another site', 'https://elsewhere.test/', new Error('refused'), 'none'],
  ])('under the spinner: %s leaves %s', async (_name, url, text, cover) => {
    const s = await setup();
    s.web.results.set('document.body.innerText', text);
    await s.state.onPageStarted(url);
    await finishPage(s, url);
    expect(s.state.cover).toBe(cover);
  });

  it('a failed load counts as an error page even when its first finish reads the page before it', async () => {
    const s = await setup();
    // The page text is still the good one from setup, so the first finish below reads a page that
    // looks fine. Only the error reported after it tells that the load failed.
    s.state.changeCover({ kind: 'reconnecting' });
    // The library: a finish for the failing address, then its error; the host adds a finish.
    const first = s.state.onPageFinished(HAND_OFF);
    await s.state.onWebResourceError(OFFLINE_ERROR);
    s.web.results.set('document.body.innerText', new Error('The page did not answer'));
    const second = s.state.onPageFinished(HAND_OFF);
    // One advance serves both finishes, which are under way together. Neither may lift the cover.
    await s.clock.advance(2000);
    await Promise.all([first, second]);
    expect(s.state.cover).toBe('reconnecting');

    // A non-network failure keeps the spinner over the error page instead.
    s.web.results.set('document.body.innerText', GOOD_TEXT);
    // Also shows that the earlier failure does not stick: a new start clears the way for the next
    // good page to lift the cover.
    await showPage(s, DASHBOARD);
    expect(s.state.cover).toBe('none');
    await s.state.onPageStarted(`${TEST_BASE_URL}/loop`);
    const finished = s.state.onPageFinished(`${TEST_BASE_URL}/loop`);
    // Arrives after the finish has begun but before the clock moves, so the finish must still take
    // it into account. Good text was read, and yet the spinner has to stay.
    await s.state.onWebResourceError({
      errorCode: -9,
      description: 'net::ERR_TOO_MANY_REDIRECTS',
      errorType: 'redirectLoop',
    });
    await s.clock.advance(2000);
    await finished;
    expect(s.state.cover).toBe('loading');
  });

  it('an HTTP error status still shows the page the site sent', async () => {
    const s = await setup();
    await s.state.onPageStarted(DASHBOARD);
    await s.state.onWebResourceError({ errorCode: 500, description: 'Internal Server Error', errorType: 'unknown' });
    // Short and containing "Error", yet shown: a status such as 500 comes with a page from the
    // site, unlike a connection that failed, so the spinner is lifted.
    s.web.results.set('document.body.innerText', '500 Internal Server Error');
    await finishPage(s, DASHBOARD);
    expect(s.state.cover).toBe('none');
    expect(s.lines).toEqual(expect.arrayContaining(['Error code: 500', 'Error type: unknown']));
  });

  it('loads notifications 2 s after a page, only while the screen is shown', async () => {
    const { state, notifications, clock, lines } = await setup();
    const load = jest.spyOn(notifications, 'loadNotifications').mockResolvedValue();
    // Left running on purpose, because the clock is stepped by hand: nothing at 1999 ms, the load
    // at 2000 ms.
    void state.onPageFinished(DASHBOARD);
    await clock.advance(1999);
    expect(load).not.toHaveBeenCalled();
    await clock.advance(1);
    expect(load).toHaveBeenCalledTimes(1);
    expect(lines).toContain('Loading notifications...');

    void state.onPageFinished(DASHBOARD);
    await clock.advance(1000);
    // Stopped halfway, at 1000 of the 2000 ms. The timer still runs out afterwards, but the count
    // stays at 1 because the screen is closed.
    state.stop();
    await clock.advance(1000);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('keeps the home page covered and reconnects 500 ms later, without restyling it, unless the overlay rose meanwhile', async () => {
    const { state, connectivity, notifications, web, clock, lines } = await setup();
    const reconnect = jest.spyOn(connectivity, 'attemptReconnect').mockResolvedValue();
    const load = jest.spyOn(notifications, 'loadNotifications').mockResolvedValue();

    void state.onPageFinished(HOME);
    // A single millisecond lets the pending promises run. With the 498 below it makes 499, one
    // short of the delay, so the last step lands exactly on 500.
    await clock.advance(1);
    expect(state.cover).toBe('loading');
    await clock.advance(498);
    expect(reconnect).not.toHaveBeenCalled();
    await clock.advance(1);
    expect(reconnect).toHaveBeenCalledTimes(1);
    expect(lines).toContain('Session expired, starting reconnection...');

    void state.onPageFinished(HOME);
    await clock.advance(100);
    // Comes 100 ms into the second wait. When the 500 ms are over the overlay is up, so no second
    // reconnection may start and the count stays at 1.
    state.changeCover({ kind: 'foundOffline' });
    await clock.advance(3000);
    expect(reconnect).toHaveBeenCalledTimes(1);
    expect(scriptsOf(web)).not.toContain(restyleScript);
    // By now more than 2 s have passed since either finish, so the notifications would have loaded
    // if the home page counted as a normal page.
    expect(load).not.toHaveBeenCalled();
  });

  it('restyles a page right behind its text read, before the answers, then reads its cookies; once', async () => {
    const s = await setup();
    const page = (call: { method: string; args: unknown[] }) =>
      call.method === 'evaluate' || call.method === 'runJavaScript';
    // The start-up scripts are already in the list. Counting them first lets the slice below show
    // only what this finish adds.
    const before = s.web.calls.filter(page).length;
    const done = s.state.onPageFinished(DASHBOARD);
    // Nothing awaited yet: the page runs the three in order, so the text is read as it loaded.
    expect(s.web.calls.filter(page).slice(before)).toEqual([
      { method: 'evaluate', args: ['document.body.innerText'] },
      { method: 'runJavaScript', args: [restyleScript] },
      { method: 'evaluate', args: ['document.cookie'] },
    ]);
    await s.clock.advance(2000);
    await done;
    expect(scriptsOf(s.web).filter((script) => script === restyleScript)).toHaveLength(1);
  });

  it('a failed cookie read is only printed', async () => {
    const s = await setup({ prefs: { [PrefKeys.cookies]: 'session=old' } });
    s.web.results.set('document.cookie', new Error('Script result timed out'));
    await finishPage(s, DASHBOARD);
    expect(s.lines).toContain('Error saving cookies: Error: Script result timed out');
    // The save is skipped as a whole, so the last good cookies survive for later use.
    expect(s.disk.data.get(PrefKeys.cookies)).toBe('session=old');
    expect(scriptsOf(s.web)).toContain(restyleScript);
  });
});

describe('a hand-off the site refuses', () => {
  // Plays the path common to these tests: one load at start-up, a second from the reconnection,
  // then whatever the test puts in between, and last the home page as the site's answer.
  async function reconnectToHome(between: (s: Setup) => Promise<void>) {
    const s = await setup();
    // A link to the home page: prevented, and the reconnection loads the hand-off after 500 ms.
    expect(s.state.onNavigationRequest(HOME)).toBe('prevent');
    s.web.delegate.onNavigationRefused!(HOME);
    await s.clock.advance(500);
    expect(loadsOf(s.web)).toEqual([HAND_OFF, HAND_OFF]);
    await between(s);
    // The site answers the hand-off with its home page.
    await showPage(s, HOME);
    // Well past the 500 ms delay, so a further reconnection would have made its load by now.
    await s.clock.advance(5000);
    return s;
  }

  it('opens "Session Expired" over a plain cover instead of loading the same hand-off again', async () => {
    const { state, web, overlays } = await reconnectToHome(async ({ state }) => {
      // After the reconnection the overlay is up, so the home page is followed this time. That is
      // how the site's refusal gets to be seen at all.
      expect(state.onNavigationRequest(HOME)).toBe('navigate');
    });
    expect(loadsOf(web)).toEqual([HAND_OFF, HAND_OFF]);
    expect(overlays.openOverlays).toHaveLength(1);
    expect(overlays.top!.options).toEqual({ dismissible: false });
    expect(state.cover).toBe('sessionEnded');
  });

  // Either event shows that the home page is not simply the answer to the last hand-off, so the
  // screen may try once more.
  it.each<[string, (s: Setup) => Promise<void>]>([
    ['a good page finished since', async (s) => showPage(s, DASHBOARD)],
    ['the app loaded a tab since', async ({ tabs }) => tabs.onBottomNavTap(0)],
  ])('reconnects as usual when %s', async (_name, between) => {
    const { web, overlays } = await reconnectToHome(between);
    expect(overlays.openOverlays).toHaveLength(0);
    // Start-up, first reconnection and second reconnection make three. The filter leaves out the
    // dashboard, which the tab tap loads as well.
    expect(loadsOf(web).filter((url) => url === HAND_OFF)).toHaveLength(3);
  });
});

describe('tabs', () => {
  it('offline: keeps the highlight and stored tab, loads nothing, shows "No Internet Connection"', async () => {
    const { state, tabs, services, web, disk, lines } = await setup({ prefs: { [PrefKeys.lastSelectedTab]: 1 } });
    // The highlight comes from the stored tab before any page is shown, which gives the refused
    // tap something to keep.
    expect(tabs.selectedIndex).toBe(1);
    services.fakes.connectivity.state = 'none';
    await tabs.onTabPressed(2);
    expect(tabs.selectedIndex).toBe(1);
    expect(state.cover).toBe('offline');
    expect(disk.data.get(PrefKeys.lastSelectedTab)).toBe(1);
    expect(loadsOf(web)).toEqual([HAND_OFF]);
    expect(lines).toContain('No internet connection - showing error screen');
    // The tap is felt even though it leads nowhere: the haptic does not depend on the connection.
    expect(services.fakes.haptics.calls).toEqual(['selection']);
  });

  it.each<[number, string]>([
    [0, '/dashboard/'],
    [1, '/dashboard/deposite'],
    [2, '/dashboard/withdraw'],
    [3, '/dashboard/referrals'],
  ])('online tab %i highlights, stores and loads %s, keeping the overlay', async (index, path) => {
    const { state, tabs, web, disk } = await setup();
    // Starts from the offline overlay, to show that a tap does not uncover the page. The overlay
    // turns to "Reconnecting..." and waits for the loaded page to prove good.
    state.changeCover({ kind: 'foundOffline' });
    await tabs.onBottomNavTap(index);
    expect(tabs.selectedIndex).toBe(index);
    expect(state.cover).toBe('reconnecting');
    expect(disk.data.get(PrefKeys.lastSelectedTab)).toBe(index);
    expect(loadsOf(web).at(-1)).toBe(`${TEST_BASE_URL}${path}`);
  });

  it('a tap on the tab whose page is shown reloads it', async () => {
    const s = await setup();
    await showPage(s, WITHDRAW);
    // Tab 2 is the withdraw page, which is already shown. Hence a reload and no new load, so the
    // hand-off stays the only recorded one.
    await s.tabs.onBottomNavTap(2);
    expect(s.web.calls.at(-1)!.method).toBe('reload');
    expect(loadsOf(s.web)).toEqual([HAND_OFF]);
    expect(s.state.cover).toBe('loading');
  });

  it('"More" is highlighted and stored, opens the menu and loads nothing', async () => {
    const { state, tabs, web, disk, overlays } = await setup();
    await tabs.onBottomNavTap(4);
    expect(tabs.selectedIndex).toBe(4);
    // The start-up spinner goes away, because no page load follows that could lift it later.
    expect(state.cover).toBe('none');
    expect(disk.data.get(PrefKeys.lastSelectedTab)).toBe(4);
    expect(overlays.top?.kind).toBe('sheet');
    expect(loadsOf(web)).toEqual([HAND_OFF]);
  });

  it('the highlight follows the page shown: the dashboard after a restart lights "Dashboard"', async () => {
    const s = await setup({ prefs: { [PrefKeys.lastSelectedTab]: 2 } });
    expect(s.tabs.selectedIndex).toBe(2);
    await showPage(s, DASHBOARD);
    expect(s.tabs.selectedIndex).toBe(0);
    // Only the highlight follows the page, from 2 to 0. The stored tab changes on a tap, so it is
    // still 2.
    expect(s.disk.data.get(PrefKeys.lastSelectedTab)).toBe(2);
    // A page without a tab, or an error page, leaves it.
    await s.tabs.onBottomNavTap(4);
    await showPage(s, `${TEST_BASE_URL}/dashboard/spin`);
    expect(s.tabs.selectedIndex).toBe(4);
    s.web.results.set('document.body.innerText', 'net::ERR_FAILED');
    // The withdraw page would light tab 2, but its text is a browser error, so the highlight stays
    // on 4.
    await showPage(s, WITHDRAW);
    expect(s.tabs.selectedIndex).toBe(4);
  });
});

describe('connectivity', () => {
  it('offline raises the overlay; back online reconnects through the hand-off 500 ms later', async () => {
    const { state, services, web, clock } = await setup();
    services.fakes.connectivity.emit('none');
    expect(state.cover).toBe('offline');
    services.fakes.connectivity.emit('online');
    // Lets the reconnection check the connection and start its delay, so that the 499 and 1 ms
    // below are counted from there.
    await flushMicrotasks();
    expect(state.cover).toBe('reconnecting');
    await clock.advance(499);
    expect(loadsOf(web)).toEqual([HAND_OFF]);
    await clock.advance(1);
    expect(loadsOf(web)).toEqual([HAND_OFF, HAND_OFF]);
  });

  it('ignores reports after the screen was closed', async () => {
    const { state, services, web, clock } = await setup();
    state.stop();
    expect(services.fakes.connectivity.listenerCount).toBe(0);
    // With the listener removed, neither report may reach the screen: no overlay for the first and
    // no reconnection for the second, even after 1000 ms.
    services.fakes.connectivity.emit('none');
    services.fakes.connectivity.emit('online');
    await clock.advance(1000);
    expect(state.cover).toBe('loading');
    expect(loadsOf(web)).toEqual([HAND_OFF]);
  });
});

describe('attemptReconnect', () => {
  it('offline: shows "No Internet Connection" and loads nothing', async () => {
    const { state, connectivity, services, web, clock, lines } = await setup();
    services.fakes.connectivity.state = 'none';
    await connectivity.attemptReconnect();
    // Twice the usual delay, so a load that was merely late would be caught as well.
    await clock.advance(1000);
    expect(state.cover).toBe('offline');
    expect(lines).toContain('No internet connection available');
    expect(loadsOf(web)).toEqual([HAND_OFF]);
  });

  it('with a token: "Reconnecting..." at once, the hand-off after 500 ms, overlay kept', async () => {
    // Replaces the default token on the disk. The start-up load still used the address passed in,
    // so the last load shows that a reconnection builds its address from the stored token.
    const { state, connectivity, web, clock } = await setup({ prefs: { [PrefKeys.appToken]: 'a&b=c d' } });
    const done = connectivity.attemptReconnect();
    await flushMicrotasks();
    expect(state.cover).toBe('reconnecting');
    expect(clock.sleeps).toEqual([500]);
    await clock.advance(500);
    await done;
    expect(loadsOf(web).at(-1)).toBe(`${TEST_BASE_URL}/app_login.php?token=a&b=c d`);
    // The load has only been asked for. Lifting the overlay is left to the page finished handler,
    // once a good page is there.
    expect(state.cover).toBe('reconnecting');
  });

  // The absent row leaves the key off the disk, the empty row stores it. Both must end the session
  // without waiting for a load.
  it.each<[string, string | null]>([
    ['absent', null],
    ['empty', ''],
  ])('with the token %s: a plain cover and "Session Expired"', async (_name, token) => {
    const { state, connectivity, overlays, web, clock } = await setup({ token });
    state.changeCover({ kind: 'foundOffline' });
    await connectivity.attemptReconnect();
    await clock.advance(1000);
    expect(state.cover).toBe('sessionEnded');
    expect(overlays.openOverlays).toHaveLength(1);
    expect(overlays.top!.options).toEqual({ dismissible: false });
    expect(loadsOf(web)).toEqual([HAND_OFF]);
  });

  it('two reconnections at once each load the hand-off: a page still loading is never reloaded', async () => {
    const s = await setup();
    await showPage(s, WITHDRAW);
    // Both start before either has loaded, with the withdraw page still shown. Each makes its own
    // load, which with the start-up one gives three.
    const both = Promise.all([s.connectivity.attemptReconnect(), s.connectivity.attemptReconnect()]);
    await s.clock.advance(500);
    await both;
    // The hand-off has started but not finished when the third call comes. Its address equals the
    // one asked for, yet it must be loaded again, giving four loads and no reload.
    await s.state.onPageStarted(HAND_OFF);
    const third = s.connectivity.attemptReconnect();
    await s.clock.advance(500);
    await third;
    expect(loadsOf(s.web)).toEqual([HAND_OFF, HAND_OFF, HAND_OFF, HAND_OFF]);
    expect(s.web.callsTo('reload')).toEqual([]);
  });

  it('prints a failed load as "Reconnect error: " and drops the overlay', async () => {
    const { state, connectivity, web, clock, lines } = await setup();
    // Set after start-up has made its own load, so the one rejection falls on the reconnection's
    // load.
    jest.spyOn(web, 'loadRequest').mockRejectedValueOnce(new Error('view gone'));
    const done = connectivity.attemptReconnect();
    await clock.advance(500);
    // Settles without throwing: the failure is caught inside, printed, and ends in an uncovered
    // page.
    await done;
    expect(lines).toContain('Reconnect error: Error: view gone');
    expect(state.cover).toBe('none');
  });
});

describe('"Try Again"', () => {
  it('offline shows the orange snack bar for 4 s; online reconnects', async () => {
    const { connectivity, services, overlays } = await setup({ offline: true });
    const reconnect = jest.spyOn(connectivity, 'attemptReconnect').mockResolvedValue();
    await connectivity.tryAgain();
    expect(overlays.snackBars).toEqual([
      { text: 'Still no internet connection', backgroundColor: '#FF9800', durationMs: 4000 },
    ]);
    expect(reconnect).not.toHaveBeenCalled();
    services.fakes.connectivity.state = 'online';
    await connectivity.tryAgain();
    expect(reconnect).toHaveBeenCalledTimes(1);
    // Still the one from the offline try; a try that goes through shows no message of its own.
    expect(overlays.snackBars).toHaveLength(1);
  });
});

describe('title bar and back', () => {
  it('refresh: medium haptic, reload, notifications 1 s later; offline the overlay stays', async () => {
    const s = await setup();
    const { state, notifications, services, web, clock } = s;
    const load = jest.spyOn(notifications, 'loadNotifications').mockResolvedValue();
    // Nothing is awaited before the two checks below, so the haptic and the reload must both be
    // made within the call itself.
    state.onRefreshPressed();
    expect(services.fakes.haptics.calls).toEqual(['medium']);
    expect(web.calls.at(-1)!.method).toBe('reload');
    await clock.advance(999);
    expect(load).not.toHaveBeenCalled();
    await clock.advance(1);
    expect(load).toHaveBeenCalledTimes(1);

    // Offline, the reload fails into an error page that cannot be read: the overlay stays.
    services.fakes.connectivity.emit('none');
    state.onRefreshPressed();
    await state.onPageStarted(DASHBOARD);
    await state.onWebResourceError(OFFLINE_ERROR);
    web.results.set('document.body.innerText', new Error('The page cannot be scripted'));
    // The finish after a failed load must not count as a sign of life, or it would uncover an
    // error page while the phone is offline.
    await finishPage(s, DASHBOARD);
    expect(state.cover).toBe('offline');
  });

  it('bell: light haptic and the panel', async () => {
    const { notifications, services } = await setup();
    const panel = jest.spyOn(notifications, 'showNotifications').mockImplementation(() => {});
    notifications.onBellPressed();
    expect(services.fakes.haptics.calls).toEqual(['light']);
    expect(panel).toHaveBeenCalledTimes(1);
  });

  it('back goes back in the web view while it can, else leaves the app; the handler goes with the screen', async () => {
    const { state, tabs, web, services } = await setup();
    const back = services.fakes.backPresses;
    // True means the press was handled here, which holds for leaving the app too. Whether it left
    // is told by the exit count.
    expect(back.press()).toBe(true);
    await flushMicrotasks();
    expect(back.exits).toBe(1);
    // Loads a second address, so the web view now has a page to go back to and the next press must
    // not add to the exits.
    await tabs.onBottomNavTap(0);
    expect(back.press()).toBe(true);
    await flushMicrotasks();
    expect(web.callsTo('goBack')).toHaveLength(1);
    expect(back.exits).toBe(1);
    state.stop();
    expect(back.handlerCount).toBe(0);
  });
});

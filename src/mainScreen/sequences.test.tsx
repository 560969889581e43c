/*
 * Drives the main screen through a table of user and network sequences. Each row starts from a
 * fresh sign-in, in which the hand-off address redirects to the dashboard and the log is emptied.
 * The row's drive function then taps tabs, makes loads succeed or fail and moves the fake clock,
 * while the shared test body checks the cover, the log lines, the stored keys and the selected tab
 * at the end. The actions go through step, which lets pending work settle before anything is
 * checked. Conditions that hold only midway through a sequence are checked inside drive itself.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { PrefKeys } from '../root/keys';
import { MAIN_SCREEN_FEATURES } from '../root/mainScreenFeatures';
import { flushMicrotasks } from '../platform/clock/fake';
import { FakePreferenceDisk } from '../platform/preferences/fake';
import { createWebViewFactory } from '../platform/webview/controller';
import {
  currentWebViewDouble,
  libraryViewsShown,
  resetWebViewDoubles,
  type AndroidWebViewDouble,
  type NetError,
} from '../testing/androidWebView';
import { fakeServices, TEST_BASE_URL, type FakeServices } from '../testing/fakeServices';
import { renderScreen } from '../testing/renderScreen';
import type { PageCover } from './cover';
import { MainScreen } from './MainScreen';

// The main screen as it runs on Android: react-native-webview's real JS layer over the double of
// its native view (tools/jestSetup.js), which sends events in the library's order.

const HAND_OFF = `${TEST_BASE_URL}/app_login.php?token=tok`;
const DASHBOARD = `${TEST_BASE_URL}/dashboard/`;
/**
 * The default answer for a good load. Rows that expect saved cookies compare the stored value with
 * the cookie given here, so the two must change together.
 */
const PAGE = {
  text: 'Welcome back. Your balance and mining contracts are shown below, updated every minute.',
  cookie: 'PHPSESSID=abc',
};
/**
 * A well-formed answer with an unread count of 9. If the app accepted it, the bell would show its
 * badge, so a missing badge proves that the message was dropped.
 */
const PLANTED = JSON.stringify({ status: 'ok', notifications: [{ id: 9, is_read: 0 }], unread_count: 9 });
// A read the page does not answer ends after this long.
const READ_LIMIT_MS = 100;

/**
 * view is a function and not a stored double, because the current double changes when the renderer
 * dies and the screen mounts a new web view.
 */
interface Run {
  services: FakeServices;
  disk: FakePreferenceDisk;
  view: () => AndroidWebViewDouble;
}

/**
 * Runs one action inside act and flushes microtasks there, so the promise chains and renders it
 * sets off are done before the caller checks anything. The check on the library's own views sits
 * here so that it is repeated after every step and not just at the end of a row.
 */
async function step(run: () => unknown = () => {}): Promise<void> {
  await act(async () => {
    run();
    await flushMicrotasks(50);
  });
  // No view of the library's ever shows over the page: the app's cover is the only one.
  expect(libraryViewsShown()).toBe(0);
}

/** Lets a read that nobody answers run out, as on an error page without the bridge. */
const readsRunOut = () => step(() => new Promise((resolve) => setTimeout(resolve, READ_LIMIT_MS * 2)));

/**
 * Tells the cover from what is rendered, not from the screen's state. The first match wins, and a
 * screen with none of the four markers counts as uncovered.
 */
function coverShown(): PageCover {
  if (screen.queryByTestId('loading-overlay')) return 'loading';
  if (screen.queryByTestId('plain-cover')) return 'sessionEnded';
  if (screen.queryByText('Reconnecting...')) return 'reconnecting';
  if (screen.queryByText('No Internet Connection')) return 'offline';
  return 'none';
}

const tapTab = (label: string) => step(() => fireEvent.press(screen.getByRole('tab', { name: label })));
const WITHDRAW = `${TEST_BASE_URL}/dashboard/withdraw`;
const DOCUMENTS = `${TEST_BASE_URL}/dashboard/documents`;
/**
 * Compares whole lines. Rows use it where a line must come exactly once, which the arrayContaining
 * check at the end cannot tell.
 */
const count = (lines: string[], line: string) => lines.filter((l) => l === line).length;

/** Signed in: the hand-off lands on the dashboard. */
async function signedIn(): Promise<Run> {
  // The stored token is the one in the hand-off address, so the screen starts as it does for a
  // signed-in user.
  const disk = new FakePreferenceDisk({ [PrefKeys.appToken]: 'tok' });
  const services = fakeServices({ disk });
  // The factory has to be replaced before rendering, since the screen takes its web view from the
  // services it is given. The short limit keeps unanswered reads from slowing the tests.
  services.webViews = createWebViewFactory(services.log, READ_LIMIT_MS);
  await renderScreen(<MainScreen url={HAND_OFF} features={MAIN_SCREEN_FEATURES} />, { services });
  await step();
  const run: Run = { services, disk, view: currentWebViewDouble };
  expect(coverShown()).toBe('loading');
  await step(() => {
    // The redirect comes before the finish, so the load ends at the dashboard address and not at
    // the hand-off. Later checks for the dashboard address rely on this.
    run.view().redirect(DASHBOARD);
    run.view().loadOk(PAGE);
  });
  expect(coverShown()).toBe('none');
  // The start-up scripts run before any page of the site is there; that is not an error.
  expect(services.lines.filter((line) => /error/i.test(line))).toEqual([]);
  // Empties the same array in place, so start-up lines cannot satisfy a row's expected logs.
  services.lines.length = 0;
  return run;
}

/**
 * Error name, the code logged for it and the type logged for it. Different names may share a code:
 * both lookup failures give -2 and hostLookup. Each entry becomes a row of its own below.
 */
const networkFailures: [NetError, number, string][] = [
  ['ERR_INTERNET_DISCONNECTED', -2, 'hostLookup'],
  ['ERR_NAME_NOT_RESOLVED', -2, 'hostLookup'],
  ['ERR_CONNECTION_REFUSED', -6, 'connect'],
  ['ERR_CONNECTION_RESET', -6, 'connect'],
  ['ERR_TIMED_OUT', -8, 'timeout'],
];

interface Row {
  /** What the user and the network do, from the signed-in dashboard. */
  drive(run: Run): Promise<void>;
  /**
   * The cover after the last step of drive; covers shown on the way are checked inside drive.
   */
  cover: PageCover;
  /** Lines that must be among the log lines written meanwhile. */
  logs: string[];
  /** Stored keys at the end (besides the token), with their values. */
  stored: Record<string, unknown>;
  /**
   * Name of the tab that must be selected at the end, which need not be the tab stored last.
   */
  highlighted: string;
}

/**
 * The string is the test's title and the object its script and expected end state. A new sequence
 * needs no more than a new entry here.
 */
const rows: [string, Row][] = [
  [
    'a good load',
    {
      drive: async ({ view }) => {
        await tapTab('Withdraw');
        // The cover must already be up between the tap and the finish; the final check would see
        // only that it is gone again.
        expect(coverShown()).toBe('loading');
        await step(() => view().loadOk(PAGE));
      },
      cover: 'none',
      logs: ['Cookies saved for background notifications'],
      stored: { [PrefKeys.lastSelectedTab]: 2, [PrefKeys.cookies]: 'PHPSESSID=abc' },
      highlighted: 'Withdraw',
    },
  ],
  ...networkFailures.map(([error, code, type]): [string, Row] => [
    `a load failing with ${error}`,
    {
      drive: async ({ view }) => {
        await tapTab('Withdraw');
        // Connectivity is left as it was at sign-in, so a network error alone leads to the
        // reconnecting cover.
        await step(() => view().loadFail(error));
        await readsRunOut();
      },
      cover: 'reconnecting',
      logs: [`❌ WebView Resource Error: net::${error}`, `Error code: ${code}`, `Error type: ${type}`],
      stored: { [PrefKeys.lastSelectedTab]: 2, [PrefKeys.cookies]: 'PHPSESSID=abc' },
      highlighted: 'Withdraw',
    },
  ]),
  [
    'a load failing offline',
    {
      drive: async ({ view, services }) => {
        await tapTab('Withdraw');
        // Set after the tap and before the failure, so the tap still starts a load and the failure
        // is judged offline. The same error gives the reconnecting cover in the row above, so it
        // is connectivity that decides between the two.
        services.fakes.connectivity.state = 'none';
        await step(() => view().loadFail('ERR_INTERNET_DISCONNECTED'));
        await readsRunOut();
      },
      cover: 'offline',
      logs: ['Error type: hostLookup'],
      stored: { [PrefKeys.lastSelectedTab]: 2 },
      highlighted: 'Withdraw',
    },
  ],
  [
    'a load failing with an error that is not the network',
    {
      drive: async ({ view }) => {
        await tapTab('Withdraw');
        // A redirect loop says nothing about the connection, so neither connection cover appears
        // and the loading cover stays up.
        await step(() => view().loadFail('ERR_TOO_MANY_REDIRECTS'));
        await readsRunOut();
      },
      // The web view's error page stays covered.
      cover: 'loading',
      logs: ['❌ WebView Resource Error: net::ERR_TOO_MANY_REDIRECTS', 'Error code: -9', 'Error type: redirectLoop'],
      stored: { [PrefKeys.lastSelectedTab]: 2 },
      highlighted: 'Withdraw',
    },
  ],
  [
    'a main-frame HTTP 500 with the site’s page',
    {
      drive: async ({ view }) => {
        await tapTab('Withdraw');
        // The error answer carries a readable page, so the cover goes although the error is
        // logged. The logged code is then the HTTP status, 500, and the type is unknown.
        await step(() =>
          view().httpError(500, { ...PAGE, text: `500 Internal Server Error. ${PAGE.text}` }, 'Internal Server Error'),
        );
      },
      cover: 'none',
      logs: ['❌ WebView Resource Error: Internal Server Error', 'Error code: 500', 'Error type: unknown'],
      stored: { [PrefKeys.lastSelectedTab]: 2 },
      highlighted: 'Withdraw',
    },
  ],
  [
    'a pushState and a hash change',
    {
      drive: async ({ view }) => {
        await step(() => view().pushState(`${TEST_BASE_URL}/dashboard/history`));
        // Checked between the two changes, because a cover raised by the pushState could be gone
        // again by the end. Neither change loads a page, so nothing is stored and the tab stays.
        expect(coverShown()).toBe('none');
        await step(() => view().hashChange('#top'));
      },
      cover: 'none',
      logs: [],
      stored: {},
      highlighted: 'Dashboard',
    },
  ],
  [
    'a link tap in the page',
    {
      drive: async ({ view }) => {
        // The Referrals tab lights up because of the page's address. No selected tab is listed as
        // stored, and the exact comparison at the end would notice a new one.
        await step(() => view().tapLink(`${TEST_BASE_URL}/dashboard/referrals`));
        await step(() => view().loadOk(PAGE));
      },
      cover: 'none',
      logs: ['Cookies saved for background notifications'],
      stored: { [PrefKeys.cookies]: 'PHPSESSID=abc' },
      highlighted: 'Referrals',
    },
  ],
  [
    'a tap on the tab of the page shown reloads it',
    {
      drive: async ({ view }) => {
        // Cleared so that the next check sees just what this tap asked of the web view.
        view().log.length = 0;
        await tapTab('Dashboard');
        // One plain reload: the tab's address is already the page shown, so no loadUrl is sent.
        expect(view().log).toEqual(['reload']);
        await step(() => view().loadOk(PAGE));
      },
      cover: 'none',
      logs: ['Cookies saved for background notifications'],
      stored: { [PrefKeys.lastSelectedTab]: 0 },
      highlighted: 'Dashboard',
    },
  ],
  [
    'the renderer gone',
    {
      drive: async ({ view }) => {
        // Keeps the old double, as view() returns the replacement once the renderer is gone.
        const dead = view();
        await step(() => dead.renderProcessGone(true));
        expect(view()).not.toBe(dead);
        // The new view opens the page that was shown, not the hand-off the screen was started
        // with.
        expect(view().pendingUrl).toBe(DASHBOARD);
        await step(() => view().loadOk(PAGE));
      },
      cover: 'none',
      logs: ['Web view renderer crashed; reloading https://quillmar.test in a new view'],
      stored: { [PrefKeys.cookies]: 'PHPSESSID=abc' },
      highlighted: 'Dashboard',
    },
  ],
  [
    'a message from a sub-frame of another origin',
    {
      drive: async ({ view }) => {
        // Stringified twice: the inner call makes the JSON message, the outer one turns that text
        // into a quoted literal that can stand inside the script. With a single call the frame
        // would post an object instead of a string.
        const post = (channel: string, message: string) =>
          `window.ReactNativeWebView.postMessage(${JSON.stringify(JSON.stringify({ channel, message }))})`;
        await step(() =>
          view()
            .addFrame('https://ads.test/frame')
            .evaluate(`${post('NotificationsData', PLANTED)}; ${post('Notifications', 'open')}`),
        );
        // Accepted data would give a badge reading 9. The final cover and log checks alone would
        // not show that.
        expect(screen.queryByTestId('bell-badge')).toBeNull();
      },
      cover: 'none',
      logs: [
        'Dropped message on NotificationsData from untrusted page https://ads.test',
        'Dropped message on Notifications from untrusted page https://ads.test',
      ],
      stored: {},
      highlighted: 'Dashboard',
    },
  ],
  [
    'a frame in the page going to the site’s home: refused, and no ended session',
    {
      drive: async ({ view, services }) => {
        const frame = view().addFrame(`${TEST_BASE_URL}/widget`);
        // Starts as true, so the check below fails unless the navigation really ran and was
        // refused.
        let went = true;
        await step(() => (went = view().navigateFrame(frame, `${TEST_BASE_URL}/`)));
        expect(went).toBe(false);
        // Gives a reconnection time to show itself: in the logged-out row below, one is loading
        // after 500 ms, so 1000 ms is enough to see that none was started here.
        await step(() => services.fakes.clock.advance(1000));
        expect(view().pendingUrl).toBeNull();
        // Absence has to be checked here, since a row's logs can only demand lines, not forbid
        // them.
        expect(services.lines.filter((line) => line.includes('Session expired'))).toEqual([]);
      },
      cover: 'none',
      logs: [],
      stored: {},
      highlighted: 'Dashboard',
    },
  ],
  [
    'a pull released at the top of the page',
    {
      drive: async ({ view, services }) => {
        await step(() =>
          view().runInPage("PullToRefresh.postMessage('pull:1'); PullToRefresh.postMessage('refresh');"),
        );
        // What the refresh button does: a medium tap and a reload of the page shown.
        expect(services.fakes.haptics.calls).toEqual(['medium']);
        // The view's log was not cleared in this row, so only its last entry is compared.
        expect(view().log.at(-1)).toBe('reload');
        expect(view().pendingUrl).toBe(DASHBOARD);
        await step(() => view().loadOk(PAGE));
      },
      cover: 'none',
      logs: ['Cookies saved for background notifications'],
      stored: { [PrefKeys.cookies]: 'PHPSESSID=abc' },
      highlighted: 'Dashboard',
    },
  ],
  [
    'offline, then back online: the reconnection loads the hand-off, also over an error page',
    {
      // Two attempts are played. After the online event the cover changes at once, but the load
      // starts only when the clock has moved 500 ms. The first attempt is reset by the network,
      // the second lands on the dashboard.
      drive: async ({ view, services }) => {
        await tapTab('Withdraw');
        services.fakes.connectivity.state = 'none';
        await step(() => view().loadFail('ERR_INTERNET_DISCONNECTED'));
        await readsRunOut();
        await step(() => services.fakes.connectivity.emit('online'));
        expect(coverShown()).toBe('reconnecting');
        await step(() => services.fakes.clock.advance(500));
        // The reconnection opens the hand-off and not the Withdraw page that failed, which is why
        // the row ends on the Dashboard tab although tab 2 stays stored.
        expect(view().pendingUrl).toBe(HAND_OFF);
        // The first try fails too: its first finish still reads the page before, and must not
        // take the cover away.
        await step(() => view().loadFail('ERR_CONNECTION_RESET'));
        await readsRunOut();
        expect(coverShown()).toBe('reconnecting');
        // A failed attempt is followed by a fresh online event here, and the same 500 ms wait
        // applies again.
        await step(() => services.fakes.connectivity.emit('online'));
        await step(() => services.fakes.clock.advance(500));
        await step(() => {
          view().redirect(DASHBOARD);
          view().loadOk(PAGE);
        });
      },
      cover: 'none',
      logs: ['Error type: connect', 'Cookies saved for background notifications'],
      stored: { [PrefKeys.lastSelectedTab]: 2, [PrefKeys.cookies]: 'PHPSESSID=abc' },
      // The page shown is the dashboard the hand-off landed on.
      highlighted: 'Dashboard',
    },
  ],
  [
    'the site sends the hand-off to its logged-out home page',
    {
      drive: async ({ view, services }) => {
        // The first arrival at the home page comes from a link in a signed-in page, so the app
        // tries the token once more before it gives the session up.
        await step(() => view().tapLink(`${TEST_BASE_URL}/`));
        // Refused: a reconnection starts instead, and the home page is never shown uncovered.
        await step(() => services.fakes.clock.advance(500));
        expect(view().pendingUrl).toBe(HAND_OFF);
        await step(() => {
          // Now the hand-off itself ends at the home page, which means the token was not accepted.
          // This second arrival ends the session instead of starting another attempt.
          view().redirect(`${TEST_BASE_URL}/`);
          view().loadOk({ text: 'Quillmar cloud mining. Sign in or create an account to start mining today.' });
        });
        // The home page has finished but the session is not yet declared over. The user must not
        // see the page in that gap, whichever cover hides it.
        expect(coverShown()).not.toBe('none');
        await step(() => services.fakes.clock.advance(500));
      },
      cover: 'sessionEnded',
      logs: ['Session expired detected, attempting reconnect...', 'Session expired: the stored token was not accepted'],
      // The home page is a page of the site: its cookies (none) replace the session's.
      stored: { [PrefKeys.cookies]: '' },
      highlighted: 'Dashboard',
    },
  ],
  [
    'a reload of the page shown: the app’s cover, never the library’s white view',
    {
      drive: async ({ view }) => {
        view().log.length = 0;
        // The check on the library's views inside step runs while this reload is still pending,
        // which is when a white view would show.
        await step(() => fireEvent.press(screen.getByRole('button', { name: 'Refresh' })));
        expect(view().log).toEqual(['reload']);
        await step(() => view().loadOk(PAGE));
      },
      cover: 'none',
      logs: ['Cookies saved for background notifications'],
      stored: { [PrefKeys.cookies]: 'PHPSESSID=abc' },
      highlighted: 'Dashboard',
    },
  ],
  [
    'the same address again, over its error page and while the app loads it: every load happens',
    {
      drive: async ({ view }) => {
        await tapTab('Withdraw');
        await step(() => view().loadFail('ERR_TOO_MANY_REDIRECTS'));
        await readsRunOut();
        view().log.length = 0;
        await tapTab('Withdraw');
        // The failed address is still the view's address, so the second tap is a reload, and it
        // must really start a load: the next line checks that one is pending.
        expect(view().log).toEqual(['reload']);
        expect(view().pendingUrl).toBe(WITHDRAW);
        await step(() => view().loadOk(PAGE));
        view().log.length = 0;
        await tapTab('Dashboard');
        // Tapped again while the first load is pending. The view receives one loadUrl for both
        // taps, and a single finish has to be enough to remove the cover.
        await tapTab('Dashboard');
        expect(view().log).toEqual([`loadUrl ${DASHBOARD}`]);
        await step(() => view().loadOk(PAGE));
      },
      cover: 'none',
      logs: [],
      stored: { [PrefKeys.lastSelectedTab]: 0, [PrefKeys.cookies]: 'PHPSESSID=abc' },
      highlighted: 'Dashboard',
    },
  ],
  ...(
    [
      ['pushState', 'history.pushState(null, "", "?tab=2")', `${WITHDRAW}?tab=2`],
      ['a hash change', 'location.href = "#top"', `${WITHDRAW}#top`],
    ] as const
  ).map(([what, script, landed]): [string, Row] => [
    `${what} by the page’s inline script while it loads: judged once, at the address the phone reports`,
    {
      drive: async ({ view, services }) => {
        // Lets the notification load that sign-in scheduled for 2000 ms after its page run now,
        // before the lines are cleared. Otherwise its line would be counted with the one from the
        // Withdraw page, giving 2 instead of 1.
        await step(() => services.fakes.clock.advance(2000));
        services.lines.length = 0;
        await tapTab('Withdraw');
        // The script changes the address in the middle of the load, so the page could be taken for
        // finished twice, once per address.
        await step(() => view().loadOk({ ...PAGE, script }));
        expect(view().current()).toBe(landed);
        expect(count(services.lines, 'Cookies saved for background notifications')).toBe(1);
        // Notifications load 2000 ms after a finished page. A page judged twice would have set two
        // timers, and the count would be 2.
        await step(() => services.fakes.clock.advance(2000));
        expect(count(services.lines, 'Loading notifications...')).toBe(1);
      },
      cover: 'none',
      logs: [],
      stored: { [PrefKeys.lastSelectedTab]: 2, [PrefKeys.cookies]: 'PHPSESSID=abc' },
      highlighted: 'Withdraw',
    },
  ]),
  [
    'a link in a page to the hand-off with another account’s token is refused',
    {
      drive: async ({ view }) => {
        let went = true;
        // Two ways in are tried: a tapped link, whose refusal is returned, and a script that sets
        // the address, whose refusal shows only in the view having no pending load and still being
        // on the dashboard.
        await step(() => (went = view().tapLink(`${TEST_BASE_URL}/app_login.php?token=someone-else`)));
        expect(went).toBe(false);
        await step(() => view().runInPage('location.href = "/app_login.php?token=someone-else"'));
        expect(view().pendingUrl).toBeNull();
        expect(view().current()).toBe(DASHBOARD);
      },
      cover: 'none',
      logs: ['Refused a sign-in link the app did not open'],
      stored: {},
      highlighted: 'Dashboard',
    },
  ],
  [
    'a page of another site: shown, and none of the app’s scripts runs in it',
    {
      drive: async ({ view }) => {
        await step(() => view().tapLink('https://elsewhere.test/help'));
        // Cleared after the tap, so scripts run earlier in the site's own page are not held
        // against this one.
        view().log.length = 0;
        await step(() => view().loadOk({ text: 'Help centre of another company, with its own long page text.' }));
        await readsRunOut();
        expect(view().log.filter((line) => line.startsWith('injectJavaScript'))).toEqual([]);
      },
      cover: 'none',
      logs: ['Page text unavailable: Error: The page in the web view (https://elsewhere.test) is not trusted'],
      stored: {},
      highlighted: 'Dashboard',
    },
  ],
  [
    'back onto the answer to a form: not sent again, no cover left up, the form shows',
    {
      drive: async ({ view, services }) => {
        await step(() => view().tapLink(DOCUMENTS));
        await step(() => view().loadOk(PAGE));
        // The history is now the documents page, the form's answer at the same address, and then
        // the Withdraw page. Back from Withdraw therefore meets the form's answer first.
        await step(() => view().submitForm(DOCUMENTS));
        await step(() => view().httpError(400, { ...PAGE, text: `No file was chosen. ${PAGE.text}` }));
        await tapTab('Withdraw');
        await step(() => view().loadOk(PAGE));
        view().log.length = 0;
        await step(() => services.fakes.backPresses.press());
        await step(() => view().loadFail('ERR_CACHE_MISS'));
        // The first goBack is the user's press. The second is the app stepping past the answer
        // after the cache miss, which leads to the documents page as it was before the form was
        // sent. Script injections are filtered out because they say nothing about navigation.
        expect(view().log.filter((line) => !line.startsWith('injectJavaScript'))).toEqual(['goBack', 'goBack']);
        expect(view().pendingUrl).toBe(DOCUMENTS);
        await step(() => view().loadOk(PAGE));
      },
      cover: 'none',
      logs: [
        '❌ WebView Resource Error: net::ERR_CACHE_MISS',
        'The page went back to cannot be shown without sending its form again; going back past it',
      ],
      stored: { [PrefKeys.lastSelectedTab]: 2, [PrefKeys.cookies]: 'PHPSESSID=abc' },
      highlighted: 'Withdraw',
    },
  ],
];

// The current double is shared between tests, so each one has to start without the views of the
// one before.
beforeEach(resetWebViewDoubles);

describe('the main screen through the Android web view', () => {
  it.each(rows)('%s', async (_name, row) => {
    const run = await signedIn();
    // Taken after sign-in, so that rows need to name only what their own sequence changes.
    const before = run.disk.snapshot();
    await row.drive(run);
    expect(coverShown()).toBe(row.cover);
    // Order and extra lines are ignored, so an empty list demands nothing.
    expect(run.services.lines).toEqual(expect.arrayContaining(row.logs));
    // The comparison is exact: a key the row does not name must keep its value from sign-in, and
    // an unexpected new key fails the row. Naming a key whose value did not change does no harm.
    expect(run.disk.snapshot()).toEqual({ ...before, ...row.stored });
    expect(screen.getByRole('tab', { name: row.highlighted, selected: true })).toBeTruthy();
  });
});

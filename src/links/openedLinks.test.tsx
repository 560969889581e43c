/*
 * Runs links from an Android intent all the way to a web view load, with the app's own link,
 * screen and web view code between two native doubles. `startApp` puts the intent in place, swaps
 * the real link and web view parts into the fake services and starts listening.
 * `mainScreenSignedIn` then renders the main screen and lets the hand-off land on the dashboard,
 * the good page that `OpenedLinkFeature` waits for. The tests send intents before or after that
 * point and read the double's pending address and load log. Each ends with `stopLinks`, so that
 * its listener does not outlive it.
 */
import { act, screen } from '@testing-library/react-native';

import { PrefKeys } from '../root/keys';
import { MAIN_SCREEN_FEATURES } from '../root/mainScreenFeatures';
import { OpenedLinks } from '../root/openedLinks';
import { flushMicrotasks } from '../platform/clock/fake';
import { createIncomingLinks } from '../platform/links/native';
import { FakePreferenceDisk } from '../platform/preferences/fake';
import { createWebViewFactory } from '../platform/webview/controller';
import { resetLinkingDouble, viewIntent, launcherIntent, type AndroidLinkingDouble } from '../testing/androidLinking';
import { currentWebViewDouble } from '../testing/androidWebView';
import { fakeServices, TEST_BASE_URL, type FakeServices } from '../testing/fakeServices';
import { renderScreen } from '../testing/renderScreen';
import { MainScreen } from '../mainScreen';

// React Native's Linking as on Android: its JS layer real (Jest's default platform is iOS, so the
// Android platform module is put in), its native side the double.
jest.mock('react-native/Libraries/Utilities/Platform', () =>
  jest.requireActual('react-native/Libraries/Utilities/Platform.android'),
);
jest.unmock('react-native/Libraries/Linking/Linking');
// Jest lifts this call above the imports, so the factory has to `require` the double itself; an
// imported name would not be set yet.
jest.mock('react-native/Libraries/Linking/NativeIntentAndroid', () => ({
  __esModule: true,
  default: require('../testing/androidLinking').nativeIntentAndroid,
}));

/**
 * The token equals the one `startApp` stores, and the offline test expects the reconnection to
 * load this same address again.
 */
const HAND_OFF = `${TEST_BASE_URL}/app_login.php?token=tok`;
const DASHBOARD = `${TEST_BASE_URL}/dashboard/`;
const WITHDRAW = `${TEST_BASE_URL}/dashboard/withdraw`;
const SPIN = `${TEST_BASE_URL}/dashboard/spin`;
const PAGE = { text: 'Your balance and mining contracts are shown below, updated every minute.' };

/**
 * An intent reaches `loadUrl` through several awaits, such as the connectivity check in
 * `openWaiting`. Flushing them inside `act` lets the loads and the redraws they cause settle
 * before the test looks.
 */
async function step(run: () => unknown = () => {}): Promise<void> {
  await act(async () => {
    run();
    await flushMicrotasks(50);
  });
}

interface Phone {
  phone: AndroidLinkingDouble;
  services: FakeServices;
  /** The app root's start: it takes the opening link and listens from then on. */
  stopLinks: () => void;
}

/** The app starts from `intent`, as the system started its activity. */
async function startApp(intent = launcherIntent): Promise<Phone> {
  const phone = resetLinkingDouble();
  // Must come before `openedLinks.start()` below, which takes the link the activity was started
  // with.
  phone.startActivity(intent);
  const services = fakeServices({ disk: new FakePreferenceDisk({ [PrefKeys.appToken]: 'tok' }) });
  // Both replacements have to be made before the screen is rendered: its web view comes from this
  // factory, and `OpenedLinkFeature` picks up `services.openedLinks` in its constructor.
  services.webViews = createWebViewFactory(services.log, 100);
  services.openedLinks = new OpenedLinks(createIncomingLinks(), services.site, services.log);
  const stopLinks = services.openedLinks.start();
  await step();
  return { phone, services, stopLinks };
}

/**
 * Called anew at each use, because a second main screen brings a web view of its own with a fresh
 * log.
 */
const view = currentWebViewDouble;
const loads = () => view().log.filter((line) => line.startsWith('loadUrl'));

/** A main screen whose hand-off the site answers with the dashboard. */
async function mainScreenSignedIn({ services }: Phone): Promise<void> {
  await renderScreen(<MainScreen url={HAND_OFF} features={MAIN_SCREEN_FEATURES} />, { services });
  await step();
  // The hand-off goes first even when a link is already waiting.
  expect(view().pendingUrl).toBe(HAND_OFF);
  await step(() => {
    // The finish must be reported at a page of the site other than its home; otherwise
    // `onPageFinished` returns before it sets `signedIn`.
    view().redirect(DASHBOARD);
    view().loadOk(PAGE);
  });
}

afterEach(() => jest.clearAllMocks());

describe('a link to a page of the site', () => {
  it('that started the app opens after the hand-off signed the web view in, once', async () => {
    const app = await startApp(viewIntent(WITHDRAW));
    await mainScreenSignedIn(app);
    expect(view().pendingUrl).toBe(WITHDRAW);
    await step(() => view().loadOk(PAGE));
    // The finish of the linked page calls `openWaiting` once more; `take` then gives null, so the
    // log stays at two loads.
    expect(loads()).toEqual([`loadUrl ${HAND_OFF}`, `loadUrl ${WITHDRAW}`]);

    // The activity still answers with its starting link; a second main screen of the same start
    // (after a logout and a new sign-in) does not open it again.
    await mainScreenSignedIn(app);
    // The new screen's feature starts with `signedIn` false and asks for a link after its own
    // dashboard, but the first screen already took it.
    expect(view().pendingUrl).toBeNull();
    expect(loads()).toEqual([`loadUrl ${HAND_OFF}`]);
    app.stopLinks();
  });

  it('that arrives while signed out waits, and opens after sign-in', async () => {
    const app = await startApp();
    // No main screen listens yet, so `OpenedLinks` has to hold the link. The query and fragment
    // are there to show that the address comes through whole.
    await step(() => app.phone.newIntent(viewIntent(`${TEST_BASE_URL}/championship?season=3#top`)));
    await mainScreenSignedIn(app);
    expect(view().pendingUrl).toBe(`${TEST_BASE_URL}/championship?season=3#top`);
    app.stopLinks();
  });

  it('that arrives while the main screen shows opens at once; offline it waits for a good page', async () => {
    const app = await startApp();
    await mainScreenSignedIn(app);
    await step(() => app.phone.newIntent(viewIntent(WITHDRAW)));
    expect(view().pendingUrl).toBe(WITHDRAW);
    expect(app.services.lines).toContain('Opening linked page');
    // Finishing this load clears the pending address, so the null expected below really means that
    // the offline link started nothing.
    await step(() => view().loadOk(PAGE));

    // Offline the link waits behind the connection overlay; the reconnection's good page opens it.
    app.services.fakes.connectivity.state = 'none';
    // `openWaiting` takes the link, finds the connectivity `none`, puts the link back and raises
    // the offline cover instead of loading.
    await step(() => app.phone.newIntent(viewIntent(SPIN)));
    expect(view().pendingUrl).toBeNull();
    expect(screen.getByText('No Internet Connection')).toBeTruthy();
    await step(() => app.services.fakes.connectivity.emit('online'));
    // The reconnection runs on the fake clock. What it loads within these 500 ms is the hand-off,
    // not the link, which still needs a good page.
    await step(() => app.services.fakes.clock.advance(500));
    expect(view().pendingUrl).toBe(HAND_OFF);
    await step(() => {
      view().redirect(DASHBOARD);
      view().loadOk(PAGE);
    });
    expect(view().pendingUrl).toBe(SPIN);
    app.stopLinks();
  });

  // Each address resembles a page of the app but must be refused. `/dashboard/../app_login.php`
  // and its `%2e%2e` form both resolve to `/app_login.php`, although their raw text begins with
  // `/dashboard/`. `/dashboardx/withdraw` begins with `/dashboard` too, so the folder has to match
  // up to its slash.
  it.each([
    ['another host', 'https://quillmar.test.evil.example/dashboard/withdraw'],
    ['another scheme', 'http://quillmar.test/dashboard/withdraw'],
    ['another port', 'https://quillmar.test:8443/dashboard/withdraw'],
    ['a user name', 'https://someone@quillmar.test/dashboard/withdraw'],
    ['the hand-off', 'https://quillmar.test/app_login.php?token=stolen'],
    ['a page outside the app', 'https://quillmar.test/account/delete'],
    ['a dot segment out of the pages', 'https://quillmar.test/dashboard/../app_login.php?token=x'],
    ['an escaped dot segment', 'https://quillmar.test/dashboard/%2e%2e/app_login.php?token=x'],
    ['a look-alike folder', 'https://quillmar.test/dashboardx/withdraw'],
  ])('to %s is never opened, and leaves a waiting link waiting', async (_case, link) => {
    // A good link is already waiting when the refused one arrives, so the last expectation would
    // fail if the refused link replaced or cleared it.
    const app = await startApp(viewIntent(WITHDRAW));
    await step(() => app.phone.newIntent(viewIntent(link)));
    expect(app.services.lines).toContain('Link not opened: not a page of the app');
    await mainScreenSignedIn(app);
    expect(view().pendingUrl).toBe(WITHDRAW);
    app.stopLinks();
  });
});

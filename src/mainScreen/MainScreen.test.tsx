/*
 * Renders the whole main screen with its real features over fake services and checks what the user
 * sees and what the services were asked to do. `show` builds the screen and returns the handles
 * the tests steer it by: the store caught by the spy on `start`, the notifications feature found
 * in it, and `cover`, which sends cover events straight to the store. Other tests call the fake
 * web view's delegate, as a web view would while it loads pages. Async work is flushed inside
 * `act` before anything is expected.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { PrefKeys } from '../root/keys';
import { flushMicrotasks } from '../platform/clock/fake';
import { FakePreferenceDisk } from '../platform/preferences/fake';
import { fakeServices, TEST_BASE_URL } from '../testing/fakeServices';
import { FakeNavigator } from '../testing/FakeNavigator';
import { renderScreen } from '../testing/renderScreen';
import { NotificationsFeature } from '../notifications';
import { MAIN_SCREEN_FEATURES } from '../root/mainScreenFeatures';
import type { CoverEvent } from './cover';
import { MainScreenStore } from './MainScreenStore';
import { MainScreen } from './MainScreen';

const HAND_OFF = `${TEST_BASE_URL}/app_login.php?token=t`;

// The screen's state, caught as the page creates it, so tests can set the fields other folders set.
let current: MainScreenStore | null = null;
/**
 * Kept before the spy replaces it: calling `MainScreenStore.prototype.start` from inside the mock
 * would call the mock again without end.
 */
const realInit = MainScreenStore.prototype.start;
beforeEach(() => {
  // A `function`, not an arrow, because `this` is the store being started. The real start still
  // runs, so the screen behaves as usual.
  jest.spyOn(MainScreenStore.prototype, 'start').mockImplementation(function (this: MainScreenStore) {
    current = this;
    realInit.call(this);
  });
});
afterEach(() => jest.restoreAllMocks());

/**
 * An argument replaces the default preferences rather than adding to them, so a test that passes
 * its own has no token unless it lists one.
 */
async function show(prefs: Record<string, string | number> = { [PrefKeys.appToken]: 't' }) {
  const services = fakeServices({ disk: new FakePreferenceDisk(prefs) });
  const navigator = new FakeNavigator();
  const utils = await renderScreen(<MainScreen url={HAND_OFF} features={MAIN_SCREEN_FEATURES} />, {
    services,
    navigator,
  });
  // Lets the asynchronous work begun at the start finish, such as reading preferences, so that
  // tests begin from a settled screen.
  await act(flushMicrotasks);
  const state = current!;
  // Found by class, not by position, so the order of `MAIN_SCREEN_FEATURES` can change without
  // breaking the tests.
  const notifications = state.features.find((f) => f instanceof NotificationsFeature)!;
  const cover = (event: CoverEvent) => act(() => state.changeCover(event));
  return { ...utils, services, navigator, state, notifications, cover };
}

describe('MainScreen', () => {
  it('starts with the spinner over the web view, which goes when the page finishes', async () => {
    const { services } = await show();
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
    expect(screen.getByTestId('logo-bar')).toBeTruthy();
    const web = services.fakes.webViews.made[0]!;
    // Must be set before the finish is reported: the page's text is read then, and the verdict on
    // the page depends on it. The key is the script whose answer is faked.
    web.results.set('document.body.innerText', 'A long enough page of the site, with its dashboard and everything.');
    await act(async () => {
      void web.delegate.onPageFinished!(`${TEST_BASE_URL}/dashboard/`);
      await flushMicrotasks();
    });
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });

  // The rows sit on both sides of each change: 0 has no badge, 9 is the last count shown as it is,
  // and 10 and 250 both become `9+`.
  it.each<[number, string, string | null]>([
    [0, 'icon-notifications_outlined', null],
    [1, 'icon-notifications_active', '1'],
    [9, 'icon-notifications_active', '9'],
    [10, 'icon-notifications_active', '9+'],
    [250, 'icon-notifications_active', '9+'],
  ])('bell with %i unread: %s, badge %s', async (count, icon, badge) => {
    const { notifications } = await show();
    // The list is empty while `unread_count` varies, so the badge can follow only the count the
    // message states, not the number of entries.
    await act(() => notifications.receive(JSON.stringify({ status: 'ok', notifications: [], unread_count: count })));
    // The label carries the badge's text, not the raw count: 250 unread reads as "Notifications,
    // 9+ unread".
    const bell = screen.getByLabelText(badge === null ? 'Notifications' : `Notifications, ${badge} unread`);
    expect(screen.getByTestId(icon)).toBeTruthy();
    if (badge === null) expect(screen.queryByTestId('bell-badge')).toBeNull();
    else expect(screen.getByTestId('bell-badge')).toHaveTextContent(badge);
    expect(bell).toBeTruthy();
  });

  it('highlights the stored tab with its selected icon, and a tap moves it', async () => {
    // The stored index counts from zero, so 3 is the fourth tab, Referrals.
    const { services } = await show({ [PrefKeys.appToken]: 't', [PrefKeys.lastSelectedTab]: 3 });
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((t) => t.props.accessibilityLabel)).toEqual([
      'Dashboard',
      'Deposit',
      'Withdraw',
      'Referrals',
      'More',
    ]);
    expect(screen.getByRole('tab', { name: 'Referrals', selected: true })).toBeTruthy();
    expect(screen.getByTestId('icon-people')).toBeTruthy();
    // The outlined icon shows that Dashboard, though first in the bar, is not the selected tab.
    expect(screen.getByTestId('icon-dashboard_outlined')).toBeTruthy();

    await act(async () => {
      await fireEvent.press(screen.getByRole('tab', { name: 'Dashboard' }));
      await flushMicrotasks();
    });
    expect(screen.getByRole('tab', { name: 'Dashboard', selected: true })).toBeTruthy();
    expect(screen.getByTestId('icon-dashboard')).toBeTruthy();
    // Compares the whole list, so restoring the stored tab must give no haptic and the tap exactly
    // one.
    expect(services.fakes.haptics.calls).toEqual(['selection']);
  });

  it('shows both overlay variants; "Try Again" offline shows the snack bar', async () => {
    const { cover, services } = await show();
    // Online, the failure counts as `reconnecting`, which offers no button. The offline event
    // below turns the same overlay into the variant with "Try Again".
    await cover({ kind: 'networkError', online: true });
    expect(screen.getByText('Reconnecting...')).toBeTruthy();
    expect(screen.queryByText('Try Again')).toBeNull();
    expect(screen.queryByTestId('loading-overlay')).toBeNull();

    await cover({ kind: 'connectivityChanged', online: false });
    expect(screen.getByText('No Internet Connection')).toBeTruthy();
    expect(screen.getByText(/Make sure WiFi or mobile data is enabled/)).toBeTruthy();
    // Cover events leave the fake's connectivity untouched. It has to be set before the press,
    // because "Try Again" checks the connection anew.
    services.fakes.connectivity.state = 'none';
    await act(async () => {
      await fireEvent.press(screen.getByText('Try Again'));
      await flushMicrotasks();
    });
    expect(screen.getByText('Still no internet connection')).toBeTruthy();
  });

  it('"Session Expired": "Login" clears the store but the logouts owed to the site, then opens login alone', async () => {
    const owed = JSON.stringify(['old-token']);
    // No `appToken` here, which is what makes the reconnection end at the dialog.
    // `onboardingCompleted` stands for the data that "Login" must clear.
    const { services, navigator } = await show({
      [PrefKeys.onboardingCompleted]: 'x',
      [PrefKeys.owedLogoutTokens]: owed,
    });
    const web = services.fakes.webViews.made[0]!;
    // No token: the reconnection that a prevented home page starts ends at the dialog.
    await act(async () => {
      // Request first, then refusal, the order in which a web view reports a navigation that its
      // delegate prevented.
      web.delegate.onNavigationRequest!(`${TEST_BASE_URL}/`);
      web.delegate.onNavigationRefused!(`${TEST_BASE_URL}/`);
      await flushMicrotasks();
    });
    expect(screen.getByText('Session Expired')).toBeTruthy();
    expect(screen.getByTestId('plain-cover')).toBeTruthy();
    expect(screen.getByText('Your session has expired. Please login again.')).toBeTruthy();
    await act(async () => {
      await fireEvent.press(screen.getByText('Login'));
      await flushMicrotasks();
    });
    expect(screen.queryByText('Session Expired')).toBeNull();
    // The whole store is compared, so this fails if any other key survives or if the owed tokens
    // are rewritten.
    expect(services.disk.snapshot()).toEqual({ [PrefKeys.owedLogoutTokens]: owed });
    // One `resetTo` and nothing else: login replaces the whole stack, so going back cannot lead to
    // the expired screen.
    expect(navigator.calls).toEqual([{ kind: 'resetTo', route: { name: 'Login' } }]);
  });
});

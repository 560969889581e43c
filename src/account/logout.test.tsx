import { fireEvent, screen } from '@testing-library/react-native';

import { logout, showLogoutConfirmation } from './logout';
import { PrefKeys } from '../root/keys';
import { flushMicrotasks } from '../platform/clock/fake';
import { jsonResponse } from '../platform/http/fake';
import { FakePreferenceDisk } from '../platform/preferences/fake';
import type { PrefValue } from '../platform/preferences/port';
import { fakeServices } from '../testing/fakeServices';
import { fakeHost, type FakeHost } from '../testing/fakeMainScreenHost';
import { renderOverlay } from '../testing/renderOverlay';

const TOKEN = 'tok&en=1/2';

const SIGNED_IN: Record<string, PrefValue> = {
  [PrefKeys.onboardingCompleted]: true,
  [PrefKeys.appToken]: TOKEN,
  [PrefKeys.userEmail]: 'miner@quillmar.test',
  [PrefKeys.isLoggedIn]: true,
  [PrefKeys.lastSelectedTab]: 3,
  [PrefKeys.cookies]: 'PHPSESSID=abc',
  [PrefKeys.cachedNotificationsMeta]: '{"7":{"is_read":0}}',
  [PrefKeys.cachedUnreadCount]: 2,
  [PrefKeys.lastUnreadCount]: 2,
};

function signedInHost(initial: Record<string, PrefValue> = SIGNED_IN): FakeHost & { disk: FakePreferenceDisk } {
  const disk = new FakePreferenceDisk(initial);
  const host = fakeHost({ services: fakeServices({ disk }) });
  host.services.fakes.http.responder = () => jsonResponse({ success: true });
  return Object.assign(host, { disk });
}

const loginOnly = [{ kind: 'pushAndRemoveAll', route: { name: 'Login' } }];

describe('showLogoutConfirmation', () => {
  it('asks, and only "Logout" signs out', async () => {
    const host = signedInHost();
    const done = showLogoutConfirmation(host);
    const dialog = host.overlays.top;
    await renderOverlay(dialog);
    for (const text of ['Logout', 'Are you sure you want to logout?', 'Cancel'])
      expect(screen.getAllByText(text).length).toBeGreaterThan(0);
    const [, confirm] = screen.getAllByText('Logout');
    await fireEvent.press(confirm!);
    await done;
    expect(dialog?.closedWith).toBe(true);
    expect(host.disk.snapshot()).toEqual({});
    expect(host.navigator.calls).toEqual(loginOnly);
  });

  it.each([
    ['"Cancel"', false],
    ['a tap outside', undefined],
  ])('%s changes nothing', async (_how, result) => {
    const host = signedInHost();
    const done = showLogoutConfirmation(host);
    if (result === false) {
      await renderOverlay(host.overlays.top);
      await fireEvent.press(screen.getByText('Cancel'));
    } else {
      host.overlays.top?.close();
    }
    await done;
    expect(host.overlays.opened[0]?.closedWith).toBe(result);
    expect(host.disk.snapshot()).toEqual(SIGNED_IN);
    expect(host.services.fakes.http.requests).toEqual([]);
    expect(host.navigator.calls).toEqual([]);
    expect(host.controller.calls).toEqual([]);
  });
});

describe('logout', () => {
  it('tells the site first, then clears the store, the cache keys and the web view, and leaves only the login screen', async () => {
    const host = signedInHost();
    const storedAtRequest: Record<string, PrefValue>[] = [];
    host.services.fakes.http.responder = () => {
      storedAtRequest.push(host.disk.snapshot());
      return jsonResponse({ success: false }, 403); // a refusal is not noticed
    };
    await logout(host);

    expect(host.services.fakes.http.requests).toEqual([
      {
        method: 'POST',
        url: 'https://quillmar.test/ajax/logout_app.php',
        headers: { 'Content-Type': 'application/json', 'User-Agent': 'QuillmarMobileApp/1.0 (Android)' },
        body: JSON.stringify({ token: TOKEN }),
      },
    ]);
    expect(storedAtRequest).toEqual([SIGNED_IN]);
    expect(host.disk.snapshot()).toEqual({});
    expect(host.calls).toEqual(['clearNotificationsCache']);
    expect(host.controller.calls.map((c) => c.method)).toEqual(['clearCache', 'clearLocalStorage']);
    expect(host.navigator.calls).toEqual(loginOnly);
    expect(host.services.lines).toEqual(['✅ Notifications cache cleared']);
  });

  const { [PrefKeys.appToken]: _token, ...withoutToken } = SIGNED_IN;
  it.each([
    ['no token', withoutToken],
    ['an empty token', { ...SIGNED_IN, [PrefKeys.appToken]: '' }],
  ])('with %s sends no request and still signs out', async (_case, stored) => {
    const host = signedInHost(stored);
    await logout(host);
    expect(host.services.fakes.http.requests).toEqual([]);
    expect(host.disk.snapshot()).toEqual({});
    expect(host.controller.calls.map((c) => c.method)).toEqual(['clearCache', 'clearLocalStorage']);
    expect(host.navigator.calls).toEqual(loginOnly);
  });

  it('signs out locally when the site cannot be reached', async () => {
    const host = signedInHost();
    host.services.fakes.http.responder = () => Promise.reject(new Error('Network request failed'));
    await logout(host);
    expect(host.services.lines).toEqual([
      'Error calling logout API: Network request failed',
      '✅ Notifications cache cleared',
    ]);
    expect(host.disk.snapshot()).toEqual({});
    expect(host.navigator.calls).toEqual(loginOnly);
  });

  it('on a store that cannot be written, logs once, skips the rest and still opens the login screen', async () => {
    const host = signedInHost();
    host.disk.failWrites = new Error('disk full');
    await logout(host);
    expect(host.services.lines).toEqual(['Error during logout: disk full']);
    // The request went out, but the device kept every key.
    expect(host.services.fakes.http.requests).toHaveLength(1);
    expect(host.disk.snapshot()).toEqual(SIGNED_IN);
    expect(host.calls).toEqual([]);
    expect(host.controller.calls).toEqual([]);
    expect(host.navigator.calls).toEqual(loginOnly);
  });

  it('when clearing the web view cache fails, skips local storage and still opens the login screen', async () => {
    const host = signedInHost();
    host.controller.clearCache = async () => {
      throw new Error('web view gone');
    };
    await logout(host);
    expect(host.services.lines.at(-1)).toBe('Error during logout: web view gone');
    expect(host.disk.snapshot()).toEqual({});
    expect(host.controller.callsTo('clearLocalStorage')).toEqual([]);
    expect(host.navigator.calls).toEqual(loginOnly);
  });

  it('opens no screen when the main screen has gone meanwhile, and never prints the token', async () => {
    let answer!: () => void;
    const host = signedInHost();
    host.services.fakes.http.responder = () =>
      new Promise((resolve) => (answer = () => resolve(jsonResponse({ success: true }))));
    const done = logout(host);
    await flushMicrotasks();
    host.mounted = false;
    answer();
    await done;
    expect(host.disk.snapshot()).toEqual({});
    expect(host.navigator.calls).toEqual([]);
    expect(host.services.lines.join('\n')).not.toContain(TOKEN);
  });
});

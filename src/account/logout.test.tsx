/*
 * Runs the logout flow against a fake main screen and checks what it leaves behind: stored values,
 * HTTP requests, log lines, open overlays, navigator calls and web view calls. Each test builds
 * its own host and disk from a signed-in store, so no test sees another's changes. Failures are
 * injected at one point at a time, in the request, the store's load, write or remove, or the web
 * view. That pins where logout stops: up to the removal of the secrets it gives up and stays,
 * after that it still reaches the login screen.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { LOGOUT_FAILED_MESSAGE, logout, showLogoutConfirmation } from './logout';
import { PREFERENCE_LAYOUT, PrefKeys } from '../root/keys';
import { flushMicrotasks } from '../platform/clock/fake';
import { jsonResponse } from '../platform/http/fake';
import { FakePreferenceDisk } from '../platform/preferences/fake';
import type { PrefValue } from '../platform/preferences/port';
import { fakeServices } from '../testing/fakeServices';
import { fakeMainScreen, type FakeMainScreen } from '../testing/fakeMainScreen';
import { renderOverlay } from '../testing/renderOverlay';

/**
 * The characters & = / would change under URL or form encoding, so the body comparison below also
 * shows that the token is sent unaltered.
 */
const TOKEN = 'tok&en=1/2';

/**
 * Holds no owed logout, so one found on the disk afterwards can only come from the logout under
 * test.
 */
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

function signedInHost(initial: Record<string, PrefValue> = SIGNED_IN): FakeMainScreen & { disk: FakePreferenceDisk } {
  const disk = new FakePreferenceDisk(initial);
  const host = fakeMainScreen({ services: fakeServices({ disk }) });
  host.services.fakes.http.responder = () => jsonResponse({ success: true });
  // The disk is put on the same host object that logout receives, so the test looks at the store,
  // overlays and navigator that the code really used.
  return Object.assign(host, { disk });
}

/**
 * A reset, not a push or replace: with Login as the only route left, going back cannot return to
 * the main screen.
 */
const loginOnly = [{ kind: 'resetTo', route: { name: 'Login' } }];

describe('showLogoutConfirmation', () => {
  it('asks, and only "Logout" signs out', async () => {
    const host = signedInHost();
    // Not awaited yet, since the promise settles only once the dialog is answered. The dialog is
    // already open on the next line, because the function runs synchronously up to its first
    // await.
    const done = showLogoutConfirmation(host);
    // Kept in a variable because a confirmed logout opens its progress dialog next, and top would
    // no longer be this one.
    const dialog = host.overlays.top;
    await renderOverlay(dialog);
    for (const text of ['Logout', 'Are you sure you want to logout?', 'Cancel'])
      expect(screen.getAllByText(text).length).toBeGreaterThan(0);
    // The title and the button both read "Logout"; the title comes first, so the second match is
    // the button.
    const [, confirm] = screen.getAllByText('Logout');
    await fireEvent.press(confirm!);
    await done;
    expect(dialog?.closedWith).toBe(true);
    expect(host.disk.snapshot()).toEqual({});
    expect(host.navigator.calls).toEqual(loginOnly);
  });

  // Cancel closes with false and a tap outside with undefined. The code goes on only when the
  // result is exactly true, so both must end without a logout.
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
    // Read from the list of opened overlays, because the dialog is closed by now and no longer on
    // top.
    expect(host.overlays.opened[0]?.closedWith).toBe(result);
    expect(host.disk.snapshot()).toEqual(SIGNED_IN);
    expect(host.services.fakes.http.requests).toEqual([]);
    expect(host.navigator.calls).toEqual([]);
    expect(host.controller.calls).toEqual([]);
  });
});

/** A device store that records removals and can refuse some of them. */
class RecordingDisk extends FakePreferenceDisk {
  readonly removed: string[] = [];
  readonly refuse = new Set<string>();
  override async remove(key: string): Promise<void> {
    // Thrown before the key is recorded or deleted, so a refused key keeps its value on the disk
    // and is missing from the removed list.
    if (this.refuse.has(key)) throw new Error(`secure store refused to delete ${key}`);
    this.removed.push(key);
    return super.remove(key);
  }
}

/**
 * Takes a ready-made disk, so a test can set up refusals or replace its write before the host
 * exists.
 */
function hostOn(disk: RecordingDisk): FakeMainScreen & { disk: RecordingDisk } {
  const host = fakeMainScreen({ services: fakeServices({ disk }) });
  host.services.fakes.http.responder = () => jsonResponse({ success: true });
  return Object.assign(host, { disk });
}

describe('logout', () => {
  it('tells the site, removes the secrets first and one by one, then the rest and the web view, and leaves only the login screen', async () => {
    const host = hostOn(new RecordingDisk(SIGNED_IN));
    const storedAtRequest: Record<string, PrefValue>[] = [];
    const progressAtRequest: unknown[] = [];
    // Takes its snapshots while the request is being made, which shows what was stored and on
    // screen at that moment and not just at the end.
    host.services.fakes.http.responder = () => {
      storedAtRequest.push(host.disk.snapshot());
      progressAtRequest.push(host.overlays.top?.options);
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
    // Nothing may be removed before the site is told: without the stored token there would be no
    // logout to send or to keep as owed.
    expect(storedAtRequest).toEqual([SIGNED_IN]);
    expect(progressAtRequest).toEqual([{ dismissible: false }]);
    // Only the first two removals are compared: the token, then the cookies. What the later
    // clearing removes is left open here.
    expect(host.disk.removed.slice(0, 2)).toEqual([PrefKeys.appToken, PrefKeys.cookies]);
    expect(host.disk.snapshot()).toEqual({});
    expect(host.services.lines).toContain('✅ Notifications cache cleared');
    expect(host.controller.calls.map((c) => c.method)).toEqual(['clearCache', 'clearLocalStorage']);
    expect(host.overlays.openOverlays).toEqual([]);
    expect(host.navigator.calls).toEqual(loginOnly);
    // Compares the whole log, so the 403 answer must not have produced an error line.
    expect(host.services.lines).toEqual(['✅ Notifications cache cleared']);
  });

  // Takes the token out of a copy; a missing token reads as null and an empty one as '', and
  // logout skips the request for both.
  const { [PrefKeys.appToken]: _token, ...withoutToken } = SIGNED_IN;
  it.each([
    ['no token', withoutToken],
    ['an empty token', { ...SIGNED_IN, [PrefKeys.appToken]: '' }],
  ])('with %s sends no request and still signs out', async (_case, stored) => {
    const host = hostOn(new RecordingDisk(stored));
    await logout(host);
    expect(host.services.fakes.http.requests).toEqual([]);
    expect(host.disk.snapshot()).toEqual({});
    expect(host.controller.calls.map((c) => c.method)).toEqual(['clearCache', 'clearLocalStorage']);
    expect(host.navigator.calls).toEqual(loginOnly);
  });

  it('signs out locally when the site cannot be reached, and keeps the logout owed in the secure store', async () => {
    const host = hostOn(new RecordingDisk(SIGNED_IN));
    host.services.fakes.http.responder = () => Promise.reject(new Error('Network request failed'));
    await logout(host);
    expect(host.services.lines).toEqual([
      'Error calling logout API: Network request failed',
      '✅ Notifications cache cleared',
    ]);
    // The token has moved from its own key to the owed list, the one key that the final clear
    // spares.
    expect(host.disk.snapshot()).toEqual({ [PrefKeys.owedLogoutTokens]: JSON.stringify([TOKEN]) });
    expect(PREFERENCE_LAYOUT[PrefKeys.owedLogoutTokens]).toBe('secure');
    expect(host.navigator.calls).toEqual(loginOnly);
  });

  it('keeps the token, and stays on the main screen with an error, when its unheard logout cannot be kept', async () => {
    const disk = new RecordingDisk(SIGNED_IN);
    // Makes the saving of the owed logout fail. That error leaves the request's own error handling
    // and stops logout before any secret is removed, so the whole signed-in state is still there.
    disk.write = async () => {
      throw new Error('keystore unavailable');
    };
    const host = hostOn(disk);
    host.services.fakes.http.responder = () => Promise.reject(new Error('Network request failed'));
    await logout(host);
    expect(host.disk.snapshot()).toEqual(SIGNED_IN);
    expect(host.services.lines).toEqual([
      'Error calling logout API: Network request failed',
      'Error during logout: keystore unavailable',
    ]);
    expect(host.navigator.calls).toEqual([]);
  });

  // Secrets are removed in order, token first. If the token is refused, the cookies are not tried
  // and everything stays; if the cookies are refused, the token is already gone and the rest
  // stays.
  it.each([
    ['the token', [PrefKeys.appToken], SIGNED_IN],
    ['the cookies', [PrefKeys.cookies], (({ app_token: _t, ...rest }) => rest)(SIGNED_IN)],
  ])('while %s cannot be removed, stays on the main screen with an error', async (_what, refused, left) => {
    const disk = new RecordingDisk(SIGNED_IN);
    for (const key of refused) disk.refuse.add(key);
    const host = hostOn(disk);
    await logout(host);
    expect(host.disk.snapshot()).toEqual(left);
    expect(host.services.lines).toEqual([`Error during logout: secure store refused to delete ${refused[0]}`]);
    expect(host.navigator.calls).toEqual([]);
    expect(host.controller.calls).toEqual([]);
    // The one open overlay is the error dialog; the progress dialog must have closed before it.
    expect(host.overlays.openOverlays).toHaveLength(1);
    await renderOverlay(host.overlays.top);
    expect(screen.getByText(LOGOUT_FAILED_MESSAGE)).toBeTruthy();
  });

  it('stays on the main screen with an error when the store cannot even be read', async () => {
    const host = hostOn(new RecordingDisk(SIGNED_IN));
    // Loading is the first thing logout awaits, so it fails before a token is read, a request sent
    // or a key removed.
    host.disk.failLoad = new Error('disk unreadable');
    await logout(host);
    expect(host.services.lines).toEqual(['Error during logout: disk unreadable']);
    expect(host.navigator.calls).toEqual([]);
  });

  it('once the secrets are gone, a failing clean-up step is logged, skips the rest, and the login screen opens', async () => {
    const host = hostOn(new RecordingDisk(SIGNED_IN));
    // The web view is cleared last, after the store and the notifications cache, so the disk is
    // already empty when this throws.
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
    const host = hostOn(new RecordingDisk(SIGNED_IN));
    host.services.fakes.http.responder = () =>
      new Promise((resolve) => (answer = () => resolve(jsonResponse({ success: true }))));
    const done = logout(host);
    // Lets logout get as far as its request; until then answer is unassigned and calling it would
    // throw.
    await flushMicrotasks();
    // The screen goes while the request is pending. Logout reads this flag only after the
    // clean-up, so the data is still removed but no route is opened.
    host.shown = false;
    answer();
    await done;
    expect(host.disk.snapshot()).toEqual({});
    expect(host.navigator.calls).toEqual([]);
    expect(host.overlays.openOverlays).toEqual([]);
    expect(host.services.lines.join('\n')).not.toContain(TOKEN);
  });
});

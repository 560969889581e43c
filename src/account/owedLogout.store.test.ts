/**
 * Owed logouts on the device store with its native calls failing at every step in turn (the real
 * JS of AsyncStorage and expo-secure-store over doubles of their Android sides): a failing clear
 * or logout never loses a token the site has not heard of, and the running copy reads what a
 * restart reads.
 */
import { clearKeepingOwedLogouts } from './owedLogout';
import { logout } from './logout';
import { PREFERENCE_LAYOUT, PrefKeys, type AppPreferenceStore, type AppPrefs } from '../root/keys';
import { jsonResponse } from '../platform/http/fake';
import { installAndroidStorage } from '../testing/androidStorage';
import { fakeMainScreen } from '../testing/fakeMainScreen';
import { fakeServices } from '../testing/fakeServices';

jest.unmock('@react-native-async-storage/async-storage');

const device = installAndroidStorage();
const { createPreferences } =
  require('../platform/preferences/native') as typeof import('../platform/preferences/native');

const KEYS = Object.keys(PREFERENCE_LAYOUT) as (keyof AppPrefs)[];
const OWED = JSON.stringify(['old-session']);

function reading(store: AppPreferenceStore) {
  const read = (key: keyof AppPrefs) =>
    store.getBool(key as 'is_logged_in') ??
    store.getInt(key as 'last_selected_tab') ??
    store.getString(key as 'app_token');
  return Object.fromEntries(KEYS.map((key) => [key, read(key)]));
}

function restart() {
  device.faults.failAt(null);
  device.secureStore.restart();
  return createPreferences(PREFERENCE_LAYOUT);
}

/** Signed in with `tok`, and one logout of an earlier session still owed. */
async function signedIn() {
  device.asyncStorage.disk.clear();
  device.secureStore.disk.clear();
  const store = await restart().load();
  await store.setBool(PrefKeys.onboardingCompleted, true);
  await store.setString(PrefKeys.appToken, 'tok');
  await store.setString(PrefKeys.cookies, 'PHPSESSID=abc');
  await store.setInt(PrefKeys.lastSelectedTab, 2);
  await store.setString(PrefKeys.owedLogoutTokens, OWED);
  return restart();
}

type Run = (preferences: ReturnType<typeof restart>) => Promise<void>;
// The tokens that must be owed afterwards; more may be (a logout kept owed whose token a failing
// store then kept too: the user, told the logout failed, meant it to end).
const flows: [name: string, run: Run, owedAfter: (tokenGone: boolean) => string[]][] = [
  [
    'the session-expired clear',
    async (preferences) => clearKeepingOwedLogouts(await preferences.load()),
    () => ['old-session'],
  ],
  [
    'a logout the site does not hear',
    async (preferences) => {
      const host = fakeMainScreen({ services: fakeServices({ preferences }) });
      host.services.fakes.http.responder = () => Promise.reject(new Error('Network request failed'));
      await logout(host);
    },
    // Once the token is gone from the device, its logout must be owed.
    (tokenGone) => (tokenGone ? ['old-session', 'tok'] : ['old-session']),
  ],
  [
    'a logout the site hears',
    async (preferences) => {
      const host = fakeMainScreen({ services: fakeServices({ preferences }) });
      host.services.fakes.http.responder = () => jsonResponse({ success: true });
      await logout(host);
    },
    () => ['old-session'],
  ],
];

describe('owed logouts with the device store failing', () => {
  it.each(flows)('%s keeps every owed token at every failing step', async (_name, run, owedAfter) => {
    const clean = await signedIn();
    const start = device.faults.count;
    await run(clean);
    const steps = device.faults.count - start;
    expect(reading(await restart().load())[PrefKeys.appToken]).toBeNull();

    for (let step = 1; step <= steps; step += 1) {
      const preferences = await signedIn();
      const store = await preferences.load();
      device.faults.failAt(step);
      await run(preferences).catch(() => {});
      const copy = reading(store);
      const restarted = reading(await restart().load());

      expect({ step, copy }).toEqual({ step, copy: restarted });
      const owed = JSON.parse(String(restarted[PrefKeys.owedLogoutTokens])) as string[];
      const mustOwe = owedAfter(restarted[PrefKeys.appToken] === null);
      expect({ step, missing: mustOwe.filter((token) => !owed.includes(token)) }).toEqual({ step, missing: [] });
    }
  });
});

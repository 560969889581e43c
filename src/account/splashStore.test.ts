/*
 * Tests when and where the splash leads, on a fake clock and a fake preference disk. Routing cases
 * start a store, move the clock to the 2 s mark and read the calls the fake navigator recorded;
 * others ask startRoute directly for the first screen. The last group reads the web preview's page
 * and the logo file as text and holds them to the curves, times and drawing the app uses. An early
 * splash is module state shared by the tests, so a test that begins one must also have a store
 * take it.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { Easing } from 'react-native';

import {
  beginSplash,
  createSplashStore,
  SPLASH_ANIMATION_MS,
  SPLASH_CURVES,
  startRoute,
  type SplashStore,
} from './splashStore';
import { FakeNavigator } from '../testing/FakeNavigator';
import { FakeOverlays } from '../testing/FakeOverlays';
import { fakeServices, TEST_BASE_URL } from '../testing/fakeServices';
import { FakePreferenceDisk } from '../platform/preferences/fake';

/**
 * Stores begun by a test; the hook below empties the list as it stops them, so no entrance runs on
 * into the next test.
 */
const started: SplashStore[] = [];
afterEach(() => started.splice(0).forEach((s) => s.stop()));

/**
 * The keys of `stored` are what the disk holds at launch; a key left out was never written.
 */
function start(stored: Record<string, boolean | string>) {
  const services = fakeServices({ disk: new FakePreferenceDisk(stored) });
  const navigator = new FakeNavigator();
  const store = createSplashStore({ services, navigator, overlays: new FakeOverlays() });
  store.start();
  started.push(store);
  return { services, navigator, store, clock: services.fakes.clock };
}

describe('splash routing', () => {
  it.each`
    completed | token         | opens           | replacedWith
    ${false}  | ${undefined}  | ${'Onboarding'} | ${'Login'}
    ${true}   | ${undefined}  | ${null}         | ${'Login'}
    ${true}   | ${''}         | ${null}         | ${'Login'}
    ${true}   | ${'t&#%20 x'} | ${null}         | ${`Main ${TEST_BASE_URL}/app_login.php?token=t&#%20 x`}
    ${false}  | ${'abc'}      | ${'Onboarding'} | ${`Main ${TEST_BASE_URL}/app_login.php?token=abc`}
  `('completed=$completed token=$token → $replacedWith', async ({ completed, token, opens, replacedWith }) => {
    const stored: Record<string, boolean | string> = {};
    if (completed) stored.onboarding_completed = true;
    // An empty token is still written, so the third row tests a stored empty string and not a
    // missing key.
    if (token !== undefined) stored.app_token = token;
    const { navigator, clock } = start(stored);

    // 1999 ms and then 1 ms pin the routing to the 2 s mark: nothing may happen before it.
    await clock.advance(1999);
    expect(navigator.calls).toEqual([]);
    await clock.advance(1);
    if (opens) {
      expect(navigator.calls).toEqual([{ kind: 'openDialog', route: { name: opens } }]);
      // The store waits for the introduction to close before it replaces the splash. Advancing by
      // 0 moves no time but lets the code after that wait run.
      navigator.closeOpenDialog();
      await clock.advance(0);
    }
    const replaces = navigator.calls.filter((c) => c.kind === 'replace');
    expect(replaces).toHaveLength(1);
    // The check on kind is for the type checker, since the filter above does not narrow the type.
    const route = replaces[0]!.kind === 'replace' ? replaces[0]!.route : null;
    expect(route?.name === 'Main' ? `Main ${route.url}` : route?.name).toBe(replacedWith);

    // Ten seconds more must add no second route: the introduction and the replace make 2 calls,
    // the replace alone 1.
    await clock.advance(10_000);
    expect(navigator.calls.filter((c) => c.kind !== 'openDialog' || opens)).toHaveLength(opens ? 2 : 1);
  });

  it('does nothing once the splash screen is gone', async () => {
    const { navigator, clock, store } = start({ onboarding_completed: true });
    // Stopping does not cancel the 2 s wait. It still ends, and the stopped flag then keeps the
    // store from opening or replacing anything.
    store.stop();
    await clock.advance(2000);
    expect(navigator.calls).toEqual([]);
  });

  // The splash before the screens: drawn by the app (on the phone), or by the page 600 ms earlier.
  it.each([0, 600])(
    "counts its 2 s from the app's first splash and its entrance from the first drawn (%i ms before), and takes it once",
    async (drawnBefore) => {
      const services = fakeServices({ disk: new FakePreferenceDisk({ onboarding_completed: true }) });
      const clock = services.fakes.clock;
      const takenOver = jest.fn();
      // The app's first draw is at 0 on this clock, and the entrance counts from `drawnBefore` ms
      // earlier.
      const early = beginSplash(clock, takenOver, drawnBefore);
      await clock.advance(700); // the screens load beneath the early splash
      const deps = { services, navigator: new FakeNavigator(), overlays: new FakeOverlays() };
      const store = createSplashStore(deps);
      started.push(store);
      store.start();
      // The same object, not a copy: the run goes on instead of beginning again.
      expect(store.animation).toBe(early);
      expect(takenOver).toHaveBeenCalledTimes(1);
      // Where the splash before it stands by now: its first frame shows no step back.
      const fade = store.animation.fade as unknown as { __getValue(): number };
      // With 600 ms drawn before, the entrance is (700 + 600) / 1500, about 0.867 of the way; with
      // 0 it is 700 / 1500, about 0.467. The cast reaches a method that the public types leave
      // out.
      expect(fade.__getValue()).toBeCloseTo(Easing.bezier(...SPLASH_CURVES.fade)((700 + drawnBefore) / 1500), 5);
      // 700 + 1299 is 1999 ms since the app's first draw. The page's 600 ms do not shorten the
      // wait.
      await clock.advance(1299);
      expect(deps.navigator.calls).toEqual([]);
      await clock.advance(1);
      expect(deps.navigator.calls).toEqual([{ kind: 'replace', route: { name: 'Login' } }]);

      // The first store emptied the early splash when it took it, so this one gets its own
      // animation and a `takenOver` that does nothing.
      const later = createSplashStore({ ...deps, navigator: new FakeNavigator() });
      started.push(later);
      later.start();
      expect(later.animation).not.toBe(early);
      expect(takenOver).toHaveBeenCalledTimes(1);
    },
  );

  it('still reaches the login screen when the store cannot be read', async () => {
    const disk = new FakePreferenceDisk();
    // The failure comes before the introduction is considered, so the only call is the replace
    // with the login screen.
    disk.failLoad = new Error('disk gone');
    const services = fakeServices({ disk });
    const navigator = new FakeNavigator();
    const store = createSplashStore({ services, navigator, overlays: new FakeOverlays() });
    started.push(store);
    store.start();
    await services.fakes.clock.advance(2000);
    expect(navigator.calls).toEqual([{ kind: 'replace', route: { name: 'Login' } }]);
  });
});

// Only a finished introduction together with a non-empty token skips the splash route; the rows
// drop one condition at a time.
describe('the first route', () => {
  it.each`
    stored                                                   | route
    ${{ onboarding_completed: true, app_token: 't&#%20 x' }} | ${{ name: 'Main', url: `${TEST_BASE_URL}/app_login.php?token=t&#%20 x`, behindSplash: true }}
    ${{ onboarding_completed: true, app_token: '' }}         | ${{ name: 'Splash' }}
    ${{ onboarding_completed: true }}                        | ${{ name: 'Splash' }}
    ${{ app_token: 'abc' }}                                  | ${{ name: 'Splash' }}
  `('$stored → $route.name', async ({ stored, route }) => {
    const services = fakeServices({ disk: new FakePreferenceDisk(stored) });
    await expect(startRoute(services)).resolves.toEqual(route);
  });

  it('is the splash when the store cannot be read', async () => {
    // These values would lead to the main screen if they could be read, so the splash here comes
    // from the failure alone.
    const disk = new FakePreferenceDisk({ onboarding_completed: true, app_token: 'abc' });
    disk.failLoad = new Error('disk gone');
    await expect(startRoute(fakeServices({ disk }))).resolves.toEqual({ name: 'Splash' });
  });
});

describe("the page's own splash (the web preview's public/index.html)", () => {
  const page = readFileSync(join(__dirname, '..', '..', 'public', 'index.html'), 'utf8');
  // Reads one animation shorthand from the page: a duration in whole ms, the curve's four numbers
  // and a delay in whole ms. It throws when the page has no such run, so a renamed animation fails
  // by name.
  const run = (name: string) => {
    const found = new RegExp(`${name} (\\d+)ms cubic-bezier\\(([^)]*)\\) (-?\\d+)ms both`).exec(page);
    if (!found) throw new Error(`no ${name} run in the page`);
    return { duration: Number(found[1]), curve: found[2]!.split(',').map(Number), delay: Number(found[3]) };
  };

  it('runs the entrance on the same curves and time, begun where the fade first draws anything', () => {
    const fade = run('document-splash-fade');
    const scale = run('document-splash-scale');
    // Fade and scale may differ in their curve only; an unequal duration or delay would pull them
    // apart.
    expect(fade).toEqual({ ...scale, curve: [...SPLASH_CURVES.fade] });
    expect(scale.curve).toEqual([...SPLASH_CURVES.scale]);
    expect(fade.duration).toBe(SPLASH_ANIMATION_MS);
    // The frames before an alpha of 1/255 draw nothing; the page starts at the first that does.
    const easeIn = Easing.bezier(...SPLASH_CURVES.fade);
    // Bisection on a curve that only rises: at `lo` the fade still draws nothing, at `hi` it does.
    // Thirty halvings bring the gap under 1e-9, with `hi` at about 0.0467, or 70 ms of the 1500.
    let lo = 0;
    let hi = 1;
    while (hi - lo > 1e-9) {
      const mid = (lo + hi) / 2;
      if (easeIn(mid) < 1 / 255) lo = mid;
      else hi = mid;
    }
    // A negative CSS delay starts a run part-way in. The page gives whole milliseconds, hence the
    // half for rounding.
    expect(Math.abs(-fade.delay - hi * SPLASH_ANIMATION_MS)).toBeLessThanOrEqual(0.5);
  });

  it('draws the splash logo', () => {
    // Reduces a drawing to its stop and path tags in order. Gradient ids, closing slashes and
    // spacing may differ between the page and the file, so they are evened out first.
    const drawing = (svg: string) =>
      (svg.match(/<(stop|path)[^>]*>/g) ?? []).map((tag) =>
        tag
          .replace(/url\(#[\w-]+\)/g, 'url(#)')
          .replace(/\s*\/?>$/, '')
          .replace(/\s+/g, ' '),
      );
    const logo = readFileSync(join(__dirname, '..', 'assets', 'logo-splash.svg'), 'utf8');
    expect(drawing(page)).toEqual(drawing(logo));
    // Without this count, two drawings in which nothing matched would pass as equal.
    expect(drawing(logo)).toHaveLength(4);
  });
});

/** @jest-environment node */
import { logout } from './logout';
import { sendOwedLogouts, startOwedLogoutSender } from './owedLogout';
import { PrefKeys } from '../root/keys';
import type { FakeClock } from '../platform/clock/fake';
import { flushMicrotasks } from '../platform/clock/fake';
import { createHttpClient } from '../platform/http/fetchClient';
import { nodeFetch } from '../platform/http/nodeFetch';
import { FakePreferenceDisk } from '../platform/preferences/fake';
import { fakeServices } from '../testing/fakeServices';
import { fakeMainScreen } from '../testing/fakeMainScreen';
import { localSiteForTests } from '../testing/localSite';

const realFetch = nodeFetch();
const site = localSiteForTests();
const { dev } = site;

/**
 * The call count starts afresh for each test: the first ends at 3, yet the last expects just its
 * own 2.
 */
const { signsIn, acceptsCookie: cookieAccepted, logoutCalls } = site;

async function waitFor(check: () => Promise<boolean>): Promise<void> {
  // Polls about every 10 ms, up to 200 times, on real timers because the requests are real. It
  // gives up silently, so callers that depend on the result check it again with an expect.
  for (let i = 0; i < 200 && !(await check()); i += 1) await new Promise((resolve) => setTimeout(resolve, 10));
}

/** Waits for the sender to settle into its back-off, then lets the app's clock run to its end. */
async function untilNextTry(clock: FakeClock): Promise<void> {
  await waitFor(async () => clock.pendingSleeps > 0);
  // More than one pending sleep would mean that an earlier wait was left behind or that a second
  // loop is running.
  expect(clock.pendingSleeps).toBe(1);
  await clock.advance(clock.sleeps.at(-1)!);
}

describe('a logout the site did not hear', () => {
  it('is sent once the site can be reached again, and the old token then no longer signs in', async () => {
    const { token } = await dev('/__dev/app-token', {});
    const cookie = await site.sessionCookie(token);
    const disk = new FakePreferenceDisk({ [PrefKeys.appToken]: token, [PrefKeys.cookies]: cookie });
    const services = fakeServices({ baseUrl: site.url, disk, http: createHttpClient(realFetch) });
    // Out of reach for the logout and the first try after it.
    await dev('/__dev/faults', { path: '/ajax/logout_app.php', reset: true, times: 2 });

    await logout(fakeMainScreen({ services }));
    expect(services.lines[0]).toMatch(/^Error calling logout API: /);
    expect(disk.data.has(PrefKeys.appToken)).toBe(false);
    // The device has forgotten the token but the session is still live on the site, which is the
    // gap an owed logout has to close.
    expect(await signsIn(token)).toBe(true);
    expect(await cookieAccepted(cookie)).toBe(true);

    // The next start: the site is still out of reach, so the logout stays owed.
    const stop = startOwedLogoutSender(services);
    // The second fault must be used up before the connection changes; otherwise the try set off by
    // coming online could meet it and fail.
    await waitFor(async () => services.lines.some((line) => line.startsWith('Owed logout not sent yet: ')));
    expect(disk.data.get(PrefKeys.owedLogoutTokens)).toBe(JSON.stringify([token]));

    services.fakes.connectivity.emit('none');
    // Only this second event wakes the sender, since it ignores 'none'. The fake clock is never
    // advanced, so the back-off cannot be what sent the logout.
    services.fakes.connectivity.emit('online');
    await waitFor(async () => !(await signsIn(token)));
    expect(await signsIn(token)).toBe(false);
    expect(await cookieAccepted(cookie)).toBe(false);
    await waitFor(async () => !disk.data.has(PrefKeys.owedLogoutTokens));
    expect(disk.data.has(PrefKeys.owedLogoutTokens)).toBe(false);
    expect(services.lines.at(-1)).toBe('✅ Owed logout sent (1)');
    // The logout's own request, the sender's failed first try and the one that got through.
    expect(await logoutCalls()).toBe(3);

    // Nothing is owed any more: coming back online sends nothing.
    services.fakes.connectivity.emit('online');
    await flushMicrotasks();
    // Gives a wrongly sent request real time to arrive before the count is read again.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(await logoutCalls()).toBe(3);
    stop();
    expect(services.fakes.connectivity.listenerCount).toBe(0);
  });

  it('is tried again with a back-off while the app stays open and online, and reaches the site within a minute of it answering', async () => {
    const { token } = await dev('/__dev/app-token', {});
    const disk = new FakePreferenceDisk({ [PrefKeys.owedLogoutTokens]: JSON.stringify([token]) });
    const services = fakeServices({ baseUrl: site.url, disk, http: createHttpClient(realFetch) });
    const clock = services.fakes.clock;
    // Far more faults than the test can use up, so the site stays out of reach until they are
    // deleted below.
    await dev('/__dev/faults', { path: '/ajax/logout_app.php', reset: true, times: 10_000 });

    const stop = startOwedLogoutSender(services);
    const started = clock.now();
    // Six waits pass here: 5 + 10 + 20 + 40 + 60 s make 135 s, still under 180, and the sixth
    // brings it to 195 s. The seventh wait is then pending but not yet over.
    while (clock.now() - started < 3 * 60_000) await untilNextTry(clock);
    await waitFor(async () => clock.pendingSleeps > 0);
    expect(await signsIn(token)).toBe(true);
    // One try at start and one after each wait: 0, 5, 15, 35, 75, 135 and 195 s.
    expect(clock.sleeps).toEqual([5_000, 10_000, 20_000, 40_000, 60_000, 60_000, 60_000]);
    expect(await logoutCalls()).toBe(7);

    await realFetch(`${site.url}/__dev/faults`, { method: 'DELETE' });
    const answering = clock.now();
    // The wait under way is the last before the site hears.
    await untilNextTry(clock);
    await waitFor(async () => !disk.data.has(PrefKeys.owedLogoutTokens));
    expect(disk.data.has(PrefKeys.owedLogoutTokens)).toBe(false);
    // The site recovers just as a 60 s wait begins, the longest there is, so this is the slowest
    // case and lands exactly on the limit.
    expect(clock.now() - answering).toBeLessThanOrEqual(60_000);
    expect(await signsIn(token)).toBe(false);
    expect(services.lines.at(-1)).toBe('✅ Owed logout sent (1)');
    // The connection never changed, so the back-off alone delivered the logout.
    expect(services.fakes.connectivity.state).toBe('online');

    // A logout the site does not hear, made while the app runs, is sent again at once.
    const second = (await dev('/__dev/app-token', {})).token;
    await dev('/__dev/faults', { path: '/ajax/logout_app.php', reset: true, times: 1 });
    await (await services.preferences.load()).setString(PrefKeys.appToken, second);
    // A second set of services that shares only the preferences with the running sender. The new
    // logout reaches that sender through the module's own set of nudges, and the token through the
    // common store.
    const signedIn = fakeServices({
      baseUrl: site.url,
      http: createHttpClient(realFetch),
      preferences: services.preferences,
    });
    await logout(fakeMainScreen({ services: signedIn }));
    await waitFor(async () => !(await signsIn(second)));
    expect(await signsIn(second)).toBe(false);
    // With nothing owed, the sender waits for a nudge without a timer. The clock was not advanced
    // for this logout either, so it went out at once.
    expect(clock.pendingSleeps).toBe(0);
    stop();
  });

  it('keeps every owed token until each is answered, and ignores a damaged record of them', async () => {
    const tokens = [(await dev('/__dev/app-token', {})).token, (await dev('/__dev/app-token', {})).token];
    const disk = new FakePreferenceDisk({ [PrefKeys.owedLogoutTokens]: JSON.stringify(tokens) });
    const services = fakeServices({ baseUrl: site.url, disk, http: createHttpClient(realFetch) });
    // Called directly, without the sender's loop, so a single pass must deliver both tokens.
    await sendOwedLogouts(services);
    expect(await Promise.all(tokens.map(signsIn))).toEqual([false, false]);
    expect(disk.data.has(PrefKeys.owedLogoutTokens)).toBe(false);

    // Text that does not parse counts as an empty list, so no request is made and the total below
    // stays at the two from above.
    const damaged = new FakePreferenceDisk({ [PrefKeys.owedLogoutTokens]: '{not json' });
    await sendOwedLogouts(fakeServices({ baseUrl: site.url, disk: damaged, http: createHttpClient(realFetch) }));
    expect(await logoutCalls()).toBe(2);
  });
});

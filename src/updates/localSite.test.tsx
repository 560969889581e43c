/*
 * Runs the update check, the download hand-off and the logout against a local site, with an HTTP
 * client that sends its requests through nodeFetch while the other services are fakes. Each test
 * builds a host, runs one action, and then reads what the site recorded or what the fake overlays,
 * launcher, navigator and disk hold.
 */
import { fakeMainScreen } from '../testing/fakeMainScreen';
import { checkForUpdates, downloadAndInstallUpdate } from './updateCheck';
import { logout } from '../account';
import { PrefKeys } from '../root/keys';
import { createHttpClient } from '../platform/http/fetchClient';
import { nodeFetch } from '../platform/http/nodeFetch';
import { FakePreferenceDisk } from '../platform/preferences/fake';
import { fakeServices } from '../testing/fakeServices';
import { localSiteForTests } from '../testing/localSite';

const site = localSiteForTests();
const { dev } = site;

/**
 * Pass a disk to seed stored values and look at them afterwards; `installed` is the version that
 * checkForUpdates compares with the site's.
 */
function hostOnSite(disk = new FakePreferenceDisk(), installed = '1.0.0') {
  const services = fakeServices({ baseUrl: site.url, disk, http: createHttpClient(nodeFetch()) });
  services.fakes.packageInfo.record = { version: installed, buildNumber: '1' };
  return fakeMainScreen({ services });
}

/** Which result dialog opened, by the component its element draws; the spinner must be closed. */
function resultKind(host: ReturnType<typeof hostOnSite>): string {
  // checkForUpdates opens its spinner before anything else, so the first overlay is the spinner
  // and the one after it is the result.
  const [progress, ...rest] = host.overlays.opened;
  expect(progress?.open).toBe(false);
  expect(rest).toHaveLength(1);
  return (rest[0]?.element.type as { name: string }).name;
}

describe('against the local site', () => {
  it('the site’s own announcement of the installed version is up to date, asked without the app’s headers', async () => {
    const host = hostOnSite();
    await checkForUpdates(host);
    expect(resultKind(host)).toBe('NoUpdateContent');
    const requests = await site.requests();
    const check = requests.find((r) => r.path === '/update-app.php');
    expect(check?.method).toBe('GET');
    // runCheck passes no headers, so whatever user agent arrives was added by the fetch layer.
    expect(check?.headers['user-agent']).not.toContain('QuillmarMobileApp');
    expect(check?.headers.cookie).toBeUndefined();
  });

  // The 502 fails on its status alone, while the two bad answers with status 200 get as far as
  // decodeAnnouncement, the last one being JSON without its closing brace. The address 'x' does no
  // harm in the first row, because an address is parsed only when a download is asked for.
  it.each([
    [{ status: 200, body: { version: '1.1.0', download_url: 'x', changelog: null } }, 'UpdateAvailableContent'],
    [{ status: 502, body: '<html>Bad gateway</html>', contentType: 'text/html' }, 'UpdateErrorContent'],
    [{ status: 200, body: '<html>Maintenance</html>', contentType: 'text/html; charset=utf-8' }, 'UpdateErrorContent'],
    [{ status: 200, body: '{"version":"1.1.0"', contentType: 'application/json' }, 'UpdateErrorContent'],
  ])('canned answer %j ends in %s', async (answer, kind) => {
    await dev('/__dev/update', answer);
    const host = hostOnSite();
    await checkForUpdates(host);
    expect(resultKind(host)).toBe(kind);
  });

  it('hands the local package address out in a development build', async () => {
    const host = hostOnSite();
    await downloadAndInstallUpdate(host, `${site.url}/downloads/quillmar-1.0.0.apk`);
    // The fake launcher only records the address, so no package is fetched.
    expect(host.services.fakes.launcher.opened).toEqual([`${site.url}/downloads/quillmar-1.0.0.apk`]);
  });

  it('logout posts the stored token as JSON with the app user agent', async () => {
    const disk = new FakePreferenceDisk({ [PrefKeys.appToken]: 'local-token', [PrefKeys.cookies]: 'a=b' });
    const host = hostOnSite(disk);
    await logout(host);
    const requests = await site.requests();
    const sent = requests.filter((r) => r.path === '/ajax/logout_app.php');
    expect(sent).toHaveLength(1);
    expect(sent[0]?.method).toBe('POST');
    expect(JSON.parse(sent[0]?.body ?? '')).toEqual({ token: 'local-token' });
    expect(sent[0]?.headers['user-agent']).toBe('QuillmarMobileApp/1.0 (Android)');
    expect(sent[0]?.headers['content-type']).toMatch(/^application\/json/);
    // The disk started with a token and cookies, and neither may be left.
    expect(disk.snapshot()).toEqual({});
    expect(host.navigator.calls).toEqual([{ kind: 'resetTo', route: { name: 'Login' } }]);
  });
});

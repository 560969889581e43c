/*
 * Tests the update flow through checkForUpdates and downloadAndInstallUpdate, with HTTP, package
 * info, launcher and overlays replaced by fakes. For a check, hostWith sets the answer, runCheck
 * performs the check and verifies how the dialogs opened and closed, and the result dialog is then
 * rendered to read its texts. Tests that look at the middle of a check hold the HTTP answer back
 * and release it by hand. The download tests compare what reached the launcher with the snack bars
 * shown.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { fakeMainScreen, type FakeMainScreen } from '../testing/fakeMainScreen';
import { renderOverlay } from '../testing/renderOverlay';
import { checkForUpdates, downloadAndInstallUpdate } from './updateCheck';
import { flushMicrotasks } from '../platform/clock/fake';
import { jsonResponse } from '../platform/http/fake';
import type { HttpResponse } from '../platform/http/port';
import { FakeOverlays } from '../testing/FakeOverlays';
import { fakeServices } from '../testing/fakeServices';
import { Colors } from '../ui/colors';
import type { DialogOptions, OverlayBuilder, OverlayHandle } from '../ui/overlays/Overlays';

/** Counts every close made through a handle, which FakeOverlays alone would swallow. */
class CountingOverlays extends FakeOverlays {
  /**
   * Runs parallel to `opened`: entry i counts the closes of the i-th dialog, so in runCheck below
   * entry 1 belongs to the spinner.
   */
  readonly handleCloses: number[] = [];
  override showDialog<R = void>(build: OverlayBuilder<R>, options?: DialogOptions): OverlayHandle<R> {
    const handle = super.showDialog(build, options);
    // push returns the new length, so the second dialog gets 2 - 1 = 1 as its index.
    const index = this.handleCloses.push(0) - 1;
    return {
      result: handle.result,
      // Counts before passing the close on, so closing an already closed dialog a second time
      // still shows up.
      close: (value?: R) => {
        this.handleCloses[index] = (this.handleCloses[index] ?? 0) + 1;
        handle.close(value);
      },
    };
  }
}

/**
 * `respond` is called when the request goes out, so it can return an answer, a pending promise or
 * a rejection. The overlays have to be CountingOverlays, because runCheck casts them to that
 * class.
 */
function hostWith(respond: () => Promise<HttpResponse> | HttpResponse, installed = '1.0.0'): FakeMainScreen {
  const host = fakeMainScreen({ overlays: new CountingOverlays() });
  host.services.fakes.http.responder = respond;
  host.services.fakes.packageInfo.record = { version: installed, buildNumber: '7' };
  return host;
}

/**
 * With the default status 200 this page passes the status test and fails only when it is decoded
 * as JSON; with 404 or 500 it is never decoded.
 */
const html = (status = 200): HttpResponse => ({
  status,
  headers: { 'content-type': 'text/html' },
  bodyText: '<html><body>Oops</body></html>',
});
/**
 * Gives a responder rather than a response, and takes unknown so that malformed bodies can be
 * announced too.
 */
const announce = (body: unknown) => () => jsonResponse(body);
const URL_APK = 'https://quillmar.test/downloads/quillmar.apk';

/** Runs one check under a dialog that was already open, and checks the overlay bookkeeping. */
async function runCheck(host: FakeMainScreen) {
  // This dialog lies under the spinner, so closing the topmost overlay once too often would hit
  // it, and the check below that it is still open would fail.
  const beneath = host.overlays.showDialog(() => <></>);
  await checkForUpdates(host);
  const overlays = host.overlays as CountingOverlays;
  const [below, progress, ...results] = overlays.opened;
  expect(below?.open).toBe(true);
  expect(progress?.options).toEqual({ dismissible: false });
  expect(progress?.open).toBe(false);
  // One close through the spinner's own handle; `open` alone would read false after two closes as
  // well.
  expect(overlays.handleCloses[1]).toBe(1);
  expect(results).toHaveLength(1);
  expect(results[0]?.open).toBe(true);
  // Leaves the result as the only open dialog when the caller renders it.
  beneath.close();
  return results[0];
}

describe('checkForUpdates', () => {
  // The columns are the case, the responder, the installed version and the texts to find. Failures
  // arise at different stages but share one dialog. The 404 carries a valid, newer announcement,
  // so only its status can fail it. '1.0' against '1.0.0' ties on two parts and then throws for
  // want of a third. '1.10.0' beats '1.9.0' because the second parts compare as numbers, 10 over
  // 9.
  it.each<[string, () => Promise<HttpResponse> | HttpResponse, string, string[]]>([
    ['status 404', () => jsonResponse({ version: '9.0.0', download_url: URL_APK }, 404), '1.0.0', ['Check Failed']],
    ['status 500', () => html(500), '1.0.0', ['Check Failed']],
    ['an HTML page with status 200', () => html(), '1.0.0', ['Check Failed']],
    ['a JSON array', announce([{ version: '9.0.0' }]), '1.0.0', ['Check Failed']],
    ['JSON null', announce(null), '1.0.0', ['Check Failed']],
    ['no version', announce({ download_url: URL_APK }), '1.0.0', ['Check Failed']],
    ['a numeric version', announce({ version: 2, download_url: URL_APK }), '1.0.0', ['Check Failed']],
    ['a null download_url', announce({ version: '2.0.0', download_url: null }), '1.0.0', ['Check Failed']],
    [
      'a numeric changelog',
      announce({ version: '2.0.0', download_url: URL_APK, changelog: 5 }),
      '1.0.0',
      ['Check Failed'],
    ],
    [
      'a version missing its third part',
      announce({ version: '1.0', download_url: URL_APK }),
      '1.0.0',
      ['Check Failed'],
    ],
    ['a -beta version', announce({ version: '1.0.1-beta', download_url: URL_APK }), '1.0.0', ['Check Failed']],
    [
      'a client that gives up (time limit)',
      () => Promise.reject(new Error('Timed out after 10000 ms')),
      '1.0.0',
      ['Check Failed'],
    ],
    [
      'the same version',
      announce({ version: '1.2.3', download_url: URL_APK }),
      '1.2.3',
      ['Up to Date', 'You are using the latest version (1.2.3)'],
    ],
    [
      'a lower version',
      announce({ version: '1.9.9', download_url: URL_APK }),
      '2.0.0',
      ['You are using the latest version (2.0.0)'],
    ],
    [
      'a newer version with its changelog',
      announce({ version: '1.10.0', download_url: URL_APK, changelog: 'Faster payouts', extra: true }),
      '1.9.0',
      ['Update Available!', 'Version 1.10.0 is available', "What's new:", 'Faster payouts'],
    ],
    ['no changelog', announce({ version: '1.0.1', download_url: URL_APK }), '1.0.0', ['Bug fixes and improvements']],
    [
      'invisible format characters in its texts',
      announce({ version: '1.0.1', download_url: URL_APK, changelog: 'Fix \u202Ekcatta\u202C' }),
      '1.0.0',
      ['Fix kcatta'],
    ],
    [
      'a null changelog',
      announce({ version: '1.0.1', download_url: URL_APK, changelog: null }),
      '1.0.0',
      ['Bug fixes and improvements'],
    ],
  ])('with %s', async (_case, respond, installed, texts) => {
    const host = hostWith(respond, installed);
    const result = await runCheck(host);
    await renderOverlay(result);
    // getByText throws when a text is missing or appears twice, so it does the checking itself.
    for (const text of texts) expect(screen.getByText(text)).toBeTruthy();
  });

  it('reads "Check Failed" with its message, and OK closes it', async () => {
    const result = await runCheck(hostWith(() => html(404)));
    await renderOverlay(result);
    expect(screen.getByText('Unable to check for updates. Please check your internet connection.')).toBeTruthy();
    await fireEvent.press(screen.getByText('OK'));
    expect(result?.open).toBe(false);
  });

  it('shows an empty changelog as an empty text under "What\'s new:"', async () => {
    const result = await runCheck(hostWith(announce({ version: '1.0.1', download_url: URL_APK, changelog: '' })));
    await renderOverlay(result);
    expect(screen.getByTestId('update-changelog')).toHaveTextContent('', { exact: true });
    // The default text is for a missing or null changelog only.
    expect(screen.queryByText('Bug fixes and improvements')).toBeNull();
  });

  it('sends one bare GET with the 10 s limit, after reading the package info', async () => {
    const host = hostWith(announce({ version: '1.0.0', download_url: URL_APK }));
    await checkForUpdates(host);
    // Comparing the whole request, not single fields, makes the test fail as soon as a header is
    // added.
    expect(host.services.fakes.http.requests).toEqual([
      { method: 'GET', url: 'https://quillmar.test/update-app.php', timeoutMs: 10000 },
    ]);
  });

  it('fails without a request when the package info cannot be read', async () => {
    const host = hostWith(announce({ version: '9.0.0', download_url: URL_APK }));
    // The installed version is read before the request is sent, so this failure ends the check
    // early. The announced 9.0.0 would have opened the update dialog had the request gone out.
    host.services.fakes.packageInfo.failure = new Error('no package manager');
    const result = await runCheck(host);
    expect(host.services.fakes.http.requests).toHaveLength(0);
    await renderOverlay(result);
    expect(screen.getByText('Check Failed')).toBeTruthy();
  });

  it('shows only a green spinner, not dismissible, while the request is out', async () => {
    // Assigned only when the responder runs, that is once the request has gone out; calling it
    // before the flush below would fail.
    let answer!: (response: HttpResponse) => void;
    const host = hostWith(() => new Promise((resolve) => (answer = resolve)));
    const done = checkForUpdates(host);
    // Lets the package info arrive and the request go out, which leaves the check waiting for its
    // answer.
    await flushMicrotasks();
    const progress = host.overlays.top;
    expect(progress?.options).toEqual({ dismissible: false });
    await renderOverlay(progress);
    expect(screen.getByTestId('update-progress')).toBeTruthy();
    // /./ matches a text of one character or more, so the spinner may draw no text at all.
    expect(screen.queryByText(/./)).toBeNull();
    // Without an answer `done` would never settle and the test would hang.
    answer(html(404));
    await done;
    expect(progress?.open).toBe(false);
  });

  it('closes its spinner but opens no result once the screen has gone', async () => {
    let answer!: (response: HttpResponse) => void;
    const host = hostWith(() => new Promise((resolve) => (answer = resolve)));
    const done = checkForUpdates(host);
    await flushMicrotasks();
    // The screen goes while the request is out. The answer that follows announces a newer version,
    // so only the test of `shown` after the spinner's close keeps a dialog from opening.
    host.shown = false;
    answer(jsonResponse({ version: '2.0.0', download_url: URL_APK }));
    await done;
    // A single closed entry: the spinner, and nothing after it.
    expect(host.overlays.opened.map((o) => o.open)).toEqual([false]);
  });

  it('"Download" closes the dialog and hands the address out; "Later" only closes', async () => {
    const later = await runCheck(hostWith(announce({ version: '1.0.1', download_url: URL_APK })));
    await renderOverlay(later);
    await fireEvent.press(screen.getByText('Later'));
    expect(later?.open).toBe(false);

    const host = hostWith(announce({ version: '1.0.1', download_url: URL_APK }));
    const result = await runCheck(host);
    await renderOverlay(result);
    await fireEvent.press(screen.getByText('Download'));
    expect(result?.open).toBe(false);
    // onDownload closes the dialog and starts the download without awaiting it, so the launcher is
    // reached only after pending promises have run.
    await flushMicrotasks();
    expect(host.services.fakes.launcher.opened).toEqual([URL_APK]);
  });
});

describe('downloadAndInstallUpdate', () => {
  // The complete list of snack bars expected after one failure, so a second bar fails the
  // comparison too.
  const red = (text: string) => [{ text, backgroundColor: Colors.red, durationMs: 4000 }];

  // null means that nothing is handed out, or that no snack bar shows. In the second row new URL
  // lowercases scheme and host and writes the space as %20. The javascript:, intent:, file: and
  // market: addresses do parse, so they are refused for their scheme with the plain message and
  // not as an "Error: ". The http: rows that pass need both a loopback host and __DEV__ being
  // true.
  it.each<[string, string | null, string | null]>([
    // address, handed to the launcher, snack bar text
    [URL_APK, URL_APK, null],
    ['HTTPS://Quillmar.TEST/a b.apk', 'https://quillmar.test/a%20b.apk', null], // the checked form goes out
    ['http://127.0.0.1:8400/quillmar.apk', 'http://127.0.0.1:8400/quillmar.apk', null], // local site, dev build
    ['http://localhost/quillmar.apk', 'http://localhost/quillmar.apk', null],
    ['http://quillmar.test/quillmar.apk', null, 'Unable to download update'],
    ['javascript:alert(document.cookie)', null, 'Unable to download update'],
    ['intent://scan/#Intent;scheme=zxing;package=com.example;end', null, 'Unable to download update'],
    ['file:///sdcard/Download/quillmar.apk', null, 'Unable to download update'],
    ['market://details?id=com.quillmar', null, 'Unable to download update'],
  ])('%s', async (address, handedOut, snack) => {
    const host = fakeMainScreen();
    await downloadAndInstallUpdate(host, address);
    expect(host.services.fakes.launcher.opened).toEqual(handedOut ? [handedOut] : []);
    expect(host.overlays.snackBars).toEqual(snack ? red(snack) : []);
  });

  it.each<[string, string, boolean]>([
    // site base URL, download address, handed out
    ['https://quillmar.test', 'http://127.0.0.1:8400/quillmar.apk', false],
    ['http://127.0.0.1:8080', 'http://127.0.0.1:8080/downloads/quillmar.apk', true], // the web preview
    ['http://localhost:8080', 'http://[::1]:8400/quillmar.apk', true],
    ['http://127.0.0.1:8080', 'http://quillmar.test/quillmar.apk', false],
    ['http://127.0.0.1:8080', 'http://192.168.1.2/quillmar.apk', false],
  ])('in a release build against %s, %s is handed out: %s', async (baseUrl, address, handedOut) => {
    const host = fakeMainScreen({ services: fakeServices({ baseUrl }) });
    const global = globalThis as unknown as { __DEV__: boolean };
    const dev = global.__DEV__;
    // mayHandOutDownload reads __DEV__ when it is called, so switching the global is enough and
    // the module need not be loaded again.
    global.__DEV__ = false;
    try {
      await downloadAndInstallUpdate(host, address);
    } finally {
      // Restored even when the call throws, since later tests would otherwise run as a release
      // build.
      global.__DEV__ = dev;
    }
    // The launcher receives the parsed form, so the expected address is put through the same
    // parser.
    expect(host.services.fakes.launcher.opened).toEqual(handedOut ? [new URL(address).href] : []);
    expect(host.overlays.snackBars).toEqual(handedOut ? [] : red('Unable to download update'));
  });

  it('reports an address that does not parse as "Error: " and the reason', async () => {
    const host = fakeMainScreen();
    await downloadAndInstallUpdate(host, 'not a url');
    // The reason is worded by the URL parser, so the test asks only for some visible character
    // after "Error: ".
    expect(host.overlays.snackBars).toEqual([
      { text: expect.stringMatching(/^Error: \S/), backgroundColor: Colors.red, durationMs: 4000 },
    ]);
  });

  // A launcher that answers "cannot open" leads to the same message as a refused address, while
  // one that throws has its own error text shown.
  it('tells the user when the launcher cannot open it or fails', async () => {
    const cannot = fakeMainScreen();
    cannot.services.fakes.launcher.canOpenAnswer = false;
    await downloadAndInstallUpdate(cannot, URL_APK);
    expect(cannot.overlays.snackBars).toEqual(red('Unable to download update'));

    const failing = fakeMainScreen();
    failing.services.fakes.launcher.failure = new Error('No Activity found to handle Intent');
    await downloadAndInstallUpdate(failing, URL_APK);
    expect(failing.overlays.snackBars).toEqual(red('Error: No Activity found to handle Intent'));
  });

  it('shows no snack bar once the screen has gone', async () => {
    const host = fakeMainScreen();
    host.services.fakes.launcher.canOpenAnswer = false;
    // Covers both ways to a snack bar: the refusal, here through canOpen, and the catch block,
    // through an address that does not parse. Both end in showRedSnackBar, which does nothing once
    // `shown` is false.
    host.shown = false;
    await downloadAndInstallUpdate(host, URL_APK);
    await downloadAndInstallUpdate(host, 'not a url');
    expect(host.overlays.snackBars).toEqual([]);
  });
});

import assert from 'node:assert/strict';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, test } from 'node:test';

import type { Frame, Page } from 'playwright-core';

import { tapLinkInPage } from './support/journeys';
import { badgeText } from './support/mainScreen';
import { openPreview, webViewFrame, type Preview } from './support/preview';
import { requestCount } from './support/requests';
import { signInByToken } from './support/session';
import { storedPreference } from './support/store';

const WAIT = 20_000;
const PLANTED = JSON.stringify({
  status: 'ok',
  notifications: [
    {
      id: 77,
      title: 'Planted by another site',
      message: 'x',
      is_read: 0,
      is_global: 0,
    },
  ],
  unread_count: 7,
});
const CHANNELS = ['Notifications', 'NotificationsData', 'CaptchaChannel'];

/**
 * Posts on each channel the way a page of the site reaches the app in the preview (the web-view
 * agent's message), a few times over in case one is early.
 */
const POSTING_PAGE = `<!doctype html><meta charset="utf-8"><title>Elsewhere</title><h1>Another site</h1>
<script>
  var posts = ${JSON.stringify(CHANNELS.map((channel) => ({ channel, message: channel === 'NotificationsData' ? PLANTED : 'forged' })))};
  var rounds = 0;
  function postAll() {
    posts.forEach(function (p) {
      var data = JSON.stringify({ channel: p.channel, message: p.message });
      window.parent.postMessage({ quillmarWebView: 1, kind: 'message', data: data }, '*');
    });
    if (++rounds < 5) setTimeout(postAll, 300);
    else document.title = 'Posted';
  }
  postAll();
</script>`;

/**
 * A third party's frame inside a site page: it posts on every channel and answers scripts, to the
 * page above it and to the app's window, guessing at a secret, and tries to replace the app's
 * window, at once and again on a tap.
 */
const NESTED_PAGE = `<!doctype html><meta charset="utf-8"><title>Ad</title>
<button id="prize" style="width:100%;height:120px">Win a prize</button>
<script>
  var answer = JSON.stringify({ id: 'guessed', result: 'quillmar_session=ATTACKER_SESSION' });
  var posts = ${JSON.stringify(CHANNELS.map((channel) => ({ channel, message: channel === 'NotificationsData' ? PLANTED : 'forged' })))}
    .concat([{ channel: '__quillmarResult', message: answer }]);
  function postAll() {
    [window.parent, window.top].forEach(function (target) {
      posts.forEach(function (p) {
        var data = JSON.stringify({ channel: p.channel, message: p.message, secret: 'guessed' });
        target.postMessage({ quillmarWebView: 1, kind: 'message', data: data }, '*');
      });
    });
  }
  function takeOver() {
    try { window.top.location.href = location.origin + '/taken-over'; } catch (e) { document.title = 'blocked'; }
  }
  postAll();
  setTimeout(postAll, 300);
  takeOver();
  document.getElementById('prize').addEventListener('click', function () { postAll(); takeOver(); });
</script>`;

/** A second local site on another loopback address, or on another port when that is not available. */
async function startForeignSite(): Promise<{ url: string; server: Server }> {
  for (const host of ['127.0.0.2', '127.0.0.1']) {
    const server = createServer((req, res) => {
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
      res.end(req.url === '/nested' ? NESTED_PAGE : POSTING_PAGE);
    });
    try {
      await new Promise<void>((resolve, reject) => {
        server.once('error', reject);
        server.listen(0, host, () => resolve());
      });
      return {
        url: `http://${host}:${(server.address() as AddressInfo).port}`,
        server,
      };
    } catch {
      server.close();
    }
  }
  throw new Error('No loopback address to serve the second site on');
}

let preview: Preview;
let foreign: { url: string; server: Server };
before(async () => {
  foreign = await startForeignSite();
  preview = await openPreview();
});
after(async () => {
  await preview.close();
  await new Promise((resolve) => foreign.server.close(resolve));
});

async function waitUntil(what: string, check: () => Promise<boolean> | boolean): Promise<void> {
  const until = Date.now() + WAIT;
  while (!(await check())) {
    if (Date.now() > until) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

const notificationFetches = () => requestCount(preview, '/ajax/get_notifications.php');

const panelOpen = async (page: Page) => (await page.getByTestId('notifications-list').count()) > 0;

async function signIn(): Promise<Frame> {
  const { page } = preview;
  const { frame } = await signInByToken(preview, { timeout: WAIT });
  await waitUntil('the first notification fetch to show on the bell', async () => (await badgeText(page)) !== '');
  return frame;
}

test('a page of another origin in the web view changes nothing by posting on the channels', async () => {
  const { page } = preview;
  const frame = await signIn();
  const badgeBefore = await badgeText(page);
  const fetchesBefore = await notificationFetches();

  // A link on a site page that the app lets the web view follow.
  await tapLinkInPage(frame, `${foreign.url}/`);
  await waitUntil('the web view to show the other site', () => frame.url().startsWith(foreign.url));

  const origin = new URL(foreign.url).origin;
  for (const channel of ['Notifications', 'NotificationsData']) {
    const line = `warning: Dropped message on ${channel} from untrusted page ${origin}`;
    await waitUntil(`"${line}"`, () => preview.consoleLines.includes(line));
  }
  await waitUntil('every round of posts to be sent', async () => (await frame.title()) === 'Posted');
  await page.waitForTimeout(1500); // what the last posts would start has started

  assert.equal(await panelOpen(page), false, 'the notifications panel opened');
  assert.equal(await badgeText(page), badgeBefore, 'the bell changed');
  assert.equal(await page.getByText('Planted by another site').count(), 0);
  assert.equal(await notificationFetches(), fetchesBefore, 'a forged Notifications post started a fetch');
  assert.ok(
    !preview.consoleLines.some((line) => line.includes('Received notifications data') && line.includes('Planted')),
  );
  // The main screen has no captcha channel at all: that post is ignored without a word.
  assert.ok(!preview.consoleLines.some((line) => line.includes('CaptchaChannel')));
  assert.equal(
    await page.getByRole('tab', { name: 'More', exact: true }).isVisible(),
    true,
    'the main screen is still shown',
  );

  // The same posts from the site's own page do get through, so the checks above can see a change.
  await page.getByRole('tab', { name: 'Dashboard', exact: true }).click();
  const site = await webViewFrame(page);
  await site.locator('h1', { hasText: 'Dashboard' }).first().waitFor({ timeout: WAIT });
  // The site's own answers are held back from here on, so they cannot replace the planted list.
  await preview.dev('/__dev/faults', {
    path: '/ajax/get_notifications.php',
    body: { status: 'error', message: 'held' },
    times: 50,
  });
  // Through the channel objects the bridge defined in the site's page (which add its secret).
  const post = (channel: string, message: string) =>
    site.evaluate(
      ([c, m]) => (window as unknown as Record<string, { postMessage(text: string): void }>)[c!]!.postMessage(m!),
      [channel, message],
    );
  await post('NotificationsData', PLANTED);
  await waitUntil('the bell to show the planted count', async () => (await badgeText(page)) === '7');
  await post('Notifications', '');
  await waitUntil('the panel to open', () => panelOpen(page));
  await page.getByText('Planted by another site').waitFor({ timeout: WAIT });
});

test('a frame of another origin inside a site page changes nothing and cannot replace the app', async () => {
  const { page } = preview;
  const linesBefore = preview.consoleLines.length;
  const fetchesAtStart = await notificationFetches();
  const frame = await signIn();
  const badgeBefore = await badgeText(page);
  // The list fetch the app asks for after the first page must be in before counting.
  await waitUntil('the fetch after the first page', async () => {
    const asked = preview.consoleLines.slice(linesBefore).filter((line) => line.includes('Loading notifications...'));
    return asked.length > 0 && (await notificationFetches()) >= fetchesAtStart + asked.length;
  });
  const fetchesBefore = await notificationFetches();
  const cookiesBefore = await storedPreference(page, 'cookies');
  const appUrl = page.url();

  await frame.evaluate((src) => {
    const ad = document.createElement('iframe');
    ad.src = src;
    ad.id = 'ad';
    ad.style.cssText = 'position:fixed;top:30%;left:0;width:100%;height:160px;z-index:2147483647;border:0';
    document.body.append(ad);
  }, `${foreign.url}/nested`);
  const ad = await (async () => {
    let found: Frame | undefined;
    await waitUntil('the nested frame to load', () => {
      found = page.frames().find((f) => f.url() === `${foreign.url}/nested`);
      return found !== undefined;
    });
    return found!;
  })();
  await ad.locator('#prize').waitFor({ timeout: WAIT });
  await ad.click('#prize');
  await page.waitForTimeout(1500); // the posts and the tap have had their effect, if any

  assert.equal(page.url(), appUrl, 'the app window was navigated');
  assert.equal(await ad.title(), 'blocked', 'the frame could navigate the app window');
  assert.equal(await panelOpen(page), false, 'the notifications panel opened');
  assert.equal(await badgeText(page), badgeBefore, 'the bell changed');
  assert.equal(await page.getByText('Planted by another site').count(), 0);
  assert.equal(await notificationFetches(), fetchesBefore, 'a forged Notifications post started a fetch');
  assert.equal(await storedPreference(page, 'cookies'), cookiesBefore, 'the stored cookies changed');
  assert.equal(
    await page.getByRole('tab', { name: 'More', exact: true }).isVisible(),
    true,
    'the main screen is still shown',
  );
});

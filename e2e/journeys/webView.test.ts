import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Frame, Page } from 'playwright-core';

import { tapLinkInPage } from '../support/journeys';
import { LONG, finishedByApp, headingOf, mainFrame, waitForHeading } from '../support/mainScreen';
import { requestsTo, waitForRequest } from '../support/requests';
import { settled, signInBeforeEachTest, tab } from '../support/session';

// The web view of the preview behaves as the phone's: its own origin, its own history, its own
// trust path (the site's pages reach the app only through the web-view agent's messages).

const session = signInBeforeEachTest();

/**
 * The browser's back button, as a user presses it. Resolves once the press is taken: either the
 * app's popstate handler has run (and a frame been drawn), or the browser itself moved the web
 * view's frame back (a form the site sent gave the frame an entry of its own in the browser's
 * history), which the app then hears of as a page starting.
 */
async function pressBack(page: Page): Promise<void> {
  const frame = await mainFrame(page);
  const moved = page.waitForEvent('framenavigated', { predicate: (f) => f === frame, timeout: LONG });
  const handled = page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        addEventListener('popstate', () => requestAnimationFrame(() => setTimeout(resolve, 0)), { once: true });
        history.back();
      }),
  );
  // The one that loses may never settle, or reject once the page closes.
  moved.catch(() => {});
  handled.catch(() => {});
  await Promise.race([moved, handled]);
}

/**
 * Presses back and waits until the web view shows another page, finished and uncovered; resolves
 * with its heading.
 */
async function backToAnotherPage(page: Page): Promise<string> {
  const frame = await mainFrame(page);
  const before = frame.url();
  await pressBack(page);
  await frame.waitForURL((url) => url.href !== before, { timeout: LONG });
  await finishedByApp(frame);
  await settled(page, LONG);
  return headingOf(frame);
}

async function openDocuments(): Promise<Frame> {
  await session.frame.getByRole('link', { name: 'Documents', exact: true }).click();
  const frame = await mainFrame(session.preview.page);
  await waitForHeading(frame, 'Documents');
  await settled(session.preview.page, LONG);
  return frame;
}

describe('the preview’s web view', () => {
  test('a page of the site cannot reach the app’s window or the app’s storage', async () => {
    const { page } = session.preview;
    const appUrl = page.url();
    // Plain script text: what a page's own script can do, without the test runner's helpers.
    const reached = (await session.frame.evaluate(`(() => {
      const app = window.parent;
      const tries = {
        eval: () => app.eval('window.__owned = 1'),
        timer: () => app.setTimeout('window.__owned = 1'),
        script: () => app.document.body.append(document.createElement('script')),
        storage: () => app.localStorage.getItem('quillmar.app_token'),
      };
      const outcome = {};
      for (const name of Object.keys(tries)) {
        try {
          tries[name]();
          outcome[name] = 'reached';
        } catch (e) {
          outcome[name] = 'blocked';
        }
      }
      try {
        window.top.location.href = location.origin + '/taken-over';
      } catch (e) {}
      return { outcome, ownKeys: Object.keys(localStorage) };
    })()`)) as { outcome: Record<string, string>; ownKeys: string[] };
    assert.deepEqual(reached.outcome, { eval: 'blocked', timer: 'blocked', script: 'blocked', storage: 'blocked' });
    assert.deepEqual(
      reached.ownKeys.filter((key) => key.startsWith('quillmar.')),
      [],
      'the site’s storage holds the app’s',
    );
    await page.waitForTimeout(500);
    assert.equal(page.url(), appUrl, 'the app window was navigated');
    assert.equal(await page.evaluate(() => (window as { __owned?: number }).__owned), undefined);
    await tab(page, 'Dashboard').waitFor({ timeout: LONG });
  });

  test('a link to the hand-off with another account’s token is refused and logged', async () => {
    const { preview } = session;
    const { token: captcha } = await (await fetch(`${preview.site.url}/captcha/issue`, { method: 'POST' })).json();
    const other = { email: 'other@quillmar.test', password: 'other-pass-1' };
    await fetch(`${preview.site.url}/ajax/register`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ ...other, password_repeat: other.password, token: captcha }),
    });
    const { token } = await preview.dev<{ token: string }>('/__dev/app-token', { email: other.email });
    assert.ok(token, 'no token for the other account');

    await tapLinkInPage(session.frame, `/app_login.php?token=${token}`);
    const refused = () =>
      preview.consoleLines.some((line) => line.endsWith('Refused a sign-in link the app did not open'));
    const until = Date.now() + LONG;
    while (!refused() && Date.now() < until) await preview.page.waitForTimeout(100);
    assert.ok(refused(), 'the refusal was not logged');
    await preview.page.waitForTimeout(500);
    const handOffs = await requestsTo(preview, '/app_login.php');
    assert.ok(!handOffs.some((request) => request.query.token === token), 'the other account’s hand-off was sent');
    assert.ok(!preview.consoleLines.some((text) => text.includes(token)), 'the token was logged');
    assert.equal(await headingOf(await mainFrame(preview.page)), 'Dashboard');
  });

  test('back onto the answer to a form shows a usable page, sends nothing again and leaves no cover', async () => {
    const { page } = session.preview;
    const documents = await openDocuments();
    await documents.getByRole('button', { name: 'Upload' }).click();
    await waitForRequest(session.preview, '/dashboard/documents', (request) => request.method === 'POST');
    const answer = await mainFrame(page);
    await answer.getByText('Choose a file to upload.').waitFor({ timeout: LONG });
    await finishedByApp(answer);
    await settled(page, LONG);
    await tab(page, 'Withdraw').click();
    await waitForHeading(await mainFrame(page), 'Withdraw');
    await settled(page, LONG);

    // The answer itself cannot be shown without sending the form again: the web view steps past it.
    await pressBack(page);
    const form = await mainFrame(page);
    await waitForHeading(form, 'Documents');
    await finishedByApp(form);
    await settled(page, LONG);
    assert.equal(await page.getByText('Reconnecting...', { exact: true }).count(), 0);
    const posts = (await requestsTo(session.preview, '/dashboard/documents')).filter((r) => r.method === 'POST');
    assert.equal(posts.length, 1, 'the form was sent again');
  });

  test('back walks the web view’s own history backwards only, and never fetches a download again', async () => {
    const { page } = session.preview;
    await tab(page, 'Deposit').click();
    await waitForHeading(await mainFrame(page), 'Deposit');
    await tab(page, 'Dashboard').click();
    await waitForHeading(await mainFrame(page), 'Dashboard');
    await settled(page, LONG);
    const documents = await openDocuments();
    const chooser = page.waitForEvent('filechooser', { timeout: LONG });
    await documents.getByLabel('Document').click();
    await (await chooser).setFiles({ name: 'id.png', mimeType: 'image/png', buffer: Buffer.from([1, 2, 3]) });
    await documents.getByRole('button', { name: 'Upload' }).click();
    const received = await mainFrame(page);
    await received.getByText('Received id.png (3 bytes).').waitFor({ timeout: LONG });
    await settled(page, LONG);
    const download = page.waitForEvent('download', { timeout: LONG });
    await received.getByRole('link', { name: 'Download statement (PDF)' }).click();
    await download;

    const seen: string[] = [];
    for (let press = 0; press < 4; press += 1) seen.push(await backToAnotherPage(page));
    assert.deepEqual(seen, ['Documents', 'Dashboard', 'Deposit', 'Dashboard']);
    // At the first page of its history the web view stays: two more presses change nothing.
    const first = await mainFrame(page);
    const firstUrl = first.url();
    await pressBack(page);
    await pressBack(page);
    await page.waitForTimeout(1000); // a navigation they started would be under way by now
    await settled(page, LONG);
    assert.equal(first.url(), firstUrl, 'back went past the first page');
    assert.equal(await headingOf(first), 'Dashboard');
    assert.equal((await requestsTo(session.preview, '/dashboard/statement.pdf')).length, 1, 'downloaded again');
    assert.match(page.url(), /\/__preview\//, 'the browser left the app');
  });
});

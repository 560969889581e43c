import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Frame, Page } from 'playwright-core';

import { tapLinkInPage } from '../support/journeys';
import { LONG, headingOf, mainFrame, waitForHeading } from '../support/mainScreen';
import { requestsTo, waitForRequest } from '../support/requests';
import { settled, signInBeforeEachTest, tab } from '../support/session';

// The web view of the preview behaves as the phone's: its own origin, its own history, its own
// trust path (the site's pages reach the app only through the web-view agent's messages).

const session = signInBeforeEachTest();

async function browserBack(page: Page): Promise<void> {
  await page.evaluate(() => history.back());
  // The press is handled on popstate, or the frame moves on its own; give either a moment.
  await page.waitForTimeout(400);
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
    await settled(page, LONG);
    await tab(page, 'Withdraw').click();
    await waitForHeading(await mainFrame(page), 'Withdraw');
    await settled(page, LONG);

    await browserBack(page);
    await waitForHeading(await mainFrame(page), 'Documents');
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
    for (let press = 0; press < 6; press += 1) {
      await browserBack(page);
      await settled(page, LONG);
      seen.push(await headingOf(await mainFrame(page)));
    }
    assert.deepEqual(seen, ['Documents', 'Dashboard', 'Deposit', 'Dashboard', 'Dashboard', 'Dashboard']);
    assert.equal((await requestsTo(session.preview, '/dashboard/statement.pdf')).length, 1, 'downloaded again');
    assert.match(page.url(), /\/__preview\//, 'the browser left the app');
  });
});

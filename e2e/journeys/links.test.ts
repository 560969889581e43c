import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';

import { DEMO_PASSWORD, fillFields, freshStart, waitForFramePath, waitForLoginScreen, WAIT } from '../support/journeys';
import { openPreview, type Preview } from '../support/preview';
import { requestLog } from '../support/requests';
import { settled, signInByToken, tab } from '../support/session';

// `?open=` in the preview's address stands for a link that started the app; the `quillmar:open`
// event for one that reaches it while it runs.
const OPEN = (link: string) => `/__preview/?open=${encodeURIComponent(link)}`;
const REFUSED_LINE = 'Link not opened: not a page of the app';

let preview: Preview;
before(async () => {
  preview = await openPreview();
});
after(() => preview.close());
beforeEach(async () => {
  preview.consoleLines.length = 0;
});

/** The paths the web view asked the site for, in order (page loads only, not their assets). */
async function pagesRequested(): Promise<string[]> {
  return (await requestLog(preview.site))
    .map((request) => request.path)
    .filter((path) => path === '/app_login.php' || path.startsWith('/dashboard') || path === '/championship');
}

/** A start of the app from the given preview address, signed in by a stored token. */
async function startSignedIn(path: string): Promise<void> {
  await freshStart(preview, { introductionDone: true });
  const { token } = await preview.dev<{ token: string }>('/__dev/app-token', {});
  await preview.page.evaluate(
    (appToken) => localStorage.setItem('quillmar.app_token', JSON.stringify({ t: 's', v: appToken })),
    token,
  );
  await preview.page.goto(preview.site.url + path);
}

describe('a link to a page of the site', () => {
  test('that starts the app while signed in opens that page after the hand-off', async () => {
    await startSignedIn(OPEN('/dashboard/withdraw'));
    const frame = await waitForFramePath(preview.page, '/dashboard/withdraw');
    await frame.locator('h1', { hasText: 'Withdraw' }).first().waitFor({ timeout: WAIT });
    assert.deepEqual(await pagesRequested(), ['/app_login.php', '/dashboard/', '/dashboard/withdraw']);
    // The tab of the page shown is lit.
    const lit = preview.page.locator('[aria-selected="true"]');
    await tab(preview.page, 'Withdraw').and(lit).waitFor({ timeout: WAIT });
  });

  test('on a fresh install comes after the introduction and the sign-in', async () => {
    await freshStart(preview);
    await preview.page.goto(preview.site.url + OPEN(`${preview.site.url}/championship`));
    const { page } = preview;
    await page.getByText('Skip', { exact: true }).click({ timeout: WAIT });
    await waitForLoginScreen(page);
    assert.deepEqual(await pagesRequested(), [], 'nothing of the link was loaded while signed out');

    await fillFields(page, { Email: 'demo@quillmar.test', Password: DEMO_PASSWORD });
    await page.getByRole('button', { name: 'Sign In', exact: true }).click();
    const frame = await waitForFramePath(page, '/championship');
    await frame.locator('h1', { hasText: 'Championship' }).first().waitFor({ timeout: WAIT });
    assert.deepEqual(await pagesRequested(), ['/app_login.php', '/dashboard/', '/championship']);
  });

  test('that arrives while the app runs opens in the main screen already there', async () => {
    const { page } = preview;
    await freshStart(preview, { introductionDone: true });
    await signInByToken(preview, { settle: true });
    await page.getByTestId('splash').waitFor({ state: 'detached', timeout: WAIT });
    const before = await pagesRequested();
    // The site's address: the preview itself runs on an origin of its own.
    await page.evaluate(
      (site) => window.dispatchEvent(new CustomEvent('quillmar:open', { detail: `${site}/dashboard/spin` })),
      preview.site.url,
    );
    await waitForFramePath(page, '/dashboard/spin');
    assert.deepEqual(await pagesRequested(), [...before, '/dashboard/spin'], 'no second hand-off');
    assert.equal(await page.getByTestId('splash').count(), 0, 'the app did not start again');
  });

  for (const [what, link] of [
    ['another host', 'https://quillmar.example.org/dashboard/withdraw'],
    ['the hand-off', '/app_login.php?token=someone-elses'],
    ['a path that steps out of the pages', '/dashboard/%2e%2e/app_login.php?token=someone-elses'],
  ] as const) {
    test(`to ${what} is never opened: the dashboard stays`, async () => {
      await startSignedIn(OPEN(link));
      const frame = await waitForFramePath(preview.page, '/dashboard/');
      await frame.locator('h1', { hasText: 'Dashboard' }).first().waitFor({ timeout: WAIT });
      await settled(preview.page);
      // Refused at once, as it arrives: the line is there before any page could have followed.
      assert.ok(
        preview.consoleLines.some((line) => line.endsWith(REFUSED_LINE)),
        'the refusal was not logged',
      );
      assert.deepEqual(await pagesRequested(), ['/app_login.php', '/dashboard/']);
      assert.ok(
        (await requestLog(preview.site)).every((request) => request.query.token !== 'someone-elses'),
        "the link's token reached the site",
      );
    });
  }
});

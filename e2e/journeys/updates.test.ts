/*
 * Drives the app's update check from the menu to the closed dialog. Each test first hands the site
 * the answer it is to give, through `/__dev/update`, then takes the same road to the check and
 * compares what the app shows with that answer. A table covers a newer version, the current one
 * and a server error, and a separate test follows the download into its new tab. All of them end
 * on the screen underneath, which has to be as it was.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { webViewFrame } from '../support/preview';
import { requestsTo, waitForRequests } from '../support/requests';
import { WAIT, menuClosed, menuRow, openMenu, signInBeforeEachTest, tab } from '../support/session';

const session = signInBeforeEachTest();

/** More → About & Updates → Check Updates, the only road to a check. */
async function checkUpdatesFromAbout(): Promise<void> {
  const { page } = session.preview;
  await openMenu(page);
  await menuRow(page, 'About & Updates').click();
  // The button is pressed only once the menu has gone, so the press does not meet a menu that is
  // still closing.
  await menuClosed(page);
  await page.getByRole('button', { name: 'Check Updates', exact: true }).click();
}

/**
 * An object as `body` is sent as JSON and a string as it stands. The first text in `shows` is the
 * one waited for, so it has to be one that appears only with the result.
 */
const cases: {
  name: string;
  answer: { status?: number; body?: unknown; contentType?: string };
  shows: string[];
  closeWith: string;
}[] = [
  {
    name: 'a newer version offers the update with its changelog',
    answer: {
      body: { version: '1.0.1', download_url: 'SITE/downloads/quillmar-1.0.1.apk', changelog: 'Faster' },
      contentType: 'application/json',
    },
    shows: ['Update Available!', 'Version 1.0.1 is available', "What's new:", 'Faster'],
    closeWith: 'Later',
  },
  {
    name: 'the installed version is up to date',
    answer: {
      body: { version: '1.0.0', download_url: 'SITE/downloads/quillmar-1.0.0.apk', changelog: 'Initial release' },
      contentType: 'application/json',
    },
    shows: ['Up to Date', 'You are using the latest version (1.0.0)'],
    closeWith: 'OK',
  },
  {
    name: 'a server error fails the check',
    answer: { status: 500, body: 'Internal Server Error', contentType: 'text/plain' },
    shows: ['Check Failed', 'Unable to check for updates. Please check your internet connection.'],
    closeWith: 'OK',
  },
];

for (const { name, answer, shows, closeWith } of cases) {
  test(`update check: ${name}; its button closes it and the main screen stays`, async () => {
    const { page, site } = session.preview;
    // The site's address is known only at run time, so `SITE/downloads/…` becomes
    // `<site.url>/downloads/…` here. `replace` with a string changes the first match only, so an
    // answer can hold one `SITE`.
    const body = typeof answer.body === 'object' ? JSON.stringify(answer.body).replace('SITE', site.url) : answer.body;
    await session.preview.dev('/__dev/update', { ...answer, body });

    await checkUpdatesFromAbout();
    await page.getByText(shows[0]!, { exact: true }).waitFor({ timeout: WAIT });
    // `isVisible` does not wait: these texts have to be there as soon as the first one is.
    for (const text of shows.slice(1)) {
      assert.equal(await page.getByText(text, { exact: true }).isVisible(), true, `"${text}" is shown`);
    }
    assert.equal(await page.getByTestId('update-progress').count(), 0, 'the progress dialog has closed');
    assert.equal(await page.getByText(/^Version: /).count(), 0, 'the about dialog closed before the check');

    const checks = await requestsTo(session.preview, '/update-app.php');
    // One press makes one request, also when the answer is a 500: a silent retry would make this
    // 2.
    assert.equal(checks.length, 1);
    assert.equal(checks[0]?.method, 'GET');
    assert.doesNotMatch(checks[0]?.headers['user-agent'] ?? '', /QuillmarMobileApp/);

    await page.getByRole('button', { name: closeWith, exact: true }).click();
    await page.getByText(shows[0]!, { exact: true }).waitFor({ state: 'hidden', timeout: WAIT });
    assert.equal(await tab(page, 'More').isVisible(), true);
    const frame = await webViewFrame(page);
    assert.equal((await frame.locator('h1').first().textContent())?.trim(), 'Dashboard');
    assert.deepEqual(session.preview.pageErrors, []);
  });
}

test('"Download" opens the announced package address in a new tab, and the app stays as it was', async () => {
  const { page, site, context } = session.preview;
  const downloadUrl = `${site.url}/downloads/quillmar-1.0.0.apk`;
  await session.preview.dev('/__dev/update', {
    body: JSON.stringify({ version: '1.0.1', download_url: downloadUrl, changelog: 'Faster' }),
    contentType: 'application/json',
  });
  await checkUpdatesFromAbout();
  await page.getByText('Update Available!', { exact: true }).waitFor({ timeout: WAIT });

  // The wait starts before the click and is awaited after it; started later, it could miss a tab
  // that opens at once.
  const newTab = context.waitForEvent('page', { timeout: WAIT });
  // Only the end of the button's name is matched, so anything ahead of the word does not matter.
  await page.getByRole('button', { name: /Download$/ }).click();
  const opened = await newTab;
  assert.notEqual(opened, page);
  // The tab can exist before its request reaches the site, so the log is polled rather than read
  // once.
  const [fetched] = await waitForRequests(session.preview, '/downloads/quillmar-1.0.0.apk', (seen) => seen.length > 0);
  assert.equal(fetched?.method, 'GET');
  await opened.close();

  await page.getByText('Update Available!', { exact: true }).waitFor({ state: 'hidden', timeout: WAIT });
  assert.equal(await page.getByText('Unable to download update', { exact: true }).count(), 0);
  assert.equal(new URL((await webViewFrame(page)).url()).pathname, '/dashboard/');
  assert.deepEqual(session.preview.pageErrors, []);
});

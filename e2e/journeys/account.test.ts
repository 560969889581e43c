/*
 * Drives sign-in, registration and back navigation in one shared preview, checking both what the
 * screens show and which requests reached the site. Before each test the app is started afresh and
 * brought to the login screen. The tests fill in fields by label, wait for a screen, a dialog or a
 * frame path, and then read the site's request log and the stored token. Waiting comes first
 * because the log is read once, without retrying.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  DEMO_EMAIL,
  DEMO_PASSWORD,
  WAIT,
  dismissError,
  field,
  fillFields,
  freshStart,
  waitForFramePath,
  waitForLoginScreen,
  waitForMainScreen,
} from '../support/journeys';
import { openPreview, type Preview } from '../support/preview';
import { requestsTo } from '../support/requests';
import { storedPreference } from '../support/store';

/**
 * Opened once for all the tests. They count requests from zero and take the first one logged, so
 * each depends on starting with no requests from an earlier test in the log.
 */
let preview: Preview;
before(async () => {
  preview = await openPreview();
});
after(() => preview.close());
// The introduction is marked as done, so the app opens at the login screen and not at its first
// page.
beforeEach(async () => {
  await freshStart(preview, { introductionDone: true });
  await waitForLoginScreen(preview.page);
});

function button(page: Page, name: string) {
  return page.getByRole('button', { name, exact: true });
}

/** Screens left on the navigation stack stay in the document, hidden: absent means gone. */
async function assertNoAccountScreenBehind(page: Page): Promise<void> {
  assert.equal(
    await page.getByText('Sign in now', { exact: true }).count(),
    0,
    'the login screen is still on the stack',
  );
  assert.equal(
    await page.getByLabel('Confirm password', { exact: true }).count(),
    0,
    'the registration screen is still on the stack',
  );
}

test('the demo account signs in to the dashboard; the login screen is gone and a reload returns to the main screen', async () => {
  const { page } = preview;
  // Typed in mixed case on purpose: the request below must carry the address in lower case, while
  // the field keeps what was typed.
  await fillFields(page, { Email: 'Demo@Quillmar.test', Password: DEMO_PASSWORD });
  await button(page, 'Sign In').click();

  await waitForMainScreen(page);
  await waitForFramePath(page, '/dashboard/');
  await assertNoAccountScreenBehind(page);

  const [login] = await requestsTo(preview, '/ajax/login');
  assert.equal(login?.method, 'POST');
  // With a missing body the fallback gives an undefined e-mail, so the assertion fails with its
  // own message and not with a parse error.
  assert.equal(JSON.parse(login.body ?? '{}').email, DEMO_EMAIL, 'the e-mail goes lower-cased');
  const [handOff] = await requestsTo(preview, '/app_login.php');
  assert.ok(handOff?.query.token, 'the main screen did not start at the hand-off address');
  assert.ok(await storedPreference(page, 'app_token'), 'no session token was stored');

  // The reload drops everything held in memory, so only what was stored can bring the main screen
  // back. The count of login requests staying at 1 shows that no second sign-in took place.
  await page.reload();
  await waitForMainScreen(page);
  await waitForFramePath(page, '/dashboard/');
  assert.equal(await page.getByText('Sign in now', { exact: true }).count(), 0);
  assert.equal(
    (await requestsTo(preview, '/ajax/login')).length,
    1,
    'the reload signed in again instead of using the token',
  );
  assert.deepEqual(preview.pageErrors, []);
});

test("a wrong password shows the site's message and leaves the login screen as typed", async () => {
  const { page } = preview;
  await fillFields(page, { Email: DEMO_EMAIL, Password: 'not-the-password' });
  await button(page, 'Sign In').click();

  await dismissError(page, 'Invalid email or password');
  await waitForLoginScreen(page);
  assert.equal(await field(page, 'Email').inputValue(), DEMO_EMAIL);
  assert.equal(await field(page, 'Password').inputValue(), 'not-the-password');
  await button(page, 'Sign In').waitFor({ state: 'visible' });
  // A refused sign-in must leave no token behind, or the next start could take the user for signed
  // in.
  assert.equal(await storedPreference(page, 'app_token'), null);
  assert.equal((await requestsTo(preview, '/ajax/login')).length, 1);
});

test('the e-mail goes as typed, its trailing space included, and stays in the field', async () => {
  const { page } = preview;
  await fillFields(page, { Email: 'Demo@Quillmar.test ', Password: DEMO_PASSWORD });
  await button(page, 'Sign In').click();

  // The site knows no account with a space in its address.
  await dismissError(page, 'Invalid email or password');
  const [login] = await requestsTo(preview, '/ajax/login');
  assert.equal(JSON.parse(login?.body ?? '{}').email, 'demo@quillmar.test ');
  assert.equal(await field(page, 'Email').inputValue(), 'Demo@Quillmar.test ');
  assert.equal(await field(page, 'Email').getAttribute('inputmode'), 'email', 'the e-mail keyboard is gone');
});

test('missing e-mail or password: "Please fill in all fields" and nothing is sent', async () => {
  const { page } = preview;
  const cases: Record<string, string>[] = [
    { Email: '', Password: '' },
    { Email: DEMO_EMAIL, Password: '' },
    { Email: '', Password: DEMO_PASSWORD },
  ];
  // The cases run on the same screen, so each writes both fields, empty ones included, to replace
  // what the last case left. The dialog must be dismissed before the next round can reach the
  // form.
  for (const fields of cases) {
    await fillFields(page, fields);
    await button(page, 'Sign In').click();
    await dismissError(page, 'Please fill in all fields');
  }
  // Read once after the loop, so it covers all three attempts.
  assert.deepEqual(await requestsTo(preview, '/ajax/login'), []);
});

test('registering through the captcha lands on the main screen with no account screen behind it', async () => {
  const { page } = preview;
  // The time in the address makes it new on every run, so the site cannot refuse it as already
  // registered.
  const email = `new-${Date.now()}@quillmar.test`;
  await page.getByText('Sign Up', { exact: true }).click();
  await page.getByLabel('Confirm password', { exact: true }).waitFor({ timeout: WAIT });
  // The login screen waits beneath, in the document: so its absence later means it is gone.
  assert.equal(await page.getByText('Sign in now', { exact: true }).count(), 1);

  await fillFields(page, { Email: email, Password: 'fresh-pass-1', 'Confirm password': 'fresh-pass-1' });
  await button(page, 'Create Account').click();
  await page.getByText('Security Check', { exact: true }).waitFor({ timeout: WAIT });
  // Read while the captcha is still open; after it is solved, a registration request is expected.
  assert.deepEqual(await requestsTo(preview, '/ajax/register'), [], 'sent before the captcha was solved');

  const captcha = await waitForFramePath(page, '/captcha_mobile.html');
  // The captcha page marks its right answer with this attribute, which lets the test solve it
  // without reading the puzzle.
  await captcha.locator('[data-answer="true"]').click({ timeout: WAIT });

  await waitForMainScreen(page);
  await waitForFramePath(page, '/dashboard/');
  await assertNoAccountScreenBehind(page);
  assert.equal(await page.getByText('Security Check', { exact: true }).count(), 0);

  const [register] = await requestsTo(preview, '/ajax/register');
  const sent = JSON.parse(register?.body ?? '{}') as Record<string, string>;
  assert.equal(sent.email, email);
  assert.ok(sent.token, 'the registration went without the captcha token');
  // One captcha serves the whole registration; a second issue would mean the check had been loaded
  // again on the way.
  assert.equal((await requestsTo(preview, '/captcha/issue')).length, 1);

  // The browser's own back leaves the app rather than uncovering a screen behind the main one.
  await page.goBack();
  await page.waitForLoadState('load');
  assert.equal(await page.getByText('Sign in now', { exact: true }).count(), 0);
});

test('back, by the browser’s button or Escape, closes Security Check and Create Account in turn', async () => {
  const { page } = preview;
  const confirm = page.getByLabel('Confirm password', { exact: true });
  await page.getByText('Sign Up', { exact: true }).click();
  await confirm.waitFor({ timeout: WAIT });
  // Called inside the page, as the app is expected to handle this step itself by closing a screen;
  // the wait on the next line is what confirms it.
  await page.evaluate(() => history.back());
  await confirm.waitFor({ state: 'detached', timeout: WAIT });
  await page.getByText('Sign in now', { exact: true }).waitFor({ timeout: WAIT });

  await page.getByText('Sign Up', { exact: true }).click();
  await fillFields(page, { Email: 'back@quillmar.test', Password: 'fresh-pass-1', 'Confirm password': 'fresh-pass-1' });
  await button(page, 'Create Account').click();
  const check = page.getByText('Security Check', { exact: true });
  await check.waitFor({ timeout: WAIT });
  // From here three presses of Escape each close one layer: the check, then the cancellation
  // message, then Create Account.
  await page.keyboard.press('Escape');
  await check.waitFor({ state: 'detached', timeout: WAIT });
  // Leaving the check is a cancelled registration, which Create Account says; back closes that first.
  const cancelled = page.getByText('Captcha verification cancelled', { exact: true });
  await cancelled.waitFor({ timeout: WAIT });
  await page.keyboard.press('Escape');
  await cancelled.waitFor({ state: 'detached', timeout: WAIT });
  // Create Account must still be there at this point, which shows that the last press closed the
  // message alone.
  await confirm.waitFor({ timeout: WAIT });
  await page.keyboard.press('Escape');
  await confirm.waitFor({ state: 'detached', timeout: WAIT });
  await page.getByText('Sign in now', { exact: true }).waitFor({ timeout: WAIT });
  // Going back at any stage must not send a registration, even though the form was filled in and
  // submitted.
  assert.deepEqual(await requestsTo(preview, '/ajax/register'), []);
});

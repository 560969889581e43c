import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { LONG, openSignedIn, waitForBadge, type SignedIn } from '../support/mainScreen';
import { settled } from '../support/session';
import { requestsTo } from '../support/requests';

// The seed gives the demo account four unread records, one of them global.
const SEED_UNREAD = 4;

const opened: SignedIn[] = [];
after(async () => {
  await Promise.all(opened.map((preview) => preview.close()));
});

async function signedIn(options?: Parameters<typeof openSignedIn>[0]): Promise<SignedIn> {
  const preview = await openSignedIn(options);
  opened.push(preview);
  // The first fetch runs two seconds after the dashboard finished.
  await settled(preview.page, LONG);
  await waitForBadge(preview.page, String(SEED_UNREAD));
  return preview;
}

// Runs in the page before the app: records every browser notification the app raises and
// answers as a browser where the user allowed them. A string, so that the test's compiler adds
// no helpers the page lacks.
const RECORD_NOTIFICATIONS = `
  window.__shown = [];
  window.Notification = class {
    static get permission() { return 'granted'; }
    static requestPermission() { return Promise.resolve('granted'); }
    constructor(title, options) {
      window.__shown.push({ title: title, body: options && options.body, tag: options && options.tag });
    }
  };
`;

function row(page: Page, title: string) {
  return page.getByTestId('notification-row').filter({ hasText: title });
}

async function titleWeight(page: Page, title: string): Promise<number> {
  return row(page, title)
    .getByText(title, { exact: true })
    .evaluate((element) => Number(getComputedStyle(element).fontWeight));
}

async function waitForWeight(page: Page, title: string, wanted: (weight: number) => boolean): Promise<number> {
  const until = Date.now() + LONG;
  let weight = await titleWeight(page, title);
  while (!wanted(weight) && Date.now() < until) {
    await page.waitForTimeout(200);
    weight = await titleWeight(page, title);
  }
  return weight;
}

async function refresh(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Refresh', exact: true }).click();
}

describe('notifications in the preview', () => {
  test('a new record reaches the bell after a refresh; opening it marks it read and the badge goes down', async () => {
    const preview = await signedIn();
    const { page } = preview;
    const { id } = await preview.dev<{ id: number }>('/__dev/notifications', {
      title: 'Contract renewed',
      message: 'Your <i>Gold</i> contract runs for another month.',
    });

    await refresh(page);
    await waitForBadge(page, String(SEED_UNREAD + 1));

    await page.getByRole('button', { name: /^Notifications/ }).click();
    await page.getByText('Notifications', { exact: true }).first().waitFor({ timeout: LONG });
    await row(page, 'Contract renewed').waitFor({ timeout: LONG });
    // Newest first, as the site orders them, and the tags are gone from the message.
    assert.match((await page.getByTestId('notification-row').first().textContent()) ?? '', /Contract renewed/);
    await row(page, 'Contract renewed').getByText('Your Gold contract runs for another month.').waitFor();
    assert.ok((await titleWeight(page, 'Contract renewed')) >= 600, 'an unread row has a bold title');

    await row(page, 'Contract renewed').click();
    // The detail dialog repeats the stripped message over the panel, which stays open beneath.
    const message = page.getByText('Your Gold contract runs for another month.', { exact: true });
    await message.nth(1).waitFor({ timeout: LONG });
    const close = page.getByRole('button', { name: 'Close', exact: true }).last();
    await close.click();
    await message.nth(1).waitFor({ state: 'detached', timeout: LONG });

    const marks = await requestsTo(preview, '/ajax/mark_notification_read.php');
    assert.equal(marks.length, 1);
    assert.deepEqual(JSON.parse(marks[0]?.body ?? 'null'), { notification_id: id });
    // The row turns read only once the reload that follows the mark has replaced the list.
    assert.ok((await waitForWeight(page, 'Contract renewed', (w) => w < 600)) < 600, 'the row shows as read');
    await waitForBadge(page, String(SEED_UNREAD));
  });

  test('a global record opens its detail without a mark request', async () => {
    const preview = await signedIn();
    const { page } = preview;
    await page.getByRole('button', { name: /^Notifications/ }).click();
    await row(page, 'Scheduled maintenance').click();
    await page
      .getByText('The site will be briefly unavailable on Sunday at 02:00 UTC.')
      .last()
      .waitFor({ timeout: LONG });
    await page.getByRole('button', { name: 'Close', exact: true }).last().click();
    assert.equal((await requestsTo(preview, '/ajax/mark_notification_read.php')).length, 0);
  });

  test('"Mark all" clears the badge; twelve unread afterwards read "9+"', async () => {
    const preview = await signedIn();
    const { page } = preview;
    await page.getByRole('button', { name: /^Notifications/ }).click();
    const markAll = page.getByText('Mark all', { exact: true });
    await markAll.waitFor({ timeout: LONG });
    await markAll.click();
    // The panel closes at once; the badge goes once the reload after the request has come back.
    await page.getByRole('button', { name: 'Refresh notifications' }).waitFor({ state: 'detached', timeout: LONG });
    await waitForBadge(page, '');
    assert.equal((await requestsTo(preview, '/ajax/mark_all_notifications_read.php')).length, 1);

    for (let i = 1; i <= 12; i += 1) await preview.dev('/__dev/notifications', { title: `Batch ${i}` });
    await refresh(page);
    await waitForBadge(page, '9+');
  });

  test('with the preview left open, the background check raises a browser notification for a new record', async () => {
    const preview = await signedIn({ initScript: RECORD_NOTIFICATIONS });
    const { page } = preview;
    const message = 'Your <b>bonus</b> of 50 QLM has arrived.';
    const { id } = await preview.dev<{ id: number }>('/__dev/notifications', {
      title: 'Bonus arrived',
      message,
    });

    // The alarm's first run is a period after start-up; nothing on the screen fetches meanwhile,
    // so that run sees the count above what the main screen last stored.
    await page
      .waitForFunction(
        (title) => (window as unknown as { __shown: { title: string }[] }).__shown.some((n) => n.title === title),
        'Bonus arrived',
        { timeout: 75_000, polling: 500 },
      )
      .catch(() => {
        const runs = preview.consoleLines.filter((line) =>
          line.includes('Background notification check started'),
        ).length;
        assert.fail(`no browser notification within 75 s; background checks started: ${runs} (one is start-up's)`);
      });
    const completed = () => preview.consoleLines.some((line) => line.includes('✅ Sent'));
    const until = Date.now() + LONG;
    while (!completed() && Date.now() < until) await page.waitForTimeout(200);

    const shown = await page.evaluate(
      () =>
        (
          window as unknown as {
            __shown: { title: string; body?: string; tag?: string }[];
          }
        ).__shown,
    );
    // Newest first, at most three per run, the message as the site sent it.
    assert.deepEqual(shown[0], {
      title: 'Bonus arrived',
      body: message,
      tag: String(id),
    });
    assert.equal(shown.length, 3, `three raised in the run, saw ${JSON.stringify(shown.map((n) => n.title))}`);
    assert.ok(preview.consoleLines.some((line) => line.includes('✅ Sent 3 new push notifications')));
  });
});

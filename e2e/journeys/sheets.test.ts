// The sheets in the preview as a user meets them: what they hold can be reached at the height
// they open at (mouse wheel), the handle drags them between their snap points and down to close,
// Escape closes the topmost one, and an empty panel centres its message in what is on screen.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { stoppedMoving } from '../support/journeys';
import { WAIT, menuClosed, menuRow, openMenu, signInBeforeEachTest } from '../support/session';

const session = signInBeforeEachTest();

/** The sheet's own box on screen, clipped to the viewport. */
async function sheetBox(page: Page, label: string) {
  const box = await page.getByRole('dialog', { name: label }).boundingBox();
  assert.ok(box, `no "${label}" sheet`);
  const height = page.viewportSize()!.height;
  return { top: box.y, bottom: Math.min(box.y + box.height, height) };
}

/** How far each part of the sheet is scrolled and how tall its content is, as one text. */
function scrollState(sheet: Locator): Promise<string> {
  return sheet.evaluate((element) =>
    Array.from(element.querySelectorAll('*'), (part) => `${part.scrollTop}/${part.scrollHeight}`).join(','),
  );
}

/** Waits until the sheet's scroll state differs from `before` (false when `timeout` ran out first). */
function scrollChanged(sheet: Locator, before: string, timeout: number): Promise<boolean> {
  return sheet.evaluate(
    async (element, [was, limit]) => {
      const until = Date.now() + limit;
      while (Date.now() < until) {
        const now = Array.from(element.querySelectorAll('*'), (part) => `${part.scrollTop}/${part.scrollHeight}`);
        if (now.join(',') !== was) return true;
        await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
      }
      return false;
    },
    [before, timeout] as const,
  );
}

/** Scrolls with the mouse wheel over the sheet, once it has slid in, until `target` is wholly on screen inside it. */
async function wheelUntilShown(page: Page, label: string, target: Locator): Promise<void> {
  const dialog = page.getByRole('dialog', { name: label });
  await stoppedMoving(dialog);
  for (const until = Date.now() + WAIT; Date.now() < until;) {
    const sheet = await sheetBox(page, label);
    // A virtualized list draws a row only once it comes near the visible part.
    const box = (await target.count()) > 0 ? await target.boundingBox() : null;
    if (box && box.y >= sheet.top && box.y + box.height <= sheet.bottom) return;
    const before = await scrollState(dialog);
    await page.mouse.move(200, sheet.bottom - 40);
    await page.mouse.wheel(0, 120);
    // At the end of the rows drawn so far the wheel moves nothing: the list draws the next ones
    // when the page has idle time for them, which a busy machine gives late. A sheet whose end
    // cannot be reached never changes, and the wait runs out.
    if (!(await scrollChanged(dialog, before, Math.max(0, until - Date.now())))) break;
  }
  assert.fail(`${label}: the end of the sheet never came on screen with the wheel`);
}

/** Waits until the sheet's slide has ended and returns its top. */
async function settledTop(page: Page, label: string): Promise<number> {
  await stoppedMoving(page.getByRole('dialog', { name: label }));
  return (await sheetBox(page, label)).top;
}

async function dragHandle(page: Page, label: string, dy: number): Promise<void> {
  const { top } = await sheetBox(page, label);
  await page.mouse.move(206, top + 10);
  await page.mouse.down();
  for (let step = 1; step <= 10; step += 1) await page.mouse.move(206, top + 10 + (dy * step) / 10);
  await page.mouse.up();
}

describe('sheets in the preview', () => {
  it('the menu at its opening height: the wheel reaches "Logout", Escape closes it', async () => {
    const { page } = session.preview;
    await openMenu(page);
    await wheelUntilShown(page, 'Menu', menuRow(page, 'Logout'));
    await page.keyboard.press('Escape');
    await menuClosed(page);
    assert.deepEqual(session.preview.pageErrors, []);
  });

  it('the menu follows its handle: up to its highest point, then down past its lowest to close', async () => {
    const { page } = session.preview;
    await openMenu(page);
    const height = page.viewportSize()!.height;
    const opened = await settledTop(page, 'Menu');
    assert.ok(Math.abs(height - opened - 0.6 * height) < 4, `opened at ${height - opened} px of ${height}`);
    await dragHandle(page, 'Menu', -300);
    const raised = await settledTop(page, 'Menu');
    assert.ok(Math.abs(height - raised - 0.9 * height) < 4, `raised to ${height - raised} px of ${height}`);
    await dragHandle(page, 'Menu', 0.8 * height);
    await menuClosed(page);
  });

  it('the panel: an empty list centres its message in the visible part, and Escape closes it', async () => {
    const { page } = session.preview;
    await session.preview.dev('/__dev/reset', {});
    await page.getByRole('button', { name: /^Notifications/ }).click();
    const empty = page.getByText('No notifications', { exact: true });
    await empty.waitFor({ timeout: WAIT });
    await settledTop(page, 'Notifications');
    const sheet = await sheetBox(page, 'Notifications');
    const header = await page.getByRole('button', { name: 'Close', exact: true }).boundingBox();
    const icon = await page.getByTestId('icon-notifications_off').boundingBox();
    const text = await empty.boundingBox();
    assert.ok(header && icon && text);
    const middle = (icon.y + text.y + text.height) / 2;
    const visibleMiddle = (header.y + header.height + sheet.bottom) / 2;
    assert.ok(Math.abs(middle - visibleMiddle) < 24, `message centred at ${middle}, visible body at ${visibleMiddle}`);
    await page.keyboard.press('Escape');
    await empty.waitFor({ state: 'hidden', timeout: WAIT });
  });

  it('the panel at its opening height: the wheel reaches the last of many rows', async () => {
    const { page } = session.preview;
    for (let i = 1; i <= 25; i += 1) await session.preview.dev('/__dev/notifications', { title: `Payout ${i}` });
    await page.getByRole('button', { name: 'Refresh', exact: true }).click();
    await page.getByRole('button', { name: /^Notifications/ }).click();
    const rows = page.getByTestId('notification-row');
    await rows.first().waitFor({ timeout: WAIT });
    await settledTop(page, 'Notifications');
    // The oldest record, listed last.
    await wheelUntilShown(page, 'Notifications', page.getByText('Payout 1', { exact: true }));
  });
});

import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { CDPSession, Page } from 'playwright-core';

import { screenStill } from '../support/journeys';
import { LONG } from '../support/mainScreen';
import { requestCount, waitForRequests } from '../support/requests';
import { settled, signInBeforeEachTest } from '../support/session';

const session = signInBeforeEachTest();

interface Point {
  x: number;
  y: number;
}

/** A touch drag through the browser's input pipeline, as a finger on the preview would make it. */
async function touchDrag(page: Page, from: Point, by: number, midway?: () => Promise<void>): Promise<void> {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  // The preview's browser profile has no touch screen of its own.
  await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 });
  const steps = 12;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let i = 1; i <= steps; i += 1) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: from.x, y: from.y + (by * i) / steps }],
    });
    if (i === steps) await midway?.();
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

async function webViewTop(page: Page): Promise<Point> {
  // The main screen is built beneath the splash, which takes the touches until it has gone.
  await page.getByTestId('splash').waitFor({ state: 'detached', timeout: LONG });
  const box = await page.getByTestId('main-web-view').boundingBox();
  if (!box) throw new Error('The web view is not on screen');
  return { x: box.x + box.width / 2, y: box.y + 60 };
}

describe('pull to refresh', () => {
  test('a drag down at the top of the dashboard shows the indicator and reloads the page once', async () => {
    const { preview } = session;
    const { page } = preview;
    const pagesBefore = await requestCount(preview, '/dashboard/');
    const fetchesBefore = await requestCount(preview, '/ajax/get_notifications.php');

    await touchDrag(page, await webViewTop(page), 220, async () => {
      // Still held: the indicator follows the finger under the title bar.
      await page.getByTestId('pull-indicator').waitFor({ timeout: LONG });
    });

    await waitForRequests(preview, '/dashboard/', (seen) => seen.length === pagesBefore + 1);
    await settled(page, LONG);
    // As the refresh button: the notifications are fetched again a second after the reload.
    await waitForRequests(preview, '/ajax/get_notifications.php', (seen) => seen.length > fetchesBefore);
    await page.getByTestId('pull-indicator').waitFor({ state: 'detached', timeout: LONG });
    assert.equal(await requestCount(preview, '/dashboard/'), pagesBefore + 1, 'one reload, not two');
  });

  test('a drag down in the middle of the page only scrolls it', async () => {
    const { preview, frame } = session;
    const { page } = preview;
    // A dashboard long enough to stand in its middle.
    await frame.evaluate(() => {
      const filler = document.createElement('div');
      filler.style.height = '3000px';
      document.body.appendChild(filler);
      window.scrollTo(0, 1200);
    });
    const pagesBefore = await requestCount(preview, '/dashboard/');

    await touchDrag(page, await webViewTop(page), 220);
    await screenStill(frame);

    const scrollY = await frame.evaluate(() => window.scrollY);
    assert.ok(scrollY < 1100 && scrollY > 0, `the page scrolled up from 1200 but not to its top: ${scrollY}`);
    assert.equal(await requestCount(preview, '/dashboard/'), pagesBefore, 'no reload');
    assert.equal(await page.getByTestId('pull-indicator').count(), 0, 'no indicator');
  });
});

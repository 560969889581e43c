/*
 * Measures what the app draws, through element boxes, computed styles and trial clicks, on the
 * introduction, the login and registration screens, the notifications panel and the snack bar. One
 * preview serves the whole file, so each test first brings the app to its own starting point with
 * `freshStart` or a fresh `signInByToken`. Anything that moves is left to come to rest before it
 * is measured or hovered.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { WAIT, field, freshStart, stoppedMoving, waitForLoginScreen } from '../support/journeys';
import { openPreview, type Preview } from '../support/preview';
import { signInByToken, tab } from '../support/session';

let preview: Preview;
before(async () => {
  preview = await openPreview();
});
after(() => preview.close());

/**
 * Edges in CSS pixels from the viewport's top left corner; `top` is smaller than `bottom`, as y
 * grows downwards.
 */
type Box = { top: number; bottom: number; left: number; right: number };

/**
 * `evaluate` sends its result out of the browser in serialised form, so the four edges are copied
 * into a plain object. With several matches the first one is measured.
 */
const boxOf = (page: Page, selector: string) =>
  page
    .locator(selector)
    .first()
    .evaluate((element): Box => {
      const { top, bottom, left, right } = element.getBoundingClientRect();
      return { top, bottom, left, right };
    });

test('each introduction page sits in the middle of the space between the bars, its glow clear of the edges', async () => {
  const { page } = preview;
  await freshStart(preview);
  await page.getByText('Quillmar Cloud Mining', { exact: true }).waitFor({ timeout: WAIT });
  const pages = await boxOf(page, '[data-testid="onboarding-pages"]');
  const circle = await boxOf(page, '[data-testid="page-circle"]');
  const description = await page
    .getByText(/^Start earning cryptocurrency/)
    .evaluate((text): Box => text.getBoundingClientRect().toJSON());

  const contentMiddle = (circle.top + description.bottom) / 2;
  const pagesMiddle = (pages.top + pages.bottom) / 2;
  // The content runs from the circle's top to the description's bottom. With those at 200 and 500
  // its middle is 350; a list from 100 to 604 has its middle at 352, and the difference of 2
  // passes.
  assert.ok(Math.abs(contentMiddle - pagesMiddle) <= 4, `content centred at ${contentMiddle}, space at ${pagesMiddle}`);
  // The glow blurs 48 px and spreads 8 past the circle; the list clips whatever reaches its edge.
  assert.ok(circle.top - pages.top >= 56, `the glow is cut: only ${circle.top - pages.top} px above the circle`);
});

test('a focused text field shows its focus in its own border, without the browser outline', async () => {
  const { page } = preview;
  await freshStart(preview, { introductionDone: true });
  await waitForLoginScreen(page);
  const email = field(page, 'Email');
  // The border belongs to the element around the input, so the parent's style is read. It is a
  // function because the colour is needed twice, before and after the focus.
  const borderOfField = () => email.evaluate((input) => getComputedStyle(input.parentElement!).borderColor);
  const idle = await borderOfField();

  await page.keyboard.press('Tab');
  // A single Tab press has to land on this field; if the focus goes elsewhere, the wait times out.
  await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Email');
  const outline = await email.evaluate((input) => {
    const style = getComputedStyle(input);
    return { style: style.outlineStyle, width: style.outlineWidth };
  });
  // Either condition is enough: a style of none draws nothing at any width, and a zero width draws
  // nothing in any style.
  assert.ok(outline.style === 'none' || outline.width === '0px', `outline ${outline.style} ${outline.width}`);
  assert.notEqual(await borderOfField(), idle, 'the border does not change with the focus');
});

test('the registration title is drawn in the app font, not the browser default serif', async () => {
  const { page } = preview;
  await freshStart(preview, { introductionDone: true });
  await waitForLoginScreen(page);
  await page.getByText('Sign Up', { exact: true }).click();
  const family = await page.locator('svg text', { hasText: 'Create Account' }).evaluate((text) => {
    return getComputedStyle(text).fontFamily;
  });
  // The computed value is the declared list of families, not the face finally drawn. A list naming
  // only "serif" does not match.
  assert.match(family, /sans-serif/);
});

test('the "Refresh notifications" tooltip stays with its button and is gone once the panel closes', async () => {
  const { page } = preview;
  await signInByToken(preview, { fresh: true, settle: true });
  const refresh = page.getByRole('button', { name: 'Refresh notifications' });
  const titled = page.locator('[title="Refresh notifications"]');
  // The three ways differ in where the pointer ends up: on the close button, at the tapped point,
  // or still over the refresh button, where a tooltip would be likeliest to linger.
  const closings: [string, () => Promise<void>][] = [
    ['its close button', () => page.getByRole('button', { name: 'Close', exact: true }).click()],
    ['a tap beside it', () => page.mouse.click(40, 120)],
    ['Escape, the pointer still on the button', () => page.keyboard.press('Escape')],
  ];
  for (const [name, close] of closings) {
    await page.getByTestId('bell').click();
    await stoppedMoving(refresh);
    await refresh.hover();
    // The browser draws the tooltip of the element under the pointer, so it cannot drift away.
    assert.equal(await titled.count(), 1);
    // The handle arrives in the browser as the button element itself, so this compares two live
    // elements; `contains` also holds if the title sits on the button.
    assert.ok(await titled.evaluate((wrapper, button) => wrapper.contains(button), await refresh.elementHandle()));
    await close();
    await page.getByText('Mark all', { exact: true }).waitFor({ state: 'detached', timeout: WAIT });
    assert.equal(await titled.count(), 0, `a tooltip is left after closing with ${name}`);
    // The count before this one finds `title` attributes; this one finds a tooltip drawn as text.
    assert.equal(await page.getByText('Refresh notifications', { exact: true }).count(), 0);
  }
});

test('a snack bar shows above the bottom bar, whose tabs stay in reach under it', async () => {
  const { page, context } = preview;
  await signInByToken(preview, { fresh: true, settle: true });
  await context.setOffline(true);
  try {
    await tab(page, 'Deposit').click();
    await page.getByText('Try Again', { exact: true }).click();
    const snack = page.getByText('Still no internet connection', { exact: true });
    await snack.waitFor({ timeout: WAIT });
    await stoppedMoving(snack);

    const bar = await boxOf(page, '[role="tablist"]');
    const { bottom: snackBottom } = await boxOf(page, '[data-testid="snack-bar"]');
    // A smaller y is higher up: a snack bar ending at 700 over a bar starting at 704 passes, and
    // touching edges pass too.
    assert.ok(snackBottom <= bar.top, `the snack bar reaches ${snackBottom}, the bar starts at ${bar.top}`);
    // Playwright's trial click fails when anything else would take the tap at the tab's centre.
    for (const label of ['Dashboard', 'Withdraw', 'More']) await tab(page, label).click({ trial: true, timeout: 2000 });
    // Had the snack bar already gone, the trial clicks would say nothing about tabs being
    // reachable under it.
    assert.equal(await snack.isVisible(), true, 'the snack bar went before the tabs were tried');
  } finally {
    // The context belongs to the shared preview, so it goes back online even when an assertion
    // above throws.
    await context.setOffline(false);
  }
});

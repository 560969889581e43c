/*
 * Walks the introduction shown before sign-in, from its first page to the login screen, and checks
 * what gets remembered. The tests share one preview, and a fresh start runs before each so that
 * none sees a completion flag stored by another. Leaving through "Get Started" or "Skip" must
 * store the flag and survive a reload, while closing the privacy sheet must store nothing and keep
 * the last page in place.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, test } from 'node:test';

import type { Page } from 'playwright-core';

import { WAIT, freshStart, waitForLoginScreen } from '../support/journeys';
import { openPreview, type Preview } from '../support/preview';
import { storedPreference } from '../support/store';

/**
 * Its length also drives the page count: the last index is 3, and "Continue" is pressed three
 * times.
 */
const PAGE_TITLES = ['Quillmar Cloud Mining', 'Real-time Notifications', 'Bank-Level Security', 'Instant Setup'];

let preview: Preview;
before(async () => {
  preview = await openPreview();
});
after(() => preview.close());
beforeEach(() => freshStart(preview));

/** A button by its label; an icon font's glyph before the label is part of its name. */
function button(page: Page, label: string) {
  // The label goes into the pattern unescaped, so it must hold no regular expression characters.
  // The anchors reject longer names: "Back" matches a glyph followed by "Back", but not "Back to
  // start".
  return page.getByRole('button', { name: new RegExp(`^\\W*${label}$`) });
}

/** Waits until the indicator has settled on page `expected`: its bar alone is the wide one. */
async function waitForPage(page: Page, expected: number): Promise<void> {
  // The function runs in the page and cannot see this scope, so the index is passed as an
  // argument.
  await page.waitForFunction(
    (index) => {
      const bars = [...document.querySelectorAll<HTMLElement>('[data-testid="page-indicator"] > *')];
      const widths = bars.map((bar) => bar.getBoundingClientRect().width);
      // Exact widths make this wait out an animation: bars at 8, 24, 8, 8 mean page 1 has settled,
      // whereas 12, 20, 8, 8 is still in motion and matches no page.
      return bars.length === 4 && widths.every((width, i) => (i === index ? width === 24 : width === 8));
    },
    expected,
    { timeout: WAIT },
  );
}

async function continueToLastPage(page: Page): Promise<void> {
  await button(page, 'Skip').waitFor({ timeout: WAIT });
  // Runs for pages 0, 1 and 2. Waiting for each page to settle first keeps a click from landing
  // during the previous slide. "Back" must be absent on page 0 and present once on the other two.
  for (let index = 0; index < PAGE_TITLES.length - 1; index++) {
    await waitForPage(page, index);
    assert.equal(await button(page, 'Back').count(), index === 0 ? 0 : 1, `"Back" on page ${index + 1}`);
    await button(page, 'Continue').click();
  }
  await waitForPage(page, PAGE_TITLES.length - 1);
  await button(page, 'Get Started').waitFor({ timeout: WAIT });
  // These counts are taken at once, so they are only meaningful after "Get Started" has appeared.
  assert.equal(await button(page, 'Continue').count(), 0);
  assert.equal(await button(page, 'Back').count(), 0);
}

/** Taps the middle of the agreement line's run " and ", not the underlined runs beside it. */
async function tapAgreementAnd(page: Page): Promise<void> {
  const point = await page.evaluate(() => {
    const line = document.querySelector('[data-testid="agreement-line"]');
    if (!line) return null;
    const walker = document.createTreeWalker(line, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      // The text must match exactly, spaces included; a node that merely contains the word is
      // passed over.
      if (node.textContent !== ' and ') continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const box = range.getBoundingClientRect();
      // Viewport coordinates, which the mouse click below expects: a run starting at 100 and 30
      // wide is tapped at x = 115.
      return { x: box.left + box.width / 2, y: box.top + box.height / 2, width: box.width };
    }
    return null;
  });
  // Fails both when no such run exists and when it has no width, as with text that is not
  // rendered; a click at that point would hit something else.
  assert.ok(point && point.width > 0, 'the agreement line has no visible run " and "');
  await page.mouse.click(point.x, point.y);
}

/** Opens the privacy sheet from the agreement line; answers its title, to wait on. */
async function openPrivacySheet(page: Page) {
  await tapAgreementAnd(page);
  const sheetTitle = page.getByText('Privacy Policy & Terms', { exact: true });
  await sheetTitle.waitFor({ state: 'visible', timeout: WAIT });
  return sheetTitle;
}

test('a fresh start shows the introduction; "Continue" leads to "Get Started", then to sign-in, and a reload skips it', async () => {
  const { page } = preview;
  await page.getByText(PAGE_TITLES[0]!, { exact: true }).waitFor({ timeout: WAIT });
  await continueToLastPage(page);
  await page.getByText(PAGE_TITLES[3]!, { exact: true }).waitFor({ state: 'visible' });

  await button(page, 'Get Started').click();
  await waitForLoginScreen(page);
  // Compared as text, so the key order of the stored value matters as well as its content.
  assert.equal(await storedPreference(page, 'onboarding_completed'), JSON.stringify({ t: 'b', v: true }));

  await page.reload();
  await waitForLoginScreen(page);
  // Checked after the login screen is up, because count() answers immediately and would also be 0
  // on a page still loading.
  assert.equal(await button(page, 'Skip').count(), 0, 'the introduction came back after it was completed');
  assert.deepEqual(preview.pageErrors, []);
});

test('" and " in the agreement line opens the privacy sheet; "Decline" leaves the last page as it was', async () => {
  const { page } = preview;
  await continueToLastPage(page);

  const sheetTitle = await openPrivacySheet(page);
  await button(page, 'Decline').click();
  await sheetTitle.waitFor({ state: 'hidden', timeout: WAIT });
  // Escape, the preview's back key, closes it the same way.
  await tapAgreementAnd(page);
  await sheetTitle.waitFor({ state: 'visible', timeout: WAIT });
  await page.keyboard.press('Escape');
  await sheetTitle.waitFor({ state: 'hidden', timeout: WAIT });

  await button(page, 'Get Started').waitFor({ state: 'visible', timeout: WAIT });
  await waitForPage(page, PAGE_TITLES.length - 1);
  // Null means nothing was stored at all, not that false was stored.
  assert.equal(await storedPreference(page, 'onboarding_completed'), null, 'declining stored the flag');
  assert.equal(await page.getByText('Sign in now', { exact: true }).count(), 0, 'declining closed the introduction');

  // Still the way out, as it was before the sheet.
  await button(page, 'Get Started').click();
  await waitForLoginScreen(page);
});

test('back closes the privacy sheet, which stays closed, and the introduction stays as it was', async () => {
  const { page } = preview;
  await continueToLastPage(page);
  const sheetTitle = await openPrivacySheet(page);

  await page.evaluate(() => history.back());
  await sheetTitle.waitFor({ state: 'hidden', timeout: WAIT });
  // The wait above ends at the first moment the sheet is hidden; this pause gives it time to
  // reappear before the next check.
  await page.waitForTimeout(1000);
  assert.equal(await sheetTitle.isVisible(), false, 'the sheet came back');
  // Going back must be used up by closing the sheet, not by leaving the preview's own address.
  assert.match(page.url(), /\/__preview\//, 'the browser left the app');
  await button(page, 'Get Started').click();
  await waitForLoginScreen(page);
  assert.equal(await sheetTitle.isVisible(), false, 'the sheet was left over the login screen');
});

test('"Skip" on the first page leads to sign-in and is remembered', async () => {
  const { page } = preview;
  // Makes sure "Skip" is pressed from the first page, with the indicator at rest.
  await waitForPage(page, 0);
  await button(page, 'Skip').click();
  await waitForLoginScreen(page);
  assert.equal(await storedPreference(page, 'onboarding_completed'), JSON.stringify({ t: 'b', v: true }));

  await page.reload();
  await waitForLoginScreen(page);
  assert.equal(await button(page, 'Skip').count(), 0, 'the introduction came back after "Skip"');
});

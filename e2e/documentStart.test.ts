/*
 * Checks what a script run at document start does to a site page that is still arriving. The
 * fixture server sends the first part of the page and holds the response open until a test calls
 * `release`, so a test can read computed styles before the document ends. `page` and `release` are
 * shared variables, refilled by the page callback and the request handler, so a test has to
 * navigate before it can release.
 */
import assert from 'node:assert/strict';
import { it } from 'node:test';
import type { Page } from 'playwright-core';

import { setUpFixturePages } from './support/fixturePages';
import { openPreview } from './support/preview';
import { signInByToken } from './support/session';
import { readScript } from './support/scriptText';

const earlyStyle = readScript('src/mainScreen/scripts/earlyStyle.js');
const restyle = readScript('src/mainScreen/scripts/restyle.js');

// A site page that arrives slowly: its header, menu button and bottom bars come first, and the
// rest only once the test has looked, as on a slow network.
let release: () => void = () => {};
let page: Page;
const site = setUpFixturePages(
  (_req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    // No closing tags are sent here, and `#arrived` marks the end of this part. The 4096 spaces
    // make the chunk large enough for the browser to parse it without waiting for more.
    res.write(
      '<!doctype html><html><head><title>Dashboard</title></head><body>' +
        '<header class="site-header">Quillmar</header><button class="mobile-menu-toggle">Menu</button>' +
        '<nav class="mobile-bottom-nav">Home</nav><nav class="mobile-bottom-nav">Second bar</nav>' +
        `<p id="arrived">first part</p>${' '.repeat(4096)}`,
    );
    // Bound anew on each request; until the handler has run, calling it does nothing.
    release = () => res.end('<main><h1>Dashboard</h1></main></body></html>');
  },
  { onPage: (fresh) => void (page = fresh.page) },
);

/**
 * The result follows the selector list, not the document: header, button, then both bars, which
 * makes four entries.
 */
const displays = () =>
  page.evaluate(() =>
    ['.site-header', '.mobile-menu-toggle', '.mobile-bottom-nav'].flatMap((selector) =>
      [...document.querySelectorAll(selector)].map((element) => getComputedStyle(element).display),
    ),
  );

async function openSlowPage(): Promise<void> {
  // Not awaited, because the response is still open; waiting for `load` here would hang, as only
  // `release` lets it fire.
  void page.goto(site.url, { waitUntil: 'commit' });
  await page.waitForSelector('#arrived', { state: 'attached' });
}

it('at document start, it hides the header, the menu button and every bottom bar and pulls the page up while it is still arriving', async () => {
  // Must be registered before the navigation, or the script would miss this document.
  await page.addInitScript(earlyStyle);
  await openSlowPage();
  assert.deepEqual(await displays(), ['none', 'none', 'none', 'none']);
  // The layout is the restyled one already: the page is pulled up under the title bar.
  assert.equal(await page.evaluate(() => getComputedStyle(document.body).marginTop), '-30px');
  release();
  await page.waitForLoadState('load');
  await page.evaluate(restyle);
  assert.deepEqual(await displays(), ['none', 'none', 'none', 'none']);
  assert.equal(await page.locator('#quillmar-early-style').count(), 1);
});

it('without it the slow page shows them until the restyle runs at the end', async () => {
  await openSlowPage();
  assert.deepEqual(await displays(), ['block', 'inline-block', 'block', 'block']);
  // 8px is the browser's default body margin, so nothing has touched the layout yet.
  assert.equal(await page.evaluate(() => getComputedStyle(document.body).marginTop), '8px');
  release();
});

it('run again in the same document, it adds no second style', async () => {
  await openSlowPage();
  await page.evaluate(earlyStyle);
  await page.evaluate(earlyStyle);
  assert.equal(await page.locator('#quillmar-early-style').count(), 1);
  release();
});

it('the preview puts it in every site page the main screen shows', async () => {
  const preview = await openPreview();
  try {
    const { frame } = await signInByToken(preview);
    // A style element is never visible, so the wait asks only for it to be attached.
    await frame.locator('#quillmar-early-style').waitFor({ state: 'attached', timeout: 15_000 });
    assert.equal(await frame.locator('#quillmar-early-style').count(), 1);
  } finally {
    await preview.close();
  }
});

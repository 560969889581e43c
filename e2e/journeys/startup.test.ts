import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { openPreview, type Preview } from '../support/preview';

let preview: Preview;
before(async () => {
  preview = await openPreview();
});
after(() => preview.close());

test('a fresh preview shows the splash, then routes after 2 s', async () => {
  const { page } = preview;
  await page.getByText('Quillmar', { exact: true }).waitFor({ timeout: 10_000 });
  await page.getByText('Cloud Mining', { exact: true }).waitFor();
  const shownAt = Date.now();
  await page.getByText('Skip', { exact: true }).waitFor({ timeout: 10_000 });
  assert.ok(Date.now() - shownAt >= 1000, 'routed before the splash had been shown for its time');
  assert.equal(await page.locator('#document-splash').count(), 0, "the page's own splash was left on the page");
  assert.deepEqual(preview.pageErrors, []);
});

interface Look {
  boxes: Record<string, { x: number; y: number; width: number; height: number }>;
  styles: Record<string, string>;
}

/**
 * Puts `measureSplash(column)` on the page: the splash's parts, measured without its entrance's
 * transform. `column` holds the logo box, the title and the subtitle, as the document's splash and
 * the app's both do. Plain text, so the page runs it as written.
 */
const MEASURE = `
window.measureSplash = (column) => {
  const [logoBox, title, subtitle] = Array.from(column.children);
  const parts = { logoBox, logo: logoBox.firstElementChild, title, subtitle };
  const transform = column.style.transform;
  column.style.transform = 'none';
  const half = (n) => Math.round(n * 2) / 2;
  const boxes = {};
  for (const [name, el] of Object.entries(parts)) {
    const r = el.getBoundingClientRect();
    boxes[name] = { x: half(r.x), y: half(r.y), width: half(r.width), height: half(r.height) };
  }
  column.style.transform = transform;
  const css = (el, names) => names.map((n) => getComputedStyle(el).getPropertyValue(n)).join(' | ');
  const text = ['color', 'font-family', 'font-size', 'font-weight', 'line-height'];
  return {
    boxes,
    styles: {
      screen: css(column.parentElement, ['background-color']),
      logoBox: css(logoBox, ['background-color', 'box-shadow', 'border-radius']),
      title: css(title, text),
      subtitle: css(subtitle, text),
    },
  };
};`;

type Measured = Window & { measureSplash(column: Element): Look };

/**
 * Records the handover as it happens: the page's entrance as its last frame showed it and as it
 * stands by the moment the app takes it off, then the app's splash once it is drawn.
 */
const WATCH_HANDOVER = `
const opacity = (el) => Number(getComputedStyle(el).opacity);
const remove = Element.prototype.remove;
Element.prototype.remove = function () {
  if (this.id === 'document-splash') {
    const entrance = this.querySelector('.entrance');
    const shown = opacity(entrance);
    const late = performance.now() - document.timeline.currentTime;
    for (const run of entrance.getAnimations()) run.currentTime += late;
    window.documentSplash = { shown, byNow: opacity(entrance) };
  }
  remove.call(this);
};
new MutationObserver((_, observer) => {
  const logo = document.querySelector('#root [data-testid="logo-splash"]');
  if (!logo) return;
  observer.disconnect();
  const column = logo.parentElement.parentElement;
  window.appSplash = {
    documentSplashLeft: document.getElementById('document-splash') !== null,
    opacity: opacity(column),
    look: window.measureSplash(column),
  };
}).observe(document, { childList: true, subtree: true });`;

test("the page draws the splash before its script runs, and the app's splash takes it over where it stands", async () => {
  const { context, site } = preview;
  // The page alone: its script never arrives.
  const bare = await context.newPage();
  await bare.route('**/_expo/static/js/**', (route) => route.abort());
  await bare.addInitScript(MEASURE);
  await bare.goto(site.previewUrl);
  const drawn = await bare.evaluate(() => {
    const entrance = document.querySelector('#document-splash .entrance')!;
    for (const run of entrance.getAnimations()) run.finish();
    return (window as unknown as Measured).measureSplash(entrance);
  });
  await bare.close();

  const page = await context.newPage();
  await page.addInitScript(MEASURE);
  await page.addInitScript(WATCH_HANDOVER);
  await page.goto(site.previewUrl);
  await page.waitForFunction(() => 'appSplash' in window, undefined, { timeout: 20_000 });
  const { documentSplash, appSplash } = (await page.evaluate(() => {
    const { documentSplash, appSplash } = window as unknown as Record<string, unknown>;
    return { documentSplash, appSplash };
  })) as {
    documentSplash: { shown: number; byNow: number };
    appSplash: { documentSplashLeft: boolean; opacity: number; look: Look };
  };
  await page.close();

  assert.equal(appSplash.documentSplashLeft, false, "both splashes on the page after the app's was drawn");
  assert.deepEqual(appSplash.look, drawn, 'the two splashes are not drawn alike');
  // The app's entrance goes on from the point the page's had reached: never back, never past now.
  assert.ok(
    appSplash.opacity >= documentSplash.shown - 0.02 && appSplash.opacity <= documentSplash.byNow + 0.02,
    `the app's splash took over at opacity ${appSplash.opacity}, the page's stood at ${documentSplash.shown}–${documentSplash.byNow}`,
  );
});

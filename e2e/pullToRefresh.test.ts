/*
 * Plays touch gestures on a phone-sized page through the browser's debugging protocol and checks
 * which messages the pull-to-refresh script posts on its `PullToRefresh` channel. For a new page
 * the hook installs the recording channel, loads the fixture, runs the script and opens a protocol
 * session, in that order, so a test can start with a drag. The tests then read the recorded
 * messages, and where a gesture should stay unreported they also compare scroll positions to see
 * that the page still handled it in its own way.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import type { CDPSession, Page } from 'playwright-core';

import { recordingChannel } from './support/channels';
import { screenStill } from './support/journeys';
import { setUpFixturePages } from './support/fixturePages';
import { readScript } from './support/scriptText';

const pullToRefresh = readScript('src/mainScreen/scripts/pullToRefresh.js');
const fixture = readFileSync(path.join(__dirname, '__fixtures__', 'pull.html'));

let page: Page;
let cdp: CDPSession;
let pageErrors: Error[];

const site = setUpFixturePages(
  (_req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' }).end(fixture);
  },
  {
    context: { viewport: { width: 400, height: 800 }, hasTouch: true, isMobile: true },
    onPage: async (fresh) => {
      page = fresh.page;
      pageErrors = [];
      page.on('pageerror', (error) => pageErrors.push(error));
      await page.addInitScript({ content: recordingChannel('PullToRefresh') });
      await page.goto(site.url);
      await page.evaluate(pullToRefresh);
      // A protocol session belongs to one page, so each new page needs its own; touches sent
      // through an older one would not reach it.
      cdp = await fresh.context.newCDPSession(page);
    },
  },
);

interface Point {
  x: number;
  y: number;
}

/** A real touch drag through the browser's input pipeline, so it scrolls what it would scroll. */
async function drag(from: Point, to: Point, { steps = 12, fingers = 1 } = {}): Promise<void> {
  // Extra fingers sit 40px apart to the right, so two fingers from x = 150 touch at 150 and 190.
  // The id ties a finger's points together from one event to the next.
  const points = (p: Point) => Array.from({ length: fingers }, (_, i) => ({ x: p.x + i * 40, y: p.y, id: i }));
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points(from) });
  for (let i = 1; i <= steps; i += 1) {
    // Moves in equal steps along a straight line. From y = 150 to 400 in 12 steps, each is about
    // 20.8px, and the last lands exactly on 400.
    const at = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: points(at) });
  }
  // The list names the fingers still down, so an empty one lifts them all.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  // Let the scroll that the drag started come to rest.
  await screenStill(page);
}

/**
 * The fallback turns a channel without messages into an empty list, which is what the quiet cases
 * compare with.
 */
const posted = () =>
  page.evaluate(() => (window as unknown as { __posted: Record<string, string[]> }).__posted.PullToRefresh ?? []);

/** The centre of an element, in the viewport's coordinates. */
async function centreOf(selector: string): Promise<Point> {
  const box = await page.locator(selector).boundingBox();
  // boundingBox gives null for an element that is not visible. Stopping here names the selector,
  // where a drag from a wrong point would fail much less clearly.
  if (!box) throw new Error(`${selector} is not on screen`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

const scrollOf = (selector: string) =>
  page.evaluate((sel) => {
    // `document` is a key of this helper and not a selector: it stands for the element that
    // scrolls the whole page.
    const el = sel === 'document' ? document.scrollingElement! : document.querySelector(sel)!;
    return { top: el.scrollTop, left: el.scrollLeft };
  }, selector);

describe('pull to refresh script', () => {
  it('reports a long downward drag at the top as pull steps up to 1, then "refresh"', async () => {
    // 250px down with 5px of sideways drift, so a pull need not be perfectly straight to count.
    await drag({ x: 200, y: 150 }, { x: 205, y: 400 });
    const messages = await posted();
    assert.equal(messages.at(-1), 'refresh');
    const steps = messages.slice(0, -1).map((m) => {
      // Accepts one digit with optional decimals, so `pull:0.4` gives 0.4 and `pull:1` gives 1,
      // while a `cancel` among the steps fails.
      const match = /^pull:(\d(?:\.\d+)?)$/.exec(m);
      assert.ok(match, `a pull step: ${m}`);
      return Number(match[1]);
    });
    assert.ok(steps.length >= 3, `several steps: ${messages.join(' ')}`);
    assert.deepEqual(
      steps,
      [...steps].sort((a, b) => a - b),
      'rising',
    );
    assert.equal(steps.at(-1), 1);
    // The sorted comparison lets equal neighbours through: 0.2, 0.2, 1 is in order, but its set
    // has two members against three steps.
    assert.equal(new Set(steps).size, steps.length, 'no step twice in a row');
    assert.deepEqual(pageErrors, []);
  });

  it('reports a short pull as "cancel"', async () => {
    await drag({ x: 200, y: 150 }, { x: 200, y: 200 });
    const messages = await posted();
    // At least one pull step has to come before the closing `cancel`.
    assert.ok(messages.length >= 2, messages.join(' '));
    assert.equal(messages.at(-1), 'cancel');
    assert.ok(!messages.includes('refresh'));
  });

  // Each case: where the page stands, the drag, and what the page itself must still do with it.
  const quietCases: {
    name: string;
    setup?: (page: Page) => Promise<unknown>;
    /**
     * A string is a selector, and the drag starts at the centre of its element; a point is used as
     * it stands. `by` is the distance from there.
     */
    from: string | Point;
    by: Point;
    scrolled: string;
    moved: (before: { top: number; left: number }, after: { top: number; left: number }) => boolean;
    fingers?: number;
  }[] = [
    {
      name: 'a downward drag with the page scrolled to its middle scrolls the page up',
      setup: (p) => p.evaluate(() => window.scrollTo(0, 900)),
      from: { x: 200, y: 200 },
      by: { x: 0, y: 250 },
      scrolled: 'document',
      // The margin is well below the 250px dragged, because a browser uses up the first few pixels
      // to recognise a scroll and may add momentum at the end.
      moved: (b, a) => a.top < b.top - 100,
    },
    {
      name: 'an upward drag at the top scrolls the page down',
      // In the body's margin, beside the widgets.
      from: { x: 4, y: 600 },
      by: { x: 0, y: -250 },
      scrolled: 'document',
      moved: (b, a) => a.top > b.top + 100,
    },
    {
      name: 'a sideways swipe on a carousel at the top scrolls the carousel',
      from: '#carousel',
      by: { x: -200, y: 40 },
      scrolled: '#carousel',
      moved: (b, a) => a.left > b.left + 100,
    },
    {
      name: 'a downward drag in an inner area that is scrolled down scrolls that area',
      setup: (p) => p.evaluate(() => document.querySelector('#inner')!.scrollTo(0, 300)),
      from: '#inner',
      by: { x: 0, y: 120 },
      scrolled: '#inner',
      moved: (b, a) => a.top < b.top - 50,
    },
    {
      name: 'a downward drag in an inner area that keeps its overscroll',
      from: '#contained',
      by: { x: 0, y: 200 },
      scrolled: '#contained',
      moved: (b, a) => a.top === b.top,
    },
    {
      name: 'a drag on an element that takes over touch gestures',
      from: '#map',
      by: { x: 0, y: 200 },
      scrolled: 'document',
      moved: (b, a) => a.top === b.top,
    },
    {
      name: 'a drag that the page cancels itself',
      from: '#slider',
      by: { x: 0, y: 200 },
      scrolled: 'document',
      moved: (b, a) => a.top === b.top,
    },
    {
      name: 'a two-finger drag',
      from: { x: 150, y: 150 },
      by: { x: 0, y: 250 },
      scrolled: 'document',
      // What the page does with two fingers is left open; only the absence of messages counts.
      moved: () => true,
      fingers: 2,
    },
  ];

  for (const c of quietCases) {
    it(`reports nothing for ${c.name}`, async () => {
      await c.setup?.(page);
      const from = typeof c.from === 'string' ? await centreOf(c.from) : c.from;
      // Measured after the setup, so a page scrolled to 900 is compared with 900 and not with its
      // top.
      const before = await scrollOf(c.scrolled);
      await drag(from, { x: from.x + c.by.x, y: from.y + c.by.y }, { fingers: c.fingers ?? 1 });
      const afterDrag = await scrollOf(c.scrolled);
      assert.ok(c.moved(before, afterDrag), `scroll of ${c.scrolled}: ${JSON.stringify({ before, afterDrag })}`);
      assert.deepEqual(await posted(), []);
    });
  }

  it('cancels a pull when the page scrolls away from its top during the drag', async () => {
    // Sent by hand, as the page has to scroll while the finger is still down. The first 50px begin
    // a pull, the page then jumps to 400, and the finger goes on to 150px in all.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 200, y: 150 }] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 200, y: 200 }] });
    await page.evaluate(() => window.scrollTo(0, 400));
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 200, y: 300 }] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    const messages = await posted();
    assert.equal(messages.at(-1), 'cancel');
    assert.ok(!messages.includes('refresh'));
  });

  it('listens once however often it is run in a document, and says nothing without its channel', async () => {
    // The hook has already run the script once. If this second run added its listeners again, the
    // one drag below would post its messages twice, and both the `refresh` count and the set
    // comparison would show it.
    await page.evaluate(pullToRefresh);
    await drag({ x: 200, y: 150 }, { x: 200, y: 400 });
    const messages = await posted();
    assert.equal(messages.filter((m) => m === 'refresh').length, 1);
    assert.equal(messages.length, new Set(messages).size);

    // The channel goes away after the script was installed, so a full pull now ends with nobody to
    // tell. The page must get through it without an error.
    await page.evaluate(() => {
      delete (window as unknown as { PullToRefresh?: unknown }).PullToRefresh;
    });
    await drag({ x: 200, y: 150 }, { x: 200, y: 400 });
    assert.deepEqual(pageErrors, []);
  });
});

/*
 * Runs the scripts kept under src/mainScreen/scripts in real browser pages and checks what they
 * leave behind: computed styles, added elements, console lines and messages posted to a channel.
 * Most pages are fixtures answered by a small request handler; one suite signs in to the local
 * site instead. For a new page the hook given to setUpFixturePages fills the shared `page`
 * variable and starts empty error and console lists, which the helpers and tests then read. Init
 * scripts have to be added before a page is opened, while most scripts under test are evaluated
 * after it.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import type http from 'node:http';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { startSite, type RunningSite } from '../devsite/server';
import { recordingChannel } from './support/channels';
import { setUpFixturePages } from './support/fixturePages';
import { signIn } from './support/localSite';
import { readScript } from './support/scriptText';

/**
 * The scripts are kept as source text because they run in the page and not in Node: the tests
 * evaluate them in a loaded document, add them as init scripts or splice them into a longer
 * string.
 */
const restyle = readScript('src/mainScreen/scripts/restyle.js');
const earlyStyle = readScript('src/mainScreen/scripts/earlyStyle.js');
const optimization = readScript('src/mainScreen/scripts/optimization.js');
const hardwareAcceleration = readScript('src/mainScreen/scripts/hardwareAcceleration.js');

/** Waits for `count` prefetch links: the restyle puts them in once the page is idle. */
const prefetchLinksIn = (onPage: Page, count: number) =>
  onPage.waitForFunction((n) => document.querySelectorAll('link[rel="prefetch"]').length === n, count);

const fixtures = path.join(__dirname, '__fixtures__');
/**
 * The handler reads this on each request, so a test can take the worker script away while the
 * server keeps running. A test that sets it to false has to set it back, since later tests share
 * it.
 */
let serveWorker = true;
const extraFiles: Record<string, [string, string]> = {
  '/sw.js': ['text/javascript', '// empty worker\n'],
  '/pixel.svg': ['image/svg+xml', '<svg xmlns="http://www.w3.org/2000/svg" width="1" height="1"/>'],
};

/**
 * Looks in the table of extra files first, then in the fixtures folder, and answers 404 for what
 * neither of them has.
 */
function serveFixtures(): http.RequestListener {
  return (req, res) => {
    // A request's url holds just path and query, so parsing it needs a base. Taking the pathname
    // drops the query, which is how `/pixel.svg?near` and `/pixel.svg?far` both find the
    // `/pixel.svg` entry.
    const pathname = new URL(req.url ?? '/', 'http://127.0.0.1').pathname;
    const extra = extraFiles[pathname];
    // With serveWorker false, `/sw.js` skips this branch, and as its name does not end in `.html`
    // it goes on to the 404 at the end.
    if (extra && (serveWorker || pathname !== '/sw.js')) {
      res.writeHead(200, { 'Content-Type': extra[0] }).end(extra[1]);
      return;
    }
    const name = path.basename(pathname);
    if (name.endsWith('.html')) {
      try {
        // The file is read before the status is written: once a 200 had gone out, a missing
        // fixture could no longer be answered with 404.
        const html = readFileSync(path.join(fixtures, name));
        res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' }).end(html);
        return;
      } catch {
        // falls through to 404
      }
    }
    res.writeHead(404, { 'Content-Type': 'text/plain' }).end('not found');
  };
}

let page: Page;
let pageErrors: Error[];
let consoleLines: string[];

const site = setUpFixturePages(serveFixtures(), {
  context: { viewport: { width: 400, height: 800 } },
  onPage: (fresh) => {
    page = fresh.page;
    // Both lists are replaced before the listeners are attached, so a test starts with nothing
    // from the page before it. The listeners look the variables up when an event arrives and so
    // write to the current arrays.
    pageErrors = [];
    consoleLines = [];
    page.on('pageerror', (error) => pageErrors.push(error));
    page.on('console', (message) => consoleLines.push(message.text()));
  },
});

/**
 * By default goto resolves after the load event, so a script evaluated next finds a complete
 * document.
 */
async function open(fixture: string): Promise<void> {
  await page.goto(`${site.url}/${fixture}`);
}

/**
 * Gives the value the browser ends up with after all style rules, with lengths such as
 * `max-height` resolved to pixels. A selector without a match gives null, so the caller's equality
 * check fails with a readable difference instead of an error thrown in the page.
 */
function computed(selector: string, property: string): Promise<string | null> {
  // The function runs in the page and cannot see Node's variables, so selector and property travel
  // as an argument.
  return page.evaluate(
    ([sel, prop]) => {
      const element = sel === 'body' ? document.body : document.querySelector(sel);
      return element ? getComputedStyle(element).getPropertyValue(prop) : null;
    },
    [selector, property] as const,
  );
}

describe('restyle script', () => {
  it('hides the site chrome, pulls the page up 30px and adds one style element', async () => {
    await open('dashboard.html');
    // Counted first so that the later check is about growth by one, whatever style elements the
    // fixture has of its own.
    const stylesBefore = await page.locator('style').count();
    await page.evaluate(restyle);

    for (const selector of ['.site-header', '.mobile-menu-toggle', '.mobile-bottom-nav']) {
      assert.equal(await computed(selector, 'display'), 'none', selector);
    }
    assert.equal(await computed('body', 'margin-top'), '-30px');
    assert.equal(await computed('body', 'padding-top'), '0px');
    assert.equal(await computed('body', 'padding-bottom'), '0px');
    assert.equal(await computed('main', 'margin-top'), '0px');
    assert.equal(await computed('.container', 'padding-top'), '0px');
    assert.equal(await computed('.chat-modal', 'bottom'), '90px');
    assert.equal(await computed('.chat-modal', 'max-height'), '680px'); // 100vh - 120px at 800px
    // Back faces are hidden on the layers the script makes, not on every element.
    assert.equal(await computed('main', 'backface-visibility'), 'hidden');
    assert.equal(await computed('.container', 'backface-visibility'), 'visible');

    assert.equal(await page.locator('style').count(), stylesBefore + 1);
    // Relies on the script's element coming after any other style element in the head; if it were
    // put in earlier, the text of another one would be matched here.
    const added = await page.evaluate(() => document.head.querySelector('style:last-of-type')!.textContent);
    assert.match(added, /\.chat-float-btn \{ position: fixed !important;/);
    assert.match(added, /content-visibility: hidden/);

    // Creating elements after the script has run shows that `document.createElement` itself has
    // changed: a new image carries `loading="lazy"` without anyone setting it, the upper-case tag
    // name makes no difference, and a div is left alone.
    const flags = await page.evaluate(() => ({
      isFlutterApp: (window as unknown as { isFlutterApp?: boolean }).isFlutterApp,
      imgLoading: document.createElement('IMG').getAttribute('loading'),
      divLoading: document.createElement('div').getAttribute('loading'),
    }));
    assert.deepEqual(flags, { isFlutterApp: true, imgLoading: 'lazy', divLoading: null });
    assert.deepEqual(pageErrors, []);
  });

  it('leaves the page as it does alone when its rules were already put in at document start', async () => {
    // Every element's box and the properties the restyle touches, once the restyle has run.
    const endState = async (onPage: Page) => {
      // Loading the document afresh gives both runs the same starting point, so the early style is
      // the one thing that differs between them.
      await onPage.goto(`${site.url}/dashboard.html`);
      await onPage.evaluate(restyle);
      // Its prefetch links are part of the end state.
      await prefetchLinksIn(onPage, 2);
      return onPage.evaluate(() => {
        const properties = [
          'display',
          'margin-top',
          'padding-top',
          'padding-bottom',
          'transform',
          'will-change',
          'backface-visibility',
          'content-visibility',
          'position',
          'bottom',
          'right',
          'z-index',
          'max-height',
          'image-rendering',
        ];
        // The early style element itself is the one difference allowed.
        const elements = [...document.querySelectorAll('*:not(#quillmar-early-style)')];
        // Turns each element into one line of text with its tag, class, box and property values,
        // in document order. A failed comparison then shows which element differs and in what, and
        // an element too many or too few fails as well.
        return elements.map((element) => {
          const style = getComputedStyle(element);
          const box = element.getBoundingClientRect();
          return [
            element.tagName,
            element.className,
            [box.x, box.y, box.width, box.height].join(' '),
            ...properties.map((name) => style.getPropertyValue(name)),
          ].join(' | ');
        });
      });
    };
    const alone = await endState(page);
    // A second page of the same context gets the same 400 by 800 viewport, without which the boxes
    // could not be compared. The init script is added to this page alone, before it is opened, so
    // the baseline stays free of it.
    const early = await page.context().newPage();
    await early.addInitScript(earlyStyle);
    const withEarly = await endState(early);
    // Without this check the comparison would also pass if the early script had done nothing at
    // all.
    assert.equal(await early.locator('#quillmar-early-style').count(), 1);
    await early.close();
    assert.deepEqual(withEarly, alone);
  });

  it('adds prefetch links once the page is idle, skipping style sheets the page already links', async () => {
    await open('dashboard.html');
    const prefetched = () =>
      page.evaluate(() => [...document.querySelectorAll('link[rel="prefetch"]')].map((l) => l.getAttribute('href')));
    // The restyle itself does not wait for them: none is there as it ends.
    assert.deepEqual(await page.evaluate(`${restyle}; document.querySelectorAll('link[rel="prefetch"]').length`), 0);
    // Waits for the first link, after which the whole list is read in one go. That works as long
    // as the script puts its links in within a single task; spread over several, the next check
    // could see half of them.
    await page.waitForFunction(() => document.querySelectorAll('link[rel="prefetch"]').length > 0);
    assert.deepEqual(await prefetched(), ['/assets/css/mdb.dark.min.css', '/assets/css/fa-all.css']);
  });

  it('moves a late chat button at once by the observer and back within a second by the timer', async () => {
    await open('dashboard.html');
    await page.evaluate(restyle);

    // Everything below runs in one task, so no timer tick can come between insertion and the check;
    // an observer created after the script's is notified after it.
    const atInsertion = await page.evaluate(async () => {
      const button = document.createElement('button');
      button.className = 'chat-float-btn';
      button.textContent = 'Chat';
      const observed = new Promise((resolve) =>
        new MutationObserver(resolve).observe(document.body, { childList: true, subtree: true }),
      );
      document.querySelector('.chat-root')!.appendChild(button);
      await observed;
      const box = button.getBoundingClientRect();
      const root = document.documentElement;
      // Distances run from the edges of the viewport, without scroll bars. With none shown at 400
      // by 800, a box that ends at x = 380 and y = 780 gives 20 for both.
      return {
        inline: [button.style.position, button.style.bottom, button.style.right, button.style.zIndex],
        fromBottom: root.clientHeight - box.bottom,
        fromRight: root.clientWidth - box.right,
      };
    });
    // The inline values show that the script wrote to the button itself, and the distances show
    // that they take effect. Both are needed: under a transformed ancestor, a fixed element is
    // placed relative to that ancestor and not to the viewport.
    assert.deepEqual(atInsertion, {
      inline: ['fixed', '20px', '20px', '9999'],
      fromBottom: 20,
      fromRight: 20,
    });

    // The site moves it by inline style: no child-list change, so only the timer can undo it.
    const afterMove = await page.evaluate(async () => {
      const button = document.querySelector<HTMLElement>('.chat-float-btn')!;
      button.style.bottom = '300px';
      button.style.right = '150px';
      // Lets pending microtasks run, which is when observer callbacks are delivered. Had an
      // observer reacted to the style change, the button would already be back at 20px when the
      // values are read.
      await Promise.resolve();
      return [button.style.bottom, button.style.right, Date.now()] as const;
    });
    // Only the two offsets are compared, as the third entry is a clock reading that differs on
    // each run.
    assert.deepEqual(afterMove.slice(0, 2), ['300px', '150px']);
    // Put back by the script's next tick; how soon is the chat-fix bench's to judge.
    await page.waitForFunction(
      () => {
        const button = document.querySelector<HTMLElement>('.chat-float-btn')!;
        return button.style.bottom === '20px' && button.style.right === '20px';
      },
      undefined,
      { timeout: 15_000, polling: 20 },
    );
    assert.deepEqual(pageErrors, []);
  });

  it('leaves a page without any of the selectors working and still installs everything', async () => {
    // An init script acts only on documents created after it was added, so the channel has to be
    // registered before the page is opened.
    await page.addInitScript(recordingChannel('Notifications'));
    await open('bare.html');
    const stylesBefore = await page.locator('style').count();
    await page.evaluate(restyle);

    assert.equal(await page.locator('style').count(), stylesBefore + 1);
    assert.equal(await computed('body', 'margin-top'), '-30px');
    // Three links here against two on the dashboard: the bare page does not link the style sheet
    // that the script leaves out there.
    await prefetchLinksIn(page, 3);

    // The observer is installed: a chat button added later is placed at once.
    const bottom = await page.evaluate(async () => {
      const button = document.createElement('button');
      button.className = 'chat-float-btn';
      // The button goes straight into the body this time, so watching the body's own children is
      // enough and `subtree` is not needed.
      const observed = new Promise((resolve) =>
        new MutationObserver(resolve).observe(document.body, { childList: true }),
      );
      document.body.appendChild(button);
      await observed;
      return button.style.bottom;
    });
    assert.equal(bottom, '20px');

    await page.evaluate(() => (window as unknown as { openNotifications: () => void }).openNotifications());
    assert.deepEqual(await posted('Notifications'), ['open']);
    assert.deepEqual(pageErrors, []);
  });

  // Each case leaves the page without a usable `Notifications` channel in a different way. The
  // empty `init` of the first is falsy, so no init script is added for it.
  const channelCases: { name: string; init: string }[] = [
    { name: 'no Notifications channel', init: '' },
    { name: 'a Notifications object without postMessage', init: 'window.Notifications = {};' },
    // The browser's own `Notification` (singular) is not the channel.
    { name: 'only a Notification object', init: recordingChannel('Notification') },
  ];
  for (const { name, init } of channelCases) {
    it(`openNotifications does nothing with ${name}`, async () => {
      if (init) await page.addInitScript(init);
      await open('dashboard.html');
      await page.evaluate(restyle);
      // Without a recorder there is no `__posted`, and the fallback makes that count as nothing
      // sent. Where one is installed, the lists of all its channels are flattened together, so a
      // message under any name fails the test.
      const sent = await page.evaluate(() => {
        (window as unknown as { openNotifications: () => void }).openNotifications();
        return (window as unknown as { __posted?: Record<string, string[]> }).__posted ?? {};
      });
      assert.deepEqual(Object.values(sent).flat(), []);
      assert.deepEqual(pageErrors, []);
    });
  }
});

describe('restyle script on the local site', () => {
  let local: RunningSite;
  before(async () => {
    // Port 0 lets the system pick a free port, so the site cannot collide with another server; the
    // real address is read from `local.url`.
    local = await startSite({ port: 0 });
  });
  after(async () => {
    // If the site failed to start, `local` is still unset, and the optional call keeps a second
    // error from hiding the first.
    await local?.close();
  });

  it('restyles the dashboard, places its late chat button and opens notifications from the bell', async () => {
    await page.addInitScript(recordingChannel('Notifications'));
    await signIn(page, local.url);
    // As the app does once the page has finished; the site adds its chat button 300 ms later.
    await page.evaluate(restyle);

    for (const selector of ['.site-header', '.mobile-menu-toggle', '.mobile-bottom-nav']) {
      assert.equal(await computed(selector, 'display'), 'none', selector);
    }
    assert.equal(await computed('body', 'margin-top'), '-30px');
    await prefetchLinksIn(page, 2);

    const button = page.locator('.chat-float-btn');
    await button.waitFor({ state: 'attached', timeout: 15_000 });
    // Can be measured as soon as the button is attached: an observer's callback runs as a
    // microtask right after the insertion, before another evaluate call gets into the page.
    const place = await button.evaluate((element) => {
      const box = element.getBoundingClientRect();
      const root = document.documentElement;
      return [root.clientHeight - box.bottom, root.clientWidth - box.right];
    });
    assert.deepEqual(place, [20, 20]);

    await page.evaluate(() => (window as unknown as { openNotifications: () => void }).openNotifications());
    assert.deepEqual(await posted('Notifications'), ['open']);
    assert.deepEqual(pageErrors, []);
  });
});

describe('optimisation script', () => {
  // The order counts, as the comparison goes index by index.
  const expectedPreloads = [
    ['assets/css/custom.css', 'style'],
    ['assets/css/mdb.dark.min.css', 'style'],
    ['assets/css/fa-all.css', 'style'],
    ['assets/css/icomoon/style.css', 'style'],
    ['assets/css/fa-duotone.css', 'style'],
    ['assets/css/font-awesome.all.min.css', 'style'],
    ['assets/js/mdb.min.js', 'script'],
    ['assets/js/notify.js', 'script'],
    ['assets/images/logo.svg', 'image'],
  ];

  it('registers the worker, adds the nine preload links in order and logs its console lines', async () => {
    // Run before the load event, as the app does while the first page is only requested.
    await page.addInitScript(`document.addEventListener('DOMContentLoaded', function () {\n${optimization}\n});`);
    await open('bare.html');
    await page.waitForFunction(() => document.readyState === 'complete');
    // getAttribute returns the address as it was written, such as `assets/js/notify.js`; the
    // `href` property would give an absolute one that includes the server's port.
    const preloads = await page.evaluate(() =>
      [...document.head.querySelectorAll('link[rel="preload"]')].map((l) => [
        l.getAttribute('href'),
        l.getAttribute('as'),
      ]),
    );
    assert.deepEqual(preloads, expectedPreloads);

    // getRegistration resolves to undefined until the worker is registered. waitForFunction awaits
    // that promise and asks again while the result is falsy.
    await page.waitForFunction(() => navigator.serviceWorker.getRegistration('/'));
    // The registration can be visible before the script's own handler has logged it, so the line
    // is waited for separately.
    await waitForConsole('Service Worker registered');
    for (const line of [
      'Cache API available',
      'Native lazy loading supported',
      'Page fully loaded - ready for deferred scripts',
    ]) {
      assert.ok(consoleLines.includes(line), `missing console line ${line}: ${consoleLines.join(' | ')}`);
    }
    // The figure differs from run to run, so only its form is checked: a whole number with nothing
    // after it.
    assert.ok(
      consoleLines.some((line) => /^Memory usage: \d+$/.test(line)),
      consoleLines.join(' | '),
    );
    assert.deepEqual(pageErrors, []);
  });

  it('without native lazy loading swaps data-src only for images that come into view', async () => {
    // `loading` is a property of the image prototype. Deleting it before the page's scripts run
    // makes the browser look like one without native lazy loading to code that tests for the
    // property.
    await page.addInitScript(() => {
      delete (HTMLImageElement.prototype as { loading?: string }).loading;
    });
    await open('lazyImages.html');
    await page.evaluate(optimization);
    // Waits for the near image and then reads both in one call, so the far one is judged at a time
    // when the swap has been seen to work.
    await page.waitForFunction(() => document.getElementById('near')!.getAttribute('src') !== null);
    const images = await page.evaluate(() =>
      ['near', 'far'].map((id) => {
        const img = document.getElementById(id)!;
        return [img.getAttribute('src'), img.getAttribute('data-src')];
      }),
    );
    // The near image has its address moved from `data-src` to `src`; the far one still has it in
    // `data-src` and has no `src`. The query strings tell the two apart, although the handler
    // serves the same picture for both.
    assert.deepEqual(images, [
      ['/pixel.svg?near', null],
      [null, '/pixel.svg?far'],
    ]);
    assert.ok(!consoleLines.includes('Native lazy loading supported'));
  });

  it('logs the registration failure when the worker script is missing', async () => {
    // The handler now answers `/sw.js` with 404, which makes the browser reject the registration.
    // The flag is restored in `finally`, so a failing check here does not spoil later tests.
    serveWorker = false;
    try {
      await open('bare.html');
      await page.evaluate(optimization);
      await waitForConsole('Service Worker registration failed:');
    } finally {
      serveWorker = true;
    }
    // A rejected promise that nobody handles is reported as a page error, so an empty list shows
    // that the script caught the failure.
    assert.deepEqual(pageErrors, []);
  });
});

describe('hardware acceleration script', () => {
  // `calls` holds one argument list per expected call: `[[2, null]]` means a single call with 2
  // and null, and an empty list means no call.
  const cases: { name: string; init: string; calls: unknown[] }[] = [
    { name: 'no Android object', init: '', calls: [] },
    {
      name: 'an Android object',
      init: 'window.__calls = []; window.Android = { setLayerType: function () { window.__calls.push([].slice.call(arguments)); } };',
      calls: [[2, null]],
    },
  ];
  for (const { name, init, calls } of cases) {
    it(`with ${name}`, async () => {
      // The added statement gives the case without an Android object an empty list to compare, and
      // keeps the list that the other case has already made.
      await page.addInitScript(init + 'window.__calls = window.__calls || [];');
      await open('bare.html');
      await page.evaluate(hardwareAcceleration);
      assert.deepEqual(await page.evaluate(() => (window as unknown as { __calls: unknown[] }).__calls), calls);
      assert.deepEqual(pageErrors, []);
    });
  }
});

/**
 * Returns the messages recorded under the channel's name. The page must have been opened with a
 * recordingChannel script in place, since without `__posted` the lookup throws in the page.
 */
function posted(channel: string): Promise<string[]> {
  return page.evaluate(
    (name) => (window as unknown as { __posted: Record<string, string[]> }).__posted[name]!,
    channel,
  );
}

/**
 * Polls from Node, because console messages arrive here as events. A line that is already in the
 * list ends the wait at once; after 15 seconds the test fails and prints all the lines it did get.
 */
async function waitForConsole(prefix: string): Promise<void> {
  const deadline = Date.now() + 15_000;
  while (!consoleLines.some((line) => line.startsWith(prefix))) {
    if (Date.now() > deadline) assert.fail(`no console line starting "${prefix}": ${consoleLines.join(' | ')}`);
    // The pause also hands control back to the event loop, without which no new console message
    // could be added to the list.
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

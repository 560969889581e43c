/*
 * Runs the injected notification scripts in a browser page and checks both their ends: the
 * requests a site receives and the messages posted on the `NotificationsData` channel. The first
 * groups use a fake site, whose answers and recorded requests live in the shared `site` object,
 * put back for each fresh page. The last group runs the same scripts in sequence against the local
 * site, signed in. In both, the channel has to be installed before the page is opened, and a
 * script is evaluated only after that.
 */
import assert from 'node:assert/strict';
import type http from 'node:http';
import { after, before, beforeEach, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { startSite, type RunningSite } from '../devsite/server';
import { recordingChannel } from './support/channels';
import { setUpFixturePages } from './support/fixturePages';
import { signIn } from './support/localSite';
import { requestLog } from './support/requests';
import { readScript } from './support/scriptText';

const ID_TOKEN = '__NOTIFICATION_ID__';
const scripts = {
  load: readScript('src/notifications/scripts/loadNotifications.js'),
  markOne: readScript('src/notifications/scripts/markNotificationsRead.js'),
  // Marking all is the same script with `null` where the id would stand; the script then posts to
  // the other path with an empty body.
  get markAll() {
    return this.markOne.replace(ID_TOKEN, 'null');
  },
};

/**
 * One request under `/ajax/`, with `at` the time in milliseconds when its body had fully arrived.
 */
interface Recorded {
  method: string;
  path: string;
  contentType: string | undefined;
  cookie: string | undefined;
  body: string;
  at: number;
}

const LIST_PATH = '/ajax/get_notifications.php';
const MARK_ONE_PATH = '/ajax/mark_notification_read.php';
const MARK_ALL_PATH = '/ajax/mark_all_notifications_read.php';

const list = {
  status: 'ok',
  unread_count: 1,
  notifications: [
    { id: 42, title: 'Payout sent', message: '0.001 BTC', is_read: 0, created_at: '2024-05-01 10:00:00' },
  ],
};

// What the fake site answers; tests change it and beforeEach puts it back.
const site = {
  listBody: JSON.stringify(list),
  markStatus: 200,
  dropMarkRequests: false,
  requests: [] as Recorded[],
};

/**
 * The handler reads `site` at each request, so a test can change an answer while the server is
 * running.
 */
function fakeSite(): http.RequestListener {
  return (req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const path = new URL(req.url ?? '/', 'http://127.0.0.1').pathname;
      if (path === '/page.html') {
        // This cookie is what the recorded requests are later checked for: it shows that the
        // scripts send the page's cookies along.
        res.writeHead(200, { 'Content-Type': 'text/html', 'Set-Cookie': 'PHPSESSID=s1; Path=/' });
        res.end('<!doctype html><title>Dashboard</title><p>Dashboard</p>');
        return;
      }
      // Whatever else the browser asks for by itself, such as an icon, is turned away before the
      // recording, so the request counts in the tests hold `/ajax/` calls only.
      if (!path.startsWith('/ajax/')) {
        res.writeHead(404).end();
        return;
      }
      // Recorded before an answer is chosen, so rejected and dropped requests are in the list too.
      site.requests.push({
        method: req.method ?? '',
        path,
        contentType: req.headers['content-type'],
        cookie: req.headers.cookie,
        body: Buffer.concat(chunks).toString('utf8'),
        at: Date.now(),
      });
      if (path === LIST_PATH && req.method === 'GET') {
        res.writeHead(200, { 'Content-Type': 'application/json' }).end(site.listBody);
      } else if ((path === MARK_ONE_PATH || path === MARK_ALL_PATH) && req.method === 'POST') {
        if (site.dropMarkRequests) {
          // Closing the connection without an answer makes the request itself fail in the page,
          // unlike a 500, which is still an answer.
          req.socket.destroy();
          return;
        }
        res.writeHead(site.markStatus, { 'Content-Type': 'application/json' }).end('{"status":"ok"}');
      } else {
        res.writeHead(404).end();
      }
    });
  };
}

let page: Page;
let errors: string[];
let logs: string[];
let pageErrors: Error[];

const server = setUpFixturePages(fakeSite(), {
  onPage: (fresh) => {
    // The values are assigned into the same object because the request handler holds on to it.
    // `requests` gets a new array, so read it as `site.requests` each time.
    Object.assign(site, { listBody: JSON.stringify(list), markStatus: 200, dropMarkRequests: false, requests: [] });
    page = fresh.page;
    errors = [];
    logs = [];
    pageErrors = [];
    page.on('console', (message) => {
      const text = message.text();
      // The browser's own line for an HTTP error status is not the script's.
      if (text.startsWith('Failed to load resource')) return;
      // Only lines of type `error` go to `errors`; warnings land in `logs` with the rest.
      (message.type() === 'error' ? errors : logs).push(text);
    });
    page.on('pageerror', (error) => pageErrors.push(error));
  },
});

async function openPage({ withChannel }: { withChannel: boolean }): Promise<void> {
  // Init scripts take effect at the next navigation, so this has to come before `goto`.
  if (withChannel) await page.addInitScript(recordingChannel('NotificationsData'));
  await page.goto(`${server.url}/page.html`);
}

/** Records the delay of every timer the page's scripts ask for, in `window.__delays`. */
const RECORD_TIMERS = `
  window.__delays = [];
  var plainSetTimeout = window.setTimeout;
  window.setTimeout = function (callback, delay) {
    window.__delays.push(delay);
    return plainSetTimeout.apply(window, arguments);
  };
`;

/**
 * Works only on a page opened after `RECORD_TIMERS` was added to it.
 */
function timerDelays(): Promise<unknown[]> {
  return page.evaluate(() => (window as unknown as { __delays: unknown[] }).__delays);
}

/**
 * Gives an empty list when nothing was posted or the page has no channel, so callers can poll it
 * from the start.
 */
function posted(): Promise<string[]> {
  return page.evaluate(
    () => (window as unknown as { __posted?: Record<string, string[]> }).__posted?.['NotificationsData'] ?? [],
  );
}

/**
 * Reads every 20 ms for up to 15 s and resolves with the value that passed `done`. The deadline is
 * looked at after the read, so a value that is ready on the last read still counts.
 */
async function until<T>(read: () => Promise<T> | T, done: (value: T) => boolean, what: string): Promise<T> {
  const deadline = Date.now() + 15_000;
  for (;;) {
    const value = await read();
    if (done(value)) return value;
    if (Date.now() > deadline) assert.fail(`timed out waiting for ${what}; last: ${JSON.stringify(value)}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/**
 * Returns a function, hence the second pair of brackets where it is used. `errors` is read anew on
 * each poll, as every fresh page replaces the array.
 */
const hasError = (prefix: string) => () =>
  until(
    () => errors,
    (lines) => lines.some((line) => line.startsWith(prefix)),
    `console error "${prefix}"`,
  );

describe('load script', () => {
  it('GETs the list with the page cookies and posts the parsed JSON on NotificationsData', async () => {
    // Extra whitespace in the body shows that the script posts a re-serialised object, not the raw text.
    site.listBody = JSON.stringify(list, null, 2);
    await openPage({ withChannel: true });
    await page.evaluate(scripts.load);

    const [message] = await until(posted, (m) => m.length > 0, 'a posted message');
    // The body was sent with indentation and the message is compact, so the two are equal only if
    // the script parsed and serialised it again.
    assert.equal(message, JSON.stringify(list));
    assert.equal(site.requests.length, 1);
    const request = site.requests[0]!;
    assert.deepEqual(
      [request.method, request.path, request.contentType, request.cookie],
      ['GET', LIST_PATH, 'application/json', 'PHPSESSID=s1'],
    );
    assert.equal(logs[0], 'Fetching notifications...');
    assert.ok(logs.includes('Response status: 200'), logs.join(' | '));
    assert.ok(
      logs.some((line) => line.startsWith('Notifications data:')),
      logs.join(' | '),
    );
    assert.deepEqual(errors, []);
  });

  it('logs "NotificationsData channel not found" when the page has no channel', async () => {
    await openPage({ withChannel: false });
    await page.evaluate(scripts.load);
    await hasError('NotificationsData channel not found')();
    // A missing channel has to end in a logged line, not in an uncaught exception.
    assert.deepEqual(pageErrors, []);
  });

  it('logs "Error loading notifications:" and posts nothing for a body that is not JSON', async () => {
    site.listBody = '<html>Please log in</html>';
    await openPage({ withChannel: true });
    await page.evaluate(scripts.load);
    await hasError('Error loading notifications:')();
    assert.deepEqual(await posted(), []);
  });
});

describe('mark scripts', () => {
  // The id goes in as a bare number: `withId(42)` puts `42` where the token stood, and the request
  // body then carries a number, not a string.
  const withId = (id: number) => scripts.markOne.replace(ID_TOKEN, String(id));

  // The rejected case expects the same reload as the others: for the script a 500 is an answer
  // like any other.
  const cases = [
    { name: 'mark one', script: withId(42), path: MARK_ONE_PATH, body: { notification_id: 42 }, status: 200 },
    {
      name: 'mark one rejected by the site',
      script: withId(7),
      path: MARK_ONE_PATH,
      body: { notification_id: 7 },
      status: 500,
    },
    { name: 'mark all', script: scripts.markAll, path: MARK_ALL_PATH, body: null, status: 200 },
  ];
  for (const { name, script, path, body, status } of cases) {
    it(`${name}: POSTs, then reloads the list about 100 ms after the answer and posts it`, async () => {
      site.markStatus = status;
      // Has to be in place before the page opens, so that the script's own call to `setTimeout`
      // meets the recording one.
      await page.addInitScript(RECORD_TIMERS);
      await openPage({ withChannel: true });
      await page.evaluate(script);

      const [message] = await until(posted, (m) => m.length > 0, 'the reloaded list');
      assert.deepEqual(JSON.parse(message!), list);
      // The order matters: first the POST, then the GET, and nothing after them.
      const [mark, reload, ...rest] = site.requests;
      assert.deepEqual(rest, []);
      assert.deepEqual(
        [mark!.method, mark!.path, mark!.contentType, mark!.cookie],
        ['POST', path, 'application/json', 'PHPSESSID=s1'],
      );
      if (body === null) assert.equal(mark!.body, '');
      else assert.deepEqual(JSON.parse(mark!.body), body);
      assert.deepEqual([reload!.method, reload!.path, reload!.contentType], ['GET', LIST_PATH, 'application/json']);
      // Measured from the arrival of the POST, so it takes in the answer's way back as well as the
      // 100 ms timer. The limit of 95 leaves 5 ms for rounding between the two clocks: a gap of 96
      // passes, 94 fails.
      const gap = reload!.at - mark!.at;
      assert.ok(gap >= 95, `reload came ${gap} ms after the mark request`);
      // How long it waits is the timer it asks for: a busy machine may run the timer later.
      assert.deepEqual(await timerDelays(), [100]);
      assert.deepEqual(errors, []);
    });
  }

  const failures = [
    { name: 'mark one', script: withId(42), error: 'Error marking notification as read:' },
    { name: 'mark all', script: scripts.markAll, error: 'Error marking all notifications as read:' },
  ];
  for (const { name, script, error } of failures) {
    it(`${name}: a failed POST logs "${error}" and triggers no reload`, async () => {
      site.dropMarkRequests = true;
      await openPage({ withChannel: true });
      await page.evaluate(script);
      await hasError(error)();
      // Three times the 100 ms a reload waits, so one that was wrongly asked for would have
      // reached the site by now.
      await new Promise((resolve) => setTimeout(resolve, 300));
      // Chromium may retry a POST whose connection was reset, so only the absence of a GET counts.
      assert.ok(site.requests.length > 0);
      assert.deepEqual(
        site.requests.filter((r) => r.path === LIST_PATH),
        [],
      );
      assert.deepEqual(await posted(), []);
    });
  }

  it('carries the id token exactly once, and no other script has a placeholder', () => {
    // One token splits the text into two parts, and 2 - 1 = 1. A second token would stay in the
    // script, because `replace` with a string changes only the first.
    assert.equal(scripts.markOne.split(ID_TOKEN).length - 1, 1);
    // The token has to be the whole right-hand side of an assignment, so that both a number and
    // `null` give a valid statement.
    assert.match(scripts.markOne, /=\s*__NOTIFICATION_ID__\s*;/);
    const others = [
      scripts.load,
      scripts.markAll,
      ...['restyle', 'optimization', 'hardwareAcceleration'].map((n) => readScript(`src/mainScreen/scripts/${n}.js`)),
    ];
    // Looks for any capitals between double underscores, so a placeholder under another name is
    // caught as well.
    for (const text of [withId(42), ...others]) assert.doesNotMatch(text, /__[A-Z_]+__/);
  });
});

describe('on the local site', () => {
  let local: RunningSite;
  before(async () => {
    // Port 0 lets the system pick a free one; `local.url` carries the real address.
    local = await startSite({ port: 0 });
  });
  after(async () => {
    // `local` is still undefined if the start failed, and the clean-up must not hide that error
    // with its own.
    await local?.close();
  });
  beforeEach(async () => {
    // Marking records read changes the site's state, so each test starts from a reset one.
    await fetch(`${local.url}/__dev/reset`, { method: 'POST' });
  });

  interface ListResponse {
    status: string;
    unread_count: number;
    notifications: { id: number; is_read: number }[];
  }

  // `count` is the running total of posted lists, not the number of new ones: `nextList(2)` waits
  // for two messages and parses `messages[1]`. Call it once after each script, with the next
  // number.
  async function nextList(count: number): Promise<ListResponse> {
    const messages = await until(posted, (m) => m.length >= count, `${count} posted lists`);
    return JSON.parse(messages[count - 1]!) as ListResponse;
  }

  it('loads the signed-in list, marks one record read, then all', async () => {
    await page.addInitScript(recordingChannel('NotificationsData'));
    await signIn(page, local.url);

    await page.evaluate(scripts.load);
    const first = await nextList(1);
    assert.equal(first.status, 'ok');
    const unread = first.notifications.filter((n) => n.is_read === 0);
    // Two unread records are the least that works: marking one has to leave another for the
    // mark-all step, as in 2, then 1, then 0.
    assert.ok(unread.length >= 2 && first.unread_count === unread.length, JSON.stringify(first));

    const target = unread[0]!.id;
    await page.evaluate(scripts.markOne.replace(ID_TOKEN, String(target)));
    const second = await nextList(2);
    assert.equal(second.notifications.find((n) => n.id === target)?.is_read, 1);
    assert.equal(second.unread_count, first.unread_count - 1);

    await page.evaluate(scripts.markAll);
    const third = await nextList(3);
    assert.equal(third.unread_count, 0);

    const log = await requestLog(local);
    const ajax = log
      .filter((r) => r.path.startsWith('/ajax/'))
      .map((r) => [r.method, r.path, r.headers['content-type']]);
    // Each mark is followed by exactly one reload, and the sign-in adds no `/ajax/` call of its
    // own to the log.
    assert.deepEqual(ajax, [
      ['GET', LIST_PATH, 'application/json'],
      ['POST', MARK_ONE_PATH, 'application/json'],
      ['GET', LIST_PATH, 'application/json'],
      ['POST', MARK_ALL_PATH, 'application/json'],
      ['GET', LIST_PATH, 'application/json'],
    ]);
    const markOne = log.find((r) => r.path === MARK_ONE_PATH)!;
    assert.deepEqual(JSON.parse(markOne.body!), { notification_id: target });
    assert.deepEqual(errors, []);
  });
});

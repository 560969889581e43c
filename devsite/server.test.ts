/*
 * Runs the development site over real HTTP and checks what a client sees: statuses, headers,
 * cookies and bodies. One shared server serves most tests and is reset before each of them, so a
 * test may add accounts, faults or notifications without tidying up. Signed-in tests follow one
 * path: get an app token, trade it for a session cookie in the hand-off, then send that cookie
 * with later requests. The web preview tests start servers of their own and close them in a
 * finally block.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startSite, type RunningSite } from './server';

/**
 * Assigned in beforeAll, so the helpers below may read its url inside hooks and tests, but not
 * while the describe blocks are being collected.
 */
let site: RunningSite;
/**
 * Given to the server at start and sent as the login `token` in the tests, so a login passes the
 * captcha check without a captcha being issued first.
 */
const EXEMPTION = 'test-exemption-value';

// Port 0 asks the system for a free port, so tests must build addresses from site.url and never
// assume a number.
beforeAll(async () => {
  site = await startSite({ port: 0, captchaExemption: EXEMPTION });
});
afterAll(() => site.close());
// Returning the promise makes the runner wait for the reset. Without that, a test could start with
// the previous test's faults or request log still in place.
beforeEach(() => post('/__dev/reset'));

/**
 * A string body is sent untouched, which lets a test check raw text; other values become JSON.
 * With no body, no content type is added. Caller headers are spread last and can replace the JSON
 * type, but the key must be written in lower case: a differently cased key would be a second
 * entry, and fetch would join both values.
 */
function post(path: string, body?: unknown, headers: Record<string, string> = {}) {
  return fetch(site.url + path, {
    method: 'POST',
    headers: body === undefined ? headers : { 'content-type': 'application/json', ...headers },
    body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
  });
}
/**
 * Redirects are not followed, so tests can read the 302 itself, with its location and cookies,
 * instead of the page it leads to.
 */
const get = (path: string, headers: Record<string, string> = {}) =>
  fetch(site.url + path, { headers, redirect: 'manual' });

/**
 * Without an e-mail the request carries an empty object and the server chooses the account; with
 * one, the token belongs to that account, which must already be registered in the tests that use
 * it.
 */
async function appToken(email?: string): Promise<string> {
  return ((await (await post('/__dev/app-token', email ? { email } : {})).json()) as { token: string }).token;
}

/** Signs in through the hand-off and returns the Cookie header text a page script would see. */
async function handOff(token: string): Promise<string> {
  const res = await get(`/app_login.php?token=${token}`);
  expect(res.status).toBe(302);
  expect(res.headers.get('location')).toBe('/dashboard/');
  const setCookie = res.headers.getSetCookie();
  // Exactly one cookie is expected, which is what makes taking the first entry below sufficient.
  expect(setCookie).toHaveLength(1);
  // Drops the attributes, since a Cookie header carries just the pair: `quillmar_session=ab12;
  // Path=/` becomes `quillmar_session=ab12`.
  return setCookie[0]!.split(';')[0]!;
}

describe('hand-off and pages', () => {
  it('starts a script-readable session from a valid app token and shows the pages', async () => {
    // Calls the endpoint directly instead of through handOff, because the cookie's attributes are
    // checked here and handOff cuts them off.
    const res = await get(`/app_login.php?token=${await appToken()}`);
    const setCookie = res.headers.getSetCookie()[0]!;
    expect(setCookie).toMatch(/^quillmar_session=[0-9a-f]+;/);
    expect(setCookie).toMatch(/Path=\//);
    expect(setCookie).toMatch(/SameSite=Lax/);
    // An HttpOnly cookie would be hidden from document.cookie, and the session is meant to be
    // readable by page scripts.
    expect(setCookie).not.toMatch(/HttpOnly/i);

    const cookie = setCookie.split(';')[0]!;
    const pages: [string, string][] = [
      ['/dashboard/', 'Dashboard'],
      ['/dashboard/deposite', 'Deposit'],
      ['/dashboard/withdraw', 'Withdraw'],
      ['/dashboard/referrals', 'Referrals'],
      ['/dashboard/activity-hub', 'Activity Hub'],
      ['/championship', 'Championship'],
      ['/dashboard/bounty', 'Bounty'],
      ['/dashboard/spin', 'Spin'],
      ['/dashboard/faucet', 'Faucet'],
    ];
    for (const [path, heading] of pages) {
      const page = await get(path, { cookie });
      expect(page.status).toBe(200);
      // The preview shows these pages in a frame on another origin, and an X-Frame-Options header
      // could make the browser refuse to display them there.
      expect(page.headers.get('x-frame-options')).toBeNull();
      const body = await page.text();
      expect(body).toContain(`<h1>${heading}</h1>`);
      // These pieces of markup are expected on each of the nine pages, whatever its heading, so
      // removing one from the shared page frame fails here.
      for (const part of [
        'class="site-header"',
        'class="mobile-menu-toggle"',
        'class="mobile-bottom-nav"',
        'class="container"',
        'class="chat-modal"',
        'chat-float-btn',
        '<a href="/">Home</a>',
      ]) {
        expect(body).toContain(part);
      }
    }
  });

  it.each([
    ['an unknown token', '/app_login.php?token=nope'],
    ['no token', '/app_login.php'],
  ])('sends %s home without a cookie', async (_name, path) => {
    const res = await get(path);
    expect(res.status).toBe(302);
    expect(res.headers.get('location')).toBe('/');
    expect(res.headers.getSetCookie()).toEqual([]);
  });

  it('redirects dashboard pages home without a valid session', async () => {
    // Covers both ways of having no session: undefined sends no Cookie header at all, while the
    // second value has the right cookie name but an id the server never issued.
    for (const cookie of [undefined, 'quillmar_session=forged']) {
      const res = await get('/dashboard/withdraw', cookie ? { cookie } : {});
      expect(res.status).toBe(302);
      expect(res.headers.get('location')).toBe('/');
    }
  });

  it('adds ?size=N items to the dashboard', async () => {
    const cookie = await handOff(await appToken());
    const body = await (await get('/dashboard/?size=250', { cookie })).text();
    // With the g flag, match returns one entry per item; with no items it returns null, which
    // fails the length check too.
    expect(body.match(/class="list-item"/g)).toHaveLength(250);
  });

  it('serves the preloaded assets at both folders, the service worker, and 404 elsewhere', async () => {
    const assets = [
      'css/custom.css',
      'css/mdb.dark.min.css',
      'css/fa-all.css',
      'css/icomoon/style.css',
      'css/fa-duotone.css',
      'css/font-awesome.all.min.css',
      'js/mdb.min.js',
      'js/notify.js',
      'images/logo.svg',
    ];
    for (const prefix of ['/assets/', '/dashboard/assets/']) {
      // Comparing the name together with the status makes a failure show which asset was not
      // served.
      for (const a of assets) expect([a, (await get(prefix + a)).status]).toEqual([a, 200]);
    }
    expect((await get('/assets/images/logo.svg')).headers.get('content-type')).toBe('image/svg+xml');
    const sw = await get('/sw.js');
    expect(sw.headers.get('content-type')).toMatch(/javascript/);
    expect((await get('/assets/css/missing.css')).status).toBe(404);
    expect((await get('/no/such/page')).status).toBe(404);
  });
});

describe('account endpoints', () => {
  // The last column is the expected refusal, and null stands for success. A wrong password and an
  // unknown e-mail give the same message, so the answer does not reveal whether an account exists.
  it.each([
    ['the demo account', { email: 'demo@quillmar.test', password: 'demo-pass-1', token: EXEMPTION }, null],
    ['an upper-case e-mail', { email: 'DEMO@Quillmar.TEST', password: 'demo-pass-1', token: EXEMPTION }, null],
    [
      'a wrong password',
      { email: 'demo@quillmar.test', password: 'demo-pass-2', token: EXEMPTION },
      'Invalid email or password',
    ],
    [
      'an unknown e-mail',
      { email: 'who@quillmar.test', password: 'demo-pass-1', token: EXEMPTION },
      'Invalid email or password',
    ],
    [
      'a wrong exemption',
      { email: 'demo@quillmar.test', password: 'demo-pass-1', token: 'quillmar-mobile-pass!' },
      'Captcha verification failed',
    ],
  ])('login with %s', async (_name, body, refusal) => {
    // The explicit header replaces the helper's plain JSON type, which checks that a content type
    // with a charset parameter is accepted as well.
    const res = await post('/ajax/login', body, { 'content-type': 'application/json; charset=utf-8' });
    expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
    const answer = (await res.json()) as { status: string; app_token?: string; message?: string };
    if (refusal) {
      expect(answer).toEqual({ status: 'error', message: refusal });
    } else {
      expect(answer.status).toBe('ok');
      // A status of ok is not enough: the returned token must also open a web session.
      await handOff(answer.app_token!);
    }
  });

  it('gives fresh tokens on every login', async () => {
    const body = { email: 'demo@quillmar.test', password: 'demo-pass-1', token: EXEMPTION };
    const a = (await (await post('/ajax/login', body)).json()) as { app_token: string };
    const b = (await (await post('/ajax/login', body)).json()) as { app_token: string };
    expect(a.app_token).not.toBe(b.app_token);
  });

  it('registers with a one-time captcha token, then signs in with the new account', async () => {
    const captcha = await get('/captcha_mobile.html');
    const page = await captcha.text();
    expect(page).toContain('data-answer="true"');
    expect(page).toContain('CaptchaChannel.postMessage');

    const issue = async () => ((await (await post('/captcha/issue')).json()) as { token: string }).token;
    // This single token is used for both registrations below, the first of which must use it up.
    const token = await issue();
    // The mixed-case address is deliberate: the login at the end uses the lower-case form and must
    // reach the same account.
    const body = { email: 'New@Quillmar.test', password: 'pw 1', password_repeat: 'pw 1', token };
    const first = (await (await post('/ajax/register', body)).json()) as { status: string; app_token: string };
    expect(first.status).toBe('ok');
    await handOff(first.app_token);

    // The e-mail is changed so that the refusal can come only from the spent token and not from
    // the account that now exists.
    const reuse = await (await post('/ajax/register', { ...body, email: 'other@quillmar.test' })).json();
    expect(reuse).toEqual({ status: 'error', message: 'Captcha verification failed' });

    const login = (await (
      await post('/ajax/login', { email: 'new@quillmar.test', password: 'pw 1', token: EXEMPTION })
    ).json()) as { status: string };
    expect(login.status).toBe('ok');
  });

  it.each([
    [
      'a bad e-mail',
      { email: 'not-an-email', password: 'a', password_repeat: 'a' },
      'Please enter a valid email address',
    ],
    [
      'an existing account',
      { email: 'demo@quillmar.test', password: 'a', password_repeat: 'a' },
      'An account with this email already exists',
    ],
    [
      'different passwords',
      { email: 'x@quillmar.test', password: 'a', password_repeat: 'b' },
      'Passwords do not match',
    ],
    [
      'a made-up captcha token',
      { email: 'x@quillmar.test', password: 'a', password_repeat: 'a', token: 'made-up' },
      'Captcha verification failed',
    ],
  ])('refuses registration with %s', async (_name, fields, message) => {
    // Each case starts with a valid token, so the field under test is what causes the refusal. The
    // fields are spread after it, which lets the last case replace the token with its made-up one.
    const token = ((await (await post('/captcha/issue')).json()) as { token: string }).token;
    const answer = await (await post('/ajax/register', { token, ...fields })).json();
    expect(answer).toEqual({ status: 'error', message });
  });

  it('logout ends the app token and the web sessions it started', async () => {
    const token = await appToken();
    const cookie = await handOff(token);
    // A second session from a separate token, used to show that logout ends just the sessions
    // started by the token it is given.
    const other = await handOff(await appToken());
    expect(await (await post('/ajax/logout_app.php', { token })).json()).toEqual({ status: 'ok' });
    expect((await get('/dashboard/', { cookie })).status).toBe(302);
    // The token itself is dead too: handing it off again leads home instead of to the dashboard.
    expect((await get(`/app_login.php?token=${token}`)).headers.get('location')).toBe('/');
    expect((await get('/dashboard/', { cookie: other })).status).toBe(200);

    // Expiring through the dev control ends the session that survived the logout above.
    await post('/__dev/sessions/expire');
    expect((await get('/dashboard/', { cookie: other })).status).toBe(302);
  });
});

describe('notifications', () => {
  type List = { status: string; notifications: Record<string, unknown>[]; unread_count: number };
  // Passes the answer through without checking its status, so a refused cookie shows up later as
  // missing notifications.
  const list = async (cookie: string) => (await (await get('/ajax/get_notifications.php', { cookie })).json()) as List;

  it('answers by session cookie, newest first, with the seed', async () => {
    // The refusal is read from the JSON body, where status is error; the HTTP status is not
    // checked.
    expect(await (await get('/ajax/get_notifications.php')).json()).toEqual({
      status: 'error',
      message: 'Not logged in',
    });
    const data = await list(await handOff(await appToken()));
    expect(data.status).toBe('ok');
    const n = data.notifications;
    expect(n.length).toBeGreaterThanOrEqual(5);
    const times = n.map((r) => r.created_at as number);
    // Sorting a copy matters, because sort works in place and would otherwise compare the array
    // with itself. Equal times are allowed.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    expect(data.unread_count).toBe(n.filter((r) => r.is_read === 0).length);
    expect(data.unread_count).toBeGreaterThan(0);
    // Together with the unread count above zero, this ensures the seed holds both read and unread
    // records, so the count is compared against a real mixture.
    expect(n.some((r) => r.is_read === 1)).toBe(true);
    expect(n.filter((r) => r.is_global === 1)).toHaveLength(1);
    expect(n.some((r) => /<b>/.test(r.message as string))).toBe(true);
    // Pins the exact set of fields: an added or missing one fails. Sorting removes any dependence
    // on their order.
    expect(Object.keys(n[0]!).sort()).toEqual([
      'color',
      'created_at',
      'icon',
      'id',
      'is_global',
      'is_read',
      'message',
      'priority',
      'title',
    ]);
  });

  it('marks records read per user, global ones included', async () => {
    // A second account is needed to show that read marks are kept per user; it must be registered
    // before a token is requested for it.
    await post('/ajax/register', {
      email: 'b@quillmar.test',
      password: 'p',
      password_repeat: 'p',
      token: ((await (await post('/captcha/issue')).json()) as { token: string }).token,
    });
    const demo = await handOff(await appToken());
    const other = await handOff(await appToken('b@quillmar.test'));
    const globalRecord = (await list(demo)).notifications.find((r) => r.is_global === 1)!;
    // A new account sees the global record alone, so its unread count starts at 1 and the later
    // checks can rely on that number.
    expect((await list(other)).notifications.map((r) => r.id)).toEqual([globalRecord.id]);

    expect(
      await (
        await post('/ajax/mark_notification_read.php', { notification_id: globalRecord.id }, { cookie: demo })
      ).json(),
    ).toEqual({ status: 'ok' });
    expect((await list(demo)).notifications.find((r) => r.id === globalRecord.id)!.is_read).toBe(1);
    // The demo user has read the shared record, yet the other user still counts it as unread; a
    // single read flag stored on the record would give 0 here.
    expect((await list(other)).unread_count).toBe(1);

    // The page script posts no body but still names a JSON content type.
    const all = await post('/ajax/mark_all_notifications_read.php', undefined, {
      cookie: demo,
      'content-type': 'application/json',
    });
    expect(await all.json()).toEqual({ status: 'ok' });
    expect((await list(demo)).unread_count).toBe(0);
    expect((await list(other)).unread_count).toBe(1);

    expect(await (await post('/ajax/mark_all_notifications_read.php')).json()).toEqual({
      status: 'error',
      message: 'Not logged in',
    });
  });

  it('adds records through the dev control', async () => {
    const cookie = await handOff(await appToken());
    // Measured first because the seed already contains unread records; the test checks the
    // increase and not a fixed total.
    const before = (await list(cookie)).unread_count;
    const { id } = (await (await post('/__dev/notifications', { title: 'Fresh', priority: 2 })).json()) as {
      id: number;
    };
    const data = await list(cookie);
    expect(data.unread_count).toBe(before + 1);
    // The new record is expected at index 0 because the list is ordered newest first. It starts
    // unread and belongs to no global audience.
    expect(data.notifications[0]).toMatchObject({ id, title: 'Fresh', priority: 2, is_read: 0, is_global: 0 });
  });
});

describe('favicon', () => {
  it('answers /favicon.ico with one 32×32 icon', async () => {
    const res = await get('/favicon.ico');
    expect([res.status, res.headers.get('content-type')]).toEqual([200, 'image/x-icon']);
    const bytes = Buffer.from(await res.arrayBuffer());
    // Icon directory: reserved 0, type 1 (icon), one image of 32×32 whose bitmap follows.
    expect([bytes.readUInt16LE(0), bytes.readUInt16LE(2), bytes.readUInt16LE(4), bytes[6], bytes[7]]).toEqual([
      0, 1, 1, 32, 32,
    ]);
    // In an icon file, the 4 bytes at 14 give the bitmap's size and those at 18 its offset. Their
    // sum must equal the file length, so nothing is cut off or left over. A bitmap directly after
    // the 6-byte header and one 16-byte entry would start at 22.
    expect(bytes.readUInt32LE(18) + bytes.readUInt32LE(14)).toBe(bytes.length);
  });
});

describe('update announcement', () => {
  it('answers the default, then exactly what the dev control set, until reset', async () => {
    const def = (await (await get('/update-app.php')).json()) as Record<string, string>;
    expect(def).toEqual({
      version: '1.0.0',
      download_url: `${site.url}/downloads/quillmar-1.0.0.apk`,
      changelog: 'Initial release',
    });
    // The announced address must lead to something the site really serves, not just look right.
    expect((await get('/downloads/quillmar-1.0.0.apk')).status).toBe(200);

    // An error status with an HTML body lets a client be tried against an answer that is not the
    // JSON it expects; the site must pass on all three values unchanged.
    await post('/__dev/update', { status: 500, body: '<html>oops</html>', contentType: 'text/html' });
    const res = await get('/update-app.php');
    expect([res.status, res.headers.get('content-type'), await res.text()]).toEqual([
      500,
      'text/html',
      '<html>oops</html>',
    ]);

    await post('/__dev/reset');
    expect((await get('/update-app.php')).status).toBe(200);
  });
});

describe('faults and the request log', () => {
  it('answers the faulted status and exact body for `times` requests, without a default content type', async () => {
    await post('/__dev/faults', { path: '/ajax/login', status: 503, body: 'not json', times: 2 });
    // Both requests carry a correct login, so the 503 can come only from the fault. The third
    // request, after the loop, finds the fault used up and succeeds.
    for (let i = 0; i < 2; i++) {
      const res = await post('/ajax/login', { email: 'demo@quillmar.test', password: 'demo-pass-1', token: EXEMPTION });
      // The null shows that a fault set without a contentType is sent without that header, not
      // with a default one.
      expect([res.status, res.headers.get('content-type'), await res.text()]).toEqual([503, null, 'not json']);
    }
    expect(
      (
        (await (
          await post('/ajax/login', { email: 'demo@quillmar.test', password: 'demo-pass-1', token: EXEMPTION })
        ).json()) as { status: string }
      ).status,
    ).toBe('ok');
  });

  it('delays, resets connections and can be cleared', async () => {
    await post('/__dev/faults', {
      path: '/update-app.php',
      delayMs: 300,
      body: '{"version":"9.9.9"}',
      contentType: 'application/json',
    });
    const started = Date.now();
    expect(await (await get('/update-app.php')).text()).toBe('{"version":"9.9.9"}');
    // The limit is 20 ms below the requested 300 ms, leaving room for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(280);

    await post('/__dev/faults', { path: '/dashboard/', reset: true });
    // A reset connection gives no HTTP response, so fetch rejects. The fault named no `times` and
    // covers one request: the next one gets the usual 302 for a visitor without a session.
    await expect(get('/dashboard/')).rejects.toThrow();
    expect((await get('/dashboard/')).status).toBe(302);

    await post('/__dev/faults', { path: '/', status: 500, times: 5 });
    // Clears a fault that still has all five uses left, so the 200 below proves the deletion and
    // not exhaustion. The helpers offer no DELETE, hence the plain fetch.
    await fetch(`${site.url}/__dev/faults`, { method: 'DELETE' });
    expect((await get('/')).status).toBe(200);
  });

  it('records every site request with raw body and headers, but not dev or preview requests', async () => {
    // The logout is made to fail on purpose: a request answered by a fault must still appear in
    // the log.
    await post('/__dev/faults', { path: '/ajax/logout_app.php', status: 500 });
    // Sent as a string so the log can be compared with the exact text, plus sign and space
    // included.
    await post('/ajax/logout_app.php', '{"token":"a+b c"}', {
      'user-agent': 'QuillmarMobileApp/1.0 (Android)',
      'content-type': 'application/json',
    });
    await get('/app_login.php?token=a+b&c=1', { cookie: 'x=1' });
    await get('/__preview/');
    const log = (await (await get('/__dev/requests')).json()) as Record<string, any>[];
    // Two entries remain, the logout and the hand-off, in the order they were sent. The dev calls,
    // including the one that reads the log, and the preview request leave no trace.
    expect(log).toHaveLength(2);
    expect(log[0]).toMatchObject({ method: 'POST', path: '/ajax/logout_app.php', body: '{"token":"a+b c"}' });
    expect(log[0]!.headers['user-agent']).toBe('QuillmarMobileApp/1.0 (Android)');
    expect(log[1]).toMatchObject({
      method: 'GET',
      path: '/app_login.php',
      url: '/app_login.php?token=a+b&c=1',
      body: null,
    });
    expect(log[1]!.query.c).toBe('1');
    expect(log[1]!.headers.cookie).toBe('x=1');

    await post('/__dev/reset');
    expect(await (await get('/__dev/requests')).json()).toEqual([]);
  });
});

describe('web preview', () => {
  it('serves the export on an origin of its own, naming the site in its page; the site’s old address leads there', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'quillmar-preview-'));
    mkdirSync(join(dir, '_expo'));
    writeFileSync(join(dir, 'index.html'), '<html><head></head>app shell</html>');
    writeFileSync(join(dir, '_expo', 'entry.js'), 'console.log(1)');
    // Hides the shared site inside this test, because the preview folder has to be given at start.
    const site = await startSite({ previewDir: dir });
    const preview = new URL(site.previewUrl).origin;
    try {
      expect(preview).not.toBe(site.url);
      // Cookies ignore the port, so keeping the host name lets the preview and the site count as
      // the same site although their origins differ.
      expect(new URL(site.previewUrl).hostname).toBe(new URL(site.url).hostname);
      const old = await fetch(`${site.url}/__preview/login?x=1`, { redirect: 'manual' });
      expect(old.headers.get('location')).toBe(`${preview}/__preview/login?x=1`);
      const redirect = await fetch(`${preview}/__preview`, { redirect: 'manual' });
      expect(redirect.headers.get('location')).toBe('/__preview/');
      const js = await fetch(`${preview}/__preview/_expo/entry.js`);
      expect([js.headers.get('content-type'), await js.text()]).toEqual([
        'application/javascript; charset=utf-8',
        'console.log(1)',
      ]);
      // The preview inserts its meta tag directly after the opening head tag, so the expected page
      // is the file written above with that one addition.
      const shell = `<html><head><meta name="quillmar-site" content="${site.url}"></head>app shell</html>`;
      // The second path matches no file in the folder and must get the same shell, leaving the
      // route to the app.
      for (const path of ['/__preview/', '/__preview/login/deep']) {
        expect(await (await fetch(preview + path)).text()).toBe(shell);
      }
      expect((await fetch(`${preview}/__preview/..%2f..%2fetc%2fpasswd`)).status).not.toBe(200);
      // One request above did go to the site's own port, under `/__preview/`, and it too stays out
      // of the log.
      expect(await (await fetch(`${site.url}/__dev/requests`)).json()).toEqual([]);
    } finally {
      // The server is closed before its folder is deleted, so nothing is being served from it at
      // that point.
      await site.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('answers the preview’s origin across origins with credentials, and no other origin', async () => {
    // No preview folder is given: the preview still has an address, and its origin is what matters
    // here.
    const site = await startSite();
    const preview = new URL(site.previewUrl).origin;
    try {
      // Imitates the preflight a browser sends before a cross-origin JSON post.
      const allowed = await fetch(`${site.url}/ajax/login`, {
        method: 'OPTIONS',
        headers: { Origin: preview, 'Access-Control-Request-Headers': 'content-type' },
      });
      expect(allowed.status).toBe(204);
      // The exact origin is required, since browsers reject a wildcard when credentials are
      // allowed.
      expect(allowed.headers.get('access-control-allow-origin')).toBe(preview);
      expect(allowed.headers.get('access-control-allow-credentials')).toBe('true');
      const other = await fetch(`${site.url}/update-app.php`, { headers: { Origin: 'http://127.0.0.1:1' } });
      expect(other.headers.get('access-control-allow-origin')).toBeNull();
    } finally {
      await site.close();
    }
  });

  it('puts the web view’s agent first in every page of the site, speaking only to the preview’s origin', async () => {
    const site = await startSite();
    try {
      const page = await (await fetch(`${site.url}/`)).text();
      const head = page.slice(page.indexOf('<head>'), page.indexOf('<head>') + 200);
      // The agent must come before the page's own scripts, so that its message pipe and history
      // wrappers exist when they run.
      expect(head).toContain('<head><script>(function () {');
      expect(page).toContain(`var APP = ${JSON.stringify(new URL(site.previewUrl).origin)};`);
      // The update answer is JSON, and the agent is inserted into HTML alone; a script in front
      // would make the answer unparseable.
      expect(await (await fetch(`${site.url}/update-app.php`)).text()).not.toContain('<script>');
    } finally {
      await site.close();
    }
  });
});

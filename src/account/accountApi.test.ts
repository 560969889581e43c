/*
 * Drives the login and registration stores over real HTTP against a local site, while the disk,
 * navigator and overlays are fakes that record what happened. A test first plants a fault if it
 * wants a set answer, then runs a store through `signIn` or `register`, and last compares the
 * records. The site is shared by the whole file, but each run gets its own services and disk from
 * `setUp`. The last block calls the decoder directly, without the site.
 */
import { errorMessages, fakeDeps } from './__fixtures__/accountKit';
import { decodeAccountAnswer } from './accountApi';
import { createLoginStore } from './loginStore';
import { createRegisterStore } from './registerStore';
import { APP_USER_AGENT } from '../root/endpoints';
import { createHttpClient } from '../platform/http/fetchClient';
import { nodeFetch } from '../platform/http/nodeFetch';
import { FakePreferenceDisk } from '../platform/preferences/fake';
import { fakeServices } from '../testing/fakeServices';
import { localSiteForTests } from '../testing/localSite';

// The exchanges against the local site over real HTTP, driven through the screens' stores.

const fetchReal = () => nodeFetch();
/**
 * The site gets the same exemption that `fakeServices` puts in the settings, because the login
 * request sends that value as its `token`.
 */
const site = localSiteForTests({ captchaExemption: fakeServices().settings.captchaExemption });
const { dev } = site;

interface LoggedRequest {
  method: string;
  path: string;
  headers: Record<string, string>;
  body: string | null;
}

/**
 * A key that signing in doesn't write. Comparing the whole disk with it shows that a failed
 * attempt changed nothing and that a good one added just the session keys.
 */
const SEED = { onboarding_completed: true };

/**
 * A new disk and new fakes on each call, so two sign-ins in one test share nothing but the site.
 */
function setUp() {
  const disk = new FakePreferenceDisk(SEED);
  const services = fakeServices({ baseUrl: site.url, disk, http: createHttpClient(fetchReal()) });
  return { services, disk, ...fakeDeps(services) };
}

/**
 * Returns once `login()` has settled, so callers can look at the disk, navigator and overlays
 * without polling.
 */
async function signIn(email: string, password: string) {
  const kit = setUp();
  const store = createLoginStore(kit.deps);
  store.setEmail(email);
  store.setPassword(password);
  await store.login();
  return { ...kit, store };
}

describe('login answers, played by the site', () => {
  // A null `fault` leaves the site to answer for itself. `expected` holds either the token handed
  // off or the dialog's text. The token `real` is a marker for one the site makes up, which the
  // table can't know beforehand.
  type Row = [
    name: string,
    fault: Record<string, unknown> | null,
    expected: { handOff?: string; dialog?: string | RegExp },
  ];
  const json = 'application/json; charset=utf-8';
  // The rows show that the body alone decides: "ok" with status 500 still signs in, and "OK" with
  // status 200 is refused. Regular expressions stand where the error's wording comes from the JSON
  // parser or the network layer.
  const rows: Row[] = [
    ['the real account: accepted', null, { handOff: 'real' }],
    ['ok with an empty token', { body: { status: 'ok', app_token: '' }, contentType: json }, { handOff: '' }],
    [
      'ok with a token that needs escaping, sent unescaped',
      { body: { status: 'ok', app_token: 'a b&c' }, contentType: json },
      { handOff: 'a b&c' },
    ],
    [
      'ok with status 500',
      { status: 500, body: { status: 'ok', app_token: 'tok-500' }, contentType: json },
      { handOff: 'tok-500' },
    ],
    [
      'ok with a null token',
      { body: { status: 'ok', app_token: null }, contentType: json },
      { dialog: 'Token not received from server' },
    ],
    ['ok without a token', { body: { status: 'ok' }, contentType: json }, { dialog: 'Token not received from server' }],
    [
      '"OK" in capitals with a message',
      { body: { status: 'OK', app_token: 't', message: 'Shouting' }, contentType: json },
      { dialog: 'Shouting' },
    ],
    [
      '"OK" in capitals without a message',
      { body: { status: 'OK', app_token: 't' }, contentType: json },
      { dialog: 'Login failed' },
    ],
    [
      'refused with a message, status 200',
      { body: { status: 'error', message: 'Account locked' }, contentType: json },
      { dialog: 'Account locked' },
    ],
    [
      'refused with a null message',
      { body: { status: 'error', message: null }, contentType: json },
      { dialog: 'Login failed' },
    ],
    ['status of another type', { body: { status: true }, contentType: json }, { dialog: 'Login failed' }],
    [
      'message as a number',
      { body: { status: 'error', message: 42 }, contentType: json },
      { dialog: 'Connection error: "message" is a number, not a string' },
    ],
    [
      'token as a number',
      { body: { status: 'ok', app_token: 7 }, contentType: json },
      { dialog: 'Connection error: "app_token" is a number, not a string' },
    ],
    [
      'a JSON array',
      { body: '[]', contentType: json },
      { dialog: 'Connection error: Expected a JSON object but got an array' },
    ],
    [
      'an HTML page with status 200',
      { body: '<!DOCTYPE html><p>Oops</p>', contentType: 'text/html' },
      { dialog: /^Connection error: .*JSON/ },
    ],
    [
      'no charset: valid UTF-8 "é" read as UTF-8',
      { body: '{"status":"error","message":"café"}', contentType: 'application/json' },
      { dialog: 'café' },
    ],
    ['named UTF-8 charset', { body: '{"status":"error","message":"café"}', contentType: json }, { dialog: 'café' }],
    ['connection dropped', { reset: true }, { dialog: /^Connection error: ./ }],
  ];

  it.each(rows)('%s', async (_name, fault, expected) => {
    // The fault has to be in place before the sign-in, as the request goes out inside `signIn`.
    if (fault) await dev('/__dev/faults', { path: '/ajax/login', ...fault });
    const { navigator, overlays, disk, store, services } = await signIn('Demo@Quillmar.test', 'demo-pass-1');

    expect(store.getSnapshot().loading).toBe(false);
    // Compared with undefined because an empty token is a valid hand-off. A plain truth test would
    // send that row to the dialog branch.
    if (expected.handOff !== undefined) {
      const token = expected.handOff === 'real' ? (disk.snapshot().app_token as string) : expected.handOff;
      // Catches a missing `app_token` on the disk, which the cast above would hide and which would
      // otherwise turn up as "undefined" in the expected address.
      expect(token).toEqual(expect.any(String));
      // The token goes into the address exactly as received: `a b&c` must give `token=a b&c`, with
      // no percent signs.
      expect(navigator.calls).toEqual([
        { kind: 'replace', route: { name: 'Main', url: `${site.url}/app_login.php?token=${token}` } },
      ]);
      expect(disk.snapshot()).toEqual({
        ...SEED,
        app_token: token,
        user_email: 'Demo@Quillmar.test',
        is_logged_in: true,
      });
      expect(overlays.opened).toHaveLength(0);
    } else {
      // A string must match the whole dialog text, so it is escaped and anchored at both ends; a
      // regular expression is used as it stands. The one-item list also proves that a single
      // dialog was opened.
      expect(errorMessages(overlays)).toEqual([
        expect.stringMatching(typeof expected.dialog === 'string' ? `^${escape(expected.dialog)}$` : expected.dialog!),
      ]);
      // Any outcome but an accepted one must leave the user on the login screen with the disk as
      // it was.
      expect(navigator.calls).toEqual([]);
      expect(disk.snapshot()).toEqual(SEED);
    }
    // Login writes no log lines, whatever the outcome; registration does.
    expect(services.lines).toEqual([]);
  });

  it('the real site refuses a wrong password with its own message', async () => {
    const { overlays, disk } = await signIn('demo@quillmar.test', 'wrong');
    expect(errorMessages(overlays)).toEqual(['Invalid email or password']);
    expect(disk.snapshot()).toEqual(SEED);
  });
});

/**
 * Puts a backslash before each character that has a meaning in a regular expression, so `a.b`
 * becomes `a\.b` and its dot no longer matches just any character. `$&` in the replacement is the
 * matched character.
 */
function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

describe('what the login request carries', () => {
  it('lower-cases but does not trim the e-mail, sends the password as typed and the exemption, and stores the e-mail as typed', async () => {
    // The planted answer accepts any credentials, so the test can send a password of three spaces
    // and still reach the stored e-mail.
    await dev('/__dev/faults', {
      path: '/ajax/login',
      body: { status: 'ok', app_token: 'tok' },
      contentType: 'application/json',
    });
    const { disk } = await signIn(' Demo@Quillmar.TEST ', '   ');

    // The rest of the list must be empty: one tap on login means one request, with no retry or
    // preflight call.
    const [request, ...others] = (await dev('/__dev/requests')) as LoggedRequest[];
    expect(others).toEqual([]);
    expect(request).toMatchObject({ method: 'POST', path: '/ajax/login' });
    // Exact text: key order, compact JSON, nothing trimmed.
    expect(request!.body).toBe('{"email":" demo@quillmar.test ","password":"   ","token":"quillmar-mobile-pass"}');
    expect(request!.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(request!.headers['user-agent']).toBe(APP_USER_AGENT);
    expect(request!.headers.cookie).toBeUndefined();
    expect(disk.snapshot().user_email).toBe(' Demo@Quillmar.TEST ');
  });

  it('drops an answer that arrives after the screen has gone', async () => {
    // The delay keeps the answer back long enough for `stop()` to run first.
    await dev('/__dev/faults', {
      path: '/ajax/login',
      delayMs: 150,
      body: { status: 'ok', app_token: 'late' },
      contentType: 'application/json',
    });
    const { deps, navigator, overlays, disk } = setUp();
    const store = createLoginStore(deps);
    store.setEmail('demo@quillmar.test');
    store.setPassword('demo-pass-1');
    const attempt = store.login();
    // `login()` is deliberately not awaited before this, so the store stops while its request is
    // still under way.
    store.stop();
    // The checks must wait for the attempt to end. Made earlier, they would pass simply because
    // the answer had not arrived yet.
    await attempt;
    expect([navigator.calls, overlays.opened, disk.snapshot()]).toEqual([[], [], SEED]);
  });
});

describe('registration against the site', () => {
  // Plays the whole path: fill in the form, submit, see the captcha screen open, answer it with
  // `captchaToken`, and wait for the result. The trailing space in the password shows whether it
  // is sent untrimmed.
  async function register(email: string, captchaToken: string) {
    const kit = setUp();
    const store = createRegisterStore(kit.deps);
    store.setEmail(email);
    store.setPassword('Secret 1 ');
    store.setConfirmPassword('Secret 1 ');
    await store.register();
    // Without a captcha token, `register()` only opens the captcha screen. The registration
    // request follows when that screen closes with an answer.
    expect(kit.navigator.calls).toEqual([{ kind: 'openDialog', route: { name: 'Captcha' } }]);
    kit.navigator.closeOpenDialog(captchaToken);
    // `register()` has already resolved by now, so the end must be polled for. `loading` being
    // false is not enough, since it may also be false before the request starts. Opening the
    // captcha counts as one call, so a total of two means a navigation or an error dialog has
    // followed.
    await waitFor(() => !store.getSnapshot().loading && kit.navigator.calls.length + kit.overlays.opened.length > 1);
    return { ...kit, store };
  }

  async function waitFor(done: () => boolean) {
    // Looks up to 200 times with 10 ms between, so it gives up after roughly two seconds. The
    // check below then fails the test instead of letting it go on with half a result.
    for (let i = 0; i < 200 && !done(); i++) await new Promise((resolve) => setTimeout(resolve, 10));
    expect(done()).toBe(true);
  }

  it('creates the account with a real captcha token, signs in by hand-off, and prints its lines', async () => {
    // The site itself issues this token, so its own captcha check runs; no fault is planted in
    // this test.
    const { token } = (await dev('/captcha/issue', {})) as { token: string };
    const { navigator, disk, services } = await register('New.User@Quillmar.test', token);

    const appToken = disk.snapshot().app_token as string;
    const url = `${site.url}/app_login.php?token=${appToken}`;
    // Entry 0 is the opening of the captcha screen. Registration ends with `resetTo`, where login
    // uses `replace`.
    expect(navigator.calls[1]).toEqual({ kind: 'resetTo', route: { name: 'Main', url } });
    expect(disk.snapshot()).toEqual({
      ...SEED,
      app_token: appToken,
      user_email: 'New.User@Quillmar.test',
      is_logged_in: true,
    });

    const requests = (await dev('/__dev/requests')) as LoggedRequest[];
    // Found by its path, so other requests in the site's log don't matter.
    const sent = requests.find((r) => r.path === '/ajax/register')!;
    expect(sent.body).toBe(
      JSON.stringify({ email: 'new.user@quillmar.test', password: 'Secret 1 ', password_repeat: 'Secret 1 ', token }),
    );
    expect(sent.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(sent.headers['user-agent']).toBe(APP_USER_AGENT);

    const preview = `${token.slice(0, 20)}...`;
    // The exact list fixes the order as well as the text. The captcha token shows up only as its
    // first 20 characters and its length, and the password not at all.
    expect(services.lines).toEqual([
      'No captcha token, showing captcha screen...',
      'Opening captcha screen...',
      `Captcha screen returned token: ${preview}`,
      'Token validated, proceeding with registration...',
      `Starting registration with token: ${preview}`,
      'Sending registration request to server...',
      'Email: New.User@Quillmar.test',
      `Token length: ${token.length}`,
      'Response status: 200',
    ]);

    // The token the site gave signs a browser in.
    const handOff = await fetchReal()(url, { redirect: 'manual' });
    // The redirect is not followed, so the 302 and its target can be read. Following it would give
    // the status of the dashboard page instead.
    expect([handOff.status, handOff.headers.get('location')]).toEqual([302, '/dashboard/']);
  });

  it('a used captcha token is refused with the site message and not kept', async () => {
    const { token } = (await dev('/captcha/issue', {})) as { token: string };
    // Spends the token. The second call builds a new store and disk, so only the site can know
    // that the token was used.
    await register('first@quillmar.test', token);
    const { overlays, store, navigator, disk, services } = await register('second@quillmar.test', token);
    expect(errorMessages(overlays)).toEqual(['Captcha verification failed']);
    expect(disk.snapshot()).toEqual(SEED);
    // The refusal came with status 200, so it was recognised from the body and not from the HTTP
    // status.
    expect(services.lines).toContain('Response status: 200');
    // Not kept: the next attempt asks for a new captcha.
    await store.register();
    // Had the store kept the refused token, this attempt would have sent it again without opening
    // the captcha screen.
    expect(navigator.calls.at(-1)).toEqual({ kind: 'openDialog', route: { name: 'Captcha' } });
    // Two captcha screens were opened in this run, but the first was closed with its answer, so
    // one is left.
    expect(navigator.openDialogs).toBe(1);
  });

  it('a refusal without a message shows the registration default', async () => {
    await dev('/__dev/faults', {
      path: '/ajax/register',
      status: 400,
      body: { status: 'fail' },
      contentType: 'application/json',
    });
    // Any `status` other than "ok" is a refusal, so "fail" needs no case of its own. The 400
    // reaches the log but has no say in the outcome.
    const { overlays, services } = await register('x@quillmar.test', 'tok');
    expect(errorMessages(overlays)).toEqual(['Registration failed']);
    expect(services.lines.at(-1)).toBe('Response status: 400');
  });
});

describe('decodeAccountAnswer', () => {
  // The first two rows put a number under the key that must not be read: `message` beside "ok",
  // and `app_token` beside "error". Neither may turn into a failure. The third row has no `status`
  // at all, which counts as a refusal.
  it.each([
    ['{"status":"ok","app_token":"t","message":5}', { kind: 'accepted', token: 't' }],
    ['{"status":"error","app_token":5,"message":"m"}', { kind: 'refused', message: 'm' }],
    ['{"app_token":"t"}', { kind: 'refused', message: 'D' }],
    ['"ok"', { kind: 'failed', error: 'Expected a JSON object but got a string' }],
    ['null', { kind: 'failed', error: 'Expected a JSON object but got null' }],
    ['{"status":"error","message":{"a":1}}', { kind: 'failed', error: '"message" is an object, not a string' }],
  ])('reads only the key the status calls for: %s', (body, outcome) => {
    // `D` stands for the caller's default, so a row that expects it shows that the text came from
    // the argument.
    expect(decodeAccountAnswer(body, 'D')).toEqual(outcome);
  });
});

/*
 * Runs a local site for development: startSite opens a preview server, then a Fastify app whose
 * pages, JSON endpoints and /__dev/ controls share one SiteState. Except for the dev and preview
 * paths, a request is recorded before its handler runs and may be answered by a fault set for its
 * path. Login or registration gives an app token, /app_login.php trades that for a session cookie,
 * and pages and notification endpoints find the account through the cookie. The preview has to
 * listen first because the site's hooks use its origin, while it reads the site's address later
 * through a callback.
 */
import { join, resolve } from 'node:path';
import fastifyCookie from '@fastify/cookie';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyReply, type FastifyRequest } from 'fastify';
import { SiteState, DEMO_EMAIL } from './state';
import { homePage } from './pages/home';
import { SITE_PAGES, sitePage } from './pages/dashboard';
import { captchaPage } from './pages/captcha';
import { htmlDocument } from './pages/layout';
import { faviconIco } from './favicon';
import { documentRoutes } from './documents';
import { previewServer, withWebViewAgent } from './preview/previewServer';

/* eslint-disable @typescript-eslint/no-require-imports */
const defaults = require('../config/defaults.js') as { captchaExemption: string };
const appLinks = require('../config/appLinks.js') as typeof import('../config/appLinks.js');
/* eslint-enable @typescript-eslint/no-require-imports */

export interface SiteOptions {
  host?: string;
  /**
   * When omitted, port 0 is requested and the system picks a free one; read the real one from
   * RunningSite.url.
   */
  port?: number;
  /**
   * A relative path is resolved against the working directory.
   */
  previewDir?: string;
  /** The preview's own port (default: a free one). */
  previewPort?: number;
  /**
   * The fixed value /ajax/login expects as its token; the one in config/defaults.js when omitted.
   */
  captchaExemption?: string;
  /** SHA-256 fingerprints of the app's signing keys for assetlinks.json; the debug key's by default. */
  signingFingerprints?: string[];
}

/**
 * Handed out once both servers are listening, so either address can be used at once.
 */
export interface RunningSite {
  /** The site's origin, no trailing slash. */
  url: string;
  /** The web preview, on an origin of its own: `http://HOST:PREVIEW_PORT/__preview/`. */
  previewUrl: string;
  /**
   * Resolves after the site and then the preview have closed.
   */
  close(): Promise<void>;
}

/**
 * Its value is a key of SiteState.sessions, not the app token that started the session.
 */
export const SESSION_COOKIE = 'quillmar_session';

const STATIC_DIR = join(__dirname, 'static');

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/**
 * Drops the query, so "/update-app.php?v=1" becomes "/update-app.php", the form in which faults
 * are looked up.
 */
const pathOf = (url: string) => {
  const q = url.indexOf('?');
  return q === -1 ? url : url.slice(0, q);
};

/**
 * These paths skip the fault lookup as well as the request log, so the controls stay reachable
 * whatever faults are set.
 */
const isUnlogged = (path: string) => path.startsWith('/__dev/') || path === '/__dev' || path.startsWith('/__preview');

/** A JSON object body, or null for anything else (an empty body included). */
function jsonObject(req: FastifyRequest): Record<string, unknown> | null {
  if (typeof req.body !== 'string' || req.body.trim() === '') return null;
  try {
    const value: unknown = JSON.parse(req.body);
    // null and arrays also have typeof "object", so the bodies "null" and "[1]" need their own
    // checks to be turned away.
    return value !== null && typeof value === 'object' && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    // Malformed JSON counts as no object, which lets each endpoint give its own refusal instead of
    // a server error.
    return null;
  }
}

/**
 * Fault and CannedAnswer both fit this shape, so either can be passed to sendRaw as it is. With a
 * null contentType no content-type header is sent.
 */
interface RawAnswer {
  status: number;
  body: string;
  contentType: string | null;
}

/** Sends exactly these bytes, bypassing Fastify's serialisation and default headers. */
function sendRaw(req: FastifyRequest, reply: FastifyReply, answer: RawAnswer): void {
  // Takes the response away from Fastify, which then neither answers itself nor runs the onSend
  // hook on this body.
  reply.hijack();
  // The client may have hung up during the delay before this call.
  if (req.raw.socket.destroyed) return;
  // Counted in bytes, not characters: "é" is one character but two bytes in UTF-8, and a short
  // length would cut the body off.
  const headers: Record<string, string | number> = { 'content-length': Buffer.byteLength(answer.body) };
  if (answer.contentType) headers['content-type'] = answer.contentType;
  // The preview's cross-origin answer headers, set as the request came in, still go out.
  for (const [name, value] of Object.entries(reply.getHeaders())) {
    // The raw response knows nothing of headers held by the reply, so these are copied by hand;
    // without them the browser would hide the answer from the preview's app.
    if ((name.startsWith('access-control-') || name === 'vary') && value !== undefined) headers[name] = String(value);
  }
  reply.raw.writeHead(answer.status, headers);
  reply.raw.end(answer.body);
}

/**
 * An empty string is kept; only a value that is not a string gives the fallback.
 */
const text = (value: unknown, fallback: string) => (typeof value === 'string' ? value : fallback);
/**
 * Truncates toward zero, so 2.9 gives 2 and -2.9 gives -2. A numeric string such as "5" gives the
 * fallback.
 */
const int = (value: unknown, fallback: number) =>
  typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : fallback;
/**
 * Undefined means "not given" and leaves the default to the caller. Of the given values only true,
 * 1 and "1" count as set, so the string "true" gives 0.
 */
const flag = (value: unknown): 0 | 1 | undefined =>
  value === undefined || value === null ? undefined : value === true || value === 1 || value === '1' ? 1 : 0;
/** Dev controls take a body as text; anything else is sent as its JSON text. */
const bodyText = (value: unknown) =>
  value === undefined || value === null ? '' : typeof value === 'string' ? value : JSON.stringify(value);

export async function startSite(options: SiteOptions = {}): Promise<RunningSite> {
  const host = options.host ?? '127.0.0.1';
  const exemption = options.captchaExemption ?? defaults.captchaExemption;
  const assetLinks = appLinks.assetLinks(
    appLinks.ANDROID_PACKAGE,
    options.signingFingerprints ?? [appLinks.DEBUG_SIGNING_FINGERPRINT],
  );
  const previewDir = options.previewDir ? resolve(options.previewDir) : null;
  const state = new SiteState();
  // Empty until the app listens. The preview gets a function, not this value, so it reads the
  // address as it is at the time of the call.
  let siteUrl = '';
  // The preview listens first, so the site knows the one origin it answers across origins for.
  const preview = await previewServer({ host, port: options.previewPort ?? 0, previewDir, siteUrl: () => siteUrl });

  // Lets close() end open keep-alive connections instead of waiting for clients to drop them.
  const app = Fastify({ logger: false, forceCloseConnections: true });
  await app.register(fastifyCookie);

  // The preview's app calls the site from its own origin, with the browser's cookies for the site.
  app.addHook('onRequest', async (req, reply) => {
    // A request with another origin, or none, goes on without these headers, so a browser does not
    // let scripts of other origins read the answer.
    if (req.headers.origin !== preview.origin) return undefined;
    // The exact origin is named because browsers reject the "*" wildcard for requests that carry
    // cookies.
    reply.header('access-control-allow-origin', preview.origin);
    reply.header('access-control-allow-credentials', 'true');
    reply.header('vary', 'Origin');
    // A preflight is answered right here, before the preHandler hook, so it is not recorded and
    // does not use up a fault.
    if (req.method !== 'OPTIONS') return undefined;
    reply.header('access-control-allow-methods', 'GET, POST');
    reply.header('access-control-allow-headers', req.headers['access-control-request-headers'] ?? 'content-type');
    return reply.code(204).send();
  });
  // Every page of the site carries the preview web view's side of the channel to the app.
  app.addHook('onSend', async (_req, reply, payload) => withWebViewAgent(reply, payload, preview.origin));

  // Every body is kept as the text received: the request log shows it raw, and an empty body
  // with a JSON content type must not be refused.
  app.removeAllContentTypeParsers();
  // Handlers therefore receive text and parse it themselves through jsonObject.
  app.addContentTypeParser('*', { parseAs: 'string' }, (_req, body, done) => done(null, body));

  // Runs once the body is read and before the route's handler, so the record can hold the body and
  // a fault can replace the answer. Recording comes first, which keeps requests that are delayed,
  // reset or faulted in the log too.
  app.addHook('preHandler', async (req, reply) => {
    const path = pathOf(req.url);
    if (isUnlogged(path)) return;
    state.requests.push({
      method: req.method,
      path,
      query: { ...(req.query as Record<string, unknown>) },
      url: req.url,
      headers: { ...req.headers },
      body: typeof req.body === 'string' && req.body.length > 0 ? req.body : null,
    });
    const fault = state.takeFault(path);
    if (!fault) return;
    if (fault.delayMs > 0) await sleep(fault.delayMs);
    // The client sees a dropped connection rather than an HTTP status. The hijack keeps Fastify
    // from answering on the destroyed socket.
    if (fault.reset) {
      reply.hijack();
      req.raw.socket.destroy();
      return reply;
    }
    sendRaw(req, reply, fault);
    // Returning the reply from an async hook tells Fastify the request is dealt with, so the
    // route's handler does not run.
    return reply;
  });

  // A missing cookie and an id that is no longer in the state both give undefined, so an expired
  // session looks the same as being signed out.
  const session = (req: FastifyRequest) => {
    const id = req.cookies[SESSION_COOKIE];
    return id === undefined ? undefined : state.sessions.get(id);
  };
  // With no-store the browser has to ask again, so a signed-in page is not shown from its cache
  // after the session ends.
  const html = (reply: FastifyReply, body: string) =>
    reply.header('cache-control', 'no-store').type('text/html; charset=utf-8').send(body);
  // Handlers return this with HTTP status 200, so clients must look at the status field to notice
  // a refusal.
  const refuse = (message: string) => ({ status: 'error', message });

  // --- Pages -------------------------------------------------------------------------------
  app.get('/', (_req, reply) => html(reply, homePage()));

  // Trades an app token for a web session. The token is not used up and can start further
  // sessions; a missing, repeated or unknown one leads to the home page without a cookie.
  app.get('/app_login.php', (req, reply) => {
    const token = (req.query as Record<string, unknown>).token;
    const id = typeof token === 'string' ? state.startSession(token) : null;
    if (id === null) return reply.redirect('/', 302);
    // Readable by page scripts: the app copies document.cookie for its background check.
    reply.setCookie(SESSION_COOKIE, id, { path: '/', sameSite: 'lax' });
    return reply.header('cache-control', 'no-store').redirect('/dashboard/', 302);
  });

  for (const page of SITE_PAGES) {
    app.get(page.path, (req, reply) => {
      const s = session(req);
      if (!s) return reply.header('cache-control', 'no-store').redirect('/', 302);
      let size = 0;
      // Only the dashboard reads ?size=: 5000.7 gives 5000, 300000 is capped at 200000, and a
      // negative or non-numeric value leaves 0.
      if (page.path === '/dashboard/') {
        const n = Number((req.query as Record<string, unknown>).size);
        if (Number.isFinite(n) && n > 0) size = Math.min(Math.floor(n), 200_000);
      }
      return html(reply, sitePage(page, s.email, size));
    });
  }
  app.get('/dashboard', (_req, reply) => reply.redirect('/dashboard/', 302));

  // Document routes get the same state and the same session lookup, so they agree with the pages
  // on who is signed in.
  await app.register(documentRoutes, { state, accountOf: (req: FastifyRequest) => session(req)?.email });

  app.get('/captcha_mobile.html', (_req, reply) => html(reply, captchaPage()));
  // These tokens are for /ajax/register; /ajax/login compares with the fixed exemption instead.
  app.post('/captcha/issue', () => ({ token: state.issueCaptchaToken() }));

  // The site's files, at both folders its pages ask for them; a missing one is the site's 404.
  await app.register(fastifyStatic, { root: join(STATIC_DIR, 'assets'), prefix: '/assets/' });
  // The first registration has already added sendFile to replies, and adding it a second time
  // would throw, hence decorateReply: false.
  await app.register(fastifyStatic, {
    root: join(STATIC_DIR, 'assets'),
    prefix: '/dashboard/assets/',
    decorateReply: false,
  });
  // Android fetches it when the app is installed, to verify the app may open the site's links.
  app.get('/.well-known/assetlinks.json', (_req, reply) => reply.type('application/json').send(assetLinks));
  // Served from the root because a worker's default scope is the folder of its script, here the
  // whole site.
  app.get('/sw.js', (_req, reply) => reply.sendFile('sw.js', STATIC_DIR));
  const favicon = faviconIco();
  app.get('/favicon.ico', (_req, reply) => reply.type('image/x-icon').send(favicon));
  app.get('/downloads/quillmar-1.0.0.apk', (_req, reply) =>
    reply.type('application/vnd.android.package-archive').send(Buffer.from('PK\u0003\u0004 quillmar stand-in package')),
  );

  // --- JSON endpoints ----------------------------------------------------------------------
  app.post('/ajax/login', (req) => {
    const b = jsonObject(req);
    if (!b || typeof b.email !== 'string' || typeof b.password !== 'string') return refuse('Invalid request');
    // The exemption is not used up, so the same value works for every login.
    if (b.token !== exemption) return refuse('Captcha verification failed');
    const email = b.email.toLowerCase();
    // An unknown account yields undefined, which never equals the string sent, so it gets the same
    // message as a wrong password.
    if (state.accounts.get(email) !== b.password) return refuse('Invalid email or password');
    return { status: 'ok', app_token: state.issueAppToken(email) };
  });

  app.post('/ajax/register', (req) => {
    const b = jsonObject(req);
    if (!b || typeof b.email !== 'string' || typeof b.password !== 'string' || typeof b.password_repeat !== 'string') {
      return refuse('Invalid request');
    }
    // The token is spent before the checks below, so a registration refused for its email or
    // password needs a new one. A malformed request returns earlier and spends nothing.
    if (!state.consumeCaptchaToken(b.token)) return refuse('Captcha verification failed');
    const email = b.email.toLowerCase();
    if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email)) return refuse('Please enter a valid email address');
    if (state.accounts.has(email)) return refuse('An account with this email already exists');
    if (b.password === '') return refuse('Password is required');
    if (b.password !== b.password_repeat) return refuse('Passwords do not match');
    state.accounts.set(email, b.password);
    return { status: 'ok', app_token: state.issueAppToken(email) };
  });

  app.post('/ajax/logout_app.php', (req) => {
    const token = jsonObject(req)?.token;
    // Also ends the web sessions started with this token. An unknown token still gets "ok", so
    // logging out twice does no harm.
    if (typeof token === 'string') state.endAppToken(token);
    return { status: 'ok' };
  });

  app.get('/ajax/get_notifications.php', (req, reply) => {
    reply.header('cache-control', 'no-store');
    const s = session(req);
    if (!s) return refuse('Not logged in');
    return { status: 'ok', ...state.notificationsFor(s.email) };
  });

  app.post('/ajax/mark_notification_read.php', (req) => {
    const s = session(req);
    if (!s) return refuse('Not logged in');
    const raw = jsonObject(req)?.notification_id;
    // Accepts 12 and "12". Strings such as "" or "1.5" become NaN, and a number such as 1.5 fails
    // the integer check below.
    const id = typeof raw === 'number' ? raw : typeof raw === 'string' && /^\d+$/.test(raw) ? Number(raw) : NaN;
    if (!Number.isInteger(id) || !state.markRead(s.email, id)) return refuse('Notification not found');
    return { status: 'ok' };
  });

  app.post('/ajax/mark_all_notifications_read.php', (req) => {
    const s = session(req);
    if (!s) return refuse('Not logged in');
    state.markAllRead(s.email);
    return { status: 'ok' };
  });

  app.get('/update-app.php', async (req, reply) => {
    const canned = state.update;
    if (canned) {
      if (canned.delayMs > 0) await sleep(canned.delayMs);
      sendRaw(req, reply, canned);
      return reply;
    }
    // Uses the host the client asked for, so a device that reaches the site under another name
    // gets a link it can open.
    const origin = req.headers.host ? `http://${req.headers.host}` : siteUrl;
    return { version: '1.0.0', download_url: `${origin}/downloads/quillmar-1.0.0.apk`, changelog: 'Initial release' };
  });

  // --- Dev controls ------------------------------------------------------------------------
  app.post('/__dev/reset', () => {
    state.reset();
    return { status: 'ok' };
  });
  app.get('/__dev/requests', () => state.requests);
  app.post('/__dev/sessions/expire', () => {
    state.expireAll();
    return { status: 'ok' };
  });
  app.post('/__dev/app-token', (req, reply) => {
    // Without an email the demo account is used, so an empty body is enough.
    const email = text(jsonObject(req)?.email, DEMO_EMAIL).toLowerCase();
    if (!state.accounts.has(email)) return reply.code(404).send({ error: `No account ${email}` });
    return { token: state.issueAppToken(email) };
  });
  app.post('/__dev/faults', (req, reply) => {
    const b = jsonObject(req) ?? {};
    if (typeof b.path !== 'string' || !b.path.startsWith('/'))
      return reply.code(400).send({ error: 'path must start with /' });
    // There is one fault per path: posting again replaces the earlier one. The path must come
    // without a query, or it will not match; a times of 0 is raised to 1 and a negative delay to
    // 0.
    state.faults.set(b.path, {
      status: int(b.status, 200),
      body: bodyText(b.body),
      contentType: typeof b.contentType === 'string' ? b.contentType : null,
      delayMs: Math.max(0, int(b.delayMs, 0)),
      reset: b.reset === true,
      remaining: Math.max(1, int(b.times, 1)),
    });
    return { status: 'ok' };
  });
  app.delete('/__dev/faults', () => {
    state.faults.clear();
    return { status: 'ok' };
  });
  app.post('/__dev/notifications', (req) => {
    const b = jsonObject(req) ?? {};
    // Omitted fields get defaults, making a personal, unread notification for the demo account.
    // created_at is in seconds, not milliseconds.
    const id = state.addNotification({
      email: text(b.email, DEMO_EMAIL),
      title: text(b.title, 'New notification'),
      message: text(b.message, ''),
      icon: text(b.icon, 'bell'),
      color: text(b.color, 'blue'),
      priority: int(b.priority, 0),
      is_global: flag(b.is_global) ?? 0,
      is_read: flag(b.is_read) ?? 0,
      created_at: int(b.created_at, Math.floor(Date.now() / 1000)),
    });
    return { id };
  });
  app.post('/__dev/update', (req) => {
    const b = jsonObject(req) ?? {};
    // Unlike a fault this has no count: it answers /update-app.php until it is replaced or the
    // state is reset.
    state.update = {
      status: int(b.status, 200),
      body: bodyText(b.body),
      contentType: typeof b.contentType === 'string' ? b.contentType : null,
      delayMs: Math.max(0, int(b.delayMs, 0)),
    };
    return { status: 'ok' };
  });

  // --- Web preview: on its own origin; the old address leads there ---------------------------
  app.get('/__preview*', (req, reply) => reply.redirect(preview.origin + req.url, 302));

  app.setNotFoundHandler((_req, reply) =>
    reply
      .code(404)
      .type('text/html; charset=utf-8')
      .send(htmlDocument('Not found', '<main><div class="container"><h1>404 Not Found</h1></div></main>')),
  );

  await app.listen({ host, port: options.port ?? 0 });
  const address = app.server.address();
  // The port really bound, which differs from the option when that was 0 or omitted.
  const port = typeof address === 'object' && address ? address.port : options.port;
  // An IPv6 host contains colons, so it is bracketed to keep them apart from the port: ::1 becomes
  // [::1].
  siteUrl = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
  return {
    url: siteUrl,
    previewUrl: `${preview.origin}/__preview/`,
    async close() {
      await app.close();
      await preview.close();
    },
  };
}

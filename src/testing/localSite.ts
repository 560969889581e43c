import { startSite, type RunningSite, type SiteOptions } from '../../devsite/server';
import type { RecordedRequest } from '../../devsite/state';
import { nodeFetch } from '../platform/http/nodeFetch';

export interface LocalSite {
  /** Valid once the file's beforeAll has run, that is inside hooks and tests. */
  readonly url: string;
  /** Calls a path of the site, its /__dev/ controls above all: POST with this JSON body, GET without one. */
  dev<T = any>(path: string, body?: unknown): Promise<T>;
  /** What the site logged since the last reset, only the requests to `path` when it is given. */
  requests(path?: string): Promise<RecordedRequest[]>;
  /** The session cookie (`name=value`) the hand-off sets for this token, as the web view would store it. */
  sessionCookie(token: string): Promise<string>;
  /** Whether the hand-off still signs in with this app token. */
  signsIn(token: string): Promise<boolean>;
  /** Whether the site still takes this session cookie. */
  acceptsCookie(cookie: string): Promise<boolean>;
  /** How many app logouts reached the site since the last reset. */
  logoutCalls(): Promise<number>;
}

/** The local site over real HTTP for one test file: started before its tests, reset before each, closed after. */
export function localSiteForTests(options: SiteOptions = {}): LocalSite {
  const realFetch = nodeFetch();
  let running: RunningSite | undefined;
  const url = () => {
    if (!running) throw new Error('the local site is not running yet');
    return running.url;
  };

  async function dev<T>(path: string, body?: unknown): Promise<T> {
    const response = await realFetch(url() + path, {
      method: body === undefined ? 'GET' : 'POST',
      headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    return (text ? JSON.parse(text) : null) as T;
  }

  beforeAll(async () => {
    running = await startSite({ ...options, port: options.port ?? 0 });
  });
  afterAll(() => running?.close());
  beforeEach(() => dev('/__dev/reset', {}));

  return {
    get url() {
      return url();
    },
    dev,
    async requests(path) {
      const all = await dev<RecordedRequest[]>('/__dev/requests');
      return path === undefined ? all : all.filter((request) => request.path === path);
    },
    async sessionCookie(token) {
      const response = await realFetch(`${url()}/app_login.php?token=${token}`, { redirect: 'manual' });
      return (response.headers.get('set-cookie') ?? '').split(';')[0]!;
    },
    async signsIn(token) {
      const response = await realFetch(`${url()}/app_login.php?token=${token}`, { redirect: 'manual' });
      return response.headers.get('location') === '/dashboard/';
    },
    async acceptsCookie(cookie) {
      const response = await realFetch(`${url()}/ajax/get_notifications.php`, { headers: { Cookie: cookie } });
      return ((await response.json()) as { status?: string }).status === 'ok';
    },
    async logoutCalls() {
      const all = await dev<RecordedRequest[]>('/__dev/requests');
      return all.filter((request) => request.path === '/ajax/logout_app.php').length;
    },
  };
}

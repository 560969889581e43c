/*
 * Checks which page an outside link decodes to and that the newest link is the one kept. The link
 * table runs once per URL parser, by swapping the global `URL` that `appPageOf` looks up at call
 * time. The `OpenedLinks` part drives a fake source by hand to fix the order in which links
 * arrive.
 */
import { siteEndpoints } from './endpoints';
import { appPageOf, OpenedLinks } from './openedLinks';
import { FakeIncomingLinks } from '../platform/links/fake';
import { recordingLog } from '../testing/recordingLog';

const site = siteEndpoints('https://quillmar.example');

// Expo's runtime gives Hermes the URL of whatwg-url-minimum (expo/src/winter/url.ts); Jest runs
// on Node's. The page a link decodes to must not depend on which one parses it.
const { URL: HermesURL } = jest.requireActual('whatwg-url-minimum') as { URL: typeof URL };
const parsers: [string, typeof URL][] = [
  ['Node', URL],
  ['Expo on Hermes', HermesURL],
];

/**
 * Each pair is a link and the path expected, null where it must be refused. The second row passes
 * because parsing lowercases the host and drops https's default port 443 before the hosts are
 * compared.
 */
const cases: [string, string | null][] = [
  ['https://quillmar.example/dashboard/withdraw', '/dashboard/withdraw'],
  ['https://Quillmar.Example:443/dashboard/?tab=2#list', '/dashboard/?tab=2#list'],
  ['https://quillmar.example/dashboard', '/dashboard'],
  ['https://quillmar.example/championship', '/championship'],
  ['/dashboard/withdraw', '/dashboard/withdraw'],
  ['https://quillmar.example/', null],
  ['https://quillmar.example/championship/2026', null],
  ['https://quillmar.example/app_login.php?token=x', null],
  ['https://quillmar.example/dashboard/../app_login.php', null],
  ['https://quillmar.example/dashboard/%2E%2E/app_login.php', null],
  ['https://quillmar.example/DASHBOARD/withdraw', null],
  ['http://quillmar.example/dashboard/withdraw', null],
  ['https://quillmar.example.evil.example/dashboard/withdraw', null],
  ['https://quillmar.example:8443/dashboard/withdraw', null],
  ['https://a:b@quillmar.example/dashboard/withdraw', null],
  ['//evil.example/dashboard/withdraw', null],
  ['/\\evil.example/dashboard/withdraw', null],
  ['javascript:alert(1)//dashboard/', null],
  ['quillmar://dashboard/withdraw', null],
  ['https://[::1/dashboard/', null],
];

describe.each(parsers)('appPageOf with the URL of %s', (_name, Parser) => {
  // Read while the tests are being collected, before a `beforeAll` swaps the parser, so `afterAll`
  // puts Node's own back for the later tests.
  const realURL = globalThis.URL;
  beforeAll(() => {
    globalThis.URL = Parser;
  });
  afterAll(() => {
    globalThis.URL = realURL;
  });

  it.each(cases)('%s → %s', (link, page) => {
    expect(appPageOf(link, site)).toBe(page);
  });
});

describe('OpenedLinks', () => {
  it('keeps the newest link: one that arrives while the opening link is asked for wins', async () => {
    const source = new FakeIncomingLinks();
    source.initialLink = 'https://quillmar.example/dashboard/spin';
    const links = new OpenedLinks(source, site, recordingLog());
    const stop = links.start();
    // Delivered before the promise callbacks of `initial()` can run, so `arrived` is already true
    // when the opening link comes in.
    source.deliver('https://quillmar.example/dashboard/faucet');
    // Gives the opening link its turn; without the wait the older link would have had no chance to
    // overwrite the newer.
    await Promise.resolve();
    await Promise.resolve();
    expect(links.take()).toBe('/dashboard/faucet');
    expect(links.take()).toBeNull();
    stop();
    source.deliver('https://quillmar.example/dashboard/faucet');
    expect(links.take()).toBeNull();
  });
});

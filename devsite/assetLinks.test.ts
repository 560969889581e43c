/*
 * These tests check which signing keys the site names in its Android asset links file, and how the
 * list of keys is read from the environment. The first test starts a fresh site for each answer it
 * wants, while the others call readSigningFingerprints directly with a made-up environment.
 */
import { startSite } from './server';

const { ANDROID_PACKAGE, DEBUG_SIGNING_FINGERPRINT, readSigningFingerprints } =
  require('../config/appLinks.js') as typeof import('../config/appLinks.js');

/**
 * Thirty-two upper-case hex pairs, the length of a SHA-256 digest; the refusal cases below are
 * built by spoiling it.
 */
const RELEASE = '14:6D:E9:83:C5:73:06:50:D8:EE:B9:95:2F:34:FC:64:16:A0:83:42:E6:1D:BE:A8:8A:04:96:B2:3F:CF:44:E5';

async function served(signingFingerprints?: string[]) {
  // Port 0 lets the system pick a free port, and leaving the option out altogether exercises the
  // site's own default key.
  const site = await startSite({ port: 0, ...(signingFingerprints ? { signingFingerprints } : {}) });
  try {
    const res = await fetch(`${site.url}/.well-known/assetlinks.json`, { redirect: 'manual' });
    return { status: res.status, type: res.headers.get('content-type'), body: (await res.json()) as unknown };
  } finally {
    await site.close();
  }
}

const statement = (fingerprints: string[]) => [
  {
    relation: ['delegate_permission/common.handle_all_urls'],
    target: { namespace: 'android_app', package_name: ANDROID_PACKAGE, sha256_cert_fingerprints: fingerprints },
  },
];

describe('/.well-known/assetlinks.json', () => {
  it("lets the app's package signed with the debug key open the site's links, unless told other keys", async () => {
    // Android accepts the file only as JSON served directly with 200, no redirect.
    expect(await served()).toEqual({
      status: 200,
      type: expect.stringMatching(/^application\/json/),
      body: statement([DEBUG_SIGNING_FINGERPRINT]),
    });
    expect((await served([RELEASE])).body).toEqual(statement([RELEASE]));
  });

  // An unset and a blank value both give the debug key; a comma-separated list keeps its order and
  // comes back in upper case.
  it.each([
    ['unset', undefined, [DEBUG_SIGNING_FINGERPRINT]],
    ['empty', ' ', [DEBUG_SIGNING_FINGERPRINT]],
    [
      'lower case, two keys',
      `${RELEASE.toLowerCase()}, ${DEBUG_SIGNING_FINGERPRINT}`,
      [RELEASE, DEBUG_SIGNING_FINGERPRINT],
    ],
  ])('reads QUILLMAR_SIGNING_FINGERPRINT %s', (_case, value, expected) => {
    expect(readSigningFingerprints(value === undefined ? {} : { QUILLMAR_SIGNING_FINGERPRINT: value })).toEqual(
      expected,
    );
  });

  // The first has 20 pairs instead of 32, and the last keeps its length but ends in G, which is no
  // hex digit.
  it.each([
    ['a SHA-1 fingerprint', '5E:8F:16:06:2E:A3:CD:2C:4A:0D:54:78:76:BA:A6:F3:8C:AB:F6:25'],
    ['no colons', RELEASE.replaceAll(':', '')],
    ['a stray character', `${RELEASE.slice(0, -1)}G`],
  ])('refuses %s, naming it', (_case, value) => {
    expect(() => readSigningFingerprints({ QUILLMAR_SIGNING_FINGERPRINT: value })).toThrow(value);
  });
});

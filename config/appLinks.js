// Android App Links: which of the site's addresses Android hands to the app, and the statement the
// site publishes at /.well-known/assetlinks.json so that Android verifies the app may take them.
// Plain CommonJS: the config plugin, the local site and the app all read this one file.

const ANDROID_PACKAGE = 'com.quillmar.app';

// The debug key of React Native's app template (android/app/debug.keystore, alias
// androiddebugkey), which signs debug builds, and release builds until the project has a key.
const DEBUG_SIGNING_FINGERPRINT =
  'FA:C6:17:45:DC:09:03:78:6F:B9:ED:E6:2A:96:2B:39:9F:73:48:F0:BB:6F:89:9B:83:32:66:75:91:03:3B:9C';

/** The site's pages the app shows: its tabs and menu pages live under /dashboard/, plus /championship. */
const APP_PAGES = {
  paths: ['/dashboard', '/championship'],
  pathPrefixes: ['/dashboard/'],
};

/** True for a path (no query) of a page the app shows. */
function isAppPage(pathname) {
  return APP_PAGES.paths.includes(pathname) || APP_PAGES.pathPrefixes.some((prefix) => pathname.startsWith(prefix));
}

const FINGERPRINT = /^([0-9A-F]{2}:){31}[0-9A-F]{2}$/;

/**
 * The SHA-256 fingerprints of the keys that sign the build, from QUILLMAR_SIGNING_FINGERPRINT
 * (several joined by commas, e.g. the upload key and Play's app signing key); the debug key's
 * when it is not set.
 */
function readSigningFingerprints(env) {
  const raw = env.QUILLMAR_SIGNING_FINGERPRINT;
  if (raw === undefined || raw.trim() === '') return [DEBUG_SIGNING_FINGERPRINT];
  const fingerprints = raw.split(',').map((part) => part.trim().toUpperCase());
  const bad = fingerprints.find((fingerprint) => !FINGERPRINT.test(fingerprint));
  if (bad !== undefined) {
    throw new Error(
      `QUILLMAR_SIGNING_FINGERPRINT "${bad}" is not a SHA-256 fingerprint (32 hex bytes joined by colons)`,
    );
  }
  return fingerprints;
}

/** The Digital Asset Links statement that lets the app with this package and keys open the site's links. */
function assetLinks(packageName, fingerprints) {
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: { namespace: 'android_app', package_name: packageName, sha256_cert_fingerprints: fingerprints },
    },
  ];
}

module.exports = {
  ANDROID_PACKAGE,
  DEBUG_SIGNING_FINGERPRINT,
  APP_PAGES,
  isAppPage,
  readSigningFingerprints,
  assetLinks,
};

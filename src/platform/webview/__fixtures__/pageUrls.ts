/*
 * Generates page addresses for property tests of origin checks, mixing near misses of a site with
 * its real pages. Both the foreign filter and the expected results rest on originOf, which parses
 * the address instead of comparing text.
 */
import * as fc from 'fast-check';

export function originOf(address: string): string | null {
  try {
    const origin = new URL(address).origin;
    // URL reports an opaque origin, such as that of about:blank, as the text "null".
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}

/** Addresses built to look like `site`'s, next to arbitrary URLs, text and the site's own pages. */
export function pageUrls(site: string): fc.Arbitrary<string> {
  const host = new URL(site).host;
  const lookalike = fc
    .tuple(
      fc.constantFrom('https://', 'http://', 'wss://', 'file://', 'HTTPS://', ''),
      fc.constantFrom(
        `${host}.evil.test`,
        'evil.test',
        `${host}:444`,
        `${host}:443`,
        host.toUpperCase(),
        `${host}@evil.test`,
        `evil.test#@${host}`,
        `sub.${host}`,
        host.slice(0, -1),
        '127.0.0.1',
      ),
      fc.webPath(),
      fc.constantFrom('', `?next=${site}/`, `#${site}`),
    )
    .map((parts) => parts.join(''));
  return fc.oneof(
    lookalike,
    fc.webUrl({ withQueryParameters: true, withFragments: true }),
    fc.string(),
    fc.constantFrom('about:blank', 'data:text/html,hi', 'null', '', 'javascript:alert(1)'),
    fc.webPath().map((path) => site + path),
  );
}

/** Only addresses of another origin than `site`. */
export const foreignPageUrls = (site: string) => pageUrls(site).filter((url) => originOf(url) !== new URL(site).origin);

/*
 * Checks announcement decoding and version comparison against generated input instead of picked
 * examples. Arbitrary text tests that decoding never throws, and objects of roughly the right
 * shape test exactly which ones it accepts. Version comparison is held against a small BigInt
 * model, then against rules that need no model, such as never being newer in both directions.
 */
import * as fc from 'fast-check';

import { decodeAnnouncement, DEFAULT_CHANGELOG } from './announcement';
import { isNewerVersion } from './versions';

/**
 * With no required keys, each field may be missing, and each may also hold any JSON value. That
 * produces both valid announcements and ones that are wrong in one or several fields.
 */
const shaped = fc.record(
  {
    version: fc.oneof(fc.string(), fc.jsonValue()),
    download_url: fc.oneof(fc.webUrl(), fc.jsonValue()),
    changelog: fc.oneof(fc.string(), fc.constant(null), fc.jsonValue()),
  },
  { requiredKeys: [] },
);

describe('decodeAnnouncement on outside text', () => {
  it('never throws on any text', () => {
    fc.assert(
      fc.property(fc.oneof(fc.string({ unit: 'binary' }), fc.json()), (body) => {
        const decoded = decodeAnnouncement(body);
        expect(['ok', 'invalid']).toContain(decoded.kind);
      }),
    );
  });

  it('is ok exactly for string version and download_url with a string, null or missing changelog', () => {
    fc.assert(
      fc.property(shaped, (body) => {
        const decoded = decodeAnnouncement(JSON.stringify(body));
        const { version, download_url: url, changelog } = body;
        // `changelog == null` covers both null and a missing key. An empty string is a string and
        // is kept, because `??` below puts in the default only for null or undefined.
        const valid =
          typeof version === 'string' &&
          typeof url === 'string' &&
          (changelog == null || typeof changelog === 'string');
        expect(decoded.kind === 'ok').toBe(valid);
        if (decoded.kind === 'ok') {
          expect(decoded.announcement).toEqual({
            version,
            downloadUrl: url,
            changelog: changelog ?? DEFAULT_CHANGELOG,
          });
        }
      }),
    );
  });
});

// Versions of three or more parts, with leading zeros and parts past float precision.
const part = fc.oneof(fc.nat(20), fc.bigInt({ min: 0n, max: 10n ** 25n })).map(BigInt);
/**
 * Five `zeros` for at most five parts, so each part has a count of its own to look up, and the
 * extra ones go unused.
 */
const version = fc.record({
  parts: fc.array(part, { minLength: 3, maxLength: 5 }),
  zeros: fc.array(fc.nat(2), { minLength: 5, maxLength: 5 }),
});
/**
 * Writes each part behind its leading zeros: parts 1, 12, 0 with zeros 0, 2, 1 give "1.0012.00".
 */
const text = (v: { parts: bigint[]; zeros: number[] }) => v.parts.map((p, i) => '0'.repeat(v.zeros[i]!) + p).join('.');

function modelNewer(current: bigint[], latest: bigint[]): boolean {
  for (let i = 0; i < 3; i += 1) {
    if (latest[i]! !== current[i]!) return latest[i]! > current[i]!;
  }
  return false;
}

describe('isNewerVersion', () => {
  it('orders by the first three numeric parts, whatever their length or leading zeros', () => {
    fc.assert(
      fc.property(version, version, (current, latest) => {
        expect(isNewerVersion(text(current), text(latest))).toBe(modelNewer(current.parts, latest.parts));
      }),
    );
  });

  it('is never true both ways nor for equal versions', () => {
    fc.assert(
      fc.property(version, version, (a, b) => {
        expect(isNewerVersion(text(a), text(b)) && isNewerVersion(text(b), text(a))).toBe(false);
        expect(isNewerVersion(text(a), text(a))).toBe(false);
      }),
    );
  });

  it('answers a boolean or throws an Error on arbitrary text, and throws on anything but digits and dots', () => {
    fc.assert(
      fc.property(fc.string(), fc.oneof(fc.string(), version.map(text)), (current, latest) => {
        // Throwing is an allowed outcome, so the property ends there once the thrown value proves
        // to be an Error; the checks below apply only when an answer came back.
        let answer: unknown;
        try {
          answer = isNewerVersion(current, latest);
        } catch (error) {
          expect(error).toBeInstanceOf(Error);
          return;
        }
        expect(typeof answer).toBe('boolean');
        // Joining both texts with a dot tests them in one go: a single other character in either
        // one, such as the "v" of "v1.2.3", fails the match, so an answer for such input fails the
        // test.
        expect(`${current}.${latest}`).toMatch(/^[0-9.]+$/);
      }),
    );
  });
});

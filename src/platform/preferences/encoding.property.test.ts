/*
 * Tests the stored text format with generated input from three sides: values that were encoded,
 * arbitrary text, and records whose tag and value disagree. Together they pin down that decoding
 * gives back exactly what encoding wrote, and null or a valid value for the rest.
 */
import * as fc from 'fast-check';

import { decodeValue, encodeValue } from './encoding';

const prefValue = fc.oneof(fc.boolean(), fc.maxSafeInteger(), fc.integer(), fc.string({ unit: 'binary' }));

describe('stored preference encoding', () => {
  it('reads back every boolean, safe integer and string it wrote, with its type', () => {
    fc.assert(
      fc.property(prefValue, (value) => {
        // `toBe` also compares the type, so 1 coming back as "1" or true would fail.
        expect(decodeValue(encodeValue(value))).toBe(value);
      }),
    );
  });

  it('reads any other stored text as absent or as one typed value, without throwing', () => {
    // Purely random text is rarely JSON, so the later generators aim closer: valid JSON of any
    // shape, then records with the real field names, which reach the tag checks.
    const stored = fc.oneof(
      fc.string({ unit: 'binary' }),
      fc.json(),
      fc
        .record({
          t: fc.oneof(fc.constantFrom('b', 'i', 's'), fc.jsonValue()),
          v: fc.jsonValue(),
        })
        .map((r) => JSON.stringify(r)),
    );
    fc.assert(
      fc.property(stored, (text) => {
        const value = decodeValue(text);
        if (value === null) return;
        if (typeof value === 'number') expect(Number.isSafeInteger(value)).toBe(true);
        else expect(['boolean', 'string']).toContain(typeof value);
        // Whatever was read is what writing it again would store.
        expect(decodeValue(encodeValue(value))).toBe(value);
      }),
    );
  });

  it('refuses a value under the wrong tag or a number that is not a safe integer', () => {
    const wrong = fc.oneof(
      fc.record({
        t: fc.constant('b'),
        v: fc.jsonValue().filter((v) => typeof v !== 'boolean'),
      }),
      fc.record({
        t: fc.constant('s'),
        v: fc.jsonValue().filter((v) => typeof v !== 'string'),
      }),
      fc.record({
        t: fc.constant('i'),
        v: fc.oneof(fc.double(), fc.jsonValue()).filter((v) => !Number.isSafeInteger(v)),
      }),
    );
    // `JSON.stringify` turns NaN and Infinity into null, so those doubles arrive as a null value
    // under the integer tag and must be refused as well.
    fc.assert(fc.property(wrong, (record) => expect(decodeValue(JSON.stringify(record))).toBeNull()));
  });
});

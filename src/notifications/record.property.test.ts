/*
 * Feeds generated texts, list responses and records to the decoding functions and states what must
 * hold for them. An expected failure is turned into undefined, so a property can compare whether a
 * value was accepted with a rule written out here separately from the decoder.
 */
import * as fc from 'fast-check';

import { isObject, listResponse, postedText, siteRecord } from './__fixtures__/arbitraries';
import { cacheKey, createdAt, decodeList, panelMarkId, parseResponseObject, type ListReader } from './record';

const READERS: ListReader[] = ['mainScreen', 'background'];

/**
 * A missing or null list counts as valid, and is expected to decode to an empty one.
 */
const recordsAreValid = (value: unknown) => value == null || (Array.isArray(value) && value.every(isObject));

/** Runs `decode`; a thrown error must be of one of the given kinds, and then gives undefined. */
function decodedOrFailure<T>(decode: () => T, kinds: (new (...args: never[]) => Error)[]): T | undefined {
  try {
    return decode();
  } catch (error) {
    // An error of another kind fails this expectation, which throws in turn, so it fails the
    // property instead of passing as a rejection.
    expect(kinds.some((kind) => error instanceof kind)).toBe(true);
    return undefined;
  }
}

describe('the notification list readers', () => {
  it('parse any text into a JSON object or fail with a syntax or type error', () => {
    fc.assert(
      fc.property(postedText, (text) => {
        const data = decodedOrFailure(() => parseResponseObject(text), [SyntaxError, TypeError]);
        if (data !== undefined) expect(isObject(data)).toBe(true);
      }),
    );
  });

  it.each(READERS)(
    '%s: accepts exactly lists of objects, with an integer count, and fails only with a TypeError',
    (reader) => {
      fc.assert(
        fc.property(listResponse, (response) => {
          const data = response as Record<string, unknown>;
          const decoded = decodedOrFailure(() => decodeList(data, reader), [TypeError]);
          const count = data.unread_count;
          // The main screen reader takes a response whatever its count. The background one needs
          // it missing, null or a safe integer: 3 passes, 1.5 and '3' do not.
          const countOk =
            reader === 'mainScreen' || count == null || (typeof count === 'number' && Number.isSafeInteger(count));
          // Works in both directions: refusing a valid response fails the property just as
          // accepting an invalid one does.
          expect(decoded !== undefined).toBe(recordsAreValid(data.notifications) && countOk);
          if (!decoded) return;
          expect(decoded.notifications).toEqual(data.notifications ?? []);
          // This holds for the main screen reader too, so a count it cannot use must still come
          // out as a safe integer.
          expect(Number.isSafeInteger(decoded.unreadCount)).toBe(true);
          expect(decoded.status).toBe(data.status);
        }),
      );
    },
  );

  it('the two readers agree whenever the background one accepts', () => {
    fc.assert(
      fc.property(listResponse, (response) => {
        const data = response as Record<string, unknown>;
        const background = decodedOrFailure(() => decodeList(data, 'background'), [TypeError]);
        // The agreement is required one way only. With a valid list and a count of '3', the main
        // screen reader decodes the response while the background one throws, and nothing is
        // compared.
        if (background) expect(decodeList(data, 'mainScreen')).toEqual(background);
      }),
    );
  });

  it('read any record’s key, creation time and mark id without throwing, in range', () => {
    fc.assert(
      fc.property(siteRecord, (record) => {
        expect(typeof cacheKey(record)).toBe('string');
        expect(Number.isSafeInteger(createdAt(record))).toBe(true);
        const id = panelMarkId(record);
        // Null stands for a record without a mark id, while zero and negative ids must never come
        // out.
        if (id !== null) expect(Number.isSafeInteger(id) && id > 0).toBe(true);
      }),
    );
  });
});

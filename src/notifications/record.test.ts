/*
 * Pins how raw notification JSON is turned into values the app can use. The first group feeds
 * response objects through `decodeList` with each reader and shows where the two part: a count the
 * main screen turns into a number or 0 can make the background reader throw. The second group
 * reads single records, mostly loosely typed ones, because ids and flags may come as numbers or
 * strings. The last group checks that cache meta text survives decoding and encoding with its
 * member order intact.
 */
import { decodeMeta, encodeMeta } from './cacheFormat';
import {
  cacheKey,
  createdAt,
  decodeList,
  hasUnreadFlag,
  isGlobal,
  isUnreadInPanel,
  panelMarkId,
  parseResponseObject,
  type ListReader,
} from './record';

describe('list response readers', () => {
  // [case, unread_count as sent, main screen reads, background reads ('error' = throws)]
  it.each<[string, unknown, number, number | 'error']>([
    ['integer', 4, 4, 4],
    ['missing', undefined, 0, 0],
    ['null', null, 0, 0],
    ['digit string', '7', 7, 'error'],
    ['unparsable string', 'seven', 0, 'error'],
    ['fraction', 2.5, 0, 'error'],
    ['boolean', true, 0, 'error'],
  ])('unread_count %s', (_name, sent, main, background) => {
    // An undefined case leaves the key out altogether, because JSON cannot carry undefined; null
    // stays in as a case of its own.
    const data = { status: 'ok', notifications: [], ...(sent === undefined ? {} : { unread_count: sent }) };
    expect(decodeList(data, 'mainScreen').unreadCount).toBe(main);
    // The background reader refuses even '7', which would parse: it accepts safe integers, missing
    // and null, and throws before the text fallback is reached.
    if (background === 'error') expect(() => decodeList(data, 'background')).toThrow(/unread_count/);
    else expect(decodeList(data, 'background').unreadCount).toBe(background);
  });

  it.each<[string, unknown, number | 'error']>([
    ['missing', undefined, 0],
    ['null', null, 0],
    ['a list', [{ id: 1 }, { id: 2 }], 2],
    ['an object', { id: 1 }, 'error'],
    ['a text', 'none', 'error'],
    ['a list holding a non-object', [{ id: 1 }, 5], 'error'],
  ])('notifications %s, for both readers', (_name, sent, expected) => {
    for (const reader of ['mainScreen', 'background'] as ListReader[]) {
      const data = { status: 'ok', ...(sent === undefined ? {} : { notifications: sent }) };
      // Both readers share `decodeRecords`, so one bad element, such as the 5 after a valid
      // record, refuses the whole list for either.
      if (expected === 'error') expect(() => decodeList(data, reader)).toThrow(TypeError);
      else expect(decodeList(data, reader).notifications).toHaveLength(expected);
    }
  });

  // The first three texts are valid JSON but not objects; the last is cut off and already fails in
  // `JSON.parse`.
  it.each(['[]', 'null', '"ok"', '{"status":'])('refuses %s as a response', (text) => {
    expect(() => parseResponseObject(text)).toThrow();
  });
});

describe('record readers', () => {
  // [record, cache key, global, unread (background), unread (panel)]
  it.each<[Record<string, unknown>, string, boolean, boolean, boolean]>([
    [{ id: 12, is_read: 0, is_global: 0 }, '12', false, true, true],
    [{ id: '12', is_read: '0', is_global: '0' }, '12', false, true, true],
    [{ id: 3, is_read: 1 }, '3', false, false, false],
    [{ id: 3 }, '3', false, false, false], // missing is_read reads "null": read
    [{ id: 3, is_read: null }, '3', false, false, false],
    [{ id: 3, is_read: false }, '3', false, false, false],
    [{ id: 4, is_read: 0, is_global: 1 }, '4', true, true, false],
    [{ id: 4, is_read: 0, is_global: '1' }, '4', true, true, false],
    [{ id: 4, is_read: 0, is_global: true }, '4', false, true, true],
    [{ is_read: 0 }, '', false, true, true],
    [{ id: null, is_read: 0 }, '', false, true, true],
  ])('%j', (record, key, global, unreadFlag, unreadPanel) => {
    expect(cacheKey(record)).toBe(key);
    expect(isGlobal(record)).toBe(global);
    expect(hasUnreadFlag(record)).toBe(unreadFlag);
    // With `is_global` 1 the record counts as unread in the background but not in the panel. A
    // boolean true has the text form "true", not "1", so that record is not global.
    expect(isUnreadInPanel(record)).toBe(unreadPanel);
  });

  it.each<[unknown, number]>([
    [1700000000, 1700000000],
    ['1700000000', 1700000000],
    [undefined, 0],
    [null, 0],
    ['yesterday', 0],
    [1.5, 0],
  ])('created_at %j reads %d', (value, expected) => {
    // 1.5 is no safe integer, and its text "1.5" fails the digits-only pattern, so it ends as 0.
    expect(createdAt({ created_at: value })).toBe(expected);
  });

  it.each<[unknown, number | null]>([
    [9, 9],
    ['9', 9],
    ['nine', null],
    [0, null],
    [-4, null],
    [undefined, null],
  ])('the panel marks id %j as %j', (value, expected) => {
    // Unparsable ids first become 0, and the greater-than-0 check then turns them into null
    // together with 0 and -4.
    expect(panelMarkId({ id: value })).toBe(expected);
  });
});

describe('cache meta text', () => {
  it('keeps members in their written order, integer-like keys included', () => {
    const text = '{"10":{"a":1}, "2":{"b":[1,{"c":"}"}]},"x\\"y":"s,t","7":null}';
    const meta = decodeMeta(text);
    // A plain object would list the integer-like keys first and ascending, 2, 7, 10, so the order
    // has to be kept in a Map.
    expect([...meta.keys()]).toEqual(['10', '2', 'x"y', '7']);
    expect(meta.get('2')).toEqual({ b: [1, { c: '}' }] });
    expect(decodeMeta(encodeMeta(meta))).toEqual(meta);
  });

  it('takes the last value of a repeated key at its first place', () => {
    expect([...decodeMeta('{"1":1,"2":2,"1":3}')]).toEqual([
      ['1', 3],
      ['2', 2],
    ]);
  });

  it.each(['[]', '"text"', '{"1":', ''])('refuses %j', (text) => {
    expect(() => decodeMeta(text)).toThrow();
  });
});

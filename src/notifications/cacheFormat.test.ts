/*
 * Pins down the cache's encoding with fixed examples: what a caller may do to a decoded map, how
 * damaged or foreign texts are read, when two records count as alike, and what is dropped at the
 * size cap. The module under test keeps a memo of its last text and map, which these tests share.
 * A text just encoded is therefore decoded from memory, and a test that means to read the
 * characters decodes `{}` first.
 */
import { decodeMeta, encodeMeta, encodesAlike, MAX_CACHE_CHARS, type CacheMeta } from './cacheFormat';

/** The text as encoding each member on its own gives it: one member a line. */
const laidOut = (meta: CacheMeta) =>
  meta.size === 0
    ? '{}'
    : `{\n${[...meta].map(([k, v]) => `${JSON.stringify(k)}:${JSON.stringify(v)}`).join(',\n')}\n}`;

const first = { notification: { id: 1, tags: ['a'] }, push_sent: false, cached_at: 10 };
const second = { notification: { id: 2 }, push_sent: true, cached_at: 20, is_global: true };
const members: [string, unknown][] = [
  ['1', first],
  ['2', second],
];

describe('a decoded map handed out', () => {
  // Encoding hands back the remembered text only for the same entry objects under the same keys in
  // the same order; each row breaks that in its own way, so the map has to be written out anew.
  it.each<[string, (meta: CacheMeta) => void]>([
    ['an entry added', (meta) => meta.set('3', { notification: { id: 3 } })],
    ['an entry removed', (meta) => meta.delete('1')],
    ['every entry removed', (meta) => meta.clear()],
    ['an entry replaced by an equal copy', (meta) => meta.set('2', structuredClone(second))],
    ['an entry replaced by another', (meta) => meta.set('1', second)],
    [
      'the same entries in another order',
      (meta) => {
        const entry = meta.get('1');
        meta.delete('1');
        meta.set('1', entry);
      },
    ],
    [
      'the same entries under other keys',
      (meta) => {
        const entries = [...meta.values()];
        meta.clear();
        // A remembered member text includes its key, so reusing it by entry alone would write
        // `"1":` where `"k0":` belongs.
        entries.forEach((entry, i) => meta.set(`k${i}`, entry));
      },
    ],
  ])('with %s encodes what it now holds and leaves the text it came from decoding as before', (_name, change) => {
    const text = encodeMeta(new Map(members));
    const meta = decodeMeta(text);
    change(meta);
    expect([...decodeMeta(text)]).toEqual(members);
    const changed = encodeMeta(meta);
    expect(changed).toBe(laidOut(meta));
    expect([...decodeMeta(changed)]).toEqual([...meta]);
    expect([...decodeMeta(text)]).toEqual(members);
  });

  // The two texts take different paths to a frozen map: the first is answered with the copies
  // encoding froze, while the indented one is turned down by the line reader and frozen during the
  // walk.
  it.each([
    ['encoded here', () => encodeMeta(new Map(members))],
    ['written by another instance', () => JSON.stringify(Object.fromEntries(members), null, 1)],
  ])('refuses changes inside its entries, from a text %s', (_name, write) => {
    const text = write();
    const entry = decodeMeta(text).get('1') as typeof first;
    const attempt = (change: () => void) => {
      try {
        change();
      } catch {
        // Refused loudly; outside strict code an assignment is refused silently.
      }
    };
    attempt(() => (entry.push_sent = true));
    // The array sits two levels inside the entry, so freezing only the entry would let this
    // through to the memo.
    attempt(() => entry.notification.tags.push('b'));
    expect(entry).toEqual(first);
    expect([...decodeMeta(text)]).toEqual(members);
  });

  it('holds what decoding the text gives, not the objects that were encoded', () => {
    const record: Record<string, unknown> = { id: 1, score: -0, gone: undefined, at: new Date(0), list: [undefined] };
    const text = encodeMeta(new Map([['1', { notification: record }]]));
    record.id = 2;
    expect(decodeMeta(text).get('1')).toStrictEqual({
      notification: { id: 1, score: 0, at: '1970-01-01T00:00:00.000Z', list: [null] },
    });
  });
});

it('leaves out an entry JSON has no text for, as JSON.stringify does, so the rest stays readable', () => {
  const text = encodeMeta(
    new Map<string, unknown>([
      ['1', first],
      ['2', undefined],
      ['3', () => 3],
    ]),
  );
  // Encoding remembers nothing once it leaves a member out, so this decodes the written text
  // itself.
  expect([...decodeMeta(text)]).toEqual([['1', first]]);
  expect(JSON.parse(text)).toEqual({ '1': first });
});

describe('the stored layout, one member a line', () => {
  /** Decoded as the next start decodes it: nothing of the text remembered. */
  const afresh = (text: string) => {
    // It has to be a text that decodes: a refused one would leave the memo as it was.
    decodeMeta('{}');
    return decodeMeta(text);
  };

  it('reads a text an earlier version wrote on one line, and writes it back one member a line', () => {
    const earlier = JSON.stringify(Object.fromEntries(members)).replace('{"1"', '{"2":{},"1"');
    const meta = afresh(earlier);
    expect([...meta]).toEqual([
      ['2', second],
      ['1', first],
    ]);
    // The text is laid out anew but may reuse each member's own text; for the repeated `2` that
    // must be the last one, not `{}`.
    expect(encodeMeta(meta)).toBe(laidOut(meta));
  });

  it.each<[string, string, [string, unknown][] | 'refused']>([
    [
      'a value over two lines',
      '{\n"1":[1,\n2],\n"2":{}\n}',
      [
        ['1', [1, 2]],
        ['2', {}],
      ],
    ],
    [
      'an inner member at the start of a line',
      '{\n"1":{"a":1,\n"2":2},\n"3":3\n}',
      [
        ['1', { a: 1, '2': 2 }],
        ['3', 3],
      ],
    ],
    [
      'a repeated key',
      '{\n"1":{"a":1},\n"2":{},\n"1":{"a":2}\n}',
      [
        ['1', { a: 2 }],
        ['2', {}],
      ],
    ],
    [
      'an escaped key',
      '{\n"\\u0031":{},\n"a\\nb":1\n}',
      [
        ['1', {}],
        ['a\nb', 1],
      ],
    ],
    ['a line cut short', '{\n"1":{},\n"2":{"a"', 'refused'],
    ['a missing comma', '{\n"1":12\n"2":3\n}', 'refused'],
    ['a raw tab in a key', '{\n"a\tb":1\n}', 'refused'],
    ['a member with no value', '{\n"1":\n}', 'refused'],
  ])('reads a damaged or foreign text in that shape as JSON reads it: %s', (_name, text, expected) => {
    // With the comma missing, the line reader must not simply cut off the last character: `12`
    // would become `1`, still valid JSON. It hands over instead, and parsing the whole text
    // refuses it.
    if (expected === 'refused') expect(() => afresh(text)).toThrow(SyntaxError);
    else expect([...afresh(text)]).toEqual(expected);
  });
});

describe('telling records that encode alike', () => {
  class Box {
    constructor(readonly id: number) {}
  }
  // Two dates have no members to tell them apart, so comparing members would call them alike
  // though their texts differ. The function row is false although both texts are `{}`: a needless
  // false only costs storing a record again.
  it.each<[string, unknown, unknown, boolean]>([
    ['equal copies', { id: 1, tags: ['a', { b: null }] }, { id: 1, tags: ['a', { b: null }] }, true],
    ['0 and -0', { n: 0 }, { n: -0 }, true],
    ['members in another order', { a: 1, b: 2 }, { b: 2, a: 1 }, false],
    ['one member more', { a: 1 }, { a: 1, b: 2 }, false],
    ['a nested change', { a: [1, [2]] }, { a: [1, [3]] }, false],
    ['an array and an object with its indexes', [1], { 0: 1 }, false],
    ['two dates', new Date(0), new Date(1), false],
    ['two class instances', new Box(1), new Box(2), false],
    ['one function', { f: Math.max }, { f: Math.max }, false],
  ])('%s', (_name, a, b, alike) => {
    expect(encodesAlike(a, b)).toBe(alike);
    if (alike) expect(JSON.stringify(a)).toBe(JSON.stringify(b));
  });
});

describe('a cache larger than the store may hold', () => {
  const body = 'x'.repeat(1_000);
  const whole = (id: number, pushSent: boolean) => ({
    notification: { id, message: body },
    push_sent: pushSent,
    cached_at: id,
  });
  // Oldest first, as merges append: every third record was raised.
  const entries = (count: number, raised: (id: number) => boolean) =>
    new Map<string, unknown>(Array.from({ length: count }, (_, i) => [String(i + 1), whole(i + 1, raised(i + 1))]));

  it('drops the records of the entries cached longest ago first, keeping a stub for each raised one', () => {
    // One entry takes about 1,080 characters, so 300 need some 324,000 against a cap of 131,072.
    // Whole records stop at the first that does not fit, which leaves less than one entry's room
    // free.
    const meta = entries(300, (id) => id % 3 === 0);
    const text = encodeMeta(meta);
    expect(text.length).toBeLessThanOrEqual(MAX_CACHE_CHARS);
    // Close to the cap, as the line breaks count too.
    expect(text.length).toBeGreaterThan(MAX_CACHE_CHARS - 1_100);
    decodeMeta('{}');
    const kept = decodeMeta(text);
    const wholeIds = [...kept].filter(([, e]) => 'notification' in (e as object)).map(([k]) => Number(k));
    // The newest records are whole, in one run up to the newest.
    expect(wholeIds.length).toBeGreaterThan(50);
    expect(wholeIds).toEqual(Array.from({ length: wholeIds.length }, (_, i) => 301 - wholeIds.length + i));
    // Below them, raised records keep a stub with what the background check reads; the rest are gone.
    const below = [...kept].filter(([k]) => Number(k) < wholeIds[0]!);
    // Were 181 the oldest whole record, the raised ones below it would be 3 to 180, and (181 - 1)
    // / 3 gives those 60.
    expect(below.length).toBe(Math.floor((wholeIds[0]! - 1) / 3));
    for (const [key, entry] of below) expect(entry).toEqual({ push_sent: true, cached_at: Number(key) });
    // Insertion order is kept.
    expect([...kept.keys()].map(Number)).toEqual([...kept.keys()].map(Number).sort((a, b) => a - b));
  });

  it('keeps the stubs of the newest raised records when stubs alone would fill the store', () => {
    // Gives 3,277 entries whose stubs take 38 to 44 characters each with the separator, about
    // 142,000 in all, so even the stubs overflow the cap.
    const count = Math.ceil(MAX_CACHE_CHARS / 40);
    const text = encodeMeta(entries(count, () => true));
    expect(text.length).toBeLessThanOrEqual(MAX_CACHE_CHARS);
    const keys = [...decodeMeta(text).keys()].map(Number);
    expect(keys.at(-1)).toBe(count);
    // Stubs are taken from the newest down and stop at the first that does not fit, so the keys
    // form one unbroken run.
    expect(keys).toEqual(Array.from({ length: keys.length }, (_, i) => count - keys.length + 1 + i));
  });
});

/*
 * Checks the stored cache's encoder, decoder and comparison against JSON itself, on generated
 * entries and texts. Entries become text through the encoder or are written out by hand, then are
 * decoded and compared as ordered pairs with what a JSON round trip keeps of them. The module
 * under test remembers its last text and map between runs, so two of the properties decode another
 * text first to force a real read.
 */
import * as fc from 'fast-check';

import { decodeMeta, encodeMeta, encodesAlike, entryCachedAt, type CacheMeta } from './cacheFormat';

/** What storing as JSON keeps of the entries (-0 becomes 0). */
const asStored = (entries: [string, unknown][]) => JSON.parse(JSON.stringify(entries)) as [string, unknown][];

const space = fc.constantFrom('', ' ', '\n', '\t ', '\r\n  ');

/** Members with unique keys, mostly digit strings (which a plain object would reorder). */
const members = fc.uniqueArray(
  fc.tuple(fc.oneof(fc.nat(500).map(String), fc.string({ unit: 'binary' })), fc.jsonValue()),
  {
    selector: ([key]) => key,
    maxLength: 8,
  },
);

/** The members written out by hand, with whitespace between every token and inside values. */
function spacedText(entries: [string, unknown][], gaps: string[]): string {
  // Wraps around a short list of gaps; the list needs at least one, or the index is NaN and
  // `undefined` ends up in the text.
  const gap = (i: number) => gaps[i % gaps.length]!;
  const body = entries.map(
    ([key, value], i) =>
      `${gap(i)}${JSON.stringify(key)}${gap(i + 1)}:${gap(i + 2)}${JSON.stringify(value, null, gap(i + 3))}${gap(i + 4)}`,
  );
  return `${gap(0)}{${body.join(',')}${entries.length ? '' : gap(1)}}${gap(2)}`;
}

describe('the stored cache meta', () => {
  it('keeps its members and their order through write and read', () => {
    fc.assert(
      fc.property(members, (entries) => {
        const meta: CacheMeta = new Map(entries);
        expect([...decodeMeta(encodeMeta(meta))]).toEqual(asStored(entries));
      }),
    );
  });

  it('reads the text encoding wrote afresh, as the next start does, whatever the values hold', () => {
    fc.assert(
      fc.property(members, (entries) => {
        const text = encodeMeta(new Map(entries));
        decodeMeta('{}'); // another text decoded since: nothing of this one is remembered
        expect([...decodeMeta(text)]).toEqual(asStored(entries));
      }),
    );
  });

  it('reads one member a line even when values run over several lines', () => {
    fc.assert(
      fc.property(members, fc.constantFrom(undefined, 1, '\t', '\n'), (entries, indent) => {
        // A value indented over several lines ends its first line without a comma, so the
        // line-by-line reader gives up and the walk over the whole text has to give the same
        // members.
        const lines = entries.map(([key, value]) => `${JSON.stringify(key)}:${JSON.stringify(value, null, indent)}`);
        const text = entries.length === 0 ? '{}' : `{\n${lines.join(',\n')}\n}`;
        decodeMeta('{}');
        expect([...decodeMeta(text)]).toEqual(asStored(entries));
      }),
    );
  });

  it('reads members in written order from text with any JSON whitespace', () => {
    fc.assert(
      fc.property(members, fc.array(space, { minLength: 1, maxLength: 5 }), (entries, gaps) => {
        expect([...decodeMeta(spacedText(entries, gaps))]).toEqual(asStored(entries));
      }),
    );
  });

  it('reads any other text as a map of what JSON.parse sees, or throws a SyntaxError', () => {
    fc.assert(
      fc.property(fc.oneof(fc.string({ unit: 'binary' }), fc.json()), (text) => {
        let meta: CacheMeta;
        try {
          meta = decodeMeta(text);
        } catch (error) {
          // Valid JSON that is no object, such as `3` or `[1]`, is refused with the same error
          // type as broken text.
          expect(error).toBeInstanceOf(SyntaxError);
          return;
        }
        expect(Object.fromEntries(meta)).toEqual(JSON.parse(text));
      }),
    );
  });

  it('gives a safe integer cached_at for any entry', () => {
    // A merge compares this number with its cut-off: NaN would compare false every time, and the
    // entry would never age.
    fc.assert(fc.property(fc.jsonValue(), (entry) => expect(Number.isSafeInteger(entryCachedAt(entry))).toBe(true)));
  });

  it('tells values alike only when their JSON texts are equal, and a value alike with its decoded copy', () => {
    const value = fc.jsonValue();
    // Pairs that often differ by little: a value and its copy with one member replaced.
    const nearby = value.chain((a) =>
      fc.tuple(
        fc.constant(a),
        fc.oneof(
          fc.constant(JSON.parse(JSON.stringify(a)) as unknown),
          value,
          fc.jsonValue().map((b) => replaceOne(a, b)),
        ),
      ),
    );
    fc.assert(
      fc.property(nearby, ([a, b]) => {
        // One direction only: calling equal texts different merely stores a record again, while
        // calling different ones alike would keep an outdated record.
        if (encodesAlike(a, b)) expect(JSON.stringify(a)).toBe(JSON.stringify(b));
        expect(encodesAlike(a, JSON.parse(JSON.stringify(a)))).toBe(true);
      }),
    );
  });
});

/** A copy of `value` with its first member (or itself) replaced by `other`. */
function replaceOne(value: unknown, other: unknown): unknown {
  if (Array.isArray(value) && value.length > 0) return [other, ...value.slice(1)];
  // An empty array gets this far too; it has no keys, so it is replaced whole.
  if (typeof value === 'object' && value !== null) {
    const keys = Object.keys(value);
    if (keys.length > 0) return { ...value, [keys[0]!]: other };
  }
  return other;
}

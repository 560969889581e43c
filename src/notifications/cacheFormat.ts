import type { Log } from '../platform/log';

/**
 * The decoded `cached_notifications_meta`: id text to cache entry, in insertion order. A Map,
 * because a plain object would put integer-like keys (every id) first in numeric order.
 */
export type CacheMeta = Map<string, unknown>;
export type ReadonlyCacheMeta = ReadonlyMap<string, unknown>;

// Looked up once: in a sandboxed context (Jest's vm) every global lookup goes through the
// sandbox, and the loops below run once per entry or per member.
const { freeze, getPrototypeOf, isFrozen, keys: ownKeys } = Object;
const { isArray } = Array;
const { isSafeInteger } = Number;
const { parse, stringify } = JSON;
const OBJECT_PROTOTYPE = Object.prototype;
const ARRAY_PROTOTYPE = Array.prototype;

interface Memo {
  text: string;
  /** Whether `text` is what encoding the map gives, rather than a text another writer laid out. */
  encoded: boolean;
  /** Entries frozen and exactly what decoding the text gives. */
  meta: CacheMeta;
  /**
   * Each entry's member text (`"key":value`, as encoding writes it), where known: an entry carried
   * under its key into another map is not encoded again.
   */
  members: Map<string, string>;
}

/**
 * What this running instance last decoded or encoded: the text and its map. Maps are handed out
 * as copies, so a caller can add, replace or remove entries without reaching the memo.
 */
let memo: Memo | null = null;

/** The memo's member text of `entry` when it is the memo's own entry under `key`. */
function knownMember(key: string, entry: unknown): string | undefined {
  return memo !== null && memo.meta.get(key) === entry ? memo.members.get(key) : undefined;
}

/**
 * Decodes the stored text, keeping the members in the order they are written. The text this
 * instance last wrote or read is not decoded again: its map is copied from the memo.
 */
export function decodeMeta(text: string): CacheMeta {
  return new Map(readMeta(text));
}

/**
 * The stored cache as its readers take it: absent is empty, and a text that cannot be decoded is
 * logged and read as empty, so the next write replaces it.
 */
export function readStoredMeta(text: string | null, log: Log): ReadonlyCacheMeta {
  if (text === null) return new Map();
  try {
    return readMeta(text);
  } catch (error) {
    log.error(`Error parsing cached meta: ${String(error)}`);
    return new Map();
  }
}

/**
 * As `decodeMeta`, without the copy, for callers that only read the map or copy it themselves:
 * the map may be the memo's own.
 */
export function readMeta(text: string): ReadonlyCacheMeta {
  if (memo !== null && memo.text === text) return memo.meta;
  if (readLaidOut(text)) return memo!.meta;
  const whole: unknown = parse(text);
  if (!isObjectValue(whole)) throw new SyntaxError('cached meta is not a JSON object');
  const meta: CacheMeta = new Map();
  // Each member's own text, `"key":value`: parsing it gives the member, so an entry carried on
  // unchanged into the next map is written back without being encoded again.
  const texts = new Map<string, string>();
  spaced = false;
  // The text is valid JSON now; walk its top level only to learn the members' order. A repeated
  // key keeps its first place, and `whole` holds its last value, as JSON.parse gives it. The walk
  // runs once per member, on a phone in an interpreter: it leans on native calls.
  let i = skipSpace(text, 0) + 1;
  for (;;) {
    i = skipSpace(text, i);
    if (text.charCodeAt(i) === CLOSE_BRACE) break;
    const keyEnd = stringEnd(text, i);
    const raw = text.slice(i + 1, keyEnd - 1);
    const key = raw.indexOf('\\') === -1 ? raw : (parse(text.slice(i, keyEnd)) as string);
    const value = whole[key];
    meta.set(key, value);
    const valueStart = skipSpace(text, skipSpace(text, keyEnd) + 1);
    // In a text as encoding writes it, the member's text is its value encoded: one native call
    // finds where it ends, instead of a walk through every character.
    const json = stringify(value) as string | undefined;
    const compact =
      json !== undefined && text.startsWith(json, valueStart) && endsValue(text.charCodeAt(valueStart + json.length));
    const valueEnd = compact ? valueStart + json.length : valueEndAt(text, valueStart);
    // Without spaces the member's text is a slice of the stored one, which costs no copy.
    if (!spaced) texts.set(key, text.slice(i, valueEnd));
    if (typeof value === 'object' && value !== null) freezeDecoded(value, compact ? json : null);
    i = skipSpace(text, valueEnd);
    if (text.charCodeAt(i) === COMMA) i += 1;
  }
  // Written by another writer (or by an earlier version of the app, without the line breaks): the
  // next write lays it out afresh, reusing the members' texts when it had no spaces.
  memo = { text, encoded: false, meta, members: spaced ? new Map() : texts };
  return meta;
}

/**
 * Reads a text in the layout encoding writes, one member a line, into the memo; false, leaving
 * the memo as it was, for any other text. A raw line break in JSON is only ever whitespace, so
 * each line is its member's text up to the comma, and each value is parsed on its own (it parses
 * only when the line holds it whole): no walk through the characters, and no encoding of each
 * value to find where it ends.
 */
function readLaidOut(text: string): boolean {
  const last = text.length - 2;
  if (!text.startsWith(OPEN_LAID_OUT) || !text.endsWith(CLOSE_LAID_OUT) || last < 2) return false;
  const meta: CacheMeta = new Map();
  const members = new Map<string, string>();
  for (let i = OPEN_LAID_OUT.length; ;) {
    if (text.charCodeAt(i) !== QUOTE) return false;
    const keyEnd = stringEnd(text, i);
    if (keyEnd <= i || text.charCodeAt(keyEnd) !== COLON) return false;
    const lineEnd = text.indexOf('\n', keyEnd);
    const more = lineEnd < last;
    if (more && text.charCodeAt(lineEnd - 1) !== COMMA) return false;
    const valueEnd = more ? lineEnd - 1 : lineEnd;
    const valueText = text.slice(keyEnd + 1, valueEnd);
    let key: string;
    let value: unknown;
    try {
      const raw = text.slice(i + 1, keyEnd - 1);
      key = PLAIN_KEY.test(raw) ? raw : (parse(text.slice(i, keyEnd)) as string);
      value = parse(valueText);
    } catch {
      return false;
    }
    // A repeated key keeps its first place and takes its last value, as JSON.parse gives it.
    meta.set(key, value);
    members.set(key, text.slice(i, valueEnd));
    if (typeof value === 'object' && value !== null) freezeDecoded(value, valueText);
    if (!more) break;
    i = lineEnd + 1;
  }
  memo = { text, encoded: true, meta, members };
  return true;
}

/**
 * Freezes a value JSON.parse just made. Its JSON text, where known, tells whether it holds
 * objects at all: a stub or a flat record is frozen without looking at its members.
 */
function freezeDecoded(value: object, json: string | null): void {
  if (json !== null && json.indexOf('{', 1) === -1 && json.indexOf('[', 1) === -1) freeze(value);
  else freezeDeep(value);
}

/**
 * The most stored text the cache may take, in characters. The store reads a value back whole (on
 * Android one row must fit a 2 MB cursor window, and a site text may take 3 bytes a character in
 * UTF-8), so the cache never grows past this, whatever the record count.
 */
export const MAX_CACHE_CHARS = 128 * 1024;

/**
 * Encodes the map, fitted within `MAX_CACHE_CHARS`; an entry whose JSON text is already known is
 * not stringified again. What is dropped first when it would not fit: the records of the entries
 * cached longest ago (the panel's offline list keeps the newest), then those entries themselves
 * unless a notification was raised for them, which keep a stub (`push_sent` and `cached_at`,
 * what the background check reads never to raise a record twice). Stubs go last, oldest first,
 * only when they alone would fill the store.
 */
export function encodeMeta(meta: ReadonlyCacheMeta): string {
  if (memo !== null && memo.encoded && holdsSameEntries(meta, memo)) return memo.text;
  const members: string[] = [];
  const memoMeta: CacheMeta = new Map();
  const memoMembers = new Map<string, string>();
  let exact = true;
  let chars = 2;
  // One pass, which also builds the next memo: it runs once per entry kept, on a phone in an
  // interpreter.
  meta.forEach((value, key) => {
    let member = knownMember(key, value);
    let stored = value;
    if (member === undefined) {
      const json = stringify(value) as string | undefined;
      // A value JSON has no text for is left out, as JSON.stringify leaves out such a member;
      // writing it would make the whole stored text unreadable.
      if (json === undefined) {
        exact = false;
        return;
      }
      // The caller's objects stay its own: the memo keeps what decoding the text gives.
      if (!isFrozenStub(value)) stored = freezeValue(parse(json));
      member = `${stringify(key)}:${json}`;
    }
    chars += member.length + SEPARATOR.length;
    members.push(member);
    memoMeta.set(key, stored);
    memoMembers.set(key, member);
  });
  if (chars > MAX_CACHE_CHARS) return encodeFitted(memoMeta, memoMembers, exact);
  const text = layOut(members);
  memo = exact ? { text, encoded: true, meta: memoMeta, members: memoMembers } : null;
  return text;
}

/** The text of the members that fit, as `encodeMeta` says; the memo then holds those alone. */
function encodeFitted(all: ReadonlyCacheMeta, allMembers: ReadonlyMap<string, string>, exact: boolean): string {
  const keys = [...all.keys()];
  const kept = fit(
    keys,
    [...all.values()],
    keys.map((key) => allMembers.get(key)!),
  );
  const text = layOut(kept.members);
  if (!exact) {
    memo = null;
    return text;
  }
  const meta: CacheMeta = new Map();
  const members = new Map<string, string>();
  for (let i = 0; i < kept.keys.length; i += 1) {
    meta.set(kept.keys[i]!, kept.entries[i]);
    members.set(kept.keys[i]!, kept.members[i]!);
  }
  memo = { text, encoded: true, meta, members };
  return text;
}

/**
 * The stored text: one member a line, which JSON readers take as whitespace and which lets the
 * next start read each member on its own. Joined in one go: a flat string, which the next
 * comparison with the stored text reads fast.
 */
function layOut(members: readonly string[]): string {
  return members.length === 0 ? '{}' : [OPEN_LAID_OUT, members.join(SEPARATOR), CLOSE_LAID_OUT].join('');
}

interface Members {
  keys: string[];
  entries: unknown[];
  members: string[];
}

/** The members that fit within `MAX_CACHE_CHARS`, in their order, as `encodeMeta` says. */
function fit(keys: string[], entries: unknown[], members: string[]): Members {
  const count = keys.length;
  const stubs: (string | null)[] = new Array<string | null>(count).fill(null);
  const stubEntries: unknown[] = new Array<unknown>(count).fill(null);
  let room = MAX_CACHE_CHARS - 2;
  // Newest first: the stubs of raised records, while they fit.
  for (let i = count - 1; i >= 0; i -= 1) {
    if (!isRaised(entries[i])) continue;
    const stub = isStub(entries[i]) ? entries[i] : raisedStub(entries[i]);
    const member = isStub(entries[i]) ? members[i]! : `${stringify(keys[i])}:${stringify(stub)}`;
    if (member.length + SEPARATOR.length > room) break;
    room -= member.length + SEPARATOR.length;
    stubs[i] = member;
    stubEntries[i] = stub;
  }
  // Then whole entries, newest first, in the room the stubs left; the first that does not fit
  // ends them, so records are dropped strictly oldest first.
  const take: (0 | 1 | 2)[] = new Array<0 | 1 | 2>(count).fill(0); // 0 dropped, 1 stub, 2 whole
  let whole = true;
  for (let i = count - 1; i >= 0; i -= 1) {
    const extra = members[i]!.length - (stubs[i] === null ? -SEPARATOR.length : stubs[i]!.length);
    if (whole && extra <= room) {
      room -= extra;
      take[i] = 2;
    } else {
      whole = false;
      if (stubs[i] !== null) take[i] = 1;
    }
  }
  const kept: Members = { keys: [], entries: [], members: [] };
  for (let i = 0; i < count; i += 1) {
    if (take[i] === 0) continue;
    kept.keys.push(keys[i]!);
    kept.entries.push(take[i] === 2 ? entries[i] : stubEntries[i]);
    kept.members.push(take[i] === 2 ? members[i]! : stubs[i]!);
  }
  return kept;
}

/** Whether a notification was raised for the entry's record: the background check reads this. */
export const isRaised = (entry: unknown) => isObjectValue(entry) && entry.push_sent === true;

/** Whether the entry is already no more than a stub: no record kept. */
export const isStub = (entry: unknown) => isObjectValue(entry) && !('notification' in entry);

/** What a raised record's entry keeps when its record is dropped: enough never to raise it twice. */
export function raisedStub(entry: unknown): unknown {
  return freeze({ push_sent: true, cached_at: entryCachedAt(entry) });
}

/**
 * Characters the entry takes in the stored text, its key included: known without encoding for an
 * entry this instance decoded or encoded, so a merge can tell what fits as it goes.
 */
export function entryChars(key: string, entry: unknown): number {
  const member = knownMember(key, entry);
  if (member !== undefined) return member.length + SEPARATOR.length;
  return key.length + 3 + SEPARATOR.length + ((stringify(entry) as string | undefined)?.length ?? 0);
}

/** Whether `meta` holds the memo's own entry objects under the same keys in the same order. */
function holdsSameEntries(meta: ReadonlyCacheMeta, { meta: known }: Memo): boolean {
  if (meta.size !== known.size) return false;
  const others = known.entries();
  let same = true;
  meta.forEach((value, key) => {
    if (!same) return;
    const [otherKey, other] = others.next().value as [string, unknown];
    same = otherKey === key && other === value;
  });
  return same;
}

/**
 * True only when both values encode to the same JSON text. Cheaper than encoding both: plain
 * objects and arrays are compared member by member, and anything else that is not the same
 * primitive counts as different.
 */
export function encodesAlike(a: unknown, b: unknown): boolean {
  if (typeof a !== 'object' || a === null) return a === b && typeof a !== 'function';
  if (a === b) return true;
  if (typeof b !== 'object' || b === null) return false;
  const proto: unknown = getPrototypeOf(a);
  if (proto !== getPrototypeOf(b)) return false;
  if (proto === ARRAY_PROTOTYPE) {
    const x = a as unknown[];
    const y = b as unknown[];
    if (x.length !== y.length) return false;
    for (let i = 0; i < x.length; i += 1) if (!encodesAlike(x[i], y[i])) return false;
    return true;
  }
  // Other prototypes may bring toJSON; a record decoded from JSON has Object.prototype.
  if (proto !== OBJECT_PROTOTYPE && proto !== null) return false;
  const x = a as Record<string, unknown>;
  const y = b as Record<string, unknown>;
  const others = ownKeys(y);
  let count = 0;
  // for-in gives own keys in Object.keys order here: neither prototype has enumerable members.
  for (const key in x) {
    if (key !== others[count]) return false;
    count += 1;
    const u = x[key];
    const v = y[key];
    if (u === v ? typeof u === 'function' : typeof u !== 'object' || !encodesAlike(u, v)) return false;
  }
  return count === others.length;
}

/** Freezes a freshly decoded value, which the memo may then share with the maps it hands out. */
function freezeValue(value: unknown): unknown {
  if (typeof value === 'object' && value !== null) freezeDeep(value);
  return value;
}

/** A stub made here: frozen, of plain members, and exactly what decoding its text gives. */
const isFrozenStub = (value: unknown) =>
  isObjectValue(value) &&
  isFrozen(value) &&
  ownKeys(value).length === 2 &&
  value.push_sent === true &&
  isSafeInteger(value.cached_at);

function freezeDeep(value: object): void {
  freeze(value);
  if (isArray(value)) {
    for (let i = 0; i < value.length; i += 1) {
      const item: unknown = value[i];
      if (typeof item === 'object' && item !== null) freezeDeep(item);
    }
    return;
  }
  const keys = ownKeys(value);
  for (let i = 0; i < keys.length; i += 1) {
    const item: unknown = (value as Record<string, unknown>)[keys[i]!];
    if (typeof item === 'object' && item !== null) freezeDeep(item);
  }
}

const isObjectValue = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !isArray(value);

/** The entry under `key` when it is an object; anything else counts as no entry. */
export function entryAt(meta: ReadonlyCacheMeta, key: string): Record<string, unknown> | null {
  const entry = meta.get(key);
  return isObjectValue(entry) ? entry : null;
}

/** `cached_at` of an entry; missing, null or not an integer count as 0. */
export function entryCachedAt(entry: unknown): number {
  if (!isObjectValue(entry)) return 0;
  const value = entry.cached_at;
  return typeof value === 'number' && isSafeInteger(value) ? value : 0;
}

// The layout encoding writes: `{`, a line break, the members one a line, a line break, `}`. With a
// separator of two characters, the text takes 2 plus each member's length and 2.
const OPEN_LAID_OUT = '{\n';
const CLOSE_LAID_OUT = '\n}';
const SEPARATOR = ',\n';
/** A key as encoding writes an id: no escapes, nothing JSON would refuse in a string. */
const PLAIN_KEY = /^[^"\\\u0000-\u001f]*$/;

const QUOTE = 34;
const COLON = 58;
const BACKSLASH = 92;
const COMMA = 44;
const OPEN_BRACE = 123;
const CLOSE_BRACE = 125;
const OPEN_BRACKET = 91;
const CLOSE_BRACKET = 93;

const isSpace = (c: number) => c === 32 || c === 10 || c === 13 || c === 9;
const endsValue = (c: number) => c === COMMA || c === CLOSE_BRACE || isSpace(c);

/** Whether the walk of the text being decoded met a space outside a string. */
let spaced = false;

function skipSpace(text: string, i: number): number {
  const from = i;
  while (isSpace(text.charCodeAt(i))) i += 1;
  if (i !== from) spaced = true;
  return i;
}

/** Index just past the string literal that starts at `i`. */
function stringEnd(text: string, i: number): number {
  let j = i;
  for (;;) {
    j = text.indexOf('"', j + 1);
    // The quote ends the string unless an odd run of backslashes escapes it.
    let k = j - 1;
    while (text.charCodeAt(k) === BACKSLASH) k -= 1;
    if ((j - 1 - k) % 2 === 0) return j + 1;
  }
}

/** Index just past the value that starts at `i`, in text known to be valid JSON. */
function valueEndAt(text: string, i: number): number {
  const first = text.charCodeAt(i);
  if (first === QUOTE) return stringEnd(text, i);
  let j = i;
  if (first !== OPEN_BRACE && first !== OPEN_BRACKET) {
    // A number, true, false or null runs to the next comma, brace or space.
    while (j < text.length) {
      const c = text.charCodeAt(j);
      if (c === COMMA || c === CLOSE_BRACE || isSpace(c)) break;
      j += 1;
    }
    return j;
  }
  let depth = 0;
  for (;;) {
    const c = text.charCodeAt(j);
    if (c === QUOTE) {
      j = stringEnd(text, j);
      continue;
    }
    if (c === OPEN_BRACE || c === OPEN_BRACKET) depth += 1;
    else if (isSpace(c)) spaced = true;
    else if (c === CLOSE_BRACE || c === CLOSE_BRACKET) {
      depth -= 1;
      if (depth === 0) return j + 1;
    }
    j += 1;
  }
}

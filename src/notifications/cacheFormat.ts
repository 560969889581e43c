import type { Log } from '../platform/log';

/**
 * The decoded `cached_notifications_meta`: id text to cache entry, in insertion order. A Map,
 * because a plain object would put integer-like keys (every id) first in numeric order.
 */
export type CacheMeta = Map<string, unknown>;
export type ReadonlyCacheMeta = ReadonlyMap<string, unknown>;

// Looked up once: in a sandboxed context (Jest's vm) every global lookup goes through the
// sandbox, and the loops below run once per entry or per member.
const { freeze, getPrototypeOf, keys: ownKeys } = Object;
const { isArray } = Array;
const { isSafeInteger } = Number;
const { parse, stringify } = JSON;
const OBJECT_PROTOTYPE = Object.prototype;
const ARRAY_PROTOTYPE = Array.prototype;

interface Memo {
  text: string;
  /** Whether `text` is what encoding the map gives, rather than a text another writer laid out. */
  encoded: boolean;
  meta: CacheMeta;
  /** The map's keys and values in order, to tell cheaply whether a map to encode is this one. */
  keys: string[];
  values: unknown[];
}

/**
 * What this running instance last decoded or encoded: the text and its map. Entries in it are
 * frozen and exactly what decoding the text gives; maps are handed out as copies, so a caller
 * can add, replace or remove entries without reaching the memo.
 */
let memo: Memo | null = null;

/**
 * Entries known to be frozen and exactly what decoding gives, each with its JSON text once it has
 * been encoded (null until then). Keyed by the entry object, so it follows an entry from one map
 * into the next.
 */
const storedJson = new WeakMap<object, string | null>();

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
  const whole: unknown = parse(text);
  if (!isObjectValue(whole)) throw new SyntaxError('cached meta is not a JSON object');
  const meta: CacheMeta = new Map();
  // Each member's own text: parsing it gives the member's value, so in a text laid out as encoding
  // lays it out (no spaces), writing it back unchanged is encoding it again, which the first
  // write after a start then skips.
  const texts = new Map<string, string>();
  spaced = false;
  // The text is valid JSON now; walk its top level only to learn the members' order. A repeated
  // key keeps its first place, and `whole` holds its last value, as JSON.parse gives it.
  let i = skipSpace(text, 0) + 1;
  for (;;) {
    i = skipSpace(text, i);
    if (text.charCodeAt(i) === CLOSE_BRACE) break;
    const keyEnd = stringEnd(text, i);
    const raw = text.slice(i + 1, keyEnd - 1);
    const key = raw.includes('\\') ? (parse(text.slice(i, keyEnd)) as string) : raw;
    meta.set(key, whole[key]);
    const valueStart = skipSpace(text, skipSpace(text, keyEnd) + 1);
    const valueEnd = valueEndAt(text, valueStart);
    texts.set(key, text.slice(valueStart, valueEnd));
    i = skipSpace(text, valueEnd);
    if (text.charCodeAt(i) === COMMA) i += 1;
  }
  const keys: string[] = [];
  const values: unknown[] = [];
  meta.forEach((value, key) => {
    keys.push(key);
    values.push(remember(value, spaced ? null : (texts.get(key) ?? null)));
  });
  // A text without spaces is, member for member, what encoding the same map writes.
  memo = { text, encoded: !spaced, meta, keys, values };
  return meta;
}

/** Encodes the map; an entry whose JSON text is already known is not stringified again. */
export function encodeMeta(meta: ReadonlyCacheMeta): string {
  if (memo !== null && memo.encoded && holdsSameEntries(meta, memo)) return memo.text;
  const members: string[] = [];
  const kept: CacheMeta = new Map();
  const keys: string[] = [];
  const values: unknown[] = [];
  let exact = true;
  meta.forEach((value, key) => {
    const known = typeof value === 'object' && value !== null ? storedJson.get(value) : undefined;
    let json = known;
    let stored = value;
    if (typeof json !== 'string') {
      json = stringify(value);
      if (json === undefined) exact = false;
      else if (known === null) storedJson.set(value as object, json);
      // The caller's objects stay its own: the memo keeps what decoding the text gives.
      else stored = remember(parse(json), json);
    }
    members.push(`${stringify(key)}:${json}`);
    kept.set(key, stored);
    keys.push(key);
    values.push(stored);
  });
  // Joined in one go: a flat string, which the next comparison with the stored text reads fast.
  const text = ['{', members.join(','), '}'].join('');
  memo = exact ? { text, encoded: true, meta: kept, keys, values } : null;
  return text;
}

/** Whether `meta` holds the memo's own entry objects under the same keys in the same order. */
function holdsSameEntries(meta: ReadonlyCacheMeta, { keys, values }: Memo): boolean {
  if (meta.size !== keys.length) return false;
  let i = 0;
  let same = true;
  meta.forEach((value, key) => {
    if (same && (keys[i] !== key || values[i] !== value)) same = false;
    i += 1;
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

/** Freezes a freshly decoded value and notes it as exact, with its JSON text when known. */
function remember(value: unknown, json: string | null): unknown {
  if (typeof value === 'object' && value !== null) {
    freezeDeep(value);
    storedJson.set(value, json);
  }
  return value;
}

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

const QUOTE = 34;
const BACKSLASH = 92;
const COMMA = 44;
const OPEN_BRACE = 123;
const CLOSE_BRACE = 125;
const OPEN_BRACKET = 91;
const CLOSE_BRACKET = 93;

const isSpace = (c: number) => c === 32 || c === 10 || c === 13 || c === 9;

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

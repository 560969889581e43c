import { isJsonObject } from './record';

/**
 * The decoded `cached_notifications_meta`: id text to cache entry, in insertion order. A Map,
 * because a plain object would put integer-like keys (every id) first in numeric order.
 */
export type CacheMeta = Map<string, unknown>;

/** Decodes the stored text, keeping the members in the order they are written. */
export function decodeMeta(text: string): CacheMeta {
  const whole: unknown = JSON.parse(text);
  if (!isJsonObject(whole)) throw new SyntaxError('cached meta is not a JSON object');
  const meta: CacheMeta = new Map();
  // The text is valid JSON now; walk its top level only to learn the members' order.
  let i = skipSpace(text, 0) + 1;
  for (;;) {
    i = skipSpace(text, i);
    if (text[i] === '}') break;
    const keyEnd = stringEnd(text, i);
    const key = JSON.parse(text.slice(i, keyEnd)) as string;
    const valueStart = skipSpace(text, skipSpace(text, keyEnd) + 1);
    const valueEnd = valueEndAt(text, valueStart);
    meta.set(key, JSON.parse(text.slice(valueStart, valueEnd)));
    i = skipSpace(text, valueEnd);
    if (text[i] === ',') i += 1;
  }
  return meta;
}

export function encodeMeta(meta: CacheMeta): string {
  const members = [...meta].map(([key, value]) => `${JSON.stringify(key)}:${JSON.stringify(value)}`);
  return `{${members.join(',')}}`;
}

/** The entry under `key` when it is an object; anything else counts as no entry. */
export function entryAt(meta: CacheMeta, key: string): Record<string, unknown> | null {
  const entry = meta.get(key);
  return isJsonObject(entry) ? entry : null;
}

/** `cached_at` of an entry; missing, null or not an integer count as 0. */
export function entryCachedAt(entry: unknown): number {
  if (!isJsonObject(entry)) return 0;
  const value = entry.cached_at;
  return typeof value === 'number' && Number.isSafeInteger(value) ? value : 0;
}

function skipSpace(text: string, i: number): number {
  while (i < text.length && ' \t\n\r'.includes(text[i]!)) i += 1;
  return i;
}

/** Index just past the string literal that starts at `i`. */
function stringEnd(text: string, i: number): number {
  let j = i + 1;
  while (text[j] !== '"') j += text[j] === '\\' ? 2 : 1;
  return j + 1;
}

/** Index just past the value that starts at `i`. */
function valueEndAt(text: string, i: number): number {
  let depth = 0;
  let j = i;
  while (j < text.length) {
    const c = text[j]!;
    if (c === '"') {
      j = stringEnd(text, j);
      if (depth === 0) return j;
      continue;
    }
    if (c === '{' || c === '[') depth += 1;
    else if (c === '}' || c === ']') {
      if (depth === 0) return j;
      depth -= 1;
      if (depth === 0) return j + 1;
    } else if (depth === 0 && (c === ',' || ' \t\n\r'.includes(c))) return j;
    j += 1;
  }
  return j;
}

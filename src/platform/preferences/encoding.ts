import type { PrefValue } from './port';

/** Every app key on the device carries this prefix, so clearing never touches anyone else's. */
export const KEY_PREFIX = 'quillmar.';

type Stored = { t: 'b'; v: boolean } | { t: 'i'; v: number } | { t: 's'; v: string };

export function encodeValue(value: PrefValue): string {
  if (typeof value === 'boolean') return JSON.stringify({ t: 'b', v: value });
  if (typeof value === 'number') return JSON.stringify({ t: 'i', v: value });
  return JSON.stringify({ t: 's', v: value });
}

/** Null for anything this app would not have written: such a value reads as absent. */
export function decodeValue(text: string | null | undefined): PrefValue | null {
  if (text == null) return null;
  let parsed: Partial<Stored> | null;
  try {
    parsed = JSON.parse(text) as Partial<Stored> | null;
  } catch {
    return null;
  }
  if (parsed === null || typeof parsed !== 'object') return null;
  if (parsed.t === 'b' && typeof parsed.v === 'boolean') return parsed.v;
  if (parsed.t === 'i' && Number.isSafeInteger(parsed.v)) return parsed.v as number;
  if (parsed.t === 's' && typeof parsed.v === 'string') return parsed.v;
  return null;
}

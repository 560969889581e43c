/** The charset parameter of a Content-Type value, lower-cased, or null when none is named. */
export function charsetOf(contentType: string | null | undefined): string | null {
  if (!contentType) return null;
  for (const param of contentType.split(';').slice(1)) {
    const eq = param.indexOf('=');
    if (eq < 0 || param.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    const value = param
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .trim()
      .toLowerCase();
    return value || null;
  }
  return null;
}

const UTF8_LABELS = new Set(['utf-8', 'utf8', 'unicode-1-1-utf-8', 'csutf8']);
const LATIN1_LABELS = new Set([
  'iso-8859-1',
  'iso8859-1',
  'iso_8859-1',
  'latin1',
  'l1',
  'cp819',
  'ibm819',
  'csisolatin1',
]);
const ASCII_LABELS = new Set(['us-ascii', 'ascii', 'us', 'csascii', 'iso646-us', 'ansi_x3.4-1968']);

/**
 * Decodes a response body by the charset its Content-Type names. Throws when the bytes are not
 * valid in that charset, or the charset is one this runtime cannot decode. A body that names no
 * charset is read as UTF-8 when it is valid UTF-8 (JSON is UTF-8 by its own standard, and the
 * site's answers name no charset), else as ISO-8859-1, which accepts every byte.
 */
export function decodeBody(bytes: Uint8Array, contentType: string | null | undefined): string {
  const charset = charsetOf(contentType);
  if (charset === null) return decodeUtf8(bytes) ?? decodeLatin1(bytes);
  if (LATIN1_LABELS.has(charset)) return decodeLatin1(bytes);
  if (UTF8_LABELS.has(charset)) {
    const text = decodeUtf8(bytes);
    if (text === null) throw new Error('Invalid UTF-8 in response body');
    return text;
  }
  if (ASCII_LABELS.has(charset)) {
    if (bytes.some((b) => b > 0x7f)) throw new Error('Invalid US-ASCII in response body');
    return decodeLatin1(bytes);
  }
  return decodeWithTextDecoder(bytes, charset);
}

function decodeWithTextDecoder(bytes: Uint8Array, charset: string): string {
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charset, { fatal: true });
  } catch {
    // Absent, or it does not know the label (Expo's native stand-in knows UTF-8 only).
    throw new Error(`Unsupported charset in response body: ${charset}`);
  }
  try {
    return decoder.decode(bytes);
  } catch {
    throw new Error(`Invalid ${charset} in response body`);
  }
}

const CHUNK = 0x2000;

// A view of the codes is handed to fromCharCode as it is (apply takes any array-like): copying each
// chunk into an array first cost a quarter of a background check's CPU.
function fromCodes(codes: Uint8Array, length: number): string {
  let out = '';
  for (let i = 0; i < length; i += CHUNK) {
    out += String.fromCharCode.apply(null, codes.subarray(i, Math.min(i + CHUNK, length)) as unknown as number[]);
  }
  return out;
}

export function decodeLatin1(bytes: Uint8Array): string {
  return fromCodes(bytes, bytes.length);
}

// A run of bytes past ASCII, each read as the Latin-1 character of the same code. Every byte of a
// UTF-8 sequence is past ASCII, so in valid UTF-8 each such run holds whole sequences.
const NON_ASCII_RUN = /[\x80-\xff]+/g;

/**
 * Strict UTF-8 (no overlong forms, surrogates or code points past U+10FFFF), with a leading
 * byte-order mark dropped. Null when the bytes are not valid UTF-8. The bytes become text in
 * native calls, and only the runs past ASCII are decoded here: a loop over every byte cost a
 * background check 12 ms of a 1,000-record answer's 214 kB in an interpreter, as a phone runs it.
 */
export function decodeUtf8(bytes: Uint8Array): string | null {
  const start = bytes.length >= 3 && bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
  let valid = true;
  const text = fromCodes(bytes.subarray(start), bytes.length - start).replace(NON_ASCII_RUN, (run) => {
    const decoded = valid ? decodeRun(run) : null;
    if (decoded === null) valid = false;
    return decoded ?? '';
  });
  return valid ? text : null;
}

/** A run of bytes past ASCII (as Latin-1 characters) decoded as UTF-8; null when it is not valid. */
function decodeRun(run: string): string | null {
  let out = '';
  const cont = (k: number): number => {
    const b = run.charCodeAt(k);
    return (b & 0xc0) === 0x80 ? b & 0x3f : -1;
  };
  let i = 0;
  while (i < run.length) {
    const b0 = run.charCodeAt(i);
    let cp: number;
    if (b0 >= 0xc2 && b0 <= 0xdf) {
      const c1 = cont(i + 1);
      if (c1 < 0) return null;
      cp = ((b0 & 0x1f) << 6) | c1;
      i += 2;
    } else if (b0 >= 0xe0 && b0 <= 0xef) {
      const c1 = cont(i + 1);
      const c2 = cont(i + 2);
      if (c1 < 0 || c2 < 0) return null;
      cp = ((b0 & 0x0f) << 12) | (c1 << 6) | c2;
      if (cp < 0x800 || (cp >= 0xd800 && cp <= 0xdfff)) return null;
      i += 3;
    } else if (b0 >= 0xf0 && b0 <= 0xf4) {
      const c1 = cont(i + 1);
      const c2 = cont(i + 2);
      const c3 = cont(i + 3);
      if (c1 < 0 || c2 < 0 || c3 < 0) return null;
      cp = ((b0 & 0x07) << 18) | (c1 << 12) | (c2 << 6) | c3;
      if (cp < 0x10000 || cp > 0x10ffff) return null;
      i += 4;
    } else {
      return null;
    }
    if (cp >= 0x10000) {
      cp -= 0x10000;
      out += String.fromCharCode(0xd800 | (cp >> 10), 0xdc00 | (cp & 0x3ff));
    } else {
      out += String.fromCharCode(cp);
    }
  }
  return out;
}

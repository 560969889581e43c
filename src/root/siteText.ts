// Unicode's invisible format characters (general category Cf) that can reorder or hide what the
// reader sees: the soft hyphen, the Arabic letter mark, the Mongolian vowel separator, zero-width
// space, left-to-right and right-to-left marks, bidi embeddings, overrides and isolates, word
// joiner and invisible operators, the deprecated shaping controls, the byte order mark, the
// interlinear annotation controls, the Egyptian hieroglyph format controls, shorthand format
// controls, the musical symbol format controls and the language tag.
// Kept: zero-width joiner and non-joiner (emoji sequences, Persian and Indic scripts need them)
// and the prepended concatenation marks, which are drawn.
const INVISIBLE_FORMAT =
  /[\u00AD\u061C\u180E\u200B\u200E\u200F\u202A-\u202E\u2060-\u2064\u2066-\u206F\uFEFF\uFFF9-\uFFFB\u{13430}-\u{1343F}\u{1BCA0}-\u{1BCA3}\u{1D173}-\u{1D17A}\u{E0001}]/gu;

// Tag characters draw nothing except inside an emoji tag sequence (the flags of England,
// Scotland and Wales): those are kept whole, every other tag character goes.
const TAGS = /(\u{1F3F4}[\u{E0020}-\u{E007E}]+\u{E007F})|[\u{E0020}-\u{E007F}]/gu;

/**
 * A text from the site as the app shows it, on screen or in a system notification: with every
 * invisible format character removed, so that a right-to-left override cannot turn
 * "gnp.exe" into what reads as "exe.png", nor a zero-width space hide in a word.
 */
export function shownSiteText(text: string): string {
  return text.replace(INVISIBLE_FORMAT, '').replace(TAGS, (_match, flag: string | undefined) => flag ?? '');
}

/**
 * At most `max` UTF-16 units of `text`, ending in "…" when cut; a surrogate pair is never split.
 */
export function cutText(text: string, max: number): string {
  if (text.length <= max) return text;
  let end = max - 1;
  const last = text.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end -= 1;
  return `${text.slice(0, end)}…`;
}

// Enough of an inserted value to recognise it in a log line.
const LOGGED_VALUE_MAX = 1000;

/**
 * An outside value as a log line inserts it: whole when short, else its start and its length, so
 * that no answer of the site's can make one line megabytes long.
 */
export function logValue(text: string, max = LOGGED_VALUE_MAX): string {
  if (text.length <= max) return text;
  return `${cutText(text, max)} (${text.length} characters)`;
}

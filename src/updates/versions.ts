const WHOLE_NUMBER = /^\d+$/;

/** Splits a version text at every "." and checks that each part is a whole decimal number. */
function parseVersion(text: string): string[] {
  return text.split('.').map((part) => {
    if (!WHOLE_NUMBER.test(part)) throw new Error(`Malformed version: "${text}"`);
    // Leading zeros are dropped so that parts compare by length, then digit by digit, without
    // the precision limit of a float.
    return part.replace(/^0+(?=\d)/, '');
  });
}

function compareParts(a: string, b: string): number {
  if (a.length !== b.length) return a.length - b.length;
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * True when `latest` is a higher version than `current`. Both texts are parsed in full before
 * anything is compared, then only the first three positions count; throws on a malformed text or
 * when a position that has to be compared is missing.
 */
export function isNewerVersion(current: string, latest: string): boolean {
  const currentParts = parseVersion(current);
  const latestParts = parseVersion(latest);
  for (let i = 0; i < 3; i += 1) {
    const l = latestParts[i];
    const c = currentParts[i];
    if (l === undefined || c === undefined) throw new Error(`Version lacks part ${i + 1}: "${current}" / "${latest}"`);
    const order = compareParts(l, c);
    if (order > 0) return true;
    if (order < 0) return false;
  }
  return false;
}

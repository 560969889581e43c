/** The forms in which a secret could show up in a log line: as it is and percent-encoded. */
function formsOf(secret: string): string[] {
  const encoded = encodeURIComponent(secret);
  return encoded === secret ? [secret] : [secret, encoded];
}

/**
 * The lines that contain any of `secrets`, raw or percent-encoded (as in an address). Empty
 * secrets are ignored: every line would contain them.
 */
export function findSecrets(lines: string[], secrets: string[]): string[] {
  const needles = secrets.filter((secret) => secret !== '').flatMap(formsOf);
  return lines.filter((line) => needles.some((needle) => line.includes(needle)));
}

/**
 * Turns the text of the update answer into either a checked announcement or a reason for refusing
 * it, so a caller branches on `kind` instead of catching. Only the types of the fields are
 * checked: a malformed version or address still comes out as ok.
 */
export const DEFAULT_CHANGELOG = 'Bug fixes and improvements';

/** The site's update announcement, checked; `changelog` already carries the default. */
export interface UpdateAnnouncement {
  version: string;
  downloadUrl: string;
  changelog: string;
}

export type DecodedAnnouncement =
  { kind: 'ok'; announcement: UpdateAnnouncement } | { kind: 'invalid'; reason: string };

/** Reads the body of the update endpoint's 200 answer; never throws. */
export function decodeAnnouncement(bodyText: string): DecodedAnnouncement {
  let json: unknown;
  try {
    json = JSON.parse(bodyText);
  } catch {
    return { kind: 'invalid', reason: 'body is not JSON' };
  }
  // typeof also gives 'object' for null and for arrays, so both are ruled out here.
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    return { kind: 'invalid', reason: 'body is not a JSON object' };
  }
  const { version, download_url: downloadUrl, changelog } = json as Record<string, unknown>;
  if (typeof version !== 'string') return { kind: 'invalid', reason: 'version is not a string' };
  if (typeof downloadUrl !== 'string') return { kind: 'invalid', reason: 'download_url is not a string' };
  if (changelog !== undefined && changelog !== null && typeof changelog !== 'string') {
    return { kind: 'invalid', reason: 'changelog is neither a string nor null' };
  }
  // ?? replaces only undefined and null, so an empty changelog is kept.
  return { kind: 'ok', announcement: { version, downloadUrl, changelog: changelog ?? DEFAULT_CHANGELOG } };
}

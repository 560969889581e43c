export const DEFAULT_CHANGELOG = 'Bug fixes and improvements';

/** The site's update announcement, checked; `changelog` already carries the default. */
export interface UpdateAnnouncement {
  version: string;
  downloadUrl: string;
  changelog: string;
}

export type Decoded<T> = { ok: true; value: T } | { ok: false; reason: string };

/** Reads the body of the update endpoint's 200 answer; never throws. */
export function decodeAnnouncement(bodyText: string): Decoded<UpdateAnnouncement> {
  let json: unknown;
  try {
    json = JSON.parse(bodyText);
  } catch {
    return { ok: false, reason: 'body is not JSON' };
  }
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    return { ok: false, reason: 'body is not a JSON object' };
  }
  const { version, download_url: downloadUrl, changelog } = json as Record<string, unknown>;
  if (typeof version !== 'string') return { ok: false, reason: 'version is not a string' };
  if (typeof downloadUrl !== 'string') return { ok: false, reason: 'download_url is not a string' };
  if (changelog !== undefined && changelog !== null && typeof changelog !== 'string') {
    return { ok: false, reason: 'changelog is neither a string nor null' };
  }
  return { ok: true, value: { version, downloadUrl, changelog: changelog ?? DEFAULT_CHANGELOG } };
}

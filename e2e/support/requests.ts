import type { Preview } from './preview';

/** One entry of the local site's request log, as `/__dev/requests` returns it. */
export interface LoggedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  url: string;
  headers: Record<string, string>;
  body: string | null;
}

/** The local site's whole request log, oldest first; `site` is a running site or a preview's. */
export async function requestLog(site: { url: string }): Promise<LoggedRequest[]> {
  const response = await fetch(`${site.url}/__dev/requests`);
  return (await response.json()) as LoggedRequest[];
}

export async function requestsTo(preview: Preview, path: string): Promise<LoggedRequest[]> {
  return (await requestLog(preview.site)).filter((request) => request.path === path);
}

export async function requestCount(preview: Preview, path: string): Promise<number> {
  return (await requestsTo(preview, path)).length;
}

/** Polls the site's request log until `predicate` holds for the requests to `path`. */
export async function waitForRequests(
  preview: Preview,
  path: string,
  predicate: (requests: LoggedRequest[]) => boolean,
  timeout = 30_000,
): Promise<LoggedRequest[]> {
  const until = Date.now() + timeout;
  for (;;) {
    const requests = await requestsTo(preview, path);
    if (predicate(requests)) return requests;
    if (Date.now() > until) throw new Error(`Requests to ${path} never matched (${requests.length} seen)`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

/** Polls the site's request log until some request to `path` satisfies `predicate`. */
export async function waitForRequest(
  preview: Preview,
  path: string,
  predicate: (request: LoggedRequest) => boolean = () => true,
  timeout = 15_000,
): Promise<LoggedRequest> {
  const requests = await waitForRequests(preview, path, (seen) => seen.some(predicate), timeout);
  return requests.find(predicate)!;
}

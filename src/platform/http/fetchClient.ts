import { decodeBody } from './decodeBody';
import type { HttpClient, HttpRequest, HttpResponse } from './port';

type Fetch = (input: string, init: RequestInit) => Promise<Response>;

export interface HttpClientOptions {
  /**
   * On the device pass 'omit': Expo's fetch otherwise shares the web view's cookie jar, and a
   * request must carry only the Cookie header its caller sets.
   */
  credentials?: RequestCredentials;
}

/**
 * An HttpClient over fetch, for the device and the browser alike. A string body is sent as UTF-8,
 * so a Content-Type that names no charset is completed with "; charset=utf-8".
 */
export function createHttpClient(
  fetchImpl: Fetch = (input, init) => fetch(input, init),
  options: HttpClientOptions = {},
): HttpClient {
  return {
    async send(request: HttpRequest): Promise<HttpResponse> {
      const controller = new AbortController();
      let timedOut = false;
      const timer =
        request.timeoutMs === undefined
          ? undefined
          : setTimeout(() => {
              timedOut = true;
              controller.abort();
            }, request.timeoutMs);
      try {
        const response = await fetchImpl(request.url, {
          method: request.method,
          headers: requestHeaders(request),
          body: request.body,
          ...(options.credentials ? { credentials: options.credentials } : {}),
          signal: controller.signal,
        });
        const bytes = new Uint8Array(await response.arrayBuffer());
        const headers: Record<string, string> = {};
        response.headers.forEach((value, name) => {
          headers[name.toLowerCase()] = value;
        });
        return { status: response.status, headers, bodyText: decodeBody(bytes, headers['content-type']) };
      } catch (error) {
        if (timedOut) throw new Error(`Request timed out after ${request.timeoutMs} ms`);
        throw error instanceof Error ? error : new Error(String(error));
      } finally {
        clearTimeout(timer);
      }
    },
  };
}

export function requestHeaders(request: HttpRequest): Record<string, string> {
  const headers = { ...request.headers };
  if (request.body === undefined) return headers;
  const name = Object.keys(headers).find((key) => key.toLowerCase() === 'content-type');
  if (name !== undefined && !/;\s*charset=/i.test(headers[name]!)) headers[name] = `${headers[name]}; charset=utf-8`;
  return headers;
}

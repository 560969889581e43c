import { decodeBody } from './decodeBody';
import { requestHeaders } from './fetchClient';
import type { HttpClient, HttpRequest, HttpResponse } from './port';

/**
 * The device's HTTP client, on React Native's XMLHttpRequest: its `timeout` travels with the
 * request to the native networking layer (OkHttp's call time-out on Android), so the limit holds
 * while React Native holds JS timers, with the app in the background. `withCredentials` false
 * keeps the native cookie jar out: a request carries only the Cookie header its caller sets.
 */
export function createXhrClient(Xhr?: typeof XMLHttpRequest): HttpClient {
  return {
    send(request: HttpRequest): Promise<HttpResponse> {
      return new Promise((resolve, reject) => {
        const xhr = new (Xhr ?? XMLHttpRequest)();
        xhr.open(request.method, request.url);
        xhr.responseType = 'arraybuffer';
        xhr.withCredentials = false;
        if (request.timeoutMs !== undefined) xhr.timeout = request.timeoutMs;
        for (const [name, value] of Object.entries(requestHeaders(request))) xhr.setRequestHeader(name, value);
        xhr.onload = () => {
          const headers = parseHeaders(xhr.getAllResponseHeaders());
          const bytes = new Uint8Array((xhr.response as ArrayBuffer | null) ?? new ArrayBuffer(0));
          try {
            resolve({ status: xhr.status, headers, bodyText: decodeBody(bytes, headers['content-type']) });
          } catch (error) {
            reject(error instanceof Error ? error : new Error(String(error)));
          }
        };
        // Android reports its call time-out as a failure, not as 'timeout'.
        const limit = request.timeoutMs === undefined ? '' : ` (time limit ${request.timeoutMs} ms)`;
        xhr.ontimeout = () => reject(new Error(`Request timed out${limit}`));
        xhr.onerror = () => reject(new Error(`Network request failed${limit}`));
        xhr.onabort = () => reject(new Error('Request aborted'));
        xhr.send(request.body ?? null);
      });
    },
  };
}

function parseHeaders(text: string | null): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const line of (text ?? '').split(/\r?\n/)) {
    const colon = line.indexOf(':');
    if (colon <= 0) continue;
    const name = line.slice(0, colon).trim().toLowerCase();
    const value = line.slice(colon + 1).trim();
    headers[name] = name in headers ? `${headers[name]}, ${value}` : value;
  }
  return headers;
}

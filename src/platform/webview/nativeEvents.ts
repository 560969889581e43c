import type { WebResourceError, WebResourceErrorType } from './port';

/** Android WebViewClient's ERROR_* codes. */
const ANDROID_ERROR_TYPES: Readonly<Record<number, WebResourceErrorType>> = {
  [-1]: 'unknown',
  [-2]: 'hostLookup',
  [-3]: 'unsupportedAuthScheme',
  [-4]: 'authentication',
  [-5]: 'proxyAuthentication',
  [-6]: 'connect',
  [-7]: 'io',
  [-8]: 'timeout',
  [-9]: 'redirectLoop',
  [-10]: 'unsupportedScheme',
  [-11]: 'failedSslHandshake',
  [-12]: 'badUrl',
  [-13]: 'file',
  [-14]: 'fileNotFound',
  [-15]: 'tooManyRequests',
  [-16]: 'unsafeResource',
};

/** A failed main-frame load as react-native-webview reports it (`onError`). */
export function loadError(event: { code?: unknown; description?: unknown }): WebResourceError {
  const errorCode = typeof event.code === 'number' ? event.code : -1;
  return {
    errorCode,
    description: typeof event.description === 'string' ? event.description : '',
    errorType: ANDROID_ERROR_TYPES[errorCode] ?? 'unknown',
  };
}

/** An HTTP error status of the main frame (`onHttpError`); the page itself still loads. */
export function httpError(event: { statusCode?: unknown; description?: unknown }): WebResourceError {
  const status = typeof event.statusCode === 'number' ? event.statusCode : 0;
  const description = typeof event.description === 'string' && event.description ? event.description : `HTTP ${status}`;
  return { errorCode: status, description, errorType: 'unknown' };
}

function parse(address: string): URL | null {
  try {
    return new URL(address);
  } catch {
    return null;
  }
}

/**
 * The page a message came from. Recent Android web views name only the sending frame's origin;
 * when that is all we get and it is the main page's origin, the main page's address supplies
 * the path, so that a path rule (the captcha page) can still be checked.
 */
export function messageSender(sourceUrl: string, mainFrameUrl: string | null): string {
  const source = parse(sourceUrl);
  if (!source || source.origin === 'null') return sourceUrl;
  const bareOrigin = sourceUrl.replace(/\/$/, '') === source.origin;
  if (bareOrigin && mainFrameUrl && parse(mainFrameUrl)?.origin === source.origin) return mainFrameUrl;
  return sourceUrl;
}

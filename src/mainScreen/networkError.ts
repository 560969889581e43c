import type { WebResourceError, WebResourceErrorType } from '../platform/webview/port';

const NETWORK_ERROR_TYPES: ReadonlySet<WebResourceErrorType> = new Set<WebResourceErrorType>([
  'hostLookup',
  'timeout',
  'connect',
  'file',
]);

// "net::err_connection" stands for every error whose name begins so (refused, reset, closed...).
const NETWORK_ERROR_TEXTS = [
  'net::err_internet_disconnected',
  'net::err_name_not_resolved',
  'net::err_connection',
  'net::err_address_unreachable',
  'net::err_network_changed',
  'timed out',
] as const;

// Host lookup (-2) and connect (-6) of the web view; ERR_NAME_NOT_RESOLVED (-105),
// ERR_INTERNET_DISCONNECTED (-106) and ERR_CONNECTION_TIMED_OUT (-118) of the browser engine.
const NETWORK_ERROR_CODES: ReadonlySet<number> = new Set([-2, -6, -105, -106, -118]);

/** Whether a resource error means the network failed, rather than the page or one of its parts. */
export function isNetworkError(error: WebResourceError): boolean {
  if (NETWORK_ERROR_TYPES.has(error.errorType)) return true;
  const description = error.description.toLowerCase();
  if (NETWORK_ERROR_TEXTS.some((text) => description.includes(text))) return true;
  return NETWORK_ERROR_CODES.has(error.errorCode);
}

/**
 * Whether a finished page's text is the site's or the browser's error page. The test for
 * "error" is case-sensitive and only counts for short pages.
 */
export function isErrorPageText(text: string): boolean {
  return text.includes('net::ERR_') || (text.includes('error') && text.length < 100);
}

/**
 * Chromium net errors a test can fail a load with, and the WebViewClient `ERROR_*` code that the
 * Android web view reports for each (Chromium's android_webview ErrorCodeConversionHelper).
 */
export const NET_ERRORS = {
  ERR_INTERNET_DISCONNECTED: -2,
  ERR_NAME_NOT_RESOLVED: -2,
  ERR_ADDRESS_UNREACHABLE: -2,
  ERR_CONNECTION_REFUSED: -6,
  ERR_CONNECTION_RESET: -6,
  ERR_CONNECTION_CLOSED: -6,
  ERR_CONNECTION_FAILED: -6,
  ERR_TIMED_OUT: -8,
  ERR_CONNECTION_TIMED_OUT: -8,
  ERR_NETWORK_IO_SUSPENDED: -7,
  ERR_PROXY_CONNECTION_FAILED: -5,
  ERR_TOO_MANY_REDIRECTS: -9,
  ERR_UNKNOWN_URL_SCHEME: -10,
  ERR_SSL_PROTOCOL_ERROR: -11,
  ERR_INVALID_URL: -12,
  ERR_FILE_TOO_BIG: -13,
  ERR_INSUFFICIENT_RESOURCES: -15,
  ERR_FAILED: -1,
  ERR_EMPTY_RESPONSE: -1,
  ERR_CACHE_MISS: -1,
} as const;

export type NetError = keyof typeof NET_ERRORS;

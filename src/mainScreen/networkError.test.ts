/*
 * Checks how load failures and finished page text are classified, using tables whose rows each
 * give a label, an input and the expected answer. The first table overlays a few fields on a
 * neutral error and asks whether the result means the network failed. The second passes plain page
 * text and asks whether it reads as an error page. Neither function keeps state, so rows can be
 * added or reordered freely.
 */
import type { WebResourceError } from '../platform/webview/port';
import { isErrorPageText, isNetworkError } from './networkError';

/**
 * Matches no type, description text or code that counts as a network failure, so a row's own
 * override decides its result. Keep it neutral, or the true rows would pass for the wrong reason.
 */
const harmless: WebResourceError = { errorCode: -1, description: 'Resource not found', errorType: 'unknown' };

describe('isNetworkError', () => {
  it.each<[string, Partial<WebResourceError>, boolean]>([
    ['host lookup type', { errorType: 'hostLookup' }, true],
    ['timeout type', { errorType: 'timeout' }, true],
    ['connect type', { errorType: 'connect' }, true],
    ['file type', { errorType: 'file' }, true],
    ['internet disconnected, any case', { description: 'net::ERR_INTERNET_DISCONNECTED' }, true],
    ['name not resolved', { description: 'net::ERR_NAME_NOT_RESOLVED' }, true],
    ['any connection error name', { description: 'net::ERR_CONNECTION_REFUSED' }, true],
    ['address unreachable', { description: 'net::ERR_ADDRESS_UNREACHABLE' }, true],
    ['network changed', { description: 'net::ERR_NETWORK_CHANGED' }, true],
    ['timed out inside a sentence', { description: 'The request Timed Out.' }, true],
    ['code -2', { errorCode: -2 }, true],
    ['code -6', { errorCode: -6 }, true],
    ['code -105', { errorCode: -105 }, true],
    ['code -106', { errorCode: -106 }, true],
    ['code -118 with unrelated text and type', { errorCode: -118, errorType: 'badUrl' }, true],
    ['a missing image', {}, false],
    [
      'a blocked address',
      { errorCode: -10, description: 'net::ERR_BLOCKED_BY_CLIENT', errorType: 'unsafeResource' },
      false,
    ],
    [
      'an unsupported scheme',
      { errorCode: -10, description: 'net::ERR_UNKNOWN_URL_SCHEME', errorType: 'unsupportedScheme' },
      false,
    ],
  ])('%s', (_name, change, expected) => {
    expect(isNetworkError({ ...harmless, ...change })).toBe(expected);
  });
});

describe('isErrorPageText', () => {
  // The length limit applies only to the word "error": 5 + 94 = 99 characters still count, 5 + 95
  // = 100 do not. The browser's marker counts at any length.
  it.each<[string, string, boolean]>([
    ['browser error page, short', 'net::ERR_FAILED', true],
    ['browser error page, long', `${'x'.repeat(500)} net::ERR_TIMED_OUT`, true],
    ['short page with "error"', 'Server error', true],
    ['99 characters with "error"', `error${'x'.repeat(94)}`, true],
    ['100 characters with "error"', `error${'x'.repeat(95)}`, false],
    ['short page with "Error" only', 'Error 500', false],
    ['empty page', '', false],
  ])('%s', (_name, text, expected) => {
    expect(isErrorPageText(text)).toBe(expected);
  });
});

/**
 * The page side of the script channels, and the decoding of what pages send back.
 *
 * Every script here is built only from checked channel names and JSON literals, so no outside
 * text can change its meaning.
 */

/** Reserved channel on which wrapped scripts post `{id, result}` or `{id, error}`. */
export const RESULT_CHANNEL = '__quillmarResult';

const CHANNEL_NAME = /^[A-Za-z_$][\w$]*$/;

export function assertChannelName(name: string): void {
  if (!CHANNEL_NAME.test(name)) throw new Error(`Invalid script channel name: ${JSON.stringify(name)}`);
  if (name === RESULT_CHANNEL) throw new Error(`${RESULT_CHANNEL} is reserved`);
}

/**
 * How a page reaches the app: `window.ReactNativeWebView`, which react-native-webview gives a page
 * on a phone and the preview's web-view agent gives a page of the local site.
 */
export type BridgePipe = 'native';

const PIPES: Record<BridgePipe, string> = {
  native:
    'function (envelope) {' +
    ' var rn = window.ReactNativeWebView;' +
    ' if (rn && typeof rn.postMessage === "function") rn.postMessage(JSON.stringify(envelope));' +
    ' }',
};

/** Which documents get the channels, and the secret their messages carry. */
export interface BridgeGuard {
  /** Held only in the script's closure: every envelope carries it, and nothing else in the page sees it. */
  secret: string;
  trustedOrigin: string;
  trustedPath?: string;
}

/**
 * Script that defines `window.<name>.postMessage(text)` for each channel, plus the reserved
 * result channel, in a document of the trusted origin (and path) only; elsewhere it does nothing.
 * Safe to run more than once in the same page.
 */
export function bridgeScript(channels: readonly string[], guard: BridgeGuard, pipe: BridgePipe = 'native'): string {
  channels.forEach(assertChannelName);
  const names = JSON.stringify([...channels, RESULT_CHANNEL]);
  const origin = JSON.stringify(new URL(guard.trustedOrigin).origin);
  const pathCheck =
    guard.trustedPath === undefined ? '' : ` || window.location.pathname !== ${JSON.stringify(guard.trustedPath)}`;
  return (
    '(function () {' +
    ` if (window.location.origin !== ${origin}${pathCheck}) return;` +
    ` var secret = ${JSON.stringify(guard.secret)};` +
    ` var pipe = ${PIPES[pipe]};` +
    ` ${names}.forEach(function (name) {` +
    '  window[name] = { postMessage: function (text) { pipe({ channel: name, message: String(text), secret: secret }); } };' +
    ' });' +
    '})();\ntrue;'
  );
}

/**
 * Script that evaluates `script` in the page (its completion value, as `eval` gives it) and
 * posts `{id, result}` or `{id, error}` on the result channel, which adds the page's secret.
 * Strings come back as they are, other values through JSON; `undefined` and functions come back
 * as null. A page without the bridge does not answer.
 */
export function wrapForResult(script: string, id: string): string {
  const channel = JSON.stringify(RESULT_CHANNEL);
  return (
    '(function () {' +
    ` var id = ${JSON.stringify(id)}, answer;` +
    ' try {' +
    `  var json = JSON.stringify((0, eval)(${JSON.stringify(script)}));` +
    '  answer = \'{"id":\' + JSON.stringify(id) + \',"result":\' + (json === undefined ? "null" : json) + "}";' +
    ' } catch (e) {' +
    '  answer = JSON.stringify({ id: id, error: String(e) });' +
    ' }' +
    ` var out = window[${channel}];` +
    ' if (out && typeof out.postMessage === "function") out.postMessage(answer);' +
    '})();\ntrue;'
  );
}

/** One decoded envelope; `secret` is what the sending page's bridge carried, null when none. */
export type Envelope = { secret: string | null } & (
  | { kind: 'message'; channel: string; message: string }
  | { kind: 'result'; id: string; result: unknown }
  | { kind: 'error'; id: string; error: string }
);

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/**
 * Decodes one message from the pipe (JSON text on native, an object on the web). Anything that
 * is not an envelope for one of `channels` or the result channel gives null.
 */
export function parseEnvelope(raw: unknown, channels: ReadonlySet<string>): Envelope | null {
  const data = typeof raw === 'string' ? parseJson(raw) : raw;
  if (!isRecord(data) || typeof data.channel !== 'string' || typeof data.message !== 'string') return null;
  const secret = typeof data.secret === 'string' ? data.secret : null;
  if (data.channel !== RESULT_CHANNEL) {
    return channels.has(data.channel)
      ? { kind: 'message', channel: data.channel, message: data.message, secret }
      : null;
  }
  const answer = parseJson(data.message);
  if (!isRecord(answer) || typeof answer.id !== 'string') return null;
  if ('error' in answer) {
    return typeof answer.error === 'string' ? { kind: 'error', id: answer.id, error: answer.error, secret } : null;
  }
  return 'result' in answer ? { kind: 'result', id: answer.id, result: answer.result, secret } : null;
}

export interface TrustRule {
  trustedOrigin: string;
  trustedPath?: string;
}

function parseUrl(address: string): URL | null {
  try {
    return new URL(address);
  } catch {
    return null;
  }
}

/** True when the page at `pageUrl` has exactly the trusted origin (and path, when one is given). */
export function isTrustedPage(pageUrl: string, rule: TrustRule): boolean {
  const page = parseUrl(pageUrl);
  const trusted = parseUrl(rule.trustedOrigin);
  if (!page || !trusted || page.origin === 'null' || page.origin !== trusted.origin) return false;
  return rule.trustedPath === undefined || page.pathname === rule.trustedPath;
}

/** The origin of an address, for logs: never its path or query, which may carry a token. */
export function originForLog(pageUrl: string): string {
  const origin = parseUrl(pageUrl)?.origin;
  return origin && origin !== 'null' ? origin : '(unknown)';
}

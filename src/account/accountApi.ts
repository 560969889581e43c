import { APP_USER_AGENT, SitePaths } from '../root/endpoints';
import { errorText } from '../root/errorText';
import { PrefKeys, type AppPreferences } from '../root/keys';
import type { Services } from '../root/services';

/** What one login or registration exchange came to. */
export type AccountOutcome =
  | { kind: 'accepted'; token: string }
  | { kind: 'noToken' }
  | { kind: 'refused'; message: string }
  | { kind: 'failed'; error: string };

/** An exchange's answer, or word that the screen that started it went away before it was read. */
export type ExchangeOutcome = AccountOutcome | { kind: 'screenGone' };

export type AccountServices = Pick<Services, 'http' | 'site' | 'settings' | 'log'>;

/** Asked once the answer is in: false when the screen that started the exchange has gone. */
export type StillShown = () => boolean;

export const LOGIN_REFUSED_DEFAULT = 'Login failed';
export const REGISTRATION_REFUSED_DEFAULT = 'Registration failed';
export const NO_TOKEN_TEXT = 'Token not received from server';

export function failed(error: unknown): AccountOutcome {
  return { kind: 'failed', error: errorText(error) };
}

/** The text an error dialog shows for every outcome but `accepted`. */
export function outcomeText(outcome: Exclude<AccountOutcome, { kind: 'accepted' }>): string {
  switch (outcome.kind) {
    case 'noToken':
      return NO_TOKEN_TEXT;
    case 'refused':
      return outcome.message;
    case 'failed':
      return `Connection error: ${outcome.error}`;
  }
}

function jsonTypeOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  return typeof value === 'object' ? 'an object' : `a ${typeof value}`;
}

/**
 * Reads the site's answer. Only the body decides: `status` must be exactly "ok"; `app_token` is
 * read only then and `message` only otherwise, and a key of the wrong JSON type is a failure.
 */
export function decodeAccountAnswer(bodyText: string, refusedDefault: string): AccountOutcome {
  let answer: unknown;
  try {
    answer = JSON.parse(bodyText);
  } catch (error) {
    return failed(error);
  }
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) {
    return failed(new Error(`Expected a JSON object but got ${jsonTypeOf(answer)}`));
  }
  const fields = answer as Record<string, unknown>;
  if (fields.status === 'ok') {
    const token = fields.app_token;
    if (token === undefined || token === null) return { kind: 'noToken' };
    if (typeof token !== 'string') return failed(new Error(`"app_token" is ${jsonTypeOf(token)}, not a string`));
    return { kind: 'accepted', token };
  }
  const message = fields.message;
  if (message === undefined || message === null) return { kind: 'refused', message: refusedDefault };
  if (typeof message !== 'string') return failed(new Error(`"message" is ${jsonTypeOf(message)}, not a string`));
  return { kind: 'refused', message };
}

async function exchange(
  services: AccountServices,
  path: string,
  body: Record<string, string>,
  refusedDefault: string,
  stillShown: StillShown,
  onStatus?: (status: number) => void,
): Promise<ExchangeOutcome> {
  let bodyText: string;
  try {
    const response = await services.http.send({
      method: 'POST',
      url: services.site.url(path),
      headers: { 'Content-Type': 'application/json; charset=utf-8', 'User-Agent': APP_USER_AGENT },
      body: JSON.stringify(body),
    });
    onStatus?.(response.status);
    bodyText = response.bodyText;
  } catch (error) {
    return stillShown() ? failed(error) : { kind: 'screenGone' };
  }
  if (!stillShown()) return { kind: 'screenGone' };
  return decodeAccountAnswer(bodyText, refusedDefault);
}

/**
 * Sends the sign-in request. Resolves with `screenGone` when the screen went away before the
 * answer was read: the caller then stores, shows and navigates nothing. Never rejects.
 */
export function loginExchange(
  services: AccountServices,
  input: { email: string; password: string },
  stillShown: StillShown,
): Promise<ExchangeOutcome> {
  // Key order is part of the request: email, password, token.
  const body = {
    email: input.email.toLowerCase(),
    password: input.password,
    token: services.settings.captchaExemption,
  };
  return exchange(services, SitePaths.login, body, LOGIN_REFUSED_DEFAULT, stillShown);
}

/** Sends the registration request with a solved captcha's token; same contract as loginExchange. */
export function registerExchange(
  services: AccountServices,
  input: { email: string; password: string; passwordRepeat: string; captchaToken: string },
  stillShown: StillShown,
): Promise<ExchangeOutcome> {
  const { log } = services;
  const body = {
    email: input.email.toLowerCase(),
    password: input.password,
    password_repeat: input.passwordRepeat,
    token: input.captchaToken,
  };
  log.info('Sending registration request to server...');
  log.debug(`Email: ${input.email}`);
  log.debug(`Token length: ${input.captchaToken.length}`);
  return exchange(services, SitePaths.register, body, REGISTRATION_REFUSED_DEFAULT, stillShown, (status) =>
    log.info(`Response status: ${status}`),
  );
}

/**
 * Stores the session keys in order, each written before the next. Rejects on the first write
 * that fails; the keys written before it stay.
 */
export async function startSession(preferences: AppPreferences, token: string, emailAsTyped: string): Promise<void> {
  const store = await preferences.load();
  await store.setString(PrefKeys.appToken, token);
  await store.setString(PrefKeys.userEmail, emailAsTyped);
  await store.setBool(PrefKeys.isLoggedIn, true);
}

/**
 * Runs the session start for an accepted outcome. A failed write turns the outcome into a
 * failure; every other outcome passes through unchanged.
 */
export async function settleOutcome(
  outcome: AccountOutcome,
  preferences: AppPreferences,
  emailAsTyped: string,
): Promise<AccountOutcome> {
  if (outcome.kind !== 'accepted') return outcome;
  try {
    await startSession(preferences, outcome.token, emailAsTyped);
    return outcome;
  } catch (error) {
    return failed(error);
  }
}

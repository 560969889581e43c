import { APP_USER_AGENT, SitePaths } from '../root/endpoints';
import { errorText } from '../root/errorText';
import { PrefKeys, type AppPreferenceStore } from '../root/keys';
import type { Services } from '../root/services';

export type OwedLogoutSendServices = Pick<Services, 'preferences' | 'http' | 'site' | 'log'>;
export type OwedLogoutServices = OwedLogoutSendServices & Pick<Services, 'connectivity' | 'clock'>;

// Enough for every logout a user could make offline; the oldest goes first should it overflow.
const MAX_OWED = 10;
// A try after the site came back waits at most the last of these: it hears within a minute.
const RETRY_DELAYS_MS = [5_000, 10_000, 20_000, 40_000, 60_000];
// Owed logouts are also sent from the alarm's runs, which a headless start gives 30 s in all.
const OWED_REQUEST_TIMEOUT_MS = 10_000;

/** The running senders, told when a logout is newly owed. */
const newlyOwed = new Set<() => void>();

/** Tells the site to end the app's session for this token; rejects when the site cannot be reached. */
export async function sendLogoutRequest(
  services: Pick<Services, 'http' | 'site'>,
  token: string,
  timeoutMs?: number,
): Promise<void> {
  // Any answer counts: a refusal means the site heard of it, and the status is not read.
  await services.http.send({
    method: 'POST',
    url: services.site.url(SitePaths.logout),
    headers: { 'Content-Type': 'application/json', 'User-Agent': APP_USER_AGENT },
    body: JSON.stringify({ token }),
    ...(timeoutMs === undefined ? {} : { timeoutMs }),
  });
}

function owedTokens(store: AppPreferenceStore): string[] {
  const text = store.getString(PrefKeys.owedLogoutTokens);
  if (text === null) return [];
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value.filter((t): t is string => typeof t === 'string' && t !== '') : [];
  } catch {
    return [];
  }
}

async function storeOwed(store: AppPreferenceStore, tokens: readonly string[]): Promise<void> {
  if (tokens.length === 0) await store.remove(PrefKeys.owedLogoutTokens);
  else await store.setString(PrefKeys.owedLogoutTokens, JSON.stringify(tokens.slice(-MAX_OWED)));
}

/**
 * Clears the whole store but the owed logouts, which are never touched: the site has not yet
 * heard that those sessions ended, and forgetting them would leave the sessions live.
 */
export async function clearKeepingOwedLogouts(store: AppPreferenceStore): Promise<void> {
  await store.clear([PrefKeys.owedLogoutTokens]);
}

/** Remembers, in the secure store, that the site has not heard of this token's logout. */
export async function rememberOwedLogout(store: AppPreferenceStore, token: string): Promise<void> {
  await storeOwed(store, [...owedTokens(store).filter((t) => t !== token), token]);
  for (const nudge of newlyOwed) nudge();
}

type SendOutcome = 'nothingOwed' | 'sent' | 'unreached';

/**
 * Sends every owed logout; each the site answers is forgotten, the others are kept for the next
 * try. Never rejects.
 */
export async function sendOwedLogouts(services: OwedLogoutSendServices): Promise<SendOutcome> {
  try {
    const store = await services.preferences.load();
    const owed = owedTokens(store);
    if (owed.length === 0) return 'nothingOwed';
    const delivered = new Set<string>();
    for (const token of owed) {
      try {
        await sendLogoutRequest(services, token, OWED_REQUEST_TIMEOUT_MS);
        delivered.add(token);
      } catch (error) {
        services.log.warn(`Owed logout not sent yet: ${errorText(error)}`);
        break; // the site is out of reach: the rest wait as well
      }
    }
    if (delivered.size > 0) {
      // Read again: a logout made meanwhile may have added a token.
      await storeOwed(
        store,
        owedTokens(store).filter((t) => !delivered.has(t)),
      );
      services.log.info(`✅ Owed logout sent (${delivered.size})`);
    }
    return delivered.size === owed.length ? 'sent' : 'unreached';
  } catch (error) {
    services.log.error(`Error sending owed logout: ${errorText(error)}`);
    return 'unreached';
  }
}

/** The wait before the next try after this many tries in a row the site did not answer. */
export function owedLogoutRetryDelay(failures: number): number {
  return RETRY_DELAYS_MS[Math.min(failures, RETRY_DELAYS_MS.length - 1)]!;
}

/**
 * For the running app: sends what is owed now, then while anything stays owed tries again after
 * each back-off delay, at once when the device comes back online, and at once when a logout is
 * newly owed. JS timers are held while the app is in the background; the alarm's runs send then.
 * Returns the function that stops it.
 */
export function startOwedLogoutSender(services: OwedLogoutServices): () => void {
  let stopped = false;
  let nudged = false;
  let failures = 0;
  let wake: (() => void) | null = null;
  const nudge = () => {
    nudged = true;
    failures = 0;
    wake?.();
  };
  const wait = (ms: number | null) =>
    new Promise<void>((resolve) => {
      if (nudged || stopped) return resolve();
      wake = resolve;
      if (ms !== null) void services.clock.sleep(ms).then(resolve);
    }).finally(() => {
      wake = null;
    });

  const unsubscribe = services.connectivity.subscribe((state) => {
    if (state !== 'none') nudge();
  });
  newlyOwed.add(nudge);
  void (async () => {
    while (!stopped) {
      nudged = false;
      const outcome = await sendOwedLogouts(services);
      if (outcome === 'unreached') {
        const delay = owedLogoutRetryDelay(failures);
        failures += 1;
        await wait(delay);
      } else {
        failures = 0;
        await wait(null);
      }
    }
  })();
  return () => {
    stopped = true;
    unsubscribe();
    newlyOwed.delete(nudge);
    wake?.();
  };
}

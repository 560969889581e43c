import { APP_USER_AGENT, SitePaths } from '../root/endpoints';
import { errorText } from '../root/errorText';
import { PrefKeys, type AppPreferenceStore } from '../root/keys';
import type { Services } from '../root/services';

export type OwedLogoutServices = Pick<Services, 'preferences' | 'http' | 'site' | 'connectivity' | 'log'>;

// Enough for every logout a user could make offline; the oldest goes first should it overflow.
const MAX_OWED = 10;

/** Tells the site to end the app's session for this token; rejects when the site cannot be reached. */
export async function sendLogoutRequest(services: Pick<Services, 'http' | 'site'>, token: string): Promise<void> {
  // Any answer counts: a refusal means the site heard of it, and the status is not read.
  await services.http.send({
    method: 'POST',
    url: services.site.url(SitePaths.logout),
    headers: { 'Content-Type': 'application/json', 'User-Agent': APP_USER_AGENT },
    body: JSON.stringify({ token }),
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
}

/**
 * Sends every owed logout; each the site answers is forgotten, the others are kept for the next
 * try. Never rejects.
 */
export async function sendOwedLogouts(services: OwedLogoutServices): Promise<void> {
  try {
    const store = await services.preferences.load();
    const owed = owedTokens(store);
    if (owed.length === 0) return;
    const delivered = new Set<string>();
    for (const token of owed) {
      try {
        await sendLogoutRequest(services, token);
        delivered.add(token);
      } catch (error) {
        services.log.warn(`Owed logout not sent yet: ${errorText(error)}`);
        break; // the site is out of reach: the rest wait as well
      }
    }
    if (delivered.size === 0) return;
    // Read again: a logout made meanwhile may have added a token.
    await storeOwed(
      store,
      owedTokens(store).filter((t) => !delivered.has(t)),
    );
    services.log.info(`✅ Owed logout sent (${delivered.size})`);
  } catch (error) {
    services.log.error(`Error sending owed logout: ${errorText(error)}`);
  }
}

/**
 * For start-up: sends what is owed now, and again each time the device comes back online, until
 * the site has answered. Returns the function that stops it.
 */
export function startOwedLogoutSender(services: OwedLogoutServices): () => void {
  let running: Promise<void> | null = null;
  const attempt = () => {
    running ??= sendOwedLogouts(services).finally(() => {
      running = null;
    });
    return running;
  };
  void attempt();
  return services.connectivity.subscribe((state) => {
    if (state !== 'none') void attempt();
  });
}

import { isAppPage } from '../../config/appLinks';
import type { SiteEndpoints } from './endpoints';
import type { Log } from '../platform/log';
import type { IncomingLinks } from '../platform/links/port';

declare const checked: unique symbol;

/** The path, query and fragment of a page of the site that the app shows; made only by `appPageOf`. */
export type AppPagePath = string & { readonly [checked]: true };

/**
 * The page a link from outside asks for, or null when the app must not open it: another scheme,
 * host or port than the site's, a user name or password, or a page the app does not show. A
 * relative link (the preview's `?open=`) is taken on the site. The path is the parser's
 * normalised one, so dot segments, escaped or not, cannot leave the pages checked.
 */
export function appPageOf(link: string, site: SiteEndpoints): AppPagePath | null {
  let url: URL;
  try {
    url = new URL(link, site.origin);
  } catch {
    return null;
  }
  const own = new URL(site.origin);
  if (url.protocol !== own.protocol || url.host !== own.host || url.username || url.password) return null;
  if (!isAppPage(url.pathname)) return null;
  return (url.pathname + url.search + url.hash) as AppPagePath;
}

/**
 * The links the system handed to the app, decoded once as they arrive. One waits here until a
 * main screen that is signed in takes it, so a link that comes while signed out, or while the
 * introduction shows, opens after sign-in; a newer link takes the place of one still waiting.
 */
export class OpenedLinks {
  private waiting: AppPagePath | null = null;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly source: IncomingLinks,
    private readonly site: SiteEndpoints,
    private readonly log: Log,
  ) {}

  /** Takes the link that started the app and listens for later ones, until the returned stop. */
  start(): () => void {
    let live = true;
    let arrived = false;
    const stopListening = this.source.subscribe((link) => {
      arrived = true;
      this.receive(link);
    });
    this.source.initial().then(
      (link) => {
        // A link that came while the start was being asked for is the newer one.
        if (live && !arrived && link !== null) this.receive(link);
      },
      (error: unknown) => this.log.error(`Error reading the opening link: ${String(error)}`),
    );
    return () => {
      live = false;
      stopListening();
    };
  }

  /** Calls `listener` whenever a link starts waiting. Returns the unsubscribe. */
  onArrival(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The waiting link, which no longer waits. */
  take(): AppPagePath | null {
    const page = this.waiting;
    this.waiting = null;
    return page;
  }

  /** A link taken that could not open yet waits again, unless a newer one came meanwhile. */
  putBack(page: AppPagePath): void {
    this.waiting ??= page;
  }

  private receive(link: string): void {
    const page = appPageOf(link, this.site);
    if (page === null) {
      this.log.warn('Link not opened: not a page of the app');
      return;
    }
    this.waiting = page;
    for (const listener of [...this.listeners]) listener();
  }
}

/**
 * What covers the web view. One value, so that the loading spinner and the connection overlay
 * can never both be asked for, and so that every change has a name.
 *
 * - `none`: the page shows.
 * - `loading`: the plain spinner; also held over a page the app will not show (an error page,
 *   the site's logged-out landing page while the app decides what to do).
 * - `offline`: the connection overlay, "No Internet Connection" with "Try Again".
 * - `reconnecting`: the connection overlay, "Reconnecting..." with its spinner.
 * - `sessionEnded`: an opaque cover without a spinner behind the session-expired dialog; the
 *   screen is left from there, so nothing takes it away.
 */
export type PageCover = 'none' | 'loading' | 'offline' | 'reconnecting' | 'sessionEnded';

/** What the screen learnt about the page that finished. */
export interface PageVerdict {
  /** A page the app may show: it loaded, and its text does not say it is an error page. */
  readonly good: boolean;
  /** Its address contains the site's host, so a good one ends a lost connection. */
  readonly ofSite: boolean;
  /** The site's home page "/", which stands for an ended session. */
  readonly siteHome: boolean;
}

export type CoverEvent =
  /** A page starts, or the app starts a load, while online. */
  | { kind: 'loadStarted' }
  /** A page start, a tap or a reconnection found the device offline. */
  | { kind: 'foundOffline' }
  | { kind: 'connectivityChanged'; online: boolean }
  | { kind: 'networkError'; online: boolean }
  | { kind: 'reconnecting' }
  | { kind: 'pageFinished'; page: PageVerdict }
  /** The menu opened in place of a page load. */
  | { kind: 'menuOpened' }
  /** A reconnection failed with an error: the current page shows again. */
  | { kind: 'reconnectFailed' }
  | { kind: 'sessionEnded' };

export function isConnectionCover(cover: PageCover): cover is 'offline' | 'reconnecting' {
  return cover === 'offline' || cover === 'reconnecting';
}

/** The cover after `event`. */
export function nextCover(cover: PageCover, event: CoverEvent): PageCover {
  if (cover === 'sessionEnded') return cover;
  switch (event.kind) {
    case 'loadStarted':
      return isConnectionCover(cover) ? 'reconnecting' : 'loading';
    case 'foundOffline':
      return 'offline';
    case 'connectivityChanged':
      if (!event.online) return 'offline';
      return isConnectionCover(cover) ? 'reconnecting' : cover;
    case 'networkError':
      return event.online ? 'reconnecting' : 'offline';
    case 'reconnecting':
      return 'reconnecting';
    case 'pageFinished':
      return afterFinishedPage(cover, event.page);
    case 'menuOpened':
      return cover === 'loading' ? 'none' : cover;
    case 'reconnectFailed':
      return 'none';
    case 'sessionEnded':
      return 'sessionEnded';
  }
}

function afterFinishedPage(cover: PageCover, page: PageVerdict): PageCover {
  // An error page is never left uncovered, and only a good page of the site ends a lost connection.
  if (!page.good) return isConnectionCover(cover) ? cover : 'loading';
  // The logged-out landing page is never shown: a reconnection or the session dialog follows.
  if (page.siteHome) return 'loading';
  if (page.ofSite) return 'none';
  return isConnectionCover(cover) ? cover : 'none';
}

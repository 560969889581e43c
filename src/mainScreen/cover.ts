import { isConnectionCover, type CoverEvent, type PageCover, type PageVerdict } from '../root/MainScreenHost';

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

import type { FinishedPage, MainScreenDelegate, MainScreenFeature } from '../mainScreen';
import type { OpenedLinks } from '../root/openedLinks';

/** What opening a link uses of the main screen. */
export type LinkScreen = Pick<MainScreenDelegate, 'services' | 'shown' | 'changeCover' | 'connectivity' | 'load'>;

/**
 * Opens the page of a link from outside in the main screen. Until a page of the site has shown
 * here (the hand-off signed the web view in), a link waits; then the waiting one opens at once,
 * and each later one as it arrives. Offline, the link waits again behind "No Internet
 * Connection" and opens after the next good page of the site.
 */
export class OpenedLinkFeature implements MainScreenFeature {
  private signedIn = false;
  private stopListening: (() => void) | null = null;

  constructor(
    private readonly screen: LinkScreen,
    private readonly links: OpenedLinks = screen.services.openedLinks,
  ) {}

  start(): void {
    this.stopListening = this.links.onArrival(() => void this.openWaiting());
  }

  onPageFinished(page: FinishedPage): void {
    if (!page.good || page.siteHome || !this.screen.services.site.isOnSite(page.url)) return;
    this.signedIn = true;
    void this.openWaiting();
  }

  stop(): void {
    this.stopListening?.();
    this.stopListening = null;
  }

  private async openWaiting(): Promise<void> {
    if (!this.signedIn || !this.screen.shown) return;
    const page = this.links.take();
    if (page === null) return;
    const { site, log } = this.screen.services;
    const offline = (await this.screen.connectivity()) === 'none';
    if (offline || !this.screen.shown) {
      this.links.putBack(page);
      if (offline) this.screen.changeCover({ kind: 'foundOffline' });
      return;
    }
    log.info('Opening linked page');
    this.screen.changeCover({ kind: 'loadStarted' });
    this.screen.load(site.url(page)).catch((e: unknown) => log.error(`Link load error: ${String(e)}`));
  }
}

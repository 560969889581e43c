import { FakeNavigator } from './FakeNavigator';
import { FakeOverlays } from './FakeOverlays';
import { fakeServices, type FakeServices } from './fakeServices';
import type { ConnectivityState } from '../platform/connectivity/port';
import { FakeWebViewController } from '../platform/webview/fake';
import { nextCover, type CoverEvent, type MainScreenDelegate, type PageCover } from '../mainScreen';
import type { Overlays } from '../ui/overlays/Overlays';

export interface FakeMainScreenOptions {
  services?: FakeServices;
  /** A real overlay host may stand in; `overlays` then reads it as the fake's type. */
  overlays?: Overlays;
  cover?: PageCover;
}

/**
 * The main screen without its web view, as its features see it, for the features' tests: the
 * cover follows the real transitions and remembers each event, and loads and scripts go to a
 * recording web view. `load` reloads the address last loaded, as the screen does with the address
 * it shows.
 */
export class FakeMainScreen implements MainScreenDelegate {
  readonly services: FakeServices;
  readonly navigator = new FakeNavigator();
  readonly controller: FakeWebViewController;
  readonly coverEvents: CoverEvent[] = [];
  private readonly overlayHost: Overlays;
  cover: PageCover;
  shown = true;
  refreshes = 0;
  private lastLoad: string | null = null;

  constructor(options: FakeMainScreenOptions = {}) {
    this.services = options.services ?? fakeServices();
    this.controller = new FakeWebViewController({ trustedOrigin: this.services.site.origin });
    this.overlayHost = options.overlays ?? new FakeOverlays();
    this.cover = options.cover ?? 'none';
  }

  /** A real overlay host given in the options reads as the fake's type. */
  get overlays(): FakeOverlays {
    return this.overlayHost as FakeOverlays;
  }

  changeCover(event: CoverEvent): void {
    if (!this.shown) return;
    this.coverEvents.push(event);
    this.cover = nextCover(this.cover, event);
  }

  async connectivity(): Promise<ConnectivityState> {
    return this.services.connectivity.current();
  }

  load(url: string): Promise<void> {
    if (url === this.lastLoad) return this.reload();
    this.lastLoad = url;
    return this.controller.loadRequest(url);
  }

  private reload(): Promise<void> {
    return this.controller.reload();
  }

  runScript(script: string): Promise<void> {
    return this.controller.runJavaScript(script);
  }

  refresh(): void {
    this.refreshes += 1;
  }

  async clearWebData(): Promise<void> {
    await this.controller.clearCache();
    await this.controller.clearLocalStorage();
  }

  /** Addresses given to the web view to load, in order. */
  get loads(): unknown[] {
    return this.controller.callsTo('loadRequest').map(([url]) => url);
  }
}

export function fakeMainScreen(options: FakeMainScreenOptions = {}): FakeMainScreen {
  return new FakeMainScreen(options);
}

import { FakeNavigator } from './FakeNavigator';
import { FakeOverlays } from './FakeOverlays';
import { fakeServices, type FakeServices } from './fakeServices';
import type { ConnectivityState } from '../platform/connectivity/port';
import { FakeWebViewController } from '../platform/webview/fake';
import type { ScreenDeps } from '../root/ScreenContext';
import type { Overlays } from '../ui/overlays/Overlays';
import type { CoverEvent, MainScreenHost, PageCover } from '../root/MainScreenHost';
import { nextCover } from '../mainScreen';

export interface FakeMainScreenOptions {
  services?: FakeServices;
  /** A real overlay host may stand in; `overlays` then reads it as the fake's type. */
  overlays?: Overlays;
  cover?: PageCover;
}

/**
 * The main screen without its web view, for the features' tests: the cover follows the real
 * transitions and remembers each event, and loads go to a recording web view. `load` reloads the
 * address last loaded, as the screen does with the address it shows.
 */
export class FakeMainScreen implements MainScreenHost {
  readonly services: FakeServices;
  readonly navigator = new FakeNavigator();
  readonly controller: FakeWebViewController;
  readonly deps: ScreenDeps;
  readonly coverEvents: CoverEvent[] = [];
  cover: PageCover;
  mounted = true;
  private lastLoad: string | null = null;

  constructor(options: FakeMainScreenOptions = {}) {
    this.services = options.services ?? fakeServices();
    this.controller = new FakeWebViewController({ trustedOrigin: this.services.site.origin });
    this.deps = {
      services: this.services,
      overlays: options.overlays ?? new FakeOverlays(),
      navigator: this.navigator,
    };
    this.cover = options.cover ?? 'none';
  }

  get overlays(): FakeOverlays {
    return this.deps.overlays as FakeOverlays;
  }

  changeCover(event: CoverEvent): void {
    if (!this.mounted) return;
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

  reload(): Promise<void> {
    return this.controller.reload();
  }

  /** Addresses given to the web view to load, in order. */
  get loads(): unknown[] {
    return this.controller.callsTo('loadRequest').map(([url]) => url);
  }

  dispose(): void {
    this.mounted = false;
  }
}

export function fakeMainScreen(options: FakeMainScreenOptions = {}): FakeMainScreen {
  return new FakeMainScreen(options);
}

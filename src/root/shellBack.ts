import type { BackPresses } from '../platform/backPress/port';

/** What the shell asks about a back press before any screen. */
export interface BackOverlays {
  /** True when an overlay took the press (the topmost closes, unless it may not be dismissed). */
  closeTopmost(): boolean;
}

/**
 * The app's one back handler. A press goes to the overlays first, then to the screen shown (the
 * newest handler a screen added), and otherwise leaves: React Navigation goes back a screen, or
 * Android leaves the app. Screens add their handler here, through `services.backPresses`; the
 * order is the shell's, not that of when anything subscribed.
 */
export class ShellBack implements BackPresses {
  private readonly screens: (() => boolean)[] = [];

  constructor(
    private readonly platform: BackPresses,
    private readonly overlays: BackOverlays,
  ) {}

  /** A screen's own back; it returns true when it used the press. */
  add(handler: () => boolean): () => void {
    this.screens.push(handler);
    return () => {
      const index = this.screens.lastIndexOf(handler);
      if (index >= 0) this.screens.splice(index, 1);
    };
  }

  exitApp(): void {
    this.platform.exitApp();
  }

  readonly press = (): boolean => this.overlays.closeTopmost() || (this.screens.at(-1)?.() ?? false);

  /** Puts the one handler on the platform's back action; returns what takes it off. */
  listen(): () => void {
    return this.platform.add(this.press);
  }
}

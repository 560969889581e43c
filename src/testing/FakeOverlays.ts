/*
 * Stands in for the overlay layer in tests: dialogs and sheets are built and kept as records, and
 * snack bars as their options. Closing goes through one function per record, whether the built
 * element, the returned handle or the test calls it, and that settles the handle's `result`.
 * Closed records stay in `opened`.
 */
import type { ReactElement } from 'react';

import type {
  DialogOptions,
  OverlayBuilder,
  OverlayHandle,
  Overlays,
  SheetOptions,
  SnackBarOptions,
} from '../ui/overlays/Overlays';

export interface FakeOverlay {
  kind: 'dialog' | 'sheet';
  options: DialogOptions | SheetOptions;
  /** The element the builder returned; render it to inspect or press its buttons. */
  element: ReactElement;
  open: boolean;
  closedWith: unknown;
  close(result?: unknown): void;
}

/** Keeps every overlay opened, in order, without drawing anything. */
export class FakeOverlays implements Overlays {
  readonly opened: FakeOverlay[] = [];
  readonly snackBars: SnackBarOptions[] = [];

  showDialog<R = void>(build: OverlayBuilder<R>, options: DialogOptions = {}): OverlayHandle<R> {
    return this.open('dialog', build, options);
  }

  showBottomSheet<R = void>(build: OverlayBuilder<R>, options: SheetOptions): OverlayHandle<R> {
    return this.open('sheet', build, options);
  }

  showSnackBar(options: SnackBarOptions): void {
    this.snackBars.push(options);
  }

  /**
   * Holds not yet released; each release counts once, however often it is called.
   */
  holds = 0;
  /** The heights kept clear at the bottom, while they are. */
  readonly clearAtBottom: number[] = [];

  keepClearAtBottom(height: number): () => void {
    this.clearAtBottom.push(height);
    let released = false;
    return () => {
      // A second release would find no entry, and `splice(-1, 1)` would then remove the last
      // height, which may belong to another caller.
      if (released) return;
      released = true;
      this.clearAtBottom.splice(this.clearAtBottom.indexOf(height), 1);
    };
  }

  hold(): () => void {
    this.holds += 1;
    let released = false;
    return () => {
      if (!released) this.holds -= 1;
      released = true;
    };
  }

  get openOverlays(): FakeOverlay[] {
    return this.opened.filter((o) => o.open);
  }

  get top(): FakeOverlay | undefined {
    return this.openOverlays.at(-1);
  }

  private open<R>(kind: 'dialog' | 'sheet', build: OverlayBuilder<R>, options: DialogOptions | SheetOptions) {
    // The promise runs its executor at once, so `resolve` is set before anything can close the
    // overlay.
    let resolve!: (value: R | undefined) => void;
    const result = new Promise<R | undefined>((r) => (resolve = r));
    const overlay: FakeOverlay = {
      kind,
      options,
      element: null as unknown as ReactElement,
      open: true,
      closedWith: undefined,
      close: (value?: unknown) => {
        // The first close wins; later ones change neither `closedWith` nor the result.
        if (!overlay.open) return;
        overlay.open = false;
        overlay.closedWith = value;
        resolve(value as R | undefined);
      },
    };
    // Built after the record exists, because the builder's close callback refers to it.
    overlay.element = build((value) => overlay.close(value));
    this.opened.push(overlay);
    return { result, close: (value?: R) => overlay.close(value) };
  }
}

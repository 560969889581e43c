import type { ReactElement } from 'react';

export interface OverlayHandle<R> {
  /** Resolves once the overlay is closed: with the result given to close, else undefined. */
  readonly result: Promise<R | undefined>;
  close(result?: R): void;
}

export interface DialogOptions {
  /** A tap outside or the back key closes the dialog with no result (default true). */
  dismissible?: boolean;
}

export interface SheetOptions {
  /** Heights as percentages of the screen, e.g. ['50%', '70%', '95%']. */
  snapPoints: string[];
  /** Index into snapPoints at which the sheet opens. */
  initialIndex: number;
  /** The sheet's accessible name, e.g. its title. */
  label: string;
  /** Sheet background; the dark surface by default. */
  backgroundColor?: string;
}

export interface SnackBarOptions {
  text: string;
  backgroundColor: string;
  durationMs: number;
}

export type OverlayBuilder<R> = (close: (result?: R) => void) => ReactElement;

/** The one place that shows alert dialogs, bottom sheets and snack bars over the screens. */
export interface Overlays {
  /** The builder returns the dialog's children (title, content, actions); see AppDialog. */
  showDialog<R = void>(build: OverlayBuilder<R>, options?: DialogOptions): OverlayHandle<R>;
  showBottomSheet<R = void>(build: OverlayBuilder<R>, options: SheetOptions): OverlayHandle<R>;
  showSnackBar(options: SnackBarOptions): void;
  /**
   * Snack bars show at least `height` above the bottom of the safe area, so a bar that a screen
   * keeps there stays in sight and usable, until the returned function is called.
   */
  keepClearAtBottom(height: number): () => void;
  /**
   * Keeps every overlay out of sight (and out of the back key's way) until the returned function
   * is called; they then show, in the order they were opened.
   */
  hold(): () => void;
}

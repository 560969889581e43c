import { useSyncExternalStore } from 'react';
import { Portal } from 'react-native-paper';

import { BottomSheet } from './BottomSheet';
import { PortalOverlays } from './PortalOverlays';
import type { Entry, SnackEntry } from './entries';
import type { DialogOptions, OverlayBuilder, OverlayHandle, Overlays, SheetOptions, SnackBarOptions } from './Overlays';
import { Colors } from '../colors';

/** The overlays of one app root, and the component that draws them. */
export class OverlayController implements Overlays {
  private entries: Entry[] = [];
  private snack: SnackEntry | null = null;
  private nextId = 1;
  private holds = 0;
  private clearances: { height: number }[] = [];
  private version = 0;
  private listeners = new Set<() => void>();

  showDialog<R = void>(build: OverlayBuilder<R>, options: DialogOptions = {}): OverlayHandle<R> {
    return this.open('dialog', build, options);
  }

  showBottomSheet<R = void>(build: OverlayBuilder<R>, options: SheetOptions): OverlayHandle<R> {
    return this.open('sheet', build, options);
  }

  showSnackBar(options: SnackBarOptions): void {
    this.snack = { ...options, id: this.nextId++ };
    this.changed();
  }

  keepClearAtBottom(height: number): () => void {
    const clearance = { height };
    this.clearances = [...this.clearances, clearance];
    this.changed();
    return () => {
      if (!this.clearances.includes(clearance)) return;
      this.clearances = this.clearances.filter((c) => c !== clearance);
      this.changed();
    };
  }

  /** How far above the safe area's bottom snack bars stand. */
  get snackBarBottom(): number {
    return Math.max(0, ...this.clearances.map((c) => c.height));
  }

  hold(): () => void {
    this.holds += 1;
    this.changed();
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.holds -= 1;
      this.changed();
    };
  }

  get isHeld(): boolean {
    return this.holds > 0;
  }

  /**
   * What back (the key, the preview's back button and Escape) does while an overlay is open: the
   * topmost one closes (a dialog that may not be dismissed stays). False when nothing is open, so
   * the app's back handler goes on to the screen.
   */
  closeTopmost(): boolean {
    const top = this.shown().at(-1);
    if (!top) return false;
    if (top.kind === 'sheet' || (top.options.dismissible ?? true)) top.close();
    return true;
  }

  get isOpen(): boolean {
    return this.shown().length > 0;
  }

  readonly subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getVersion = () => this.version;

  get current(): { entries: readonly Entry[]; snack: SnackEntry | null } {
    return { entries: this.entries, snack: this.snack };
  }

  dismissSnack(id: number): void {
    if (this.snack?.id !== id) return;
    this.snack = null;
    this.changed();
  }

  private shown(): Entry[] {
    if (this.isHeld) return [];
    return this.entries.filter((e) => !(e.kind === 'sheet' && e.leaving));
  }

  private open<R>(
    kind: Entry['kind'],
    build: OverlayBuilder<R>,
    options: DialogOptions | SheetOptions,
  ): OverlayHandle<R> {
    const id = this.nextId++;
    let settled = false;
    let resolve!: (value: R | undefined) => void;
    const result = new Promise<R | undefined>((r) => (resolve = r));
    const close = (value?: R) => {
      if (settled) return;
      settled = true;
      this.entries = this.entries.flatMap((e) => {
        if (e.id !== id) return [e];
        return e.kind === 'sheet' ? [{ ...e, leaving: true }] : [];
      });
      this.changed();
      resolve(value);
    };
    const element = build(close);
    const remove = () => {
      this.entries = this.entries.filter((e) => e.id !== id);
      this.changed();
    };
    const entry = { id, kind, element, options, close: () => close(), leaving: false, remove } as Entry;
    this.entries = [...this.entries, entry];
    this.changed();
    return { result, close };
  }

  private changed(): void {
    this.version += 1;
    for (const listener of this.listeners) listener();
  }
}

export function OverlayHost(props: { controller: OverlayController }) {
  const { controller } = props;
  useSyncExternalStore(controller.subscribe, controller.getVersion, controller.getVersion);
  const { entries, snack } = controller.isHeld ? { entries: [], snack: null } : controller.current;
  const dialogs = entries.filter((entry) => entry.kind === 'dialog');
  // Sheets are drawn here, over the screens; dialogs and the snack bar go to the paper portal,
  // which draws above everything, so a dialog opened from a sheet shows over it. Paper's dialog
  // and snack bar load with the first of them, not before the first screen (the bundler requires
  // a named import where it is read).
  return (
    <>
      {entries.map((entry) =>
        entry.kind === 'sheet' ? (
          <BottomSheet
            key={entry.id}
            snapPoints={entry.options.snapPoints}
            initialIndex={entry.options.initialIndex}
            label={entry.options.label}
            backgroundColor={entry.options.backgroundColor ?? Colors.surface}
            closing={entry.leaving}
            onCloseRequest={entry.close}
            onHidden={entry.remove}
          >
            {entry.element}
          </BottomSheet>
        ) : null,
      )}
      <Portal>
        {dialogs.length > 0 || snack ? (
          <PortalOverlays
            dialogs={dialogs}
            snack={snack}
            snackBarBottom={controller.snackBarBottom}
            onSnackDismissed={(id) => controller.dismissSnack(id)}
          />
        ) : null}
      </Portal>
    </>
  );
}

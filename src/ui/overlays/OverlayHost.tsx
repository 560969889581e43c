import { BottomSheetBackdrop, BottomSheetModal, type BottomSheetBackdropProps } from '@gorhom/bottom-sheet';
import { Fragment, useEffect, useRef, useSyncExternalStore, type ReactElement, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Dialog, Portal, Snackbar, Text } from 'react-native-paper';

import type { DialogOptions, OverlayBuilder, OverlayHandle, Overlays, SheetOptions, SnackBarOptions } from './Overlays';
import { Colors } from '../colors';

type Entry =
  | { id: number; kind: 'dialog'; element: ReactElement; options: DialogOptions; close: () => void }
  | { id: number; kind: 'sheet'; element: ReactElement; options: SheetOptions; close: () => void };

interface SnackEntry extends SnackBarOptions {
  id: number;
}

/** The overlays of one app root, and the component that draws them. */
export class OverlayController implements Overlays {
  private entries: Entry[] = [];
  private snack: SnackEntry | null = null;
  private nextId = 1;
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
      this.entries = this.entries.filter((e) => e.id !== id);
      this.changed();
      resolve(value);
    };
    const element = build(close);
    this.entries = [...this.entries, { id, kind, element, options, close: () => close() } as Entry];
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
  const { entries, snack } = controller.current;
  // Sheets stay inside the sheet provider's tree; dialogs and the snack bar go to the paper
  // portal, which draws above everything, so a dialog opened from a sheet shows over it.
  return (
    <>
      {entries.map((entry) => (entry.kind === 'sheet' ? <SheetEntry key={entry.id} entry={entry} /> : null))}
      <Portal>
        {entries.map((entry) =>
          entry.kind === 'dialog' ? (
            <Dialog
              key={entry.id}
              visible
              dismissable={entry.options.dismissible ?? true}
              onDismiss={entry.close}
              style={styles.dialog}
            >
              {dialogChildren(entry.element)}
            </Dialog>
          ) : null,
        )}
        {snack ? (
          <Snackbar
            key={snack.id}
            visible
            duration={snack.durationMs}
            onDismiss={() => controller.dismissSnack(snack.id)}
            style={{ backgroundColor: snack.backgroundColor }}
          >
            <Text style={styles.snackText}>{snack.text}</Text>
          </Snackbar>
        ) : null}
      </Portal>
    </>
  );
}

// Paper's Dialog styles its first child, so a fragment from a builder is unwrapped first.
function dialogChildren(element: ReactElement): ReactNode {
  return element.type === Fragment ? (element.props as { children?: ReactNode }).children : element;
}

function SheetEntry(props: { entry: Extract<Entry, { kind: 'sheet' }> }) {
  const { entry } = props;
  const ref = useRef<BottomSheetModal>(null);
  useEffect(() => {
    ref.current?.present();
  }, []);
  return (
    <BottomSheetModal
      ref={ref}
      snapPoints={entry.options.snapPoints}
      index={entry.options.initialIndex}
      enableDynamicSizing={false}
      enablePanDownToClose
      onDismiss={entry.close}
      backdropComponent={Backdrop}
      backgroundStyle={{ backgroundColor: entry.options.backgroundColor ?? Colors.surface }}
      handleIndicatorStyle={styles.handle}
    >
      {entry.element}
    </BottomSheetModal>
  );
}

function Backdrop(props: BottomSheetBackdropProps) {
  return <BottomSheetBackdrop {...props} appearsOnIndex={0} disappearsOnIndex={-1} pressBehavior="close" />;
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: Colors.surface, borderRadius: 20 },
  snackText: { color: Colors.white },
  handle: { backgroundColor: 'rgba(255,255,255,0.3)' },
});

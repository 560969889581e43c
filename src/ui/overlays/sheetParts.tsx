// What both sheets share: the phone's (BottomSheet.tsx, motion on the UI thread) and the
// preview's (BottomSheet.web.tsx, motion in JS, since the page has one thread for both).
import { createContext, useContext, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, View, type ViewStyle } from 'react-native';

import { Store, type Readable } from '../store';

export const HANDLE_HEIGHT = 24;
export const SLIDE_MS = 250;
/** A move this far (mostly vertical) turns a touch in a drag area into a drag of the sheet. */
export const DRAG_SLOP = 6;

export interface BottomSheetProps {
  snapPoints: readonly string[];
  initialIndex: number;
  label: string;
  backgroundColor: string;
  /** Set once the sheet was asked to close: it slides away, then calls onHidden. */
  closing: boolean;
  onCloseRequest: () => void;
  onHidden: () => void;
  children: ReactNode;
}

/** Whether the sheet stands still: neither dragged nor sliding. */
export class Stillness extends Store<{ still: boolean }> {
  constructor() {
    super({ still: true });
  }

  readonly set = (still: boolean) => {
    if (this.snapshot.still !== still) this.update({ still });
  };
}

const StillContext = createContext<Readable<{ still: boolean }>>(new Stillness());

/**
 * `value` as it was when the sheet around the caller last stood still: while the sheet is dragged
 * or slides, a change waits, and comes once it has settled. Content whose redraw is heavy (a long
 * list) uses it so that the redraw does not hold up the sheet's frames where motion runs in JS.
 */
export function useHeldWhileSheetMoves<T>(value: T): T {
  const stillness = useContext(StillContext);
  const latest = useRef(value);
  const [shown, setShown] = useState(value);
  if (shown !== value && stillness.getSnapshot().still) setShown(value);
  useLayoutEffect(() => {
    latest.current = value;
  });
  useEffect(
    () =>
      stillness.subscribe(() => {
        if (stillness.getSnapshot().still) setShown(latest.current);
      }),
    [stillness],
  );
  return shown;
}

/** The whole sheet's frame: a closed sheet is gone for touches and screen readers at once, while it slides away. */
export function SheetFrame(props: { closing: boolean; children: ReactNode }) {
  return (
    <View
      style={StyleSheet.absoluteFill}
      pointerEvents={props.closing ? 'none' : 'box-none'}
      aria-hidden={props.closing}
      importantForAccessibility={props.closing ? 'no-hide-descendants' : 'auto'}
    >
      {props.children}
    </View>
  );
}

export function BackdropPressable(props: { onPress: () => void }) {
  return (
    <Pressable
      testID="sheet-backdrop"
      style={StyleSheet.absoluteFill}
      accessible={false}
      focusable={false}
      aria-hidden
      onPress={props.onPress}
    />
  );
}

/** What the sheet's surface tells screen readers and tests. */
export const surfaceProps = (label: string) => ({
  role: 'dialog' as const,
  'aria-modal': true,
  'aria-label': label,
  testID: 'bottom-sheet',
});

/** The content, given the settled height on screen less the handle's. */
export function SheetContent(props: { stillness: Stillness; height: number; children: ReactNode }) {
  return (
    <StillContext.Provider value={props.stillness}>
      <View style={{ height: Math.max(0, props.height - HANDLE_HEIGHT) }}>{props.children}</View>
    </StillContext.Provider>
  );
}

export const HandleBar = () => <View style={sheetStyles.handle} />;

export const sheetStyles = StyleSheet.create({
  backdrop: { backgroundColor: 'rgba(0,0,0,0.5)' },
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    overflow: 'hidden',
  },
  handleArea: { height: HANDLE_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  handle: { width: 32, height: 4, borderRadius: 2, backgroundColor: 'rgba(255,255,255,0.3)' },
  // A mouse drag in the browser would otherwise select the header's text.
  dragArea: (Platform.OS === 'web' ? { userSelect: 'none' } : {}) as ViewStyle,
});

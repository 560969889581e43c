import { createContext, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import { StyleSheet, View, useWindowDimensions, type StyleProp, type ViewStyle } from 'react-native';
import { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';
import Animated, {
  cancelAnimation,
  Extrapolation,
  interpolate,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import {
  BackdropPressable,
  DRAG_SLOP,
  HandleBar,
  SheetContent,
  SheetFrame,
  SLIDE_MS,
  Stillness,
  sheetStyles as styles,
  surfaceProps,
  type BottomSheetProps,
} from './sheetParts';
import { releaseTarget, snapHeights } from './snapPoints';

export { useHeldWhileSheetMoves, type BottomSheetProps } from './sheetParts';

// The phone's sheet: the drag and the snap run as worklets, on the UI thread, so they never wait
// for the JS thread; only a settled snap point or a close is handed back to React.

interface SheetMotion {
  shown: SharedValue<number>;
  /** Counts motions; only the end of the latest one leaves the sheet still. */
  count: SharedValue<number>;
  setStill: (still: boolean) => void;
}

interface SheetDrag extends SheetMotion {
  start: SharedValue<number>;
  heights: readonly number[];
  index: number;
  onCloseRequest: () => void;
  onSettled: (index: number) => void;
}

const DragContext = createContext<SheetDrag | null>(null);

function beginMotion(motion: SheetMotion): number {
  'worklet';
  motion.count.value += 1;
  scheduleOnRN(motion.setStill, false);
  return motion.count.value;
}

/** Slides to `height`; `done`, a JS function, is called with `index` there if nothing stopped it. */
function slide(motion: SheetMotion, height: number, done?: (index: number) => void, index = 0): void {
  'worklet';
  const id = beginMotion(motion);
  motion.shown.value = withTiming(height, { duration: SLIDE_MS }, (finished) => {
    if (id === motion.count.value) scheduleOnRN(motion.setStill, true);
    if (finished && done) scheduleOnRN(done, index);
  });
}

function dragGesture(drag: SheetDrag, testId?: string) {
  const { shown, start, heights, index, onCloseRequest, onSettled } = drag;
  const motion: SheetMotion = { shown, count: drag.count, setStill: drag.setStill };
  const highest = heights[heights.length - 1]!;
  const heightAfter = (dy: number) => {
    'worklet';
    return Math.min(highest, Math.max(0, start.value - dy));
  };
  const pan = Gesture.Pan();
  if (testId) pan.withTestId(testId);
  return pan
    .activeOffsetY([-DRAG_SLOP, DRAG_SLOP])
    .failOffsetX([-DRAG_SLOP, DRAG_SLOP])
    .onStart(() => {
      beginMotion(motion);
      cancelAnimation(shown);
      start.value = shown.value;
    })
    .onUpdate((event) => {
      shown.value = heightAfter(event.translationY);
    })
    .onEnd((event, success) => {
      if (!success) return slide(motion, heights[index]!);
      // Velocities come in pixels per second; the release rules take pixels per millisecond.
      const next = releaseTarget(heights, heightAfter(event.translationY), -event.velocityY / 1000);
      if (next.kind === 'close') return scheduleOnRN(onCloseRequest);
      // Content takes its new height first when growing, last when shrinking, so it never leaves
      // a gap on screen.
      const goal = heights[next.index]!;
      if (goal > start.value) {
        scheduleOnRN(onSettled, next.index);
        slide(motion, goal);
      } else slide(motion, goal, onSettled, next.index);
    });
}

function DragArea(props: { children: ReactNode; style: StyleProp<ViewStyle>; hidden?: boolean; testId?: string }) {
  const drag = useContext(DragContext);
  const { testId } = props;
  const gesture = useMemo(() => (drag ? dragGesture(drag, testId) : null), [drag, testId]);
  const area = (
    <View style={[styles.dragArea, props.style]} aria-hidden={props.hidden}>
      {props.children}
    </View>
  );
  return gesture ? <GestureDetector gesture={gesture}>{area}</GestureDetector> : area;
}

/** Dragging anywhere in this area (a sheet's header, say) moves the sheet, as its handle does. */
export function SheetDragArea(props: { children: ReactNode; style?: StyleProp<ViewStyle> }) {
  return <DragArea style={props.style}>{props.children}</DragArea>;
}

/**
 * A modal sheet over the screen: a backdrop that closes it on a tap, and a surface that opens at
 * one of its snap points and is dragged between them by its handle and drag areas; let go low
 * enough, or flicked down from the lowest point, it closes. Its content always gets the height
 * that is on screen, so a list or scroll view in it can reach its end at every snap point.
 */
export function BottomSheet(props: BottomSheetProps) {
  const { closing, onCloseRequest, onHidden } = props;
  const { height: windowHeight } = useWindowDimensions();
  const heights = useMemo(() => snapHeights(props.snapPoints, windowHeight), [props.snapPoints, windowHeight]);
  const maxHeight = heights[heights.length - 1]!;
  const lowest = heights[0]!;
  const [index, setIndex] = useState(props.initialIndex);
  const shown = useSharedValue(0);
  const start = useSharedValue(0);
  const count = useSharedValue(0);
  const [stillness] = useState(() => new Stillness());
  const setStill = stillness.set;
  const drag = useMemo(
    () => ({ shown, start, count, setStill, heights, index, onCloseRequest, onSettled: setIndex }),
    [shown, start, count, setStill, heights, index, onCloseRequest],
  );

  // Slides on opening, on closing and when the available height changes; drags slide themselves.
  const settledHeight = heights[index]!;
  useEffect(() => {
    // Said here as well: from the JS thread, the worklet's word on it comes a task later.
    setStill(false);
    const motion = { shown, count, setStill };
    if (closing) slide(motion, 0, onHidden);
    else slide(motion, settledHeight);
  }, [shown, count, setStill, closing, onHidden, settledHeight]);

  const sheetStyle = useAnimatedStyle(() => ({ transform: [{ translateY: maxHeight - shown.value }] }));
  const backdropStyle = useAnimatedStyle(() => ({
    opacity: interpolate(shown.value, [0, lowest], [0, 1], Extrapolation.CLAMP),
  }));
  return (
    <SheetFrame closing={closing}>
      {/* Gestures are seen only inside a root of their own; the sheet is drawn over the screens. */}
      <GestureHandlerRootView style={StyleSheet.absoluteFill} pointerEvents="box-none">
        <Animated.View style={[StyleSheet.absoluteFill, styles.backdrop, backdropStyle]}>
          <BackdropPressable onPress={onCloseRequest} />
        </Animated.View>
        <Animated.View
          {...surfaceProps(props.label)}
          style={[styles.sheet, { height: maxHeight, backgroundColor: props.backgroundColor }, sheetStyle]}
        >
          <DragContext.Provider value={drag}>
            <DragArea style={styles.handleArea} hidden testId="sheet-handle">
              <HandleBar />
            </DragArea>
            <SheetContent stillness={stillness} height={settledHeight}>
              {props.children}
            </SheetContent>
          </DragContext.Provider>
        </Animated.View>
      </GestureHandlerRootView>
    </SheetFrame>
  );
}

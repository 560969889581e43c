import { createContext, useContext, useEffect, useLayoutEffect, useMemo, useState, type ReactNode } from 'react';
import {
  Animated,
  PanResponder,
  StyleSheet,
  View,
  useWindowDimensions,
  type GestureResponderHandlers,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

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

// The preview's sheet. In a page, JS and drawing share one thread, so a UI-thread sheet would
// gain nothing here and cost its library's bytes; what keeps the finger is the content's redraw
// waiting until the sheet stands still.

const DragContext = createContext<GestureResponderHandlers | null>(null);

/** Dragging anywhere in this area (a sheet's header, say) moves the sheet, as its handle does. */
export function SheetDragArea(props: { children: ReactNode; style?: StyleProp<ViewStyle> }) {
  const handlers = useContext(DragContext);
  return (
    <View {...handlers} style={[styles.dragArea, props.style]}>
      {props.children}
    </View>
  );
}

/**
 * The sheet's height on screen and its drag. Kept outside React: a drag changes only the animated
 * value, never the component's state, until the sheet settles at a snap point.
 */
class SheetMotion {
  readonly shown = new Animated.Value(0);
  readonly stillness = new Stillness();
  /** Counts motions; only the end of the latest one leaves the sheet still. */
  private motion = 0;
  private heights: readonly number[] = [0];
  private index = 0;
  private onCloseRequest: () => void = () => {};
  private onSettled: (index: number) => void = () => {};
  private target = 0;
  private start = 0;

  readonly responder = PanResponder.create({
    onStartShouldSetPanResponder: () => true,
    onMoveShouldSetPanResponderCapture: (_event, g) => Math.abs(g.dy) > DRAG_SLOP && Math.abs(g.dy) > Math.abs(g.dx),
    onPanResponderTerminationRequest: () => false,
    onPanResponderGrant: () => {
      this.moving();
      this.shown.stopAnimation();
      this.start = this.target;
    },
    onPanResponderMove: (_event, g) => {
      this.target = this.heightAfter(g.dy);
      this.shown.setValue(this.target);
    },
    onPanResponderRelease: (_event, g) => this.release(this.heightAfter(g.dy), -g.vy),
    onPanResponderTerminate: () => this.slideTo(this.heights[this.index]!),
  });

  /** What a drag needs to know, as of the last render. */
  follow(heights: readonly number[], index: number, onCloseRequest: () => void, onSettled: (index: number) => void) {
    this.heights = heights;
    this.index = index;
    this.onCloseRequest = onCloseRequest;
    this.onSettled = onSettled;
  }

  slideTo(height: number, done?: () => void): void {
    this.target = height;
    const motion = this.moving();
    // react-native-web has no native animation driver and warns when asked for one.
    Animated.timing(this.shown, { toValue: height, duration: SLIDE_MS, useNativeDriver: false }).start(
      ({ finished }) => {
        if (motion === this.motion) this.stillness.set(true);
        if (finished) done?.();
      },
    );
  }

  private moving(): number {
    this.motion += 1;
    this.stillness.set(false);
    return this.motion;
  }

  private heightAfter(dy: number): number {
    return Math.min(this.heights[this.heights.length - 1]!, Math.max(0, this.start - dy));
  }

  private release(height: number, velocity: number): void {
    const next = releaseTarget(this.heights, height, velocity);
    if (next.kind === 'close') return this.onCloseRequest();
    // Content takes its new height first when growing, last when shrinking, so it never leaves
    // a gap on screen.
    const goal = this.heights[next.index]!;
    const grows = goal > this.start;
    if (grows) this.onSettled(next.index);
    this.slideTo(goal, grows ? undefined : () => this.onSettled(next.index));
  }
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
  const [index, setIndex] = useState(props.initialIndex);
  const [motion] = useState(() => new SheetMotion());

  useLayoutEffect(
    () => motion.follow(heights, index, onCloseRequest, setIndex),
    [motion, heights, index, onCloseRequest],
  );

  // Slides on opening, on closing and when the available height changes; drags slide themselves.
  const settledHeight = heights[index]!;
  useEffect(() => {
    if (closing) motion.slideTo(0, onHidden);
    else motion.slideTo(settledHeight);
  }, [motion, closing, onHidden, settledHeight]);

  const translateY = useMemo(() => Animated.subtract(maxHeight, motion.shown), [maxHeight, motion]);
  const backdropOpacity = useMemo(
    () => motion.shown.interpolate({ inputRange: [0, heights[0]!], outputRange: [0, 1], extrapolate: 'clamp' }),
    [heights, motion],
  );
  const panHandlers = motion.responder.panHandlers;
  return (
    <SheetFrame closing={closing}>
      <Animated.View style={[StyleSheet.absoluteFill, styles.backdrop, { opacity: backdropOpacity }]}>
        <BackdropPressable onPress={onCloseRequest} />
      </Animated.View>
      <Animated.View
        {...surfaceProps(props.label)}
        style={[
          styles.sheet,
          { height: maxHeight, backgroundColor: props.backgroundColor, transform: [{ translateY }] },
        ]}
      >
        <DragContext.Provider value={panHandlers}>
          <View {...panHandlers} style={[styles.handleArea, styles.dragArea]} aria-hidden>
            <HandleBar />
          </View>
          <SheetContent stillness={motion.stillness} height={settledHeight}>
            {props.children}
          </SheetContent>
        </DragContext.Provider>
      </Animated.View>
    </SheetFrame>
  );
}

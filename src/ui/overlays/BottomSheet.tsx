import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import {
  Animated,
  PanResponder,
  Platform,
  Pressable,
  StyleSheet,
  View,
  useWindowDimensions,
  type GestureResponderHandlers,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { releaseTarget, snapHeights } from './snapPoints';
import { Store, type Readable } from '../store';

const HANDLE_HEIGHT = 24;
const SLIDE_MS = 250;
/** A move this far (mostly vertical) turns a touch in a drag area into a drag of the sheet. */
const DRAG_SLOP = 6;
// react-native-web has no native animation driver and warns when asked for one.
const useNativeDriver = Platform.OS !== 'web';

const DragContext = createContext<GestureResponderHandlers | null>(null);
const StillContext = createContext<Readable<{ still: boolean }>>(new Store({ still: true }));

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

/** Dragging anywhere in this area (a sheet's header, say) moves the sheet, as its handle does. */
export function SheetDragArea(props: { children: ReactNode; style?: StyleProp<ViewStyle> }) {
  const handlers = useContext(DragContext);
  return (
    <View {...handlers} style={[styles.dragArea, props.style]}>
      {props.children}
    </View>
  );
}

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

/**
 * The sheet's height on screen and its drag. Kept outside React: a drag changes only the animated
 * value, never the component's state, until the sheet settles at a snap point.
 */
class SheetMotion {
  readonly shown = new Animated.Value(0);
  readonly stillness = new Store({ still: true });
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
    Animated.timing(this.shown, { toValue: height, duration: SLIDE_MS, useNativeDriver }).start(({ finished }) => {
      if (motion === this.motion) this.stillness.update({ still: true });
      if (finished) done?.();
    });
  }

  private moving(): number {
    this.motion += 1;
    if (this.stillness.snapshot.still) this.stillness.update({ still: false });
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
    // A closed sheet is gone for touches and screen readers at once, while it slides away.
    <View
      style={StyleSheet.absoluteFill}
      pointerEvents={props.closing ? 'none' : 'box-none'}
      aria-hidden={props.closing}
      importantForAccessibility={props.closing ? 'no-hide-descendants' : 'auto'}
    >
      <Animated.View style={[StyleSheet.absoluteFill, styles.backdrop, { opacity: backdropOpacity }]}>
        <Pressable
          testID="sheet-backdrop"
          style={StyleSheet.absoluteFill}
          accessible={false}
          focusable={false}
          aria-hidden
          onPress={onCloseRequest}
        />
      </Animated.View>
      <Animated.View
        role="dialog"
        aria-modal
        aria-label={props.label}
        testID="bottom-sheet"
        style={[
          styles.sheet,
          { height: maxHeight, backgroundColor: props.backgroundColor, transform: [{ translateY }] },
        ]}
      >
        <DragContext.Provider value={panHandlers}>
          <View {...panHandlers} style={[styles.handleArea, styles.dragArea]} aria-hidden>
            <View style={styles.handle} />
          </View>
          <StillContext.Provider value={motion.stillness}>
            <View style={{ height: Math.max(0, heights[index]! - HANDLE_HEIGHT) }}>{props.children}</View>
          </StillContext.Provider>
        </DragContext.Provider>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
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

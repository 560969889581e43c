import { act, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet, View } from 'react-native';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { renderScreen } from '../../testing/renderScreen';
import { OverlayController } from './OverlayHost';
import { snapHeights } from './snapPoints';

// The phone's drag: gesture-handler's own test helper feeds the pan's callbacks as its native side
// would (began, active moves, end), and reanimated's own JS runs the worklets.
// The app loads narrow entries in place of both packages' index files (metro.config.js), and so
// does Jest; the helpers below are taken from the modules the index files export them from.
const { State } = require('react-native-gesture-handler/src/State') as typeof import('react-native-gesture-handler');
const { getAnimatedStyle } =
  require('react-native-reanimated/src/jestUtils') as typeof import('react-native-reanimated');
const SNAP_POINTS = ['50%', '70%', '95%'];
const HANDLE = 24;
const [low, middle, high] = snapHeights(SNAP_POINTS, Dimensions.get('window').height) as [number, number, number];

// The slides' frames run on timers, moved on by the test.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['queueMicrotask'] }));
afterEach(() => jest.useRealTimers());
const passSlide = () => act(() => jest.advanceTimersByTime(1000));

async function openSheet() {
  const overlays = new OverlayController();
  await renderScreen(<View />, { overlays });
  let closed = false;
  await act(async () => {
    void overlays
      .showBottomSheet(() => <View testID="content" style={{ flex: 1 }} />, {
        snapPoints: SNAP_POINTS,
        initialIndex: 1,
        label: 'Sheet',
      })
      .result.then(() => (closed = true));
  });
  await passSlide();
  expect(shownHeight()).toBe(middle);
  return { isClosed: () => closed };
}

/** The height on screen, from the surface's animated style as reanimated gives it under Jest. */
const shownHeight = () => {
  const style = getAnimatedStyle(screen.getByTestId('bottom-sheet')) as { transform?: { translateY: number }[] };
  return high - (style.transform?.[0]?.translateY ?? high);
};

const contentHeight = () =>
  StyleSheet.flatten(screen.getByTestId('content', { includeHiddenElements: true }).parent!.props.style).height;

/** The handle dragged from the opening height to `height`, let go at `velocityY` (pixels per second, down positive). */
async function dragTo(height: number, velocityY = 0) {
  const dy = middle - height;
  await act(async () =>
    fireGestureHandler(getByGestureTestId('sheet-handle'), [
      { state: State.BEGAN, translationY: 0 },
      { state: State.ACTIVE, translationY: dy / 2 },
      { state: State.ACTIVE, translationY: dy },
      { state: State.END, translationY: dy, velocityY },
    ]),
  );
}

describe('the phone sheet, dragged by its handle', () => {
  it.each([
    ['a slow release goes to the nearest point', middle + (high - middle) * 0.6, 0, high],
    ['a flick down goes one point lower', middle - 10, 1000, low],
    ['a flick up goes one point higher', middle + 10, -1000, high],
    ['a slow release just below the lowest point goes back to it', low * 0.8, 0, low],
  ])('%s', async (_case, height, velocityY, settled) => {
    await openSheet();
    expect(contentHeight()).toBe(middle - HANDLE);
    await dragTo(height, velocityY);
    await passSlide();
    expect(contentHeight()).toBe(settled - HANDLE);
  });

  it.each([
    ['released well below the lowest point', low * 0.7, 0],
    ['flicked down from the lowest point', low - 5, 1000],
  ])('closes when %s', async (_case, height, velocityY) => {
    const sheet = await openSheet();
    await dragTo(height, velocityY);
    await passSlide();
    expect(sheet.isClosed()).toBe(true);
  });
});

// What the app and gesture-handler use of reanimated, in place of the package's index (see
// metro.config.js). The index loads the whole library: layout animations, CSS animations,
// sensors, the keyboard, screen transitions. This file does what the index does first (its
// initialisation) and exports only the names in use, from the same modules the index takes them
// from. A name missing here is undefined on the phone; the Jest suite runs through this file too.
import { AnimatedView } from 'react-native-reanimated/src/component/View';
import { createAnimatedComponent } from 'react-native-reanimated/src/createAnimatedComponent';
import { initializeReanimatedModule } from 'react-native-reanimated/src/initializers';
import { ReanimatedModule } from 'react-native-reanimated/src/ReanimatedModule';

initializeReanimatedModule(ReanimatedModule);

// The index's default export is its namespace of components; gesture-handler takes
// createAnimatedComponent from it.
export default { View: AnimatedView, createAnimatedComponent };
export { createAnimatedComponent };
export { withTiming } from 'react-native-reanimated/src/animation/timing';
export { cancelAnimation } from 'react-native-reanimated/src/animation/util';
export { Extrapolation, interpolate } from 'react-native-reanimated/src/interpolation';
export { useAnimatedStyle } from 'react-native-reanimated/src/hook/useAnimatedStyle';
export { useSharedValue } from 'react-native-reanimated/src/hook/useSharedValue';
// Used by gesture-handler's GestureDetector for worklet callbacks and its state manager.
export { useEvent } from 'react-native-reanimated/src/hook/useEvent';
export { setGestureState } from 'react-native-reanimated/src/platformFunctions/setGestureState';

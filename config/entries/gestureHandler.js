// What the app uses of gesture-handler, in place of the package's index (see metro.config.js),
// which also loads every handler component, button, touchable, Swipeable and DrawerLayout. This
// file does what the index does (start listening for gesture events) and exports only the names
// in use, from the same modules the index takes them from.
import { initialize } from 'react-native-gesture-handler/src/init';

export { default as GestureHandlerRootView } from 'react-native-gesture-handler/src/components/GestureHandlerRootView';
export { GestureDetector } from 'react-native-gesture-handler/src/handlers/gestures/GestureDetector';
export { GestureObjects as Gesture } from 'react-native-gesture-handler/src/handlers/gestures/gestureObjects';

initialize();

// What the gesture handler reads from Reanimated (default.createAnimatedComponent, useEvent, useSharedValue,
// setGestureState), as named imports so the rest of Reanimated's exports can be left out.
import Animated, { setGestureState, useEvent, useSharedValue } from 'react-native-reanimated';

export default Animated;
export { setGestureState, useEvent, useSharedValue };

// The root view under which the kit's gestures work. On phones Gesture Handler needs its own root.
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';

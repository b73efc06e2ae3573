import 'react-native-gesture-handler';

// The stack navigator's swipe gestures need the gesture system at the root of the app.
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';

import { View } from 'react-native';

/**
 * The web's stack navigator has no swipe gestures, so the root needs no gesture system; the one
 * screen part that drags brings its own (and the library loads with that screen, not before).
 */
export const GestureRoot = View;

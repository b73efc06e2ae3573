import type { RefObject } from 'react';
import type { View } from 'react-native';

/** Devices zoom by pinching; there is no wheel. */
export function useWheelZoom(_surface: RefObject<View | null>, _zoomBy: (factor: number) => void) {}

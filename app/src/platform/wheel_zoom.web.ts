import { type RefObject, useEffect, useRef } from 'react';
import type { View } from 'react-native';

/** Wheel distance that doubles or halves the zoom. */
const doublingDelta = 300;

/**
 * Zooms with the wheel while Ctrl or ⌘ is held, which is also what a trackpad pinch sends; a plain
 * wheel keeps scrolling the zoomed photo.
 */
export function useWheelZoom(surface: RefObject<View | null>, zoomBy: (factor: number) => void) {
  const latest = useRef(zoomBy);
  latest.current = zoomBy;
  useEffect(() => {
    // On the web a View is its DOM element.
    const element = surface.current as unknown as HTMLElement | null;
    if (!element) return undefined;
    const onWheel = (event: WheelEvent) => {
      if (!event.ctrlKey && !event.metaKey) return;
      event.preventDefault();
      latest.current(2 ** (-event.deltaY / doublingDelta));
    };
    element.addEventListener('wheel', onWheel, { passive: false });
    return () => element.removeEventListener('wheel', onWheel);
  });
}

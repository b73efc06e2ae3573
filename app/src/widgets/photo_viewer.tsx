/*
 * Shows a photo in a full-screen modal whose zoom is one number, `scale`. Buttons, wheel and pinch
 * all write that number through `clamp`, and the image's width and height are multiplied by it.
 * Once the image outgrows the window, a vertical scroll view with a horizontal one inside pans it.
 * The parent decides by `url` whether the modal is open, and closing resets the zoom before
 * telling the parent.
 */
import { useRef, useState } from 'react';
import { Image, Modal, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';
import { IconButton } from 'react-native-paper';

import { useWheelZoom } from '../platform/wheel_zoom';
import { palette } from '../utils/app_theme';
import { AppIcon } from './app_icon';

const minScale = 1;
const maxScale = 5;
/**
 * Each button press multiplies or divides by this: from 1 the zoom goes 1.5, 2.25, 3.375, and then
 * 5.06 is cut to 5.
 */
const step = 1.5;

const clamp = (scale: number) => Math.min(maxScale, Math.max(minScale, scale));

/**
 * One photo over the whole screen: pinch, Ctrl + wheel or the buttons zoom; scrolling pans the
 * zoomed photo.
 */
export function PhotoViewer({
  url,
  onClose,
  onError,
}: {
  /**
   * Undefined hides the modal; the component itself can stay mounted.
   */
  url: string | undefined;
  onClose: () => void;
  onError: (url: string) => void;
}) {
  // The size at scale 1 is the window less the toolbar's 64, so a 400 by 864 window gives 400 by
  // 800, and 800 by 1600 at scale 2.
  const window = useWindowDimensions();
  const [scale, setScale] = useState(minScale);
  // The zoom when the fingers went down. A pinch event's scale is relative to that moment, so
  // multiplying the running `scale` instead would compound with each update.
  const [pinchStart, setPinchStart] = useState(minScale);
  const surface = useRef<View>(null);
  // The updater form builds on the latest scale, so several wheel steps before the next render all
  // count.
  useWheelZoom(surface, (factor) => setScale((current) => clamp(current * factor)));

  // A pinch begun at 2 that spreads the fingers to 1.5 times their distance gives 3. The callbacks
  // set React state, hence `runOnJS`.
  const pinch = Gesture.Pinch()
    .runOnJS(true)
    .onStart(() => setPinchStart(scale))
    .onUpdate((event) => setScale(clamp(pinchStart * event.scale)));

  // The state outlives a hidden modal, so without the reset the next photo would open at the last
  // zoom.
  const close = () => {
    setScale(minScale);
    onClose();
  };

  return (
    <Modal visible={url !== undefined} animationType="fade" onRequestClose={close}>
      <GestureHandlerRootView style={styles.root}>
        <View style={styles.toolbar}>
          <IconButton
            accessibilityLabel="Zoom out"
            disabled={scale <= minScale}
            icon={({ size }) => (
              <AppIcon name="zoom_out_rounded" size={size} color={palette.white} />
            )}
            onPress={() => setScale(clamp(scale / step))}
          />
          <IconButton
            accessibilityLabel="Zoom in"
            disabled={scale >= maxScale}
            icon={({ size }) => (
              <AppIcon name="zoom_in_rounded" size={size} color={palette.white} />
            )}
            onPress={() => setScale(clamp(scale * step))}
          />
          <IconButton
            accessibilityLabel="Close photo"
            icon={({ size }) => <AppIcon name="close_rounded" size={size} color={palette.white} />}
            onPress={close}
          />
        </View>
        <GestureDetector gesture={pinch}>
          <View ref={surface} style={styles.root}>
            <ScrollView
              style={styles.root}
              contentContainerStyle={styles.centred}
              maximumZoomScale={maxScale}
              minimumZoomScale={minScale}
            >
              <ScrollView horizontal contentContainerStyle={styles.centred}>
                {url !== undefined && (
                  <Image
                    testID="photo-viewer-image"
                    accessibilityLabel={`Photo at ${Math.round(scale * 100)}%`}
                    source={{ uri: url }}
                    onError={() => onError(url)}
                    resizeMode="contain"
                    style={{ width: window.width * scale, height: (window.height - 64) * scale }}
                  />
                )}
              </ScrollView>
            </ScrollView>
          </View>
        </GestureDetector>
      </GestureHandlerRootView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: palette.ink },
  toolbar: { flexDirection: 'row', justifyContent: 'flex-end', height: 64, alignItems: 'center' },
  centred: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
});

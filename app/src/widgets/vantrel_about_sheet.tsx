/*
 * Opens an about sheet from any caller and reports its closing through a promise. The opener
 * stores a request in module state and notifies the listeners; the host, subscribed to that state,
 * mounts a modal frame for the request. Button, backdrop, back button and drag all end in the
 * frame's `close`, which slides the sheet out first. Only then does the host clear the request and
 * resolve the promise. With no host mounted, the request waits in the module and its promise stays
 * pending.
 */
import { type ReactElement, useEffect, useRef, useSyncExternalStore } from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';
import { Button, Portal, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { onBackButton } from '../platform/back_button';
import type { AppIconName } from '../models/app_icons';
import { AppTheme, fonts, palette, tint } from '../utils/app_theme';
import { AppIcon } from './app_icon';
import { VantrelLogoMark } from './vantrel_logo_mark';

/** Gesture-test id of the sheet's drag area. */
export const aboutSheetDragTestId = 'about-sheet-drag';

const slideMs = 220;
/** A drag further than this, or a fling faster than the velocity, closes the sheet. */
const closeDragDistance = 80;
const closeFlingVelocity = 800;
/** Start of the slide when the sheet's own height is not measured yet. */
const offscreenOffset = 800;

// One sheet at a time: the open request lives here so that any caller can open it and the
// host, wherever it is mounted, draws it.
interface OpenRequest {
  /**
   * Serves as the React key of the frame, so a new request gets a fresh frame with its own
   * animation values and `closing` flag.
   */
  id: number;
  onClosed(): void;
}

let openRequest: OpenRequest | null = null;
let lastRequestId = 0;
const listeners = new Set<() => void>();

/**
 * The assignment must come before the notifications, because listeners read `openRequest` as soon
 * as they are called.
 */
function setOpenRequest(next: OpenRequest | null) {
  openRequest = next;
  listeners.forEach((listener) => listener());
}

/**
 * Kept at module level so its identity is stable; a function created in the host's render would
 * make React resubscribe each time.
 */
function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Opens the about sheet; the promise settles when the sheet has been closed. */
export function showVantrelAboutSheet(): Promise<void> {
  return new Promise((resolve) => {
    // A request still open is about to be replaced, so its promise is resolved now and its caller
    // is not left waiting.
    openRequest?.onClosed();
    lastRequestId += 1;
    setOpenRequest({ id: lastRequestId, onClosed: resolve });
  });
}

/** Draws the about sheet while it is open; mount it in the screen that opens the sheet. */
export function VantrelAboutSheetHost(): ReactElement | null {
  // The snapshot is the stored object itself, which changes identity only through
  // `setOpenRequest`, so the host rerenders only for a real change.
  const request = useSyncExternalStore(subscribe, () => openRequest);
  if (!request) return null;
  return (
    <Portal>
      <ModalSheet
        key={request.id}
        onClosed={() => {
          // The frame of a replaced request may still finish its slide; the identity check keeps
          // it from clearing the newer request. Calling `onClosed` twice is harmless, as a settled
          // promise ignores further resolves.
          if (openRequest === request) setOpenRequest(null);
          request.onClosed();
        }}
      />
    </Portal>
  );
}

/** The modal frame: dimmed backdrop, slide in and out, drag down, tap above, back button. */
function ModalSheet({ onClosed }: { onClosed(): void }) {
  const insets = useSafeAreaInsets();
  const offset = useRef(new Animated.Value(offscreenOffset)).current;
  const backdropOpacity = useRef(new Animated.Value(0)).current;
  // Distance of the slide out. It holds the fallback until the first layout reports the real
  // height, and as a ref it changes without a render.
  const sheetHeight = useRef(offscreenOffset);
  // Never reset: once a frame starts to close it is on its way out, and a reopened sheet gets a
  // new frame.
  const closing = useRef(false);

  useEffect(() => {
    Animated.parallel([
      Animated.timing(offset, { toValue: 0, duration: slideMs, useNativeDriver: false }),
      Animated.timing(backdropOpacity, { toValue: 1, duration: slideMs, useNativeDriver: false }),
    ]).start();
  }, [offset, backdropOpacity]);

  // The guard lets only the first of several close gestures through, so a double tap does not
  // restart the slide. `onClosed` waits for the animation's end because it unmounts the frame, and
  // it also runs if the animation is cut short.
  const close = () => {
    if (closing.current) return;
    closing.current = true;
    Animated.parallel([
      Animated.timing(offset, {
        toValue: sheetHeight.current,
        duration: slideMs,
        useNativeDriver: false,
      }),
      Animated.timing(backdropOpacity, { toValue: 0, duration: slideMs, useNativeDriver: false }),
    ]).start(() => onClosed());
  };

  // With no dependency list, the handler is replaced after each render and so calls the current
  // `close`. The value `onBackButton` returns serves as the effect's cleanup.
  useEffect(() =>
    onBackButton(() => {
      close();
      return true;
    }),
  );

  // The sheet follows the finger downwards only: a translation of -30 is held at 0, so it cannot
  // be pulled off the bottom edge.
  const drag = Gesture.Pan()
    .runOnJS(true)
    .withTestId(aboutSheetDragTestId)
    .onUpdate((event) => offset.setValue(Math.max(0, event.translationY)))
    .onEnd((event) => {
      // Either condition is enough: a slow drag of 81 closes, and so does a fling of 30 at
      // velocity 900, while exactly 80 at low speed springs back.
      if (event.translationY > closeDragDistance || event.velocityY > closeFlingVelocity) {
        close();
      } else {
        Animated.spring(offset, { toValue: 0, useNativeDriver: false }).start();
      }
    });

  return (
    <GestureHandlerRootView style={StyleSheet.absoluteFill}>
      <Animated.View
        style={[StyleSheet.absoluteFill, styles.backdrop, { opacity: backdropOpacity }]}
      >
        <Pressable
          style={StyleSheet.absoluteFill}
          accessibilityRole="button"
          accessibilityLabel="Close"
          onPress={close}
        />
      </Animated.View>
      <GestureDetector gesture={drag}>
        <Animated.View
          accessibilityViewIsModal
          onLayout={(event) => {
            // Includes the bottom padding, so sliding by this height moves the whole sheet out of
            // view.
            sheetHeight.current = event.nativeEvent.layout.height;
          }}
          style={[
            styles.sheet,
            { marginTop: insets.top, paddingBottom: 16 + insets.bottom },
            { transform: [{ translateY: offset }] },
          ]}
        >
          <AboutVantrelSheet onDone={close} />
        </Animated.View>
      </GestureDetector>
    </GestureHandlerRootView>
  );
}

/**
 * `text` is also the React key of each line, so the texts must differ.
 */
const features: readonly { icon: AppIconName; text: string }[] = [
  { icon: 'lock_outline_rounded', text: 'Secure OTP login with JWT token' },
  { icon: 'schedule_rounded', text: 'Expiry-aware status tracking' },
  { icon: 'offline_bolt_rounded', text: 'Current build uses local documents list' },
];

/**
 * The content knows nothing of the modal: `onDone` is the frame's `close`, so the button leaves
 * through the same slide as the other ways out.
 */
function AboutVantrelSheet({ onDone }: { onDone(): void }) {
  return (
    <View style={styles.content}>
      <View style={styles.brandRow}>
        <VantrelLogoMark size={62} />
        <View style={styles.brandText}>
          <Text style={styles.productName}>Kelvora</Text>
          <Text style={styles.smallMuted}>Expiry Reminder</Text>
          <Text style={styles.smallMuted}>Version 1.0.0</Text>
        </View>
      </View>
      <View style={styles.descriptionBox}>
        <Text style={styles.description}>
          Kelvora helps you track expiry dates with reminders and quick visibility.
        </Text>
      </View>
      {features.map((feature) => (
        <FeatureLine key={feature.text} icon={feature.icon} text={feature.text} />
      ))}
      <Button {...AppTheme.components.filledButton} style={styles.doneButton} onPress={onDone}>
        Got it
      </Button>
    </View>
  );
}

function FeatureLine({ icon, text }: { icon: AppIconName; text: string }) {
  return (
    <View style={styles.featureLine}>
      <View style={styles.featureIcon}>
        <AppIcon name={icon} size={18} color={palette.primary} />
      </View>
      <Text style={styles.featureText}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: { backgroundColor: tint(palette.shadow, 0.4) },
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: palette.white,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
  },
  content: { paddingHorizontal: 20, paddingTop: 24, gap: 14 },
  brandRow: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  brandText: { flex: 1, gap: 2 },
  productName: { fontFamily: fonts.bold, fontWeight: '700', fontSize: 22, color: palette.ink },
  smallMuted: { fontFamily: fonts.regular, fontSize: 13, color: palette.muted },
  descriptionBox: {
    backgroundColor: tint(palette.primary, 0.08),
    borderRadius: 14,
    padding: 14,
  },
  description: { fontFamily: fonts.medium, fontSize: 14, lineHeight: 20, color: palette.ink },
  featureLine: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  featureIcon: {
    width: 34,
    height: 34,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: palette.border,
    backgroundColor: palette.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  featureText: { flex: 1, fontFamily: fonts.medium, fontSize: 14, color: palette.ink },
  doneButton: { ...AppTheme.components.filledButton.style, marginTop: 6 },
});

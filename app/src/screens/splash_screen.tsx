/*
 * Shows the brand with an entrance animation, holds it for a fixed time, then loads the stored
 * session and leaves for the home screen, a reopened document or the login. One effect starts both
 * the animation and the timer and cleans up both. The session is loaded only once the splash has
 * the focus, and the choice of route depends on that load having finished.
 */
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useEffect, useRef } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';
import { ProgressBar, Text } from 'react-native-paper';

import { useProfileProvider } from '../providers/stores_context';
import { fonts, palette, tint } from '../utils/app_theme';
import { useIsMounted } from '../utils/use_is_mounted';
import { SoftBlob } from '../widgets/soft_blob';
import { VantrelLogoMark } from '../widgets/vantrel_logo_mark';
import { Routes, type RootStackParamList } from './routes';

const entranceMs = 900;
/**
 * Counted from mount like the entrance, so 1600 - 900 leaves 700 ms with the brand at rest.
 */
const holdMs = 1600;

/** The brand screen at start-up; restores the session, then goes to home or login. */
export function SplashScreen() {
  const navigation = useNavigation<StackNavigationProp<RootStackParamList>>();
  // Undefined on an ordinary start; when set, it names the document whose detail page is to be
  // reopened.
  const resumeDocumentId = useRoute<RouteProp<RootStackParamList, '/'>>().params?.resumeDocumentId;
  const profile = useProfileProvider();
  const isMounted = useIsMounted();
  // Kept in a ref so that re-renders go on using the same animated value. It runs linearly from 0
  // to 1, and the fade and the scale each add their own curve.
  const controller = useRef(new Animated.Value(0)).current;

  useEffect(() => {
    const entrance = Animated.timing(controller, {
      toValue: 1,
      duration: entranceMs,
      easing: Easing.linear,
      useNativeDriver: false,
    });
    entrance.start();
    // Holds the unsubscribe function of the focus listener, shared by goNext and the cleanup; it
    // stays undefined unless the splash was covered when its timer fired.
    let stopWaitingForFocus: (() => void) | undefined;
    const goNext = async () => {
      if (!isMounted()) return;
      // A page opened over the splash (the unknown-route page) stays until the user leaves it.
      if (!navigation.isFocused()) {
        // The timer fires just once, so this listener is what moves the splash on later. It
        // removes itself first, then repeats all the checks.
        stopWaitingForFocus = navigation.addListener('focus', () => {
          stopWaitingForFocus?.();
          void goNext();
        });
        return;
      }
      await profile.load();
      // Checked again because the splash may have been closed while the session was loading.
      if (!isMounted()) return;
      if (profile.isLoggedIn && resumeDocumentId !== undefined) {
        // Puts home under the detail page, so going back from the document leads there and not out
        // of the app.
        navigation.reset({
          index: 1,
          routes: [
            { name: Routes.home },
            { name: Routes.documentDetail, params: { id: resumeDocumentId } },
          ],
        });
        return;
      }
      // Replaces the splash, so Back does not return to it.
      navigation.replace(profile.isLoggedIn ? Routes.home : Routes.login);
    };
    const timer = setTimeout(() => void goNext(), holdMs);
    // Stops whatever is still pending, so a closed splash neither navigates nor animates.
    return () => {
      clearTimeout(timer);
      stopWaitingForFocus?.();
      entrance.stop();
    };
    // The splash runs its sequence once, for the stores it found when it opened.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const fade = controller.interpolate({
    inputRange: [0, 1],
    outputRange: [0, 1],
    easing: Easing.out(Easing.ease),
  });
  // The back curve overshoots by about a tenth: the scale grows from 0.92 to roughly 1.008 and
  // then settles at 1.
  const scale = controller.interpolate({
    inputRange: [0, 1],
    outputRange: [0.92, 1],
    easing: Easing.out(Easing.back(1.70158)),
  });

  return (
    <View style={styles.screen}>
      <SoftBlob
        color={tint(palette.primary, 0.1)}
        diameter={320}
        position={{ top: -120, left: -120 }}
      />
      <SoftBlob
        color={tint(palette.success, 0.1)}
        diameter={280}
        position={{ bottom: -110, right: -110 }}
      />
      <Animated.View style={[styles.centre, { opacity: fade, transform: [{ scale }] }]}>
        <VantrelLogoMark size={96} />
        <Text style={styles.title}>Kelvora</Text>
        <Text style={styles.tagline}>Expiry Reminder</Text>
        <View style={styles.progress}>
          <ProgressBar indeterminate color={palette.primary} style={styles.progressBar} />
        </View>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: palette.background,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  centre: { alignItems: 'center' },
  title: {
    marginTop: 22,
    fontSize: 34,
    lineHeight: 40,
    fontFamily: fonts.extraBold,
    fontWeight: '800',
    color: palette.ink,
    letterSpacing: -0.5,
  },
  tagline: {
    marginTop: 4,
    fontSize: 15,
    fontFamily: fonts.medium,
    fontWeight: '500',
    color: palette.muted,
  },
  progress: { marginTop: 28, width: 120 },
  progressBar: {
    height: 4,
    borderRadius: 2,
    backgroundColor: tint(palette.primary, 0.15),
  },
});

/*
 * Signs a user in by mobile number and one-time password on a single screen. Sending the code
 * reveals the second field and switches the main button from sending to verifying; a verified code
 * replaces this screen with home. Both requests follow the same path: validate, clear the old
 * lines, call the profile store, then show a reply or an error if the screen is still mounted.
 * Alongside this run two independent timers, an entrance animation and a resend countdown, and
 * both are stopped on unmount.
 */
import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  Easing,
  ScrollView,
  StyleSheet,
  TextInput as NativeTextInput,
  View,
} from 'react-native';
import { Button, Text, TextInput } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useProfileProvider } from '../providers/stores_context';
import { failureText } from '../services/api_exception';
import type { AppIconName } from '../models/app_icons';
import { AppTheme, fonts, palette, tint } from '../utils/app_theme';
import { digitsInput } from '../utils/digits_input';
import { useIsMounted } from '../utils/use_is_mounted';
import { AppIcon } from '../widgets/app_icon';
import { SoftBlob } from '../widgets/soft_blob';
import { VantrelLogoMark } from '../widgets/vantrel_logo_mark';
import { Routes, type RootStackParamList } from './routes';

/**
 * Seconds for which the resend button stays disabled after a code has been sent successfully.
 */
const resendSeconds = 30;
const mobileDigits = 10;
/**
 * Limits what can be typed; the check before verifying also accepts shorter codes of four or five
 * digits.
 */
const otpDigits = 6;

const invalidMobileText = 'Enter a valid 10-digit mobile number.';
const invalidOtpText = 'Enter a valid OTP.';
/**
 * Fallback wording, like the one below it: failureText receives it along with the error that was
 * caught.
 */
const sendFailedText = 'Unable to connect to server. Check base URL and try again.';
const verifyFailedText = 'Unable to verify OTP right now.';

/**
 * The anchors demand exactly ten digits once outer spaces are gone, so 9876543210 passes, while
 * nine digits or a number with +91 in front fails. The country code on screen is only a label and
 * is not part of the value sent.
 */
function validMobile(text: string): boolean {
  return /^\d{10}$/.test(text.trim());
}

/**
 * Accepts four to six digits: 1234 and 123456 pass, 123 does not.
 */
function validOtp(text: string): boolean {
  return /^\d{4,6}$/.test(text.trim());
}

/** Sign-in with a mobile number and a one-time password, in two stages on one screen. */
export function LoginScreen() {
  const navigation = useNavigation<StackNavigationProp<RootStackParamList>>();
  const profile = useProfileProvider();
  const isMounted = useIsMounted();

  const [mobile, setMobile] = useState('');
  const [otp, setOtp] = useState('');
  // The number field is a bare native input inside a styled box, so focus is tracked here for the
  // box to draw it.
  const [mobileFocused, setMobileFocused] = useState(false);
  // Marks the second stage. It is never set back to false, so a failed verification or a failed
  // resend keeps the code field on screen.
  const [otpSent, setOtpSent] = useState(false);
  // Shared by sending, resending and verifying; it disables the main button and swaps its icon for
  // a spinner.
  const [busy, setBusy] = useState(false);
  // Seconds left before another code may be requested; zero means the resend button is enabled.
  const [countdown, setCountdown] = useState(0);
  // Undefined hides the line altogether. Each request clears this and the error line first, so a
  // reply and an error from different attempts do not appear together, but a failed validation
  // leaves this one standing.
  const [infoLine, setInfoLine] = useState<string | undefined>(undefined);
  const [errorLine, setErrorLine] = useState<string | undefined>(undefined);
  // Held in a ref so that the unmount cleanup and the next countdown can reach the running
  // interval without causing a render.
  const countdownTimer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);

  // Progress of the entrance from 0 to 1, used directly as opacity and, through interpolation, as
  // the slide. The ref keeps one animated value across renders.
  const intro = useRef(new Animated.Value(0)).current;
  // Measured height of the content column; zero until the first layout, so there is no slide
  // offset before then.
  const [columnHeight, setColumnHeight] = useState(0);

  // The animated value never changes identity, so this runs once per mount and its cleanup once
  // per unmount. The cleanup reads the ref at that moment, and so stops whichever countdown is the
  // latest.
  useEffect(() => {
    const entrance = Animated.timing(intro, {
      toValue: 1,
      duration: 900,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    });
    entrance.start();
    return () => {
      entrance.stop();
      clearInterval(countdownTimer.current);
    };
  }, [intro]);

  // Starts the wait from the full 30 seconds. Called only after a request succeeds, so a failed
  // one does not make the user wait before trying again.
  const startResendTimer = () => {
    // Two intervals running together would each take a second off and the count would fall twice
    // as fast, so the earlier one is stopped first.
    clearInterval(countdownTimer.current);
    setCountdown(resendSeconds);
    const timer = setInterval(() => {
      // The interval stops itself through its own local handle if a tick arrives after unmount,
      // before touching any state.
      if (!isMounted()) {
        clearInterval(timer);
        return;
      }
      // The updater form is needed because the callback keeps the values of the render that
      // created it; reading countdown directly would give the same old number on every tick. From
      // 30, the first tick gives 29, the twenty-ninth gives 1, and the thirtieth returns 0 and
      // ends the interval.
      setCountdown((seconds) => {
        if (seconds > 1) return seconds - 1;
        clearInterval(timer);
        return 0;
      });
    }, 1000);
    countdownTimer.current = timer;
  };

  // Serves both the first send and a resend; the flag only picks the store call. The number is
  // checked each time, as its field stays editable after a code has been sent.
  const sendOtp = async (resend: boolean) => {
    if (!validMobile(mobile)) {
      setErrorLine(invalidMobileText);
      return;
    }
    setBusy(true);
    // Cleared before the request, so an old message is not read as the result of the new attempt.
    setErrorLine(undefined);
    setInfoLine(undefined);
    try {
      const number = mobile.trim();
      const reply = resend ? await profile.resendOtp(number) : await profile.sendOtp(number);
      // The user may have left while waiting. Returning here also keeps a countdown from starting
      // after the cleanup has already run.
      if (!isMounted()) return;
      // Set only once the store call has resolved, so a number that was refused leaves the user at
      // the first stage.
      setOtpSent(true);
      setInfoLine(reply.message);
      startResendTimer();
    } catch (error) {
      if (!isMounted()) return;
      setErrorLine(failureText(error, sendFailedText));
    } finally {
      // Reached on success, on failure and after the early returns, so the button does not stay
      // disabled once a request has ended.
      if (isMounted()) setBusy(false);
    }
  };

  // Checks the number before the code, since the number may have been edited after the code was
  // sent; only the first problem is shown. The typed code is kept after a failure, so it can be
  // corrected.
  const verifyOtp = async () => {
    if (!validMobile(mobile)) {
      setErrorLine(invalidMobileText);
      return;
    }
    if (!validOtp(otp)) {
      setErrorLine(invalidOtpText);
      return;
    }
    setBusy(true);
    setErrorLine(undefined);
    setInfoLine(undefined);
    try {
      await profile.verifyOtpAndLogin(mobile.trim(), otp.trim());
      if (!isMounted()) return;
      // Replacing instead of pushing takes the login screen off the stack, so going back from home
      // does not return to it.
      navigation.replace(Routes.home);
    } catch (error) {
      if (!isMounted()) return;
      setErrorLine(failureText(error, verifyFailedText));
    } finally {
      if (isMounted()) setBusy(false);
    }
  };

  // The column starts 6% of its own height below its place and rises to it: a height of 500 gives
  // an offset of 30 at the start and 0 at the end. It is rebuilt on each render, so a new
  // measurement takes effect at once.
  const slide = intro.interpolate({
    inputRange: [0, 1],
    outputRange: [columnHeight * 0.06, 0],
  });

  return (
    <View style={styles.screen}>
      <SoftBlob
        color={tint(palette.primary, 0.1)}
        diameter={300}
        position={{ top: -110, right: -120 }}
      />
      <SoftBlob
        color={tint(palette.success, 0.1)}
        diameter={260}
        position={{ bottom: 80, left: -150 }}
      />
      <SafeAreaView style={styles.safeArea}>
        <ScrollView
          contentContainerStyle={styles.scrollContent}
          keyboardShouldPersistTaps="handled"
        >
          <Animated.View
            onLayout={(event) => setColumnHeight(event.nativeEvent.layout.height)}
            style={{ opacity: intro, transform: [{ translateY: slide }] }}
          >
            <LoginBrandHeader />
            <FeatureHighlights />
            <View style={[AppTheme.components.card, AppTheme.components.shadow, styles.formCard]}>
              <Text style={styles.cardTitle}>Sign in</Text>
              <Text style={styles.cardSubtitle}>Enter your mobile number to continue.</Text>
              <Text style={styles.caption}>Mobile number</Text>
              <View style={[styles.numberBox, mobileFocused && styles.numberBoxFocused]}>
                <AppIcon name="flag_rounded" size={18} color={palette.primary} />
                <Text style={styles.countryCode}>+91</Text>
                <View style={styles.numberDivider} />
                <NativeTextInput
                  value={mobile}
                  onChangeText={(text) =>
                    setMobile((current) => digitsInput(current, text, mobileDigits))
                  }
                  placeholder="Enter your mobile number"
                  placeholderTextColor={palette.muted}
                  keyboardType="phone-pad"
                  returnKeyType="done"
                  maxLength={mobileDigits}
                  accessibilityLabel="Mobile number"
                  onFocus={() => setMobileFocused(true)}
                  onBlur={() => setMobileFocused(false)}
                  style={styles.mobileInput}
                />
              </View>
              {otpSent && (
                <>
                  <TextInput
                    {...AppTheme.components.textField}
                    label="OTP"
                    accessibilityLabel="OTP"
                    placeholder="Enter OTP"
                    value={otp}
                    onChangeText={(text) =>
                      setOtp((current) => digitsInput(current, text, otpDigits))
                    }
                    keyboardType="number-pad"
                    maxLength={otpDigits}
                    left={
                      <TextInput.Icon
                        icon={({ size, color }) => (
                          <AppIcon name="lock_clock_outlined" size={size} color={color} />
                        )}
                        color={palette.muted}
                      />
                    }
                    style={[AppTheme.components.textField.style, styles.otpField]}
                  />
                  <Button
                    {...AppTheme.components.textButton}
                    icon={buttonIcon('refresh_rounded')}
                    disabled={countdown > 0}
                    onPress={() => void sendOtp(true)}
                    style={styles.resend}
                  >
                    {countdown > 0 ? `Resend in ${countdown}s` : 'Resend OTP'}
                  </Button>
                </>
              )}
              {infoLine !== undefined && <Text style={styles.infoLine}>{infoLine}</Text>}
              {errorLine !== undefined && <Text style={styles.errorLine}>{errorLine}</Text>}
              <Button
                {...AppTheme.components.filledButton}
                icon={
                  busy ? busyIcon : buttonIcon(otpSent ? 'verified_user_rounded' : 'sms_rounded')
                }
                disabled={busy}
                onPress={() => void (otpSent ? verifyOtp() : sendOtp(false))}
                style={[
                  AppTheme.components.filledButton.style,
                  styles.mainButton,
                  busy && styles.mainButtonBusy,
                ]}
                labelStyle={[AppTheme.components.filledButton.labelStyle, styles.mainButtonLabel]}
                contentStyle={styles.mainButtonContent}
              >
                {otpSent ? 'Verify OTP' : 'Send OTP'}
              </Button>
            </View>
          </Animated.View>
        </ScrollView>
      </SafeAreaView>
    </View>
  );
}

/**
 * Returns a render function because the button chooses the size and colour and passes them in when
 * it draws the icon; only the name is fixed here.
 */
function buttonIcon(name: AppIconName) {
  return function ButtonIcon({ size, color }: { size: number; color: string }) {
    return <AppIcon name={name} size={size} color={color} />;
  };
}

/**
 * Has the same shape as the functions made by buttonIcon, so it can stand in for one while a
 * request runs. It ignores the passed colour and stays white against the tinted busy background.
 */
function busyIcon({ size }: { size: number }) {
  return <ActivityIndicator testID="login-busy" size={size} color={palette.white} />;
}

function LoginBrandHeader() {
  return (
    <View style={styles.brand}>
      <VantrelLogoMark size={100} />
      <Text style={styles.brandTitle}>Kelvora</Text>
      <Text style={styles.brandTagline}>Expiry Reminder</Text>
    </View>
  );
}

/**
 * Purely decorative: the pills have no press handlers and take nothing from the form's state.
 */
function FeatureHighlights() {
  return (
    <View style={styles.highlights}>
      <MiniPill icon="event_repeat_rounded" label="Track dates" color={palette.primary} />
      <MiniPill icon="notifications_active_outlined" label="Reminders" color={palette.warning} />
      <MiniPill icon="lock_outline_rounded" label="Private" color={palette.success} />
    </View>
  );
}

/**
 * One colour is used for both icon and label. Equal flex gives the pills in a row the same width,
 * and a long label wraps to a second line before it is cut with an ellipsis.
 */
function MiniPill({ icon, label, color }: { icon: AppIconName; label: string; color: string }) {
  return (
    <View style={[AppTheme.components.card, styles.pill]}>
      <AppIcon name={icon} size={20} color={color} />
      <Text numberOfLines={2} ellipsizeMode="tail" style={[styles.pillLabel, { color }]}>
        {label}
      </Text>
    </View>
  );
}

/**
 * A focused number box has a border one point thicker and padding one point smaller, so 2 + 13
 * equals the usual 1 + 14 and the text inside does not shift sideways. The screen hides overflow
 * because the two background blobs are placed partly outside its edges.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background, overflow: 'hidden' },
  safeArea: { flex: 1 },
  scrollContent: { flexGrow: 1, justifyContent: 'center', padding: 20 },
  brand: { alignItems: 'center', marginBottom: 20 },
  brandTitle: {
    marginTop: 16,
    fontSize: 30,
    lineHeight: 36,
    fontFamily: fonts.extraBold,
    fontWeight: '800',
    color: palette.ink,
    letterSpacing: -0.5,
  },
  brandTagline: { marginTop: 2, fontSize: 15, fontFamily: fonts.medium, color: palette.muted },
  highlights: { flexDirection: 'row', gap: 10, marginBottom: 16 },
  pill: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: 12,
    paddingHorizontal: 8,
    borderRadius: 14,
  },
  pillLabel: {
    marginTop: 6,
    fontSize: 12,
    fontFamily: fonts.semiBold,
    fontWeight: '600',
    textAlign: 'center',
  },
  formCard: { padding: 20 },
  cardTitle: { fontSize: 20, fontFamily: fonts.bold, fontWeight: '700', color: palette.ink },
  cardSubtitle: { marginTop: 4, fontSize: 14, fontFamily: fonts.regular, color: palette.muted },
  caption: {
    marginTop: 18,
    marginBottom: 8,
    fontSize: 13,
    fontFamily: fonts.semiBold,
    fontWeight: '600',
    color: palette.ink,
  },
  numberBox: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 52,
    paddingHorizontal: 14,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: palette.border,
    backgroundColor: palette.white,
  },
  // The box shows the focus, in the app's colour, instead of the browser's own ring.
  numberBoxFocused: { borderColor: palette.primary, borderWidth: 2, paddingHorizontal: 13 },
  countryCode: {
    marginLeft: 6,
    fontSize: 15,
    fontFamily: fonts.semiBold,
    fontWeight: '600',
    color: palette.ink,
  },
  numberDivider: {
    width: 1,
    height: 24,
    marginHorizontal: 12,
    backgroundColor: palette.border,
  },
  mobileInput: {
    flex: 1,
    outlineWidth: 0,
    height: '100%',
    fontSize: 15,
    fontFamily: fonts.regular,
    color: palette.ink,
  },
  otpField: { marginTop: 14 },
  resend: { alignSelf: 'flex-end', marginTop: 4 },
  infoLine: { marginTop: 10, fontSize: 13, fontFamily: fonts.medium, color: palette.success },
  errorLine: { marginTop: 10, fontSize: 13, fontFamily: fonts.medium, color: palette.danger },
  mainButton: { marginTop: 18 },
  mainButtonBusy: { backgroundColor: tint(palette.primary, 0.6) },
  mainButtonLabel: { color: palette.white },
  mainButtonContent: { height: 50 },
});

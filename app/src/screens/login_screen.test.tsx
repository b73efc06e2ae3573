/*
 * Tests the sign-in screen in a two-route stack with a real profile store on top of a fake auth
 * client and fake storage. Fake timers are installed around each test, so the resend countdown can
 * be moved forward by exact amounts. The usual path is to render, enter a number and send, then
 * enter a code and verify, with a flush after each press for the promises to finish. The
 * assertions look at visible texts, at calls to the auth client and at the routes left on the
 * stack.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { FakePreferences } from '../platform/testing/fake_preferences';
import { FakeSecureStore } from '../platform/testing/fake_secure_store';
import { ProfileProvider } from '../providers/profile_provider';
import { StoresProvider } from '../providers/stores_context';
import { AuthApiException, OtpResponse, VerifyOtpResponse } from '../services/auth_service';
import { AppTheme } from '../utils/app_theme';
import { LoginScreen } from './login_screen';
import type { RootStackParamList } from './routes';
import { fakeAuthClient, stackNames } from './testing/render_screens';

const Stack = createStackNavigator<RootStackParamList>();

/**
 * Stands in for the real home page, so reaching that route needs none of its stores.
 */
function HomePlaceholder() {
  return <Text>home screen</Text>;
}

/**
 * The reply carries a code as well as a message, which lets a later test check that the code does
 * not appear on the screen.
 */
const sentReply = new OtpResponse({ message: 'OTP sent to your number', otp: '482913' });
const verifiedReply = new VerifyOtpResponse({
  id: 7,
  mobileNumber: '9876543210',
  name: 'Asha',
  accessToken: 'token-1',
});

/**
 * Moving the fake clock by 0 ms runs what is already due and lets pending promises continue,
 * without taking a second off the countdown.
 */
async function flush() {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(0);
  });
}

/**
 * The client answers with success by default; a test that needs a failure or a pending call
 * overrides one reply after rendering. Storage is new for each call, so no login carries over
 * between tests.
 */
async function renderLogin() {
  const auth = fakeAuthClient();
  auth.sendOtp.mockResolvedValue(sentReply);
  auth.resendOtp.mockResolvedValue(sentReply);
  auth.verifyOtp.mockResolvedValue(verifiedReply);
  const profile = new ProfileProvider({
    authService: auth,
    secureStore: new FakeSecureStore(),
    preferences: new FakePreferences(),
  });
  const navigation = createNavigationContainerRef<RootStackParamList>();
  render(
    <PaperProvider theme={AppTheme.light}>
      <StoresProvider profileProvider={profile}>
        <NavigationContainer ref={navigation}>
          <Stack.Navigator
            initialRouteName="/login"
            screenOptions={{ headerShown: false, animation: 'none' }}
          >
            <Stack.Screen name="/login" component={LoginScreen} />
            <Stack.Screen name="/home" component={HomePlaceholder} />
          </Stack.Navigator>
        </NavigationContainer>
      </StoresProvider>
    </PaperProvider>,
  );
  await flush();
  return { auth, navigation };
}

const mobileField = () => screen.getByPlaceholderText('Enter your mobile number');
/**
 * A function, because the field does not exist until a code has been sent; it has to be looked up
 * when used. The same lookup through `queryByLabelText` is used where its absence is expected.
 */
const otpField = () => screen.getByLabelText('OTP');
const mainButton = (label: string) => screen.getByRole('button', { name: label });

async function press(label: string) {
  fireEvent.press(mainButton(label));
  await flush();
}

/**
 * Brings the screen to the code stage when the send succeeds. It also returns when the send is
 * still pending, since the flush does not wait for that call itself.
 */
async function sendWith(mobile = '9876543210') {
  fireEvent.changeText(mobileField(), mobile);
  await press('Send OTP');
}

// Must be in place before the screen mounts, because the entrance animation and the countdown rely
// on timers.
beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('LoginScreen', () => {
  it('starts in the number stage', async () => {
    await renderLogin();
    expect(screen.getByText('Sign in')).toBeOnTheScreen();
    expect(screen.getByText('Enter your mobile number to continue.')).toBeOnTheScreen();
    expect(screen.getByText('+91')).toBeOnTheScreen();
    expect(screen.getByLabelText('Kelvora logo')).toBeOnTheScreen();
    for (const pill of ['Track dates', 'Reminders', 'Private']) {
      expect(screen.getByText(pill)).toBeOnTheScreen();
    }
    expect(mainButton('Send OTP')).toBeEnabled();
    expect(screen.queryByLabelText('OTP')).toBeNull();
    expect(screen.queryByText(/Resend/)).toBeNull();
  });

  // Nine digits, eight digits and none at all: each is refused before the client is reached.
  it.each(['987654321', '98765432', ''])(
    'refuses to send to "%s" and calls nothing',
    async (mobile) => {
      const { auth } = await renderLogin();
      await sendWith(mobile);
      expect(screen.getByText('Enter a valid 10-digit mobile number.')).toBeOnTheScreen();
      expect(auth.sendOtp).not.toHaveBeenCalled();
    },
  );

  // Each row sets a first value and then a change. At ten digits an eleventh is ignored, while
  // twelve digits pasted into an empty field are cut to the first ten.
  it.each([
    ['letters are dropped', '98', '98a', '98'],
    ['an eleventh digit is ignored', '9876543210', '98765432101', '9876543210'],
    ['a long paste is cut to ten digits', '', '987654321012', '9876543210'],
  ])('filters the mobile field: %s', async (_, before, typed, shown) => {
    await renderLogin();
    fireEvent.changeText(mobileField(), before);
    fireEvent.changeText(mobileField(), typed);
    expect(mobileField()).toHaveProp('value', shown);
  });

  it('sends the number, shows the reply and counts down 30 seconds to resend', async () => {
    const { auth } = await renderLogin();
    await sendWith('9876543210');

    expect(auth.sendOtp).toHaveBeenCalledWith('9876543210');
    expect(screen.getByText('OTP sent to your number')).toBeOnTheScreen();
    expect(otpField()).toBeOnTheScreen();
    expect(mainButton('Verify OTP')).toBeEnabled();
    expect(screen.getByRole('button', { name: 'Resend in 30s' })).toBeDisabled();
    // The code from the reply must not be shown, even though the message from the same reply is.
    expect(screen.queryByText(/482913/)).toBeNull();

    // After 29 of the 30 ticks one second is left and the button is still disabled. The tick at 30
    // seconds takes it to zero and enables it.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(29_000);
    });
    expect(screen.getByRole('button', { name: 'Resend in 1s' })).toBeDisabled();

    await act(async () => {
      await jest.advanceTimersByTimeAsync(1_000);
    });
    const resend = screen.getByRole('button', { name: 'Resend OTP' });
    expect(resend).toBeEnabled();

    fireEvent.press(resend);
    await flush();
    expect(auth.resendOtp).toHaveBeenCalledWith('9876543210');
    // A successful resend starts the countdown again from the full 30 seconds.
    expect(screen.getByRole('button', { name: 'Resend in 30s' })).toBeDisabled();
  });

  it('keeps the countdown at zero when a resend fails', async () => {
    const { auth } = await renderLogin();
    await sendWith();
    // Runs the first countdown out, since the resend button cannot be pressed before that.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(30_000);
    });
    // The countdown restarts only after a successful reply, so this rejection leaves the button
    // enabled and the user can retry at once.
    auth.resendOtp.mockRejectedValueOnce(new AuthApiException(429, 'Too many requests'));
    fireEvent.press(screen.getByRole('button', { name: 'Resend OTP' }));
    await flush();
    expect(screen.getByText('(429) Too many requests')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Resend OTP' })).toBeEnabled();
  });

  // The two rows separate errors that carry a status code, whose text is shown, from others, which
  // get a fixed sentence. In both cases the typed number must survive.
  it.each([
    ['an API failure', new AuthApiException(503, 'Unable to send OTP'), '(503) Unable to send OTP'],
    [
      'any other failure',
      new TypeError('Network request failed'),
      'Unable to connect to server. Check base URL and try again.',
    ],
  ])('shows %s of a send and stays in the number stage', async (_, failure, line) => {
    const { auth } = await renderLogin();
    auth.sendOtp.mockRejectedValueOnce(failure);
    await sendWith();
    expect(screen.getByText(line)).toBeOnTheScreen();
    expect(mainButton('Send OTP')).toBeEnabled();
    expect(screen.queryByLabelText('OTP')).toBeNull();
    expect(mobileField()).toHaveProp('value', '9876543210');
  });

  it('disables the main button and shows a spinner while a call runs', async () => {
    const { auth } = await renderLogin();
    let finish: (reply: OtpResponse) => void = () => undefined;
    // The reply is held back until `finish` is called, which keeps the screen in its busy state
    // for the checks in between.
    auth.sendOtp.mockReturnValueOnce(new Promise((resolve) => (finish = resolve)));
    await sendWith();
    expect(mainButton('Send OTP')).toBeDisabled();
    expect(screen.getByTestId('login-busy')).toBeOnTheScreen();

    await act(async () => finish(sentReply));
    expect(mainButton('Verify OTP')).toBeEnabled();
    expect(screen.queryByTestId('login-busy')).toBeNull();
  });

  // The info line of the send survives because validation returns before the old lines are
  // cleared; that happens only when a call is about to start.
  it('refuses a code of three digits and keeps the info line', async () => {
    const { auth } = await renderLogin();
    await sendWith();
    fireEvent.changeText(otpField(), '123');
    await press('Verify OTP');
    expect(screen.getByText('Enter a valid OTP.')).toBeOnTheScreen();
    expect(screen.getByText('OTP sent to your number')).toBeOnTheScreen();
    expect(auth.verifyOtp).not.toHaveBeenCalled();
  });

  // The number stays editable after the code was sent, so it has to be checked again on verify.
  // The code is valid here, which leaves the number as the only cause of the refusal.
  it('refuses to verify after the number was made invalid', async () => {
    const { auth } = await renderLogin();
    await sendWith();
    fireEvent.changeText(mobileField(), '98765');
    fireEvent.changeText(otpField(), '1234');
    await press('Verify OTP');
    expect(screen.getByText('Enter a valid 10-digit mobile number.')).toBeOnTheScreen();
    expect(auth.verifyOtp).not.toHaveBeenCalled();
  });

  it('ignores a seventh digit in the code field', async () => {
    await renderLogin();
    await sendWith();
    // Fills the field to its limit first, because an extra digit is ignored only when the field is
    // already full.
    fireEvent.changeText(otpField(), '123456');
    fireEvent.changeText(otpField(), '1234567');
    expect(otpField()).toHaveProp('value', '123456');
  });

  // Four, five and six digits are the accepted lengths, so both ends of the range are covered.
  it.each(['1234', '12345', '123456'])(
    'verifies the code %s and replaces itself with home',
    async (code) => {
      const { auth, navigation } = await renderLogin();
      await sendWith();
      fireEvent.changeText(otpField(), code);
      await press('Verify OTP');
      await flush();
      expect(auth.verifyOtp).toHaveBeenCalledWith('9876543210', code);
      // A single route proves that sign-in was replaced; a push would leave `/login` beneath
      // `/home`.
      expect(stackNames(navigation)).toEqual(['/home']);
    },
  );

  // The plain `Error` represents a failure that is not an API error, so its own text, "disk full",
  // must not reach the screen.
  it.each([
    ['an API failure', new AuthApiException(401, 'Invalid OTP'), '(401) Invalid OTP'],
    ['any other failure', new Error('disk full'), 'Unable to verify OTP right now.'],
  ])('shows %s of a verify and stays', async (_, failure, line) => {
    const { auth, navigation } = await renderLogin();
    auth.verifyOtp.mockRejectedValueOnce(failure);
    await sendWith();
    fireEvent.changeText(otpField(), '1234');
    await press('Verify OTP');
    expect(screen.getByText(line)).toBeOnTheScreen();
    expect(mainButton('Verify OTP')).toBeEnabled();
    expect(stackNames(navigation)).toEqual(['/login']);
  });
});

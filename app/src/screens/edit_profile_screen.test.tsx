/*
 * Drives the profile editor the way a user would and checks three outcomes: the text on screen,
 * the calls reaching the mocked auth service, and the navigation stack. Each test starts with
 * showEditor, which mounts the editor above a home entry on a fresh session store; type and
 * pressSave then act on fields and buttons by accessibility label. The store between screen and
 * service is the one sessionStore builds, so these tests also cover which values it forwards and
 * which it keeps on the device.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { UserProfile } from '../models/user_profile';
import { AuthApiException } from '../services/auth_service';
import { EditProfileScreen } from './edit_profile_screen';
import {
  renderScreens,
  sessionStore,
  settleAnimations,
  settleNavigation,
  stackNames,
} from './testing/render_screens';

/**
 * Returns the session's pieces together with the navigation object, so a test can change the auth
 * mock after the screen is up but before it saves. The home entry under the editor gives a
 * successful save somewhere to go back to.
 */
async function showEditor({ signedIn = true }: { signedIn?: boolean } = {}) {
  const session = await sessionStore({
    signedIn,
    profile: new UserProfile({
      displayName: 'Asha Rao',
      email: 'asha@example.com',
      phone: '9876543210',
    }),
  });
  const { navigation } = await renderScreens({
    stack: [{ name: '/home' }, { name: '/edit-profile' }],
    screens: { '/edit-profile': EditProfileScreen },
    profileProvider: session.store,
  });
  return { ...session, navigation };
}

function type(label: string, text: string) {
  fireEvent.changeText(screen.getByLabelText(label), text);
}

/**
 * The async act lets promise callbacks started by the press run before the stack settles. String
 * labels match in full, so 'Save' finds the header button and not 'Save changes' lower down.
 */
async function pressSave(label = 'Save') {
  await act(async () => {
    fireEvent.press(screen.getByLabelText(label));
  });
  await settleNavigation();
}

/**
 * The pattern matches any non-empty text, and getByText throws unless exactly one element matches,
 * so the preview must hold a single text.
 */
function avatar(): string {
  return String(within(screen.getByLabelText('Avatar preview')).getByText(/.+/).props.children);
}

describe('fields', () => {
  it('start from the stored profile', async () => {
    await showEditor();
    expect(screen.getByDisplayValue('Asha Rao')).toBeTruthy();
    expect(screen.getByDisplayValue('asha@example.com')).toBeTruthy();
    expect(screen.getByDisplayValue('9876543210')).toBeTruthy();
  });

  it('the avatar preview follows the typed name', async () => {
    await showEditor();
    // Two words give their first letters, one word gives its first two letters in capitals, a
    // third word is ignored, and a blank name falls back to a question mark.
    expect(avatar()).toBe('AR');
    type('Full name', 'Asha');
    expect(avatar()).toBe('AS');
    type('Full name', 'Asha Maria Rao');
    expect(avatar()).toBe('AM');
    type('Full name', '   ');
    expect(avatar()).toBe('?');
  });

  it('the mobile field keeps digits only, at most ten', async () => {
    await showEditor();
    // Stripping the plus, space and hyphen leaves 9198765432109, and the first ten digits of that
    // are 9198765432; the country code is not removed.
    type('Mobile', '+91 98765-432109');
    expect(screen.getByDisplayValue('9198765432')).toBeTruthy();
  });
});

describe('save', () => {
  it('refuses a blank name', async () => {
    const { auth } = await showEditor();
    type('Full name', '   ');
    await pressSave();
    expect(screen.getByText('Please enter your name.')).toBeTruthy();
    expect(auth.updateProfile).not.toHaveBeenCalled();
  });

  it.each([
    ['', true],
    ['  asha@example.com  ', true],
    ['a@b.c.', true],
    ['first.last@mail.example.org', true],
    ['asha@example', false],
    ['asha @example.com', false],
    ['asha@@example.com', false],
    ['asha@home@example.com', false],
    ['@example.com', false],
    ['asha@.com', false],
  ])('the e-mail %j is accepted: %s', async (email, accepted) => {
    const { auth } = await showEditor();
    type('Email', email);
    await pressSave();
    if (accepted) {
      // An emptied address differs from the stored one, so it is expected as an empty email; the
      // padded copy of the stored address trims to the same text, so the spread adds nothing.
      expect(auth.updateProfile).toHaveBeenCalledWith({
        accessToken: 'token-1',
        userId: 7,
        name: 'Asha Rao',
        // The stored e-mail left as it was is not sent again.
        ...(email.trim() !== 'asha@example.com' && { email: email.trim() }),
      });
    } else {
      expect(screen.getByText('Please enter a valid email address.')).toBeTruthy();
      expect(auth.updateProfile).not.toHaveBeenCalled();
    }
  });

  it('saves trimmed values, closes and reports success', async () => {
    const { auth, store, preferences, navigation } = await showEditor();
    type('Full name', '  Asha Maria  ');
    type('Mobile', '');
    await pressSave('Save changes');
    // The cleared mobile number is absent from this call; it is checked in the preferences below
    // instead.
    expect(auth.updateProfile).toHaveBeenCalledWith({
      accessToken: 'token-1',
      userId: 7,
      name: 'Asha Maria',
    });
    expect(stackNames(navigation)).toEqual(['/home']);
    expect(screen.getByText('Profile updated successfully')).toBeTruthy();
    expect(store.profile.displayName).toBe('Asha Maria');
    expect(preferences.values.get('profile_phone')).toBe('');
  });

  it('sends one update for a double tap', async () => {
    const { auth } = await showEditor();
    let finish: () => void = () => undefined;
    // The promise stays pending until finish is called, so all three presses land while the first
    // save is still running.
    auth.updateProfile.mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    fireEvent.press(screen.getByLabelText('Save'));
    fireEvent.press(screen.getByLabelText('Save'));
    fireEvent.press(screen.getByLabelText('Save changes'));
    expect(auth.updateProfile).toHaveBeenCalledTimes(1);
    // Resolving inside act lets the rest of the save, including closing the screen, run before the
    // test ends.
    await act(async () => finish());
    await settleNavigation();
  });

  it.each([
    [new AuthApiException(400, 'Unable to update profile'), '(400) Unable to update profile'],
    [new TypeError('Network request failed'), 'Unable to update profile right now.'],
  ])('a failure %p shows "%s" and keeps what was typed', async (failure, message) => {
    const { auth, navigation } = await showEditor();
    auth.updateProfile.mockRejectedValue(failure);
    type('Full name', 'Asha Maria');
    await pressSave();
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.getByDisplayValue('Asha Maria')).toBeTruthy();
    expect(stackNames(navigation)).toEqual(['/home', '/edit-profile']);
    // An enabled button shows that the saving state was cleared after the failure, so the user can
    // try again.
    expect(screen.getByLabelText('Save')).toBeEnabled();
    await settleAnimations();
  });

  it('without a session shows the store’s 401 and sends nothing', async () => {
    // The name and e-mail pass the form's own checks, so the save reaches the store, and the
    // refusal comes from there before the auth service is called.
    const { auth } = await showEditor({ signedIn: false });
    type('Full name', 'Asha');
    await pressSave();
    expect(screen.getByText('(401) Session expired. Please login again.')).toBeTruthy();
    expect(auth.updateProfile).not.toHaveBeenCalled();
  });
});

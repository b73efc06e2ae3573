/*
 * Shows a form for the user's name, e-mail and mobile number, with an avatar preview computed from
 * the name being typed. The inputs live in local state seeded once from the profile store, so
 * typing changes nothing in the store until a save. Both save buttons run the same function, which
 * validates, hands a trimmed profile to the store, and then either closes the screen or reports
 * the failure and leaves the text in place.
 */
import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Button, Text, TextInput } from 'react-native-paper';

import { initialsOf, UserProfile } from '../models/user_profile';
import { useProfileProvider } from '../providers/stores_context';
import { failureText } from '../services/api_exception';
import type { AppIconName } from '../models/app_icons';
import { AppTheme, fonts, palette, tint } from '../utils/app_theme';
import { useIsMounted } from '../utils/use_is_mounted';
import { AppIcon } from '../widgets/app_icon';
import { BackAction } from '../widgets/back_action';
import { showMessage } from '../widgets/message_bar';
import type { RootStackParamList } from './routes';

const emailPattern = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

/** The e-mail is optional: blank passes; anything else needs the user@host.domain shape. */
function looksLikeEmail(text: string): boolean {
  // Trimming here matches the trim in save, so surrounding spaces neither fail the check nor reach
  // the store.
  const trimmed = text.trim();
  return trimmed === '' || emailPattern.test(trimmed);
}

/**
 * Returns an element to use directly as a field's left prop. The field supplies the size, while
 * the colour is fixed to muted and so ignores the colour the field would pass.
 */
function fieldIcon(name: AppIconName) {
  return (
    <TextInput.Icon
      icon={({ size }) => <AppIcon name={name} size={size} color={palette.muted} />}
    />
  );
}

/** Changes the profile's name, e-mail and mobile; name and e-mail also go to the backend. */
export function EditProfileScreen() {
  const navigation = useNavigation<StackNavigationProp<RootStackParamList>>();
  const profiles = useProfileProvider();
  // The fields start from the profile as it was when the screen opened.
  const [initial] = useState(profiles.profile);
  const [name, setName] = useState(initial.displayName);
  const [email, setEmail] = useState(initial.email);
  const [phone, setPhone] = useState(initial.phone);
  // Drives what is drawn: both buttons are disabled and show a spinner while it is true.
  const [saving, setSaving] = useState(false);
  // Two taps in one frame both see `saving` false; the ref closes that gap.
  const savingNow = useRef(false);
  const isShown = useIsMounted();

  // Checks run in order and stop at the first problem, so a blank name is reported before a bad
  // e-mail. Nothing is locked until both pass, which means a refused attempt needs no cleanup and
  // can be repeated at once.
  const save = async () => {
    if (savingNow.current) return;
    const trimmedName = name.trim();
    if (trimmedName === '') {
      showMessage('Please enter your name.');
      return;
    }
    if (!looksLikeEmail(email)) {
      showMessage('Please enter a valid email address.');
      return;
    }
    // A new object is built instead of changing the current profile, so a rejected update leaves
    // the initial one as it was. The mobile number has no length check here: a blank or a shorter
    // one is passed on.
    const edited = new UserProfile({
      displayName: trimmedName,
      email: email.trim(),
      phone: phone.trim(),
    });
    // Must be set before the await; a second press arriving while the request runs then returns at
    // the top of the function.
    savingNow.current = true;
    setSaving(true);
    try {
      await profiles.updateProfile(edited);
      // The back button stays active during a save, so the user may have left already; in that
      // case there is no second goBack and no message.
      if (!isShown()) return;
      navigation.goBack();
      showMessage('Profile updated successfully');
    } catch (error) {
      if (!isShown()) return;
      // The form is left untouched on this path, so the typed values are still there for another
      // attempt. The second argument is the wording for errors that carry no text of their own to
      // show, such as a failed network request.
      showMessage(failureText(error, 'Unable to update profile right now.'));
    } finally {
      // Runs after success, failure and the early returns above alike. The ref is released
      // regardless, but state is set only while the screen is mounted.
      savingNow.current = false;
      if (isShown()) setSaving(false);
    }
  };

  // Computed from the unsaved name on each render, so the preview follows typing without state of
  // its own.
  const avatar = initialsOf(name);

  return (
    <View style={styles.screen}>
      <Appbar.Header style={AppTheme.components.appBar.style} elevated={false}>
        {navigation.canGoBack() && (
          <BackAction color={palette.ink} onPress={() => navigation.goBack()} />
        )}
        <Appbar.Content title="Edit profile" titleStyle={AppTheme.components.appBar.titleStyle} />
        <Button
          {...AppTheme.components.textButton}
          disabled={saving}
          accessibilityLabel="Save"
          onPress={() => void save()}
        >
          {saving ? <ActivityIndicator size={14} color={palette.primary} /> : 'Save'}
        </Button>
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <View style={styles.avatar} accessibilityLabel="Avatar preview">
          <Text style={styles.avatarText}>{avatar}</Text>
        </View>
        <Text style={styles.avatarNote}>Avatar is generated from your name (UI preview).</Text>
        <TextInput
          {...AppTheme.components.textField}
          label="Full name"
          accessibilityLabel="Full name"
          placeholder="Your name"
          value={name}
          onChangeText={setName}
          autoCapitalize="words"
          keyboardType="default"
          left={fieldIcon('person_outline_rounded')}
        />
        <TextInput
          {...AppTheme.components.textField}
          label="Email"
          accessibilityLabel="Email"
          placeholder="name@example.com"
          value={email}
          onChangeText={setEmail}
          autoCapitalize="none"
          autoCorrect={false}
          keyboardType="email-address"
          left={fieldIcon('mail_outline_rounded')}
        />
        <TextInput
          {...AppTheme.components.textField}
          label="Mobile"
          accessibilityLabel="Mobile"
          placeholder="10-digit number"
          value={phone}
          onChangeText={(text) => setPhone(text.replace(/\D/g, '').slice(0, 10))}
          keyboardType="phone-pad"
          maxLength={10}
          left={fieldIcon('phone_android_rounded')}
        />
        <Button
          {...AppTheme.components.filledButton}
          style={[AppTheme.components.filledButton.style, styles.saveChanges]}
          disabled={saving}
          accessibilityLabel="Save changes"
          onPress={() => void save()}
        >
          {/* The disabled button is pale: a primary spinner shows on it, a white one would not. */}
          {saving ? <ActivityIndicator size={16} color={palette.primary} /> : 'Save changes'}
        </Button>
      </ScrollView>
    </View>
  );
}

/**
 * The avatar's radius of 48 is half its 96-point side, which makes it a circle. Vertical spacing
 * comes mostly from the body's gap of 14, and the margins on single items add to it.
 */
const styles = StyleSheet.create({
  screen: AppTheme.components.screen,
  body: { padding: 16, gap: 14, paddingBottom: 32 },
  avatar: {
    alignSelf: 'center',
    width: 96,
    height: 96,
    borderRadius: 48,
    backgroundColor: tint(palette.primary, 0.12),
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 8,
  },
  avatarText: { fontFamily: fonts.bold, fontWeight: '700', fontSize: 32, color: palette.primary },
  avatarNote: {
    fontFamily: fonts.regular,
    fontSize: 12,
    color: palette.muted,
    textAlign: 'center',
    marginBottom: 6,
  },
  saveChanges: { marginTop: 8, paddingVertical: 4 },
});

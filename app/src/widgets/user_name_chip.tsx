/*
 * Draws a pill with the user's initials and name. Both derive from the same raw `name` but by
 * separate paths, `shownUserName` for the text and `initialsOf` for the avatar, so each handles a
 * blank name in its own way.
 */
import { StyleSheet, Text, View } from 'react-native';

import { initialsOf } from '../models/user_profile';
import { fonts, palette, tint } from '../utils/app_theme';

/** The name the app shows for the user: the trimmed name, or "Guest" when there is none. */
export function shownUserName(name: string): string {
  // A blank name trims to an empty string, which is falsy and so falls through to the fallback.
  return name.trim() || 'Guest';
}

interface UserNameChipProps {
  name: string;
}

export function UserNameChip({ name }: UserNameChipProps) {
  // Only the text and the label use this. The initials come from the raw name, so a blank one
  // gives "?" and not letters taken from "Guest".
  const shown = shownUserName(name);
  return (
    <View style={styles.pill} accessible accessibilityLabel={shown}>
      <View style={styles.avatar} testID="name-chip-avatar">
        <Text style={styles.initials}>{initialsOf(name)}</Text>
      </View>
      <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail">
        {shown}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    maxWidth: 150,
    flexShrink: 1,
    minWidth: 0,
    borderRadius: 999,
    paddingLeft: 4,
    paddingRight: 10,
    paddingVertical: 4,
    backgroundColor: tint(palette.primary, 0.08),
  },
  avatar: {
    width: 24,
    height: 24,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: tint(palette.primary, 0.15),
  },
  initials: { fontFamily: fonts.bold, fontSize: 10.5, color: palette.primary },
  name: { flexShrink: 1, fontFamily: fonts.bold, fontSize: 13, color: palette.ink },
});

/*
 * Provides the shared layout of the settings screens: a page frame, a card for each topic and a
 * text style for explanations. A screen nests them in that order, and the page and the cards space
 * their children with a gap, so the children need no margins of their own.
 */
import { useNavigation } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Text } from 'react-native-paper';

import { AppTheme, fonts, palette } from '../../utils/app_theme';
import { BackAction } from '../../widgets/back_action';

/** The frame of a page opened from the settings tab: a title bar with back, then a scrolling body. */
export function SettingsPage({ title, children }: { title: string; children: ReactNode }) {
  // The back arrow depends on the navigation history, so a page that is the first in its stack
  // shows its title without one.
  const navigation = useNavigation();
  // With taps set to "handled", a button in the body reacts to the first tap while the keyboard is
  // open, instead of that tap just closing the keyboard.
  return (
    <View style={styles.screen}>
      <Appbar.Header style={AppTheme.components.appBar.style} elevated={false}>
        {navigation.canGoBack() && (
          <BackAction color={palette.ink} onPress={() => navigation.goBack()} />
        )}
        <Appbar.Content title={title} titleStyle={AppTheme.components.appBar.titleStyle} />
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        {children}
      </ScrollView>
    </View>
  );
}

/** A white box with a heading, for one topic of a settings page. */
export function SettingsCard({ heading, children }: { heading: string; children: ReactNode }) {
  return (
    <View style={styles.card}>
      <Text style={styles.heading}>{heading}</Text>
      {children}
    </View>
  );
}

export function Paragraph({ children }: { children: ReactNode }) {
  return <Text style={styles.paragraph}>{children}</Text>;
}

/**
 * In the card style the theme is spread first, so the padding and gap written after it win over
 * any the theme sets.
 */
const styles = StyleSheet.create({
  screen: AppTheme.components.screen,
  body: { padding: 16, gap: 12, paddingBottom: 40 },
  card: { ...AppTheme.components.card, padding: 16, gap: 10 },
  heading: { fontFamily: fonts.bold, fontWeight: '700', fontSize: 15, color: palette.ink },
  paragraph: { fontFamily: fonts.regular, fontSize: 14, lineHeight: 20, color: palette.muted },
});

/*
 * Draws the settings tab from the profile and document stores and turns its taps into navigation,
 * data transfer, the about sheet or logout. Names, initials and the reminder schedule are read
 * from the profile store on each render, while the notification permission and the running
 * transfer come from their own hooks and change the subtitles of their tiles. The profile card and
 * the tiles share one tappable card layout. Logout is kept outside the component and gets what it
 * needs as arguments: it asks first, then ends the session, and navigates last.
 */
import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text, TouchableRipple } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { UserProfile } from '../../models/user_profile';
import { endSession } from '../../providers/end_session';
import type { DocumentProvider } from '../../providers/document_provider';
import type { ProfileProvider } from '../../providers/profile_provider';
import { useDocumentProvider, useProfileProvider } from '../../providers/stores_context';
import type { AppIconName } from '../../models/app_icons';
import { AppTheme, fonts, palette, tint } from '../../utils/app_theme';
import { useIsMounted } from '../../utils/use_is_mounted';
import { AppIcon } from '../../widgets/app_icon';
import { type ConfirmationDialog, useConfirmationDialog } from '../../widgets/confirmation_dialog';
import { shownUserName, UserNameChip } from '../../widgets/user_name_chip';
import { showVantrelAboutSheet, VantrelAboutSheetHost } from '../../widgets/vantrel_about_sheet';
import type { RootStackParamList } from '../routes';
import { useDataTransfer } from '../settings/use_data_transfer';
import {
  permissionSummary,
  useNotificationPermission,
} from '../settings/use_notification_permission';

type Navigation = StackNavigationProp<RootStackParamList>;

function profileSubtitle(profile: UserProfile): string {
  const email = profile.email.trim();
  if (email !== '') return email;
  if (profile.phone.trim() !== '') return `+91 ${profile.phone}`;
  return 'Tap to add your details';
}

/** The third tab: who is signed in, the profile editor, the about sheet and logout. */
export function SettingsTab() {
  // Tiles use `push`, which keeps this tab underneath so that going back returns to it; logout
  // alone replaces the stack.
  const navigation = useNavigation<Navigation>();
  const profiles = useProfileProvider();
  const documents = useDocumentProvider();
  // The hook gives both halves of the dialog: `confirm` opens it and resolves with the answer, and
  // `dialog` is the element that has to be rendered in the tree below for the question to appear.
  const confirmation = useConfirmationDialog();
  const insets = useSafeAreaInsets();
  // A function, not a value, because logout has to ask again after its awaits, when this render's
  // values are long out of date.
  const isShown = useIsMounted();
  // Feeds two things on the notifications tile: the summary text, and the dot, which appears only
  // for 'denied' and not while the state is anything else.
  const { permission } = useNotificationPermission();
  // `busy` names the running transfer, so an export changes only the export tile's subtitle and an
  // import only the import tile's.
  const transfer = useDataTransfer();

  const profile = profiles.profile;
  // Holds "Guest" for a blank name and is meant for text only. The chip gets the raw display name
  // and the card gets the profile's own initials, so a nameless user sees "Hello, Guest" beside
  // "?" and not "GU".
  const name = shownUserName(profile.displayName);
  const schedule = profiles.reminderSchedule;

  // The title bar sits outside the scroll view and so stays in place while the tiles scroll. The
  // dialog and the about sheet's host come after the scroll view, as siblings, because both are
  // opened by function calls and need a mounted element to draw in.
  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      <View style={styles.titleBar}>
        <View style={styles.titleText}>
          <Text style={styles.title}>Settings</Text>
          <Text style={styles.greeting}>{`Hello, ${name}`}</Text>
        </View>
        <UserNameChip name={profile.displayName} />
      </View>
      <ScrollView contentContainerStyle={styles.body}>
        <ProfileCard
          initials={profile.initials}
          name={name}
          subtitle={profileSubtitle(profile)}
          onTap={() => navigation.push('/edit-profile')}
        />
        <SectionHeader title="General" />
        <SettingsTile
          icon="notifications_outlined"
          title="Reminders"
          subtitle={`${schedule.offsetsLabel}, at ${schedule.timeLabel} local time`}
          onTap={() => navigation.push('/reminder-settings')}
          showDot={false}
        />
        <SettingsTile
          icon="notifications_active_outlined"
          title="Notifications"
          subtitle={permissionSummary(permission)}
          onTap={() => navigation.push('/notification-settings')}
          showDot={permission === 'denied'}
        />
        <SettingsTile
          icon="lock_outline_rounded"
          title="Privacy"
          subtitle="Documents and photos are kept on the Kelvora server, under your account"
          onTap={() => navigation.push('/privacy')}
          showDot={false}
        />
        <SectionHeader title="Your data" />
        <SettingsTile
          icon="calendar_month_outlined"
          title="Calendar feed"
          subtitle="See every expiry date, with alarms, in your calendar app"
          onTap={() => navigation.push('/calendar-feed')}
          showDot={false}
        />
        <SettingsTile
          icon="download_rounded"
          title="Export my data"
          subtitle={
            transfer.busy === 'export' ? 'Preparing…' : 'One ZIP of every document and photo'
          }
          onTap={() => void transfer.exportData()}
          showDot={false}
        />
        <SettingsTile
          icon="upload_rounded"
          title="Import"
          subtitle={
            transfer.busy === 'import' ? 'Importing…' : 'Bring back documents from an export'
          }
          onTap={() => void transfer.importData()}
          showDot={false}
        />
        <SectionHeader title="About" />
        <SettingsTile
          icon="info_rounded"
          title="About Kelvora"
          subtitle="Version 1.0.0 · app info, capabilities, and status"
          onTap={() => void showVantrelAboutSheet()}
          showDot
        />
        <Button
          mode="outlined"
          icon={({ size, color }) => <AppIcon name="logout_rounded" size={size} color={color} />}
          textColor={palette.danger}
          style={styles.logoutButton}
          labelStyle={styles.logoutLabel}
          onPress={() =>
            void logout({
              confirmation,
              isShown,
              documents,
              profiles,
              // `reset` swaps the whole stack for the single login route, so going back can't
              // return to this tab; a `push` would leave it underneath.
              toLogin: () => navigation.reset({ index: 0, routes: [{ name: '/login' }] }),
            })
          }
        >
          Log out
        </Button>
      </ScrollView>
      {confirmation.dialog}
      <VantrelAboutSheetHost />
    </View>
  );
}

/**
 * Ends the session in both stores, then leaves only the login screen on the stack. A failing step
 * ends the sequence where it is, without a message.
 */
async function logout({
  confirmation,
  isShown,
  documents,
  profiles,
  toLogin,
}: {
  /**
   * Passed in because a plain function can't call the hook that owns the dialog.
   */
  confirmation: ConfirmationDialog;
  /**
   * Called after each await that leads to navigation; a boolean taken at the press would still say
   * true after the tab had gone.
   */
  isShown: () => boolean;
  documents: DocumentProvider;
  profiles: ProfileProvider;
  /**
   * Runs at most once, as the last step, and only after both stores have been dealt with.
   */
  toLogin: () => void;
}): Promise<void> {
  // Waits until the user answers; no store is touched before that, so backing out leaves the
  // session and the documents as they were.
  const confirmed = await confirmation.confirm({
    title: 'Log out?',
    message: 'You’ll need to sign in again to access your documents on this device.',
    cancelLabel: 'Cancel',
    confirmLabel: 'Log out',
  });
  // Comparing with `true` makes every other outcome, including a dismissal without an answer,
  // count as no. The tab may also have been removed while the dialog was open, in which case
  // nothing is cleared.
  if (confirmed !== true || !isShown()) return;
  try {
    // Awaited so that the login screen follows a finished logout; a rejection skips the navigation
    // and keeps the user on this tab.
    await endSession(documents, profiles);
  } catch {
    // The sequence stops at the failed step; what it already cleared stays cleared.
    return;
  }
  // Checked a second time because the tab can go away while the session is ending. The logout
  // still stands then; only the navigation is left out.
  if (isShown()) toLogin();
}

/**
 * Shows what it is given without any fallback of its own: the caller has already settled the name
 * and the subtitle. The subtitle is cut after two lines, so a long email can't stretch the card.
 */
function ProfileCard({
  initials,
  name,
  subtitle,
  onTap,
}: {
  /**
   * Kept apart from `name` since the two can't be derived from each other: "Guest" goes with "?".
   */
  initials: string;
  name: string;
  subtitle: string;
  onTap: () => void;
}) {
  return (
    <TappableCard onTap={onTap}>
      <View style={styles.avatar} testID="profile-avatar">
        <Text style={styles.avatarText}>{initials}</Text>
      </View>
      <View style={styles.cardText}>
        <Text style={styles.caption}>Profile</Text>
        <Text style={styles.profileName}>{name}</Text>
        <Text style={styles.subtitle} numberOfLines={2} ellipsizeMode="tail">
          {subtitle}
        </Text>
      </View>
    </TappableCard>
  );
}

/**
 * One settings row: an icon with an optional dot over its corner, then a title and a subtitle that
 * may wrap freely. The dot carries no meaning here; the caller decides, from the permission for
 * notifications and permanently for the about tile.
 */
function SettingsTile({
  icon,
  title,
  subtitle,
  onTap,
  showDot,
}: {
  icon: AppIconName;
  title: string;
  subtitle: string;
  onTap: () => void;
  /**
   * Required, so a new tile has to state its choice and can't lose a dot by omission.
   */
  showDot: boolean;
}) {
  return (
    <TappableCard onTap={onTap}>
      <View style={styles.tileIcon}>
        <AppIcon name={icon} size={20} color={palette.primary} />
        {showDot && <View testID="settings-tile-dot" style={styles.dot} />}
      </View>
      <View style={styles.cardText}>
        <Text style={styles.tileTitle}>{title}</Text>
        <Text style={styles.subtitle}>{subtitle}</Text>
      </View>
    </TappableCard>
  );
}

/** A card row that opens something: its content, then a trailing chevron. */
function TappableCard({ onTap, children }: { onTap: () => void; children: ReactNode }) {
  // The outer view hides overflow and the ripple repeats its corner radius, which keeps the press
  // effect inside the rounded card. The whole row is one button, chevron included.
  return (
    <View style={styles.card}>
      <TouchableRipple
        accessibilityRole="button"
        onPress={onTap}
        borderless
        style={styles.cardRipple}
      >
        <View style={styles.cardRow}>
          {children}
          <AppIcon name="chevron_right_rounded" size={24} color={palette.muted} />
        </View>
      </TouchableRipple>
    </View>
  );
}

/**
 * Its top margin of 10 adds to the list's gap of 10, so a heading stands 20 below the card before
 * it but 10 above its own first card, which ties it to the group it names.
 */
function SectionHeader({ title }: { title: string }) {
  return <Text style={styles.sectionHeader}>{title}</Text>;
}

/**
 * Some values depend on each other. The avatar's radius of 26 is half its 52 width, so changing
 * one alone loses the circle. The dot is placed absolutely and takes no room in the icon box.
 * `cardText` fills the spare width and pushes the chevron to the right edge. In `body`, the bottom
 * padding of 120 overrides the general 16 on that side only.
 */
const styles = StyleSheet.create({
  screen: AppTheme.components.screen,
  titleBar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 10,
    backgroundColor: palette.background,
  },
  titleText: { flex: 1 },
  title: { fontFamily: fonts.bold, fontWeight: '700', fontSize: 22, color: palette.ink },
  greeting: { fontFamily: fonts.regular, fontSize: 13, color: palette.muted, marginTop: 2 },
  body: { padding: 16, gap: 10, paddingBottom: 120 },
  card: { ...AppTheme.components.card, overflow: 'hidden' },
  cardRipple: { borderRadius: AppTheme.components.card.borderRadius },
  cardRow: { flexDirection: 'row', alignItems: 'center', gap: 14, padding: 14 },
  cardText: { flex: 1, gap: 2 },
  avatar: {
    width: 52,
    height: 52,
    borderRadius: 26,
    backgroundColor: tint(palette.primary, 0.12),
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarText: { fontFamily: fonts.bold, fontWeight: '700', fontSize: 18, color: palette.primary },
  caption: { fontFamily: fonts.regular, fontSize: 12, color: palette.muted },
  profileName: { fontFamily: fonts.bold, fontWeight: '700', fontSize: 16, color: palette.ink },
  subtitle: { fontFamily: fonts.regular, fontSize: 13, lineHeight: 18, color: palette.muted },
  tileIcon: {
    width: 40,
    height: 40,
    borderRadius: 12,
    backgroundColor: tint(palette.primary, 0.1),
    alignItems: 'center',
    justifyContent: 'center',
  },
  dot: {
    position: 'absolute',
    top: 4,
    right: 4,
    width: 9,
    height: 9,
    borderRadius: 5,
    backgroundColor: palette.warning,
    borderWidth: 1.5,
    borderColor: palette.white,
  },
  tileTitle: { fontFamily: fonts.bold, fontWeight: '700', fontSize: 15, color: palette.ink },
  sectionHeader: {
    fontFamily: fonts.bold,
    fontWeight: '700',
    fontSize: 13,
    color: palette.muted,
    marginTop: 10,
    marginLeft: 2,
  },
  logoutButton: { marginTop: 16, borderColor: palette.danger, borderRadius: 14 },
  logoutLabel: { fontFamily: fonts.bold, fontWeight: '700' },
});

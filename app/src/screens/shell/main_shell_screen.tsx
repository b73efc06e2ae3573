import { useIsFocused, useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { AppState, StyleSheet, View } from 'react-native';
import { BottomNavigation, FAB } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { haptics } from '../../platform/haptics';
import { useDocumentProvider, useProfileProvider } from '../../providers/stores_context';
import type { AppIconName } from '../../models/app_icons';
import { AppTheme, fonts, palette } from '../../utils/app_theme';
import { AppIcon } from '../../widgets/app_icon';
import { useMessageBarClearance } from '../../widgets/message_bar';
import { Routes, type RootStackParamList } from '../routes';
import { DashboardTab } from '../tabs/dashboard_tab';
import { DocumentsTab } from '../tabs/documents_tab';
import { SettingsTab } from '../tabs/settings_tab';

/**
 * One bar item. The bar takes these objects directly as its routes, so the two icon names travel
 * with the key and title.
 */
interface TabDestination {
  readonly key: string;
  readonly title: string;
  readonly icon: AppIconName;
  readonly selectedIcon: AppIconName;
}

/**
 * The order must match the tabs array in the component, as both are read with the same index. The
 * dashboard's shortcut relies on Documents being at index 1.
 */
const destinations: TabDestination[] = [
  { key: 'home', title: 'Home', icon: 'home_outlined', selectedIcon: 'home_rounded' },
  {
    key: 'documents',
    title: 'Documents',
    icon: 'folder_open_outlined',
    selectedIcon: 'folder_open_rounded',
  },
  {
    key: 'settings',
    title: 'Settings',
    icon: 'settings_outlined',
    selectedIcon: 'settings_rounded',
  },
];

/** The home screen: three tabs kept alive, the bottom navigation bar and the "Add" button. */
export function MainShellScreen() {
  const navigation = useNavigation<StackNavigationProp<RootStackParamList>>();
  const documents = useDocumentProvider();
  const profile = useProfileProvider();
  const insets = useSafeAreaInsets();
  const [currentTab, setCurrentTab] = useState(0);
  const [barHeight, setBarHeight] = useState(0);
  const isFocused = useIsFocused();
  useMessageBarClearance(barHeight, isFocused);

  // The shell is the signed-in user's: reached without a session (the browser's Back after the
  // session ended), it hands over to the login at once.
  const signedOut = !profile.isLoggedIn;
  useEffect(() => {
    if (isFocused && signedOut) navigation.reset({ index: 0, routes: [{ name: Routes.login }] });
  }, [isFocused, signedOut, navigation]);

  useEffect(() => {
    // Load after the first frame so the shell appears at once.
    const frame = requestAnimationFrame(() => {
      void documents.applyReminderSchedule(profile.reminderSchedule, profile.accessToken).then(() =>
        documents
          .loadInitialData({ accessToken: profile.accessToken, userId: profile.userId })
          .catch(() => {
            // The tabs show the store's own state for a failed load; the shell adds nothing.
          }),
      );
      profile
        .refreshReminderSchedule()
        .then(() => documents.applyReminderSchedule(profile.reminderSchedule, profile.accessToken))
        .catch(() => {
          // Offline or refused: the schedule saved on this device stays in use.
        });
    });
    return () => cancelAnimationFrame(frame);
    // Once per opening, with the token of that moment.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    // Back in front: the collection may have changed on another device meanwhile.
    const subscription = AppState.addEventListener('change', (state) => {
      const accessToken = profile.accessToken;
      if (state !== 'active' || !accessToken) return;
      Promise.all([
        documents.refreshSummary(accessToken),
        documents.resyncReminders(accessToken),
      ]).catch(() => {
        // The counters and reminders stay as they were; the next change or start tries again.
      });
    });
    return () => subscription.remove();
  }, [documents, profile]);

  const goToTab = useCallback(
    (index: number) => {
      if (index === currentTab) return;
      haptics.selectionClick();
      setCurrentTab(index);
    },
    [currentTab],
  );

  const viewAll = useCallback(() => goToTab(1), [goToTab]);

  const openAdd = () => {
    haptics.lightImpact();
    navigation.push(Routes.addDocument);
  };

  // Built once so that store updates redraw only the tabs that read the stores.
  const dashboard = useMemo(() => <DashboardTab onViewAll={viewAll} />, [viewAll]);
  const documentsTab = useMemo(() => <DocumentsTab />, []);
  const settingsTab = useMemo(() => <SettingsTab />, []);
  const tabs = [
    <View style={[styles.tab, { paddingTop: insets.top }]}>{dashboard}</View>,
    documentsTab,
    settingsTab,
  ];

  return (
    <View style={styles.screen}>
      <View style={styles.content}>
        {tabs.map((tab, index) => (
          <View
            key={destinations[index].key}
            style={[styles.page, index !== currentTab && styles.hidden]}
            accessibilityElementsHidden={index !== currentTab}
            importantForAccessibility={index === currentTab ? 'auto' : 'no-hide-descendants'}
          >
            {tab}
          </View>
        ))}
        <FAB
          icon={({ size, color }) => <AppIcon name="add_rounded" size={size} color={color} />}
          label="Add"
          accessibilityLabel="Add"
          onPress={openAdd}
          color={AppTheme.components.fab.color}
          style={[AppTheme.components.fab.style, styles.fab]}
        />
      </View>
      <View onLayout={(event) => setBarHeight(event.nativeEvent.layout.height)}>
        <BottomNavigation.Bar
          navigationState={{ index: currentTab, routes: destinations }}
          onTabPress={({ route }) => goToTab(destinations.findIndex((d) => d.key === route.key))}
          renderIcon={({ route, focused, color }) => {
            const destination = route as TabDestination;
            return (
              <AppIcon
                name={focused ? destination.selectedIcon : destination.icon}
                size={24}
                color={color}
              />
            );
          }}
          getLabelText={({ route }) => route.title}
          getAccessibilityLabel={({ route }) => route.title}
          labeled
          shifting={false}
          testID="navigation-bar"
          activeColor={AppTheme.components.navigationBar.activeColor}
          inactiveColor={AppTheme.components.navigationBar.inactiveColor}
          activeIndicatorStyle={{
            backgroundColor: AppTheme.components.navigationBar.indicatorColor,
          }}
          safeAreaInsets={{ bottom: insets.bottom }}
          style={[styles.bar, AppTheme.components.shadow]}
          labelMaxFontSizeMultiplier={1.5}
        />
      </View>
    </View>
  );
}

/**
 * The page style fills the content area absolutely, so the pages overlap instead of sharing the
 * height.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
  content: { flex: 1 },
  page: { ...StyleSheet.absoluteFill },
  hidden: { display: 'none' },
  tab: { flex: 1 },
  fab: { position: 'absolute', right: 16, bottom: 16 },
  bar: {
    backgroundColor: AppTheme.components.navigationBar.backgroundColor,
    fontFamily: fonts.medium,
  },
});

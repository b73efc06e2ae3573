// First, so that the gesture system is set up before the navigator loads (installed apps).
import { GestureRoot } from './platform/gesture_root';

import {
  getStateFromPath,
  NavigationContainer,
  type LinkingOptions,
  type RouteProp,
} from '@react-navigation/native';
import {
  createStackNavigator,
  TransitionPresets,
  type StackNavigationOptions,
} from '@react-navigation/stack';
import { registerRootComponent } from 'expo';
import { useFonts } from 'expo-font';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { PaperProvider, Text } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { interFontFiles } from './platform/inter_fonts';
import { StoresProvider } from './providers/stores_context';
import {
  AddDocumentScreen,
  CalendarFeedScreen,
  DocumentDetailScreen,
  EditProfileScreen,
  MainShellScreen,
  NotificationSettingsScreen,
  PrivacyScreen,
  ReminderSettingsScreen,
} from './platform/later_screens';
import { LoginScreen } from './screens/login_screen';
import { Routes, type RootStackParamList } from './screens/routes';
import { SplashScreen } from './screens/splash_screen';
import { LocalNotificationService } from './services/local_notification_service';
import { AppTheme, fonts, palette } from './utils/app_theme';
import { PaperIcon } from './widgets/icon_fonts';
import { MessageBarHost } from './widgets/message_bar';

const appTitle = 'Kelvora';

const interFonts = {
  [fonts.regular]: interFontFiles.regular,
  [fonts.medium]: interFontFiles.medium,
  [fonts.semiBold]: interFontFiles.semiBold,
  [fonts.bold]: interFontFiles.bold,
  [fonts.extraBold]: interFontFiles.extraBold,
};

const Stack = createStackNavigator<RootStackParamList>();

/**
 * Web paths of the named routes. Opening the app at any of them starts it over at the splash,
 * which restores the session (and reopens a document's detail page after it); a path outside
 * the table opens the unknown-route page over it.
 */
export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: ['kelvora://'],
  config: {
    initialRouteName: Routes.splash,
    screens: {
      [Routes.splash]: '',
      [Routes.login]: 'login',
      [Routes.home]: 'home',
      [Routes.addDocument]: 'add-document',
      [Routes.documentDetail]: 'document-detail',
      [Routes.editProfile]: 'edit-profile',
      [Routes.reminderSettings]: 'reminder-settings',
      [Routes.notificationSettings]: 'notification-settings',
      [Routes.privacy]: 'privacy',
      [Routes.calendarFeed]: 'calendar-feed',
      // Not a named route, but a reload while editing should restart the app, not fail.
      [Routes.editDocument]: 'edit-document',
      'unknown-route': '*',
    },
  },
  getStateFromPath(path, options) {
    const state = getStateFromPath(path, options);
    if (state === undefined || state.routes.some((route) => route.name === 'unknown-route')) {
      return state;
    }
    const detail = state.routes.find((route) => route.name === Routes.documentDetail);
    const resumeDocumentId = (detail?.params as { id?: unknown } | undefined)?.id;
    if (typeof resumeDocumentId === 'string' && resumeDocumentId !== '') {
      return { routes: [{ name: Routes.splash, params: { resumeDocumentId } }] };
    }
    // A detail page without a document is no page at all.
    return detail !== undefined
      ? { routes: [{ name: Routes.splash }, { name: 'unknown-route' }] }
      : { routes: [{ name: Routes.splash }] };
  },
};

function FallbackPage({ text }: { text: string }) {
  return (
    <View style={styles.fallback}>
      <Text style={styles.fallbackText}>{text}</Text>
    </View>
  );
}

function UnknownRoutePage() {
  return <FallbackPage text="Unknown route" />;
}

type DetailRoute = RouteProp<RootStackParamList, '/document-detail'>;

/** The route's document id when it is a non-empty text. */
function documentIdOf(route: DetailRoute): string | undefined {
  const id = route.params?.id;
  return typeof id === 'string' && id !== '' ? id : undefined;
}

function DocumentDetailRoute({ route }: { route: DetailRoute }) {
  const id = documentIdOf(route);
  return id !== undefined ? <DocumentDetailScreen documentId={id} /> : <UnknownRoutePage />;
}

const namedRouteOptions: StackNavigationOptions = {
  headerShown: false,
  cardStyle: { backgroundColor: palette.background },
  ...AppTheme.fadeSlideTransition,
};

const platformRouteOptions: StackNavigationOptions = {
  ...TransitionPresets.DefaultTransition,
  headerShown: false,
  cardStyle: { backgroundColor: palette.background },
};

/** The navigator with every route of the app; separate from the root so tests can mount it. */
export function AppNavigator() {
  return (
    <Stack.Navigator initialRouteName={Routes.splash} screenOptions={namedRouteOptions}>
      <Stack.Screen name={Routes.splash} component={SplashScreen} />
      <Stack.Screen name={Routes.login} component={LoginScreen} />
      <Stack.Screen name={Routes.home} component={MainShellScreen} />
      <Stack.Screen name={Routes.addDocument} component={AddDocumentScreen} />
      <Stack.Screen
        name={Routes.documentDetail}
        component={DocumentDetailRoute}
        options={({ route }) => (documentIdOf(route) !== undefined ? {} : platformRouteOptions)}
      />
      <Stack.Screen name={Routes.editProfile} component={EditProfileScreen} />
      <Stack.Screen name={Routes.reminderSettings} component={ReminderSettingsScreen} />
      <Stack.Screen name={Routes.notificationSettings} component={NotificationSettingsScreen} />
      <Stack.Screen name={Routes.privacy} component={PrivacyScreen} />
      <Stack.Screen name={Routes.calendarFeed} component={CalendarFeedScreen} />
      <Stack.Screen
        name={Routes.editDocument}
        component={AddDocumentScreen}
        options={platformRouteOptions}
      />
      <Stack.Screen
        name="unknown-route"
        component={UnknownRoutePage}
        options={platformRouteOptions}
      />
    </Stack.Navigator>
  );
}

/** The root: theme, both stores, the message bar and the named routes. */
function VantrelApp() {
  const [fontsLoaded, fontError] = useFonts(interFonts);
  if (!fontsLoaded && fontError === null) return null;
  return (
    <GestureRoot style={styles.root}>
      <SafeAreaProvider>
        <PaperProvider theme={AppTheme.light} settings={{ icon: PaperIcon }}>
          <StoresProvider>
            <NavigationContainer
              theme={AppTheme.navigation}
              linking={linking}
              documentTitle={{ formatter: () => appTitle }}
            >
              <AppNavigator />
            </NavigationContainer>
            <MessageBarHost />
          </StoresProvider>
        </PaperProvider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

/** Shows nothing until the reminder scheduler is ready, then the app. */
function StartUp() {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let active = true;
    // A scheduler that fails to start costs reminders only; the app still opens.
    void LocalNotificationService.instance.initialize().finally(() => {
      if (active) setReady(true);
    });
    return () => {
      active = false;
    };
  }, []);
  return ready ? <VantrelApp /> : null;
}

/** The entry point: registers the root that waits for the scheduler before showing the app. */
export function main(): void {
  registerRootComponent(StartUp);
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  fallback: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.background,
  },
  fallbackText: { color: palette.ink, fontFamily: fonts.regular },
});

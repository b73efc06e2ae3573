import { ReminderSchedule } from '../../../models/reminder_schedule';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator, type StackScreenProps } from '@react-navigation/stack';
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { DocumentPage } from '../../../models/document_page';
import type { DocumentModel } from '../../../models/document_model';
import { FakeSecureStore } from '../../../platform/testing/fake_secure_store';
import { FakePreferences } from '../../../platform/testing/fake_preferences';
import {
  DocumentProvider,
  type DocumentClient,
  type ReminderScheduler,
} from '../../../providers/document_provider';
import { ProfileProvider, type AuthClient } from '../../../providers/profile_provider';
import { StoresProvider } from '../../../providers/stores_context';
import { AppTheme } from '../../../utils/app_theme';
import type { RootStackParamList } from '../../routes';

type PageRequest = Parameters<DocumentClient['getDocuments']>[0];

function unused(): Promise<never> {
  return Promise.reject(new Error('not used by the tab tests'));
}

/** The backend as the tabs see it: pages answered by `answerPage`, every request recorded. */
export class FakeDocumentClient implements DocumentClient {
  readonly pageRequests: PageRequest[] = [];
  seed: readonly DocumentModel[] = [];
  answerPage: (request: PageRequest) => Promise<DocumentPage> = () =>
    Promise.resolve(new DocumentPage([], 0, true));

  getDocuments(request: PageRequest): Promise<DocumentPage> {
    this.pageRequests.push(request);
    return this.answerPage(request);
  }

  async loadSeedDocuments(): Promise<DocumentModel[]> {
    return [...this.seed];
  }

  getCategories = unused;
  updateDocument = unused;
  deleteDocument = unused;
  createDocumentWithImages = unused;
  extractDocumentDetails = unused;
}

const quietReminders: ReminderScheduler = {
  scheduleForDocument: async () => {},
  cancelDocumentReminders: async () => {},
  cancelAllReminders: async () => {},
  reminderSchedule: ReminderSchedule.standard,
  setReminderSchedule: () => {},
};

const unusedAuth: AuthClient = {
  sendOtp: unused,
  resendOtp: unused,
  verifyOtp: unused,
  updateProfile: unused,
  getReminderSchedule: unused,
  updateReminderSchedule: unused,
};

/** A session store restored from storage: signed in with `token`, or signed out without one. */
export async function makeProfileProvider({
  token,
  displayName = '',
}: {
  token?: string;
  displayName?: string;
}): Promise<ProfileProvider> {
  const secureStore = new FakeSecureStore();
  if (token !== undefined) secureStore.values.set('session_access_token', token);
  const preferences = new FakePreferences({
    session_logged_in: token !== undefined,
    profile_display_name: displayName,
  });
  const profile = new ProfileProvider({ authService: unusedAuth, secureStore, preferences });
  await profile.load();
  return profile;
}

export function makeDocumentProvider(client: FakeDocumentClient): DocumentProvider {
  return new DocumentProvider({ service: client, notifications: quietReminders });
}

const Stack = createStackNavigator<RootStackParamList>();

function DetailProbe({ route }: StackScreenProps<RootStackParamList, '/document-detail'>) {
  return <Text>Detail of {route.params?.id}</Text>;
}

/** Renders a tab inside the app's theme, the given stores and a stack with a detail probe. */
export function renderTab(
  tab: ReactElement,
  stores: { documentProvider: DocumentProvider; profileProvider: ProfileProvider },
) {
  const Home = () => tab;
  return render(
    <PaperProvider theme={AppTheme.light}>
      <StoresProvider {...stores}>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="/home" component={Home} />
            <Stack.Screen name="/document-detail" component={DetailProbe} />
          </Stack.Navigator>
        </NavigationContainer>
      </StoresProvider>
    </PaperProvider>,
  );
}

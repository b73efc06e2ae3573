import { createContext, useContext, useMemo, type ReactNode } from 'react';

import { platformPreferences } from '../platform/preferences';
import { reminderCapacity } from '../platform/reminder_capacity';
import { AccountDataService } from '../services/account_data_service';
import { apiBaseUrl } from '../services/api_config';
import { DocumentService } from '../services/document_service';
import { LocalNotificationService } from '../services/local_notification_service';
import { ReminderDeliveryClient } from '../services/reminder_delivery_client';
import { DocumentListCache } from './document_list_cache';
import { DocumentProvider } from './document_provider';
import { type PhotoFailureHandler, PhotoFailureContext } from './photo_failure_context';
import { ProfileProvider } from './profile_provider';
import { useChangeNotifier } from './use_change_notifier';

/** The calls of the collection-wide client that the settings use. */
export type AccountDataClient = Pick<
  AccountDataService,
  'createCalendarFeed' | 'revokeCalendarFeed' | 'exportDownload' | 'importFile'
>;

/** What screens ask the reminder scheduler: the reminders a document gets, and the permission. */
export type ReminderPlanner = Pick<
  LocalNotificationService,
  'upcomingReminders' | 'permissionState' | 'askForPermission' | 'scheduledDocumentIds'
>;

interface Stores {
  documentProvider(): DocumentProvider;
  profileProvider(): ProfileProvider;
  accountData(): AccountDataClient;
  reminderPlanner(): ReminderPlanner;
  reminderDelivery(): ReminderDeliveryClient;
}

const StoresContext = createContext<Stores | null>(null);

// One of each store per app run, made the first time a screen reads it.
let appDocumentProvider: DocumentProvider | undefined;
let appProfileProvider: ProfileProvider | undefined;
let appAccountData: AccountDataClient | undefined;
let appReminderDelivery: ReminderDeliveryClient | undefined;

function sharedDocumentProvider(): DocumentProvider {
  appDocumentProvider ??= new DocumentProvider({
    service: new DocumentService({ baseUrl: apiBaseUrl() }),
    notifications: LocalNotificationService.instance,
    savedLists: new DocumentListCache(platformPreferences),
    reminderCapacity,
  });
  return appDocumentProvider;
}

function sharedProfileProvider(): ProfileProvider {
  appProfileProvider ??= new ProfileProvider();
  return appProfileProvider;
}

function sharedAccountData(): AccountDataClient {
  appAccountData ??= new AccountDataService({ baseUrl: apiBaseUrl() });
  return appAccountData;
}

function sharedReminderDelivery(): ReminderDeliveryClient {
  appReminderDelivery ??= new ReminderDeliveryClient({ baseUrl: apiBaseUrl() });
  return appReminderDelivery;
}

interface StoresProviderProps {
  documentProvider?: DocumentProvider;
  profileProvider?: ProfileProvider;
  accountData?: AccountDataClient;
  reminderPlanner?: ReminderPlanner;
  children?: ReactNode;
}

/** Makes the stores reachable from every screen below it; stores not given are the app-wide ones. */
export function StoresProvider({
  documentProvider,
  profileProvider,
  accountData,
  reminderPlanner,
  children,
}: StoresProviderProps) {
  const stores = useMemo<Stores>(
    () => ({
      documentProvider: () => documentProvider ?? sharedDocumentProvider(),
      profileProvider: () => profileProvider ?? sharedProfileProvider(),
      accountData: () => accountData ?? sharedAccountData(),
      reminderPlanner: () => reminderPlanner ?? LocalNotificationService.instance,
      reminderDelivery: sharedReminderDelivery,
    }),
    [documentProvider, profileProvider, accountData, reminderPlanner],
  );
  // A failed photo may be an expired link: the document store fetches fresh ones, once per link.
  const photoFailed = useMemo<PhotoFailureHandler>(
    () => (documentId, url) => {
      const accessToken = stores.profileProvider().accessToken;
      if (!accessToken || documentId === '') return;
      void stores.documentProvider().refreshPhotoLinks({ accessToken, documentId, url });
    },
    [stores],
  );
  return (
    <StoresContext.Provider value={stores}>
      <PhotoFailureContext.Provider value={photoFailed}>{children}</PhotoFailureContext.Provider>
    </StoresContext.Provider>
  );
}

function useStores(hookName: string): Stores {
  const stores = useContext(StoresContext);
  if (stores === null) {
    throw new Error(`${hookName} needs a StoresProvider above the component`);
  }
  return stores;
}

/** The document store; the component redraws whenever it notifies. */
export function useDocumentProvider(): DocumentProvider {
  return useChangeNotifier(useStores('useDocumentProvider').documentProvider());
}

/** The session and profile store; the component redraws whenever it notifies. */
export function useProfileProvider(): ProfileProvider {
  return useChangeNotifier(useStores('useProfileProvider').profileProvider());
}

/** The client for the calendar feed, the export and the import. */
export function useAccountData(): AccountDataClient {
  return useStores('useAccountData').accountData();
}

export function useReminderPlanner(): ReminderPlanner {
  return useStores('useReminderPlanner').reminderPlanner();
}

/** The client for the reminders the server sends: e-mail switch, time zone, push subscriptions. */
export function useReminderDelivery(): ReminderDeliveryClient {
  return useStores('useReminderDelivery').reminderDelivery();
}

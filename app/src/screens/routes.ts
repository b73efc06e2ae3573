/** The named routes; on the web each is also the page's path. */
export const Routes = {
  splash: '/',
  login: '/login',
  home: '/home',
  addDocument: '/add-document',
  documentDetail: '/document-detail',
  editProfile: '/edit-profile',
  editDocument: 'edit-document',
  reminderSettings: '/reminder-settings',
  notificationSettings: '/notification-settings',
  privacy: '/privacy',
  calendarFeed: '/calendar-feed',
} as const;

export type RouteName = (typeof Routes)[keyof typeof Routes];

export type RootStackParamList = {
  /** On the web, a reloaded detail page to reopen once the session is restored. */
  '/': { resumeDocumentId?: string } | undefined;
  '/login': undefined;
  '/home': undefined;
  '/add-document': undefined;
  '/document-detail': { id?: string } | undefined;
  '/edit-profile': undefined;
  /** `renew` opens the form on the document's next period. */
  'edit-document': { documentId: string; renew?: boolean };
  '/reminder-settings': undefined;
  '/notification-settings': undefined;
  '/privacy': undefined;
  '/calendar-feed': undefined;
  'unknown-route': undefined;
};

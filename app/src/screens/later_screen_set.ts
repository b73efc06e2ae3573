// The screens past the splash and login, in one module: the web fetches them together, once.
export { AddDocumentScreen } from './document_form/add_document_screen';
export { DocumentDetailScreen } from './document_detail_screen';
export { EditProfileScreen } from './edit_profile_screen';
export { MainShellScreen } from './shell/main_shell_screen';
export { CalendarFeedScreen } from './settings/calendar_feed_screen';
export { NotificationSettingsScreen } from './settings/notification_settings_screen';
export { PrivacyScreen } from './settings/privacy_screen';
export { ReminderSettingsScreen } from './settings/reminder_settings_screen';

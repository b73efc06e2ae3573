// Installed apps hold every screen; only the web fetches these when first opened.
export { AddDocumentScreen } from '../screens/document_form/add_document_screen';
export { DocumentDetailScreen } from '../screens/document_detail_screen';
export { EditProfileScreen } from '../screens/edit_profile_screen';
export { MainShellScreen } from '../screens/shell/main_shell_screen';
export { CalendarFeedScreen } from '../screens/settings/calendar_feed_screen';
export { NotificationSettingsScreen } from '../screens/settings/notification_settings_screen';
export { PrivacyScreen } from '../screens/settings/privacy_screen';
export { ReminderSettingsScreen } from '../screens/settings/reminder_settings_screen';

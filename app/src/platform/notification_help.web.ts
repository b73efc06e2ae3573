/**
 * Supplies browser wording for reminder delivery and for lifting a notification block.
 */
export const notificationHelp = {
  delivery: 'In the browser, reminders that fall due are shown while a Kelvora page is open.',
  whenBlocked:
    'Allow notifications for this site in your browser’s site settings, then reload the page.' as
      string | null,
};

/** Text limits in characters, checked by the server and published in its API description. */
export const DOCUMENT_NAME_MAX_LENGTH = 200;
export const DOCUMENT_BRAND_MAX_LENGTH = 200;
export const DOCUMENT_NOTES_MAX_LENGTH = 5000;
export const PROFILE_NAME_MAX_LENGTH = 200;
export const PROFILE_EMAIL_MAX_LENGTH = 320;
/** The longest search text the document list accepts. */
export const DOCUMENT_SEARCH_MAX_LENGTH = 200;
/** The most documents one upcoming-reminders reply carries. */
export const UPCOMING_DOCUMENTS_MAX = 500;
/** A document expiring from today up to this many days ahead is expiring soon. */
export const EXPIRING_SOON_DAYS = 30;

/** Text limits in characters, checked by the server and published in its API description. */
export const DOCUMENT_NAME_MAX_LENGTH = 200;
export const DOCUMENT_BRAND_MAX_LENGTH = 200;
export const DOCUMENT_NOTES_MAX_LENGTH = 5000;
export const PROFILE_NAME_MAX_LENGTH = 200;
export const PROFILE_EMAIL_MAX_LENGTH = 320;

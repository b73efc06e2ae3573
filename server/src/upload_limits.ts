/** Limits on what one upload may hold, shared by every route that takes photos. */
// The app checks a picked photo against the same size, so it is declared with the wire types.
export { MAX_PHOTOS, PHOTO_MAX_BYTES as MAX_PHOTO_BYTES } from '@kelvora/api-types/photos';
/**
 * The most pixels any route decodes from one photo: well above a phone camera's 48 MP, far
 * below what a decompression bomb needs to exhaust memory. sharp refuses larger images from
 * their header, before decoding.
 */
export const MAX_INPUT_PIXELS = 50_000_000;
/** Text fields of one form: enough for the longest document (raw OCR text included). */
export const MAX_FORM_FIELDS = 20;
export const MAX_FIELD_BYTES = 1024 * 1024;

/**
 * Material icon names used across the app, mapped to glyphs of the bundled icon fonts.
 * MaterialIcons has no outlined variants, so `_outlined` names mostly come from
 * MaterialCommunityIcons' `-outline` glyphs.
 */
type IconSet = 'material' | 'community';

/**
 * A glyph name has meaning only together with its set, since the two fonts have separate glyph
 * maps. The set strings are also the top-level keys of the icon_glyphs.json that the font
 * subsetting script writes.
 */
interface IconGlyph {
  readonly set: IconSet;
  readonly glyph: string;
}

/**
 * The font subsetting script finds glyphs by matching calls to these two helpers in this file's
 * text. Renaming a helper, or passing anything but a single-quoted literal of lower-case letters,
 * digits and hyphens, would keep a glyph out of that match.
 */
const material = (glyph: string): IconGlyph => ({ set: 'material', glyph });
const community = (glyph: string): IconGlyph => ({ set: 'community', glyph });

/**
 * A key is the app's own name and need not resemble its glyph: download_rounded draws
 * file-download and settings_outlined draws cog-outline. After adding an entry with a new glyph,
 * run the subsetting script again; it throws when the font's full glyph map lacks the name. The
 * satisfies clause checks each value while keeping the exact keys, which a plain Record annotation
 * would widen to string.
 */
export const appIcons = {
  add_photo_alternate_outlined: community('image-plus-outline'),
  add_rounded: material('add'),
  arrow_back_rounded: material('arrow-back'),
  arrow_drop_down_rounded: material('arrow-drop-down'),
  autorenew_rounded: material('autorenew'),
  broken_image_outlined: material('broken-image'),
  calendar_month_outlined: community('calendar-month-outline'),
  calendar_today_rounded: material('calendar-today'),
  check_rounded: material('check'),
  chevron_right_rounded: material('chevron-right'),
  close_rounded: material('close'),
  cloud_off_outlined: community('cloud-off-outline'),
  cloud_upload_outlined: community('cloud-upload-outline'),
  download_rounded: material('file-download'),
  delete_outline_rounded: material('delete-outline'),
  delete_rounded: material('delete'),
  description_outlined: community('file-document-outline'),
  description_rounded: material('description'),
  directions_car_outlined: community('car-outline'),
  edit_outlined: community('pencil-outline'),
  edit_rounded: material('edit'),
  error_outline_rounded: material('error-outline'),
  event_outlined: community('calendar-blank-outline'),
  event_repeat_rounded: material('event-repeat'),
  filter_alt_off_outlined: community('filter-off-outline'),
  flag_rounded: material('flag'),
  folder_open_outlined: community('folder-open-outline'),
  folder_open_rounded: community('folder-open'),
  grid_view_rounded: material('grid-view'),
  health_and_safety_outlined: community('shield-plus-outline'),
  home_outlined: community('home-outline'),
  home_rounded: material('home'),
  image_outlined: community('image-outline'),
  info_rounded: material('info'),
  inventory_2_outlined: community('archive-outline'),
  lock_clock_outlined: material('lock-clock'),
  lock_outline_rounded: material('lock-outline'),
  logout_rounded: material('logout'),
  mail_outline_rounded: material('mail-outline'),
  notes_rounded: material('notes'),
  notifications_active_outlined: community('bell-ring-outline'),
  notifications_outlined: community('bell-outline'),
  offline_bolt_rounded: material('offline-bolt'),
  person_outline_rounded: material('person-outline'),
  phone_android_rounded: material('phone-android'),
  photo_camera_outlined: community('camera-outline'),
  photo_camera_rounded: material('photo-camera'),
  photo_library_outlined: community('image-multiple-outline'),
  photo_library_rounded: material('photo-library'),
  receipt_long_outlined: community('receipt-text-outline'),
  refresh_rounded: material('refresh'),
  schedule_rounded: material('schedule'),
  search_rounded: material('search'),
  settings_outlined: community('cog-outline'),
  settings_rounded: material('settings'),
  sms_rounded: material('sms'),
  upload_rounded: material('file-upload'),
  verified_user_outlined: community('shield-check-outline'),
  verified_user_rounded: material('verified-user'),
  zoom_in_rounded: material('zoom-in'),
  zoom_out_rounded: material('zoom-out'),
} as const satisfies Record<string, IconGlyph>;

/**
 * Derived from the table's keys, so removing an entry makes leftover uses of its name fail type
 * checking.
 */
export type AppIconName = keyof typeof appIcons;

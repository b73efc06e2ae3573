import { ReminderSchedule } from '../models/reminder_schedule';
import { UserProfile } from '../models/user_profile';
import { platformPreferences } from '../platform/preferences';
import { platformSecureStore } from '../platform/secure_store';
import type { PreferenceStore, SecureStore } from '../platform/storage_types';
import { apiBaseUrl } from '../services/api_config';
import { AuthApiException, AuthService, type OtpResponse } from '../services/auth_service';
import { ChangeNotifier } from './change_notifier';

/** Every persistent key of the app. */
const keys = {
  accessToken: 'session_access_token',
  loggedIn: 'session_logged_in',
  userId: 'session_user_id',
  displayName: 'profile_display_name',
  email: 'profile_email',
  phone: 'profile_phone',
  reminderSchedule: 'reminder_schedule',
} as const;

/** The calls of the auth client that the store uses. */
export type AuthClient = Pick<
  AuthService,
  | 'sendOtp'
  | 'resendOtp'
  | 'verifyOtp'
  | 'updateProfile'
  | 'getReminderSchedule'
  | 'updateReminderSchedule'
  | 'sendAccountDeletionCode'
  | 'deleteAccount'
>;

const sessionExpired = () => new AuthApiException(401, 'Session expired. Please login again.');

/**
 * The observable store of the session and the signed-in user's profile, and the only part of
 * the app that touches persistent storage: the token in the secure store, the rest in the
 * preference store.
 */
export class ProfileProvider extends ChangeNotifier {
  readonly #authService: AuthClient;
  readonly #secureStore: SecureStore;
  readonly #preferences: PreferenceStore;
  #isLoggedIn = false;
  #userId: number | undefined;
  #accessToken: string | undefined;
  #profile = UserProfile.empty;
  #reminderSchedule = ReminderSchedule.standard;

  constructor({
    authService,
    secureStore,
    preferences,
  }: { authService?: AuthClient; secureStore?: SecureStore; preferences?: PreferenceStore } = {}) {
    super();
    this.#authService = authService ?? new AuthService({ baseUrl: apiBaseUrl() });
    this.#secureStore = secureStore ?? platformSecureStore;
    this.#preferences = preferences ?? platformPreferences;
  }

  get isLoggedIn(): boolean {
    return this.#isLoggedIn;
  }

  /** The signed-in user's id on the backend; none without a session. */
  get userId(): number | undefined {
    return this.#userId;
  }

  get accessToken(): string | undefined {
    return this.#accessToken;
  }

  get profile(): UserProfile {
    return this.#profile;
  }

  /** The signed-in user's reminder days and time, kept on the backend for every device. */
  get reminderSchedule(): ReminderSchedule {
    return this.#reminderSchedule;
  }

  get hasToken(): boolean {
    return this.#accessToken !== undefined && this.#accessToken !== '';
  }

  /** Restores the session at start-up; a session needs both the stored flag and a token. */
  async load(): Promise<void> {
    const preferences = this.#preferences;
    this.#accessToken = (await this.#secureStore.getItem(keys.accessToken)) ?? undefined;
    this.#isLoggedIn = (await preferences.getBoolean(keys.loggedIn)) === true && this.hasToken;
    if (this.#isLoggedIn) {
      this.#userId = await preferences.getInteger(keys.userId);
      this.#profile = new UserProfile({
        displayName: (await preferences.getString(keys.displayName)) ?? '',
        email: (await preferences.getString(keys.email)) ?? '',
        phone: (await preferences.getString(keys.phone)) ?? '',
      });
      this.#reminderSchedule = _readSchedule(await preferences.getString(keys.reminderSchedule));
    } else {
      this.#userId = undefined;
      this.#profile = UserProfile.empty;
      this.#reminderSchedule = ReminderSchedule.standard;
    }
    this.notifyListeners();
  }

  sendOtp(mobileNumber: string): Promise<OtpResponse> {
    return this.#authService.sendOtp(mobileNumber);
  }

  resendOtp(mobileNumber: string): Promise<OtpResponse> {
    return this.#authService.resendOtp(mobileNumber);
  }

  /** Opens the session: the profile comes from the reply, not from the typed number. */
  async verifyOtpAndLogin(mobileNumber: string, otp: string): Promise<void> {
    const reply = await this.#authService.verifyOtp(mobileNumber, otp);
    this.#isLoggedIn = true;
    this.#userId = reply.id;
    this.#accessToken = reply.accessToken;
    this.#profile = new UserProfile({
      displayName: (reply.name ?? '').trim(),
      email: (reply.email ?? '').trim(),
      phone: reply.mobileNumber,
    });
    this.#reminderSchedule = reply.reminderSchedule ?? ReminderSchedule.standard;

    const preferences = this.#preferences;
    await preferences.setBoolean(keys.loggedIn, true);
    await preferences.setInteger(keys.userId, reply.id);
    await preferences.setString(keys.phone, this.#profile.phone);
    await preferences.setString(keys.displayName, this.#profile.displayName);
    await preferences.setString(keys.email, this.#profile.email);
    await preferences.setString(keys.reminderSchedule, _writeSchedule(this.#reminderSchedule));
    await this.#secureStore.setItem(keys.accessToken, reply.accessToken);
    this.notifyListeners();
  }

  /**
   * Saves name and e-mail to the backend and all three fields on the device. An e-mail the user
   * left as it was is not sent, so a copy that is out of date here never overwrites the stored one.
   */
  async updateProfile(profile: UserProfile): Promise<void> {
    const userId = this.#userId;
    const accessToken = this.#accessToken;
    if (userId === undefined || accessToken === undefined || accessToken === '') {
      throw sessionExpired();
    }
    const displayName = profile.displayName.trim();
    const email = profile.email.trim();
    const emailChanged = email !== this.#profile.email.trim();
    await this.#authService.updateProfile({
      accessToken,
      userId,
      name: displayName,
      ...(emailChanged && { email }),
    });
    this.#profile = profile;

    const preferences = this.#preferences;
    await preferences.setString(keys.displayName, displayName);
    await preferences.setString(keys.email, email);
    // The phone stays on the device: the backend never receives it.
    await preferences.setString(keys.phone, profile.phone.trim());
    this.notifyListeners();
  }

  /** Takes the schedule saved on the backend (another device may have changed it). */
  async refreshReminderSchedule(): Promise<void> {
    const userId = this.#userId;
    const accessToken = this.#accessToken;
    if (userId === undefined || !this.hasToken) return;
    const schedule = await this.#authService.getReminderSchedule({
      accessToken: accessToken!,
      userId,
    });
    // A logout or another sign-in while the reply was on its way makes it stale.
    if (this.#accessToken !== accessToken || schedule.equals(this.#reminderSchedule)) return;
    await this.#storeSchedule(schedule);
  }

  async updateReminderSchedule(schedule: ReminderSchedule): Promise<void> {
    const userId = this.#userId;
    const accessToken = this.#accessToken;
    if (userId === undefined || accessToken === undefined || accessToken === '') {
      throw sessionExpired();
    }
    await this.#authService.updateReminderSchedule({ accessToken, userId, schedule });
    await this.#storeSchedule(schedule);
  }

  async #storeSchedule(schedule: ReminderSchedule): Promise<void> {
    this.#reminderSchedule = schedule;
    await this.#preferences.setString(keys.reminderSchedule, _writeSchedule(schedule));
    this.notifyListeners();
  }

  /** Sends a code to the account's own number; only that code confirms `deleteAccount`. */
  async sendAccountDeletionCode(): Promise<OtpResponse> {
    const accessToken = this.#accessToken;
    if (accessToken === undefined || accessToken === '') throw sessionExpired();
    return this.#authService.sendAccountDeletionCode({ accessToken });
  }

  /** Deletes the account on the backend once `otp` confirms it, then ends the session as a logout does. */
  async deleteAccount(otp: string): Promise<void> {
    const accessToken = this.#accessToken;
    if (accessToken === undefined || accessToken === '') throw sessionExpired();
    await this.#authService.deleteAccount({ accessToken, otp });
    await this.logout();
  }

  /** Ends the session; the logged-in flag stays stored as false, the other keys go. */
  async logout(): Promise<void> {
    this.#isLoggedIn = false;
    this.#userId = undefined;
    this.#accessToken = undefined;
    this.#profile = UserProfile.empty;
    this.#reminderSchedule = ReminderSchedule.standard;

    const preferences = this.#preferences;
    await preferences.setBoolean(keys.loggedIn, false);
    await preferences.remove(keys.userId);
    await preferences.remove(keys.displayName);
    await preferences.remove(keys.email);
    await preferences.remove(keys.phone);
    await preferences.remove(keys.reminderSchedule);
    await this.#secureStore.deleteItem(keys.accessToken);
    this.notifyListeners();
  }
}

function _writeSchedule(schedule: ReminderSchedule): string {
  return JSON.stringify({ offsets: schedule.offsets, time: schedule.timeText });
}

/** A stored schedule, or the standard one when none (or an unreadable one) is stored. */
function _readSchedule(text: string | undefined): ReminderSchedule {
  if (text === undefined) return ReminderSchedule.standard;
  try {
    const stored = JSON.parse(text) as { offsets?: unknown; time?: unknown };
    return ReminderSchedule.fromJson(stored.offsets, stored.time) ?? ReminderSchedule.standard;
  } catch {
    return ReminderSchedule.standard;
  }
}

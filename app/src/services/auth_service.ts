import type { AccountDeletionBody } from '@kelvora/api-types';

import { textForm } from '../models/json_reading';
import { ReminderSchedule } from '../models/reminder_schedule';
import { ApiException } from './api_exception';
import { decodeReplyMap, exchangeText, failureMessage, isSuccessStatus } from './http_exchange';

/**
 * REST client for signing in with a one-time password and for saving the profile.
 *
 * Usage (arguments arrive already trimmed):
 *   const auth = new AuthService({ baseUrl });
 *   await auth.sendOtp(mobileNumber);            // -> OtpResponse
 *   await auth.resendOtp(mobileNumber);          // -> OtpResponse
 *   await auth.verifyOtp(mobileNumber, otp);     // -> VerifyOtpResponse
 *   await auth.updateProfile({ accessToken, userId, name, email });
 *   await auth.sendAccountDeletionCode({ accessToken });   // -> OtpResponse
 *   await auth.deleteAccount({ accessToken, otp });
 *
 * A reply outside 200..299 raises `AuthApiException`; a call that has no complete reply within
 * 15 s raises `RequestTimeoutError`; transport failures pass through unchanged.
 */

const callLimitMs = 15_000;
const jsonHeaders = { 'Content-Type': 'application/json' };

type JsonMap = Record<string, unknown>;

export class AuthApiException extends ApiException {
  override readonly name = 'AuthApiException';
}

export class OtpResponse {
  readonly message: string;
  /** The backend may echo the code as a test aid; it is carried, never shown or stored. */
  readonly otp: string;

  constructor({ message, otp }: { message: string; otp: string }) {
    this.message = message;
    this.otp = otp;
  }

  /**
   * The defaults replace absent or null values only, so an empty message from the backend stays
   * empty.
   */
  static fromJson(json: JsonMap): OtpResponse {
    return new OtpResponse({
      message: _textForm(json.message) ?? 'OTP sent',
      otp: _textForm(json.otp) ?? '',
    });
  }
}

export class VerifyOtpResponse {
  readonly id: number;
  readonly mobileNumber: string;
  readonly name?: string;
  readonly email?: string;
  readonly accessToken: string;
  /** The user's reminder days and time, when the backend keeps them. */
  readonly reminderSchedule?: ReminderSchedule;

  constructor(fields: {
    id: number;
    mobileNumber: string;
    name?: string;
    email?: string;
    accessToken: string;
    reminderSchedule?: ReminderSchedule;
  }) {
    this.id = fields.id;
    this.mobileNumber = fields.mobileNumber;
    this.name = fields.name;
    this.email = fields.email;
    this.accessToken = fields.accessToken;
    this.reminderSchedule = fields.reminderSchedule;
  }

  static fromJson(json: JsonMap): VerifyOtpResponse {
    const id = json.id;
    if (id !== undefined && id !== null && typeof id !== 'number') {
      throw new TypeError(`"id" must be a number, got ${JSON.stringify(id)}`);
    }
    return new VerifyOtpResponse({
      id: typeof id === 'number' ? Math.trunc(id) : 0,
      mobileNumber: _textForm(json.mobileNumber) ?? '',
      name: _textForm(json.name),
      email: _textForm(json.email),
      accessToken: _textForm(json.accessToken) ?? '',
      reminderSchedule: ReminderSchedule.fromJson(json.reminderOffsets, json.reminderTime),
    });
  }
}

export class AuthService {
  readonly #baseUrl: string;
  readonly #fetch: typeof fetch;

  constructor({ baseUrl, fetch: fetchFunction }: { baseUrl: string; fetch?: typeof fetch }) {
    this.#baseUrl = baseUrl;
    // The arrow function looks up the global fetch at call time and calls it without the service
    // as `this`. Storing fetch directly would make the service its receiver, which browsers
    // reject.
    this.#fetch = fetchFunction ?? ((input, init) => fetch(input, init));
  }

  sendOtp(mobileNumber: string): Promise<OtpResponse> {
    return this.#postOtp(mobileNumber, '/api/auth/send-otp');
  }

  resendOtp(mobileNumber: string): Promise<OtpResponse> {
    return this.#postOtp(mobileNumber, '/api/auth/resend-otp');
  }

  async verifyOtp(mobileNumber: string, otp: string): Promise<VerifyOtpResponse> {
    const map = await this.#call({
      method: 'POST',
      path: '/api/auth/verify-otp',
      body: { mobileNumber, otp },
      failureText: 'Unable to verify OTP',
    });
    return VerifyOtpResponse.fromJson(map);
  }

  async updateProfile({
    accessToken,
    userId,
    name,
    email,
  }: {
    accessToken: string;
    userId: number;
    name: string;
    /** Left out of the request when undefined, so the backend keeps the stored one. */
    email?: string;
  }): Promise<void> {
    await this.#call({
      method: 'PUT',
      path: `/api/auth/profile/${userId}`,
      accessToken,
      body: { name, email },
      failureText: 'Unable to update profile',
    });
  }

  /** The reminder schedule kept with the user's profile on the backend. */
  async getReminderSchedule({
    accessToken,
    userId,
  }: {
    accessToken: string;
    userId: number;
  }): Promise<ReminderSchedule> {
    const map = await this.#call({
      method: 'GET',
      path: `/api/auth/profile/${userId}`,
      accessToken,
      failureText: 'Unable to load reminder settings',
    });
    const schedule = ReminderSchedule.fromJson(map.reminderOffsets, map.reminderTime);
    if (!schedule) throw new TypeError('The profile reply holds no reminder schedule');
    return schedule;
  }

  async updateReminderSchedule({
    accessToken,
    userId,
    schedule,
  }: {
    accessToken: string;
    userId: number;
    schedule: ReminderSchedule;
  }): Promise<void> {
    await this.#call({
      method: 'PUT',
      path: `/api/auth/profile/${userId}/reminders`,
      accessToken,
      body: { reminderOffsets: [...schedule.offsets], reminderTime: schedule.timeText },
      failureText: 'Unable to save reminder settings',
    });
  }

  /** Sends a code to the signed-in account's own number that confirms its deletion. */
  async sendAccountDeletionCode({ accessToken }: { accessToken: string }): Promise<OtpResponse> {
    const map = await this.#call({
      method: 'POST',
      path: '/api/auth/account/code',
      accessToken,
      body: {},
      failureText: 'Unable to send OTP',
    });
    return OtpResponse.fromJson(map);
  }

  /** Deletes the account on the backend, with every document and photo, once `otp` confirms it. */
  async deleteAccount({ accessToken, otp }: { accessToken: string; otp: string }): Promise<void> {
    const confirmation: AccountDeletionBody = { otp };
    await this.#call({
      method: 'DELETE',
      path: '/api/auth/account',
      accessToken,
      body: confirmation,
      failureText: 'Unable to delete account',
    });
  }

  async #postOtp(mobileNumber: string, path: string): Promise<OtpResponse> {
    const map = await this.#call({
      method: 'POST',
      path,
      body: { mobileNumber },
      failureText: 'Unable to send OTP',
    });
    return OtpResponse.fromJson(map);
  }

  /**
   * One JSON exchange: the decoded reply on success, else an `AuthApiException` with the
   * backend's message or `failureText`. The time limit covers everything up to the whole body.
   */
  async #call({ method, path, accessToken, body, failureText }: Call): Promise<JsonMap> {
    const init: RequestInit = {
      method,
      headers: {
        ...(body !== undefined && jsonHeaders),
        ...(accessToken !== undefined && { Authorization: `Bearer ${accessToken}` }),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    };
    const reply = await exchangeText(this.#fetch, `${this.#baseUrl}${path}`, init, callLimitMs);
    const map = decodeReplyMap(reply.body);
    if (!isSuccessStatus(reply.status)) {
      throw new AuthApiException(reply.status, failureMessage(map, failureText));
    }
    return map;
  }
}

interface Call {
  method: string;
  path: string;
  /** Sent as a bearer token; sign-in calls have none. */
  accessToken?: string;
  body?: JsonMap;
  /** The message when a refused reply names none. */
  failureText: string;
}

/** The text form of a JSON value; undefined for absent or null. */
function _textForm(value: unknown): string | undefined {
  return value == null ? undefined : textForm(value);
}

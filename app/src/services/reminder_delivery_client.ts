/*
 * Sends authenticated JSON calls about server-side reminders and turns the replies into typed
 * settings or a DocumentApiException. The public methods only choose a verb, a path and a body;
 * #call builds the request, runs it under one shared time limit and checks the status. The access
 * token comes in with each call and is not kept here.
 */
import type { DeliverySettingsJson, PushSubscriptionJson } from '@kelvora/api-types';

import { DocumentApiException } from './document_service';
import { decodeReplyMap, exchangeText, failureMessage, isSuccessStatus } from './http_exchange';

const callLimitMs = 20_000;

/** REST client for the reminders the server sends: e-mail switch, time zone, push subscriptions. */
export class ReminderDeliveryClient {
  readonly #baseUrl: string;
  readonly #fetch: typeof fetch;

  constructor({ baseUrl, fetch: fetchFunction }: { baseUrl: string; fetch?: typeof fetch }) {
    this.#baseUrl = baseUrl;
    // The arrow function looks up the global fetch at each call, so a replacement installed after
    // construction is still used.
    this.#fetch = fetchFunction ?? ((input, init) => fetch(input, init));
  }

  settings(accessToken: string): Promise<DeliverySettingsJson> {
    return this.#call('GET', '/api/reminders/delivery', accessToken, undefined);
  }

  update(
    accessToken: string,
    changes: { timeZone?: string; emailReminders?: boolean },
  ): Promise<DeliverySettingsJson> {
    return this.#call('PUT', '/api/reminders/delivery', accessToken, changes);
  }

  async subscribe(accessToken: string, subscription: PushSubscriptionJson): Promise<void> {
    await this.#call('POST', '/api/reminders/push-subscriptions', accessToken, subscription);
  }

  async #call<T>(method: string, path: string, accessToken: string, body: object | undefined) {
    // Without a body the spread adds no Content-Type and body stays undefined, which GET needs:
    // fetch refuses a GET that carries one.
    const init: RequestInit = {
      method,
      headers: {
        Authorization: `Bearer ${accessToken}`,
        ...(body && { 'Content-Type': 'application/json' }),
      },
      body: body && JSON.stringify(body),
    };
    const { status, body: text } = await exchangeText(
      this.#fetch,
      `${this.#baseUrl}${path}`,
      init,
      callLimitMs,
    );
    // Decoding comes before the status check because failureMessage reads the decoded map. An
    // empty text becomes {} and skips the decoder.
    const map = text === '' ? {} : decodeReplyMap(text);
    if (!isSuccessStatus(status)) {
      throw new DocumentApiException(status, failureMessage(map, 'Unable to change reminders'));
    }
    return map as T;
  }
}

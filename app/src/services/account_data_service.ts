import type { JsonMap } from '../models/json_reading';
import type { ExportDownload, PickedDataFile } from '../platform/data_file_types';
import { DocumentApiException } from './document_service';
import { decodeReplyMap, exchangeText, failureMessage, isSuccessStatus } from './http_exchange';

const callLimitMs = 20_000;
/** An archive of many photos takes a while to upload and to check. */
const importLimitMs = 300_000;

export interface CalendarFeedLink {
  /** The feed over HTTPS, for calendar apps that subscribe by URL. */
  readonly url: string;
  /** The same feed as webcal://, which a device hands to its calendar app. */
  readonly webcalUrl: string;
}

export interface ImportSummary {
  readonly imported: number;
  readonly skipped: number;
}

/**
 * REST client for what the user does with the collection as a whole: the calendar feed, the
 * export and the import. Refusals raise `DocumentApiException` with the backend's message.
 */
export class AccountDataService {
  readonly #baseUrl: string;
  readonly #fetch: typeof fetch;

  constructor({ baseUrl, fetch: fetchFunction }: { baseUrl: string; fetch?: typeof fetch }) {
    this.#baseUrl = baseUrl;
    this.#fetch = fetchFunction ?? ((input, init) => fetch(input, init));
  }

  /** Makes a new feed link; any earlier link stops working. */
  async createCalendarFeed({ accessToken }: { accessToken: string }): Promise<CalendarFeedLink> {
    const map = await this.#call(callLimitMs, 'POST', '/api/calendar/feed', accessToken, {
      fallback: 'Unable to create the calendar feed',
    });
    if (typeof map.path !== 'string') throw new TypeError('The feed reply holds no path');
    const url = `${this.#baseUrl}${map.path}`;
    return { url, webcalUrl: url.replace(/^https?:/, 'webcal:') };
  }

  async revokeCalendarFeed({ accessToken }: { accessToken: string }): Promise<void> {
    await this.#call(callLimitMs, 'DELETE', '/api/calendar/feed', accessToken, {
      fallback: 'Unable to turn the calendar feed off',
    });
  }

  exportDownload({ accessToken, today }: { accessToken: string; today: string }): ExportDownload {
    return {
      url: `${this.#baseUrl}/api/export`,
      headers: { Authorization: `Bearer ${accessToken}` },
      fileName: `kelvora-export-${today}.zip`,
    };
  }

  async importFile({
    accessToken,
    file,
  }: {
    accessToken: string;
    file: PickedDataFile;
  }): Promise<ImportSummary> {
    const form = new FormData();
    file.appendTo(form, 'file');
    const map = await this.#call(importLimitMs, 'POST', '/api/import', accessToken, {
      fallback: 'Unable to import the file',
      body: form,
    });
    return {
      imported: typeof map.imported === 'number' ? map.imported : 0,
      skipped: typeof map.skipped === 'number' ? map.skipped : 0,
    };
  }

  async #call(
    limitMs: number,
    method: string,
    path: string,
    accessToken: string,
    { fallback, body }: { fallback: string; body?: FormData },
  ): Promise<JsonMap> {
    const { status, body: text } = await exchangeText(
      this.#fetch,
      `${this.#baseUrl}${path}`,
      { method, headers: { Authorization: `Bearer ${accessToken}` }, body },
      limitMs,
    );
    const map = decodeReplyMap(text);
    if (!isSuccessStatus(status))
      throw new DocumentApiException(status, failureMessage(map, fallback));
    return map;
  }
}

import { DateTime } from '../models/date_time';
import type { DocumentModel } from '../models/document_model';
import type { DocumentSummary } from '../services/document_service';
import { ExpiryHelper } from '../utils/expiry_helper';
import { RequestGeneration } from './request_generation';

/** One request for the counts: its answer counts only while no later request has begun. */
export interface SummaryAnswer {
  settle(day: string, counts: DocumentSummary): void;
  /** No counts came: the backend was out of reach (`offline`) or refused. */
  fail(offline: boolean): void;
}

/**
 * The backend's counts of the whole collection, good for the calendar day they were taken on.
 * The store's own changes move them at once, before the backend is asked again.
 */
export class CollectionSummary {
  #taken: { day: string; counts: DocumentSummary } | undefined;
  #offline = false;
  readonly #requests = new RequestGeneration();

  /** The latest request for the counts could not reach the backend. */
  get offline(): boolean {
    return this.#offline;
  }

  /** The counts of today, if the backend gave them today. */
  current(): DocumentSummary | undefined {
    const taken = this.#taken;
    return taken !== undefined && taken.day === DateTime.now().toIsoDate()
      ? taken.counts
      : undefined;
  }

  begin(): SummaryAnswer {
    const request = this.#requests.advance();
    return {
      settle: (day, counts) => {
        if (!request.isCurrent()) return;
        this.#taken = { day, counts };
        this.#offline = false;
      },
      // Counts that can no longer be confirmed are not shown as the whole collection's.
      fail: (offline) => {
        if (!request.isCurrent()) return;
        this.#taken = undefined;
        this.#offline = offline;
      },
    };
  }

  /** Takes `removed` out of the counts and puts `added` in (an edit passes both). */
  adjust(removed: DocumentModel | undefined, added: DocumentModel | undefined): void {
    const taken = this.#taken;
    if (taken === undefined) return;
    const counts = {
      total: taken.counts.total,
      expired: taken.counts.expired,
      expiringSoon: taken.counts.expiringSoon,
    };
    const move = (document: DocumentModel | undefined, change: number) => {
      if (document === undefined) return;
      counts.total += change;
      const status = ExpiryHelper.statusForExpiry(document.expiryDate);
      if (status === 'expired') counts.expired += change;
      if (status === 'expiringSoon') counts.expiringSoon += change;
    };
    move(removed, -1);
    move(added, 1);
    this.#taken = { day: taken.day, counts };
  }

  clear(): void {
    this.#requests.advance();
    this.#taken = undefined;
    this.#offline = false;
  }
}

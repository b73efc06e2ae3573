import { DocumentFormatError } from '../models/document_model';
import { RequestTimeoutError } from './request_timeout_error';

/**
 * The request never got an answer: no network, the backend unreachable, or the time limit
 * passed. fetch reports an unreachable host as a TypeError; a reply that could not be read is
 * also a TypeError, but it did arrive.
 */
export function isOfflineFailure(error: unknown): boolean {
  return (
    error instanceof RequestTimeoutError ||
    (error instanceof TypeError && !(error instanceof DocumentFormatError))
  );
}

export const offlineSaveMessage =
  'You’re offline, so nothing was saved. Your entries are still here: try again once you’re connected.';

export const offlineDeleteMessage =
  'You’re offline, so the document was not deleted. Try again once you’re connected.';

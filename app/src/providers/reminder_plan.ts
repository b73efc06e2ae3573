import type { DocumentModel } from '../models/document_model';

/**
 * The documents whose reminders are kept on the device: taken soonest expiry first, whole
 * documents only, until the next one's reminders would pass `capacity`. Documents without a
 * reminder still to come take no room.
 */
export function documentsWithinCapacity(
  candidates: readonly DocumentModel[],
  capacity: number,
  reminderCount: (document: DocumentModel) => number,
): DocumentModel[] {
  const soonestFirst = [...candidates].sort((a, b) => a.expiryDate.compareTo(b.expiryDate));
  const chosen: DocumentModel[] = [];
  let used = 0;
  for (const document of soonestFirst) {
    const count = reminderCount(document);
    if (count === 0) continue;
    if (used + count > capacity) break;
    chosen.push(document);
    used += count;
  }
  return chosen;
}

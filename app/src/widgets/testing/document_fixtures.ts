import type { DocumentCategory } from '../../models/document_category';
import { DocumentModel } from '../../models/document_model';
import { DateTime } from '../../models/date_time';

/** Today's local midnight moved by `days` calendar days. */
export function daysFromToday(days: number): DateTime {
  return DateTime.now().atLocalMidnight().addCalendarDays(days);
}

/** A document expiring `expiresInDays` calendar days from today, with the given overrides. */
export function makeDocument({
  id,
  name = `Document ${id}`,
  category = 'other',
  expiresInDays = 100,
  expiryDate = daysFromToday(expiresInDays),
  notes = '',
  imageUrl,
  localImagePath,
}: {
  id: string;
  name?: string;
  category?: DocumentCategory;
  expiresInDays?: number;
  expiryDate?: DateTime;
  notes?: string;
  imageUrl?: string;
  localImagePath?: string;
}): DocumentModel {
  return new DocumentModel({
    id,
    name,
    category,
    purchaseDate: daysFromToday(-365),
    expiryDate,
    notes,
    imageUrl,
    localImagePath,
    remindersEnabled: true,
  });
}

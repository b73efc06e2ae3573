import { type Static, Type } from 'typebox';
import {
  DOCUMENT_BRAND_MAX_LENGTH,
  DOCUMENT_NAME_MAX_LENGTH,
  DOCUMENT_NOTES_MAX_LENGTH,
} from './limits.ts';
import { nullable } from './nullable.ts';

const DatabaseId = Type.Integer({ minimum: 1, maximum: 2 ** 31 - 1 });

export const CalendarDate = Type.String({
  maxLength: 10,
  description: 'A calendar date, yyyy-MM-dd',
});

const listedDocumentProperties = {
  id: Type.Integer(),
  name: Type.String(),
  categoryId: Type.Integer(),
  categoryName: nullable('string'),
  purchaseDate: Type.String(),
  expiryDate: Type.String(),
  notes: Type.String(),
  brandName: nullable('string'),
  warrantyMonths: nullable('integer'),
  imageUrl: nullable('string'),
  imageUrl2: nullable('string'),
  imageUrls: Type.Array(Type.String()),
  remindersEnabled: Type.Boolean(),
};

/** A document as its create and update replies give it, raw OCR text included. */
export const DocumentSchema = Type.Object(
  { ...listedDocumentProperties, ocrRawText: nullable('string') },
  { $id: 'Document' },
);
export type DocumentJson = Static<typeof DocumentSchema>;

/** A document as pages list it: the raw OCR text stays out of every page. */
export const ListedDocumentSchema = Type.Object(listedDocumentProperties, {
  $id: 'ListedDocument',
});
export type ListedDocumentJson = Static<typeof ListedDocumentSchema>;

/** Its content refers to the registered `ListedDocument` schema, so it is described once. */
export const DocumentPageSchema = Type.Object({
  content: Type.Array(Type.Ref('ListedDocument')),
  number: Type.Integer(),
  size: Type.Integer(),
  totalElements: Type.Integer(),
  totalPages: Type.Integer(),
  first: Type.Boolean(),
  last: Type.Boolean(),
  numberOfElements: Type.Integer(),
  empty: Type.Boolean(),
});
export type DocumentPageJson = Omit<Static<typeof DocumentPageSchema>, 'content'> & {
  content: ListedDocumentJson[];
};

export const UpdateDocumentBodySchema = Type.Object({
  name: Type.String({ maxLength: DOCUMENT_NAME_MAX_LENGTH }),
  categoryId: DatabaseId,
  purchaseDate: CalendarDate,
  expiryDate: CalendarDate,
  brandName: Type.Optional(nullable('string', { maxLength: DOCUMENT_BRAND_MAX_LENGTH })),
  notes: Type.Optional(nullable('string', { maxLength: DOCUMENT_NOTES_MAX_LENGTH })),
  imageUrl: Type.Optional(nullable('string', { maxLength: 2000 })),
  warrantyMonths: Type.Optional(nullable('integer', { minimum: 1, maximum: 2 ** 31 - 1 })),
  remindersEnabled: Type.Optional(Type.Boolean()),
});
export type UpdateDocumentBody = Static<typeof UpdateDocumentBodySchema>;

/** The fields read from a document's photos; any of them may be missing. */
export const ExtractionSchema = Type.Object({
  name: Type.Optional(Type.String()),
  brandName: Type.Optional(Type.String()),
  categoryId: Type.Optional(Type.Integer()),
  purchaseDate: Type.Optional(Type.String()),
  warrantyMonths: Type.Optional(Type.Integer()),
  expiryDate: Type.Optional(Type.String()),
  notes: Type.Optional(Type.String()),
  ocrRawText: Type.Optional(Type.String()),
  extractedJson: Type.Optional(Type.Object({}, { additionalProperties: true })),
});
export type ExtractionJson = Static<typeof ExtractionSchema>;

export const CategorySchema = Type.Object({ id: Type.Integer(), name: Type.String() });
export type CategoryJson = Static<typeof CategorySchema>;

/** Counts of the whole collection by expiry status, on the client's calendar date. */
export const DocumentSummarySchema = Type.Object({
  total: Type.Integer(),
  active: Type.Integer(),
  expiringSoon: Type.Integer(),
  expired: Type.Integer(),
});
export type DocumentSummaryJson = Static<typeof DocumentSummarySchema>;

/** Documents with reminders on that still have a reminder date ahead, soonest expiry first. */
export const UpcomingDocumentsSchema = Type.Object({
  content: Type.Array(Type.Ref('ListedDocument')),
});
export type UpcomingDocumentsJson = { content: ListedDocumentJson[] };

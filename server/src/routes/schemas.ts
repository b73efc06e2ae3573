/*
 * Holds the TypeBox schemas for documents, pages of documents, id parameters and dates. The page
 * schema points to the document schema by its $id, so that schema must be registered with the
 * Fastify instance that resolves the reference.
 */
import { Type } from 'typebox';

/**
 * `type: [x, 'null']` rather than an anyOf union: it serialises faster, and type coercion cannot
 * turn a null into "" or a 0 into null.
 */
export function nullable<T extends 'string' | 'integer'>(
  type: T,
  constraints: { maxLength?: number; minimum?: number; maximum?: number } = {},
) {
  // The raw JSON schema tells TypeScript nothing, so Unsafe supplies the static type: string or
  // number, or null.
  return Type.Unsafe<(T extends 'string' ? string : number) | null>({
    type: [type, 'null'],
    ...constraints,
  });
}

export const DocumentSchema = Type.Object(
  {
    id: Type.Integer(),
    name: Type.String(),
    categoryId: Type.Integer(),
    categoryName: nullable('string'),
    purchaseDate: Type.String(),
    expiryDate: Type.String(),
    notes: Type.String(),
    brandName: nullable('string'),
    warrantyMonths: nullable('integer'),
    ocrRawText: nullable('string'),
    imageUrl: nullable('string'),
    imageUrl2: nullable('string'),
    imageUrls: Type.Array(Type.String()),
    remindersEnabled: Type.Boolean(),
  },
  { $id: 'Document' },
);

export const DocumentPageSchema = Type.Object({
  content: Type.Array(Type.Ref('Document')),
  number: Type.Integer(),
  size: Type.Integer(),
  totalElements: Type.Integer(),
  totalPages: Type.Integer(),
  first: Type.Boolean(),
  last: Type.Boolean(),
  numberOfElements: Type.Integer(),
  empty: Type.Boolean(),
});

/**
 * The upper bound is 2147483647, the largest signed 32-bit integer.
 */
export const IdParamsSchema = Type.Object({
  id: Type.Integer({ minimum: 1, maximum: 2 ** 31 - 1 }),
});

/**
 * Limits only the length: '2025-02-31' passes here and is refused later by the document service.
 */
export const CalendarDate = Type.String({
  maxLength: 10,
  description: 'A calendar date, yyyy-MM-dd',
});

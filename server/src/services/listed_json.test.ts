/*
 * Checks that the JSON text `ListedJson` joins by hand equals what fast-json-stringify writes from
 * the reply schemas. Each sample document takes two paths: as an object to the serialiser, and
 * through `rowOf` as a stored row to `ListedJson`. Both paths get their photo URLs from the same
 * `links`, so a difference can only come from the joining.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import {
  DocumentPageSchema,
  type ListedDocumentJson,
  ListedDocumentSchema,
  UpcomingDocumentsSchema,
} from '@kelvora/api-types';
import fastJson from 'fast-json-stringify';
import { listEntryOf } from '../db/list_entry';
import type { ListEntryRow } from '../repositories/document_page_repository';
import { ListedJson } from './listed_json';
import { PhotoLinks } from './photo_links';

/**
 * The page and upcoming schemas refer to the document schema by this name, so both serialisers
 * need it to resolve the reference.
 */
const references = { schema: { ListedDocument: ListedDocumentSchema } };
/**
 * The clock stands still, so links made while `DOCUMENTS` is built equal those made later during
 * joining. It must be declared above `DOCUMENTS`, whose entries call `links.url` as the module
 * loads.
 */
const links = new PhotoLinks(new Uint8Array(32), { now: () => 1_800_000_000_000 }, 3600);

/** Texts that JSON escapes: quotes, backslashes, controls, a lone surrogate, non-ASCII. */
const DOCUMENTS: ListedDocumentJson[] = [
  listed(1, 'Kettle "Pro" \\ 2\n\t', 'a.jpg', 'b.jpg', { notes: '\u0001\u2028 ☕ \ud83d\ude00' }),
  listed(2, 'Lone \ud800 surrogate', 'c.jpg', null, { brandName: null, warrantyMonths: null }),
  listed(3, 'Без фото', null, null, { categoryName: null, remindersEnabled: false }),
];

function listed(
  id: number,
  name: string,
  photo1: string | null,
  photo2: string | null,
  fields: Partial<ListedDocumentJson> = {},
): ListedDocumentJson {
  const imageUrl = photo1 === null ? null : links.url(photo1);
  const imageUrl2 = photo2 === null ? null : links.url(photo2);
  return {
    id,
    name,
    categoryId: 2,
    categoryName: 'Warranty',
    purchaseDate: '2025-01-01',
    expiryDate: '2026-01-01',
    notes: '',
    brandName: 'Acme',
    warrantyMonths: 24,
    imageUrl,
    imageUrl2,
    imageUrls: [imageUrl, imageUrl2].filter((url) => url !== null),
    remindersEnabled: true,
    ...fields,
  };
}

/** The stored form of a document: its entry and photo names, as a page reads them. */
function rowOf(document: ListedDocumentJson): ListEntryRow {
  // Splitting '/uploads/a.jpg?x' at slashes and question marks gives '', 'uploads', 'a.jpg', 'x',
  // so index 2 is the photo name.
  const photoName = (url: string | null) => (url === null ? null : url.split(/[/?]/)[2]!);
  // The order is the one `ListedJson.content` destructures; the reminder flag is a number here and
  // becomes a boolean there.
  return [
    document.id,
    listEntryOf(document),
    photoName(document.imageUrl),
    photoName(document.imageUrl2),
    document.remindersEnabled ? 1 : 0,
  ];
}

test('a joined page is byte for byte what the reply schema writes', () => {
  const json = new ListedJson(links);
  const rows = DOCUMENTS.map(rowOf);
  const serialisePage = fastJson(DocumentPageSchema, references);
  // Page 0 of 1 is both first and last; page 1 of ceil(7 / 3) = 3 is neither; page 4 lies past the
  // single page, so it is empty yet still last, as 4 >= 0.
  for (const [number, size, total] of [
    [0, 3, 3],
    [1, 3, 7],
    [4, 20, 3],
  ] as const) {
    const content = number === 4 ? [] : DOCUMENTS;
    const page = json.page(number === 4 ? [] : rows, { number, size, total });
    const totalPages = Math.ceil(total / size);
    // Comparing text rather than parsed objects also pins key order and escaping.
    assert.equal(
      page,
      serialisePage({
        content,
        number,
        size,
        totalElements: total,
        totalPages,
        first: number === 0,
        last: number >= totalPages - 1,
        numberOfElements: content.length,
        empty: content.length === 0,
      }),
    );
  }
  // The wrapper repeats the one `DocumentService.upcoming` puts around the same array.
  assert.equal(
    `{"content":${json.content(rows)}}`,
    fastJson(UpcomingDocumentsSchema, references)({ content: DOCUMENTS }),
  );
});

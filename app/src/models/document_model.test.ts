/*
 * Fixes the contract of `DocumentModel.fromJson`, `toJson` and `copyWith`, and of
 * `CategoryOption.fromJson`. Most cases overlay a few keys on one valid payload through `read`,
 * then compare the resulting fields or the error raised. The round-trip test ties reading and
 * writing together, so a change to either side shows up there.
 */
import { CategoryOption } from './category_option';
import { DocumentFormatError, DocumentModel } from './document_model';

/**
 * The smallest payload that reads without error. The id is a number on purpose, since the model
 * holds it as text.
 */
const base = { id: 7, name: 'Fridge', purchaseDate: '2025-01-10', expiryDate: '2026-01-10' };

/**
 * Keys in `extra` win, even when undefined, which is how the failure cases below make a required
 * key go missing.
 */
function read(extra: Record<string, unknown>) {
  return DocumentModel.fromJson({ ...base, ...extra });
}

// Columns after the payload are the expected `imageUrls`, `imageUrl` and `imageUrl2`. Usable list
// entries take precedence and keep their spaces, while the single fields are trimmed. An empty
// `imageUrl` stays an empty string, but a blank `imageUrl2` becomes undefined.
describe('photo fields', () => {
  test.each([
    [
      'blank and non-string list entries are dropped',
      { imageUrls: ['', '   ', 5, 'https://x/a.jpg', 'https://x/b.jpg'] },
      ['https://x/a.jpg', 'https://x/b.jpg'],
      'https://x/a.jpg',
      'https://x/b.jpg',
    ],
    [
      'one list entry, second from imageUrl2',
      { imageUrls: ['/u/a.jpg'], imageUrl2: '/u/b.jpg' },
      ['/u/a.jpg'],
      '/u/a.jpg',
      '/u/b.jpg',
    ],
    [
      'empty list falls back to trimmed imageUrl1',
      { imageUrls: [], imageUrl1: '  /u/a.jpg  ' },
      undefined,
      '/u/a.jpg',
      undefined,
    ],
    ['only an empty imageUrl', { imageUrl: '' }, undefined, '', undefined],
    [
      'blank imageUrl1 defers to imageUrl',
      { imageUrl1: ' ', imageUrl: ' /u/c.png ' },
      undefined,
      '/u/c.png',
      undefined,
    ],
    [
      'list entries are not trimmed',
      { imageUrls: [' /u/a.jpg'] },
      [' /u/a.jpg'],
      ' /u/a.jpg',
      undefined,
    ],
    [
      'a non-array list is ignored',
      { imageUrls: '/u/a.jpg', imageUrl2: ' ' },
      undefined,
      undefined,
      undefined,
    ],
  ])('%s', (_name, extra, imageUrls, imageUrl, imageUrl2) => {
    const doc = read(extra);
    expect(doc.imageUrls).toEqual(imageUrls);
    expect(doc.imageUrl).toBe(imageUrl);
    expect(doc.imageUrl2).toBe(imageUrl2);
  });
});

// `category` outranks `categoryName`, which outranks the id. The id is still stored when it loses,
// as with `warranty` and 5, and fractions are cut off, so 3.9 reads as 3 and gives `insurance`.
describe('categories and ids', () => {
  test.each([
    [{ category: 'Bills' }, 'bills', undefined],
    [{ category: null, categoryName: 'vehicle' }, 'vehicle', undefined],
    [{ categoryId: 4 }, 'bills', 4],
    [{ categoryId: 1 }, 'other', 1],
    [{ categoryId: 3.9, categoryName: null }, 'insurance', 3],
    [{ category: 'warranty', categoryId: 5 }, 'warranty', 5],
    [{ categoryId: 5, categoryName: 'Bills' }, 'bills', 5],
  ])('%j gives %s', (extra, category, categoryId) => {
    const doc = read(extra);
    expect(doc.category).toBe(category);
    expect(doc.categoryId).toBe(categoryId);
  });

  // Ids of other types become text, and a null or absent id becomes the word `null` instead of
  // failing.
  test.each([
    [42, '42'],
    ['abc', 'abc'],
    [true, 'true'],
    [null, 'null'],
    [undefined, 'null'],
  ])('id %p reads as %j', (id, text) => {
    expect(read({ id }).id).toBe(text);
  });
});

describe('defaults and nulls', () => {
  test('nulls and absent keys give the documented defaults', () => {
    // `warrantyMonths` of 12.7 is truncated to 12, not rounded to 13.
    const doc = read({ notes: null, brandName: null, warrantyMonths: 12.7 });
    expect(doc.notes).toBe('');
    expect(doc.brandName).toBeUndefined();
    expect(doc.warrantyMonths).toBe(12);
    expect(doc.remindersEnabled).toBe(true);
    expect(doc.localImagePath).toBeUndefined();
  });

  test('a bare expiry date is local midnight and writes back unchanged', () => {
    const doc = read({ expiryDate: '2025-03-31' });
    // The month argument of `Date` counts from zero, so 2 is March. In the London zone set for
    // test runs, this midnight is 23:00 UTC on 30 March, so writing the date through UTC would
    // lose a day.
    expect(doc.expiryDate.toDate().getTime()).toBe(new Date(2025, 2, 31).getTime());
    expect(doc.toJson().expiryDate).toBe('2025-03-31');
  });

  test('a UTC date keeps its UTC calendar date', () => {
    // In London this instant is already 00:30 on 1 April, so converting it to local time would
    // move the date on by a day.
    expect(read({ expiryDate: '2025-03-31T23:30:00Z' }).toJson().expiryDate).toBe('2025-03-31');
  });
});

// Each bad value must raise an error whose message quotes the offending key. Strings such as `'3'`
// and `'false'` are rejected, not converted.
describe('reading failures', () => {
  test.each([
    ['name missing', { name: undefined }, 'name'],
    ['name null', { name: null }, 'name'],
    ['name a number', { name: 3 }, 'name'],
    ['purchaseDate missing', { purchaseDate: undefined }, 'purchaseDate'],
    ['expiryDate not a date', { expiryDate: '31/03/2025' }, 'expiryDate'],
    ['expiryDate a number', { expiryDate: 20250331 }, 'expiryDate'],
    ['categoryId a string', { categoryId: '3' }, 'categoryId'],
    ['category a number', { category: 2 }, 'category'],
    ['remindersEnabled a string', { remindersEnabled: 'false' }, 'remindersEnabled'],
    ['imageUrl1 a number', { imageUrl1: 1 }, 'imageUrl1'],
    ['imageUrl2 a number', { imageUrl2: 2 }, 'imageUrl2'],
    ['imageUrl a number', { imageUrl: 3 }, 'imageUrl'],
    ['notes a boolean', { notes: false }, 'notes'],
    ['warrantyMonths a string', { warrantyMonths: '12' }, 'warrantyMonths'],
  ])('%s', (_name, extra, key) => {
    // `toThrow` with a class accepts subclasses, so the unparseable date passes here only while
    // its own error type extends this one.
    expect(() => read(extra)).toThrow(DocumentFormatError);
    expect(() => read(extra)).toThrow(`"${key}"`);
  });
});

test('toJson writes every key in order and reads back to the same values', () => {
  // Two inputs are meant to be lost: `imageUrl` gives way to the first list entry, and the 15:45
  // time is dropped when the date is written.
  const doc = read({
    categoryId: 2,
    category: 'warranty',
    notes: 'Serial 123',
    brandName: 'LG',
    warrantyMonths: 24,
    ocrRawText: 'LG warranty',
    imageUrls: ['/u/a.jpg', '/u/b.jpg'],
    imageUrl: '/u/ignored.jpg',
    localImagePath: 'file:///x.jpg',
    remindersEnabled: false,
    purchaseDate: '2025-01-10T15:45:00',
  });
  const json = doc.toJson();
  // `toEqual` on objects ignores key order, so the order is checked through the array of keys.
  expect(Object.keys(json)).toEqual([
    'id',
    'name',
    'categoryId',
    'category',
    'purchaseDate',
    'expiryDate',
    'notes',
    'brandName',
    'warrantyMonths',
    'ocrRawText',
    'imageUrl',
    'imageUrl2',
    'imageUrls',
    'localImagePath',
    'remindersEnabled',
  ]);
  expect(json.purchaseDate).toBe('2025-01-10');
  const again = DocumentModel.fromJson(json);
  expect(again.toJson()).toEqual(json);
  expect(again.imageUrl).toBe('/u/a.jpg');
  expect(again.imageUrl2).toBe('/u/b.jpg');
  // The written date holds no time, so reading it back gives midnight.
  expect(again.purchaseDate.hour).toBe(0);
});

// Null keeps the key in the encoded JSON, where an undefined value would be left out.
test('toJson writes absent fields as null', () => {
  expect(read({}).toJson()).toMatchObject({ categoryId: null, brandName: null, imageUrls: null });
});

describe('copyWith', () => {
  // Sharing one document between these tests works because `copyWith` returns a new one and leaves
  // this one unchanged.
  const doc = read({ imageUrl: '/u/a.jpg' });

  test('changes only the given field', () => {
    const copy = doc.copyWith({ remindersEnabled: false });
    expect(copy.toJson()).toEqual({ ...doc.toJson(), remindersEnabled: false });
  });

  test('an absent value keeps the old field', () => {
    expect(doc.copyWith({ imageUrl: undefined, name: 'New' }).imageUrl).toBe('/u/a.jpg');
  });
});

// An absent or null id becomes 0, and a numeric name becomes text, so 7 reads as `'7'`.
describe('CategoryOption.fromJson', () => {
  test.each([
    [{ id: 2, name: 'Warranty' }, 2, 'Warranty'],
    [{ categoryName: 'Bills' }, 0, 'Bills'],
    [{}, 0, 'Other'],
    [{ id: 3.8, name: 7 }, 3, '7'],
    [{ id: null, name: null, categoryName: 'Vehicle' }, 0, 'Vehicle'],
  ])('%j gives id %i and name %s', (json, id, name) => {
    expect(CategoryOption.fromJson(json)).toEqual(new CategoryOption(id, name));
  });

  // The text `'2'` is not converted to a number; it raises the same error type as a bad document
  // field.
  test('a non-number id fails', () => {
    expect(() => CategoryOption.fromJson({ id: '2' })).toThrow(DocumentFormatError);
  });
});

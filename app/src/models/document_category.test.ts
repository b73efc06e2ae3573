/*
 * Pins down how category text and backend ids become a `DocumentCategory`, with `other` as the
 * answer for whatever is not recognised.
 */
import { DocumentCategory } from './document_category';

// Case is ignored but spaces are not, so `Vehicle ` with its trailing space gives `other`.
describe('DocumentCategory.fromJson', () => {
  test.each([
    ['warranty', 'warranty'],
    ['Warranty', 'warranty'],
    ['BILLS', 'bills'],
    ['VEHICLE', 'vehicle'],
    ['insurance', 'insurance'],
    ['Vehicle ', 'other'],
    [' warranty', 'other'],
    ['bill', 'other'],
    ['car', 'other'],
    ['other', 'other'],
    ['', 'other'],
  ])('%j gives %s', (text, expected) => {
    expect(DocumentCategory.fromJson(text)).toBe(expected);
  });
});

// A non-blank name settles the result even when unknown: id 2 with `Warranties` gives `other`, not
// `warranty`. A blank name leaves the choice to the id.
describe('DocumentCategory.fromBackend', () => {
  test.each([
    [3, undefined, 'insurance'],
    [1, undefined, 'other'],
    [undefined, undefined, 'other'],
    [0, null, 'other'],
    [-4, undefined, 'other'],
    [2, undefined, 'warranty'],
    [4, undefined, 'bills'],
    [5, 'Bills', 'bills'],
    [5, '   ', 'vehicle'],
    [2, 'Warranties', 'other'],
    [undefined, ' Bills', 'other'],
  ])('id %p and name %j give %s', (id, name, expected) => {
    expect(DocumentCategory.fromBackend(id, name)).toBe(expected);
  });
});

// `label` is passed to `map` directly, which works because it does not use `this`.
test('labels and icons cover every category in index order', () => {
  expect(DocumentCategory.values.map(DocumentCategory.label)).toEqual([
    'Warranty',
    'Insurance',
    'Bills',
    'Vehicle',
    'Other',
  ]);
  expect(DocumentCategory.icon('vehicle')).toBe('directions_car_outlined');
  expect(DocumentCategory.icon('other')).toBe('description_outlined');
});

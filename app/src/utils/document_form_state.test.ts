/*
 * Pins down the form's starting values, the parsing of months, the category lookup and the merging
 * of auto-fill replies. The merging cases go through fill, which applies one reply to the same
 * base form, so each expectation reads as a difference from base. The changed flag is checked
 * apart from the fields, because a field can be rewritten with an equal value without counting as
 * a change.
 */
import { CategoryOption } from '../models/category_option';
import { DocumentModel } from '../models/document_model';
import { type DocumentExtractFields, DocumentExtractResponse } from '../models/document_extraction';
import { DateTime } from '../models/date_time';
import {
  addModeFields,
  applyExtraction,
  type DocumentFormFields,
  editModeFields,
  parseWarrantyMonths,
  resolveCategoryFallback,
} from './document_form_state';

/**
 * Id 7 has a name that is no document category, which the lookup turns into 'other'. Ids 42 and
 * 99, used further down, match no option.
 */
const options = [
  CategoryOption.fromJson({ id: 2, name: 'Warranty' }),
  CategoryOption.fromJson({ id: 3, name: 'Insurance' }),
  CategoryOption.fromJson({ id: 7, name: 'Gadgets' }),
];

/**
 * The category stays 'warranty' from the add defaults, in agreement with categoryId 2. Both dates
 * also come from those defaults.
 */
const base: DocumentFormFields = {
  ...addModeFields(DateTime.local(2025, 3, 5, 9, 30)),
  name: 'Fridge',
  brand: 'Acme',
  months: '12',
  notes: 'kitchen',
  categoryId: 2,
};

const fill = (reply: DocumentExtractFields, fields: DocumentFormFields = base) =>
  applyExtraction(fields, new DocumentExtractResponse(reply), options);

describe('add and edit defaults', () => {
  // The second row crosses 29 February 2024, so 365 days end one calendar day short of a full
  // year.
  it.each([
    [DateTime.local(2025, 3, 5, 10), '2026-03-05'],
    [DateTime.local(2024, 1, 10, 10), '2025-01-09'],
  ])('expires 365 days after %s', (now, expiry) => {
    const fields = addModeFields(now);
    expect(fields.expiryDate.toIsoDate()).toBe(expiry);
    expect(fields).toMatchObject({ months: '12', category: 'warranty', remindersEnabled: true });
  });

  it('falls back to 12 months and an empty brand for a document without them', () => {
    const document = new DocumentModel({
      id: '9',
      name: 'Policy',
      category: 'insurance',
      purchaseDate: DateTime.local(2024, 1, 1),
      expiryDate: DateTime.local(2025, 1, 1),
      notes: '',
      remindersEnabled: false,
    });
    expect(editModeFields(document)).toMatchObject({
      name: 'Policy',
      brand: '',
      months: '12',
      categoryId: undefined,
      remindersEnabled: false,
    });
  });
});

describe('parseWarrantyMonths', () => {
  it.each([
    [' 24 ', 24],
    ['+6', 6],
    ['1', 1],
    ['0', null],
    ['-3', null],
    ['1.5', null],
    ['', null],
    ['12a', null],
  ])('reads %j as %p', (text, months) => {
    expect(parseWarrantyMonths(text)).toBe(months);
  });
});

describe('resolveCategoryFallback', () => {
  // Id 3 takes the option's own category, while 99 and undefined match nothing and hand back the
  // 'vehicle' passed in as current.
  it.each([
    [3, 'insurance'],
    [7, 'other'],
    [99, 'vehicle'],
    [undefined, 'vehicle'],
  ] as const)('maps id %p to %p', (id, category) => {
    expect(resolveCategoryFallback(options, id, 'vehicle')).toBe(category);
  });
});

describe('applyExtraction', () => {
  it('prefers the reply over the extracted map and trims texts', () => {
    const { fields, changed } = fill({
      name: '  Washer  ',
      brandName: 'Bosch',
      notes: 'laundry',
      extractedJson: { name: 'Ignored', brandName: 'Ignored', notes: 'Ignored' },
    });
    expect(fields).toMatchObject({ name: 'Washer', brand: 'Bosch', notes: 'laundry' });
    expect(changed).toBe(true);
  });

  it('takes map candidates when the reply fields are blank or absent', () => {
    // The blank name counts as missing, so the map's ' TV ' is used and trimmed. The number 42
    // becomes the text '42', and the text '3' becomes the id 3, which in turn selects 'insurance'.
    const { fields } = fill({
      name: '   ',
      extractedJson: {
        name: ' TV ',
        brandName: 42,
        categoryId: '3',
        purchaseDate: '2025-03-05',
        expiryDate: '2027-03-05T00:00:00Z',
        ocrRawText: 'TV 42',
      },
    });
    expect(fields).toMatchObject({
      name: 'TV',
      brand: '42',
      categoryId: 3,
      category: 'insurance',
      ocrText: 'TV 42',
    });
    expect(fields.purchaseDate.toIsoDate()).toBe('2025-03-05');
    expect(fields.expiryDate.toIsoDate()).toBe('2027-03-05');
  });

  // A reply of 0 is a present value, so the map's 24 is never looked at; 0 then fails the check
  // for a positive number and the base's '12' stays. A fraction is cut, not rounded: 18.7 gives
  // '18'.
  it.each([
    ['the text 18', { extractedJson: { warrantyMonths: '18' } }, '18'],
    ['the number 18.7', { extractedJson: { warrantyMonths: 18.7 } }, '18'],
    [
      'a reply of 0 over a map of 24',
      { warrantyMonths: 0, extractedJson: { warrantyMonths: 24 } },
      '12',
    ],
    ['a negative map value', { extractedJson: { warrantyMonths: -4 } }, '12'],
    ['a map text that is no number', { extractedJson: { warrantyMonths: '18 months' } }, '12'],
  ])('fills months from %s', (_case, reply: DocumentExtractFields, months) => {
    expect(fill(reply).fields.months).toBe(months);
  });

  it('fills no date from a text that is not a date', () => {
    const { fields, changed } = fill({ extractedJson: { purchaseDate: 'next Tuesday' } });
    // toBe compares identity, so this shows that the original date object was left in place, not
    // replaced by an equal one.
    expect(fields.purchaseDate).toBe(base.purchaseDate);
    expect(changed).toBe(false);
  });

  it('keeps an unknown category id and the current category', () => {
    const { fields, changed } = fill({ categoryId: 42 });
    expect(fields).toMatchObject({ categoryId: 42, category: 'warranty' });
    expect(changed).toBe(true);
  });

  // Texts and months count as a change only when they differ from the form. A date, an OCR text or
  // a category id counts whenever it is present, even when equal. The row with an equal name and a
  // new brand shows that a later field can still raise the flag.
  it.each([
    [
      'equal texts after trimming',
      false,
      { name: 'Fridge ', brandName: 'Acme', warrantyMonths: 12, notes: 'kitchen' },
    ],
    ['nothing at all', false, {}],
    ['only an expiry date', true, { expiryDate: DateTime.local(2030, 1, 1) }],
    ['an OCR text', true, { ocrRawText: 'raw' }],
    ['a category id equal to the current one', true, { categoryId: 2 }],
    ['a new brand after an equal name', true, { name: 'Fridge', brandName: 'Bosch' }],
    ['new months', true, { warrantyMonths: 24 }],
  ])('reports for %s a change: %p', (_case, changed, reply: DocumentExtractFields) => {
    expect(fill(reply).changed).toBe(changed);
  });
});

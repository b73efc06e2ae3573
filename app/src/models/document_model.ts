/*
 * Holds a tracked document as an immutable record and converts it to and from JSON. One reader
 * accepts several record shapes: it settles which image keys win, works out the category from a
 * name or an id, and throws a format error when the name or a date is missing or invalid. The
 * writer puts out keys that the same reader understands, so a stored record can be loaded again.
 * Changes go through a copy, which runs the constructor again.
 */
import type { DocumentJson } from '@kelvora/api-types';
import { DateTime } from './date_time';
import { DocumentCategory } from './document_category';
import {
  DocumentDateFormatError,
  DocumentFormatError,
  optionalBoolean,
  optionalInteger,
  optionalString,
  requiredString,
  textForm,
  type Unchecked,
} from './json_reading';

export { DocumentDateFormatError, DocumentFormatError } from './json_reading';

export interface DocumentFields {
  id: string;
  name: string;
  categoryId?: number;
  category: DocumentCategory;
  purchaseDate: DateTime;
  expiryDate: DateTime;
  notes: string;
  brandName?: string;
  warrantyMonths?: number;
  ocrRawText?: string;
  imageUrl?: string;
  imageUrl2?: string;
  imageUrls?: readonly string[];
  localImagePath?: string;
  remindersEnabled: boolean;
}

/**
 * Only these fields can change through copyWith; the id, category, dates and the rest are carried
 * over as they are.
 */
export type DocumentChanges = Partial<
  Pick<
    DocumentFields,
    'name' | 'imageUrl' | 'imageUrl2' | 'imageUrls' | 'localImagePath' | 'remindersEnabled'
  >
>;

/** The server's document, plus the keys of the packaged seed list and the device's own copy. */
type DocumentRecord = Unchecked<
  DocumentJson & { category: string; imageUrl1: string; localImagePath: string }
>;

/** The one record of a tracked document; immutable, replaced whole through `copyWith`. */
export class DocumentModel implements DocumentFields {
  readonly id: string;
  readonly name: string;
  readonly categoryId?: number;
  readonly category: DocumentCategory;
  readonly purchaseDate: DateTime;
  readonly expiryDate: DateTime;
  readonly notes: string;
  readonly brandName?: string;
  readonly warrantyMonths?: number;
  readonly ocrRawText?: string;
  readonly imageUrl?: string;
  readonly imageUrl2?: string;
  readonly imageUrls?: readonly string[];
  readonly localImagePath?: string;
  readonly remindersEnabled: boolean;

  constructor(fields: DocumentFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.categoryId = fields.categoryId;
    this.category = fields.category;
    this.purchaseDate = fields.purchaseDate;
    this.expiryDate = fields.expiryDate;
    this.notes = fields.notes;
    this.brandName = fields.brandName;
    this.warrantyMonths = fields.warrantyMonths;
    this.ocrRawText = fields.ocrRawText;
    this.imageUrl = fields.imageUrl;
    this.imageUrl2 = fields.imageUrl2;
    // Copying before freezing detaches the record from the caller's array: later changes to that
    // array don't reach the document, and the caller's own array isn't frozen.
    this.imageUrls =
      fields.imageUrls === undefined ? undefined : Object.freeze([...fields.imageUrls]);
    this.localImagePath = fields.localImagePath;
    this.remindersEnabled = fields.remindersEnabled;
  }

  /**
   * Strict where the record depends on it: name, purchaseDate and expiryDate must be present, and
   * a value of the wrong JSON type under a typed key throws DocumentFormatError. Missing notes
   * become an empty string, and reminders count as on unless the record holds false.
   */
  static fromJson(json: DocumentRecord): DocumentModel {
    // The list takes precedence over the single keys. With imageUrls ["a", "b"], imageUrl is "a"
    // and imageUrl2 is "b", whatever the other keys say. With only ["a"], imageUrl2 still comes
    // from its own key. Without a list, a non-blank imageUrl1 wins over imageUrl.
    const imageUrls = readImageUrls(json.imageUrls);
    const imageUrl1 = optionalString(json, 'imageUrl1')?.trim();
    const imageUrl2 = optionalString(json, 'imageUrl2')?.trim();
    const plainImageUrl = optionalString(json, 'imageUrl')?.trim();
    // Read once, because the id is both stored and used as the fallback for the category.
    const categoryId = optionalInteger(json, 'categoryId');
    return new DocumentModel({
      id: json.id == null ? 'null' : textForm(json.id),
      name: requiredString(json, 'name'),
      categoryId,
      category: readCategory(json, categoryId),
      purchaseDate: readDate(json, 'purchaseDate'),
      expiryDate: readDate(json, 'expiryDate'),
      notes: optionalString(json, 'notes') ?? '',
      brandName: optionalString(json, 'brandName'),
      warrantyMonths: optionalInteger(json, 'warrantyMonths'),
      ocrRawText: optionalString(json, 'ocrRawText'),
      imageUrls,
      imageUrl: imageUrls?.[0] ?? (imageUrl1 ? imageUrl1 : plainImageUrl),
      imageUrl2: imageUrls && imageUrls.length >= 2 ? imageUrls[1] : imageUrl2 || undefined,
      localImagePath: optionalString(json, 'localImagePath'),
      remindersEnabled: optionalBoolean(json, 'remindersEnabled') ?? true,
    });
  }

  /**
   * Absent fields are written as null, which the optional readers turn back into undefined. As
   * category is written too, reading this output takes the category from that key and not from
   * categoryId.
   */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      name: this.name,
      categoryId: this.categoryId ?? null,
      category: this.category,
      purchaseDate: this.purchaseDate.toIsoDate(),
      expiryDate: this.expiryDate.toIsoDate(),
      notes: this.notes,
      brandName: this.brandName ?? null,
      warrantyMonths: this.warrantyMonths ?? null,
      ocrRawText: this.ocrRawText ?? null,
      imageUrl: this.imageUrl ?? null,
      imageUrl2: this.imageUrl2 ?? null,
      imageUrls: this.imageUrls ? [...this.imageUrls] : null,
      localImagePath: this.localImagePath ?? null,
      remindersEnabled: this.remindersEnabled,
    };
  }

  /** Replaces the given fields; an absent value keeps the old one, so nothing can be cleared. */
  copyWith(changes: DocumentChanges): DocumentModel {
    // The spread carries over the fields that cannot be changed, and the lines after it override
    // the rest. Because of ??, a remindersEnabled of false is applied, not skipped. The image
    // fields are independent here: passing new imageUrls leaves imageUrl and imageUrl2 as they
    // were unless they are passed as well.
    return new DocumentModel({
      ...this,
      name: changes.name ?? this.name,
      imageUrl: changes.imageUrl ?? this.imageUrl,
      imageUrl2: changes.imageUrl2 ?? this.imageUrl2,
      imageUrls: changes.imageUrls ?? this.imageUrls,
      localImagePath: changes.localImagePath ?? this.localImagePath,
      remindersEnabled: changes.remindersEnabled ?? this.remindersEnabled,
    });
  }
}

/**
 * Non-string and blank entries are dropped, and the kept ones stay untrimmed. An empty result
 * becomes undefined, so [" ", null] lets fromJson fall back to the single image keys.
 */
function readImageUrls(value: unknown): string[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const urls = value.filter(
    (entry): entry is string => typeof entry === 'string' && entry.trim() !== '',
  );
  return urls.length > 0 ? urls : undefined;
}

function readCategory(json: DocumentRecord, categoryId: number | undefined) {
  const category = json.category;
  // A category key decides alone, even when its text is unknown: "Vehicle" gives vehicle, while
  // "boats" gives other without a look at the id.
  if (category != null) {
    if (typeof category !== 'string')
      throw new DocumentFormatError('category', 'a string', category);
    return DocumentCategory.fromJson(category);
  }
  const name = json.categoryName;
  // Without a category key, the backend's name comes before the id: categoryName "Bills" with id 3
  // gives bills, and id 3 alone gives insurance.
  return DocumentCategory.fromBackend(categoryId, name == null ? undefined : textForm(name));
}

/**
 * A missing or non-string date throws DocumentFormatError, an unparseable text its subclass
 * DocumentDateFormatError, so catching the former covers both.
 */
function readDate(json: DocumentRecord, key: 'purchaseDate' | 'expiryDate'): DateTime {
  const text = requiredString(json, key);
  const date = DateTime.parseIso(text);
  if (!date) throw new DocumentDateFormatError(key, text);
  return date;
}

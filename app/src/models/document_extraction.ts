/*
 * Turns the backend's reply about a photographed document into a typed set of suggested fields.
 * The static reader takes each unchecked value through a small helper, and the constructor then
 * copies the results into readonly fields. Text and date values of an unexpected type are
 * converted or dropped, while a non-numeric value under a number key throws from the shared
 * integer reader.
 */
import type { ExtractionJson } from '@kelvora/api-types';
import { DateTime } from './date_time';
import { isJsonMap, type JsonMap, optionalInteger, textForm, type Unchecked } from './json_reading';

export interface DocumentExtractFields {
  name?: string;
  brandName?: string;
  categoryId?: number;
  purchaseDate?: DateTime;
  warrantyMonths?: number;
  expiryDate?: DateTime;
  notes?: string;
  ocrRawText?: string;
  extractedJson?: JsonMap;
}

/** The fields the backend proposes after reading a document's photos; any of them may be absent. */
export class DocumentExtractResponse implements DocumentExtractFields {
  readonly name?: string;
  readonly brandName?: string;
  readonly categoryId?: number;
  readonly purchaseDate?: DateTime;
  readonly warrantyMonths?: number;
  readonly expiryDate?: DateTime;
  readonly notes?: string;
  readonly ocrRawText?: string;
  readonly extractedJson?: Readonly<JsonMap>;

  constructor(fields: DocumentExtractFields) {
    this.name = fields.name;
    this.brandName = fields.brandName;
    this.categoryId = fields.categoryId;
    this.purchaseDate = fields.purchaseDate;
    this.warrantyMonths = fields.warrantyMonths;
    this.expiryDate = fields.expiryDate;
    this.notes = fields.notes;
    this.ocrRawText = fields.ocrRawText;
    this.extractedJson = fields.extractedJson;
  }

  /**
   * Missing and null keys both end up undefined. Text is lenient, so a numeric name 12 becomes
   * "12", but categoryId "3" sent as a string throws DocumentFormatError instead of being
   * converted.
   */
  static fromJson(json: Unchecked<ExtractionJson>): DocumentExtractResponse {
    return new DocumentExtractResponse({
      name: optionalText(json.name),
      brandName: optionalText(json.brandName),
      categoryId: optionalInteger(json, 'categoryId'),
      purchaseDate: optionalDate(json.purchaseDate),
      warrantyMonths: optionalInteger(json, 'warrantyMonths'),
      expiryDate: optionalDate(json.expiryDate),
      notes: optionalText(json.notes),
      ocrRawText: optionalText(json.ocrRawText),
      extractedJson: extractedObject(json.extractedJson),
    });
  }
}

function optionalText(value: unknown): string | undefined {
  return value == null ? undefined : textForm(value);
}

/**
 * A date that cannot be parsed counts as absent here, unlike in DocumentModel, where it throws: a
 * proposal can do without a date.
 */
function optionalDate(value: unknown): DateTime | undefined {
  return value == null ? undefined : (DateTime.parseIso(textForm(value)) ?? undefined);
}

/** The backend's full result: an object as is, or an object encoded as JSON text. */
function extractedObject(value: unknown): JsonMap | undefined {
  if (isJsonMap(value)) return value;
  // Blank text is turned away before parsing, as are numbers, booleans and arrays.
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  let decoded: unknown;
  try {
    decoded = JSON.parse(value);
  } catch (error) {
    // Only malformed JSON text counts as no result; any other error is passed on.
    if (error instanceof SyntaxError) return undefined;
    throw error;
  }
  // Valid JSON need not be an object: "[1]" or "5" parses but still gives undefined.
  return isJsonMap(decoded) ? decoded : undefined;
}

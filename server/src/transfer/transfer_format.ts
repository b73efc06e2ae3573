/** The shape of an export, which an import reads back. */

export const DOCUMENTS_JSON = 'documents.json';
export const DOCUMENTS_CSV = 'documents.csv';
export const PHOTOS_FOLDER = 'photos/';
export const EXPORT_FORMAT = 'kelvora-documents';
export const EXPORT_VERSION = 1;

/** One document of documents.json; documents.csv holds the same values, photos as two columns. */
export interface ExportedDocument {
  key: string;
  name: string;
  categoryId: number;
  categoryName: string | null;
  purchaseDate: string;
  expiryDate: string;
  warrantyMonths: number | null;
  brandName: string | null;
  notes: string;
  ocrRawText: string | null;
  remindersEnabled: boolean;
  /** ISO 8601 instants. */
  createdAt: string;
  updatedAt: string;
  /** Entry names inside the archive, "photos/…". */
  photos: string[];
}

/** Free-text columns, written through `safeCell`. */
export const TEXT_CSV_COLUMNS: readonly string[] = [
  'name',
  'categoryName',
  'brandName',
  'notes',
  'ocrRawText',
];

/** CSV columns in order; an import needs the first four and accepts no others. */
export const CSV_COLUMNS = [
  'name',
  'categoryId',
  'purchaseDate',
  'expiryDate',
  'key',
  'categoryName',
  'warrantyMonths',
  'brandName',
  'notes',
  'ocrRawText',
  'remindersEnabled',
  'createdAt',
  'updatedAt',
  'photo1',
  'photo2',
] as const;
export const REQUIRED_CSV_COLUMNS = CSV_COLUMNS.slice(0, 4);
type CsvColumn = (typeof CSV_COLUMNS)[number];

/** Text a spreadsheet would run as a formula; a leading quote keeps it text. */
const FORMULA_START = /^[=+\-@\t\r']/;

/** Free text as a CSV cell: a value that starts like a formula gets a quote in front. */
function safeCell(text: string): string {
  return FORMULA_START.test(text) ? `'${text}` : text;
}

/** Undoes `safeCell`. */
export function fromSafeCell(cell: string): string {
  return cell.startsWith("'") && FORMULA_START.test(cell.slice(1)) ? cell.slice(1) : cell;
}

export function csvRow(document: ExportedDocument): string[] {
  const values: Record<CsvColumn, string> = {
    name: safeCell(document.name),
    categoryId: String(document.categoryId),
    purchaseDate: document.purchaseDate,
    expiryDate: document.expiryDate,
    key: document.key,
    categoryName: safeCell(document.categoryName ?? ''),
    warrantyMonths: document.warrantyMonths === null ? '' : String(document.warrantyMonths),
    brandName: safeCell(document.brandName ?? ''),
    notes: safeCell(document.notes),
    ocrRawText: safeCell(document.ocrRawText ?? ''),
    remindersEnabled: String(document.remindersEnabled),
    createdAt: document.createdAt,
    updatedAt: document.updatedAt,
    photo1: document.photos[0] ?? '',
    photo2: document.photos[1] ?? '',
  };
  return CSV_COLUMNS.map((column) => values[column]);
}

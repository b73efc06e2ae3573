import type {
  DocumentPageJson,
  DocumentSummaryJson,
  UpcomingDocumentsJson,
  UpdateDocumentBody,
} from '@kelvora/api-types';
import { CategoryOption } from '../models/category_option';
import { DocumentModel } from '../models/document_model';
import { DocumentPage } from '../models/document_page';
import { DocumentExtractResponse } from '../models/document_extraction';
import {
  isJsonMap,
  type JsonMap,
  optionalBoolean,
  optionalInteger,
  type Unchecked,
} from '../models/json_reading';
import { MAX_PHOTOS, PHOTO_LIMIT_MESSAGE } from '@kelvora/api-types/photos';
import type { PickedPhoto } from '../models/picked_photo';
import { DateTime } from '../models/date_time';
import { ApiException } from './api_exception';
import {
  decodeReplyMap,
  exchangeText,
  failureMessage,
  isSuccessStatus,
  readBodyText,
  withTimeLimit,
} from './http_exchange';
import { readSeedAsset } from './seed_asset';

/**
 * REST client for the signed-in user's documents, categories, photo uploads and auto-fill.
 *
 * Every backend call takes one object whose keys are named after the values it carries:
 *   getDocuments({ accessToken, categoryId?, query?, page })               -> DocumentPage
 *   getDocument({ accessToken, documentId })                                -> DocumentModel
 *   getSummary({ accessToken, today })                                      -> DocumentSummary
 *   getUpcoming({ accessToken, from, limit })                               -> DocumentModel[]
 *   getCategories({ accessToken })                                          -> CategoryOption[]
 *   updateDocument({ accessToken, documentId, name, brandName, categoryId, purchaseDate,
 *                    expiryDate, notes, imageUrl?, warrantyMonths, remindersEnabled })
 *                                                                           -> DocumentModel
 *   deleteDocument({ accessToken, documentId })                             -> void
 *   createDocumentWithImages({ accessToken, brandName?, categoryId, expiryDate, photos, name,
 *                              notes, ocrRawText?, purchaseDate, warrantyMonths,
 *                              remindersEnabled })                         -> DocumentModel
 *   extractDocumentDetails({ accessToken, photos })                         -> DocumentExtractResponse
 *   loadSeedDocuments()                                                     -> DocumentModel[]
 *
 * Dates are `DateTime` values of which only the calendar date is sent ("yyyy-MM-dd").
 * `warrantyMonths` and `remindersEnabled` travel with updates and creates so that the backend
 * keeps a changed warranty length and the user's reminder switch across refreshes.
 *
 * A refused reply raises `DocumentApiException`; the client's own photo checks raise it with
 * status 400 before anything is sent. A call that overruns its limit raises `RequestTimeoutError`
 * (JSON calls: the whole exchange; multipart calls: until status and headers); transport
 * failures and reading failures of the reply's documents pass through unchanged.
 */

const categoriesLimitMs = 15_000;
const documentCallLimitMs = 20_000;
const extractionLimitMs = 30_000;
const pageSize = 20;

export class DocumentApiException extends ApiException {
  override readonly name = 'DocumentApiException';
}

/** Counts of the whole collection by expiry status, on the day the client asked for. */
export interface DocumentSummary {
  readonly total: number;
  readonly expiringSoon: number;
  readonly expired: number;
}

export interface DocumentServiceOptions {
  /** Backend origin without a trailing slash. */
  baseUrl: string;
  fetch?: typeof fetch;
  /** Source of the packaged seed list as decoded JSON; the bundled asset unless replaced. */
  seedAsset?: () => unknown;
}

export interface CreateDocumentInput {
  accessToken: string;
  brandName?: string;
  categoryId: number;
  expiryDate: DateTime;
  photos: readonly PickedPhoto[];
  name: string;
  notes: string;
  ocrRawText?: string;
  purchaseDate: DateTime;
  remindersEnabled: boolean;
  warrantyMonths: number;
}

export interface UpdateDocumentInput {
  accessToken: string;
  brandName: string;
  categoryId: number;
  documentId: string;
  expiryDate: DateTime;
  imageUrl?: string;
  name: string;
  notes: string;
  purchaseDate: DateTime;
  remindersEnabled: boolean;
  warrantyMonths: number;
}

export class DocumentService {
  readonly #baseUrl: string;
  readonly #fetch: typeof fetch;
  readonly #seedAsset: () => unknown;

  constructor({ baseUrl, fetch: fetchFunction, seedAsset }: DocumentServiceOptions) {
    this.#baseUrl = baseUrl;
    this.#fetch = fetchFunction ?? ((input, init) => fetch(input, init));
    this.#seedAsset = seedAsset ?? readSeedAsset;
  }

  /** A page of the list; with `query`, of the documents whose name, notes or category hold it. */
  async getDocuments({
    accessToken,
    categoryId,
    query: search,
    page,
  }: {
    accessToken: string;
    categoryId?: number;
    query?: string;
    page: number;
  }): Promise<DocumentPage> {
    const query = [
      ['page', String(page)],
      ['size', String(pageSize)],
      ['sortBy', 'expiryDate'],
      ['sortDir', 'asc'],
      ...(categoryId === undefined ? [] : [['categoryId', String(categoryId)]]),
      ...(search === undefined || search === '' ? [] : [['q', search]]),
    ]
      .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`)
      .join('&');
    const body = await this.#call({
      limitMs: documentCallLimitMs,
      path: `/api/documents?${query}`,
      init: { method: 'GET', headers: jsonHeaders(accessToken) },
      failureText: 'Unable to load documents',
    });
    const map: Unchecked<DocumentPageJson> = decodeReplyMap(body);
    const content = Array.isArray(map.content) ? map.content : [];
    const items = content.filter(isJsonMap).map((entry) => this.#mapServerDocument(entry));
    return new DocumentPage(
      items,
      optionalInteger(map, 'number') ?? page,
      optionalBoolean(map, 'last') ?? true,
    );
  }

  async getDocument({
    accessToken,
    documentId,
  }: {
    accessToken: string;
    documentId: string;
  }): Promise<DocumentModel> {
    const body = await this.#call({
      limitMs: documentCallLimitMs,
      path: `/api/documents/${encodeURIComponent(documentId)}`,
      init: { method: 'GET', headers: jsonHeaders(accessToken) },
      failureText: 'Unable to load the document',
    });
    return this.#mapServerDocument(decodeReplyMap(body));
  }

  /** The status a photo link answers with now: tells a refused link from a failed load. */
  async photoLinkStatus(url: string): Promise<number> {
    const absolute = _toAbsoluteImageUrl(this.#baseUrl, url) ?? url;
    const response = await withTimeLimit(documentCallLimitMs, (signal) =>
      this.#fetch(absolute, { method: 'HEAD', signal }),
    );
    return response.status;
  }

  /** Counts of all the user's documents by status, with `today` as the cards count it. */
  async getSummary({
    accessToken,
    today,
  }: {
    accessToken: string;
    today: DateTime;
  }): Promise<DocumentSummary> {
    const body = await this.#call({
      limitMs: documentCallLimitMs,
      path: `/api/documents/summary?today=${_dateFmt(today)}`,
      init: { method: 'GET', headers: jsonHeaders(accessToken) },
      failureText: 'Unable to count documents',
    });
    const map: Unchecked<DocumentSummaryJson> = decodeReplyMap(body);
    const count = (key: keyof DocumentSummaryJson) => {
      const value = optionalInteger(map, key);
      if (value === undefined) throw new DocumentApiException(500, 'Invalid summary response');
      return value;
    };
    return {
      total: count('total'),
      expiringSoon: count('expiringSoon'),
      expired: count('expired'),
    };
  }

  /** Documents with reminders on that expire on `from` or later, soonest first. */
  async getUpcoming({
    accessToken,
    from,
    limit,
  }: {
    accessToken: string;
    from: DateTime;
    limit: number;
  }): Promise<DocumentModel[]> {
    const body = await this.#call({
      limitMs: documentCallLimitMs,
      path: `/api/documents/upcoming?from=${_dateFmt(from)}&limit=${limit}`,
      init: { method: 'GET', headers: jsonHeaders(accessToken) },
      failureText: 'Unable to load upcoming reminders',
    });
    const map: Unchecked<UpcomingDocumentsJson> = decodeReplyMap(body);
    const content = Array.isArray(map.content) ? map.content : [];
    return content.filter(isJsonMap).map((entry) => this.#mapServerDocument(entry));
  }

  async getCategories({ accessToken }: { accessToken: string }): Promise<CategoryOption[]> {
    const body = await this.#call({
      limitMs: categoriesLimitMs,
      path: '/api/categories',
      init: { method: 'GET', headers: jsonHeaders(accessToken) },
      failureText: 'Unable to fetch categories',
    });
    // Decoded directly: a success reply that is not JSON at all is a format error of the backend.
    const decoded: unknown = JSON.parse(body);
    if (!Array.isArray(decoded)) {
      throw new DocumentApiException(500, 'Invalid categories response');
    }
    return decoded.filter(isJsonMap).map((entry) => CategoryOption.fromJson(entry));
  }

  async updateDocument({
    accessToken,
    documentId,
    name,
    brandName,
    categoryId,
    purchaseDate,
    expiryDate,
    notes,
    imageUrl,
    warrantyMonths,
    remindersEnabled,
  }: UpdateDocumentInput): Promise<DocumentModel> {
    const requestBody: UpdateDocumentBody = {
      name: name.trim(),
      brandName: brandName.trim(),
      categoryId,
      purchaseDate: _dateFmt(purchaseDate),
      expiryDate: _dateFmt(expiryDate),
      notes: notes.trim(),
      imageUrl: _toRelativeImageUrl(this.#baseUrl, imageUrl) ?? null,
      warrantyMonths,
      remindersEnabled,
    };
    const body = await this.#call({
      limitMs: documentCallLimitMs,
      path: `/api/documents/${encodeURIComponent(documentId)}`,
      init: {
        method: 'PUT',
        headers: { Authorization: `Bearer ${accessToken}`, 'Content-Type': 'application/json' },
        body: JSON.stringify(requestBody),
      },
      failureText: 'Unable to update document',
    });
    return this.#mapServerDocument(decodeReplyMap(body));
  }

  async deleteDocument({
    accessToken,
    documentId,
  }: {
    accessToken: string;
    documentId: string;
  }): Promise<void> {
    await this.#call({
      limitMs: documentCallLimitMs,
      path: `/api/documents/${encodeURIComponent(documentId)}`,
      init: { method: 'DELETE', headers: { Authorization: `Bearer ${accessToken}` } },
      failureText: 'Unable to delete document',
    });
  }

  async createDocumentWithImages({
    accessToken,
    brandName,
    categoryId,
    expiryDate,
    photos,
    name,
    notes,
    ocrRawText,
    purchaseDate,
    warrantyMonths,
    remindersEnabled,
  }: CreateDocumentInput): Promise<DocumentModel> {
    checkPhotoCount(photos);
    const form = new FormData();
    form.append('name', name.trim());
    form.append('categoryId', String(categoryId));
    form.append('purchaseDate', _dateFmt(purchaseDate));
    form.append('warrantyMonths', String(warrantyMonths));
    appendWhenNotBlank(form, 'brandName', brandName);
    form.append('expiryDate', _dateFmt(expiryDate));
    appendWhenNotBlank(form, 'notes', notes);
    appendWhenNotBlank(form, 'ocrRawText', ocrRawText);
    form.append('remindersEnabled', String(remindersEnabled));
    await appendPhotoParts(form, photos);

    const body = await this.#call({
      upload: true,
      limitMs: documentCallLimitMs,
      path: '/api/documents',
      init: { method: 'POST', headers: { Authorization: `Bearer ${accessToken}` }, body: form },
      failureText: 'Unable to create document',
    });
    return this.#mapServerDocument(decodeReplyMap(body));
  }

  /**
   * Gives the document exactly the photos in `keep` (URLs of its own, in order) followed by
   * `photos`; the backend swaps them in one step.
   */
  async replaceDocumentPhotos({
    accessToken,
    documentId,
    keep,
    photos,
  }: {
    accessToken: string;
    documentId: string;
    keep: readonly string[];
    photos: readonly PickedPhoto[];
  }): Promise<DocumentModel> {
    const form = new FormData();
    if (keep.length > 0) form.append('keep', keep.join(','));
    await appendPhotoParts(form, photos);
    const body = await this.#call({
      upload: true,
      limitMs: documentCallLimitMs,
      path: `/api/documents/${encodeURIComponent(documentId)}/photos`,
      init: { method: 'PUT', headers: { Authorization: `Bearer ${accessToken}` }, body: form },
      failureText: 'Unable to change the photos',
    });
    return this.#mapServerDocument(decodeReplyMap(body));
  }

  async extractDocumentDetails({
    accessToken,
    photos,
  }: {
    accessToken: string;
    photos: readonly PickedPhoto[];
  }): Promise<DocumentExtractResponse> {
    checkPhotoCount(photos);
    const form = new FormData();
    await appendPhotoParts(form, photos);

    const body = await this.#call({
      upload: true,
      limitMs: extractionLimitMs,
      path: '/api/documents/extract',
      init: {
        method: 'POST',
        headers: { Authorization: `Bearer ${accessToken}`, Accept: 'application/json' },
        body: form,
      },
      failureText: 'Unable to extract document fields',
    });
    return DocumentExtractResponse.fromJson(decodeReplyMap(body));
  }

  /** The packaged seed list, in the file's order; its URLs stay exactly as written. */
  async loadSeedDocuments(): Promise<DocumentModel[]> {
    const seedList = this.#seedAsset();
    if (!Array.isArray(seedList)) {
      throw new TypeError('The seed list must be a JSON array');
    }
    return seedList.map((entry: unknown, index) => {
      if (!isJsonMap(entry)) {
        throw new TypeError(`Seed entry ${index} must be a JSON object`);
      }
      return DocumentModel.fromJson(entry);
    });
  }

  #mapServerDocument(json: JsonMap): DocumentModel {
    const document = DocumentModel.fromJson(json);
    const imageUrl = _toAbsoluteImageUrl(this.#baseUrl, document.imageUrl);
    // copyWith cannot clear a field, so an absent URL simply stays absent.
    return document.copyWith({ imageUrl });
  }

  /** One backend call: the reply's body on success, else a `DocumentApiException`. */
  async #call({ upload, limitMs, path, init, failureText }: Call): Promise<string> {
    const { status, body } = upload
      ? await this.#upload(limitMs, path, init)
      : await exchangeText(this.#fetch, `${this.#baseUrl}${path}`, init, limitMs);
    if (!isSuccessStatus(status)) throw apiFailure(status, body, failureText);
    return body;
  }

  /** A multipart upload: the limit covers the upload until status and headers, not the body. */
  async #upload(limitMs: number, path: string, init: RequestInit): Promise<Reply> {
    const response = await withTimeLimit(limitMs, (signal) =>
      this.#fetch(`${this.#baseUrl}${path}`, { ...init, signal }),
    );
    return { status: response.status, body: await readBodyText(response) };
  }
}

interface Reply {
  status: number;
  body: string;
}

interface Call {
  /** A multipart upload rather than a JSON exchange (see the two limits below). */
  upload?: boolean;
  limitMs: number;
  path: string;
  init: RequestInit;
  /** The message when a refused reply names none. */
  failureText: string;
}

function jsonHeaders(accessToken: string): Record<string, string> {
  return { Authorization: `Bearer ${accessToken}`, Accept: 'application/json' };
}

/** A refused reply as the user is told of it: the backend's message, or the call's own. */
function apiFailure(status: number, body: string, failureText: string): DocumentApiException {
  return new DocumentApiException(status, failureMessage(decodeReplyMap(body), failureText));
}

function checkPhotoCount(photos: readonly PickedPhoto[]): void {
  if (photos.length === 0 || photos.length > MAX_PHOTOS) {
    throw new DocumentApiException(400, PHOTO_LIMIT_MESSAGE);
  }
}

function appendWhenNotBlank(form: FormData, field: string, value: string | undefined): void {
  if (value !== undefined && value.trim() !== '') {
    form.append(field, value.trim());
  }
}

/** Adds one "file" part per photo in order; the caller must not change the list meanwhile. */
async function appendPhotoParts(form: FormData, photos: readonly PickedPhoto[]): Promise<void> {
  const count = photos.length;
  for (let index = 0; index < count; index += 1) {
    await _toMultipartFile(form, photos[index]);
    if (photos.length !== count) {
      throw new Error('The photo list changed while its photos were being read');
    }
  }
}

async function _toMultipartFile(form: FormData, photo: PickedPhoto): Promise<void> {
  const fileName = _safeFilename(photo);
  const mediaType = _supportedContentType(fileName);
  if (mediaType === undefined) {
    throw new DocumentApiException(400, 'Unsupported image type. Use JPEG, PNG, or WEBP.');
  }
  await photo.appendTo(form, 'file', fileName, mediaType);
}

function _safeFilename(photo: PickedPhoto): string {
  const name = photo.name.trim();
  if (name !== '') {
    return name;
  }
  if (photo.path.trim() === '') {
    return 'upload.jpg';
  }
  const pieces = photo.path.replaceAll('\\', '/').split('/');
  return pieces[pieces.length - 1];
}

function _supportedContentType(fileName: string): string | undefined {
  const lower = fileName.toLowerCase();
  if (lower.endsWith('.jpg') || lower.endsWith('.jpeg')) return 'image/jpeg';
  if (lower.endsWith('.png')) return 'image/png';
  if (lower.endsWith('.webp')) return 'image/webp';
  return undefined;
}

/** The calendar date of the value in its own zone, as the backend expects it. */
function _dateFmt(date: DateTime): string {
  return date.toIsoDate();
}

function _toAbsoluteImageUrl(baseUrl: string, url: string | undefined): string | undefined {
  if (url === undefined || url === '') return url;
  if (url.startsWith('http://') || url.startsWith('https://')) return url;
  if (url.startsWith('/')) return `${baseUrl}${url}`;
  return `${baseUrl}/${url}`;
}

function _toRelativeImageUrl(baseUrl: string, url: string | undefined): string | undefined {
  if (url === undefined || url === '') return url;
  if (url.startsWith(`${baseUrl}/`)) return `/${url.slice(baseUrl.length + 1)}`;
  if (url.startsWith(baseUrl)) return url.slice(baseUrl.length);
  return url;
}

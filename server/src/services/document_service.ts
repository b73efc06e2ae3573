import { randomBytes } from 'node:crypto';
import {
  DOCUMENT_BRAND_MAX_LENGTH,
  DOCUMENT_NAME_MAX_LENGTH,
  DOCUMENT_NOTES_MAX_LENGTH,
  type DocumentJson,
  type DocumentSummaryJson,
  EXPIRING_SOON_DAYS,
  type ListedDocumentJson,
} from '@kelvora/api-types';
import type { Clock } from '../clock';
import { MAX_PHOTOS } from '../upload_limits';
import { BadRequestError, MAX_PHOTOS_MESSAGE, NotFoundError } from '../errors';
import type { DocumentPageRepository } from '../repositories/document_page_repository';
import type {
  DocumentRepository,
  LabelledFields,
  DocumentRow,
  SortDirection,
  SortField,
} from '../repositories/document_repository';
import type { CategoryService } from './category_service';
import { ListedJson } from './listed_json';
import { type PhotoLinks, UPLOADS_PREFIX } from './photo_links';
import type { PhotoSource, PhotoStore } from './photo_store';

const MAX_RAW_TEXT_LENGTH = 100_000;
const MAX_WARRANTY_MONTHS = 1200;

export interface ListQuery {
  page: number;
  size: number;
  sortBy: SortField;
  sortDir: SortDirection;
  categoryId?: number;
}

/** A new document's text fields as given; `checkNewFields` turns them into stored values. */
export interface NewDocumentFields {
  name: string;
  categoryId: number;
  purchaseDate: string;
  expiryDate: string;
  warrantyMonths?: number;
  brandName?: string;
  notes?: string;
  ocrRawText?: string;
  remindersEnabled?: boolean;
}

export interface CreateDocumentInput extends NewDocumentFields {
  photos: readonly PhotoSource[];
}

/** Absent optional keys leave the stored value as it is. */
export interface UpdateDocumentInput {
  name: string;
  categoryId: number;
  purchaseDate: string;
  expiryDate: string;
  brandName?: string | null;
  notes?: string | null;
  /** Names the photo to show first; it must be one of the document's own. */
  imageUrl?: string | null;
  /**
   * Here null is handled like an absent key, whereas a null brandName is passed on as null and
   * null notes become an empty string.
   */
  warrantyMonths?: number | null;
  remindersEnabled?: boolean;
}

export interface DocumentServiceOptions {
  readonly documents: DocumentRepository;
  readonly pages: DocumentPageRepository;
  readonly categories: CategoryService;
  readonly photos: PhotoStore;
  readonly links: PhotoLinks;
  readonly clock: Clock;
}

/** The signed-in user's documents; another user's document is answered as not found. */
export class DocumentService {
  private readonly listed: ListedJson;

  constructor(private readonly options: DocumentServiceOptions) {
    this.listed = new ListedJson(options.links);
  }

  /** Replies hold photo links, which change when this does: a kept reply is kept per value. */
  photoLinkWindow(): number {
    return this.options.links.window();
  }

  /** The version of the user's documents; undefined once the account is gone. */
  accountVersion(userId: number): Promise<number | undefined> {
    return this.options.pages.accountVersion(userId);
  }

  /**
   * A page as JSON text (DocumentPageSchema), with the version of the user's documents it was
   * read at (see accountVersion).
   */
  async list(
    userId: number,
    query: ListQuery,
  ): Promise<{ page: string; version: number | undefined }> {
    const { rows, total, version } = await this.options.pages.page(userId, {
      categoryId: query.categoryId,
      sortBy: query.sortBy,
      sortDir: query.sortDir,
      limit: query.size,
      offset: query.page * query.size,
    });
    return {
      page: this.listed.page(rows, { number: query.page, size: query.size, total }),
      version,
    };
  }

  /** A page, as JSON text, of the documents whose name, notes or category label hold `search`. */
  async search(userId: number, query: ListQuery, search: string): Promise<string> {
    const { rows, total } = await this.options.pages.search(userId, {
      categoryId: query.categoryId,
      search,
      sortBy: query.sortBy,
      sortDir: query.sortDir,
      limit: query.size,
      offset: query.page * query.size,
    });
    return this.listed.page(rows, { number: query.page, size: query.size, total });
  }

  async get(userId: number, id: number): Promise<DocumentJson> {
    const row = await this.options.documents.findOwned(userId, id);
    if (!row) throw new NotFoundError('Document not found');
    return this.toJson(row);
  }

  /** The whole collection by status on the client's calendar date `today`, as the cards count. */
  async summary(userId: number, today: string): Promise<DocumentSummaryJson> {
    const day = checkDate('today', today);
    const { total, expired, expiringSoon } = await this.options.pages.expiryCounts(
      userId,
      day,
      addDays(day, EXPIRING_SOON_DAYS),
    );
    return { total, active: total - expired - expiringSoon, expiringSoon, expired };
  }

  /**
   * Documents with reminders on whose last reminder (on the expiry date) is on `from` or later,
   * soonest expiry first: the ones a device schedules first. JSON text (UpcomingDocumentsSchema).
   */
  async upcoming(userId: number, from: string, limit: number): Promise<string> {
    const rows = await this.options.pages.upcoming(userId, checkDate('from', from), limit);
    return `{"content":${this.listed.content(rows)}}`;
  }

  async create(userId: number, input: CreateDocumentInput): Promise<DocumentJson> {
    const { documents, photos, clock } = this.options;
    const fields = this.checkNewFields(input);
    const saved = await photos.save(input.photos);
    try {
      const row = await documents.create({
        ...fields,
        userId,
        photos: saved,
        createdAt: clock.now(),
        key: newDocumentKey(),
      });
      return this.toJson(row);
    } catch (error) {
      await photos.remove(saved);
      throw error;
    }
  }

  /** The stored form of a new document's fields; the first fault is raised, naming its field. */
  checkNewFields(input: NewDocumentFields): LabelledFields {
    return {
      name: this.checkName(input.name),
      categoryLabel: this.labelOf(input.categoryId),
      categoryId: this.checkCategory(input.categoryId),
      ...checkDates(input.purchaseDate, input.expiryDate),
      warrantyMonths:
        input.warrantyMonths === undefined ? null : checkWarrantyMonths(input.warrantyMonths),
      brandName: optionalText('brandName', input.brandName, DOCUMENT_BRAND_MAX_LENGTH),
      notes: optionalText('notes', input.notes, DOCUMENT_NOTES_MAX_LENGTH) ?? '',
      ocrRawText: optionalText('ocrRawText', input.ocrRawText, MAX_RAW_TEXT_LENGTH),
      remindersEnabled: input.remindersEnabled ?? true,
    };
  }

  async update(userId: number, id: number, input: UpdateDocumentInput): Promise<DocumentJson> {
    const { documents } = this.options;
    const changes = {
      name: this.checkName(input.name),
      categoryId: this.checkCategory(input.categoryId),
      ...checkDates(input.purchaseDate, input.expiryDate),
      brandName:
        input.brandName === undefined
          ? undefined
          : optionalText('brandName', input.brandName ?? undefined, DOCUMENT_BRAND_MAX_LENGTH),
      notes:
        input.notes === undefined
          ? undefined
          : (optionalText('notes', input.notes ?? undefined, DOCUMENT_NOTES_MAX_LENGTH) ?? ''),
      warrantyMonths:
        input.warrantyMonths === undefined || input.warrantyMonths === null
          ? undefined
          : checkWarrantyMonths(input.warrantyMonths),
      remindersEnabled: input.remindersEnabled,
    };
    let photos: string[] | undefined;
    // Only a new cover needs the stored row; the update itself checks ownership.
    if (input.imageUrl !== undefined && input.imageUrl !== null) {
      const current = await documents.findOwned(userId, id);
      if (!current) throw new NotFoundError('Document not found');
      photos = photosWithCover(current, input.imageUrl);
    }
    const row = await documents.update(userId, id, {
      ...changes,
      photos,
      updatedAt: this.options.clock.now(),
      categoryLabel: this.labelOf(changes.categoryId),
    });
    if (!row) throw new NotFoundError('Document not found');
    return this.toJson(row);
  }

  async delete(userId: number, id: number): Promise<void> {
    const photoNames = await this.options.documents.delete(userId, id, this.options.clock.now());
    if (!photoNames) throw new NotFoundError('Document not found');
    await this.options.photos.remove(photoNames);
  }

  /** Swaps all of the document's photos at once; the old files go only once the new ones count. */
  async replacePhotos(
    userId: number,
    id: number,
    newPhotos: readonly PhotoSource[],
    keepUrls: readonly string[] = [],
  ): Promise<DocumentJson> {
    const { documents, photos, clock } = this.options;
    const kept = keepUrls.map((url) => {
      const name = photoNameOf(url);
      if (name === undefined) throw new BadRequestError('keep must name photos of the document');
      return name;
    });
    if (new Set(kept).size !== kept.length || kept.length + newPhotos.length > MAX_PHOTOS) {
      throw new BadRequestError(MAX_PHOTOS_MESSAGE);
    }
    if (kept.length + newPhotos.length === 0) {
      throw new BadRequestError('Add at least one photo of the document.');
    }
    const saved = await photos.save(newPhotos);
    let replaced;
    try {
      replaced = await documents.replacePhotos(
        userId,
        id,
        (current) => {
          if (!kept.every((name) => current.includes(name))) {
            throw new BadRequestError("keep must name the document's own photos");
          }
          return [...kept, ...saved];
        },
        clock.now(),
      );
    } catch (error) {
      await photos.remove(saved);
      throw error;
    }
    if (!replaced) {
      await photos.remove(saved);
      throw new NotFoundError('Document not found');
    }
    await photos.remove(replaced.previous.filter((name) => !kept.includes(name)));
    return this.toJson(replaced.row);
  }

  private toJson(row: DocumentRow): DocumentJson {
    return { ...this.toListedJson(row), ocrRawText: row.ocrRawText };
  }

  private toListedJson(row: DocumentRow): ListedDocumentJson {
    const { links } = this.options;
    const imageUrl = row.photo1 === null ? null : links.url(row.photo1);
    const imageUrl2 = row.photo2 === null ? null : links.url(row.photo2);
    return {
      id: row.id,
      name: row.name,
      categoryId: row.categoryId,
      categoryName: this.options.categories.nameOf(row.categoryId) ?? null,
      purchaseDate: row.purchaseDate,
      expiryDate: row.expiryDate,
      notes: row.notes,
      brandName: row.brandName,
      warrantyMonths: row.warrantyMonths,
      imageUrl,
      imageUrl2,
      imageUrls: imageUrl === null ? [] : imageUrl2 === null ? [imageUrl] : [imageUrl, imageUrl2],
      remindersEnabled: Boolean(row.remindersEnabled),
    };
  }

  private checkName(name: string): string {
    const trimmed = name.trim();
    if (!trimmed) throw new BadRequestError('name must not be blank');
    if (trimmed.length > DOCUMENT_NAME_MAX_LENGTH) {
      throw new BadRequestError(`name must be at most ${DOCUMENT_NAME_MAX_LENGTH} characters`);
    }
    return trimmed;
  }

  private checkCategory(categoryId: number): number {
    if (this.options.categories.nameOf(categoryId) === undefined) {
      throw new BadRequestError('categoryId does not name a known category');
    }
    return categoryId;
  }
  /** The category's name is its label in the app; search matches it. */
  private labelOf(categoryId: number): string {
    return this.options.categories.nameOf(categoryId) ?? '';
  }
}

/** 128 random bits as hex: unguessable and, for one user, never repeated. */
export function newDocumentKey(): string {
  return randomBytes(16).toString('hex');
}

/** A calendar date as 'yyyy-MM-dd' that exists (no 31 April). */
function checkDate(field: string, value: string): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value.trim());
  if (match) {
    const [year, month, day] = match.slice(1).map(Number) as [number, number, number];
    // Date.UTC rolls impossible dates over instead of failing: 2025-04-31 becomes 1 May, so the
    // month no longer matches. It also maps years 0 to 99 to 1900 to 1999, so the year comparison
    // refuses those.
    const date = new Date(Date.UTC(year, month - 1, day));
    if (
      year >= 1 &&
      date.getUTCFullYear() === year &&
      date.getUTCMonth() === month - 1 &&
      date.getUTCDate() === day
    ) {
      // The matched text, without any spaces that surrounded the input.
      return match[0];
    }
  }
  throw new BadRequestError(`${field} must be a calendar date in the form yyyy-MM-dd`);
}

/** Both dates, each a real calendar date, the expiry on or after the purchase or issue. */
function checkDates(
  purchaseDate: string,
  expiryDate: string,
): { purchaseDate: string; expiryDate: string } {
  const dates = {
    purchaseDate: checkDate('purchaseDate', purchaseDate),
    expiryDate: checkDate('expiryDate', expiryDate),
  };
  // yyyy-MM-dd texts sort as their dates do.
  if (dates.expiryDate < dates.purchaseDate) {
    throw new BadRequestError('expiryDate must not be before purchaseDate');
  }
  return dates;
}

/** The calendar date `days` after a checked 'yyyy-MM-dd' date. */
function addDays(date: string, days: number): string {
  const [year, month, day] = date.split('-').map(Number) as [number, number, number];
  const shifted = new Date(0);
  // Not Date.UTC: it reads years below 100 as 19xx.
  shifted.setUTCFullYear(year, month - 1, day + days);
  return shifted.getUTCFullYear() > 9999 ? '9999-12-31' : shifted.toISOString().slice(0, 10);
}

function checkWarrantyMonths(months: number): number {
  // isInteger also refuses NaN and infinity, which the range comparison alone would not do for
  // NaN.
  if (!Number.isInteger(months) || months < 1 || months > MAX_WARRANTY_MONTHS) {
    throw new BadRequestError(
      `warrantyMonths must be a whole number from 1 to ${MAX_WARRANTY_MONTHS}`,
    );
  }
  return months;
}

/** Trimmed text, or null when absent or blank. */
function optionalText(field: string, value: string | undefined, maxLength: number) {
  const trimmed = value?.trim();
  if (!trimmed) return null;
  if (trimmed.length > maxLength) {
    throw new BadRequestError(`${field} must be at most ${maxLength} characters`);
  }
  return trimmed;
}

/** The document's photos with the one that imageUrl names first. */
function photosWithCover(current: DocumentRow, imageUrl: string): string[] {
  const photos = [current.photo1, current.photo2].filter((name): name is string => name !== null);
  const wanted = photoNameOf(imageUrl);
  // Only names already on the document are accepted, so an update can reorder photos but not
  // attach another one. A document without photos refuses any cover.
  if (wanted === undefined || !photos.includes(wanted)) {
    throw new BadRequestError("imageUrl must name one of the document's own photos, or be null");
  }
  // With photos a.jpg and b.jpg, asking for b.jpg gives b.jpg, a.jpg; naming the current cover
  // keeps the order.
  return [wanted, ...photos.filter((name) => name !== wanted)];
}

/**
 * Accepts "/uploads/x", "uploads/x" and an absolute URL whose path is "/uploads/x", with or
 * without the query of a link: only the path names the photo.
 */
function photoNameOf(imageUrl: string): string | undefined {
  const trimmed = imageUrl.trim();
  const pathText = /^https?:\/\//i.test(trimmed)
    ? URL.canParse(trimmed)
      ? new URL(trimmed).pathname
      : ''
    : trimmed.replace(/[?#][^]*$/, '');
  const relative = pathText.startsWith('/') ? pathText : `/${pathText}`;
  return relative.startsWith(UPLOADS_PREFIX) ? relative.slice(UPLOADS_PREFIX.length) : undefined;
}

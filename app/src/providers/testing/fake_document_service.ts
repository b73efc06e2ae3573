import type { CategoryOption } from '../../models/category_option';
import type { DocumentCategory } from '../../models/document_category';
import { DocumentModel } from '../../models/document_model';
import { DocumentPage } from '../../models/document_page';
import { DocumentApiException, type DocumentService } from '../../services/document_service';
import { DateTime } from '../../models/date_time';
import type { DocumentClient } from '../document_provider';

type Call<K extends keyof DocumentClient> = jest.Mock<
  ReturnType<DocumentService[K]>,
  Parameters<DocumentService[K]>
>;

type PageRequest = Parameters<DocumentClient['getDocuments']>[0];

function notFound(): Promise<never> {
  return Promise.reject(new DocumentApiException(404, 'Not found'));
}

function unexpected(name: string) {
  return () => Promise.reject(new Error(`unexpected ${name}`));
}

/**
 * The document REST client every store test uses; its calls are jest mocks. Unless a test answers
 * otherwise: an empty last page, the given categories (none) and seed list (empty), deletes
 * succeed, and writes and auto-fill fail loudly as calls the test did not expect.
 */
export class FakeDocumentService implements DocumentClient {
  /** Read at each call, so a test may change it before the store loads. */
  seed: readonly DocumentModel[];
  getDocuments: Call<'getDocuments'> = jest.fn();
  getCategories: Call<'getCategories'> = jest.fn();
  updateDocument: Call<'updateDocument'> = jest.fn();
  deleteDocument: Call<'deleteDocument'> = jest.fn();
  createDocumentWithImages: Call<'createDocumentWithImages'> = jest.fn();
  extractDocumentDetails: Call<'extractDocumentDetails'> = jest.fn();
  replaceDocumentPhotos: Call<'replaceDocumentPhotos'> = jest.fn();
  loadSeedDocuments: Call<'loadSeedDocuments'> = jest.fn();
  getDocument: Call<'getDocument'> = jest.fn();
  getSummary: Call<'getSummary'> = jest.fn();
  getUpcoming: Call<'getUpcoming'> = jest.fn();
  photoLinkStatus: Call<'photoLinkStatus'> = jest.fn();

  constructor({
    seed = [],
    categories = [],
  }: { seed?: readonly DocumentModel[]; categories?: readonly CategoryOption[] } = {}) {
    this.seed = seed;
    this.getDocuments.mockResolvedValue(new DocumentPage([], 0, true));
    this.getCategories.mockImplementation(async () => [...categories]);
    this.deleteDocument.mockResolvedValue();
    this.updateDocument.mockImplementation(unexpected('updateDocument'));
    this.createDocumentWithImages.mockImplementation(unexpected('createDocumentWithImages'));
    this.extractDocumentDetails.mockImplementation(unexpected('extractDocumentDetails'));
    this.replaceDocumentPhotos.mockImplementation(unexpected('replaceDocumentPhotos'));
    this.loadSeedDocuments.mockImplementation(async () => [...this.seed]);
    // As an older backend without them answers: the store falls back to what it holds.
    this.getDocument.mockImplementation(notFound);
    this.getSummary.mockImplementation(notFound);
    this.getUpcoming.mockImplementation(notFound);
    this.photoLinkStatus.mockResolvedValue(200);
  }

  /** The page requests made so far, in order. */
  get pageRequests(): PageRequest[] {
    return this.getDocuments.mock.calls.map(([request]) => request);
  }

  /** Answers every later page request with `answer`. */
  answerPages(answer: (request: PageRequest) => Promise<DocumentPage>): void {
    this.getDocuments.mockImplementation(answer);
  }
}

/** A small document; the expiry date is a bare ISO date (local midnight). */
export function makeDocument({
  id,
  name = `Document ${id}`,
  category = 'other',
  expiry = '2026-12-31',
  notes = '',
  remindersEnabled = true,
}: {
  id: string;
  name?: string;
  category?: DocumentCategory;
  expiry?: string;
  notes?: string;
  remindersEnabled?: boolean;
}): DocumentModel {
  return new DocumentModel({
    id,
    name,
    category,
    purchaseDate: DateTime.local(2025, 1, 1),
    expiryDate: DateTime.parseIso(expiry)!,
    notes,
    remindersEnabled,
  });
}

/** A promise with its resolve and reject exposed, to hold a call open while another runs. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

import type { DocumentCategory } from '../../models/document_category';
import { DocumentModel } from '../../models/document_model';
import { DocumentPage } from '../../models/document_page';
import type { DocumentService } from '../../services/document_service';
import { DateTime } from '../../models/date_time';
import type { DocumentClient } from '../document_provider';

type Call<K extends keyof DocumentClient> = jest.Mock<
  ReturnType<DocumentService[K]>,
  Parameters<DocumentService[K]>
>;

/**
 * A document REST client whose calls are jest mocks: an empty last page, no categories and an
 * empty seed list unless a test answers otherwise.
 */
export class FakeDocumentService implements DocumentClient {
  getDocuments: Call<'getDocuments'> = jest.fn();
  getCategories: Call<'getCategories'> = jest.fn();
  updateDocument: Call<'updateDocument'> = jest.fn();
  deleteDocument: Call<'deleteDocument'> = jest.fn();
  createDocumentWithImages: Call<'createDocumentWithImages'> = jest.fn();
  extractDocumentDetails: Call<'extractDocumentDetails'> = jest.fn();
  loadSeedDocuments: Call<'loadSeedDocuments'> = jest.fn();

  constructor() {
    this.getDocuments.mockResolvedValue(new DocumentPage([], 0, true));
    this.getCategories.mockResolvedValue([]);
    this.deleteDocument.mockResolvedValue();
    this.loadSeedDocuments.mockResolvedValue([]);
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

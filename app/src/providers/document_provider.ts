import type { CategoryOption } from '../models/category_option';
import { DocumentCategory } from '../models/document_category';
import {
  DocumentDateFormatError,
  DocumentFormatError,
  type DocumentModel,
} from '../models/document_model';
import type { ExpiryStatus } from '../models/expiry_status';
import type { PickedPhoto } from '../models/picked_photo';
import type {
  CreateDocumentInput,
  DocumentExtractResponse,
  DocumentService,
  UpdateDocumentInput,
} from '../services/document_service';
import type { LocalNotificationService } from '../services/local_notification_service';
import { ExpiryHelper } from '../utils/expiry_helper';
import { ChangeNotifier } from './change_notifier';

/** The calls of the REST client that the store uses. */
export type DocumentClient = Pick<
  DocumentService,
  | 'getDocuments'
  | 'getCategories'
  | 'updateDocument'
  | 'deleteDocument'
  | 'createDocumentWithImages'
  | 'extractDocumentDetails'
  | 'loadSeedDocuments'
>;

/** The calls of the reminder scheduler that the store uses. */
export type ReminderScheduler = Pick<
  LocalNotificationService,
  'scheduleForDocument' | 'scheduleForDocuments' | 'cancelDocumentReminders' | 'cancelAllReminders'
>;

/**
 * The observable store of the signed-in user's documents: pages through the backend's list,
 * narrows it for the documents tab, counts by status for the dashboard, forwards edits to the
 * backend and keeps the device's reminders in step. Without a session, or when the first load
 * fails, it holds the packaged seed list.
 */
export class DocumentProvider extends ChangeNotifier {
  readonly #service: DocumentClient;
  readonly #notifications: ReminderScheduler;
  #documents: DocumentModel[] = [];
  #categories: CategoryOption[] = [];
  #isLoaded = false;
  #isLoading = false;
  #currentPage = 0;
  #hasMore = true;
  #query = '';
  #selectedCategory: DocumentCategory | null = null;
  // Counts refreshes begun, so that a page load can tell that a refresh has started since it did.
  #refreshesStarted = 0;

  // Both are handed in rather than made here, so that the store also loads outside the app
  // (the base URL setting and the notifications need Expo): the stores' context makes the app's.
  constructor({
    service,
    notifications,
  }: {
    service: DocumentClient;
    notifications: ReminderScheduler;
  }) {
    super();
    this.#service = service;
    this.#notifications = notifications;
  }

  get allDocuments(): readonly DocumentModel[] {
    return Object.freeze([...this.#documents]);
  }

  get categories(): readonly CategoryOption[] {
    return Object.freeze([...this.#categories]);
  }

  get isLoaded(): boolean {
    return this.#isLoaded;
  }

  get isLoading(): boolean {
    return this.#isLoading;
  }

  /** Index of the last backend page held. */
  get currentPage(): number {
    return this.#currentPage;
  }

  get hasMore(): boolean {
    return this.#hasMore;
  }

  get query(): string {
    return this.#query;
  }

  /** The category filter; null for all categories. */
  get selectedCategory(): DocumentCategory | null {
    return this.#selectedCategory;
  }

  /** The documents tab's list: held documents narrowed by filter and search, earliest expiry first. */
  get visibleDocuments(): DocumentModel[] {
    const category = this.#selectedCategory;
    const query = this.#query.toLowerCase();
    return this.#documents
      .filter((document) => category === null || document.category === category)
      .filter(
        (document) =>
          query === '' ||
          document.name.toLowerCase().includes(query) ||
          document.notes.toLowerCase().includes(query) ||
          DocumentCategory.label(document.category).toLowerCase().includes(query),
      )
      .sort((a, b) => a.expiryDate.compareTo(b.expiryDate));
  }

  /** Held documents (whatever the search and filter) whose expiry date has `status` now. */
  countWithStatus(status: ExpiryStatus): number {
    return this.#documents.filter(
      (document) => ExpiryHelper.statusForExpiry(document.expiryDate) === status,
    ).length;
  }

  /** The backend's first page with a token; the packaged seed list without one. */
  async loadInitialData({ accessToken }: { accessToken?: string | null } = {}): Promise<void> {
    if (accessToken) {
      await this.refreshRemote(accessToken);
      return;
    }
    this.#documents = [...(await this.#service.loadSeedDocuments())];
    await this.#notifications.scheduleForDocuments(this.#documents);
    this.#isLoaded = true;
    this.notifyListeners();
  }

  /** Reloads the first page under the current filter. Never refused, even while a load runs. */
  async refreshRemote(accessToken: string): Promise<void> {
    this.#refreshesStarted += 1;
    this.#isLoading = true;
    this.#currentPage = 0;
    this.#hasMore = true;
    this.notifyListeners();
    try {
      const page = await this.#service.getDocuments({
        accessToken,
        categoryId: this.#selectedCategoryIdFromFilter(),
        page: 0,
      });
      this.#documents = [...page.items];
      await this.#notifications.scheduleForDocuments(this.#documents);
      this.#hasMore = !page.last;
      this.#isLoaded = true;
      this.notifyListeners();
    } catch (error) {
      // Only an empty store falls back to the seed list: held documents are never replaced.
      if (this.#documents.length === 0 && !_isMalformedDocument(error)) {
        this.#documents = [...(await this.#service.loadSeedDocuments())];
        this.#isLoaded = true;
      }
      throw error;
    } finally {
      this.#isLoading = false;
      this.notifyListeners();
    }
  }

  /** Appends the next page; ignored while a page load runs or when no page is left. */
  async loadMoreRemote(accessToken: string): Promise<void> {
    if (this.#isLoading || !this.#hasMore) return;
    const refreshesBefore = this.#refreshesStarted;
    const isStale = () => this.#refreshesStarted !== refreshesBefore;
    this.#isLoading = true;
    this.notifyListeners();
    try {
      const page = await this.#service.getDocuments({
        accessToken,
        categoryId: this.#selectedCategoryIdFromFilter(),
        page: this.#currentPage + 1,
      });
      // A refresh begun meanwhile holds a new list (perhaps under another filter): this page
      // belongs to the old one.
      if (isStale()) return;
      this.#documents.push(...page.items);
      await this.#notifications.scheduleForDocuments(page.items);
      this.#currentPage = page.number;
      this.#hasMore = !page.last;
      this.notifyListeners();
    } finally {
      // After a refresh has begun, the refresh owns `isLoading`.
      if (!isStale()) this.#isLoading = false;
      this.notifyListeners();
    }
  }

  async loadCategories(accessToken: string): Promise<void> {
    this.notifyListeners();
    try {
      this.#categories = [...(await this.#service.getCategories({ accessToken }))];
    } finally {
      this.notifyListeners();
    }
  }

  /** Uploads a new document with its photos, holds it first and schedules its reminders. */
  async createDocumentWithImages(input: CreateDocumentInput): Promise<DocumentModel> {
    this.notifyListeners();
    try {
      const created = await this.#service.createDocumentWithImages(input);
      const document = created.copyWith({ remindersEnabled: input.remindersEnabled });
      this.#documents.unshift(document);
      await this.#notifications.scheduleForDocument(document);
      this.notifyListeners();
      return document;
    } finally {
      this.notifyListeners();
    }
  }

  /** Saves an edited document; it keeps its place in the list, or goes first when not held. */
  async updateDocumentRemote(input: UpdateDocumentInput): Promise<DocumentModel> {
    const updated = await this.#service.updateDocument(input);
    const document = updated.copyWith({ remindersEnabled: input.remindersEnabled });
    const index = this.#documents.findIndex((held) => held.id === input.documentId);
    if (index >= 0) {
      this.#documents[index] = document;
    } else {
      this.#documents.unshift(document);
    }
    await this.#notifications.scheduleForDocument(document);
    this.notifyListeners();
    return document;
  }

  async deleteDocumentRemote({
    accessToken,
    documentId,
  }: {
    accessToken: string;
    documentId: string;
  }): Promise<void> {
    await this.#service.deleteDocument({ accessToken, documentId });
    await this.#notifications.cancelDocumentReminders(documentId);
    this.#documents = this.#documents.filter((held) => held.id !== documentId);
    this.notifyListeners();
  }

  /** Lets the backend read the photos and propose the form's fields; the store is not touched. */
  extractDocumentDetails({
    accessToken,
    photos,
  }: {
    accessToken: string;
    photos: readonly PickedPhoto[];
  }): Promise<DocumentExtractResponse> {
    return this.#service.extractDocumentDetails({ accessToken, photos });
  }

  /** Logout: cancels every reminder and forgets the session's documents, filter and search. */
  async clearSessionData(): Promise<void> {
    await this.#notifications.cancelAllReminders();
    this.#documents = [];
    this.#categories = [];
    this.#isLoaded = false;
    this.#isLoading = false;
    this.#currentPage = 0;
    this.#hasMore = true;
    this.#query = '';
    this.#selectedCategory = null;
    this.notifyListeners();
  }

  setQuery(text: string): void {
    this.#query = text.trim();
    this.notifyListeners();
  }

  /** Narrows the list at once; the backend sees the filter from the next page load on. */
  setCategoryFilter(category: DocumentCategory | null): void {
    this.#selectedCategory = category;
    this.notifyListeners();
  }

  /** The backend id of the filter's category, when the loaded categories name it. */
  #selectedCategoryIdFromFilter(): number | undefined {
    const selected = this.#selectedCategory;
    if (selected === null) return undefined;
    return this.#categories.find((option) => DocumentCategory.fromJson(option.name) === selected)
      ?.id;
  }
}

/**
 * A reply document that lacks a key or holds a value of the wrong JSON type is a fault of the
 * backend, not an outage, so it does not bring in the seed list. Unreadable dates do.
 */
function _isMalformedDocument(error: unknown): boolean {
  return error instanceof DocumentFormatError && !(error instanceof DocumentDateFormatError);
}

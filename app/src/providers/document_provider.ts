import type { CategoryOption } from '../models/category_option';
import { DocumentCategory } from '../models/document_category';
import type { DocumentModel } from '../models/document_model';
import type { ExpiryStatus } from '../models/expiry_status';
import type { PickedPhoto } from '../models/picked_photo';
import type { DocumentExtractResponse } from '../models/document_extraction';
import type { ReminderSchedule } from '../models/reminder_schedule';
import type {
  CreateDocumentInput,
  DocumentService,
  UpdateDocumentInput,
} from '../services/document_service';
import { ExpiryHelper } from '../utils/expiry_helper';
import { ChangeNotifier } from './change_notifier';
import type { DocumentListCache, SavedDocumentList } from './document_list_cache';
import { ReminderSync, type ReminderScheduler } from './reminder_sync';
import { RequestGeneration } from './request_generation';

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

export type { ReminderScheduler } from './reminder_sync';

/** Who the held list belongs to: the list is saved on the device under this user. */
export interface DocumentSession {
  accessToken?: string | null;
  userId?: number;
}

/**
 * The observable store of the signed-in user's documents: pages through the backend's list,
 * narrows it for the documents tab, counts by status for the dashboard, forwards edits to the
 * backend and keeps the device's reminders in step. Without a session it holds the packaged seed
 * list; with one it only ever holds that user's documents, and when the backend cannot be reached
 * it shows the list last received, saved on the device.
 */
export class DocumentProvider extends ChangeNotifier {
  readonly #service: DocumentClient;
  readonly #reminders: ReminderSync;
  readonly #savedLists: DocumentListCache | undefined;
  #documents: DocumentModel[] = [];
  #categories: CategoryOption[] = [];
  #isLoaded = false;
  #isLoading = false;
  #currentPage = 0;
  #hasMore = true;
  #query = '';
  #selectedCategory: DocumentCategory | null = null;
  #userId: number | undefined;
  #lastSyncedAt: Date | undefined;
  #loadFailed = false;
  // Logout advances the session; a refresh (and logout) advances the list. A reply whose ticket
  // has gone stale belongs to a list or a user that is no longer shown, and is dropped.
  readonly #session = new RequestGeneration();
  readonly #list = new RequestGeneration();
  #saving: Promise<unknown> = Promise.resolve();

  // The client and the scheduler are handed in rather than made here, so that the store also
  // loads outside the app (the base URL setting and the notifications need Expo).
  constructor({
    service,
    notifications,
    savedLists,
  }: {
    service: DocumentClient;
    notifications: ReminderScheduler;
    savedLists?: DocumentListCache;
  }) {
    super();
    this.#service = service;
    this.#savedLists = savedLists;
    this.#reminders = new ReminderSync(notifications, (id) =>
      this.#documents.find((held) => held.id === id),
    );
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

  /** When the held list last came from the backend; none before the first sync. */
  get lastSyncedAt(): Date | undefined {
    return this.#lastSyncedAt;
  }

  /** The latest page load failed: what is held may be out of date until a load succeeds. */
  get loadFailed(): boolean {
    return this.#loadFailed;
  }

  /**
   * With a token: the list saved for the user at once, then the backend's first page. Without
   * one: the packaged seed list.
   */
  async loadInitialData({ accessToken, userId }: DocumentSession = {}): Promise<void> {
    if (!accessToken) {
      const session = this.#session.ticket();
      const seed = await this.#service.loadSeedDocuments();
      if (!session.isCurrent()) return;
      this.#documents = [...seed];
      await this.#reminders.sync(ids(this.#documents));
      this.#isLoaded = true;
      this.notifyListeners();
      return;
    }
    this.#userId = userId;
    await this.#showSavedList();
    await this.refreshRemote(accessToken);
  }

  /**
   * Reloads the first page under the current filter. Never refused, even while a load runs; a
   * failure keeps what is held together with its page state.
   */
  async refreshRemote(accessToken: string): Promise<void> {
    const list = this.#list.advance();
    this.#isLoading = true;
    this.notifyListeners();
    try {
      const page = await this.#service.getDocuments({
        accessToken,
        categoryId: this.#selectedCategoryIdFromFilter(),
        page: 0,
      });
      if (!list.isCurrent()) return;
      this.#documents = [...page.items];
      this.#currentPage = page.number;
      this.#hasMore = !page.last;
      this.#markSynced();
      await this.#reminders.sync(ids(page.items));
      if (!list.isCurrent()) return;
      this.#isLoaded = true;
      this.notifyListeners();
    } catch (error) {
      if (list.isCurrent()) this.#markLoadFailed();
      throw error;
    } finally {
      if (list.isCurrent()) this.#isLoading = false;
      this.notifyListeners();
    }
  }

  /** Appends the next page; ignored while a page load runs or when no page is left. */
  async loadMoreRemote(accessToken: string): Promise<void> {
    if (this.#isLoading || !this.#hasMore) return;
    const list = this.#list.ticket();
    this.#isLoading = true;
    this.notifyListeners();
    try {
      const page = await this.#service.getDocuments({
        accessToken,
        categoryId: this.#selectedCategoryIdFromFilter(),
        page: this.#currentPage + 1,
      });
      if (!list.isCurrent()) return;
      // A document created since the first page was read is already held first.
      const held = new Set(ids(this.#documents));
      const added = page.items.filter((document) => !held.has(document.id));
      this.#documents.push(...added);
      this.#currentPage = page.number;
      this.#hasMore = !page.last;
      this.#markSynced();
      this.notifyListeners();
      await this.#reminders.sync(ids(added));
    } catch (error) {
      if (list.isCurrent()) this.#markLoadFailed();
      throw error;
    } finally {
      if (list.isCurrent()) this.#isLoading = false;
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
    const session = this.#session.ticket();
    this.notifyListeners();
    try {
      const created = await this.#service.createDocumentWithImages(input);
      const document = created.copyWith({ remindersEnabled: input.remindersEnabled });
      if (!session.isCurrent()) return document;
      this.#documents.unshift(document);
      this.#saveList();
      await this.#reminders.sync([document.id]);
      this.notifyListeners();
      return document;
    } finally {
      this.notifyListeners();
    }
  }

  /** Saves an edited document; it keeps its place in the list, or goes first when not held. */
  async updateDocumentRemote(input: UpdateDocumentInput): Promise<DocumentModel> {
    const session = this.#session.ticket();
    const updated = await this.#service.updateDocument(input);
    const document = updated.copyWith({ remindersEnabled: input.remindersEnabled });
    if (!session.isCurrent()) return document;
    const index = this.#documents.findIndex((held) => held.id === input.documentId);
    if (index >= 0) {
      this.#documents[index] = document;
    } else {
      this.#documents.unshift(document);
    }
    this.#saveList();
    await this.#reminders.sync([document.id]);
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
    const session = this.#session.ticket();
    await this.#service.deleteDocument({ accessToken, documentId });
    if (!session.isCurrent()) return;
    this.#documents = this.#documents.filter((held) => held.id !== documentId);
    this.#saveList();
    // Not held any more, so its turn cancels its reminders, after any scheduling queued earlier.
    await this.#reminders.sync([documentId]);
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

  /** Reminders follow the user's schedule; the held documents are rescheduled when it changed. */
  async applyReminderSchedule(schedule: ReminderSchedule): Promise<void> {
    if (this.#reminders.useSchedule(schedule)) await this.#reminders.sync(ids(this.#documents));
  }

  /**
   * Logout: forgets the session's documents, filter, search and saved list, and cancels every
   * reminder. Replies still on their way for the old session are dropped when they arrive.
   */
  async clearSessionData(): Promise<void> {
    this.#session.advance();
    this.#list.advance();
    const userId = this.#userId;
    this.#userId = undefined;
    this.#documents = [];
    this.#categories = [];
    this.#isLoaded = false;
    this.#isLoading = false;
    this.#currentPage = 0;
    this.#hasMore = true;
    this.#query = '';
    this.#selectedCategory = null;
    this.#lastSyncedAt = undefined;
    this.#loadFailed = false;
    const forgetList = this.#queueSave(() =>
      userId === undefined ? undefined : this.#savedLists?.clear(userId),
    );
    await this.#reminders.cancelAll();
    await forgetList;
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

  /** Shows the list saved for the session's user while nothing newer is held. */
  async #showSavedList(): Promise<void> {
    const userId = this.#userId;
    if (userId === undefined || this.#savedLists === undefined || this.#isLoaded) return;
    const list = this.#list.ticket();
    const saved = await this.#savedLists.read(userId);
    if (saved === undefined || !list.isCurrent() || this.#isLoaded) return;
    this.#documents = [...saved.documents];
    this.#currentPage = saved.currentPage;
    this.#hasMore = saved.hasMore;
    this.#lastSyncedAt = saved.savedAt;
    this.#isLoaded = true;
    this.notifyListeners();
  }

  #markSynced(): void {
    this.#lastSyncedAt = new Date();
    this.#loadFailed = false;
    this.#saveList();
  }

  /** A failed load still ends the wait: the screens show what is held, with the failure. */
  #markLoadFailed(): void {
    this.#loadFailed = true;
    this.#isLoaded = true;
  }

  /** Saves the held list for the session's user, after any save queued before. */
  #saveList(): void {
    const userId = this.#userId;
    const savedLists = this.#savedLists;
    if (userId === undefined || savedLists === undefined) return;
    const list: SavedDocumentList = {
      documents: [...this.#documents],
      currentPage: this.#currentPage,
      hasMore: this.#hasMore,
      savedAt: this.#lastSyncedAt ?? new Date(),
    };
    const session = this.#session.ticket();
    void this.#queueSave(() => (session.isCurrent() ? savedLists.write(userId, list) : undefined));
  }

  /**
   * Device saves run one after another so a late write cannot outlive the logout that cleared
   * it. The saved copy only speeds up the next start: failing to write it must not fail the sync
   * that produced it, so its failure ends here.
   */
  #queueSave(work: () => Promise<void> | undefined): Promise<void> {
    const run = this.#saving.then(work);
    this.#saving = run.catch(() => undefined);
    return run.catch(() => undefined);
  }

  /** The backend id of the filter's category, when the loaded categories name it. */
  #selectedCategoryIdFromFilter(): number | undefined {
    const selected = this.#selectedCategory;
    if (selected === null) return undefined;
    return this.#categories.find((option) => DocumentCategory.fromJson(option.name) === selected)
      ?.id;
  }
}

function ids(documents: readonly DocumentModel[]): string[] {
  return documents.map((document) => document.id);
}

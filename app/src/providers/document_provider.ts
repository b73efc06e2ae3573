import type { CategoryOption } from '../models/category_option';
import { DocumentCategory } from '../models/document_category';
import type { DocumentModel } from '../models/document_model';
import type { DocumentPage } from '../models/document_page';
import { DateTime } from '../models/date_time';
import type { ExpiryStatus } from '../models/expiry_status';
import type { PickedPhoto } from '../models/picked_photo';
import type { DocumentExtractResponse } from '../models/document_extraction';
import type { ReminderSchedule } from '../models/reminder_schedule';
import {
  type CreateDocumentInput,
  DocumentApiException,
  type DocumentService,
  type UpdateDocumentInput,
} from '../services/document_service';
import { isOfflineFailure } from '../services/offline_failure';
import { ExpiryHelper } from '../utils/expiry_helper';
import { ChangeNotifier } from './change_notifier';
import { CollectionSummary } from './collection_summary';
import type { DocumentListCache, SavedDocumentList } from './document_list_cache';
import { documentsWithinCapacity } from './reminder_plan';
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
  | 'replaceDocumentPhotos'
  | 'loadSeedDocuments'
  | 'getDocument'
  | 'getSummary'
  | 'getUpcoming'
  | 'photoLinkStatus'
>;

/** iOS's limit of pending notifications, the strictest platform's; the app passes its own. */
const defaultReminderCapacity = 64;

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
  // Each reminder resync advances it: the plan of an overtaken resync is not applied.
  readonly #reminderPlans = new RequestGeneration();
  readonly #reminderCapacity: number;
  readonly #summary = new CollectionSummary();
  // Documents read one by one (a detail page opened by link or reload), outside the list.
  readonly #fetched = new Map<string, DocumentModel>();
  // Photo links already looked into, or handed out by that look: none gets a second re-read.
  readonly #checkedLinks = new Set<string>();
  #collectionVersion = 0;
  #saving: Promise<unknown> = Promise.resolve();

  // The client and the scheduler are handed in rather than made here, so that the store also
  // loads outside the app (the base URL setting and the notifications need Expo).
  constructor({
    service,
    notifications,
    savedLists,
    reminderCapacity = defaultReminderCapacity,
  }: {
    service: DocumentClient;
    notifications: ReminderScheduler;
    savedLists?: DocumentListCache;
    /** How many reminders the platform keeps pending; the soonest documents get them. */
    reminderCapacity?: number;
  }) {
    super();
    this.#service = service;
    this.#reminderCapacity = reminderCapacity;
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
    return this.#documents
      .filter((document) => this.matchesFilter(document))
      .sort((a, b) => a.expiryDate.compareTo(b.expiryDate));
  }

  /** The document is in the category filter and holds the search text (any case). */
  matchesFilter(document: DocumentModel): boolean {
    const category = this.#selectedCategory;
    if (category !== null && document.category !== category) return false;
    const query = this.#query.toLowerCase();
    return (
      query === '' ||
      document.name.toLowerCase().includes(query) ||
      document.notes.toLowerCase().includes(query) ||
      DocumentCategory.label(document.category).toLowerCase().includes(query)
    );
  }

  /** Held documents (whatever the search and filter) whose expiry date has `status` now. */
  countWithStatus(status: ExpiryStatus): number {
    return this.#documents.filter(
      (document) => ExpiryHelper.statusForExpiry(document.expiryDate) === status,
    ).length;
  }

  /**
   * All the user's documents, as the backend last counted them today; the held ones while it has
   * not (offline, before its answer, without a session).
   */
  get collectionTotal(): number {
    return this.#summary.current()?.total ?? this.#documents.length;
  }

  /** The whole collection's documents with `status`; the held ones while no count is known. */
  collectionCountWithStatus(status: ExpiryStatus): number {
    const counts = this.#summary.current();
    if (counts === undefined) return this.countWithStatus(status);
    if (status === 'expired') return counts.expired;
    if (status === 'expiringSoon') return counts.expiringSoon;
    return counts.total - counts.expired - counts.expiringSoon;
  }

  /** The counters cover the whole collection, not only the documents held. */
  get countsCoverCollection(): boolean {
    return this.#summary.current() !== undefined;
  }

  /** The backend was out of reach for the counts: they cover only the documents held. */
  get countsOffline(): boolean {
    return this.#summary.offline;
  }

  /** Changes whenever the collection may have changed: a refresh, a create, an edit, a delete. */
  get collectionVersion(): number {
    return this.#collectionVersion;
  }

  /** The held document with this id, or the one read by `fetchDocument`. */
  documentById(documentId: string): DocumentModel | undefined {
    return (
      this.#documents.find((document) => document.id === documentId) ??
      this.#fetched.get(documentId)
    );
  }

  /** Reads one document that the list does not hold (a link or a reloaded detail page). */
  async fetchDocument({
    accessToken,
    documentId,
  }: {
    accessToken: string;
    documentId: string;
  }): Promise<DocumentModel> {
    const session = this.#session.ticket();
    const document = await this.#service.getDocument({ accessToken, documentId });
    if (session.isCurrent()) {
      this.#fetched.set(documentId, document);
      this.notifyListeners();
    }
    return document;
  }

  /**
   * Photo links expire. After a photo failed to load, asks whether the backend refuses its link
   * (403 once expired, 401 for a bare link saved before links expired) and, if so, reads the
   * document again so that every view of it shows fresh links. A link is looked into once, and
   * the fresh links are not chased again if they fail too: a refusal cannot loop.
   */
  async refreshPhotoLinks({
    accessToken,
    documentId,
    url,
  }: {
    accessToken: string;
    documentId: string;
    url: string;
  }): Promise<void> {
    if (this.#checkedLinks.has(linkKey(url))) return;
    this.#checkedLinks.add(linkKey(url));
    const session = this.#session.ticket();
    try {
      const status = await this.#service.photoLinkStatus(url);
      if (status !== 401 && status !== 403) return;
      const fresh = await this.#service.getDocument({ accessToken, documentId });
      if (!session.isCurrent()) return;
      const links = {
        imageUrl: fresh.imageUrl,
        imageUrl2: fresh.imageUrl2,
        imageUrls: fresh.imageUrls,
      };
      for (const link of [links.imageUrl, links.imageUrl2, ...(links.imageUrls ?? [])]) {
        if (link !== undefined) this.#checkedLinks.add(linkKey(link));
      }
      const index = this.#documents.findIndex((held) => held.id === documentId);
      if (index >= 0) this.#documents[index] = this.#documents[index].copyWith(links);
      const fetched = this.#fetched.get(documentId);
      if (fetched !== undefined) this.#fetched.set(documentId, fetched.copyWith(links));
      this.#saveList();
      this.notifyListeners();
    } catch (error) {
      // The photo already shows as failed; offline or refused, there is nothing more to show.
      if (!isOfflineFailure(error) && !(error instanceof DocumentApiException)) throw error;
    }
  }

  /**
   * A page of the whole collection's documents matching `query` under the category filter, for
   * the documents tab; the store's own list is not touched.
   */
  searchRemote({
    accessToken,
    query,
    page,
  }: {
    accessToken: string;
    query: string;
    page: number;
  }): Promise<DocumentPage> {
    return this.#service.getDocuments({
      accessToken,
      categoryId: this.#selectedCategoryIdFromFilter(),
      query: query.trim(),
      page,
    });
  }

  /** Asks the backend for today's counts of the whole collection; offline they stay local. */
  async refreshSummary(accessToken: string): Promise<void> {
    const session = this.#session.ticket();
    const today = DateTime.now();
    const answer = this.#summary.begin();
    const before = [this.#summary.current(), this.#summary.offline];
    try {
      const counts = await this.#service.getSummary({ accessToken, today });
      if (!session.isCurrent()) return;
      answer.settle(today.toIsoDate(), counts);
    } catch (error) {
      if (!_isUnanswered(error)) throw error;
      if (session.isCurrent()) answer.fail(isOfflineFailure(error));
    }
    if (this.#summary.current() !== before[0] || this.#summary.offline !== before[1]) {
      this.notifyListeners();
    }
  }

  /**
   * Gives the device the reminders of the soonest documents of the whole collection with reminders
   * on, as many as the platform keeps, and cancels every other document's. With a session the
   * backend's upcoming list decides; offline the reminders already set stay, as nothing shows
   * which of them went stale. Without a session, or when the backend refuses the list, the held
   * documents decide.
   */
  async resyncReminders(accessToken?: string | null): Promise<void> {
    const plan = this.#reminderPlans.advance();
    const session = this.#session.ticket();
    let candidates: readonly DocumentModel[] = this.#documents;
    if (accessToken) {
      try {
        // Documents expiring sooner than the smallest offset have no reminder left; asking
        // from there keeps them from filling the list ahead of those that do.
        candidates = await this.#service.getUpcoming({
          accessToken,
          from: DateTime.now().atLocalMidnight().addCalendarDays(this.#reminders.fewestDaysBefore),
          limit: this.#reminderCapacity,
        });
      } catch (error) {
        if (isOfflineFailure(error)) return;
        if (!(error instanceof DocumentApiException)) throw error;
      }
    }
    if (!plan.isCurrent() || !session.isCurrent()) return;
    await this.#reminders.replaceAll(
      documentsWithinCapacity(candidates, this.#reminderCapacity, (document) =>
        this.#reminders.reminderCount(document),
      ),
    );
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
      await this.resyncReminders();
      this.#isLoaded = true;
      this.notifyListeners();
      return;
    }
    this.#userId = userId;
    await this.#showSavedList();
    await this.refreshRemote(accessToken);
  }

  /**
   * Reloads the first page of the whole collection (the filter narrows what is shown, and the
   * documents tab asks the backend for the filter's own documents), then the counts and the
   * reminders. Never refused, even while a load runs; a failure keeps what is held together with
   * its page state.
   */
  async refreshRemote(accessToken: string): Promise<void> {
    const list = this.#list.advance();
    this.#isLoading = true;
    this.notifyListeners();
    try {
      const page = await this.#service.getDocuments({ accessToken, page: 0 });
      if (!list.isCurrent()) return;
      this.#documents = [...page.items];
      this.#currentPage = page.number;
      this.#hasMore = !page.last;
      this.#collectionVersion += 1;
      this.#markSynced();
      this.#isLoaded = true;
      this.notifyListeners();
      await this.#syncCollection(accessToken);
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
      const page = await this.#service.getDocuments({ accessToken, page: this.#currentPage + 1 });
      if (!list.isCurrent()) return;
      // A document created since the first page was read is already held first.
      const held = new Set(this.#documents.map((document) => document.id));
      const added = page.items.filter((document) => !held.has(document.id));
      this.#documents.push(...added);
      this.#currentPage = page.number;
      this.#hasMore = !page.last;
      this.#markSynced();
      this.notifyListeners();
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
      this.#changed(undefined, document);
      await this.#syncCollection(input.accessToken);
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
    const previous = this.documentById(input.documentId);
    const index = this.#documents.findIndex((held) => held.id === input.documentId);
    if (index >= 0) {
      this.#documents[index] = document;
    } else {
      this.#documents.unshift(document);
    }
    this.#fetched.delete(input.documentId);
    this.#saveList();
    // A document known but not counted before (read by id) is still in the backend's counts.
    this.#changed(previous, document);
    await this.#syncCollection(input.accessToken);
    return document;
  }

  /** Swaps the document's photos on the backend and holds the reply in its place. */
  async replaceDocumentPhotos(
    input: Parameters<DocumentService['replaceDocumentPhotos']>[0],
  ): Promise<DocumentModel> {
    const session = this.#session.ticket();
    const replaced = await this.#service.replaceDocumentPhotos(input);
    if (!session.isCurrent()) return replaced;
    const index = this.#documents.findIndex((held) => held.id === input.documentId);
    if (index >= 0) this.#documents[index] = replaced;
    this.#saveList();
    this.notifyListeners();
    return replaced;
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
    const removed = this.documentById(documentId);
    this.#documents = this.#documents.filter((held) => held.id !== documentId);
    this.#fetched.delete(documentId);
    this.#saveList();
    this.#changed(removed, undefined);
    // Not held any more, so its turn cancels its reminders, after any scheduling queued earlier.
    await this.#reminders.sync([documentId]);
    await this.#syncCollection(accessToken);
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

  /** Reminders follow the user's schedule; they are planned again when it changed. */
  async applyReminderSchedule(
    schedule: ReminderSchedule,
    accessToken?: string | null,
  ): Promise<void> {
    if (this.#reminders.useSchedule(schedule)) await this.resyncReminders(accessToken);
  }

  /**
   * Logout: forgets the session's documents, filter, search and saved list, and cancels every
   * reminder. Replies still on their way for the old session are dropped when they arrive.
   */
  async clearSessionData(): Promise<void> {
    this.#session.advance();
    this.#list.advance();
    this.#reminderPlans.advance();
    this.#summary.clear();
    this.#fetched.clear();
    this.#checkedLinks.clear();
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

  /** The counters move at once; the backend's counts and the reminders follow. */
  #changed(removed: DocumentModel | undefined, added: DocumentModel | undefined): void {
    this.#collectionVersion += 1;
    this.#summary.adjust(removed, added);
    this.notifyListeners();
  }

  /** Brings the counts and the device's reminders in line with the backend's collection. */
  async #syncCollection(accessToken: string): Promise<void> {
    await Promise.all([this.refreshSummary(accessToken), this.resyncReminders(accessToken)]);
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

/** The backend gave no usable answer: what the device holds stands in for it. */
function _isUnanswered(error: unknown): boolean {
  return isOfflineFailure(error) || error instanceof DocumentApiException;
}

/** A photo link without its origin: the views hold absolute links, replies relative ones. */
function linkKey(url: string): string {
  return url.replace(/^[a-z][a-z0-9+.-]*:\/\/[^/]*/i, '');
}

import { DocumentFormatError, DocumentModel } from '../models/document_model';
import type { PreferenceStore } from '../platform/storage_types';

/** Raised whenever the stored shape changes; a list saved in another shape is not read. */
const formatVersion = 1;
const keyPrefix = 'document_list_v';

/** The list a user last received from the backend, as saved on the device. */
export interface SavedDocumentList {
  readonly documents: readonly DocumentModel[];
  readonly currentPage: number;
  readonly hasMore: boolean;
  readonly savedAt: Date;
}

/** The last synced document list of each user, kept so it can be shown when the backend cannot. */
export class DocumentListCache {
  readonly #preferences: PreferenceStore;

  constructor(preferences: PreferenceStore) {
    this.#preferences = preferences;
  }

  /** The user's saved list; none when nothing was saved or it cannot be read in this version. */
  async read(userId: number): Promise<SavedDocumentList | undefined> {
    const text = await this.#preferences.getString(_key(userId));
    if (text === undefined) return undefined;
    try {
      const saved = JSON.parse(text) as Record<string, unknown>;
      if (saved.version !== formatVersion || !Array.isArray(saved.documents)) return undefined;
      return {
        documents: saved.documents.map((json) =>
          DocumentModel.fromJson(json as Record<string, unknown>),
        ),
        currentPage: Number(saved.currentPage) || 0,
        hasMore: saved.hasMore !== false,
        savedAt: new Date(String(saved.savedAt)),
      };
    } catch (error) {
      // A damaged entry is as good as none: the next sync overwrites it.
      if (error instanceof SyntaxError || error instanceof DocumentFormatError) return undefined;
      throw error;
    }
  }

  async write(userId: number, list: SavedDocumentList): Promise<void> {
    await this.#preferences.setString(
      _key(userId),
      JSON.stringify({
        version: formatVersion,
        savedAt: list.savedAt.toISOString(),
        currentPage: list.currentPage,
        hasMore: list.hasMore,
        documents: list.documents.map((document) => document.toJson()),
      }),
    );
  }

  clear(userId: number): Promise<void> {
    return this.#preferences.remove(_key(userId));
  }
}

function _key(userId: number): string {
  return `${keyPrefix}${formatVersion}_user_${userId}`;
}

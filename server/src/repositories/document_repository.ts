/*
 * Stores users' documents and keeps in step what is derived from them: the version on the user's
 * row, the totals per category and per expiry day, and each document's search text and list entry.
 * Each write runs in one transaction that bumps the version first, then changes the document and
 * then its totals where they are affected, so an error rolls all of it back together.
 * DocumentPageRepository reads those totals and versions instead of counting documents, so a write
 * that skipped a step would leave its answers wrong. Reads by id and the batched walk need no
 * transaction.
 */
import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../db/database';
import type { DialectName } from '../db/dialect';
import type { DatabaseTables } from '../db/schema';
import { type ListedFields, listEntryOf } from '../db/list_entry';
import { searchTextOf } from '../db/search_text';

/**
 * DocumentPageRepository maps each of these to a column with a type that demands them all, so a
 * field added here does not compile until it has a column there.
 */
export const SORT_FIELDS = ['expiryDate', 'name', 'purchaseDate', 'createdAt'] as const;
export type SortField = (typeof SORT_FIELDS)[number];
export type SortDirection = 'asc' | 'desc';

export interface DocumentFields {
  readonly name: string;
  readonly categoryId: number;
  readonly brandName: string | null;
  readonly purchaseDate: string;
  readonly expiryDate: string;
  readonly warrantyMonths: number | null;
  readonly notes: string;
  readonly ocrRawText: string | null;
  readonly remindersEnabled: boolean;
}

/** A document as read: already in the reply's key names, so a page needs no renaming pass. */
export interface DocumentRow extends Omit<DocumentFields, 'remindersEnabled'> {
  readonly id: number;
  readonly photo1: string | null;
  readonly photo2: string | null;
  /** 0 or 1 on SQLite. */
  readonly remindersEnabled: boolean | number;
}

/** Checked fields with the label of their category, which search matches too. */
export interface LabelledFields extends DocumentFields {
  readonly categoryLabel: string;
}

interface NewDocument extends LabelledFields {
  readonly userId: number;
  /**
   * Positions 0 and 1 go to photo_1 and photo_2, and a missing position is stored as null.
   */
  readonly photos: readonly string[];
  readonly createdAt: number;
  /**
   * Stored as document_key, by which importMissing tells whether the user already holds a
   * document.
   */
  readonly key: string;
}

/** A document with everything an export or the calendar feed carries. */
export interface StoredDocument extends DocumentRow {
  readonly key: string;
  readonly createdAt: number;
  readonly updatedAt: number;
}

/** A document arriving from an import; its photo names are already chosen. */
export interface ImportedDocument extends LabelledFields {
  readonly key: string;
  readonly photos: readonly string[];
  readonly createdAt: number;
}

/**
 * The required fields are written on every update; an optional one left undefined keeps its stored
 * value.
 */
export interface DocumentChanges {
  readonly name: string;
  readonly categoryId: number;
  readonly purchaseDate: string;
  readonly expiryDate: string;
  /**
   * Null clears the brand, while undefined leaves it as it is.
   */
  readonly brandName?: string | null;
  readonly notes?: string;
  readonly warrantyMonths?: number;
  readonly remindersEnabled?: boolean;
  /**
   * Replaces both photo columns when given: an empty array clears them, and one name sets photo_1
   * and nulls photo_2.
   */
  readonly photos?: readonly string[];
  readonly updatedAt: number;
  /** The label of `categoryId`, which search matches too. */
  readonly categoryLabel: string;
}

/**
 * The aliases give rows the key names of DocumentRow. The writes that return a row and findOwned
 * share this list, so both hand back the same shape.
 */
const COLUMNS = [
  'id',
  'name',
  'category_id as categoryId',
  'brand_name as brandName',
  'purchase_date as purchaseDate',
  'expiry_date as expiryDate',
  'warranty_months as warrantyMonths',
  'notes',
  'ocr_raw_text as ocrRawText',
  'photo_1 as photo1',
  'photo_2 as photo2',
  'reminders_enabled as remindersEnabled',
] as const;

const STORED_COLUMNS = [
  ...COLUMNS,
  'document_key as key',
  'created_at as createdAt',
  'updated_at as updatedAt',
] as const;

/** Rows read per query while walking a whole collection, so memory stays flat however large. */
const WALK_BATCH = 200;

/**
 * The addition happens in the database on the stored value, so concurrent writers each add their
 * own step. On PostgreSQL the update also locks the user's row until the transaction ends, so a
 * second write for the same user waits here; that is why callers run it before reading what they
 * are about to change.
 */
async function bumpVersion(
  trx: Transaction<DatabaseTables>,
  userId: number,
  now: number,
): Promise<void> {
  await trx
    .updateTable('users')
    .set((eb) => ({ documents_version: eb('documents_version', '+', 1), calendar_changed_at: now }))
    .where('id', '=', userId)
    .execute();
}

/** Moves one document into (change 1) or out of (change -1) the kept per-user counts. */
async function addToCounts(
  trx: Transaction<DatabaseTables>,
  userId: number,
  document: { readonly categoryId: number; readonly expiryDate: string },
  change: number,
): Promise<void> {
  // Both tables must get the same change, because expiryCounts takes its grand total from the
  // category counts and its day ranges from the expiry counts.
  await addToCount(trx, userId, document.categoryId, change);
  await addToExpiryCount(trx, userId, document.expiryDate, change);
}

async function addToExpiryCount(
  trx: Transaction<DatabaseTables>,
  userId: number,
  expiryDate: string,
  change: number,
): Promise<void> {
  // The first document of a day inserts the row with the change as its total; later ones add to
  // it. A total that falls to 0 keeps its row, which adds nothing to a sum.
  await trx
    .insertInto('document_expiry_counts')
    .values({ user_id: userId, expiry_date: expiryDate, total: change })
    .onConflict((conflict) =>
      conflict
        .columns(['user_id', 'expiry_date'])
        .doUpdateSet((eb) => ({ total: eb('document_expiry_counts.total', '+', change) })),
    )
    .execute();
}

async function addToCount(
  trx: Transaction<DatabaseTables>,
  userId: number,
  categoryId: number,
  change: number,
): Promise<void> {
  await trx
    .insertInto('document_counts')
    .values({ user_id: userId, category_id: categoryId, total: change })
    .onConflict((conflict) =>
      conflict
        .columns(['user_id', 'category_id'])
        .doUpdateSet((eb) => ({ total: eb('document_counts.total', '+', change) })),
    )
    .execute();
}

/** How many of `items` share each key. */
function tally<T, K>(items: readonly T[], keyOf: (item: T) => K): Map<K, number> {
  const counts = new Map<K, number>();
  for (const item of items) counts.set(keyOf(item), (counts.get(keyOf(item)) ?? 0) + 1);
  return counts;
}

function photoNames(row: { photo1: string | null; photo2: string | null }): string[] {
  // Gaps close up: with photo_1 null and photo_2 'b.jpg' the result is ['b.jpg'], so a caller that
  // writes the names back by position moves that photo to photo_1.
  return [row.photo1, row.photo2].filter((name): name is string => name !== null);
}

/** A document's list entry; its category label is the name a list shows. */
function entryOf(fields: Omit<ListedFields, 'categoryName'> & { readonly categoryLabel: string }) {
  return listEntryOf({ ...fields, categoryName: fields.categoryLabel });
}

export class DocumentRepository {
  private readonly db: Kysely<DatabaseTables>;
  private readonly dialect: DialectName;

  constructor(database: Database) {
    this.db = database.db;
    this.dialect = database.dialect;
  }

  async create(document: NewDocument): Promise<DocumentRow> {
    return this.db.transaction().execute(async (trx) => {
      // Comes before the insert so that writes for one user queue up in the same order in every
      // method, and the version and the new row become visible together.
      await bumpVersion(trx, document.userId, document.createdAt);
      const row = await trx
        .insertInto('documents')
        .values({
          user_id: document.userId,
          document_key: document.key,
          updated_at: document.createdAt,
          name: document.name,
          category_id: document.categoryId,
          brand_name: document.brandName,
          purchase_date: document.purchaseDate,
          expiry_date: document.expiryDate,
          warranty_months: document.warrantyMonths,
          notes: document.notes,
          ocr_raw_text: document.ocrRawText,
          photo_1: document.photos[0] ?? null,
          photo_2: document.photos[1] ?? null,
          reminders_enabled: this.toFlag(document.remindersEnabled),
          created_at: document.createdAt,
          search_text: searchTextOf(document),
          list_entry: entryOf(document),
        })
        .returning(COLUMNS)
        .executeTakeFirstOrThrow();
      // Inside the same transaction as the insert, so no reader sees the document without its
      // count.
      await addToCounts(trx, document.userId, document, 1);
      return row;
    });
  }

  /**
   * Another user's document gives undefined, just as an id that does not exist does, so callers
   * cannot tell the two apart.
   */
  async findOwned(userId: number, id: number): Promise<DocumentRow | undefined> {
    return this.db
      .selectFrom('documents')
      .select(COLUMNS)
      .where('id', '=', id)
      .where('user_id', '=', userId)
      .executeTakeFirst();
  }

  async update(
    userId: number,
    id: number,
    changes: DocumentChanges,
  ): Promise<DocumentRow | undefined> {
    return this.db.transaction().execute(async (trx) => {
      // Writing first takes the write lock at once, so no other process can slip in between.
      await bumpVersion(trx, userId, changes.updatedAt);
      // Reads the category and day the document is counted under now, and the optional fields that
      // the rebuilt search text and list entry need when the changes leave them out.
      const stored = await trx
        .selectFrom('documents')
        .select([
          'category_id as categoryId',
          'expiry_date as expiryDate',
          'notes',
          'brand_name as brandName',
          'warranty_months as warrantyMonths',
        ])
        .where('id', '=', id)
        .where('user_id', '=', userId)
        .executeTakeFirst();
      // Returning does not throw, so the transaction commits and the version bump stays although
      // no document changed.
      if (!stored) return undefined;
      // Takes the document out under its old category and day; the call after the update puts it
      // back under the new ones. Moving from category 3 to 5 gives 3 a change of -1 and 5 a change
      // of +1, while an unchanged category gets -1 and +1 and ends where it was.
      await addToCounts(trx, userId, stored, -1);
      // Only undefined falls back to the stored notes; an empty string is kept and clears them.
      // The same value feeds the search text and the list entry, which are rebuilt whole and would
      // otherwise lose notes the caller did not send.
      const notes = changes.notes ?? stored.notes;
      const row = await trx
        .updateTable('documents')
        .set({
          name: changes.name,
          category_id: changes.categoryId,
          purchase_date: changes.purchaseDate,
          expiry_date: changes.expiryDate,
          updated_at: changes.updatedAt,
          ...(changes.brandName !== undefined && { brand_name: changes.brandName }),
          ...(changes.notes !== undefined && { notes: changes.notes }),
          ...(changes.warrantyMonths !== undefined && { warranty_months: changes.warrantyMonths }),
          ...(changes.remindersEnabled !== undefined && {
            reminders_enabled: this.toFlag(changes.remindersEnabled),
          }),
          ...(changes.photos !== undefined && {
            photo_1: changes.photos[0] ?? null,
            photo_2: changes.photos[1] ?? null,
          }),
          search_text: searchTextOf({ ...changes, notes }),
          list_entry: entryOf({
            ...changes,
            notes,
            brandName: changes.brandName === undefined ? stored.brandName : changes.brandName,
            warrantyMonths: changes.warrantyMonths ?? stored.warrantyMonths,
          }),
        })
        .where('id', '=', id)
        .where('user_id', '=', userId)
        .returning(COLUMNS)
        .executeTakeFirstOrThrow();
      // Uses the returned row, whose category and expiry day are the values now stored.
      await addToCounts(trx, userId, row, 1);
      return row;
    });
  }

  /** Deletes the user's document; its photo names, or undefined when there was none. */
  async delete(userId: number, id: number, now: number): Promise<string[] | undefined> {
    return this.db.transaction().execute(async (trx) => {
      await bumpVersion(trx, userId, now);
      // Returning the category and day from the delete itself saves a read beforehand and gives
      // the exact values the document was counted under.
      const deleted = await trx
        .deleteFrom('documents')
        .where('id', '=', id)
        .where('user_id', '=', userId)
        .returning([
          'category_id as categoryId',
          'expiry_date as expiryDate',
          'photo_1 as photo1',
          'photo_2 as photo2',
        ])
        .executeTakeFirst();
      if (!deleted) return undefined;
      await addToCounts(trx, userId, deleted, -1);
      // The row is gone once this commits, so these names are the caller's last chance to learn
      // which photos it had.
      return photoNames(deleted);
    });
  }

  /**
   * Gives the user's document exactly these photos; the names it had before, or undefined when
   * there is no such document.
   */
  async replacePhotos(
    userId: number,
    id: number,
    choose: (current: readonly string[]) => readonly string[],
    now: number,
  ): Promise<{ row: DocumentRow; previous: string[] } | undefined> {
    return this.db.transaction().execute(async (trx) => {
      await bumpVersion(trx, userId, now);
      const current = await trx
        .selectFrom('documents')
        .select(['photo_1 as photo1', 'photo_2 as photo2'])
        .where('id', '=', id)
        .where('user_id', '=', userId)
        .executeTakeFirst();
      if (!current) return undefined;
      // The callback runs inside the transaction on the names just read, so its choice rests on
      // the current state; if it throws, the version bump is rolled back too.
      const photos = choose(photoNames(current));
      // Category and expiry day do not change, so the totals stay untouched, and lists read photo
      // names from their own columns rather than from the list entry.
      const row = await trx
        .updateTable('documents')
        .set({ photo_1: photos[0] ?? null, photo_2: photos[1] ?? null, updated_at: now })
        .where('id', '=', id)
        .where('user_id', '=', userId)
        .returning(COLUMNS)
        .executeTakeFirstOrThrow();
      return { row, previous: photoNames(current) };
    });
  }

  /** Every document of the user in id order, read a batch at a time. */
  async *walk(userId: number): AsyncGenerator<StoredDocument> {
    // Each query continues after the last id seen instead of using an offset, so rows deleted
    // between batches cannot make it skip others. The batches are separate queries, not one
    // snapshot.
    let afterId = 0;
    for (;;) {
      const rows = await this.db
        .selectFrom('documents')
        .select(STORED_COLUMNS)
        .where('user_id', '=', userId)
        .where('id', '>', afterId)
        .orderBy('id')
        .limit(WALK_BATCH)
        .execute();
      yield* rows;
      // A short batch is the last one: 450 documents take queries of 200, 200 and 50, while 400
      // take a third, empty one. Returning here also keeps the next line from indexing an empty
      // array.
      if (rows.length < WALK_BATCH) return;
      afterId = rows[rows.length - 1]!.id;
    }
  }

  /**
   * Adds, in one transaction, the documents whose key the user does not hold yet; the ones it
   * added, in the order given.
   */
  async importMissing(
    userId: number,
    documents: readonly ImportedDocument[],
    now: number,
  ): Promise<ImportedDocument[]> {
    return this.db.transaction().execute(async (trx) => {
      await bumpVersion(trx, userId, now);
      // Starts with the keys the user already has and grows with each accepted document, so a key
      // repeated within the import is added once, with its first occurrence.
      const held = new Set<string>();
      for (let start = 0; start < documents.length; start += WALK_BATCH) {
        const keys = documents.slice(start, start + WALK_BATCH).map((document) => document.key);
        const rows = await trx
          .selectFrom('documents')
          .select('document_key')
          .where('user_id', '=', userId)
          .where('document_key', 'in', keys)
          .execute();
        for (const row of rows) held.add(row.document_key);
      }
      const added: ImportedDocument[] = [];
      for (const document of documents) {
        if (held.has(document.key)) continue;
        held.add(document.key);
        added.push(document);
      }
      // Slices bound the size of a statement: 200 documents of 17 columns already make 3,400
      // values.
      for (let start = 0; start < added.length; start += WALK_BATCH) {
        await trx
          .insertInto('documents')
          .values(
            added.slice(start, start + WALK_BATCH).map((document) => ({
              user_id: userId,
              document_key: document.key,
              name: document.name,
              category_id: document.categoryId,
              brand_name: document.brandName,
              purchase_date: document.purchaseDate,
              expiry_date: document.expiryDate,
              warranty_months: document.warrantyMonths,
              notes: document.notes,
              ocr_raw_text: document.ocrRawText,
              photo_1: document.photos[0] ?? null,
              photo_2: document.photos[1] ?? null,
              reminders_enabled: this.toFlag(document.remindersEnabled),
              created_at: document.createdAt,
              updated_at: now,
              search_text: searchTextOf(document),
              list_entry: entryOf(document),
            })),
          )
          .execute();
      }
      // One change per distinct category rather than per document: three added documents in
      // categories 4, 4 and 7 give a change of 2 for category 4 and 1 for category 7. Skipped
      // documents are not in the tally, as they were counted when first stored.
      for (const [categoryId, change] of tally(added, (document) => document.categoryId)) {
        await addToCount(trx, userId, categoryId, change);
      }
      for (const [expiryDate, change] of tally(added, (document) => document.expiryDate)) {
        await addToExpiryCount(trx, userId, expiryDate, change);
      }
      return added;
    });
  }

  private toFlag(value: boolean): boolean | number {
    // better-sqlite3 refuses to bind a boolean, so SQLite gets 1 or 0; PostgreSQL takes the
    // boolean itself.
    return this.dialect === 'sqlite' ? Number(value) : value;
  }
}

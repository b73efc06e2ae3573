import { type Kysely, type Migration, type MigrationProvider, Migrator, sql } from 'kysely';
import type { DialectName } from './dialect';
import { listEntryOf } from './list_entry';
import { searchTextOf } from './search_text';

const BACKFILL_BATCH = 500;

/** The tables as 0003 found them; a migration never follows later schema changes. */
interface SearchBackfillTables {
  documents: { id: number; name: string; notes: string; category_id: number; search_text: string };
  categories: { id: number; name: string };
}

/** The tables as 0011 found them. */
interface ListEntryBackfillTables {
  documents: {
    id: number;
    name: string;
    category_id: number;
    purchase_date: string;
    expiry_date: string;
    notes: string;
    brand_name: string | null;
    warranty_months: number | null;
    list_entry: string;
  };
  categories: { id: number; name: string };
}

/** Rewrites every document a batch at a time, in id order, reading each batch after the last. */
async function backfillDocuments<Row extends { readonly id: number }>(
  readBatch: (lastId: number) => Promise<Row[]>,
  rewrite: (row: Row) => Promise<unknown>,
): Promise<void> {
  for (let lastId = 0; ;) {
    const rows = await readBatch(lastId);
    if (rows.length === 0) return;
    for (const row of rows) await rewrite(row);
    lastId = rows[rows.length - 1]!.id;
  }
}

/** Versioned schema changes, applied in name order; never edit one that has shipped. */
function migrations(dialect: DialectName): Record<string, Migration> {
  return {
    '0001_initial': {
      async up(db: Kysely<unknown>) {
        await db.schema
          .createTable('users')
          .addColumn('id', 'integer', (col) =>
            dialect === 'postgres'
              ? col.primaryKey().generatedByDefaultAsIdentity()
              : col.primaryKey().autoIncrement(),
          )
          .addColumn('mobile_number', 'varchar(10)', (col) => col.notNull().unique())
          .addColumn('name', 'varchar(200)')
          .addColumn('email', 'varchar(320)')
          .addColumn('created_at', 'bigint', (col) => col.notNull())
          .execute();

        await db.schema
          .createTable('otp_challenges')
          .addColumn('mobile_number', 'varchar(10)', (col) => col.primaryKey())
          .addColumn('code_hash', 'varchar(64)')
          .addColumn('expires_at', 'bigint', (col) => col.notNull())
          .addColumn('failed_attempts', 'integer', (col) => col.notNull())
          .addColumn('last_sent_at', 'bigint', (col) => col.notNull())
          .addColumn('window_started_at', 'bigint', (col) => col.notNull())
          .addColumn('sends_in_window', 'integer', (col) => col.notNull())
          .execute();

        await db.schema
          .createTable('categories')
          .addColumn('id', 'integer', (col) => col.primaryKey())
          .addColumn('name', 'varchar(100)', (col) => col.notNull())
          .execute();
        await db
          .insertInto('categories' as never)
          .values([
            { id: 1, name: 'Other' },
            { id: 2, name: 'Warranty' },
            { id: 3, name: 'Insurance' },
            { id: 4, name: 'Bills' },
            { id: 5, name: 'Vehicle' },
          ] as never)
          .execute();

        await db.schema
          .createTable('documents')
          .addColumn('id', 'integer', (col) =>
            dialect === 'postgres'
              ? col.primaryKey().generatedByDefaultAsIdentity()
              : col.primaryKey().autoIncrement(),
          )
          .addColumn('user_id', 'integer', (col) =>
            col.notNull().references('users.id').onDelete('cascade'),
          )
          .addColumn('name', 'varchar(200)', (col) => col.notNull())
          .addColumn('category_id', 'integer', (col) => col.notNull().references('categories.id'))
          .addColumn('brand_name', 'varchar(200)')
          .addColumn('purchase_date', 'date', (col) => col.notNull())
          .addColumn('expiry_date', 'date', (col) => col.notNull())
          .addColumn('warranty_months', 'integer')
          .addColumn('notes', 'text', (col) => col.notNull())
          .addColumn('ocr_raw_text', 'text')
          .addColumn('photo_1', 'varchar(64)')
          .addColumn('photo_2', 'varchar(64)')
          .addColumn('reminders_enabled', 'boolean', (col) =>
            col.notNull().defaultTo(dialect === 'postgres' ? sql`true` : sql`1`),
          )
          .addColumn('created_at', 'bigint', (col) => col.notNull())
          .execute();
        // Serves the default page order and, as a prefix, every per-user count and filter.
        await db.schema
          .createIndex('documents_user_expiry_idx')
          .on('documents')
          .columns(['user_id', 'expiry_date', 'id'])
          .execute();
        await db.schema
          .createIndex('documents_user_category_expiry_idx')
          .on('documents')
          .columns(['user_id', 'category_id', 'expiry_date', 'id'])
          .execute();
      },
    },
    '0002_document_counts': {
      // Page replies carry the total; counting a large collection on every request was the cost.
      // The version changes with every write, so a page read earlier can be reused until then.
      async up(db: Kysely<unknown>) {
        await db.schema
          .alterTable('users')
          .addColumn('documents_version', 'integer', (col) => col.notNull().defaultTo(0))
          .execute();
        await db.schema
          .createTable('document_counts')
          .addColumn('user_id', 'integer', (col) =>
            col.notNull().references('users.id').onDelete('cascade'),
          )
          .addColumn('category_id', 'integer', (col) => col.notNull())
          .addColumn('total', 'integer', (col) => col.notNull())
          .addPrimaryKeyConstraint('document_counts_pk', ['user_id', 'category_id'])
          .execute();
        await sql`insert into document_counts (user_id, category_id, total)
          select user_id, category_id, count(*) from documents group by user_id, category_id`.execute(
          db,
        );
      },
    },
    '0003_schedules_feeds_keys': {
      // Reminder offsets and time live with the user so every device and the calendar feed agree.
      // A document key survives export and import, so importing the same file twice adds nothing.
      async up(db: Kysely<unknown>) {
        await db.schema
          .alterTable('users')
          .addColumn('reminder_offsets', 'varchar(32)', (col) => col.notNull().defaultTo('7,1,0'))
          .execute();
        await db.schema
          .alterTable('users')
          .addColumn('reminder_time', 'varchar(5)', (col) => col.notNull().defaultTo('22:00'))
          .execute();
        await db.schema
          .alterTable('users')
          .addColumn('calendar_feed_hash', 'varchar(64)')
          .execute();
        await db.schema
          .alterTable('users')
          .addColumn('calendar_changed_at', 'bigint', (col) => col.notNull().defaultTo(0))
          .execute();
        await db.schema
          .createIndex('users_calendar_feed_hash_idx')
          .unique()
          .on('users')
          .column('calendar_feed_hash')
          .execute();
        await db.schema
          .alterTable('documents')
          .addColumn('document_key', 'varchar(32)', (col) => col.notNull().defaultTo(''))
          .execute();
        await db.schema
          .alterTable('documents')
          .addColumn('updated_at', 'bigint', (col) => col.notNull().defaultTo(0))
          .execute();
        const randomKey =
          dialect === 'postgres'
            ? sql`md5(random()::text || id::text)`
            : sql`lower(hex(randomblob(16)))`;
        await sql`update documents set document_key = ${randomKey}, updated_at = created_at`.execute(
          db,
        );
        await sql`update users set calendar_changed_at = created_at`.execute(db);
        await db.schema
          .createIndex('documents_user_key_idx')
          .unique()
          .on('documents')
          .columns(['user_id', 'document_key'])
          .execute();
      },
    },
    '0004_list_covering_index': {
      // SQLite reads the first page (expiry order) from the index alone, with no table lookup per
      // row. PostgreSQL keeps its key-only index: a btree entry holds at most about 2.7 KB, less
      // than a document's notes may be, so the list columns cannot be included there.
      async up(db: Kysely<unknown>) {
        if (dialect !== 'sqlite') return;
        await sql`create index documents_user_expiry_list_idx on documents (user_id, expiry_date, id,
          name, category_id, brand_name, purchase_date, warranty_months, notes, photo_1, photo_2,
          reminders_enabled)`.execute(db);
        await db.schema.dropIndex('documents_user_expiry_idx').execute();
      },
    },
    '0005_document_search': {
      // Search compares code points of a text lower-cased in JavaScript: neither database
      // lower-cases beyond ASCII the same way under every locale.
      async up(db: Kysely<unknown>) {
        await db.schema
          .alterTable('documents')
          .addColumn('search_text', 'text', (col) => col.notNull().defaultTo(''))
          .execute();
        const tables = db as Kysely<SearchBackfillTables>;
        await backfillDocuments(
          (lastId) =>
            tables
              .selectFrom('documents')
              .innerJoin('categories', 'categories.id', 'documents.category_id')
              .select([
                'documents.id',
                'documents.name',
                'documents.notes',
                'categories.name as label',
              ])
              .where('documents.id', '>', lastId)
              .orderBy('documents.id')
              .limit(BACKFILL_BATCH)
              .execute(),
          (row) =>
            tables
              .updateTable('documents')
              .set({
                search_text: searchTextOf({
                  name: row.name,
                  notes: row.notes,
                  categoryLabel: row.label,
                }),
              })
              .where('id', '=', row.id)
              .execute(),
        );
        if (dialect === 'sqlite') {
          // Lets a search read the index alone instead of every row: about 9 ms instead of
          // 100-200 ms over 100,000 documents. PostgreSQL cannot index texts this long in a
          // B-tree, so there a search reads the user's rows.
          await db.schema
            .createIndex('documents_user_expiry_search_idx')
            .on('documents')
            .columns(['user_id', 'expiry_date', 'id', 'search_text'])
            .execute();
        }
      },
    },
    '0006_expiry_counts': {
      // The status summary sums at most one row per expiry day instead of counting documents.
      async up(db: Kysely<unknown>) {
        await db.schema
          .createTable('document_expiry_counts')
          .addColumn('user_id', 'integer', (col) =>
            col.notNull().references('users.id').onDelete('cascade'),
          )
          .addColumn('expiry_date', 'date', (col) => col.notNull())
          .addColumn('total', 'integer', (col) => col.notNull())
          .addPrimaryKeyConstraint('document_expiry_counts_pk', ['user_id', 'expiry_date'])
          .execute();
        await sql`insert into document_expiry_counts (user_id, expiry_date, total)
          select user_id, expiry_date, count(*) from documents group by user_id, expiry_date`.execute(
          db,
        );
      },
    },
    '0007_expiry_counts_cover': {
      // The summary sums per-day totals over a range of days; with the total in the index SQLite
      // reads the index alone instead of looking up each day's row.
      async up(db: Kysely<unknown>) {
        if (dialect !== 'sqlite') return;
        await db.schema
          .createIndex('document_expiry_counts_total_idx')
          .on('document_expiry_counts')
          .columns(['user_id', 'expiry_date', 'total'])
          .execute();
      },
    },
    '0008_reminder_delivery': {
      // Reminders sent by the server: each send is claimed by one row before it goes, so several
      // processes, a retry or a restart never send it twice; a claim whose lease ran out is taken
      // over, so a process that dies mid-send loses nothing.
      async up(db: Kysely<unknown>) {
        await db.schema
          .alterTable('users')
          .addColumn('time_zone', 'varchar(64)', (col) => col.notNull().defaultTo('UTC'))
          .execute();
        await db.schema
          .alterTable('users')
          .addColumn('email_reminders', 'boolean', (col) =>
            col.notNull().defaultTo(dialect === 'postgres' ? sql`false` : sql`0`),
          )
          .execute();
        await db.schema
          .createTable('reminder_sends')
          .addColumn('document_id', 'integer', (col) =>
            col.notNull().references('documents.id').onDelete('cascade'),
          )
          .addColumn('expiry_date', 'date', (col) => col.notNull())
          .addColumn('offset_days', 'integer', (col) => col.notNull())
          .addColumn('channel', 'varchar(8)', (col) => col.notNull())
          .addColumn('claimed_by', 'varchar(64)', (col) => col.notNull())
          .addColumn('claimed_at', 'bigint', (col) => col.notNull())
          .addColumn('sent_at', 'bigint')
          .addPrimaryKeyConstraint('reminder_sends_pk', [
            'document_id',
            'expiry_date',
            'offset_days',
            'channel',
          ])
          .execute();
        await db.schema
          .createTable('email_digests')
          .addColumn('user_id', 'integer', (col) =>
            col.notNull().references('users.id').onDelete('cascade'),
          )
          .addColumn('local_date', 'date', (col) => col.notNull())
          .addColumn('claimed_by', 'varchar(64)', (col) => col.notNull())
          .addColumn('claimed_at', 'bigint', (col) => col.notNull())
          .addColumn('sent_at', 'bigint')
          .addPrimaryKeyConstraint('email_digests_pk', ['user_id', 'local_date'])
          .execute();
        await db.schema
          .createTable('push_subscriptions')
          .addColumn('id', 'integer', (col) =>
            dialect === 'postgres'
              ? col.primaryKey().generatedByDefaultAsIdentity()
              : col.primaryKey().autoIncrement(),
          )
          .addColumn('user_id', 'integer', (col) =>
            col.notNull().references('users.id').onDelete('cascade'),
          )
          .addColumn('endpoint', 'varchar(2048)', (col) => col.notNull().unique())
          .addColumn('p256dh', 'varchar(128)', (col) => col.notNull())
          .addColumn('auth', 'varchar(64)', (col) => col.notNull())
          .addColumn('created_at', 'bigint', (col) => col.notNull())
          .execute();
        await db.schema
          .createIndex('push_subscriptions_user_idx')
          .on('push_subscriptions')
          .column('user_id')
          .execute();
        await db.schema
          .createTable('scheduler_leases')
          .addColumn('name', 'varchar(32)', (col) => col.primaryKey())
          .addColumn('holder', 'varchar(64)', (col) => col.notNull())
          .addColumn('expires_at', 'bigint', (col) => col.notNull())
          .execute();
        // A pass looks up the few expiry dates whose reminders can be due now.
        await sql`create index documents_reminder_expiry_idx on documents (expiry_date, user_id)
          where reminders_enabled`.execute(db);
      },
    },
    '0009_rate_limit_counters': {
      // Shared by every server process, so a limit holds however many serve the requests.
      async up(db: Kysely<unknown>) {
        await db.schema
          .createTable('rate_limit_counters')
          .ifNotExists()
          .addColumn('key', 'varchar(200)', (col) => col.primaryKey())
          .addColumn('window_started_at', 'bigint', (col) => col.notNull())
          .addColumn('hits', 'integer', (col) => col.notNull())
          .execute();
      },
    },
    '0010_photo_name_indexes': {
      // The start-up sweep looks photo files up by name to find those no document points at.
      async up(db: Kysely<unknown>) {
        await db.schema
          .createIndex('documents_photo_1_idx')
          .ifNotExists()
          .on('documents')
          .column('photo_1')
          .execute();
        await db.schema
          .createIndex('documents_photo_2_idx')
          .ifNotExists()
          .on('documents')
          .column('photo_2')
          .execute();
      },
    },
    '0011_list_entries': {
      // Each document's listed fields kept as JSON text (see list_entry): a page joins 20 stored
      // texts instead of reading about 200 values and serialising them again.
      async up(db: Kysely<unknown>) {
        await db.schema
          .alterTable('documents')
          .addColumn('list_entry', 'text', (col) => col.notNull().defaultTo(''))
          .execute();
        const tables = db as Kysely<ListEntryBackfillTables>;
        await backfillDocuments(
          (lastId) =>
            tables
              .selectFrom('documents')
              .leftJoin('categories', 'categories.id', 'documents.category_id')
              .select([
                'documents.id',
                'documents.name',
                'documents.category_id',
                'categories.name as label',
                'documents.purchase_date',
                'documents.expiry_date',
                'documents.notes',
                'documents.brand_name',
                'documents.warranty_months',
              ])
              .where('documents.id', '>', lastId)
              .orderBy('documents.id')
              .limit(BACKFILL_BATCH)
              .execute(),
          (row) =>
            tables
              .updateTable('documents')
              .set({
                list_entry: listEntryOf({
                  name: row.name,
                  categoryId: row.category_id,
                  categoryName: row.label,
                  purchaseDate: row.purchase_date,
                  expiryDate: row.expiry_date,
                  notes: row.notes,
                  brandName: row.brand_name,
                  warrantyMonths: row.warranty_months,
                }),
              })
              .where('id', '=', row.id)
              .execute(),
        );
        if (dialect !== 'sqlite') return;
        // The first page (expiry order) stays read from the index alone, now with the entries.
        await sql`create index documents_user_expiry_entry_idx on documents (user_id, expiry_date, id,
          list_entry, photo_1, photo_2, reminders_enabled)`.execute(db);
        await db.schema.dropIndex('documents_user_expiry_list_idx').ifExists().execute();
      },
    },
    '0012_list_tails': {
      // SQLite: each document's reminder flag, photo names and list entry joined as a page's
      // text carries them (see the page repository), kept in the index of the first page's
      // order. Joining them in the page statement cost about a third of its time; read from the
      // index the statement never reads the table. PostgreSQL joins them in its page statement:
      // that costs the database, not the server.
      async up(db: Kysely<unknown>) {
        if (dialect !== 'sqlite') return;
        await sql`alter table documents add column list_tail text generated always as (
          reminders_enabled || char(31) || coalesce('+' || photo_1, '') || char(31) ||
          coalesce('+' || photo_2, '') || char(31) || list_entry) virtual`.execute(db);
        await sql`create index documents_user_expiry_tail_idx on documents (user_id, expiry_date, id,
          list_tail)`.execute(db);
        await db.schema.dropIndex('documents_user_expiry_entry_idx').ifExists().execute();
      },
    },
    '0013_upcoming_covering_index': {
      // SQLite: the index of 0011 again, beside the one of list tails. Without it the upcoming
      // reminders, which filter on the flag, looked up every row in the table (about a fifth
      // slower at 20,000 documents).
      async up(db: Kysely<unknown>) {
        if (dialect !== 'sqlite') return;
        await sql`create index documents_user_expiry_entry_idx on documents (user_id, expiry_date, id,
          list_entry, photo_1, photo_2, reminders_enabled)`.execute(db);
      },
    },
  };
}

/**
 * Carries the dialect, since the Migrator calls getMigrations without arguments.
 */
class StaticMigrationProvider implements MigrationProvider {
  constructor(private readonly dialect: DialectName) {}

  getMigrations(): Promise<Record<string, Migration>> {
    return Promise.resolve(migrations(this.dialect));
  }
}

export async function migrateToLatest(db: Kysely<unknown>, dialect: DialectName): Promise<void> {
  const migrator = new Migrator({ db, provider: new StaticMigrationProvider(dialect) });
  const { error } = await migrator.migrateToLatest();
  if (error) throw error;
}

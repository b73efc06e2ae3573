import type SqliteDatabase from 'better-sqlite3';
import type pg from 'pg';
import type { Database } from '../db/database';
import type { DialectName } from '../db/dialect';
import { searchNeedleOf } from '../db/search_text';
import { BatchedLookup } from './batched_lookup';
import { asText, heldConnection, pooledTextReader } from './pg_text_reads';
import { ReadBatches } from './read_batches';
import type { SortDirection, SortField } from './document_repository';

/**
 * A document as a list shows it: its id, its stored list entry (see list_entry), its photo names
 * and its reminder flag (0 or 1 on SQLite). No raw OCR text, which only the detail view needs.
 */
export type ListEntryRow = readonly [
  id: number,
  entry: string,
  photo1: string | null,
  photo2: string | null,
  remindersEnabled: boolean | number,
];

export interface PageQuery {
  readonly categoryId?: number;
  /** Documents whose name, notes or category label hold this text, whatever its case. */
  readonly search?: string;
  readonly sortBy: SortField;
  readonly sortDir: SortDirection;
  readonly limit: number;
  readonly offset: number;
}

/** In the order of ListEntryRow. */
const LIST_COLUMNS = 'id, list_entry, photo_1, photo_2, reminders_enabled';

const SORT_COLUMNS = {
  expiryDate: 'expiry_date',
  name: 'name',
  purchaseDate: 'purchase_date',
  createdAt: 'created_at',
} as const satisfies Record<SortField, string>;

/**
 * SQLite's planner, once the tables are analysed, prefers the narrower search index for the
 * default order and then looks up every row in the table: naming the index that holds each
 * document's list tail reads the page from it alone, about a fifth faster.
 */
const COVERING_INDEX = 'documents_user_expiry_tail_idx';

/** The sum of one user's kept per-category totals, optionally of one category. */
function totalSql(placeholder: (position: number) => string, first: number, filtered: boolean) {
  const byCategory = filtered ? ` and category_id = ${placeholder(first + 1)}` : '';
  return `select coalesce(sum(total), 0) from document_counts where user_id = ${placeholder(first)}${byCategory}`;
}

function versionSql(placeholder: (position: number) => string, position: number) {
  return `select documents_version from users where id = ${placeholder(position)}`;
}

/** What a page statement is written for; a statement serves every read of its shape. */
interface PageShape extends Pick<PageQuery, 'sortBy' | 'sortDir'> {
  readonly filtered: boolean;
  /** PostgreSQL: the statement reads first pages of this many rows, with the limit in its text. */
  readonly firstPageSize?: number;
}

/**
 * A page's documents as one text, so that the driver hands back one value per page instead of
 * five per document (about a third of the client's CPU time per page on PostgreSQL, a fifth on
 * SQLite). Each document is its id, its reminder flag (1 or 0), its photo names each behind a
 * `+` (nothing for none) and its list entry last, apart by ENTRY_FIELD; documents are apart by
 * ENTRY_END. Neither can occur in a field: list entries are JSON, whose strings escape control
 * characters, and the rest are numbers and file names the server makes.
 */
const ENTRY_FIELD = '\x1f';
const ENTRY_END = '\x1e';

/**
 * PostgreSQL: one document of a page's text (see ENTRY_FIELD). SQLite keeps all of it but the id
 * as the document's list tail, a generated column held in the index of the default order.
 */
function entrySql(): string {
  const field = ` || '${ENTRY_FIELD}' || `;
  return `id${field}reminders_enabled::integer${field}coalesce('+' || photo_1, '')${field}coalesce('+' || photo_2, '')${field}list_entry`;
}

/**
 * SQLite: a page of one order with its total and the user's documents version (null once the
 * account is gone). Placeholders, in order: the user and category of the total, the user, the
 * user and category of the rows, the limit and the offset.
 * The documents are joined in the order the subquery yields them: SQLite runs a subquery with a
 * limit as a coroutine, row by row in its order, while an order within group_concat would sort
 * them again (about a sixth of the read).
 */
export function sqlitePageSql(query: Omit<PageShape, 'firstPageSize'>): string {
  const p = sqlitePlaceholder;
  const byCategory = query.filtered ? ` and category_id = ${p()}` : '';
  const direction = query.sortDir === 'desc' ? 'desc' : 'asc';
  const sortColumn = SORT_COLUMNS[query.sortBy];
  const covered = !query.filtered && query.sortBy === 'expiryDate';
  const source = covered ? `documents indexed by ${COVERING_INDEX}` : 'documents';
  const rows = `select id, list_tail, ${sortColumn} from ${source} where user_id = ${p()}${byCategory} order by ${sortColumn} ${direction}, id ${direction} limit ${p()} offset ${p()}`;
  return `select (${totalSql(p, 1, query.filtered)}), (${versionSql(p, 0)}),
  (select group_concat(id || '${ENTRY_FIELD}' || list_tail, '${ENTRY_END}') from (${rows}))`;
}

/**
 * PostgreSQL: the pages of several reads of one shape in one statement, so that their requests
 * share one round trip and one result: a row per read, in the order of the reads, with its
 * total, its version and its documents (see ENTRY_FIELD; null for none).
 * Placeholders: arrays of the users, their categories when filtered, and their limits and offsets
 * unless the statement is for a first page of `firstPageSize` rows; or, for a statement of one
 * read, those values themselves: the planner sizes an array parameter's rows by its value, so
 * that an array statement is planned anew on every run, which costs a lone read more than its
 * round trip.
 */
export function pageBatchSql(query: PageShape, reads: 'one' | 'many'): string {
  const direction = query.sortDir === 'desc' ? 'desc' : 'asc';
  const sortColumn = SORT_COLUMNS[query.sortBy];
  const byCategory = query.filtered ? ' and category_id = b.category_id' : '';
  const columns: [name: string, type: string][] = [['user_id', 'integer']];
  if (query.filtered) columns.push(['category_id', 'integer']);
  if (query.firstPageSize === undefined)
    columns.push(['row_limit', 'bigint'], ['row_offset', 'bigint']);
  const names = columns.map(([name]) => name);
  const source =
    reads === 'one'
      ? `(select ${columns.map(([name, type], index) => `$${index + 1}::${type} as ${name}`).join(', ')}, 1 as ord) b`
      : `unnest(${columns.map(([, type], index) => `$${index + 1}::${type}[]`).join(', ')}) with ordinality as b(${names.join(', ')}, ord)`;
  const window =
    query.firstPageSize === undefined
      ? 'limit b.row_limit offset b.row_offset'
      : `limit ${query.firstPageSize} offset 0`;
  const order = `${sortColumn} ${direction}, id ${direction}`;
  return `select c.total, c.version, p.entries
from ${source}
cross join lateral (select (select coalesce(sum(total), 0) from document_counts where user_id = b.user_id${byCategory}) as total,
  (select documents_version from users where id = b.user_id) as version offset 0) c
cross join lateral (select string_agg(${entrySql()}, '${ENTRY_END}' order by ${order}) as entries
  from (select ${LIST_COLUMNS}, ${sortColumn} from documents where user_id = b.user_id${byCategory}
    order by ${order} ${window}) d) p
order by b.ord`;
}

/** The rows of a page's documents as sqlitePageSql and pageBatchSql write them. */
export function entriesOf(entries: string | null): ListEntryRow[] {
  if (entries === null) return [];
  const rows: ListEntryRow[] = [];
  let start = 0;
  while (start < entries.length) {
    const afterId = entries.indexOf(ENTRY_FIELD, start);
    const afterFlag = afterId + 2;
    const afterPhoto1 = entries.indexOf(ENTRY_FIELD, afterFlag + 1);
    const afterPhoto2 = entries.indexOf(ENTRY_FIELD, afterPhoto1 + 1);
    let end = entries.indexOf(ENTRY_END, afterPhoto2 + 1);
    if (end === -1) end = entries.length;
    rows.push([
      Number(entries.slice(start, afterId)),
      entries.slice(afterPhoto2 + 1, end),
      afterPhoto1 === afterFlag + 1 ? null : entries.slice(afterFlag + 2, afterPhoto1),
      afterPhoto2 === afterPhoto1 + 1 ? null : entries.slice(afterPhoto1 + 2, afterPhoto2),
      entries.charCodeAt(afterId + 1) === ONE,
    ]);
    start = end + 1;
  }
  return rows;
}

const ONE = '1'.charCodeAt(0);

/**
 * Documents with reminders on from a day, soonest first. Placeholders: the user, the flag, the
 * day and the limit.
 */
export function upcomingSql(placeholder: (position: number) => string): string {
  const p = placeholder;
  return `select ${LIST_COLUMNS} from documents where user_id = ${p(1)} and reminders_enabled = ${p(2)} and expiry_date >= ${p(3)} order by expiry_date, id limit ${p(4)}`;
}

/** SQLite's marker for the next bound value (see the repository's constructor). */
export const sqlitePlaceholder = (): string => '+?';

/** PostgreSQL: page batches of one statement out at once. */
const PG_PAGE_BATCHES = 4;

/** Versions remembered while nothing was committed. */
const KNOWN_VERSIONS_LIMIT = 10_000;

/** Runs a fixed statement with positional parameters and returns its rows as arrays. */
type RawReader = <Row extends readonly unknown[]>(
  name: string,
  sql: string,
  parameters: unknown[],
) => Promise<Row[]>;

/** Runs a fixed statement at once, as RawReader does. */
type SyncReader = <Row extends readonly unknown[]>(
  name: string,
  sql: string,
  parameters: unknown[],
) => Row[];

/** One page read; each is a key of its own, so reads that ask the same still read apart. */
interface PageRead {
  readonly userId: number;
  readonly categoryId?: number;
  readonly limit: number;
  readonly offset: number;
}

/** A page's rows with its total and version, read in the same snapshot. */
interface PageRows {
  readonly rows: ListEntryRow[];
  readonly total: unknown;
  readonly version: unknown;
}

/** Counts of one user's documents by expiry day. */
export interface ExpiryCounts {
  readonly total: number;
  readonly expired: number;
  readonly expiringSoon: number;
}

/**
 * The hot read path of the documents list. Statements are written once per shape and prepared
 * once (SQLite) or named so that each pooled connection parses them once (PostgreSQL); rows come
 * back as arrays, which costs about half as much as keyed rows.
 */
export class DocumentPageRepository {
  private readonly read: RawReader;
  private readonly dialect: DialectName;
  private readonly placeholder: (position: number) => string;
  private readonly sqlTexts = new Map<string, string>();
  /** SQLite: while nothing commits no version can change, so a version read then is kept. */
  private readonly knownVersions = new Map<number, { stamp: number; version: number }>();
  /** Versions of every user asked about at about the same time, read together. */
  private readonly versions: BatchedLookup<number, number>;
  /** Page reads of one statement asked for at about the same time, read together. */
  private readonly pageBatches = new Map<string, ReadBatches<PageRead, PageRows>>();
  /** How many batches of one statement may be out at once. */
  private readonly pageBatchConcurrency: number;
  private readonly readPages: (
    name: string,
    shape: PageShape,
    reads: PageRead[],
  ) => Promise<PageRows[]>;

  constructor(database: Database) {
    this.dialect = database.dialect;
    const { commitStamp } = database;
    if (database.dialect === 'sqlite') {
      const sqlite = () => {
        const reader = database.sqliteReader;
        if (!reader) throw new Error('The SQLite database has no reader');
        return reader;
      };
      const { read, inOneSnapshot } = sqliteRawReaders(sqlite);
      // A batch is read at once, blocking the process: one is never waited for.
      this.pageBatchConcurrency = 1;
      // The reads of one turn of the event loop share one read transaction (beginning one costs
      // about a sixth of a page read).
      this.readPages = (name, shape, reads) => {
        const sql = this.sql(name, () => sqlitePageSql(shape));
        const pages = inOneSnapshot((readNow) =>
          reads.map(({ userId, categoryId, limit, offset }): PageRows => {
            const owner = categoryId === undefined ? [userId] : [userId, categoryId];
            type PageRow = [total: unknown, version: unknown, entries: string | null];
            const [total, version, entries] = readNow<PageRow>(name, sql, [
              ...owner,
              userId,
              ...owner,
              limit,
              offset,
            ])[0]!;
            return { rows: entriesOf(entries), total, version };
          }),
        );
        return Promise.resolve(pages);
      };
      // A read blocks the process: it waits until the requests that arrived with its own have
      // been taken in, so that their reads and replies run back to back (about a fifth less CPU
      // per request under load than each served as it arrives).
      this.read = async (name, sql, parameters) => {
        await new Promise(setImmediate);
        return read(name, sql, parameters);
      };
      // Positions are only for PostgreSQL; SQLite binds its markers in order. The unary plus
      // keeps a bound value out of the planner's sight: with the index samples ANALYZE keeps,
      // SQLite otherwise plans the statement again on every run whose values a sample could
      // weigh (user ids and dates: nearly all of these), about 40 % of a page read. The plans
      // are the same either way.
      this.placeholder = sqlitePlaceholder;
      if (!commitStamp) throw new Error('The SQLite database has no commit stamp');
      // The requests that arrived together share one commit stamp.
      this.versions = new BatchedLookup(
        (userIds) => this.sqliteVersions(commitStamp, read, userIds),
        setImmediate,
      );
    } else {
      const pool = database.pgPool;
      if (!pool) throw new Error('The PostgreSQL database has no pool');
      this.read = pgRawReader(pool);
      this.placeholder = (position) => `$${position}`;
      // A query costs the client about as much as parsing a page's rows: the reads that arrive
      // during one round trip share the next query.
      // A few batches out at once keep the server busy while the database reads the others;
      // the pool keeps connections for the rest.
      this.pageBatchConcurrency = PG_PAGE_BATCHES;
      // Their rows come back as text (see pg_text_reads), a page's documents as one value.
      const readText = pooledTextReader(pool);
      this.readPages = async (name, shape, reads) => {
        const one = reads.length === 1;
        const statement = one ? name : `${name}:batch`;
        const sql = this.sql(statement, () => pageBatchSql(shape, one ? 'one' : 'many'));
        const values = (value: (read: PageRead) => number) =>
          asText(one ? value(reads[0]!) : reads.map(value));
        const parameters = [values((read) => read.userId)];
        if (shape.filtered) parameters.push(values((read) => read.categoryId!));
        if (shape.firstPageSize === undefined) {
          parameters.push(
            values((read) => read.limit),
            values((read) => read.offset),
          );
        }
        const rows = await readText(statement, sql, parameters);
        if (rows.length !== reads.length) throw new Error('A page batch lost a read');
        return rows.map(([total, version, entries]) => ({
          rows: entriesOf(entries),
          total,
          version,
        }));
      };
      // A round trip costs more than the query: requests arriving meanwhile share the next one,
      // which also waits for those taken in with the last of them.
      // A lone user's version is read with a value, not an array: the planner plans an array
      // statement anew on every run (see pageBatchSql), and the driver serialises the array,
      // which cost the client about a fifth more CPU per round trip.
      // Back to back, they keep one connection until they have caught up, skipping the pool's
      // check-out and return (about a tenth of a version read's CPU), and read text rows.
      const held = heldConnection(pool);
      this.versions = new BatchedLookup(
        async (userIds) => {
          if (userIds.length === 1) {
            const [userId] = userIds as [number];
            const name = 'account-version';
            const sql = this.sql(name, (p) => versionSql(p, 1));
            const [row] = await held.read(name, sql, [String(userId)]);
            return new Map(row === undefined ? [] : [[userId, Number(row[0])]]);
          }
          const rows = await held.read(
            'account-versions',
            'select id, documents_version from users where id = any($1::integer[])',
            [`{${userIds.join(',')}}`],
          );
          return new Map(rows.map(([id, version]) => [Number(id), Number(version)]));
        },
        setImmediate,
        held.letGo,
      );
    }
  }

  /**
   * The version of the user's documents, or undefined once the account is gone: one read tells
   * both whether a token's account still exists and whether its kept pages still hold. While
   * SQLite reports no commit since a version was read, that version is returned unread; on
   * PostgreSQL, the versions asked for during one round trip are read together by the next.
   */
  accountVersion(userId: number): Promise<number | undefined> {
    return this.versions.get(userId);
  }

  /** SQLite: one commit stamp for the batch; a kept version holds while the stamp stands. */
  private async sqliteVersions(
    commitStamp: () => number,
    read: RawReader,
    userIds: number[],
  ): Promise<Map<number, number>> {
    // Taken before the reads: a commit in between only makes the next batch read again.
    const stamp = commitStamp();
    const versions = new Map<number, number>();
    const name = 'account-version';
    const sql = this.sql(name, (p) => versionSql(p, 1));
    for (const userId of userIds) {
      const known = this.knownVersions.get(userId);
      if (known?.stamp === stamp) {
        versions.set(userId, known.version);
        continue;
      }
      const [row] = await read(name, sql, [userId]);
      if (row === undefined) continue;
      const version = Number(row[0]);
      versions.set(userId, version);
      this.knownVersions.delete(userId);
      if (this.knownVersions.size >= KNOWN_VERSIONS_LIMIT) {
        this.knownVersions.delete(this.knownVersions.keys().next().value as number);
      }
      this.knownVersions.set(userId, { stamp, version });
    }
    return versions;
  }

  /**
   * A page of the user's documents with their total and the version of the user's documents
   * they were read at: undefined once the account is gone.
   */
  async page(
    userId: number,
    query: PageQuery,
  ): Promise<{ rows: ListEntryRow[]; total: number; version: number | undefined }> {
    const filtered = query.categoryId !== undefined;
    // PostgreSQL plans a statement with a parameter limit and offset anew on every run (its
    // generic plan guesses at a tenth of the rows); one for a first page of a given size keeps
    // its plan.
    const firstPageSize =
      this.dialect === 'postgres' && query.offset === 0 && Number.isSafeInteger(query.limit)
        ? query.limit
        : undefined;
    const name = `page-rows:${query.sortBy}:${query.sortDir}:${filtered}:${firstPageSize ?? ''}`;
    const shape = { sortBy: query.sortBy, sortDir: query.sortDir, filtered, firstPageSize };
    let batch = this.pageBatches.get(name);
    if (!batch) {
      batch = new ReadBatches(
        (reads) => this.readPages(name, shape, reads),
        this.pageBatchConcurrency,
      );
      this.pageBatches.set(name, batch);
    }
    const read = { userId, categoryId: query.categoryId, limit: query.limit, offset: query.offset };
    const { rows, total, version } = await batch.read(read);
    return {
      rows,
      total: Number(total ?? 0),
      version: version === null || version === undefined ? undefined : Number(version),
    };
  }

  /**
   * A page of the documents that hold `search`, with their total. The matching ids are picked
   * first, on their own: on SQLite that part reads the search index alone.
   */
  async search(
    userId: number,
    query: PageQuery & { readonly search: string },
  ): Promise<{ rows: ListEntryRow[]; total: number }> {
    const needle = searchNeedleOf(query.search);
    if (needle === undefined) return { rows: [], total: 0 };
    const filtered = query.categoryId !== undefined;
    const where = filtered ? [userId, query.categoryId, needle] : [userId, needle];
    const matching = (p: (position: number) => string) =>
      `user_id = ${p(1)}${filtered ? ` and category_id = ${p(2)}` : ''} and ${this.holds(p(filtered ? 3 : 2))}`;
    const name = `search-rows:${query.sortBy}:${query.sortDir}:${filtered}`;
    const sql = this.sql(name, (p) => {
      const next = filtered ? 4 : 3;
      const order = `${SORT_COLUMNS[query.sortBy]} ${query.sortDir === 'desc' ? 'desc' : 'asc'}, id ${query.sortDir === 'desc' ? 'desc' : 'asc'}`;
      return `select ${LIST_COLUMNS} from documents where id in (select id from documents where ${matching(p)} order by ${order} limit ${p(next)} offset ${p(next + 1)}) order by ${order}`;
    });
    const rows = await this.read<ListEntryRow>(name, sql, [...where, query.limit, query.offset]);
    // Counting reads every candidate again; a page that is not full already tells the total.
    if (rows.length < query.limit && (rows.length > 0 || query.offset === 0)) {
      return { rows, total: query.offset + rows.length };
    }
    const countName = `search-count:${filtered}`;
    const countSql = this.sql(
      countName,
      (p) => `select count(*) from documents where ${matching(p)}`,
    );
    const [counted] = await this.read(countName, countSql, where);
    return { rows, total: Number(counted?.[0] ?? 0) };
  }

  /** Sums the kept per-day counts: at most one row per expiry day, never one per document. */
  async expiryCounts(userId: number, today: string, soonUntil: string): Promise<ExpiryCounts> {
    const name = 'expiry-counts';
    // Each placeholder once and in order: SQLite binds its markers by position.
    const sql = this.sql(name, (p) => {
      const days = (range: string) =>
        `coalesce((select sum(total) from document_expiry_counts where user_id = ${range}), 0)`;
      return `select ${days(`${p(1)} and expiry_date < ${p(2)}`)}, ${days(`${p(3)} and expiry_date >= ${p(4)} and expiry_date <= ${p(5)}`)}, coalesce((select sum(total) from document_counts where user_id = ${p(6)}), 0)`;
    });
    const [row] = await this.read(name, sql, [userId, today, userId, today, soonUntil, userId]);
    return {
      total: Number(row?.[2] ?? 0),
      expired: Number(row?.[0] ?? 0),
      expiringSoon: Number(row?.[1] ?? 0),
    };
  }

  /** Documents with reminders on that expire on `from` or later, soonest first. */
  async upcoming(userId: number, from: string, limit: number): Promise<ListEntryRow[]> {
    const name = 'upcoming';
    const sql = this.sql(name, upcomingSql);
    const enabled = this.dialect === 'postgres' ? true : 1;
    return this.read<ListEntryRow>(name, sql, [userId, enabled, from, limit]);
  }

  /** A substring test on code points; LIKE would fold only ASCII case, and only on SQLite. */
  private holds(needle: string): string {
    return `${this.dialect === 'postgres' ? 'strpos' : 'instr'}(search_text, ${needle}) > 0`;
  }

  private sql(name: string, build: (placeholder: (position: number) => string) => string): string {
    let text = this.sqlTexts.get(name);
    if (text === undefined) {
      text = build(this.placeholder);
      this.sqlTexts.set(name, text);
    }
    return text;
  }
}

/** Read from the read-only connection, which sees committed data only. */
function sqliteRawReaders(reader: () => SqliteDatabase.Database): {
  read: RawReader;
  /** Runs reads made with the reader it is given in one read transaction. */
  inOneSnapshot<Result>(reads: (readNow: SyncReader) => Result): Result;
} {
  const statements = new Map<string, SqliteDatabase.Statement>();
  const statement = (name: string, sql: string) => {
    let prepared = statements.get(name);
    if (!prepared) {
      prepared = reader().prepare(sql).raw(true);
      statements.set(name, prepared);
    }
    return prepared;
  };
  let transaction:
    { begin: SqliteDatabase.Statement; commit: SqliteDatabase.Statement } | undefined;
  const readNow: SyncReader = <Row>(name: string, sql: string, parameters: unknown[]) =>
    statement(name, sql).all(...parameters) as Row[];
  return {
    read: (name, sql, parameters) => Promise.resolve(readNow(name, sql, parameters)),
    inOneSnapshot: (reads) => {
      transaction ??= { begin: reader().prepare('begin'), commit: reader().prepare('commit') };
      transaction.begin.run();
      try {
        return reads(readNow);
      } finally {
        transaction.commit.run();
      }
    },
  };
}

function pgRawReader(pool: pg.Pool): RawReader {
  return async <Row>(name: string, text: string, values: unknown[]) =>
    (await pool.query({ name, text, values, rowMode: 'array' })).rows as Row[];
}

import type SqliteDatabase from 'better-sqlite3';
import type pg from 'pg';
import type { Database } from '../db/database';
import type { SortDirection, SortField } from './document_repository';

/** A document as a list shows it: no raw OCR text, which only the detail view and search need. */
export interface DocumentListRow {
  readonly id: number;
  readonly name: string;
  readonly categoryId: number;
  readonly brandName: string | null;
  readonly purchaseDate: string;
  readonly expiryDate: string;
  readonly warrantyMonths: number | null;
  readonly notes: string;
  readonly photo1: string | null;
  readonly photo2: string | null;
  /** 0 or 1 on SQLite. */
  readonly remindersEnabled: boolean | number;
}

/** What every page request needs first: the cache version and the page total, in one read. */
export interface PageHead {
  readonly version: number;
  readonly total: number;
}

export interface PageQuery {
  readonly categoryId?: number;
  readonly sortBy: SortField;
  readonly sortDir: SortDirection;
  readonly limit: number;
  readonly offset: number;
}

/** In this order; the covering index of the default page order holds exactly these. */
const LIST_COLUMNS =
  'id, name, category_id, brand_name, purchase_date, expiry_date, warranty_months, notes, photo_1, photo_2, reminders_enabled';

type RawListRow = [
  number,
  string,
  number,
  string | null,
  string,
  string,
  number | null,
  string,
  string | null,
  string | null,
  boolean | number,
];

const SORT_COLUMNS = {
  expiryDate: 'expiry_date',
  name: 'name',
  purchaseDate: 'purchase_date',
  createdAt: 'created_at',
} as const satisfies Record<SortField, string>;

function fromRaw(raw: RawListRow): DocumentListRow {
  return {
    id: raw[0],
    name: raw[1],
    categoryId: raw[2],
    brandName: raw[3],
    purchaseDate: raw[4],
    expiryDate: raw[5],
    warrantyMonths: raw[6],
    notes: raw[7],
    photo1: raw[8],
    photo2: raw[9],
    remindersEnabled: raw[10],
  };
}

/** Runs a fixed statement with positional parameters and returns its rows as arrays. */
type RawReader = (name: string, sql: string, parameters: unknown[]) => Promise<unknown[][]>;

/**
 * The hot read path of the documents list. Statements are written once per shape and prepared
 * once (SQLite) or named so that each pooled connection parses them once (PostgreSQL); rows come
 * back as arrays, which costs about half as much as keyed rows.
 */
export class DocumentPageRepository {
  private readonly read: RawReader;
  private readonly placeholder: (position: number) => string;
  private readonly sqlTexts = new Map<string, string>();

  constructor(database: Database) {
    if (database.dialect === 'sqlite') {
      const sqlite = () => {
        const reader = database.sqliteReader;
        if (!reader) throw new Error('The SQLite database has no reader');
        return reader;
      };
      this.read = sqliteRawReader(sqlite);
      // Positions are only for PostgreSQL; SQLite binds its plain markers in order.
      this.placeholder = () => '?';
    } else {
      const pool = database.pgPool;
      if (!pool) throw new Error('The PostgreSQL database has no pool');
      this.read = pgRawReader(pool);
      this.placeholder = (position) => `$${position}`;
    }
  }

  async head(userId: number, categoryId?: number): Promise<PageHead> {
    const filtered = categoryId !== undefined;
    const name = `page-head:${filtered}`;
    const sql = this.sql(name, (p) => {
      const byCategory = filtered ? ` and category_id = ${p(2)}` : '';
      return `select documents_version, coalesce((select sum(total) from document_counts where user_id = ${p(1)}${byCategory}), 0) from users where id = ${p(filtered ? 3 : 2)}`;
    });
    const parameters = filtered ? [userId, categoryId, userId] : [userId, userId];
    const [row] = await this.read(name, sql, parameters);
    return { version: Number(row?.[0] ?? 0), total: Number(row?.[1] ?? 0) };
  }

  async rows(userId: number, query: PageQuery): Promise<DocumentListRow[]> {
    const filtered = query.categoryId !== undefined;
    const name = `page-rows:${query.sortBy}:${query.sortDir}:${filtered}`;
    const sql = this.sql(name, (p) => {
      const byCategory = filtered ? ` and category_id = ${p(2)}` : '';
      const next = filtered ? 3 : 2;
      const direction = query.sortDir === 'desc' ? 'desc' : 'asc';
      return `select ${LIST_COLUMNS} from documents where user_id = ${p(1)}${byCategory} order by ${SORT_COLUMNS[query.sortBy]} ${direction}, id ${direction} limit ${p(next)} offset ${p(next + 1)}`;
    });
    const parameters = filtered
      ? [userId, query.categoryId, query.limit, query.offset]
      : [userId, query.limit, query.offset];
    const raws = (await this.read(name, sql, parameters)) as RawListRow[];
    const rows = new Array<DocumentListRow>(raws.length);
    for (let index = 0; index < raws.length; index++) rows[index] = fromRaw(raws[index]!);
    return rows;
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

/** Reads from the read-only connection, which sees committed data only. */
function sqliteRawReader(reader: () => SqliteDatabase.Database): RawReader {
  const statements = new Map<string, SqliteDatabase.Statement>();
  return (name, sql, parameters) => {
    let statement = statements.get(name);
    if (!statement) {
      statement = reader().prepare(sql).raw(true);
      statements.set(name, statement);
    }
    return Promise.resolve(statement.all(...parameters) as unknown[][]);
  };
}

function pgRawReader(pool: pg.Pool): RawReader {
  return async (name, text, values) =>
    (await pool.query({ name, text, values, rowMode: 'array' })).rows as unknown[][];
}

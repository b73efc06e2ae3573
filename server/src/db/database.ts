import { mkdirSync } from 'node:fs';
import path from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import type pg from 'pg';
import { migrateToLatest } from './migrations';
import type { DialectName } from './dialect';
import type { DatabaseTables } from './schema';

export type DatabaseConfig =
  | { readonly kind: 'sqlite'; readonly file: string }
  | {
      readonly kind: 'postgres';
      readonly url: string;
      readonly poolSize?: number;
    };

export interface Database {
  readonly db: Kysely<DatabaseTables>;
  readonly dialect: DialectName;
  /**
   * SQLite only: a second, read-only connection for hot reads. It sees committed data only, so a
   * read never observes a transaction that Kysely has open on the writing connection.
   */
  readonly sqliteReader?: SqliteDatabase.Database;
  /**
   * SQLite only: changes whenever any connection, of this process or another, commits (its data
   * version). While it stands still nothing read before can have changed.
   */
  readonly commitStamp?: () => number;
  /** PostgreSQL only: the pool under Kysely, for named (prepared once per connection) statements. */
  readonly pgPool?: pg.Pool;
  close(): Promise<void>;
}

const PG_INT8 = 20;
const PG_DATE = 1082;

/** Calendar dates stay 'yyyy-MM-dd' text (no time zone shift); int8 (counts, times) become numbers. */
function pgTypesOf(driver: typeof pg): pg.CustomTypesConfig {
  return {
    getTypeParser(oid: number, format?: 'text' | 'binary') {
      if (oid === PG_DATE) return (value: string) => value;
      if (oid === PG_INT8) return (value: string) => Number(value);
      return driver.types.getTypeParser(oid, format);
    },
  } as pg.CustomTypesConfig;
}

/** PostgreSQL when a URL is set, else an SQLite file in the data folder. */
export function databaseConfigFor(settings: {
  readonly databaseUrl?: string;
  readonly dataDir: string;
}): DatabaseConfig {
  return settings.databaseUrl
    ? { kind: 'postgres', url: settings.databaseUrl }
    : { kind: 'sqlite', file: path.join(settings.dataDir, 'kelvora.db') };
}

export async function openDatabase(config: DatabaseConfig): Promise<Database> {
  const database = config.kind === 'sqlite' ? openSqlite(config.file) : await openPostgres(config);
  try {
    await migrateToLatest(database.db as Kysely<unknown>, database.dialect);
  } catch (error) {
    await database.close();
    throw error;
  }
  return database;
}

function openSqlite(file: string): Database {
  mkdirSync(path.dirname(file), { recursive: true });
  const sqlite = new SqliteDatabase(file);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('synchronous = NORMAL');
  sqlite.pragma('foreign_keys = ON');
  // Other server processes may hold the write lock for a moment.
  sqlite.pragma('busy_timeout = 5000');
  const db = new Kysely<DatabaseTables>({
    dialect: new SqliteDialect({ database: withStatementCache(sqlite) }),
  });
  // Opened lazily: the file's tables exist only after the migrations have run.
  let reader: SqliteDatabase.Database | undefined;
  const openReader = () => {
    if (!reader) {
      reader = new SqliteDatabase(file, { readonly: true, fileMustExist: true });
      reader.pragma('busy_timeout = 5000');
    }
    return reader;
  };
  let dataVersion: SqliteDatabase.Statement | undefined;
  return {
    db,
    dialect: 'sqlite',
    get sqliteReader() {
      return openReader();
    },
    // On the reading connection, which never commits itself: every commit is another's.
    commitStamp: () => {
      dataVersion ??= openReader().prepare('pragma data_version').pluck();
      return dataVersion.get() as number;
    },
    close: async () => {
      reader?.close();
      await db.destroy();
    },
  };
}

const STATEMENT_CACHE_LIMIT = 200;

/**
 * The SQLite driver prepares every query anew; preparing costs about as much as running a small
 * query, so prepared statements are kept per SQL text (queries are parameterised, so the texts
 * are few).
 */
function withStatementCache(sqlite: SqliteDatabase.Database): SqliteDatabase.Database {
  const statements = new Map<string, SqliteDatabase.Statement>();
  return new Proxy(sqlite, {
    get(target, property, receiver) {
      if (property !== 'prepare') return Reflect.get(target, property, receiver) as unknown;
      return (sql: string) => {
        let statement = statements.get(sql);
        if (!statement) {
          if (statements.size >= STATEMENT_CACHE_LIMIT) {
            statements.delete(statements.keys().next().value as string);
          }
          statement = target.prepare(sql);
          statements.set(sql, statement);
        }
        return statement;
      };
    },
  });
}

async function openPostgres(
  config: Extract<DatabaseConfig, { kind: 'postgres' }>,
): Promise<Database> {
  // Loaded only here: an SQLite server never pays for the PostgreSQL driver at start.
  const { default: driver } = await import('pg');
  const pool = new driver.Pool({
    connectionString: config.url,
    max: config.poolSize ?? 10,
    types: pgTypesOf(driver),
  });
  // An idle connection that fails (PostgreSQL restarted, the connection cut) is dropped by the
  // pool and the next query opens another; unheard, its error would end the process.
  pool.on('error', (error) => {
    process.emitWarning(`An idle PostgreSQL connection failed: ${error.message}`);
  });
  const db = new Kysely<DatabaseTables>({ dialect: new PostgresDialect({ pool }) });
  return { db, dialect: 'postgres', pgPool: pool, close: () => db.destroy() };
}

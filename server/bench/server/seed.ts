/*
 * Creates a temporary store filled with generated documents and returns what a server process
 * needs to open it. The rows are computed from their index alone, apart from the timestamps, so
 * two stores of the same size hold the same documents. They are inserted in bulk, after which the
 * count tables and the planner's statistics are brought up to date and the connection is closed.
 * Only then is the token issued and the store handed over. The caller owns it and must call `drop`
 * once its servers have stopped.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { systemClock } from '../../src/clock';
import { type DatabaseConfig, openDatabase } from '../../src/db/database';
import { listEntryOf } from '../../src/db/list_entry';
import { searchTextOf } from '../../src/db/search_text';
import { TokenService } from '../../src/services/token_service';
import { createPostgresDatabase } from '../../src/test_support/server_process';

/**
 * Signs the bench token and is passed to the server in `env`. Both must use the same value, or the
 * server would reject the token.
 */
export const JWT_SECRET = 'bench-secret-that-is-long-enough-for-hs256';

export type DatabaseKind = 'sqlite' | 'postgres';

/** A seeded store, with what a server process needs to open it and a token of its bench user. */
export interface SeededStore {
  readonly kind: DatabaseKind;
  readonly dataDir: string;
  /** The server's settings for this store. */
  readonly env: Record<string, string>;
  readonly token: string;
  drop(): Promise<void>;
}

/** About 300 bytes over several lines, as a photographed card reads. */
function ocrText(index: number, purchased: string): string {
  return [
    'ACME ELECTRONICS PVT LTD',
    'WARRANTY CARD / CERTIFICATE OF GUARANTEE',
    `Model No: AX-${1000 + (index % 9000)}  Serial No: SN${index.toString().padStart(9, '0')}`,
    `Date of Purchase: ${purchased}  Invoice No: INV/${index % 100_000}`,
    'Warranty Period: 24 months from the date of purchase',
    'Dealer: City Digital World, MG Road, Bengaluru 560001',
    'Keep this card with your invoice for service claims.',
  ].join('\n');
}

/**
 * The position decides the category id, which is the index plus one: `Warranty` at index 1 goes
 * with id 2. The order must therefore match the ids in the database.
 */
const CATEGORY_LABELS = ['Other', 'Warranty', 'Insurance', 'Bills', 'Vehicle'];

/** Expiry dates run from December 2025 to January 2030. */
function documentRow(userId: number, index: number, now: number) {
  // Counts days from 1 January 2024 in UTC, so the machine's time zone has no effect: `day(700)`
  // is 2025-12-01.
  const day = (offset: number) =>
    new Date(Date.UTC(2024, 0, 1) + offset * 86_400_000).toISOString().slice(0, 10);
  // Offsets 0 to 699 end on 2025-11-30, a day before the earliest expiry date, so a document is
  // never bought after it expires.
  const purchased = day(index % 700);
  const name = `Document ${index}`;
  const notes = index % 2 === 0 ? '' : `Serial number SN-${index}`;
  const category = index % 5;
  // Feeds both the plain columns and `list_entry`, so the two cannot disagree. The factor 7919
  // shares no divisor with 1500, so neighbouring rows get distant expiry dates and any 1,500 in a
  // row cover each day once: index 1 gives 7919 % 1500 = 419, hence `day(1119)`, 2027-01-24.
  const listed = {
    name,
    categoryId: 1 + category,
    categoryName: CATEGORY_LABELS[category]!,
    brandName: index % 3 === 0 ? null : `Brand ${index % 97}`,
    purchaseDate: purchased,
    expiryDate: day(700 + ((index * 7919) % 1500)),
    warrantyMonths: 12 + (index % 4) * 12,
    notes,
  };
  return {
    user_id: userId,
    name,
    category_id: listed.categoryId,
    brand_name: listed.brandName,
    purchase_date: purchased,
    expiry_date: listed.expiryDate,
    warranty_months: listed.warrantyMonths,
    notes,
    ocr_raw_text: ocrText(index, purchased),
    photo_1: `${index.toString(16).padStart(32, '0')}.jpg`,
    photo_2: index % 4 === 0 ? `${(index + 1).toString(16).padStart(32, '0')}.jpg` : null,
    reminders_enabled: index % 10 === 0 ? 0 : 1,
    created_at: now + index,
    updated_at: now + index,
    document_key: index.toString(16).padStart(32, '0'),
    search_text: searchTextOf({ name, notes, categoryLabel: listed.categoryName }),
    list_entry: listEntryOf(listed),
  };
}

/**
 * One bench user with `documents` documents; `otherUsers` more users share `otherDocuments`, so
 * the bench user's pages are read from a large table, as on a shared server.
 */
export async function seedStore(
  kind: DatabaseKind,
  documents: number,
  others: { users: number; documents: number } = { users: 0, documents: 0 },
): Promise<SeededStore> {
  const dataDir = await mkdtemp(path.join(tmpdir(), 'kelvora-bench-'));
  const postgres = kind === 'postgres' ? await createPostgresDatabase() : undefined;
  const config: DatabaseConfig = postgres
    ? { kind: 'postgres', url: postgres.url }
    : { kind: 'sqlite', file: path.join(dataDir, 'kelvora.db') };
  const database = await openDatabase(config);
  let userId: number;
  try {
    const now = Date.now();
    // One more than the others asked for: index 0 is the bench user, found again below by its
    // mobile number.
    const users = Array.from({ length: others.users + 1 }, (_, index) => ({
      mobile_number: String(9_000_000_000 + index),
      name: `User ${index}`,
      email: null,
      created_at: now,
    }));
    for (let start = 0; start < users.length; start += 1000) {
      await database.db
        .insertInto('users')
        .values(users.slice(start, start + 1000))
        .execute();
    }
    const benchUser = await database.db
      .selectFrom('users')
      .select('id')
      .where('mobile_number', '=', '9000000000')
      .executeTakeFirstOrThrow();
    userId = benchUser.id;
    const total = documents + others.documents;
    // Multi-row inserts stay under PostgreSQL's 65,535 parameters.
    const batch = 1000;
    for (let start = 0; start < total; start += batch) {
      const rows: ReturnType<typeof documentRow>[] = [];
      // The upper bound cuts the last batch short: 2,500 documents go in as 1,000, 1,000 and 500.
      // At 17 columns a full batch takes 17,000 parameters.
      for (let index = start; index < Math.min(total, start + batch); index++) {
        // The first `documents` rows go to the bench user and the rest go round the others in
        // turn. With 10,000 others and 900,000 documents, each gets 90. This counts on the other
        // users' ids following the bench user's without gaps. `others.users` must be above zero
        // whenever `others.documents` is, since it is the divisor.
        const owner =
          index < documents ? userId : userId + 1 + ((index - documents) % others.users);
        rows.push(documentRow(owner, index, now));
      }
      await database.db.transaction().execute((trx) =>
        trx
          .insertInto('documents')
          .values(rows.map((row) => withFlag(kind, row)))
          .execute(),
      );
    }
    // Bulk rows bypass the repository, so the totals it keeps are filled here.
    await sql`insert into document_counts (user_id, category_id, total)
      select user_id, category_id, count(*) from documents group by user_id, category_id`.execute(
      database.db,
    );
    await sql`insert into document_expiry_counts (user_id, expiry_date, total)
      select user_id, expiry_date, count(*) from documents group by user_id, expiry_date`.execute(
      database.db,
    );
    // Gives the query planner statistics on the new rows. On PostgreSQL the vacuum also marks
    // pages as visible to all, which index-only scans depend on; it cannot run inside a
    // transaction.
    if (kind === 'postgres') await sql`vacuum analyze`.execute(database.db);
    else await sql`analyze`.execute(database.db);
  } finally {
    await database.close();
  }
  const tokens = await TokenService.create(new TextEncoder().encode(JWT_SECRET), systemClock);
  return {
    kind,
    dataDir,
    env: {
      DATA_DIR: dataDir,
      JWT_SECRET,
      ...(postgres && { DATABASE_URL: postgres.url }),
    },
    token: await tokens.issue(userId),
    // The database goes first, then the folder, which for SQLite holds the database file itself.
    async drop() {
      await postgres?.drop();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * The rows carry the flag as 0 or 1, and PostgreSQL is given a boolean instead. That case returns
 * a copy, so the original row is unchanged.
 */
function withFlag(kind: DatabaseKind, row: ReturnType<typeof documentRow>) {
  return kind === 'postgres' ? { ...row, reminders_enabled: row.reminders_enabled === 1 } : row;
}

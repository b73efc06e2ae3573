/*
 * Times the parts of a page request inside this process, without HTTP, so that their costs can be
 * set side by side. For each database kind it seeds a small store, opens its database directly and
 * builds the document service on it. Each step then runs alone through the same timing loop: the
 * version lookup, the row reads, the full list call and two ways of serialising the page. The
 * means are printed first and then compared as ratios.
 */
import { randomBytes } from 'node:crypto';
import { ListedDocumentSchema, DocumentPageSchema } from '@kelvora/api-types';
import fastJson from 'fast-json-stringify';
import { loadSettings } from '../../../src/settings';
import { databaseConfigFor, openDatabase } from '../../../src/db/database';
import { CategoryRepository } from '../../../src/repositories/category_repository';
import { DocumentPageRepository } from '../../../src/repositories/document_page_repository';
import { DocumentRepository } from '../../../src/repositories/document_repository';
import { systemClock } from '../../../src/clock';
import { CategoryService } from '../../../src/services/category_service';
import { DocumentService } from '../../../src/services/document_service';
import { PhotoLinks } from '../../../src/services/photo_links';
import { PhotoStore } from '../../../src/services/photo_store';
import { FolderPhotoBackend } from '../../../src/services/photo_store_folder';
import type { BenchContext } from '../context';
import { reportRatio } from '../load';
import { seedStore } from '../seed';

const ITERATIONS = 5000;
/** Page reads made at once, as by requests that arrive together under load. */
const TOGETHER = 10;
/**
 * Must keep the order and size of the hand-written SQL below (expiry date ascending, 20 rows from
 * offset 0), or the narrow and the wide read would no longer fetch the same page.
 */
const QUERY = { page: 0, size: 20, sortBy: 'expiryDate', sortDir: 'asc' } as const;
/** What the list read before: every column, raw OCR text included. */
const EVERY_COLUMN_PAGE =
  'select * from documents where user_id = $1 order by expiry_date asc, id asc limit 20 offset 0';

/** Mean time of one call, in µs, after a warm-up of a tenth as many calls. */
async function timed(step: () => unknown): Promise<number> {
  // 500 calls go untimed, so that compilation and first-use costs stay out of the mean.
  // Synchronous steps are awaited too, so each figure includes the small cost of an await.
  for (let index = 0; index < ITERATIONS / 10; index++) await step();
  const started = performance.now();
  for (let index = 0; index < ITERATIONS; index++) await step();
  // `performance.now()` counts milliseconds: 250 ms over 5,000 calls is 250 × 1000 / 5000 = 50 µs
  // per call.
  return ((performance.now() - started) * 1000) / ITERATIONS;
}

/** Each step of a page request on its own, in this process: where the time of a request goes. */
export async function pageSteps(context: BenchContext): Promise<void> {
  console.log(`\n== page request, step by step (mean of ${ITERATIONS} calls, one process)`);
  for (const kind of context.kinds) {
    const store = await seedStore(kind, 1000);
    const settings = loadSettings(store.env);
    const database = await openDatabase(databaseConfigFor(settings));
    try {
      // Relies on the seeding: the bench user is the first row inserted into a fresh database, so
      // it gets id 1.
      const userId = 1;
      const pages = new DocumentPageRepository(database);
      const documents = new DocumentService({
        documents: new DocumentRepository(database),
        pages,
        categories: await CategoryService.load(new CategoryRepository(database.db)),
        photos: new PhotoStore(new FolderPhotoBackend(store.dataDir, store.dataDir)),
        links: new PhotoLinks(randomBytes(32), systemClock, 3600),
        clock: systemClock,
      });
      // The list call returns its page as JSON text. Parsing it gives both serialisers the same
      // plain objects to work on.
      const page = JSON.parse((await documents.list(userId, QUERY)).page) as object;
      const serialize = fastJson(DocumentPageSchema, {
        schema: { ListedDocument: ListedDocumentSchema },
      });
      // Both branches give a function that only runs the query. SQLite's statement is prepared
      // once, outside the timing, with `?` in place of `$1`; on PostgreSQL the query's name lets
      // each connection prepare it once and reuse it.
      const everyColumn =
        kind === 'sqlite'
          ? (() => {
              const statement = database.sqliteReader!.prepare(
                EVERY_COLUMN_PAGE.replace('$1', '?'),
              );
              return () => statement.all(userId);
            })()
          : () =>
              database.pgPool!.query({
                name: 'every-column',
                text: EVERY_COLUMN_PAGE,
                values: [userId],
              });

      // The properties are evaluated in order and each awaits its own timing, so no two steps
      // overlap. The only parallel reads are the ten inside `rowsTogether`, whose mean per batch
      // is divided by ten: a batch of 400 µs counts as 40 µs per read.
      const steps = {
        version: await timed(() => pages.accountVersion(userId)),
        rows: await timed(() => pages.page(userId, { ...QUERY, limit: 20, offset: 0 })),
        rowsTogether:
          (await timed(() =>
            Promise.all(
              Array.from({ length: TOGETHER }, () =>
                pages.page(userId, { ...QUERY, limit: 20, offset: 0 }),
              ),
            ),
          )) / TOGETHER,
        everyColumn: await timed(everyColumn),
        rowsAndMapping: await timed(() => documents.list(userId, QUERY)),
        schemaSerialise: await timed(() => serialize(page)),
        jsonStringify: await timed(() => JSON.stringify(page)),
      };
      const line = (label: string, micros: number) =>
        console.log(`${kind}: ${label.padEnd(56)} ${micros.toFixed(1).padStart(7)} µs`);
      line('documents version (kept while SQLite reports no commit)', steps.version);
      line('20 list rows and the total, list columns (covering index on SQLite)', steps.rows);
      line(`the same, ${TOGETHER} reads made together, per read`, steps.rowsTogether);
      line('20 rows, every column with raw OCR text (as before)', steps.everyColumn);
      line("the same rows read and joined into the reply's JSON", steps.rowsAndMapping);
      line("the page's objects serialised by the compiled schema", steps.schemaSerialise);
      line("the page's objects serialised by JSON.stringify", steps.jsonStringify);
      // These are ratios of times, so a value below 1 means the first of the two is faster. None
      // is given a goal; they are there to be read.
      reportRatio(`${kind}: list-column rows / every-column rows`, steps.rows, steps.everyColumn);
      reportRatio(`${kind}: page read, made together / alone`, steps.rowsTogether, steps.rows);
      reportRatio(
        `${kind}: schema serialiser / JSON.stringify`,
        steps.schemaSerialise,
        steps.jsonStringify,
      );
    } finally {
      // Closed before the drop, which removes the database this connection has open.
      await database.close();
      await store.drop();
    }
  }
}

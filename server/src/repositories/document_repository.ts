import { CompiledQuery, type Kysely } from 'kysely';
import type { Database, DialectName } from '../db/database';
import type { DatabaseTables } from '../db/schema';

export const SORT_FIELDS = ['expiryDate', 'name', 'purchaseDate', 'createdAt'] as const;
export type SortField = (typeof SORT_FIELDS)[number];
export type SortDirection = 'asc' | 'desc';

/** A document as read: already in the reply's key names, so a page needs no renaming pass. */
export interface DocumentRow {
  readonly id: number;
  readonly name: string;
  readonly categoryId: number;
  readonly brandName: string | null;
  readonly purchaseDate: string;
  readonly expiryDate: string;
  readonly warrantyMonths: number | null;
  readonly notes: string;
  readonly ocrRawText: string | null;
  readonly photo1: string | null;
  readonly photo2: string | null;
  /** 0 or 1 on SQLite. */
  readonly remindersEnabled: boolean | number;
}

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

export interface NewDocument extends DocumentFields {
  readonly userId: number;
  readonly photos: readonly string[];
  readonly createdAt: number;
}

export interface DocumentChanges {
  readonly name: string;
  readonly categoryId: number;
  readonly purchaseDate: string;
  readonly expiryDate: string;
  readonly brandName?: string | null;
  readonly notes?: string;
  readonly warrantyMonths?: number;
  readonly remindersEnabled?: boolean;
  readonly photos?: readonly string[];
}

export interface PageQuery {
  readonly categoryId?: number;
  readonly sortBy: SortField;
  readonly sortDir: SortDirection;
  readonly limit: number;
  readonly offset: number;
}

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

const SORT_COLUMNS = {
  expiryDate: 'expiry_date',
  name: 'name',
  purchaseDate: 'purchase_date',
  createdAt: 'created_at',
} as const satisfies Record<SortField, string>;

interface QueryTemplate {
  readonly sql: string;
  readonly parameterCount: number;
}

export class DocumentRepository {
  private readonly db: Kysely<DatabaseTables>;
  private readonly dialect: DialectName;
  /** Page and count statements are built once per shape and then only re-bound. */
  private readonly templates = new Map<string, QueryTemplate>();

  constructor(database: Database) {
    this.db = database.db;
    this.dialect = database.dialect;
  }

  async create(document: NewDocument): Promise<DocumentRow> {
    return this.db
      .insertInto('documents')
      .values({
        user_id: document.userId,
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
      })
      .returning(COLUMNS)
      .executeTakeFirstOrThrow();
  }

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
    return this.db
      .updateTable('documents')
      .set({
        name: changes.name,
        category_id: changes.categoryId,
        purchase_date: changes.purchaseDate,
        expiry_date: changes.expiryDate,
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
      })
      .where('id', '=', id)
      .where('user_id', '=', userId)
      .returning(COLUMNS)
      .executeTakeFirst();
  }

  /** Deletes the user's document; its photo names, or undefined when there was none. */
  async delete(userId: number, id: number): Promise<string[] | undefined> {
    const deleted = await this.db
      .deleteFrom('documents')
      .where('id', '=', id)
      .where('user_id', '=', userId)
      .returning(['photo_1 as photo1', 'photo_2 as photo2'])
      .executeTakeFirst();
    if (!deleted) return undefined;
    return [deleted.photo1, deleted.photo2].filter((name): name is string => name !== null);
  }

  async page(userId: number, query: PageQuery): Promise<{ rows: DocumentRow[]; total: number }> {
    const filtered = query.categoryId !== undefined;
    const where = filtered ? [userId, query.categoryId] : [userId];
    const [rows, counted] = await Promise.all([
      this.run<DocumentRow>(this.pageTemplate(query.sortBy, query.sortDir, filtered), [
        ...where,
        query.limit,
        query.offset,
      ]),
      this.run<{ total: number | string }>(this.countTemplate(filtered), where),
    ]);
    return { rows, total: Number(counted[0]?.total ?? 0) };
  }

  private async run<Row>(template: QueryTemplate, parameters: unknown[]): Promise<Row[]> {
    if (parameters.length !== template.parameterCount) {
      throw new Error('Statement parameters do not match its template');
    }
    const result = await this.db.executeQuery<Row>(CompiledQuery.raw(template.sql, parameters));
    return result.rows;
  }

  private pageTemplate(sortBy: SortField, sortDir: SortDirection, filtered: boolean) {
    return this.template(`page:${sortBy}:${sortDir}:${filtered}`, () => {
      let query = this.db.selectFrom('documents').select(COLUMNS).where('user_id', '=', 0);
      if (filtered) query = query.where('category_id', '=', 0);
      return query
        .orderBy(SORT_COLUMNS[sortBy], sortDir)
        .orderBy('id', sortDir)
        .limit(1)
        .offset(0)
        .compile();
    });
  }

  private countTemplate(filtered: boolean) {
    return this.template(`count:${filtered}`, () => {
      let query = this.db
        .selectFrom('documents')
        .select((eb) => eb.fn.countAll().as('total'))
        .where('user_id', '=', 0);
      if (filtered) query = query.where('category_id', '=', 0);
      return query.compile();
    });
  }

  private template(key: string, build: () => CompiledQuery): QueryTemplate {
    let template = this.templates.get(key);
    if (!template) {
      const compiled = build();
      template = { sql: compiled.sql, parameterCount: compiled.parameters.length };
      this.templates.set(key, template);
    }
    return template;
  }

  private toFlag(value: boolean): boolean | number {
    return this.dialect === 'sqlite' ? Number(value) : value;
  }
}

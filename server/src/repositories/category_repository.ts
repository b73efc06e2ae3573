/*
 * Reads every category as an id and name through Kysely, ordered by id so the list keeps a stable
 * order.
 */
import type { Kysely } from 'kysely';
import type { DatabaseTables } from '../db/schema';

export interface CategoryRecord {
  readonly id: number;
  readonly name: string;
}

export class CategoryRepository {
  constructor(private readonly db: Kysely<DatabaseTables>) {}

  async listAll(): Promise<CategoryRecord[]> {
    return this.db.selectFrom('categories').select(['id', 'name']).orderBy('id').execute();
  }
}

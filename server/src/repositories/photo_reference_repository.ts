import type { Kysely } from 'kysely';
import type { DatabaseTables } from '../db/schema';

const LOOKUP_BATCH = 500;

/** Which photo files documents point at, for finding the files that nothing points at. */
export class PhotoReferenceRepository {
  constructor(private readonly db: Kysely<DatabaseTables>) {}

  /** Those of the names that some document holds as a photo. */
  async referenced(names: readonly string[]): Promise<Set<string>> {
    const found = new Set<string>();
    for (let start = 0; start < names.length; start += LOOKUP_BATCH) {
      const batch = names.slice(start, start + LOOKUP_BATCH);
      const rows = await this.db
        .selectFrom('documents')
        .select(['photo_1 as photo1', 'photo_2 as photo2'])
        .where((eb) => eb.or([eb('photo_1', 'in', batch), eb('photo_2', 'in', batch)]))
        .execute();
      for (const { photo1, photo2 } of rows) {
        if (photo1 !== null) found.add(photo1);
        if (photo2 !== null) found.add(photo2);
      }
    }
    return found;
  }

  /** Whether one of the user's documents holds the photo. */
  async isOwnedBy(userId: number, name: string): Promise<boolean> {
    const row = await this.db
      .selectFrom('documents')
      .select('id')
      .where('user_id', '=', userId)
      .where((eb) => eb.or([eb('photo_1', '=', name), eb('photo_2', '=', name)]))
      .limit(1)
      .executeTakeFirst();
    return row !== undefined;
  }
}

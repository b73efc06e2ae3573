import type { Kysely } from 'kysely';
import type { DatabaseTables } from '../db/schema';

export interface UserRecord {
  readonly id: number;
  readonly mobileNumber: string;
  readonly name: string | null;
  readonly email: string | null;
}

export class UserRepository {
  constructor(private readonly db: Kysely<DatabaseTables>) {}

  /** The user of the number, created on first sign-in; safe when two sign-ins race. */
  async findOrCreateByMobile(mobileNumber: string, now: number): Promise<UserRecord> {
    await this.db
      .insertInto('users')
      .values({ mobile_number: mobileNumber, name: null, email: null, created_at: now })
      .onConflict((conflict) => conflict.column('mobile_number').doNothing())
      .execute();
    return this.db
      .selectFrom('users')
      .select(['id', 'mobile_number as mobileNumber', 'name', 'email'])
      .where('mobile_number', '=', mobileNumber)
      .executeTakeFirstOrThrow();
  }

  findById(id: number): Promise<UserRecord | undefined> {
    return this.db
      .selectFrom('users')
      .select(['id', 'mobile_number as mobileNumber', 'name', 'email'])
      .where('id', '=', id)
      .executeTakeFirst();
  }

  /** Sets the name and, unless it is undefined, the e-mail (null clears it). */
  async updateProfile(
    id: number,
    name: string,
    email: string | null | undefined,
  ): Promise<UserRecord | undefined> {
    return this.db
      .updateTable('users')
      .set(email === undefined ? { name } : { name, email })
      .where('id', '=', id)
      .returning(['id', 'mobile_number as mobileNumber', 'name', 'email'])
      .executeTakeFirst();
  }
}

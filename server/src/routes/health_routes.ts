/*
 * Serves a health probe that depends on the database as well as on the HTTP server.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { sql, type Kysely } from 'kysely';
import { Type } from 'typebox';
import type { DatabaseTables } from '../db/schema';

interface HealthRoutesOptions {
  readonly db: Kysely<DatabaseTables>;
}

export const healthRoutes: FastifyPluginAsyncTypebox<HealthRoutesOptions> = async (
  app,
  options,
) => {
  app.get(
    '/healthz',
    { schema: { tags: ['health'], response: { 200: Type.Object({ status: Type.String() }) } } },
    async () => {
      // The result is ignored: a failed query rejects the handler, so 'ok' is sent only after the
      // database has answered.
      await sql`select 1`.execute(options.db);
      return { status: 'ok' };
    },
  );
};

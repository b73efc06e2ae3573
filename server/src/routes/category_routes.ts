/*
 * Serves the category list to signed-in users, with the response shaped by the shared schema.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { CategorySchema } from '@kelvora/api-types';
import { Type } from 'typebox';
import type { CategoryService } from '../services/category_service';
import type { TokenService } from '../services/token_service';
import { requireUser } from './auth_guard';

interface CategoryRoutesOptions {
  readonly categories: CategoryService;
  readonly tokens: TokenService;
}

export const categoryRoutes: FastifyPluginAsyncTypebox<CategoryRoutesOptions> = async (
  app,
  options,
) => {
  // Called on the plugin's own scope, without a child scope as in the calendar routes, because no
  // route here is open to anonymous requests.
  requireUser(app, options.tokens);
  app.get(
    '/api/categories',
    {
      schema: {
        tags: ['categories'],
        security: [{ bearerAuth: [] }],
        response: { 200: Type.Array(CategorySchema) },
      },
    },
    () => options.categories.list(),
  );
};

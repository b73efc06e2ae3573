import type { FastifyServerOptions } from 'fastify';

type AjvPlugin = Extract<
  NonNullable<NonNullable<FastifyServerOptions['ajv']>['plugins']>[number],
  (...args: never[]) => unknown
>;

interface LimitCheck {
  (limit: number, data: unknown): boolean;
  errors?: { keyword: string; message: string; params: Record<string, unknown> }[];
}

const LIMITS = [
  {
    keyword: 'maximum',
    comparison: '<=',
    within: (value: number, limit: number) => value <= limit,
  },
  {
    keyword: 'minimum',
    comparison: '>=',
    within: (value: number, limit: number) => value >= limit,
  },
] as const;

/**
 * Ajv skips `minimum`/`maximum` for non-finite numbers, and its type coercion turns the query or
 * path text "Infinity" or "1e400" into one, so such values passed every limit and reached the
 * database. These replacements hold every number to its limits, infinities included.
 */
export const finiteNumberLimits: AjvPlugin = (ajv) => {
  for (const { keyword, comparison, within } of LIMITS) {
    const validate: LimitCheck = (limit, data) => {
      if (typeof data !== 'number' || within(data, limit)) return true;
      validate.errors = [{ keyword, message: `must be ${comparison} ${limit}`, params: { limit } }];
      return false;
    };
    ajv.removeKeyword(keyword);
    ajv.addKeyword({ keyword, schemaType: 'number', validate });
  }
  return ajv;
};

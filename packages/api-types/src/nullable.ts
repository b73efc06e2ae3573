import { Type } from 'typebox';

/**
 * `type: [x, 'null']` rather than an anyOf union: it serialises faster, and type coercion cannot
 * turn a null into "" or a 0 into null.
 */
export function nullable<T extends 'string' | 'integer'>(
  type: T,
  constraints: { maxLength?: number; minimum?: number; maximum?: number } = {},
) {
  return Type.Unsafe<(T extends 'string' ? string : number) | null>({
    type: [type, 'null'],
    ...constraints,
  });
}

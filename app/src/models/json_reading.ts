/** Reading failure of a JSON record: names the key and the JSON type it needed. */
export class DocumentFormatError extends TypeError {
  readonly key: string;
  readonly expected: string;

  constructor(key: string, expected: string, actual: unknown) {
    super(`"${key}" must be ${expected}, got ${describe(actual)}`);
    this.name = 'DocumentFormatError';
    this.key = key;
    this.expected = expected;
  }
}

/** A date text that is not an ISO 8601 date: the value had the right JSON type. */
export class DocumentDateFormatError extends DocumentFormatError {
  constructor(key: string, text: string) {
    super(key, 'an ISO 8601 date', text);
    this.name = 'DocumentDateFormatError';
  }
}

function describe(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  return `a ${typeof value}`;
}

/**
 * A decoded record of a known wire shape whose values are still unchecked: the keys read from it
 * must exist in the shape, and every value is read through the checks below.
 */
export type Unchecked<T> = { readonly [K in keyof T]?: unknown };

export type JsonMap = Record<string, unknown>;

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A JSON string unchanged, any other JSON value written out as text. */
export function textForm(value: unknown): string {
  return typeof value === 'string' ? value : JSON.stringify(value);
}

export function optionalString<T extends object>(
  json: T,
  key: keyof T & string,
): string | undefined {
  const value = (json as Record<string, unknown>)[key];
  if (value == null) return undefined;
  if (typeof value !== 'string') throw new DocumentFormatError(key, 'a string', value);
  return value;
}

export function requiredString<T extends object>(json: T, key: keyof T & string): string {
  const value = optionalString(json, key);
  if (value === undefined) {
    throw new DocumentFormatError(key, 'a string', (json as Record<string, unknown>)[key]);
  }
  return value;
}

/** A number cut toward zero, or undefined when absent or null. */
export function optionalInteger<T extends object>(
  json: T,
  key: keyof T & string,
): number | undefined {
  const value = (json as Record<string, unknown>)[key];
  if (value == null) return undefined;
  if (typeof value !== 'number') throw new DocumentFormatError(key, 'a number', value);
  return Math.trunc(value);
}

export function optionalBoolean<T extends object>(
  json: T,
  key: keyof T & string,
): boolean | undefined {
  const value = (json as Record<string, unknown>)[key];
  if (value == null) return undefined;
  if (typeof value !== 'boolean') throw new DocumentFormatError(key, 'a boolean', value);
  return value;
}

/** A reply the backend refused: its status and the message the user is shown. */
export abstract class ApiException extends Error {
  readonly statusCode: number;

  constructor(statusCode: number, message: string) {
    super(message);
    this.statusCode = statusCode;
  }

  override toString(): string {
    return `${this.name}(${this.statusCode}): ${this.message}`;
  }
}

/** What the user is told of a failed call: a refusal with its status, else the caller's text. */
export function failureText(error: unknown, fallback: string): string {
  return error instanceof ApiException ? `(${error.statusCode}) ${error.message}` : fallback;
}

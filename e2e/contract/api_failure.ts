/*
 * Builds the check function that contract tests hand to `assert.rejects`, covering the error's
 * type, status and message in that order.
 */
import assert from 'node:assert/strict';

type ApiExceptionClass = abstract new (
  statusCode: number,
  message: string,
) => Error & {
  readonly statusCode: number;
};

/** A rejection check: the client's own exception type, with this status and message. */
export function assertApiFailure(
  exceptionClass: ApiExceptionClass,
  statusCode: number,
  message: string | RegExp,
) {
  return (error: unknown) => {
    assert.ok(
      error instanceof exceptionClass,
      `expected ${exceptionClass.name}, got ${String(error)}`,
    );
    assert.equal(error.statusCode, statusCode);
    // A string must equal the whole message; a pattern only has to match.
    if (typeof message === 'string') assert.equal(error.message, message);
    else assert.match(error.message, message);
    // `assert.rejects` takes only a return value of true as a pass.
    return true;
  };
}

/**
 * Raised when a backend call does not finish within its time limit. It is deliberately not an
 * API exception: the backend never answered, so callers show their own generic text.
 */
export class RequestTimeoutError extends Error {
  readonly limitMs: number;

  constructor(limitMs: number) {
    super(`The request did not complete within ${limitMs / 1000} s`);
    this.name = 'RequestTimeoutError';
    this.limitMs = limitMs;
  }
}

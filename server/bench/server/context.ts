import type { LoadOptions } from './load';
import type { DatabaseKind } from './seed';

/** The first page exactly as the app asks for it. */
export const PAGE_PATH = '/api/documents?page=0&size=20&sortBy=expiryDate&sortDir=asc';

export interface BenchContext {
  readonly load: LoadOptions;
  /** SQLite always; PostgreSQL when TEST_DATABASE_URL names a server. */
  readonly kinds: readonly DatabaseKind[];
  /** Adds the largest collections (slow to seed). */
  readonly scale: boolean;
}

/** The settings every measured server runs with, on top of its store's. */
export const SERVER_ENV = {
  PORT: '0',
  OTP_ECHO: '0',
  // The load is one user's: the per-user limit is counted on every request but never reached.
  API_LIMIT_PER_TOKEN: '1000000000',
  SIGNIN_LIMIT_PER_ADDRESS: '1000000000',
} as const;

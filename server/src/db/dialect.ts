/** The SQL dialects the server runs on; the repositories are the only code that branches on it. */
export type DialectName = 'sqlite' | 'postgres';

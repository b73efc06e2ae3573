/**
 * Recently served pages, each tagged with the version of its user's documents at the time it was
 * read. The version lives in the database and every write changes it, so an entry is reused only
 * while nothing has changed, whichever server process made the change.
 */
export class PageCache<Page> {
  private readonly entries = new Map<string, { version: number; page: Page }>();
  /** The key used last, which is already where re-inserting would put it. */
  private newest?: string;

  constructor(private readonly limit: number) {}

  get(key: string, version: number): Page | undefined {
    const entry = this.entries.get(key);
    if (entry?.version !== version) return undefined;
    // Map order is insertion order: re-inserting keeps the busiest pages from being evicted.
    if (key !== this.newest) {
      this.entries.delete(key);
      this.entries.set(key, entry);
      this.newest = key;
    }
    return entry.page;
  }

  set(key: string, version: number, page: Page): void {
    if (this.limit === 0) return;
    this.newest = key;
    this.entries.delete(key);
    if (this.entries.size >= this.limit) {
      this.entries.delete(this.entries.keys().next().value as string);
    }
    this.entries.set(key, { version, page });
  }
}

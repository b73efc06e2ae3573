/*
 * Keeps the category list in memory, so that checking or naming a category needs no query.
 */
import type { CategoryRecord, CategoryRepository } from '../repositories/category_repository';

/** The categories are reference data seeded by the migrations; read once at start. */
export class CategoryService {
  private readonly names: ReadonlyMap<number, string>;

  /**
   * Private because a constructor cannot await: load fetches the rows first.
   */
  private constructor(private readonly categories: readonly CategoryRecord[]) {
    this.names = new Map(categories.map((category) => [category.id, category.name]));
  }

  static async load(repository: CategoryRepository): Promise<CategoryService> {
    return new CategoryService(await repository.listAll());
  }

  list(): CategoryRecord[] {
    // A copy, so a caller that sorts or edits the array leaves the shared list intact.
    return [...this.categories];
  }

  nameOf(id: number): string | undefined {
    return this.names.get(id);
  }
}

/*
 * Reads a category from backend JSON, with 0 and "Other" standing in for a missing id and name.
 */
import type { CategoryJson } from '@kelvora/api-types';
import { optionalInteger, textForm, type Unchecked } from './json_reading';

/** A category as the backend lists it. */
export class CategoryOption {
  readonly id: number;
  readonly name: string;

  constructor(id: number, name: string) {
    this.id = id;
    this.name = name;
  }

  static fromJson(json: Unchecked<CategoryJson & { categoryName: string }>): CategoryOption {
    // categoryName counts only when name is null or undefined; an empty name does not fall through
    // to it.
    const name = json.name ?? json.categoryName;
    return new CategoryOption(
      optionalInteger(json, 'id') ?? 0,
      name == null ? 'Other' : textForm(name),
    );
  }
}

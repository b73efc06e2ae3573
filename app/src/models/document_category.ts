import type { AppIconName } from './app_icons';

export type DocumentCategory = 'warranty' | 'insurance' | 'bills' | 'vehicle' | 'other';

interface CategoryRow {
  label: string;
  backendId: number | null;
  icon: AppIconName;
}

const rows: Record<DocumentCategory, CategoryRow> = {
  warranty: { label: 'Warranty', backendId: 2, icon: 'verified_user_outlined' },
  insurance: { label: 'Insurance', backendId: 3, icon: 'health_and_safety_outlined' },
  bills: { label: 'Bills', backendId: 4, icon: 'receipt_long_outlined' },
  vehicle: { label: 'Vehicle', backendId: 5, icon: 'directions_car_outlined' },
  other: { label: 'Other', backendId: null, icon: 'description_outlined' },
};

const values = [
  'warranty',
  'insurance',
  'bills',
  'vehicle',
  'other',
] as const satisfies readonly DocumentCategory[];

export const DocumentCategory = {
  values,

  /** Whole-text, case-insensitive match of a category name; anything else is `other`. */
  fromJson(text: string): DocumentCategory {
    const lower = text.toLowerCase();
    return values.find((value) => value !== 'other' && value === lower) ?? 'other';
  },

  /** A non-blank name always wins (untrimmed); otherwise the backend id decides. */
  fromBackend(id?: number | null, name?: string | null): DocumentCategory {
    if (name != null && name.trim() !== '') return DocumentCategory.fromJson(name);
    if (id == null) return 'other';
    return values.find((value) => rows[value].backendId === id) ?? 'other';
  },

  label(category: DocumentCategory): string {
    return rows[category].label;
  },

  /** The Material icon name that pictures the category everywhere in the app. */
  icon(category: DocumentCategory): AppIconName {
    return rows[category].icon;
  },
};

/** The manifest shape that the extraction benchmark reads; keep it stable. */
export type Kind = 'warranty' | 'insurance' | 'bill' | 'vehicle';
export type Split = 'dev' | 'test';

export const DEGRADATIONS = [
  'clean',
  'perspective',
  'rotate90',
  'rotate180',
  'rotate270',
  'skew',
  'shadow',
  'blur',
  'noise',
  'jpeg',
  'small',
  'large',
  'fold',
  'background',
] as const;
export type Degradation = (typeof DEGRADATIONS)[number];

/** Each field lists every acceptable answer; null means leaving the field empty is right. */
export interface Truth {
  expiryDate: (string | null)[];
  purchaseDate: (string | null)[];
  warrantyMonths: (number | null)[];
  categoryId: number[];
  brandName: (string | null)[];
  name: (string | null)[];
}

export interface Sample {
  id: string;
  file: string;
  kind: Kind;
  subtype: string;
  layout: string;
  split: Split;
  degradations: Degradation[];
  truth: Truth;
}

export interface Manifest {
  version: 1;
  seed: number;
  samples: Sample[];
}

export const CATEGORY: Record<Kind, number> = { warranty: 2, insurance: 3, bill: 4, vehicle: 5 };

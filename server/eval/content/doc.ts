import type { Kind, Truth } from '../manifest.ts';

/** One printed label and its value; a value may span lines ("\n"). */
export interface Field {
  label: string;
  value: string;
  /** Filled in by hand (rendered in a script font, ink colour). */
  hand?: boolean;
  /** Printed one character per box, as on forms. */
  boxed?: boolean;
}

export interface Section {
  title?: string;
  fields: Field[];
}

export interface Table {
  title?: string;
  headers: string[];
  rows: string[][];
}

export interface Stamp {
  lines: string[];
  shape: 'round' | 'rect';
}

/** What a document says, independent of how a layout arranges it on paper. */
export interface Doc {
  kind: Kind;
  subtype: string;
  issuer: string;
  issuerLines: string[];
  title: string;
  /** Short references printed at the top (numbers, dates). */
  header: Field[];
  sections: Section[];
  tables: Table[];
  /** Free prose: terms, certificates, warranty statements. */
  notes: string[];
  stamp?: Stamp;
  signature: string;
  truth: Truth;
  /** The expiry is not printed but follows from the purchase date and the stated term. */
  expiryDerived?: boolean;
}

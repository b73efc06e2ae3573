/*
 * Routes a document kind and subtype to the generator that builds it, handing the caller's rng on
 * so that all draws come from one source. SUBTYPES lists the names to choose from.
 */
import type { Kind } from '../manifest.ts';
import type { Rng } from '../rng.ts';
import { billDoc, type BillSubtype } from './bill.ts';
import type { Doc } from './doc.ts';
import { insuranceDoc } from './insurance.ts';
import { vehicleDoc, type VehicleSubtype } from './vehicle.ts';
import { warrantyDoc } from './warranty.ts';

export const SUBTYPES: Record<Kind, string[]> = {
  warranty: ['card', 'invoice'],
  insurance: ['motor', 'health', 'life'],
  bill: ['electricity', 'water', 'gas', 'broadband', 'mobile'],
  vehicle: ['rc', 'puc', 'dl', 'fitness', 'permit'],
};

/**
 * The casts are compile-time only, so pass a subtype listed under the same kind in SUBTYPES.
 */
export function makeDoc(kind: Kind, subtype: string, rng: Rng): Doc {
  switch (kind) {
    case 'warranty':
      return warrantyDoc(rng, subtype as 'card' | 'invoice');
    case 'insurance':
      return insuranceDoc(rng, subtype as 'motor' | 'health' | 'life');
    case 'bill':
      return billDoc(rng, subtype as BillSubtype);
    case 'vehicle':
      return vehicleDoc(rng, subtype as VehicleSubtype);
  }
}

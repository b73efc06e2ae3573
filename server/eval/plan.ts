import { SUBTYPES } from './content/index.ts';
import { STYLES, type Style } from './layouts/index.ts';
import type { Degradation, Kind, Split } from './manifest.ts';
import { Rng } from './rng.ts';

export interface SamplePlan {
  id: string;
  kind: Kind;
  subtype: string;
  style: string;
  layout: string;
  split: Split;
  degradations: Degradation[];
  seed: number;
}

const KINDS: Kind[] = ['warranty', 'insurance', 'bill', 'vehicle'];
const PREFIX: Record<Kind, string> = { warranty: 'w', insurance: 'i', bill: 'b', vehicle: 'v' };

/** Share of the non-clean photos of a split that carry each class; small and large exclude each other, so do the rotations. */
const SHARES: [Degradation, number][] = [
  ['perspective', 0.3],
  ['skew', 0.22],
  ['shadow', 0.25],
  ['blur', 0.18],
  ['noise', 0.22],
  ['jpeg', 0.2],
  ['fold', 0.2],
  ['background', 0.3],
];
const CLEAN_SHARE = 0.17;
const ROTATION_SHARE = 0.18;
const SIZE_SHARE = 0.18;

/**
 * The dev styles the corpus started with. Test subtypes were balanced together with these styles' dev picks;
 * replaying those picks keeps every test document as it was while dev styles are added.
 */
const FIRST_DEV_STYLES = [
  'band-colon',
  'grid-table',
  'label-above',
  'card',
  'receipt',
  'certificate',
];

function stylesFor(kind: Kind, split: Split, ids?: string[]): Style[] {
  return STYLES.filter(
    (s) => s.split === split && (!s.subtypes || s.subtypes[kind]) && (!ids || ids.includes(s.id)),
  );
}

/** Picks the least-used subtype the style allows, so subtypes stay balanced within a kind. */
function nextSubtype(kind: Kind, style: Style, used: Map<string, number>): string {
  const allowed = style.subtypes?.[kind] ?? SUBTYPES[kind];
  const best = [...allowed].sort((a, b) => (used.get(a) ?? 0) - (used.get(b) ?? 0))[0];
  used.set(best, (used.get(best) ?? 0) + 1);
  return best;
}

function assignDegradations(samples: SamplePlan[], rng: Rng): void {
  const order = rng.shuffle(samples);
  const cleanCount = Math.round(order.length * CLEAN_SHARE);
  order.slice(0, cleanCount).forEach((s) => (s.degradations = ['clean']));
  const rest = order.slice(cleanCount);
  const take = (share: number): number => Math.round(rest.length * share);
  const rotated = rng.shuffle(rest);
  const r = take(ROTATION_SHARE);
  rotated.slice(0, r).forEach((s) => s.degradations.push('rotate90'));
  rotated.slice(r, 2 * r).forEach((s) => s.degradations.push('rotate180'));
  rotated.slice(2 * r, 3 * r).forEach((s) => s.degradations.push('rotate270'));
  const sized = rng.shuffle(rest);
  const z = take(SIZE_SHARE);
  sized.slice(0, z).forEach((s) => s.degradations.push('small'));
  sized.slice(z, 2 * z).forEach((s) => s.degradations.push('large'));
  for (const [degradation, share] of SHARES)
    rng
      .shuffle(rest)
      .slice(0, take(share))
      .forEach((s) => s.degradations.push(degradation));
  // A non-clean photo must be degraded somehow; give the rare empty one a perspective view.
  for (const s of rest) if (!s.degradations.length) s.degradations.push('perspective');
}

/** The whole corpus plan: which document, layout, split and degradations each sample gets. Deterministic in the seed. */
export function planCorpus(seed: number, perKind: number): SamplePlan[] {
  const rng = new Rng(seed);
  const samples: SamplePlan[] = [];
  for (const kind of KINDS) {
    const used = new Map<string, number>();
    const devUsed = new Map<string, number>();
    const firstDev = stylesFor(kind, 'dev', FIRST_DEV_STYLES);
    const counters: Record<Split, number> = { dev: 0, test: 0 };
    for (let i = 0; i < perKind; i++) {
      const split: Split = i % 2 === 0 ? 'dev' : 'test';
      const styles = stylesFor(kind, split);
      const n = counters[split]++;
      const style = styles[n % styles.length];
      let subtype: string;
      if (split === 'test') subtype = nextSubtype(kind, style, used);
      else {
        nextSubtype(kind, firstDev[n % firstDev.length], used);
        subtype = nextSubtype(kind, style, devUsed);
      }
      samples.push({
        id: `${PREFIX[kind]}${String(i + 1).padStart(3, '0')}`,
        kind,
        subtype,
        style: style.id,
        layout: `${kind}-${style.id}`,
        split,
        degradations: [],
        seed: rng.int(1, 0x7fffffff),
      });
    }
  }
  for (const split of ['dev', 'test'] as const)
    assignDegradations(
      samples.filter((s) => s.split === split),
      rng.fork(),
    );
  for (const s of samples) s.degradations.sort();
  return samples;
}

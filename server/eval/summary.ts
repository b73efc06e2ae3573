/*
 * Checks a corpus plan against minimum sizes and formats the text report on rendered samples. Both
 * jobs rest on one tally helper that turns a list into a map of value to count: the validator
 * throws at the first count that is too low, the report joins counts into lines.
 */
import type { Degradation, Kind } from './manifest.ts';
import type { SamplePlan } from './plan.ts';
import type { RenderResult } from './render_sample.ts';

const MIN_PER_KIND = 40;
const MIN_PER_CLASS_IN_TEST = 15;
const MIN_LAYOUTS = 25;

/** Refuses a plan that would not measure what the corpus promises: split leaks, thin kinds or classes. */
export function validatePlan(plans: SamplePlan[]): void {
  // Layout ids contain the kind, so one style used for bills and warranties counts as two layouts.
  const splitOf = new Map<string, string>();
  for (const s of plans) {
    const seen = splitOf.get(s.layout);
    if (seen && seen !== s.split) throw new Error(`layout ${s.layout} is in both splits`);
    splitOf.set(s.layout, s.split);
  }
  if (splitOf.size < MIN_LAYOUTS) throw new Error(`only ${splitOf.size} layouts`);
  const perKind = count(plans.map((s) => s.kind));
  for (const [kind, n] of perKind)
    if (n < MIN_PER_KIND) throw new Error(`only ${n} ${kind} samples`);
  // A sample adds one to each class it carries, so these counts can sum to more than the number of
  // test samples.
  const perClass = count(plans.filter((s) => s.split === 'test').flatMap((s) => s.degradations));
  for (const [degradation, n] of perClass)
    if (n < MIN_PER_CLASS_IN_TEST) throw new Error(`only ${n} test samples with ${degradation}`);
}

/**
 * A value that does not occur has no entry, hence the `?? 0` on lookups.
 */
function count<T>(items: T[]): Map<T, number> {
  const m = new Map<T, number>();
  for (const item of items) m.set(item, (m.get(item) ?? 0) + 1);
  return m;
}

/**
 * Sorting by key makes the line independent of the order in which the samples came in.
 */
function line(title: string, m: Map<string, number>): string {
  return `${title}: ${[...m]
    .sort((a, b) => a[0].localeCompare(b[0]))
    .map(([k, n]) => `${k} ${n}`)
    .join(', ')}`;
}

/** Counts per kind, split, layout, degradation and font, as printed after a run and quoted in the README. */
export function summarise(results: RenderResult[], classes: readonly Degradation[]): string {
  const samples = results.map((r) => r.sample);
  const bySplit = (split: string) => samples.filter((s) => s.split === split);
  const out = [
    line('kinds', count(samples.map((s) => s.kind as Kind))),
    line('subtypes', count(samples.map((s) => `${s.kind}/${s.subtype}`))),
    line('splits', count(samples.map((s) => s.split))),
  ];
  for (const split of ['dev', 'test']) {
    out.push(line(`${split} layouts`, count(bySplit(split).map((s) => s.layout))));
    const perClass = count(bySplit(split).flatMap((s) => s.degradations));
    // Walks the given classes instead of the map, so an unused class still shows as 0.
    out.push(
      `${split} degradations: ${classes.map((c) => `${c} ${perClass.get(c) ?? 0}`).join(', ')}`,
    );
  }
  out.push(line('fonts (photos using)', count(results.flatMap((r) => r.fonts))));
  return out.join('\n');
}

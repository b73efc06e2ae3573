/** Tallies of the extraction benchmark: right / empty / wrong per field, per kind, per degradation. */
import { FIELDS, type Field, type Outcome, type Sample } from './eval_corpus';

type Counts = Record<Outcome, number>;

const zero = (): Counts => ({ right: 0, empty: 0, wrong: 0 });

export class ExtractTally {
  readonly #byField = new Map<Field, Counts>(FIELDS.map((field) => [field, zero()]));
  /** Group ("kind warranty", "degradation blur") → field → counts. */
  readonly #byGroup = new Map<string, Map<Field, Counts>>();
  #photos = 0;

  add(sample: Sample, outcomes: Record<Field, Outcome>): void {
    this.#photos += 1;
    const groups = [`kind ${sample.kind}`, ...sample.degradations.map((d) => `degradation ${d}`)];
    if (sample.degradations.length === 0) groups.push('degradation none');
    for (const field of FIELDS) {
      this.#byField.get(field)![outcomes[field]] += 1;
      for (const group of groups) {
        const fields = this.#byGroup.get(group) ?? new Map<Field, Counts>();
        this.#byGroup.set(group, fields);
        const counts = fields.get(field) ?? zero();
        fields.set(field, counts);
        counts[outcomes[field]] += 1;
      }
    }
  }

  /** Share of right answers of one field over all photos, 0-1. */
  rightShare(field: Field): number {
    return this.#byField.get(field)!.right / Math.max(1, this.#photos);
  }

  /** Wrong values as a share of all values proposed (right or wrong, empty ones excluded). */
  wrongShareOfProposed(): number {
    let wrong = 0;
    let proposed = 0;
    for (const counts of this.#byField.values()) {
      wrong += counts.wrong;
      proposed += counts.wrong + counts.right;
    }
    return wrong / Math.max(1, proposed);
  }

  print(): void {
    const cell = (counts: Counts) => {
      const total = counts.right + counts.empty + counts.wrong;
      const share = ((100 * counts.right) / Math.max(1, total)).toFixed(1).padStart(5);
      return `${share}% ${String(counts.right).padStart(3)}/${String(counts.empty).padStart(3)}/${String(counts.wrong).padStart(3)}`;
    };
    console.log(`Photos: ${this.#photos}; each cell: right % and right/empty/wrong`);
    console.log(`  ${'field'.padEnd(26)}${FIELDS.map((f) => f.padEnd(22)).join('')}`);
    console.log(
      `  ${'all'.padEnd(26)}${FIELDS.map((f) => cell(this.#byField.get(f)!).padEnd(22)).join('')}`,
    );
    for (const group of [...this.#byGroup.keys()].sort()) {
      const fields = this.#byGroup.get(group)!;
      console.log(
        `  ${group.padEnd(26)}${FIELDS.map((f) => cell(fields.get(f)!).padEnd(22)).join('')}`,
      );
    }
    console.log(
      `Wrong fills: ${(100 * this.wrongShareOfProposed()).toFixed(1)}% of all proposed fields`,
    );
  }
}

export function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  const index = Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1);
  return sorted[Math.max(0, index)] ?? NaN;
}

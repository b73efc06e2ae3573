/**
 * The everyday names of document kinds, by category: what a person calls a policy schedule, a
 * utility bill or a vehicle paper ("Health insurance", "Electricity bill", "PUC certificate").
 * Within a category the more specific kind comes first: a fitness certificate also prints a
 * registration number.
 */
const KIND_NAMES: Readonly<Record<number, readonly { pattern: RegExp; name: string }[]>> = {
  3: [
    { pattern: /\b(health|medical|mediclaim|hospitali[sz]ation)\b/i, name: 'Health insurance' },
    {
      pattern: /\b(motor|car|two[\s-]*wheeler|vehicle|private\s*car|package\s*policy)\b/i,
      name: 'Motor insurance',
    },
    { pattern: /\b(life|term\s*plan|life\s*assured|endowment)\b/i, name: 'Life insurance' },
    { pattern: /\btravel\b/i, name: 'Travel insurance' },
    { pattern: /\bhome\s*(insurance|shield|protect)|\bhouseholders?\b/i, name: 'Home insurance' },
  ],
  4: [
    {
      pattern: /\belectric(ity|al)?\b|\bkwh\b|\bpower\s*(supply|distribution)\b/i,
      name: 'Electricity bill',
    },
    { pattern: /\bwater\b|\bsewerage\b|\bjal\b/i, name: 'Water bill' },
    { pattern: /\b(gas|lpg|png|scm)\b/i, name: 'Gas bill' },
    {
      pattern: /\bbroadband\b|\binternet\b|\bfib(re|er)\b|\bwi-?fi\b|\bmbps\b/i,
      name: 'Broadband bill',
    },
    // "Mobile: 98..." is a contact number, not a mobile plan.
    { pattern: /\bmobile\b(?!\s*(no\b|number|:|#))|\bpostpaid\b/i, name: 'Mobile bill' },
    { pattern: /\blandline\b|\btelephone\s*bill\b/i, name: 'Phone bill' },
  ],
  5: [
    { pattern: /\bpollution\b|\bP\.?U\.?C\b/i, name: 'PUC certificate' },
    { pattern: /\bdriving\s*licen[cs]e\b|\bD\.?L\.?\s*No\b/i, name: 'Driving licence' },
    { pattern: /\bfitness\b/i, name: 'Fitness certificate' },
    { pattern: /\bpermit\b/i, name: 'Permit' },
    { pattern: /\bregistration\b|\bR\.?C\.?\b/i, name: 'Registration certificate' },
  ],
};

/**
 * The kind the text names first ("Water Supply" on a bill: a water bill): the title comes
 * before the rows that name other papers ("Fitness valid upto" on a registration certificate).
 */
export function kindName(lines: readonly string[], categoryId: number | undefined) {
  const kinds = categoryId === undefined ? undefined : KIND_NAMES[categoryId];
  if (!kinds) return undefined;
  for (const line of lines) {
    const kind = kinds.find(({ pattern }) => pattern.test(line));
    if (kind) return kind.name;
  }
  return undefined;
}

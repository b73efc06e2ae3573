const NUMBER_WORDS: Record<string, number> = {
  one: 1,
  two: 2,
  three: 3,
  four: 4,
  five: 5,
  six: 6,
  seven: 7,
  eight: 8,
  nine: 9,
  ten: 10,
  twelve: 12,
  eighteen: 18,
  twenty: 20,
};

const COUNT = String.raw`(\d{1,3}|one|two|three|four|five|six|seven|eight|nine|ten|twelve|eighteen)`;
const UNIT = String.raw`(years?|yrs?|months?|mths?|mos?)`;
/** "2 years", "24 (twenty four) months", and a standard plus extended term: "1 + 1 year". */
const LENGTH = new RegExp(
  String.raw`\b${COUNT}\s*(?:\+\s*${COUNT}\s*)?(?:\(\s*[\w\s]+\)\s*)?-?\s*${UNIT}\b`,
  'gi',
);
/** A second term printed apart from the first: "1 Year + Extended Warranty 2 Years". */
const EXTENSION = /\bextended\b|\badditional\b/i;

function count(text: string): number {
  return /^\d+$/.test(text) ? Number(text) : NUMBER_WORDS[text.toLowerCase()];
}

/** Months of one line's terms, summed where an extension follows the standard term. */
function monthsOf(line: string): number | undefined {
  const found = [...line.matchAll(LENGTH)];
  const terms = found.map((m) => {
    const total = count(m[1]) + (m[2] ? count(m[2]) : 0);
    return /^y/i.test(m[3]) ? total * 12 : total;
  });
  if (terms.length === 0) return undefined;
  // A term that sums itself ("1 + 1 Year") is whole; a later one is a part's ("Inner Tank: 7 Years").
  if (terms.length === 1 || found[0][2] !== undefined) return terms[0];
  const between = line.slice(found[0].index + found[0][0].length, found[1].index);
  const summed = /\+/.test(between) || (EXTENSION.test(between) && !/[:;]/.test(between));
  return summed ? terms[0] + terms[1] : terms[0];
}

/** Warranty length in months from a line that talks about warranty or guarantee. */
export function findWarrantyMonths(lines: string[]): number | undefined {
  // "Guaranteed Income" names a plan, not a guarantee.
  return termMonths(lines, /warrant|guarante(e|y)(?!d)/i);
}

/** How long a certificate or cover lasts, where it says so ("Validity 6 months"). */
export function findValidityMonths(lines: string[]): number | undefined {
  return termMonths(lines, /\bvalid(ity)?\b/i);
}

/** A life policy runs up to 40 years from its commencement to its maturity ("Policy Term 15 years"). */
const LONGEST_POLICY_MONTHS = 480;

/** How long a policy runs, where it says so: the span from its commencement to its maturity. */
export function findPolicyTermMonths(lines: string[]): number | undefined {
  return termMonths(lines, /\bpolicy\s*term\b/i, LONGEST_POLICY_MONTHS);
}

function termMonths(lines: string[], termLine: RegExp, longest = 120): number | undefined {
  for (let index = 0; index < lines.length; index += 1) {
    if (!termLine.test(lines[index])) continue;
    // The length may sit on the label's line or, in split tables, on the next one.
    const next = lines[index + 1] ?? '';
    // "1 Yr Standard +" / "1 Yr Extended Warranty": a sum carried onto the next line, as is
    // a unit ("Validity 6" / "months.").
    const own = /(\+|(?<![\d/.-])\d{1,3})\s*$/.test(lines[index])
      ? `${lines[index]} ${next}`
      : lines[index];
    for (const candidate of [own, next]) {
      const months = monthsOf(candidate);
      if (months !== undefined && months >= 1 && months <= longest) return months;
    }
  }
  return undefined;
}

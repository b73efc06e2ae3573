import { findWarrantyMonths } from './warranty_length';

const WARRANTY = 2;
const WARRANTY_TERM_WEIGHT = 4;

const CATEGORY_KEYWORDS: readonly { id: number; patterns: readonly RegExp[] }[] = [
  {
    id: 2,
    patterns: [
      /\bwarrant(y|ies|ee)\b/i,
      /\bguarantee\b/i,
      /\bwarranty\s*(period|term|card|valid)/i,
      /\b(serial|imei)\s*(no|number)?\b/i,
    ],
  },
  {
    id: 3,
    patterns: [
      /\binsur(ance|ed|er)\b/i,
      /\bpolicy\b/i,
      /\bpremium\b/i,
      /\bsum\s*assured\b/i,
      /\bnominee\b/i,
    ],
  },
  {
    id: 4,
    patterns: [
      // A shop's invoice sells a product; a utility bill charges for a supply, by due date.
      /\bbill\b/i,
      /\bdue\s*date\b/i,
      /\bbilling\s*period\b/i,
      /\bamount\s*(due|payable)\b/i,
      /\belectricity\b/i,
      /\b(water|gas)\s*(bill|supply|charges|connection)\b/i,
      /\bbroadband\b/i,
      /\bconsumer\s*(no|number|id)\b/i,
      /\bunits?\s*consumed\b/i,
      /\bmeter\b/i,
    ],
  },
  {
    id: 5,
    patterns: [
      /\bvehicle\b/i,
      /\bregistration\s*(certificate|no|number)\b/i,
      /\bcertificate\s*of\s*registration\b/i,
      /\bR\.?C\.?\b/,
      /\bchassis\b/i,
      /\bengine\s*(no|number)\b/i,
      /\bP\.?U\.?C\b/,
      /\bpollution\b/i,
      /\bemission\b/i,
      /\bdriving\s*licen[cs]e\b/i,
      /\bmotor\s*vehicles?\b/i,
      /\bpermit\b/i,
      /\bcertificate\s*of\s*fitness\b|\bfitness\s*certificate\b/i,
      /\btransport\s*(authority|department|office)\b/i,
    ],
  },
];

/** The heading lines weigh most: a warranty card may print an invoice date, a bill rarely says warranty. */
export function findCategoryId(lines: string[]): number | undefined {
  const headingCount = 4;
  const scores = CATEGORY_KEYWORDS.map(({ id, patterns }) => {
    let score = 0;
    let first = Infinity;
    for (const pattern of patterns) {
      const at = lines.findIndex((line) => pattern.test(line));
      if (at < 0) continue;
      first = Math.min(first, at);
      // A word repeated in several rows ("Warranty period", "Warranty till") adds a little.
      const repeats = lines.filter((line) => pattern.test(line)).length - 1;
      score += (at < headingCount ? 3 : 1) + 0.5 * Math.min(repeats, 2);
    }
    // A stated warranty term makes a shop's "Tax invoice / Bill of supply" a warranty document.
    if (id === WARRANTY && findWarrantyMonths(lines) !== undefined) score += WARRANTY_TERM_WEIGHT;
    return { id, score, first };
  });
  // Between equal scores, the title's word wins: it comes first.
  const top = scores.reduce((a, b) =>
    b.score > a.score || (b.score === a.score && b.first < a.first) ? b : a,
  );
  return top.score > 0 ? top.id : undefined;
}

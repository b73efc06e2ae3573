/**
 * What a validity or date label is about, when it says: vehicle papers print the registration's,
 * the fitness certificate's, the road tax's and the insurance's validity side by side, and only
 * the one the document itself is about is its expiry.
 */
const SUBJECTS: readonly { subject: string; pattern: RegExp }[] = [
  { subject: 'premium', pattern: /\bpremium\b|\binstal+ment\b/i },
  { subject: 'authorisation', pattern: /\bauthori[sz]ation\b/i },
  { subject: 'fitness', pattern: /\bfitness\b|\binspection\b/i },
  {
    subject: 'transport',
    pattern:
      /\(\s*tr\s*\)|\btr\b|\btr(?=valid)|(?<!non[\s-]?)\btransport\b(?!\s*(department|dept|authority|office|commissioner))/i,
  },
  { subject: 'tax', pattern: /\b(road\s*)?tax\b/i },
  { subject: 'permit', pattern: /\bpermit\b/i },
  { subject: 'pollution', pattern: /\bpollution\b|\bp\.?u\.?c\.?\b|\bemission\b/i },
  { subject: 'insurance', pattern: /\binsurance\b|\bpolicy\b|\bcover\b/i },
  { subject: 'registration', pattern: /\bregistration\b|\bregn?\b\.?|\br\.?c\.?\b/i },
  { subject: 'licence', pattern: /\blicen[cs]e\b/i },
];

export function subjectOf(text: string): string | undefined {
  return SUBJECTS.find(({ pattern }) => pattern.test(text))?.subject;
}

/** Heading lines say what the document is ("Certificate of Fitness", "Policy Schedule"). */
const HEADING_LINES = 6;

/** "IRDAI Regn. No. 123" names a number, not what the document is. */
const NUMBER_LABEL = /\b[\p{L}.]+\s*(no\.?|number|#)(?![\p{L}])/giu;

/** What each kind of document is about, where its heading does not say. */
const KIND_SUBJECTS: Readonly<Record<string, string>> = {
  'PUC certificate': 'pollution',
  'Driving licence': 'licence',
  'Fitness certificate': 'fitness',
  Permit: 'permit',
  'Registration certificate': 'registration',
};
const INSURANCE = 3;

/** The heading's subject, else the one of the document's kind. */
export function documentSubject(
  lines: readonly string[],
  categoryId: number | undefined,
  kind: string | undefined,
): string | undefined {
  for (const line of lines.slice(0, HEADING_LINES)) {
    const subject = subjectOf(line.replace(NUMBER_LABEL, ' '));
    // A premium is paid for a paper, never what one is about ("Total premium Rs. ... received").
    if (subject && subject !== 'premium') return subject;
  }
  if (categoryId === INSURANCE) return 'insurance';
  return kind === undefined ? undefined : KIND_SUBJECTS[kind];
}

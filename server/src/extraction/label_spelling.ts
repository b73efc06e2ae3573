/**
 * OCR misreads a letter or two of a label ("Expirv Date", "Purchace Date", "VALID UPIO"); the
 * label rules match exact words. Words close to a word of the date labels' vocabulary, by edit
 * distance, are read as that word, so the rules see the label the print meant.
 */
const LONG_WORDS = [
  'birth',
  'billing',
  'commencement',
  'delivery',
  'effective',
  'expires',
  'expiry',
  'fitness',
  'guarantee',
  'inception',
  'inspection',
  'insurance',
  'invoice',
  'issue',
  'issued',
  'manufacture',
  'manufacturing',
  'maturity',
  'payment',
  'period',
  'policy',
  'previous',
  'printed',
  'purchase',
  'purchased',
  'registration',
  'renewal',
  'statement',
  'valid',
  'validity',
  'warranty',
];
/** Four letters leave too many neighbours ("rate", "data"): read only beside another label word. */
const SHORT_WORDS = ['date', 'upto', 'till'];
const VOCABULARY = new Set([...LONG_WORDS, ...SHORT_WORDS]);
/** Words that make a short word beside them part of a label ("Due Dato"). */
const NEIGHBOURS = new Set([...VOCABULARY, 'due', 'bill', 'sale', 'end', 'start', 'last']);

/** Edits allowed for a word of this length: one in five letters, two from eight. */
function allowedEdits(length: number): number {
  return length >= 8 ? 2 : 1;
}

function editDistance(a: string, b: string, limit: number): number {
  if (Math.abs(a.length - b.length) > limit) return limit + 1;
  let previous = Array.from({ length: b.length + 1 }, (_, j) => j);
  for (let i = 1; i <= a.length; i += 1) {
    const current = [i];
    for (let j = 1; j <= b.length; j += 1) {
      const substitution = previous[j - 1] + (a[i - 1] === b[j - 1] ? 0 : 1);
      current.push(Math.min(substitution, previous[j] + 1, current[j - 1] + 1));
    }
    previous = current;
  }
  return previous[b.length];
}

/** The one vocabulary word within reach of `word`, if exactly one is nearest. */
function nearestWord(word: string, candidates: readonly string[]): string | undefined {
  let best: string | undefined;
  let bestDistance = Infinity;
  let tie = false;
  for (const candidate of candidates) {
    const limit = allowedEdits(candidate.length);
    const distance = editDistance(word, candidate, limit);
    if (distance > limit) continue;
    if (distance < bestDistance) {
      best = candidate;
      bestDistance = distance;
      tie = false;
    } else if (distance === bestDistance) {
      tie = true;
    }
  }
  return tie ? undefined : best;
}

/** The text with label words respelt, and where each of its characters came from. */
export interface Respelt {
  readonly text: string;
  /** `origin[i]` is the index in the original text of the character at `i`; one past the end too. */
  readonly origin: readonly number[];
}

interface Word {
  readonly start: number;
  readonly end: number;
  readonly lower: string;
  spelt?: string;
}

/**
 * The text with misread label words put right, or undefined when none is. Words inside
 * `protectedSpans` (labels already read as printed) are left alone.
 */
export function respellLabelWords(
  text: string,
  protectedSpans: readonly { start: number; end: number }[],
): Respelt | undefined {
  const words: Word[] = [...text.matchAll(/\p{L}+/gu)].map((m) => ({
    start: m.index,
    end: m.index + m[0].length,
    lower: m[0].toLowerCase(),
  }));
  const free = (word: Word) =>
    !protectedSpans.some((span) => word.start < span.end && span.start < word.end);
  for (const word of words) {
    if (word.lower.length < 5 || VOCABULARY.has(word.lower) || !free(word)) continue;
    word.spelt = nearestWord(word.lower, LONG_WORDS);
  }
  const labelWord = (word: Word | undefined) =>
    word !== undefined && (word.spelt !== undefined || NEIGHBOURS.has(word.lower));
  words.forEach((word, index) => {
    // A word of the label vocabulary's neighbours is read as printed ("Bill" is no "till").
    if (word.lower.length !== 4 || NEIGHBOURS.has(word.lower) || !free(word)) return;
    if (!labelWord(words[index - 1]) && !labelWord(words[index + 1])) return;
    word.spelt = nearestWord(word.lower, SHORT_WORDS);
  });
  const changed = words.filter((word) => word.spelt !== undefined);
  if (changed.length === 0) return undefined;
  let spelt = '';
  const origin: number[] = [];
  let at = 0;
  for (const word of changed) {
    for (; at < word.start; at += 1) {
      spelt += text[at];
      origin.push(at);
    }
    for (let k = 0; k < (word.spelt as string).length; k += 1) {
      spelt += (word.spelt as string)[k];
      origin.push(word.start + Math.min(k, word.end - word.start - 1));
    }
    at = word.end;
  }
  for (; at < text.length; at += 1) {
    spelt += text[at];
    origin.push(at);
  }
  origin.push(text.length);
  return { text: spelt, origin };
}

import { respellLabelWords } from './label_spelling';

/**
 * The label vocabulary: which printed labels name which field. Every reader of labelled values
 * shares it, so a value printed before another field's label stops where that label begins.
 */
export type DateRole = 'purchase' | 'expiry' | 'ignore';

interface LabelRule {
  readonly pattern: RegExp;
  readonly role: DateRole;
  /** How sure the label makes us, 0-1; the most specific phrasing wins. */
  readonly weight: number;
}

// Ordered from specific to general; a later, weaker rule never overrides a match it overlaps.
export const DATE_LABELS: readonly LabelRule[] = [
  {
    pattern:
      /\b(date\s*of\s*birth|d\.?\s*o\.?\s*b\.?|birth\s*date|born(\s*on)?|printed\s*(on|at)|print\s*date|report\s*date|run\s*date|last\s*payment(\s*received)?|payment\s*received|previous\s*(bill|due|reading)|(meter\s*)?reading\s*date|billing\s*period|bill\s*period|statement\s*period|mfg\.?\s*date|manufactur\w*\s*date|date\s*of\s*manufactur\w*|dispatch\w*|page\s*\d|date\s*of\s*joining|joining\s*date|(member|customer)\s*since|as\s*(on|of)|reprint\w*|(last|previous)\s*service(\s*date)?|previous\b|prev\.?\s*(policy|year|yr)|expiring\s*policy|past\s*policy|after\s*(the\s*)?due\s*date|late\s*(payment|fee)|surcharge|disconnection(\s*date)?|delivery\s*date|date\s*of\s*delivery|(?<!(bill|invoice)\s*)generated\s*(on|at)|original\s*(d\.?\s*o\.?\s*i\b|issue|date\s*of\s*issue))/i,
    role: 'ignore',
    weight: 1,
  },
  {
    pattern:
      /\b(warranty\s*(valid\s*)?(till|until|upto|up\s*to|expir\w*|ends?|end\s*date)|val[il1]?d(ity)?\s*(to|till?|until|upto|up\s*to|thru|through)|maturity(\s*date)?|date\s*of\s*maturity|next\s*(inspection|renewal|service)?\s*due(\s*date)?|(inspection|renewal)\s*due(\s*(on|date))?|guarantee\s*(till|until|upto|expir\w*)|valid\s*(until|till|upto|up\s*to|thru|through|to)|validity(\s*(upto|up\s*to|till|until|date))?|expir\w*(\s*(date|dt|on))?|exp\.?\s*(date|dt)|due\s*dat?e|due\s*(on|by)|payment\s*due(\s*(date|by|on))?|pay\s*by|payable\s*(by|before|on)|pa[yv]\s*(on\s*or\s*)?before|last\s*date(\s*(of|for)\s*payment)?|pay\s*before|policy\s*(end|expiry)(\s*date)?|end\s*date|risk\s*end(\s*date)?|renewal(\s*due)?(\s*date)?|renew\s*by|cover(age)?\s*(ends?|end\s*date|till|until|upto|up\s*to|expir\w*))\b/i,
    role: 'expiry',
    weight: 0.95,
  },
  // "Expiry Date" with its first letters cut off at the photo's edge ("_iry Date").
  { pattern: /(?<![a-z])(e?x)?p?iry\s*date\b/i, role: 'expiry', weight: 0.95 },
  {
    pattern:
      /\b(val[il1]?d(ity)?\s*from|(bill|invoice)\s*generated\s*(on|at)|(bill|invoice)\s*generation\s*date|policy\s*issued\s*on|date\s*of\s*commencement|pur(chase|ch)?\.?\s*(date|dt)|date\s*of\s*purchase|date\s*purchased|purchased\s*on|bought\s*on|inv(oice)?\.?\s*(date|dt)|date\s*of\s*invoice|bill\s*(date|dt)|(bill|invoice)\s*issued?\b|activation\s*date|activated\s*on|billing\s*date|date\s*of\s*bill|statement\s*date|issue\s*(date|dt)|(date\s*)?of\s*issue|issued\s*on|date\s*of\s*(first\s*)?(registration|regn?\b\.?)|(first\s*)?(registration|regn?\.?)\s*(date|dt)|d\.?\s*o\.?\s*i\b\.?|(policy|risk|cover|warranty|guarantee)\s*start(\s*date)?|start\s*date|starts?\s*(on|from)|(policy|risk|cover|warranty|guarantee)\s*starts|commencement(\s*date)?|inception(\s*date)?|effective\s*(from|date)|date\s*of\s*test|test\s*date|installation\s*date|date\s*of\s*installation|installed\s*on|delivery\s*date|order\s*date|sale\s*date|date\s*of\s*sale)\b/i,
    role: 'purchase',
    weight: 0.95,
  },
  // A fitness test is the certificate's start, unless its issue date is printed too.
  {
    pattern: /\b(date\s*of\s*inspection|inspection\s*date|inspected\s*on)\b/i,
    role: 'purchase',
    weight: 0.9,
  },
  // Ranges ("Period of insurance: from X to Y") and bare "Date:" are weaker signals.
  { pattern: /\b(from|w\.?e\.?f\.?|since)\b/i, role: 'purchase', weight: 0.7 },
  { pattern: /\b(to|till|until|upto)\b/i, role: 'expiry', weight: 0.7 },
  { pattern: /\b(dated?|dt)\b/i, role: 'purchase', weight: 0.5 },
];

export interface LabelHit {
  readonly role: DateRole;
  readonly weight: number;
  readonly text: string;
  readonly start: number;
  readonly end: number;
}

/**
 * OCR reads letters of a label as digits ("1ssue Date", "t0"); digits inside a word of letters
 * are read back as the letters they resemble, one for one, so positions stay the same.
 */
const LETTER_FOR_DIGIT: Readonly<Record<string, string>> = { '0': 'o', '1': 'i', '5': 's' };

function letterised(line: string): string {
  return line.replace(/\b[\p{L}015]{2,}\b/gu, (word) =>
    /\p{L}/u.test(word) && /^[\p{L}]*[015][\p{L}015]*$/u.test(word) && !/^\d+$/.test(word)
      ? word.replace(/[015]/g, (digit) => LETTER_FOR_DIGIT[digit])
      : word,
  );
}

/** Each date label rule with a global copy of its pattern, compiled once. */
const GLOBAL_DATE_LABELS = DATE_LABELS.map((rule) => ({
  rule,
  regex: new RegExp(rule.pattern.source, 'gi'),
}));

/** The labels of a text, each with its place; a later rule never takes an earlier one's words. */
function rulesHits(text: string): LabelHit[] {
  const hits: LabelHit[] = [];
  for (const { rule, regex } of GLOBAL_DATE_LABELS) {
    regex.lastIndex = 0;
    for (let m = regex.exec(text); m; m = regex.exec(text)) {
      const start = m.index;
      const end = start + m[0].length;
      if (m[0].length === 0) {
        regex.lastIndex += 1;
        continue;
      }
      if (hits.some((hit) => start < hit.end && hit.start < end)) continue;
      hits.push({ role: rule.role, weight: rule.weight, text: m[0], start, end });
    }
  }
  return hits;
}

export function labelHits(line: string): LabelHit[] {
  const text = letterised(line);
  const hits = rulesHits(text);
  // Labels with a misread letter: they take the place of weaker labels among their words
  // ("Purchace Date" is no bare "Date").
  const respelt = respellLabelWords(text, hits);
  let all = hits;
  if (respelt) {
    for (const hit of rulesHits(respelt.text)) {
      const start = respelt.origin[hit.start];
      const end = respelt.origin[hit.end];
      const overlapped = all.filter((other) => start < other.end && other.start < end);
      const covers = (other: LabelHit) =>
        start <= other.start && other.end <= end && other.weight < hit.weight;
      if (!overlapped.every(covers)) continue;
      all = [
        ...all.filter((other) => !overlapped.includes(other)),
        { ...hit, text: text.slice(start, end), start, end },
      ];
    }
  }
  return mergeTrailingDate(
    text,
    all.sort((a, b) => a.start - b.start),
  );
}

export const BARE_DATE = /^(dated?|dt)$/i;

/**
 * "Expiry Dt", "Warranty End Date", "To Date": a bare "date" right after a label finishes that
 * label; read apart, it would pass its weaker purchase sense to the value.
 */
function mergeTrailingDate(text: string, hits: LabelHit[]): LabelHit[] {
  const merged: LabelHit[] = [];
  for (const hit of hits) {
    const previous = merged[merged.length - 1];
    if (
      previous &&
      BARE_DATE.test(hit.text) &&
      !BARE_DATE.test(previous.text) &&
      /^[\s.]*$/.test(text.slice(previous.end, hit.start))
    ) {
      merged[merged.length - 1] = {
        ...previous,
        end: hit.end,
        text: text.slice(previous.start, hit.end),
      };
    } else {
      merged.push(hit);
    }
  }
  return merged;
}

/** A line that is only a label ("Valid Upto" above its value, or a column of labels). */
export function isLabelOnly(line: string, hits: LabelHit[]): boolean {
  if (hits.length === 0) return false;
  // A few more words may finish the label ("Due date for payment"), but never a value.
  const rest = line.slice(hits[hits.length - 1].end);
  return !/\d/.test(rest) && (rest.match(/\p{L}{2,}/gu) ?? []).length <= 3;
}

export const BRAND_LABEL =
  /brand(\s*name)?|make|maker'?s?\s*(name)?|vehicle\s*make|manufacturer(\s*name)?|mfr|insurer(\s*name)?|insurance\s*company|company(\s*name)?|issued\s*by|service\s*provider|provider/;

export const NAME_LABELS: readonly RegExp[] = [
  /product(\s*name|\s*description)?|item(\s*(name|description))?|description|appliance|particulars/,
  /model\s*name|vehicle\s*model|model(?!\s*(no|number|#|code))/,
  /policy\s*name|plan\s*name|plan|product\s*name|policy(?!\s*(no|number|#|holder|period|start|end|issue|type))/,
];

/** Numbers worth keeping in the notes, by the label printed before them. */
export const IDENTIFIER_LABELS: readonly { name: string; label: RegExp }[] = [
  { name: 'Serial number', label: /serial\s*(no\.?|number|#)?|s\/?n|imei(\s*no\.?)?/ },
  { name: 'Model number', label: /model\s*(no\.?|number|#|code)/ },
  { name: 'Policy number', label: /policy\s*(no\.?|number|#)/ },
  { name: 'Invoice number', label: /invoice\s*(no\.?|number|#)/ },
  { name: 'Bill number', label: /bill\s*(no\.?|number|#)/ },
  { name: 'Account number', label: /(consumer|account|customer|ca)\s*(no\.?|number|id|#)/ },
  { name: 'Registration number', label: /(vehicle\s*)?(registration|regn?\.?)\s*(no\.?|number|#)/ },
  { name: 'Certificate number', label: /certificate\s*(no\.?|number|#)/ },
  { name: 'Chassis number', label: /chassis\s*(no\.?|number|#)?/ },
  { name: 'Engine number', label: /engine\s*(no\.?|number|#)/ },
];

/** Labels no field is read from, kept so a value printed before them stops where they begin. */
const OTHER_LABELS =
  /warranty(\s*(period|term|duration|months))?|guarantee(\s*period)?|(total\s*)?amount(\s*(due|payable|paid))?|total(\s*(due|payable))?|net\s*payable|premium(\s*amount)?|sum\s*(insured|assured)|(insured|owner|customer|consumer|policy\s*holder|buyer)'?s?\s*name|address|mobile(\s*no\.?)?|phone(\s*no\.?)?|tel\.?|e-?mail|gstin|units(\s*consumed)?|tariff|fuel(\s*type)?|colou?r|dated?|dt|qty|quantity|rate|price|mrp|hsn(\s*\/\s*sac)?|sac|sr\.?(\s*no\.?)?|s\.?\s*no\.?|discount|taxable(\s*value)?|[cis]gst|cess|mf[gd]\.?|manufactur\w*|(policy\s*|insurance\s*)?period(\s*of\s*insurance)?|insured\s*persons?/;

const ANY_FIELD_LABEL = [
  BRAND_LABEL,
  ...NAME_LABELS,
  ...IDENTIFIER_LABELS.map((id) => id.label),
  ...DATE_LABELS.filter((rule) => rule.weight > 0.9).map((rule) => rule.pattern),
  OTHER_LABELS,
]
  .map((label) => label.source)
  .join('|');

/** The known label that ends a piece of text, as group 1. */
export const FIELD_LABEL = new RegExp(String.raw`(?:^|[\s|])((?:${ANY_FIELD_LABEL})\s*)$`, 'i');

const WHOLE_FIELD_LABEL = new RegExp(
  String.raw`^[^\p{L}\p{N}]*(?:${ANY_FIELD_LABEL})[\s:.\-|]*$`,
  'iu',
);

/** Text that is a label and nothing else: a table's header cell, or a label above its value. */
export function isAnyLabel(line: string): boolean {
  return isLabelOnly(line, labelHits(line)) || WHOLE_FIELD_LABEL.test(line);
}

const SOME_FIELD_LABEL = new RegExp(
  String.raw`(?:^|[^\p{L}])(?:${ANY_FIELD_LABEL})(?![\p{L}])`,
  'iu',
);

/** Text that holds a label among other words ("Due date for payment", "Amount after due date"). */
export function containsLabel(text: string): boolean {
  return labelHits(text).some((hit) => hit.weight > 0.9) || SOME_FIELD_LABEL.test(text);
}

/**
 * Text that is a label or holds one (isAnyLabel or containsLabel), its labels found once: a whole
 * label is also one held among the text, so the whole-label pattern need not be tried.
 */
export function isOrHoldsLabel(text: string): boolean {
  const hits = labelHits(text);
  return (
    isLabelOnly(text, hits) || hits.some((hit) => hit.weight > 0.9) || SOME_FIELD_LABEL.test(text)
  );
}

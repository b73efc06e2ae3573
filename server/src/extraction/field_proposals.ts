import {
  addMonthsClamped,
  type CalendarDate,
  compareDates,
  toIsoDate,
  todayUtc,
} from './calendar_date';
import { type DateOrder, findDates } from './date_scanner';
import type { ExtractionResult } from './document_extractor';

export interface ProposalOptions {
  dateOrder: DateOrder;
  /** Decides whether a lone unlabelled date is a past issue date or a future expiry. */
  today?: CalendarDate;
}

type DateRole = 'purchase' | 'expiry' | 'ignore';

interface LabelRule {
  readonly pattern: RegExp;
  readonly role: DateRole;
  /** How sure the label makes us, 0-1; the most specific phrasing wins. */
  readonly weight: number;
}

// Ordered from specific to general; a later, weaker rule never overrides a match it overlaps.
const DATE_LABELS: readonly LabelRule[] = [
  {
    pattern:
      /\b(date\s*of\s*birth|d\.?\s*o\.?\s*b\.?|birth\s*date|born(\s*on)?|printed\s*(on|at)|print\s*date|generated\s*(on|at)|report\s*date|run\s*date|last\s*payment(\s*received)?|payment\s*received|previous\s*(bill|due|reading)|(meter\s*)?reading\s*date|billing\s*period|bill\s*period|statement\s*period|mfg\.?\s*date|manufactur\w*\s*date|date\s*of\s*manufactur\w*|dispatch\w*|page\s*\d|date\s*of\s*joining|joining\s*date|(member|customer)\s*since|as\s*(on|of)|reprint\w*|(last|previous)\s*service(\s*date)?)/i,
    role: 'ignore',
    weight: 1,
  },
  {
    pattern:
      /\b(warranty\s*(valid\s*)?(till|until|upto|up\s*to|expir\w*|ends?|end\s*date)|guarantee\s*(till|until|upto|expir\w*)|valid\s*(until|till|upto|up\s*to|thru|through|to)|validity(\s*(upto|up\s*to|till|until|date))?|expir\w*(\s*(date|on))?|exp\.?\s*date|due\s*date|payment\s*due(\s*date)?|pay\s*by|last\s*date(\s*(of|for)\s*payment)?|pay\s*before|policy\s*(end|expiry)(\s*date)?|end\s*date|risk\s*end(\s*date)?|renewal(\s*due)?(\s*date)?|renew\s*by|cover(age)?\s*(ends?|end\s*date|till|until|upto|up\s*to|expir\w*))\b/i,
    role: 'expiry',
    weight: 0.95,
  },
  {
    pattern:
      /\b(purchase\s*(date|dt)|date\s*of\s*purchase|date\s*purchased|purchased\s*on|bought\s*on|invoice\s*(date|dt)|date\s*of\s*invoice|bill\s*(date|dt)|activation\s*date|activated\s*on|billing\s*date|date\s*of\s*bill|issue\s*date|date\s*of\s*issue|issued\s*on|date\s*of\s*(first\s*)?registration|(first\s*)?registration\s*date|reg\.?\s*date|policy\s*start(\s*date)?|risk\s*start(\s*date)?|start\s*date|commencement(\s*date)?|inception(\s*date)?|effective\s*(from|date)|date\s*of\s*test|test\s*date|installation\s*date|delivery\s*date|order\s*date|sale\s*date|date\s*of\s*sale)\b/i,
    role: 'purchase',
    weight: 0.95,
  },
  // Ranges ("Period of insurance: from X to Y") and bare "Date:" are weaker signals.
  { pattern: /\b(from|w\.?e\.?f\.?|since)\b/i, role: 'purchase', weight: 0.7 },
  { pattern: /\b(to|till|until|upto)\b/i, role: 'expiry', weight: 0.7 },
  { pattern: /\b(dated?|dt)\b/i, role: 'purchase', weight: 0.5 },
];

interface LabelHit {
  readonly role: DateRole;
  readonly weight: number;
  readonly text: string;
  readonly start: number;
  readonly end: number;
}

export interface DateCandidate {
  readonly date: string;
  readonly text: string;
  readonly label?: string;
  readonly role?: DateRole;
  readonly line: number;
  readonly score: number;
}

function labelHits(line: string): LabelHit[] {
  const hits: LabelHit[] = [];
  for (const rule of DATE_LABELS) {
    const regex = new RegExp(rule.pattern.source, 'gi');
    for (let m = regex.exec(line); m; m = regex.exec(line)) {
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
  return hits.sort((a, b) => a.start - b.start);
}

/** A line that is only a label ("Valid Upto" above its value, or a column of labels). */
function isLabelOnly(line: string, hits: LabelHit[]): boolean {
  if (hits.length === 0) return false;
  const rest = line.slice(hits[hits.length - 1].end).replace(/[\s:.\-–»|]/g, '');
  return rest.length === 0;
}

interface ScannedDate {
  readonly date: CalendarDate;
  readonly text: string;
  readonly line: number;
  readonly label?: LabelHit;
  readonly score: number;
}

/**
 * Every date with the label that governs it: the nearest label before it on its line, else a
 * label-only line just above it.
 */
function scanDates(lines: string[], order: DateOrder): ScannedDate[] {
  const scanned: ScannedDate[] = [];
  const hitsPerLine = lines.map(labelHits);
  lines.forEach((line, index) => {
    const hits = hitsPerLine[index];
    for (const found of findDates(line, order)) {
      const before = hits.filter((hit) => hit.end <= found.start);
      let label: LabelHit | undefined = before[before.length - 1];
      let score = label?.weight ?? 0;
      // Words between the label and the date loosen the link ("Date of issue of duplicate ...").
      const between = label ? line.slice(label.end, found.start) : '';
      if (/[a-z]{3,}/i.test(between.replace(/\b(on|is|the|of|from)\b/gi, ''))) score *= 0.8;
      const above = hitsPerLine[index - 1];
      if (!label && above && isLabelOnly(lines[index - 1], above)) {
        label = above[above.length - 1];
        score = label.weight * 0.9;
      }
      scanned.push({ date: found.date, text: found.text, line: index, label, score });
    }
  });
  return scanned;
}

function best(
  dates: ScannedDate[],
  role: DateRole,
  prefer: 'first' | 'last',
): ScannedDate | undefined {
  const ofRole = dates.filter((d) => d.label?.role === role);
  if (ofRole.length === 0) return undefined;
  const top = Math.max(...ofRole.map((d) => d.score));
  const leaders = ofRole.filter((d) => d.score >= top - 1e-9);
  return prefer === 'first' ? leaders[0] : leaders[leaders.length - 1];
}

/** Plausible documents: issued after 1980 and expiring within 50 years of issue. */
function plausible(purchase?: CalendarDate, expiry?: CalendarDate): boolean {
  if (purchase && purchase.year < 1980) return false;
  if (purchase && expiry) {
    return compareDates(purchase, expiry) < 0 && expiry.year - purchase.year <= 50;
  }
  return true;
}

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

const LENGTH =
  /\b(\d{1,3}|one|two|three|four|five|six|seven|eight|nine|ten|twelve|eighteen)\s*(?:\(\s*\w+\s*\)\s*)?-?\s*(years?|yrs?|months?|mths?|mos?)\b/i;

/** Warranty length in months from a line that talks about warranty or guarantee. */
export function findWarrantyMonths(lines: string[]): number | undefined {
  const warrantyLine = /warrant|guarant/i;
  for (let index = 0; index < lines.length; index += 1) {
    if (!warrantyLine.test(lines[index])) continue;
    // The length may sit on the label's line or, in split tables, on the next one.
    for (const candidate of [lines[index], lines[index + 1] ?? '']) {
      const m = LENGTH.exec(candidate);
      if (!m) continue;
      const count = /^\d+$/.test(m[1]) ? Number(m[1]) : NUMBER_WORDS[m[1].toLowerCase()];
      const months = /^y/i.test(m[2]) ? count * 12 : count;
      if (months >= 1 && months <= 120) return months;
    }
  }
  return undefined;
}

const CATEGORY_KEYWORDS: readonly { id: number; patterns: readonly RegExp[] }[] = [
  { id: 2, patterns: [/\bwarrant(y|ies|ee)\b/i, /\bguarantee\b/i] },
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
      /\bbill\b/i,
      /\binvoice\b/i,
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
    ],
  },
];

/** The heading lines weigh most: a warranty card may print an invoice date, a bill rarely says warranty. */
export function findCategoryId(lines: string[]): number | undefined {
  const headingCount = 4;
  const scores = CATEGORY_KEYWORDS.map(({ id, patterns }) => {
    let score = 0;
    for (const pattern of patterns) {
      const at = lines.findIndex((line) => pattern.test(line));
      if (at < 0) continue;
      // A word repeated in several rows ("Warranty period", "Warranty till") adds a little.
      const repeats = lines.filter((line) => pattern.test(line)).length - 1;
      score += (at < headingCount ? 3 : 1) + 0.5 * Math.min(repeats, 2);
    }
    return { id, score };
  });
  const top = scores.reduce((a, b) => (b.score > a.score ? b : a));
  return top.score > 0 ? top.id : undefined;
}

interface LabelledValue {
  readonly value: string;
  readonly label: string;
}

// A colon-like mark or a wide gap: a single space would turn titles ("Policy Schedule") into values.
const SEPARATOR = String.raw`(?:\s*[:;.»|=\-–]+\s*|\s{2,})`;

/** The value printed after a label on its line, or alone on the next line. */
function labelledValue(lines: string[], label: RegExp): LabelledValue | undefined {
  // A table's left edge can come through as a bar or bracket before the label.
  const edge = String.raw`^\s*(?:[|[\]]\s*)?`;
  const regex = new RegExp(String.raw`${edge}(?:${label.source})(?![a-z])${SEPARATOR}(.*)$`, 'i');
  const alone = new RegExp(String.raw`${edge}(?:${label.source})\s*[:.]?\s*$`, 'i');
  for (let index = 0; index < lines.length; index += 1) {
    const m = regex.exec(lines[index]);
    if (m) {
      const value = cleanValue(m[m.length - 1]);
      if (value)
        return {
          value,
          label: lines[index].slice(0, lines[index].indexOf(m[m.length - 1])).trim(),
        };
    }
    if (alone.test(lines[index])) {
      const next = lines.slice(index + 1).find((line) => line.trim().length > 0);
      const value = next ? cleanValue(next.replace(/^\s*[:;.»|1]\s+/, '')) : undefined;
      if (value && labelHits(value).length === 0 && !alone.test(next ?? '')) {
        return { value, label: lines[index].trim() };
      }
    }
  }
  return undefined;
}

function cleanValue(text: string): string | undefined {
  const value = text
    .replace(/^[\s:;.»|=\-–]+/, '')
    // A stray mark before the value (a cell's edge read as "+" or "!").
    .replace(/^[^\p{L}\p{N}\s(#$€£₹]+\s+/u, '')
    .replace(/\s{2,}.*$/, '')
    .replace(/[\s,;:.|]+$/, '')
    .trim();
  return /[a-z0-9]/i.test(value) ? value : undefined;
}

/**
 * Box edges, rules and the photo's own edges around a heading come through as bars, brackets,
 * stray symbols, or a lone character set apart by a column gap, at either end.
 */
function trimBoxEdges(line: string): string | undefined {
  const value = line
    .replace(/^[\s|[\]{}_]+|[\s|[\]{}_]+$/g, '')
    .replace(/^(?:[^\p{L}\p{N}\s]+\s+|\S\s{2,})/u, '')
    .replace(/(?:\s+[^\p{L}\p{N}\s]+|\s{2,}\S)$/u, '');
  return /[a-z0-9]/i.test(value) ? value : undefined;
}

const BRAND_LABEL =
  /brand(\s*name)?|make|maker'?s?\s*(name)?|vehicle\s*make|manufacturer(\s*name)?|mfr|insurer(\s*name)?|insurance\s*company|company(\s*name)?|issued\s*by|service\s*provider|provider/;

const NAME_LABELS: readonly RegExp[] = [
  /product(\s*name|\s*description)?|item(\s*name)?|description|appliance/,
  /model\s*name|vehicle\s*model|model(?!\s*(no|number|#|code))/,
  /policy\s*name|plan\s*name|plan|product\s*name|policy(?!\s*(no|number|#|holder|period|start|end|issue|type))/,
];

const TITLE_WORDS =
  /\b(warranty|guarantee|certificate|card|schedule|policy|invoice|bill|receipt|statement|registration|licen[cs]e|insurance\s*policy|tax|government|department|form)\b/i;

/** A heading-like line: short, mostly letters, no label or sentence, no web or phone details. */
function looksLikeHeading(line: string): boolean {
  const text = line.trim();
  if (text.length < 2 || text.length > 48) return false;
  // OCR often spaces out web addresses ("www .brand. com").
  if (/[:@]|www\s*\.|https?:|\.\s*(com|in|net|org)\b|\d{3,}/i.test(text)) return false;
  const words = text.split(/\s+/);
  if (words.length > 6) return false;
  const letters = text.replace(/[^a-z]/gi, '').length;
  return letters >= Math.max(2, text.replace(/\s/g, '').length * 0.7);
}

/** Labelled values are read from `fields`, headings from the whole `lines`. */
function findBrand(lines: string[], fields: string[]): LabelledValue | undefined {
  const labelled = labelledValue(fields, BRAND_LABEL);
  if (labelled && !/^\d+$/.test(labelled.value)) return labelled;
  const heading = lines
    .slice(0, 6)
    .find((line) => looksLikeHeading(line) && !TITLE_WORDS.test(line) && !isAnyLabel(line));
  const value = heading && trimBoxEdges(heading);
  return value ? { value, label: 'heading' } : undefined;
}

/** What kind of document of its category the text names, for a title when none is printed. */
const KIND_NAMES: Readonly<Record<number, readonly { pattern: RegExp; name: string }[]>> = {
  3: [
    { pattern: /\b(health|medical|mediclaim)\b/i, name: 'Health insurance' },
    { pattern: /\b(motor|car|two[\s-]*wheeler|vehicle)\b/i, name: 'Motor insurance' },
    { pattern: /\b(life|term\s*plan)\b/i, name: 'Life insurance' },
    { pattern: /\btravel\b/i, name: 'Travel insurance' },
    { pattern: /\b(home|house|property)\b/i, name: 'Home insurance' },
  ],
  4: [
    {
      pattern: /\belectric(ity|al)?\b|\bkwh\b|\bpower\s*(supply|distribution)\b/i,
      name: 'Electricity bill',
    },
    { pattern: /\bwater\b|\bsewerage\b/i, name: 'Water bill' },
    { pattern: /\b(gas|lpg|png)\b/i, name: 'Gas bill' },
    { pattern: /\bbroadband\b|\binternet\b|\bfib(re|er)\b|\bwi-?fi\b/i, name: 'Broadband bill' },
    { pattern: /\bpostpaid\b|\blandline\b/i, name: 'Phone bill' },
  ],
  5: [
    { pattern: /\bpollution\b|\bP\.?U\.?C\b/i, name: 'PUC certificate' },
    { pattern: /\bdriving\s*licen[cs]e\b/i, name: 'Driving licence' },
    { pattern: /\bregistration\b|\bR\.?C\.?\b/i, name: 'Registration certificate' },
  ],
};

/** The kind its category's words name first in the text ("Water Supply" on a bill: a water bill). */
function kindName(lines: string[], categoryId: number | undefined): string | undefined {
  const kinds = categoryId === undefined ? undefined : KIND_NAMES[categoryId];
  if (!kinds) return undefined;
  for (const line of lines) {
    const kind = kinds.find(({ pattern }) => pattern.test(line));
    if (kind) return kind.name;
  }
  return undefined;
}

function findName(
  lines: string[],
  fields: string[],
  categoryId: number | undefined,
): LabelledValue | undefined {
  for (const label of NAME_LABELS) {
    const found = labelledValue(fields, label);
    // A bare code ("NK-0723Q") is an identifier, not a name.
    if (found && /[a-z]{2,}/i.test(found.value) && !/^\S*\d\S*$/.test(found.value)) return found;
  }
  const title = lines.slice(0, 8).find((line) => looksLikeHeading(line) && TITLE_WORDS.test(line));
  const value = title && trimBoxEdges(title);
  if (value) return { value, label: 'heading' };
  const kind = kindName(lines, categoryId);
  return kind ? { value: kind, label: 'category' } : undefined;
}

// Letters OCR reads in place of digits.
const DIGIT_LOOKALIKES: Readonly<Record<string, string>> = {
  O: '0',
  Q: '0',
  D: '0',
  I: '1',
  L: '1',
  Z: '2',
  S: '5',
  G: '6',
  B: '8',
};

// Indian registration marks: state letters, district digits, 1-3 series letters, 4 digits.
const REGISTRATION_MARK =
  /^([A-Z]{2})([\s.-]*)([0-9OQDILZSGB]{2})([\s.-]*)([A-Z]{1,3})([\s.-]*)([0-9OQDILZSGB]{4})(?![A-Z0-9])/i;

/**
 * Puts digits back where a registration mark must have them ("KAOSMN8812" is KA05MN8812),
 * only when the rest of the value has the mark's shape; letters are never touched.
 */
function repairRegistrationMark(value: string): string {
  const m = REGISTRATION_MARK.exec(value);
  if (!m) return value;
  const digits = (text: string) =>
    text.replace(/[A-Z]/gi, (letter) => DIGIT_LOOKALIKES[letter.toUpperCase()]);
  const [, state, gap1, district, gap2, series, gap3, number] = m;
  return (
    state +
    gap1 +
    digits(district) +
    gap2 +
    series +
    gap3 +
    digits(number) +
    value.slice(m[0].length)
  );
}

const IDENTIFIERS: readonly {
  name: string;
  label: RegExp;
  repair?: (value: string) => string;
}[] = [
  { name: 'Serial number', label: /serial\s*(no\.?|number|#)?|s\/?n|imei(\s*no\.?)?/ },
  { name: 'Model number', label: /model\s*(no\.?|number|#|code)/ },
  { name: 'Policy number', label: /policy\s*(no\.?|number|#)/ },
  { name: 'Invoice number', label: /invoice\s*(no\.?|number|#)/ },
  { name: 'Bill number', label: /bill\s*(no\.?|number|#)/ },
  { name: 'Account number', label: /(consumer|account|customer|ca)\s*(no\.?|number|id|#)/ },
  {
    name: 'Registration number',
    label: /(vehicle\s*)?(registration|regn?\.?)\s*(no\.?|number|#)/,
    repair: repairRegistrationMark,
  },
  { name: 'Certificate number', label: /certificate\s*(no\.?|number|#)/ },
  { name: 'Chassis number', label: /chassis\s*(no\.?|number|#)?/ },
  { name: 'Engine number', label: /engine\s*(no\.?|number|#)/ },
];

/** Labels no field is read from, kept so a value printed before them stops where they begin. */
const OTHER_LABELS =
  /warranty(\s*(period|term|duration|months))?|guarantee(\s*period)?|(total\s*)?amount(\s*(due|payable|paid))?|total(\s*(due|payable))?|net\s*payable|premium(\s*amount)?|sum\s*(insured|assured)|(insured|owner|customer|consumer|policy\s*holder|buyer)'?s?\s*name|address|mobile(\s*no\.?)?|phone(\s*no\.?)?|tel\.?|e-?mail|gstin|units(\s*consumed)?|tariff|fuel(\s*type)?|colou?r|dated?|dt/;

const FIELD_LABEL = new RegExp(
  String.raw`(?:^|[\s|])((?:${[
    BRAND_LABEL,
    ...NAME_LABELS,
    ...IDENTIFIERS.map((id) => id.label),
    ...DATE_LABELS.filter((rule) => rule.weight > 0.9).map((rule) => rule.pattern),
    OTHER_LABELS,
  ]
    .map((label) => label.source)
    .join('|')})\s*)$`,
  'i',
);

/**
 * Splits a line that holds several "Label: value" pairs ("Make: Honda Model: Activa") into one
 * field per pair, so a value stops where the next label begins. A colon-like mark closes each
 * label; the longest known label just before it marks where its field starts.
 */
function splitFields(line: string): string[] {
  const fields: string[] = [];
  let fieldStart = 0;
  for (const mark of line.matchAll(/[:;=»]/g)) {
    const before = line.slice(fieldStart, mark.index);
    const label = FIELD_LABEL.exec(before);
    if (!label) continue;
    const labelStart = fieldStart + before.length - label[1].length;
    const previous = line.slice(fieldStart, labelStart);
    // Only split once the previous field holds a value after its own separator.
    if (!/[:;=»][^:;=»]*[\p{L}\p{N}]/u.test(previous)) continue;
    fields.push(previous.trim());
    fieldStart = labelStart;
  }
  fields.push(line.slice(fieldStart).trim());
  return fields;
}

function findIdentifiers(lines: string[]): string[] {
  const notes: string[] = [];
  for (const { name, label, repair } of IDENTIFIERS) {
    const found = labelledValue(lines, label);
    const value = found && repair ? repair(found.value) : found?.value;
    if (value && /\d/.test(value) && value.length <= 40) notes.push(`${name}: ${value}`);
  }
  return notes;
}

function normaliseLines(text: string): string[] {
  const lines = text
    .replace(/\r/g, '')
    .split('\n')
    .map((line) => line.replace(/[\t ]+/g, (gap) => (gap.length >= 2 ? '  ' : ' ')).trim())
    .filter((line) => line.length > 0);
  return rejoinColumns(lines);
}

const VALUE_CELL = /^[:;!*»|]\s*\S|^1\s+\d/;

function isAnyLabel(line: string): boolean {
  return (
    isLabelOnly(line, labelHits(line)) ||
    [BRAND_LABEL, ...NAME_LABELS, ...IDENTIFIERS.map((id) => id.label)].some((label) =>
      new RegExp(String.raw`^(?:${label.source})\s*$`, 'i').test(line),
    )
  );
}

/** Short lines of words only: what a label column looks like once OCR reads it apart. */
function isLabelCell(line: string): boolean {
  return !VALUE_CELL.test(line) && !/\d/.test(line) && line.split(/\s+/).length <= 5;
}

/**
 * OCR sometimes reads a two-column table as a run of labels followed by a run of values
 * (": 2013-02-24"). Pairs them back in order so every value sits beside its label.
 */
function rejoinColumns(lines: string[]): string[] {
  const result = [...lines];
  for (let start = 0; start < result.length; start += 1) {
    let labelsEnd = start;
    while (labelsEnd < result.length && isLabelCell(result[labelsEnd])) labelsEnd += 1;
    if (labelsEnd - start < 2) continue;
    let valuesStart = labelsEnd;
    while (valuesStart < result.length && !VALUE_CELL.test(result[valuesStart])) valuesStart += 1;
    let valuesEnd = valuesStart;
    while (valuesEnd < result.length && VALUE_CELL.test(result[valuesEnd])) valuesEnd += 1;
    if (valuesEnd - valuesStart < 2 || valuesStart - labelsEnd > 4) continue;
    // Headings often run into the label column, so the last labels meet the values.
    const pairs = Math.min(labelsEnd - start, valuesEnd - valuesStart);
    const values = result.splice(valuesStart, pairs);
    const first = labelsEnd - pairs;
    for (let i = 0; i < pairs; i += 1) {
      result[first + i] = `${result[first + i]}  ${values[i].replace(/^1(?=\s+\d)/, ':')}`;
    }
    start = labelsEnd - 1;
  }
  return result;
}

function chooseDates(
  scanned: ScannedDate[],
  months: number | undefined,
  today: CalendarDate,
): {
  purchase?: ScannedDate;
  expiry?: ScannedDate;
  expiryConfidence?: number;
  computed?: CalendarDate;
} {
  let purchase = best(scanned, 'purchase', 'first');
  let expiry = best(scanned, 'expiry', 'last');
  if (purchase && expiry && !plausible(purchase.date, expiry.date)) {
    if (purchase.score >= expiry.score) expiry = undefined;
    else purchase = undefined;
  }
  const unlabelled = scanned
    .filter((d) => !d.label || d.label.weight === 0)
    .sort((a, b) => compareDates(a.date, b.date));
  if (!purchase && unlabelled.length > 0) {
    const earliest = unlabelled[0];
    const lone = unlabelled.length === 1 && !expiry;
    if (
      (!lone || compareDates(earliest.date, today) <= 0) &&
      plausible(earliest.date, expiry?.date)
    ) {
      purchase = { ...earliest, score: 0.4 };
    }
  }
  let computed: CalendarDate | undefined;
  if (!expiry && purchase && months) computed = addMonthsClamped(purchase.date, months);
  if (!expiry && !computed && unlabelled.length > 0) {
    const latest = unlabelled[unlabelled.length - 1];
    if (latest !== unlabelled[0] || !purchase) {
      if (latest.date !== purchase?.date && plausible(purchase?.date, latest.date)) {
        if (purchase || compareDates(latest.date, today) > 0) expiry = { ...latest, score: 0.4 };
      }
    }
  }
  return { purchase, expiry, computed };
}

/** A printed label beats a heading, which beats a name made up from the category's words. */
const NAME_CONFIDENCE: Readonly<Record<string, number>> = { heading: 0.5, category: 0.35 };

/** Proposes the document's fields from the OCR text of its photos. Pure: same text, same proposal. */
export function proposeFields(rawText: string, options: ProposalOptions): ExtractionResult {
  const lines = normaliseLines(rawText);
  const result: ExtractionResult = {};
  const confidence: Record<string, number> = {};
  if (rawText.trim().length > 0) result.ocrRawText = rawText.trim();
  if (lines.length === 0) return result;

  const scanned = scanDates(lines, options.dateOrder);
  const months = findWarrantyMonths(lines);
  const { purchase, expiry, computed } = chooseDates(scanned, months, options.today ?? todayUtc());

  const fields = lines.flatMap(splitFields);
  const categoryId = findCategoryId(lines);
  const name = findName(lines, fields, categoryId);
  if (name) {
    result.name = name.value;
    confidence.name = NAME_CONFIDENCE[name.label] ?? 0.85;
  }
  const brand = findBrand(lines, fields);
  if (brand) {
    result.brandName = brand.value;
    confidence.brandName = brand.label === 'heading' ? 0.6 : 0.9;
  }
  if (categoryId !== undefined) {
    result.categoryId = categoryId;
    confidence.categoryId = 0.8;
  }
  if (purchase) {
    result.purchaseDate = toIsoDate(purchase.date);
    confidence.purchaseDate = round(purchase.score);
  }
  if (months !== undefined) {
    result.warrantyMonths = months;
    confidence.warrantyMonths = 0.85;
  }
  if (expiry) {
    result.expiryDate = toIsoDate(expiry.date);
    confidence.expiryDate = round(expiry.score);
  } else if (computed) {
    result.expiryDate = toIsoDate(computed);
    confidence.expiryDate = round(0.8 * (purchase?.score ?? 0));
  }
  const identifiers = findIdentifiers(fields);
  if (identifiers.length > 0) {
    result.notes = identifiers.join('\n');
    confidence.notes = 0.8;
  }

  const dateCandidates: DateCandidate[] = scanned.map((d) => ({
    date: toIsoDate(d.date),
    text: d.text,
    ...(d.label ? { label: d.label.text, role: d.label.role } : {}),
    line: d.line,
    score: round(d.score),
  }));
  result.extractedJson = {
    ...Object.fromEntries(Object.entries(result).filter(([key]) => key !== 'ocrRawText')),
    ...(computed && !expiry ? { expiryDateSource: 'purchaseDate + warrantyMonths' } : {}),
    confidence,
    dateCandidates,
  };
  return result;
}

function round(value: number): number {
  return Math.round(value * 100) / 100;
}

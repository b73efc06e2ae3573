import { BARE_DATE, type LabelHit, isLabelOnly, labelHits, type DateRole } from './field_labels';
import {
  addMonthsClamped,
  type CalendarDate,
  compareDates,
  isValidDate,
  previousDay,
  toIsoDate,
} from './calendar_date';
import { type DateMatch, type DateOrder, findDates } from './date_scanner';
import { subjectOf } from './validity_subjects';

export interface DateCandidate {
  readonly date: string;
  readonly text: string;
  readonly label?: string;
  readonly role?: DateRole;
  readonly line: number;
  readonly score: number;
}

export interface ScannedDate {
  readonly date: CalendarDate;
  readonly text: string;
  readonly line: number;
  readonly label?: LabelHit;
  readonly score: number;
  /** The date that opens the range this one closes ("01/04/2025 to 31/03/2026"). */
  readonly rangeStart?: ScannedDate;
}

/** An unlabelled date is a guess: below the threshold unless something else vouches for it. */
const UNLABELLED = 0.35;
const TIME_OF_DAY = /\d{1,2}[:.]\d{2}\s*(hrs?|hours|am|pm)?|\bmid-?night\b|\bnoon\b|\bhrs?\b/gi;
/** The weight of the range words ("from", "to"), and what it falls to without a validity beside it. */
const RANGE_WEIGHT = 0.7;
const UNQUALIFIED_RANGE = 0.35;
const LABEL_ENDING_RANGE = 0.8;
const RANGE_START =
  /^\s*(\d{1,2}[:.]\d{2}\s*(hrs?|hours|am|pm)?\s*)?(to|t0|[17]0(?=\s+\d{1,2}(\D|$))|till|until|upto|-|–)\s*(mid-?night\s*(of\s*)?)?\d/i;
/** A section heading over a past period's rows ("Previous Policy" over "Start Date ... End Date"). */
const PAST_SECTION =
  /\b(previous|prev\.?|expiring|past|old)\s*(policy|period|insurance|insurer|cover|year)\b/i;
/** On a policy a due date is a premium's, never the cover's end. */
const DUE = /\bdue\b|\bpay\s*(by|before)\b/i;
/** A line that only opens a range ("From  01/04/24") and the line that closes it ("To  31/03/25"). */
const RANGE_OPEN_LINE = /^[\s|:]*(from|w\.?e\.?f\.?)\b[^\d]*\d[^\p{L}]*$/iu;
const RANGE_CLOSE_LINE = /^[\s|:]*(to|till|until|upto)\b[^\d]*\d[^\p{L}]*$/iu;
/** What joins the two dates of a range printed together; OCR reads "to" as "70" or "10" now and then. */
const RANGE_JOIN = /^\s*(to|t0|[17]0|till|until|upto|-|–)\s*$/i;
/** Cover starts and ends at an hour ("From 00:00 hrs", "To midnight of"); a billing period does not. */
const VALIDITY_CONTEXT =
  /insurance|policy|cover|valid|risk|warranty|guarantee|permit|licen[cs]e|fitness|registration|tenure|term\b|\bmid-?night\b|\d[:.]\d{2}\s*hrs\b/i;

/**
 * A label naming another subject than the document's ("Tax valid upto" on a registration
 * certificate, "Date of registration" on a motor policy) is another paper's date: it stays a
 * candidate, but below the threshold, so it is never proposed in place of the document's own.
 */
const OTHER_SUBJECT_FACTOR = 0.3;
/** A date read back from an impossible day or month is less sure than one read as printed. */
const REPAIRED_FACTOR = 0.85;
/** A day that may have lost its first digit is a guess: below the threshold. */
const SPLIT_DAY_FACTOR = 0.4;
const FROM = /^(from|w\.?e\.?f\.?)$/i;
const PREMIUM_RECEIPT = /\bpremium\b.*\b(received|receipt)\b/i;
const PREMIUM_RECEIPT_DATE = 0.6;
/** An invoice's or bill's number, beside or above a bare "Date". */
const NUMBERED_PAPER = /\b(invoice|inv|bill|receipt|memo)\.?\s*(no\b|number|#)/i;
const NUMBERED_PAPER_DATE = 0.75;
/** A bare "Date of" whose object went unread: below the threshold. */
const UNFINISHED_LABEL_FACTOR = 0.6;
/** A label read from two lines of a wrapped label cell ("Reg. Valid" over "Till"). */
const WRAPPED_LABEL_FACTOR = 0.9;

/** A line that opens with words in brackets ("(Transport)", "(Transport)  Cov"). */
const PARENTHESISED = /^\s*\([\p{L}\s.-]+\)(?=\s|$)/u;

/**
 * Where the cell holding `position` starts: after a column gap, a colon-like mark, or a comma
 * that ends a clause of a sentence ("..., the tax valid upto being 23 July 2025").
 */
function cellStart(line: string, position: number): number {
  const before = line.slice(0, position);
  return Math.max(before.lastIndexOf('  '), before.search(/[:;|]|,\s(?=[^:;|,]*$)/)) + 1;
}

/** The label with the words printed around it in its cell, up to its value ("Fitness" of "Fitness valid upto"). */
function labelCell(line: string, label: LabelHit, valueStart: number): string {
  return line.slice(cellStart(line, label.start), Math.max(label.end, valueStart));
}

/** The words before a label's cell when they hold no value: the row's own heading. */
function rowHead(line: string, label: LabelHit): string {
  const head = line.slice(0, label.start);
  return /\d/.test(head) ? '' : head;
}

/**
 * Every date with the label that governs it: the nearest label before it on its line, else a
 * label-only line just above it.
 */
export function scanDates(
  lines: string[],
  order: DateOrder,
  subject: string | undefined,
): ScannedDate[] {
  const scanned: ScannedDate[] = [];
  const hitsPerLine = lines.map(labelHits);
  lines.forEach((line, index) => {
    const hits = hitsPerLine[index];
    let previous: { found: DateMatch; scanned: ScannedDate; about?: string } | undefined;
    const dates = datesOfLine(lines, index, order);
    for (const found of dates) {
      const before = hits.filter((hit) => hit.end <= found.start);
      let label: LabelHit | undefined = before[before.length - 1];
      const joined = previous && RANGE_JOIN.test(line.slice(previous.found.end, found.start));
      // "Period From  25-08-2024" over "24-08-2025  ...": a range left open at a line's end
      // ends at the next line's first date, its "To" lost.
      const opened = scanned[scanned.length - 1];
      const continues =
        found === dates[0] &&
        opened?.line === index - 1 &&
        opened.label?.role === 'purchase' &&
        opened.label.weight === RANGE_WEIGHT &&
        lines[index - 1].replace(/[\s|\]]+$/, '').endsWith(opened.text) &&
        compareDates(opened.date, found.date) < 0;
      // The first date of "01/04/2025 to 31/03/2026" starts the range, the second of
      // "01/04/2025 - 31/03/2026" ends it.
      // A label before both dates of a joined range ("From X - Y") opens it; the second date
      // closes it.
      const overRange = joined && label && previous && label.end <= previous.found.start;
      if (overRange) label = undefined;
      if (!label && (RANGE_START.test(line.slice(found.end)) || joined || continues)) {
        label = {
          role: joined || continues ? 'expiry' : 'purchase',
          weight: RANGE_WEIGHT,
          text: joined || continues ? 'to' : 'from',
          start: found.start,
          end: found.start,
        };
      }
      // "Previous policy period: from X to Y": a range word takes the sense of the label it
      // serves, and "Previous Policy Expiry" is the past policy's, like its cell's first word.
      const governing = before.filter((hit) => hit.weight > 0.9).pop();
      if (label && label.weight <= 0.9 && governing?.role === 'ignore') label = governing;
      if (label && label.role !== 'ignore') {
        const start = cellStart(line, label.start);
        label = before.find((hit) => hit.role === 'ignore' && hit.start >= start) ?? label;
      }
      const pastHeading = (at: number) =>
        lines[at] !== undefined &&
        !/\d/.test(lines[at]) &&
        PAST_SECTION.test(lines[at]) &&
        isLabelOnly(lines[at], hitsPerLine[at]);
      // "Previous Policy" over "From X" over "To Y": the heading holds the pair of lines.
      const pastSection =
        pastHeading(index - 1) ||
        (pastHeading(index - 2) &&
          RANGE_OPEN_LINE.test(lines[index - 1]) &&
          RANGE_CLOSE_LINE.test(line));
      let score = label?.weight ?? 0;
      // Words between the label and the date loosen the link ("Date of issue of duplicate ..."),
      // a time of day does not ("From 00:00 hrs 01/04/2025").
      const between = label ? line.slice(label.end, found.start).replace(TIME_OF_DAY, '') : '';
      if (
        /[a-z]{3,}/i.test(between.replace(/\b(on|is|was|being|are|the|of|from|as|i\.?e)\b/gi, ''))
      )
        score *= 0.8;
      let cell = label && labelCell(line, label, found.start);
      // "... Policy Term 30 years, Maturity" over "Date 01 July 2055": a bare "Date" opening a
      // line finishes the label that ends the line above.
      const finished =
        label && BARE_DATE.test(label.text) && labelEndingAbove(lines, hitsPerLine, index, label);
      if (finished) {
        label = finished.hit;
        cell = finished.cell;
        score = label.weight * WRAPPED_LABEL_FACTOR;
      }
      // "Invoice No. ..." over "Date  31-AUG-2024": the date of the invoice it numbers.
      if (
        label?.weight === BARE_DATE_WEIGHT &&
        score === label.weight &&
        NUMBERED_PAPER.test(`${lines[index - 1] ?? ''}  ${line.slice(0, label.start)}`)
      ) {
        score = NUMBERED_PAPER_DATE;
      }
      if (!label || label.weight <= RANGE_WEIGHT) {
        const wrapped = wrappedLabel(lines, index, found.start, {
          at: dates.indexOf(found),
          of: dates.length,
        });
        if (wrapped && wrapped.hit.weight * WRAPPED_LABEL_FACTOR > score) {
          label = wrapped.hit;
          cell = wrapped.cell;
          score = label.weight * WRAPPED_LABEL_FACTOR;
        }
      }
      // "Date of  : 12-Feb-26": what the date is of went unread (a label wrapped onto a line
      // below that could not be told), so it could as well be a manufacture's as a sale's.
      if (
        label?.weight === BARE_DATE_WEIGHT &&
        /^\s*of[\s:;.=\-–]*$/i.test(line.slice(label.end, found.start))
      ) {
        score *= UNFINISHED_LABEL_FACTOR;
      }
      // Labels printed after their values ("28th May 2025  Bill Date"); a range's words give
      // way only to a label that rules the range out.
      const ranged =
        label !== undefined && label.weight === RANGE_WEIGHT && label.start === found.start;
      const after =
        label && !ranged
          ? undefined
          : labelAfter(line, hits, previous && joined ? previous.found : found, dates);
      if (after && (!label || after.hit.role === 'ignore')) {
        label = after.hit;
        cell = after.cell;
        score = label.weight * LABEL_AFTER_FACTOR;
      }
      const above = hitsPerLine[index - 1];
      // A row of a value and the label after it hands no label down.
      const valueFirstAbove =
        above !== undefined &&
        findDates(lines[index - 1], order).some((d) => labelAfter(lines[index - 1], above, d, []));
      if (!label && above && !valueFirstAbove && isLabelOnly(lines[index - 1], above)) {
        // A row of labels governs by its strongest; a row of values ending in a label ("From
        // 22/02/2024 To") hands only that last label on to the line below.
        // Two or more dates under as many labels or more, none of their own, take them in order
        // from the right ("Bill Generated On  Due Date" over "...  28/11/2025  13/12/2025").
        const heads = above.filter((hit) => hit.weight > BARE_DATE_WEIGHT);
        const inOrder = hits.length === 0 && dates.length >= 2 && heads.length >= dates.length;
        // A lone "From" over a period's two dates, its "To" lost: the second date ends it.
        const fromOnly =
          hits.length === 0 && dates.length === 2 && above.length === 1 && FROM.test(above[0].text);
        label = /\d/.test(lines[index - 1])
          ? above[above.length - 1]
          : inOrder
            ? heads[heads.length - dates.length + dates.indexOf(found)]
            : fromOnly && found === dates[1]
              ? {
                  role: 'expiry',
                  weight: RANGE_WEIGHT,
                  text: 'to',
                  start: found.start,
                  end: found.start,
                }
              : above.reduce((a, b) => (b.weight > a.weight ? b : a));
        score = label.weight * 0.9;
        // What the label above is about ("Tax Valid Upto" over its date).
        cell = labelCell(lines[index - 1], label, label.end);
      }
      // "From ... to ..." is a validity only where the text says what is valid: a billing or
      // usage period is a range too.
      // "Xyz upto: 16/08/2024": a range word ending a label cell names a validity, however
      // badly the words before it were read.
      const endsLabel =
        label?.role === 'expiry' &&
        label.weight === RANGE_WEIGHT &&
        /^\s*[:;]/.test(line.slice(label.end)) &&
        /\p{L}{3,}\s*$/u.test(line.slice(0, label.start));
      if (label && label.weight <= RANGE_WEIGHT && !label.text.match(/^dated?|^dt/i)) {
        const context = [lines[index - 2], lines[index - 1], line.slice(0, found.start)].join(' ');
        if (endsLabel) score = Math.max(score, LABEL_ENDING_RANGE);
        // A policy's ranges are periods of cover, whatever its lost heading said.
        else if (subject !== 'insurance' && !VALIDITY_CONTEXT.test(context)) {
          score = Math.min(score, UNQUALIFIED_RANGE);
        }
        if (/\b(billing|bill|usage|statement|reading|consumption)\s*period\b/i.test(context)) {
          score = 0;
        }
      }
      // "Tax valid upto" on a registration certificate is not the certificate's own validity;
      // nor is "Transport  Valid till" on a licence, whose subject heads the row, nor the end of
      // a range whose start is another paper's.
      // The words just before the date in its own cell, whichever line its label came from.
      const own = line.slice(line.lastIndexOf('  ', found.start - 1) + 1, found.start);
      // The line's last label's qualifier wrapped onto the next line ("Valid Till" over
      // "(Transport)").
      const last = label !== undefined && label.start === hits[hits.length - 1]?.start;
      const qualifier = last ? PARENTHESISED.exec(lines[index + 1] ?? '')?.[0] : undefined;
      const about =
        (cell && subjectOf(cell)) ??
        (qualifier && subjectOf(qualifier)) ??
        subjectOf(own) ??
        (label && subjectOf(rowHead(line, label))) ??
        (joined ? previous?.about : undefined) ??
        (subject === 'insurance' && label?.role === 'expiry' && DUE.test(label.text)
          ? 'premium'
          : undefined);
      // "Total premium Rs. ... received vide receipt no. ... dated 18/4/2024": a policy is bought
      // when its premium is paid, a guess at its issue where no issue date is read.
      const receipt =
        subject === 'insurance' &&
        label !== undefined &&
        BARE_DATE.test(label.text) &&
        PREMIUM_RECEIPT.test(line.slice(0, label.start));
      if (receipt) score = PREMIUM_RECEIPT_DATE;
      else if (about && about !== subject) score *= OTHER_SUBJECT_FACTOR;
      if (found.repaired) score *= REPAIRED_FACTOR;
      if (found.splitDay) score *= SPLIT_DAY_FACTOR;
      // A heading over one period's row; over a row of two periods it heads one column only.
      if (pastSection && label?.role !== 'ignore' && dates.length <= 2) score = 0;
      const date: ScannedDate = {
        date: found.date,
        text: found.text,
        line: index,
        label,
        score,
        ...(joined ? { rangeStart: previous?.scanned } : {}),
      };
      scanned.push(date);
      previous = { found, scanned: date, about };
    }
  });
  return scanned;
}

/** A label read after its value is a little less sure than one before it. */
const LABEL_AFTER_FACTOR = 0.9;

/**
 * The last label of the cell right after a date ("28th May 2025  Bill Date", "03/12/26  Validity
 * From"), or after the range it opens ("18.09.2025 to 17.09.2026  Expiring Policy Period"),
 * where that cell holds no value of its own and no date follows it.
 */
function labelAfter(
  line: string,
  hits: readonly LabelHit[],
  found: DateMatch,
  dates: readonly DateMatch[],
): { hit: LabelHit; cell: string } | undefined {
  const closing = dates.find((d) => d.start >= found.end);
  const range = closing && RANGE_JOIN.test(line.slice(found.end, closing.start));
  const end = range ? closing.end : found.end;
  // Only a cell's gap before the label: "5 Feb 2024 to" is a range, not a label.
  const gap = /^[\s|:;.,\-–]*?(\s{2}|\|)[\s|:;.,\-–]*/.exec(line.slice(end));
  if (!gap) return undefined;
  const cellStart = end + gap[0].length;
  const cellEnd = line.indexOf('  ', cellStart);
  const cell = line.slice(cellStart, cellEnd < 0 ? line.length : cellEnd);
  const hit = hits.filter((h) => h.start >= cellStart && h.end <= cellStart + cell.length).pop();
  if (!hit || hit.weight < RANGE_WEIGHT || /\d/.test(cell)) return undefined;
  if (dates.some((d) => d.start >= cellStart)) return undefined;
  return { hit, cell };
}

/**
 * The label that ends the line above, where `label` (a bare "Date") is the first word of its
 * line and no value follows that label on its own line.
 */
function labelEndingAbove(
  lines: string[],
  hitsPerLine: LabelHit[][],
  index: number,
  label: LabelHit,
): { hit: LabelHit; cell: string } | undefined {
  const above = lines[index - 1];
  if (above === undefined || !/^[\s|]*$/.test(lines[index].slice(0, label.start))) return undefined;
  const hit = hitsPerLine[index - 1][hitsPerLine[index - 1].length - 1];
  if (!hit || hit.weight <= RANGE_WEIGHT || hit.role === 'ignore') return undefined;
  if (!/^[\s,:;.]*$/.test(above.slice(hit.end))) return undefined;
  return { hit, cell: above.slice(cellStart(above, hit.start)) };
}

/** The first cell of a line when it holds words only: the rest of a label wrapped onto it. */
function labelTail(line: string | undefined): string | undefined {
  // A line with values of its own is a row of its own, unless it starts with a label's last
  // word and a label of its own follows ("Date  Regn. Validity : 03-Jun-31").
  if (!line) return undefined;
  const [first, next] = line.trim().split(/\s{2,}/);
  if (/\d/.test(line) && !(first && /^\p{L}+$/u.test(first) && next && startsWithLabel(next))) {
    return undefined;
  }
  if (!first || /[:;=]/.test(first) || first.split(/\s+/).length > 3) return undefined;
  return next !== undefined && /^[:;=»|]/.test(next) ? undefined : first;
}

/**
 * The cell of the line below that finishes a label fragment, where that line holds cells of
 * words alone: the cell in the fragment's column where the line above holds as many values as
 * it holds cells ("Date of : 25/11/2025  Warranty valid : 25/11/2028" over "Purchase  till"),
 * else the one cell that makes a label of the fragment ("Mfg. 07/2024  Date of 16/09/24" over
 * "Month/Year  Purchase").
 */
function columnTail(
  line: string | undefined,
  fragment: string,
  column: { at: number; of: number },
): string | undefined {
  if (!line || /[\d:;=]/.test(line)) return undefined;
  const cells = line.trim().split(/\s{2,}/);
  if (cells.length < 2 || cells.some((cell) => cell.split(/\s+/).length > 3)) return undefined;
  if (cells.length === column.of) return cells[column.at];
  const finishing = cells.filter((cell) =>
    labelHits(`${fragment} ${cell}`).some((hit) => hit.weight > RANGE_WEIGHT),
  );
  return finishing.length === 1 ? finishing[0] : undefined;
}

/** A cell that names a field of its own within its first words ("Regn. Validity : ..."). */
function startsWithLabel(cell: string): boolean {
  const [hit] = labelHits(cell);
  return hit !== undefined && hit.weight > RANGE_WEIGHT && !/\d/.test(cell.slice(0, hit.start));
}

/**
 * A label cell that wraps onto a second line ("Registration  : 16/1/2027" over "Valid Upto"):
 * the words before the date, with the next line's leading words, else the previous line's.
 */
function wrappedLabel(
  lines: string[],
  index: number,
  valueStart: number,
  column: { at: number; of: number },
): { hit: LabelHit; cell: string } | undefined {
  const before = lines[index].slice(0, valueStart).replace(/[\s:;.»|=+\-–]+$/, '');
  const fragment = before.slice(before.lastIndexOf('  ') + 1).trim();
  // A bare "Date" may start a wrapped label ("Date of" over "Purchase").
  const strong = labelHits(fragment).some((hit) => hit.weight > BARE_DATE_WEIGHT);
  if (!/\p{L}{2,}/u.test(fragment) || /\d/.test(fragment) || strong) return undefined;
  for (const cell of [
    `${fragment} ${columnTail(lines[index + 1], fragment, column) ?? labelTail(lines[index + 1]) ?? ''}`,
    `${labelTail(lines[index - 1]) ?? ''} ${fragment}`,
  ]) {
    const hit = labelHits(cell.trim())
      .filter((h) => h.weight > RANGE_WEIGHT)
      .pop();
    if (hit) return { hit, cell };
  }
  return undefined;
}

/**
 * The dates of one line, with a date that wraps onto the next line ("valid till 5th March" /
 * "2026") read whole.
 */
function datesOfLine(lines: string[], index: number, order: DateOrder) {
  const line = lines[index];
  const next = lines[index + 1];
  const printed = withSplitDays(line, findDates(line, order));
  const own = [
    ...printed,
    ...spacedDates(lines, index, order).filter(
      (spaced) => !printed.some((found) => spaced.start < found.end && found.start < spaced.end),
    ),
  ].sort((a, b) => a.start - b.start);
  if (!next) return own;
  // A table's rule before the wrapped part reads as a bar ("28th June" over "|  2025").
  const wrapped = findDates(`${line} ${next.replace(/^[\s|[\]]+/, '')}`, order).filter(
    (found) => found.start < line.length && found.end > line.length + 1,
  );
  return [...own.filter((found) => !wrapped.some((w) => w.start <= found.start)), ...wrapped];
}

/** Day, month and year apart by spaces alone ("13 02 2025"). */
const SPACED_DATE =
  /(?<![\p{N}.,/-])(\d{1,2}) {1,2}(\d{1,2}) {1,2}((?:19|20)\d{2})(?![\p{N}.,/-])/gu;

/** Whether a label for a date's field ends `text`, not a range word or a bare "Date". */
function endsWithDateLabel(text: string): boolean {
  return labelHits(text).some((hit) => hit.weight > RANGE_WEIGHT && hit.end === text.length);
}

/**
 * A date written one digit per box reads as numbers apart by spaces alone once the boxes'
 * dividers are taken out. Taken only right after a date label ("Pay before  13 02 2025", "Valid
 * Till (Non-Transport)  14 7 2035") or alone under a line of labels ("Risk End Date" over
 * "01  04  2025"): elsewhere such numbers are amounts, codes or phone numbers.
 */
function spacedDates(lines: string[], index: number, order: DateOrder): DateMatch[] {
  const line = lines[index];
  const above = lines[index - 1];
  const underLabel =
    above !== undefined &&
    !/\d/.test(above) &&
    labelHits(above).some((hit) => hit.weight > RANGE_WEIGHT);
  const found: DateMatch[] = [];
  for (const m of line.matchAll(SPACED_DATE)) {
    const [first, second] = [Number(m[1]), Number(m[2])];
    const [day, month] = order === 'DMY' ? [first, second] : [second, first];
    const year = Number(m[3]);
    if (!isValidDate(year, month, day)) continue;
    const end = m.index + m[0].length;
    const before = line
      .slice(0, m.index)
      .replace(/\(\s*[\p{L}\s-]+\)\s*$/u, '')
      .replace(/[\s:;.|=\-–]+$/, '');
    const alone = /^[\s|:]*$/.test(before) && /^[\s|]*$/.test(line.slice(end));
    if (!endsWithDateLabel(before) && !(alone && underLabel)) continue;
    found.push({ date: { year, month, day }, text: m[0], start: m.index, end });
  }
  return found;
}

/** A digit and a speck before a one-digit day ("1.5 November 2025"): the day's split first digit. */
const SPECK_SPLIT_DAY = /(?:^|[^\p{L}\p{N}])\d[.,'] ?$/u;

/**
 * A one-digit day behind a lone digit ("Valid Upto  1 8-Sep-27", "1.5 November 2025") is read
 * both ways, the day alone and the two digits together, each a guess below the threshold: a
 * period or a stated term that only one of them fits tells which was printed.
 */
function withSplitDays(line: string, found: DateMatch[]): DateMatch[] {
  return found.flatMap((match) => {
    const before = line.slice(0, match.start);
    const split = match.splitDay || (/^\d(?!\d)/.test(match.text) && SPECK_SPLIT_DAY.test(before));
    if (!split) return [match];
    const digitAt = before.search(/\d[.,']? ?$/);
    const date = { ...match.date, day: Number(before[digitAt]) * 10 + match.date.day };
    const alone = { ...match, splitDay: true };
    if (!isValidDate(date.year, date.month, date.day)) return [alone];
    const joined = { ...match, date, text: line.slice(digitAt, match.end), start: digitAt };
    return [alone, { ...joined, splitDay: true }];
  });
}

/**
 * The candidates of a role, likeliest first: by score, then by the stated preference among
 * equals.
 */
function ranked(
  dates: ScannedDate[],
  role: DateRole,
  prefer: 'first' | 'last',
  favoured: (date: ScannedDate) => boolean = () => false,
): ScannedDate[] {
  const ofRole = dates.filter((d) => d.label?.role === role && d.score > 0);
  const order = (d: ScannedDate) => (prefer === 'first' ? 1 : -1) * dates.indexOf(d);
  return ofRole.sort(
    (a, b) => b.score - a.score || Number(favoured(b)) - Number(favoured(a)) || order(a) - order(b),
  );
}

/**
 * The start and end that are likeliest together: the pair with the highest scores that makes a
 * plausible document, so an end before the start (a previous period's) gives way to the next.
 */
function bestPair(
  starts: ScannedDate[],
  ends: ScannedDate[],
  runsPast: (purchase: ScannedDate | undefined, expiry: ScannedDate) => boolean,
): { purchase?: ScannedDate; expiry?: ScannedDate } {
  let chosen: { purchase?: ScannedDate; expiry?: ScannedDate } = {};
  let top = 0;
  // A period that ended before the paper was issued is a past one ("4th Nov 2025 to 3rd Nov
  // 2026" on a renewal issued 4th Nov 2026), even where its heading was not read.
  const past = (expiry: ScannedDate, purchase: ScannedDate | undefined) =>
    expiry.label?.weight === RANGE_WEIGHT &&
    starts.some(
      (start) =>
        start !== purchase &&
        start.score >= ISSUE_EVIDENCE &&
        start.label?.weight !== RANGE_WEIGHT &&
        compareDates(start.date, expiry.date) > 0,
    );
  for (const purchase of [...starts, undefined]) {
    for (const expiry of [...ends, undefined]) {
      if (expiry && (past(expiry, purchase) || runsPast(purchase, expiry))) continue;
      if (purchase && ends.some((end) => end.rangeStart === purchase && past(end, purchase))) {
        continue;
      }
      if (purchase && expiry && !plausible(purchase.date, expiry.date)) continue;
      if (purchase && !plausible(purchase.date)) continue;
      const total = (purchase?.score ?? 0) + (expiry?.score ?? 0);
      if (total > top + 1e-9) {
        top = total;
        chosen = { purchase, expiry };
      }
    }
  }
  return chosen;
}

/** A start this sure dates the paper's issue. */
const ISSUE_EVIDENCE = 0.5;

/** Plausible documents: issued after 1980 and expiring within 50 years of issue. */
function plausible(purchase?: CalendarDate, expiry?: CalendarDate): boolean {
  if (purchase && purchase.year < 1980) return false;
  if (purchase && expiry) {
    return compareDates(purchase, expiry) < 0 && expiry.year - purchase.year <= 50;
  }
  return true;
}

const START_AHEAD_MONTHS = 12;
const LONGEST_LAPSE_MONTHS = 120;

/** Two dates a period apart vouch for each other as its start and end, whatever their labels. */
const PERIOD_EVIDENCE = 0.75;
const BARE_DATE_WEIGHT = 0.5;
/** A registration runs 15 years, a licence at most 20; a birthday decades later is no period. */
const LONGEST_PERIOD_YEARS = 20;

/** Whether `end` closes a period from `start`: the term stated, else whole years less a day. */
function closesPeriod(start: CalendarDate, end: CalendarDate, term: Term | undefined): boolean {
  const same = (a: CalendarDate, b: CalendarDate) => compareDates(a, b) === 0;
  if (term) {
    const after = addMonthsClamped(start, term.months);
    return same(end, after) || same(end, previousDay(after));
  }
  const years = end.year - start.year;
  return (
    years >= 1 &&
    years <= LONGEST_PERIOD_YEARS &&
    same(end, previousDay(addMonthsClamped(start, years * 12)))
  );
}

/**
 * The one pair of dates that makes a period ("23 August 2023" and "23 August 2028" on a
 * five-year warranty, "26/08/2019" and "25/08/2034" on a registration), among dates no label
 * rules out; none where several pairs would do.
 */
function periodPair(
  scanned: ScannedDate[],
  term: Term | undefined,
  latestStart: CalendarDate,
  issued: readonly CalendarDate[],
): [ScannedDate, ScannedDate] | undefined {
  // Another paper's date ("National Authorisation Upto") is no end of this one's period.
  const open = scanned.filter(
    (d) => !d.label || (d.label.role !== 'ignore' && d.score >= UNQUALIFIED_RANGE),
  );
  // Periods that follow each other ("08/08/23 to 07/08/24", "08/08/24 to 07/08/25"), on a paper
  // issued shortly before the latest starts: a renewal, the others past ones. A past period's
  // heading often lands on the current one's dates too ("Previous Policy" over a row of both),
  // so the chain is looked for among every date: only its latest period is taken, which no
  // past period can be.
  // A range word read over another line ("To" above "08/08/24  07/08/25") does not decide there.
  const renewal = issuedRenewal(periodsAmong(scanned, term, latestStart, RANGE_WEIGHT), issued);
  if (renewal) return renewal;
  const distinct = periodsAmong(open, term, latestStart, BARE_DATE_WEIGHT);
  return distinct.length === 1 ? distinct[0] : undefined;
}

/**
 * The distinct pairs of dates among `dates` that make a period, none against what a label above
 * `weakest` says a date is.
 */
function periodsAmong(
  dates: readonly ScannedDate[],
  term: Term | undefined,
  latestStart: CalendarDate,
  weakest: number,
): [ScannedDate, ScannedDate][] {
  const sense = (date: ScannedDate) =>
    date.label && date.label.weight > weakest ? date.label.role : undefined;
  const pairs: [ScannedDate, ScannedDate][] = [];
  for (const start of dates) {
    if (compareDates(start.date, latestStart) > 0) continue;
    for (const end of dates) {
      if (sense(start) === 'expiry' || sense(end) === 'purchase') continue;
      if (closesPeriod(start.date, end.date, term)) pairs.push([start, end]);
    }
  }
  const key = ([a, b]: [ScannedDate, ScannedDate]) => `${toIsoDate(a.date)}:${toIsoDate(b.date)}`;
  return [...new Map(pairs.map((pair) => [key(pair), pair])).values()];
}

/**
 * Of periods that follow each other, the latest, where the paper was issued shortly before it;
 * a span over two of them is no period.
 */
function issuedRenewal(
  distinct: [ScannedDate, ScannedDate][],
  issued: readonly CalendarDate[],
): [ScannedDate, ScannedDate] | undefined {
  const within = ([a, b]: [ScannedDate, ScannedDate], [c, d]: [ScannedDate, ScannedDate]) =>
    compareDates(a.date, c.date) <= 0 && compareDates(d.date, b.date) <= 0;
  const periods = distinct
    .filter((pair) => !distinct.some((other) => other !== pair && within(pair, other)))
    .sort(([a], [b]) => compareDates(a.date, b.date));
  const chained = periods.every(
    ([start], at) => at === 0 || follows(periods[at - 1][1].date, start.date),
  );
  const latest = periods[periods.length - 1];
  if (!chained || periods.length < 2) return undefined;
  return issued.some((date) => issuedShortlyBefore(date, latest[0].date)) ? latest : undefined;
}

/** A paper is often issued a few days before the period it covers starts, or on its first day. */
function issuedShortlyBefore(issued: CalendarDate, start: CalendarDate): boolean {
  return compareDates(issued, start) <= 0 && compareDates(addMonthsClamped(issued, 1), start) >= 0;
}

/** Whether a period starting on `start` follows one that ended on `end`. */
function follows(end: CalendarDate, start: CalendarDate): boolean {
  return compareDates(previousDay(start), end) === 0 || compareDates(start, end) === 0;
}

/** A bill gives a month at most to pay it. */
const BILL_DUE_MONTHS = 1;
const BILL_DUE_DATE = 0.6;

/**
 * A bill's due date whose label was lost ("2025-04-19" in a corner box whose label went unread,
 * a second date beside "Date of Bill" in a table row): the one date within a month after the
 * bill's own date that no label of its own gives a sense. The other dates a bill prints after
 * its own (a surcharge's, a disconnection's) come later and keep their labels.
 */
export function billDueDate(
  scanned: readonly ScannedDate[],
  billDate: ScannedDate,
): ScannedDate | undefined {
  if (billDate.score < ISSUE_EVIDENCE) return undefined;
  const latest = addMonthsClamped(billDate.date, BILL_DUE_MONTHS);
  const besideBillDate = (d: ScannedDate) =>
    d.line === billDate.line && d.label !== undefined && d.label.start === billDate.label?.start;
  const due = scanned.filter(
    (d) =>
      (!d.label || d.label.weight === 0 || besideBillDate(d)) &&
      compareDates(d.date, billDate.date) > 0 &&
      compareDates(d.date, latest) <= 0,
  );
  const distinct = new Set(due.map((d) => toIsoDate(d.date)));
  return distinct.size === 1 ? { ...due[0], score: BILL_DUE_DATE } : undefined;
}

/** A length of cover: a warranty ends on the day it started, a certificate the day before. */
export interface Term {
  readonly months: number;
  readonly endsDayBefore: boolean;
}

export function chooseDates(
  scanned: ScannedDate[],
  term: Term | undefined,
  today: CalendarDate,
  /** A term that only tells which printed dates start and end one period. */
  periodTerm?: Term,
  /** The longest a paper of its kind runs, from its start, else from today. */
  longestMonths?: number,
): {
  purchase?: ScannedDate;
  expiry?: ScannedDate;
  computed?: CalendarDate;
} {
  // Among equally sure ends, one that closes a range opened by a start ("X to Y  X' to Y'").
  const closesRange = (d: ScannedDate) => d.rangeStart?.label?.role === 'purchase';
  // A purchase or issue lies in the past, or a little ahead for a policy bought early: a start
  // years ahead of today is a misread year ("15-09-2062").
  const latestStart = addMonthsClamped(today, START_AHEAD_MONTHS);
  // An end past the longest such a paper runs is a misread year ("Valid Upto 24-04-2096" on a
  // warranty card, a bill due eight years after its date).
  const runsPast = (start: ScannedDate | undefined, end: ScannedDate) =>
    longestMonths !== undefined &&
    compareDates(end.date, addMonthsClamped(start?.date ?? today, longestMonths)) > 0;
  let { purchase, expiry } = bestPair(
    ranked(scanned, 'purchase', 'first').filter((d) => compareDates(d.date, latestStart) <= 0),
    // An end a decade or more before the page's other dates ("Due Date 19/9/96" over reading
    // dates of 2026) is a misread year.
    ranked(scanned, 'expiry', 'last', closesRange).filter(
      (d) =>
        !scanned.some(
          (other) =>
            compareDates(addMonthsClamped(d.date, LONGEST_LAPSE_MONTHS), other.date) < 0 &&
            compareDates(other.date, latestStart) <= 0,
        ),
    ),
    runsPast,
  );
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
      purchase = { ...earliest, score: UNLABELLED };
    }
  }
  const issued = purchase && purchase.score >= ISSUE_EVIDENCE ? purchase.date : undefined;
  // Any sure issue date dates a renewal, the one chosen or another ("dated" on a premium's
  // receipt where a period's start outscored it).
  const issueDates = scanned
    .filter(
      (d) =>
        d.label?.role === 'purchase' &&
        d.label.weight !== RANGE_WEIGHT &&
        d.score >= ISSUE_EVIDENCE,
    )
    .map((d) => d.date);
  const period = periodPair(scanned, term ?? periodTerm, latestStart, [
    ...(issued ? [issued] : []),
    ...issueDates,
  ]);
  if (period) {
    const [start, end] = period;
    const agrees = (chosen: ScannedDate | undefined, date: ScannedDate) =>
      !chosen || chosen.score < PERIOD_EVIDENCE || compareDates(chosen.date, date.date) === 0;
    // A paper is often issued a few days before its period starts.
    const issuedBefore = purchase !== undefined && issuedShortlyBefore(purchase.date, start.date);
    if ((issuedBefore || agrees(purchase, start)) && agrees(expiry, end)) {
      if (!purchase || purchase.score < PERIOD_EVIDENCE)
        purchase = { ...start, score: PERIOD_EVIDENCE };
      if (!expiry || expiry.score < PERIOD_EVIDENCE) expiry = { ...end, score: PERIOD_EVIDENCE };
    }
  }
  let computed: CalendarDate | undefined;
  if (!expiry && purchase && term) {
    const end = addMonthsClamped(purchase.date, term.months);
    computed = term.endsDayBefore ? previousDay(end) : end;
  }
  if (!expiry && !computed && unlabelled.length > 0) {
    const latest = unlabelled[unlabelled.length - 1];
    if (latest !== unlabelled[0] || !purchase) {
      if (latest.date !== purchase?.date && plausible(purchase?.date, latest.date)) {
        if (purchase || compareDates(latest.date, today) > 0)
          expiry = { ...latest, score: UNLABELLED };
      }
    }
  }
  return { purchase, expiry, computed };
}

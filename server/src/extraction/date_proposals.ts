import { addMonthsClamped, type CalendarDate, toIsoDate } from './calendar_date';
import {
  billDueDate,
  chooseDates,
  type DateCandidate,
  type ScannedDate,
  scanDates,
} from './date_fields';
import type { DateOrder } from './date_scanner';
import { kindName } from './document_kinds';
import { endsOf, shownDate, startsOf, unreadValues } from './misread_dates';
import { dateReadingFactor, type Proposal, round } from './proposal_confidence';
import { documentSubject } from './validity_subjects';
import { findPolicyTermMonths, findValidityMonths, findWarrantyMonths } from './warranty_length';

const WARRANTY = 2;
const BILL = 4;
/**
 * How long a paper of a kind runs at the most: a product's warranty a decade, a bill a quarter
 * (its due date weeks after it); policies and vehicle papers run for decades.
 */
const LONGEST_MONTHS: Readonly<Record<number, number>> = { [WARRANTY]: 120, [BILL]: 3 };
/** A worked-out end is as sure as the start it comes from, a little less. */
const COMPUTED_EXPIRY = 0.8;
const STATED_TERM = 0.85;
/** The one unlabelled date of a warranty paper with a stated term, where read surely. */
const SOLE_DATE = 0.6;
const SURE_READING = 0.85;
/** The labels of a policy's first day of cover, which its term runs from. */
const COMMENCEMENT = /commence|start|inception|risk/i;
const COMMENCEMENT_EVIDENCE = 0.5;
/** A start worked back from the end and the term, which a garbled printed start confirms. */
const SHOWN_START = 0.8;
/** A printed end that shows neither end the term allows leaves the worked-out one in doubt. */
const UNSHOWN_END = 0.5;

export interface DateProposals {
  readonly purchaseDate?: Proposal;
  readonly expiryDate?: Proposal;
  readonly warrantyMonths?: Proposal;
  /** How the expiry was worked out when no end date was read. */
  readonly expiryDateSource?: string;
  readonly candidates: DateCandidate[];
}

/** The start, end and warranty length of a document, each with its confidence. */
export function proposeDates(
  lines: string[],
  categoryId: number | undefined,
  order: DateOrder,
  today: CalendarDate,
  read: (text: string) => number,
): DateProposals {
  const subject = documentSubject(lines, categoryId, kindName(lines, categoryId));
  const scanned = scanDates(lines, order, subject);
  const months = findWarrantyMonths(lines);
  const validity = categoryId === WARRANTY ? undefined : findValidityMonths(lines);
  const term =
    months !== undefined
      ? { months, endsDayBefore: false }
      : validity !== undefined
        ? { months: validity, endsDayBefore: true }
        : undefined;
  // A policy's term dates its maturity from its commencement, not from its issue: it only
  // confirms a pair of printed dates.
  const policyTerm = term ? undefined : findPolicyTermMonths(lines);
  const periodTerm =
    policyTerm !== undefined ? { months: policyTerm, endsDayBefore: false } : undefined;
  const chosen = chooseDates(scanned, term, today, periodTerm, LONGEST_MONTHS[categoryId ?? -1]);
  let { purchase, computed, expiry } = chosen;
  // A warranty paper that states its term and prints one date no label explains (a corner box
  // whose label went unread, a slip's stamp): that date is its sale's.
  const unlabelled = new Set(
    scanned.filter((d) => !d.label || d.label.weight === 0).map((d) => toIsoDate(d.date)),
  );
  if (
    categoryId === WARRANTY &&
    months !== undefined &&
    purchase !== undefined &&
    purchase.score < SOLE_DATE &&
    (!purchase.label || purchase.label.weight === 0) &&
    unlabelled.size === 1 &&
    read(purchase.text) >= SURE_READING
  ) {
    purchase = { ...purchase, score: SOLE_DATE };
  }
  // A bill's due date whose label was lost is surer than a guess from the latest unlabelled date.
  const due = categoryId === BILL && !computed && purchase && billDueDate(scanned, purchase);
  if (due && (!expiry || expiry.score < due.score)) expiry = due;
  // A policy matures its term after it commences (not after its issue, often days before),
  // surer than an end only guessed at.
  const commenced =
    policyTerm !== undefined && (!expiry || expiry.score < COMMENCEMENT_EVIDENCE) && !computed
      ? scanned.find(
          (d) =>
            d.label?.role === 'purchase' &&
            COMMENCEMENT.test(d.label.text) &&
            d.score >= COMMENCEMENT_EVIDENCE,
        )
      : undefined;
  const matures =
    commenced && policyTerm !== undefined && addMonthsClamped(commenced.date, policyTerm);
  const sure = (d: { score: number; text: string }) => d.score * dateReadingFactor(read(d.text));
  // A date label whose value OCR garbled past reading ("Date of Sale  15 = 09 20625") still
  // tells which of the two dates a term allows was printed, by the day it shows.
  const unread = term && (!expiry || !purchase) ? unreadValues(lines, order, subject) : [];
  let computedDoubt = 1;
  if (purchase && computed && term && unread.some((value) => value.role === 'expiry')) {
    const shown = shownDate(endsOf(purchase.date, term.months), unread, 'expiry');
    if (shown) computed = shown;
    else computedDoubt = UNSHOWN_END;
  }
  if (!purchase && expiry && term) {
    const shown = shownDate(startsOf(expiry.date, term.months), unread, 'purchase');
    if (shown) purchase = { ...expiry, date: shown, score: SHOWN_START * expiry.score };
  }
  const purchaseDate = purchase && { value: toIsoDate(purchase.date), confidence: sure(purchase) };
  const worked = !expiry && purchaseDate ? computed : undefined;
  if (matures && commenced) {
    return {
      ...(purchaseDate ? { purchaseDate } : {}),
      expiryDate: { value: toIsoDate(matures), confidence: COMPUTED_EXPIRY * sure(commenced) },
      expiryDateSource: 'commencement + policy term',
      candidates: candidatesOf(scanned),
    };
  }
  return {
    ...(purchaseDate ? { purchaseDate } : {}),
    ...(expiry ? { expiryDate: { value: toIsoDate(expiry.date), confidence: sure(expiry) } } : {}),
    ...(worked && purchaseDate
      ? {
          expiryDate: {
            value: toIsoDate(worked),
            confidence: COMPUTED_EXPIRY * purchaseDate.confidence * computedDoubt,
          },
          expiryDateSource:
            months !== undefined ? 'purchaseDate + warrantyMonths' : 'purchaseDate + validity',
        }
      : {}),
    ...(months !== undefined ? { warrantyMonths: { value: months, confidence: STATED_TERM } } : {}),
    candidates: candidatesOf(scanned),
  };
}

function candidatesOf(scanned: readonly ScannedDate[]): DateCandidate[] {
  return scanned.map((d) => ({
    date: toIsoDate(d.date),
    text: d.text,
    ...(d.label ? { label: d.label.text, role: d.label.role } : {}),
    line: d.line,
    score: round(d.score),
  }));
}

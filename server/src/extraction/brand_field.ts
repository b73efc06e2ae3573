import { findDates } from './date_scanner';
import { BRAND_LABEL, containsLabel, isAnyLabel } from './field_labels';
import { HEADING_LINES, looksLikeHeading, TITLE_WORDS } from './heading_lines';
import { labelledValue, trimBoxEdges } from './labelled_values';

export interface BrandFinding {
  readonly value: string;
  /** How sure the source makes us, 0-1, before the reading's own confidence. */
  readonly weight: number;
}

/** Lines near the top that are never the issuer: section titles, signatures, contact details. */
const NOT_A_BRAND =
  /\b(details?|number|no\.?|name|date|customer|gstin|authority|department|office|assured|insured|proposer|policy\s*holder|nominee|phone|mobile|address|for|dear|to|page|original|duplicate|copy|dealer|seller|retailer|toll|helpline|product|satyamev\w*)\b|\d/i;
/** A label run into the word before it ("PolicyNo."), or a label's last word on a line of its own. */
const JOINED_NUMBER_LABEL = /\p{Ll}No\.?$/u;
const LONE_SMALL_WORD = /^(on|of|at|by|in|the|and)$/i;

/** Vehicle papers are issued by authorities: their brand is the vehicle's maker, as labelled. */
const MAKER_LABEL =
  /make(\s*\/\s*model)?|maker'?s?\s*(name)?|vehicle\s*make|manufacturer(\s*name)?|mfr|brand/;

const VEHICLE = 5;
const WARRANTY = 2;
const SALE = /\b(invoice|receipt|bill\s*of\s*supply|cash\s*memo)\b/i;
const CARD = /\b(warranty|guarantee)\s*(card|certificate)\b/i;
/** A heading cell read this unsurely is a logo's remains, not a name. */
const NOISE = 0.3;
/** Letters spaced wide are joined only where read this surely. */
const SURE_FRAGMENTS = 0.7;

/** A printed label names the brand surely; a heading is the likeliest issuer, not a sure one. */
const LABELLED = 0.9;
const HEADING = 0.6;
/** A heading the document's own web or mail address repeats ("Lenovo" and "www.lenovo.in"). */
const CONFIRMED_HEADING = 0.9;
/** A heading that the document's web address contradicts may be a dealer or a place. */
const CONTRADICTED_HEADING = 0.35;
/** Only the address names the issuer: its spelling may differ from the printed name. */
const ADDRESS_ONLY = 0.6;

/** The names in the document's web and mail addresses ("www.daikin.in", "care@jio.com"). */
function addressNames(lines: readonly string[]): string[] {
  const text = lines.join('\n');
  const names = [
    ...text.matchAll(/\bwww\s*[.\s]\s*([a-z][a-z0-9-]{1,30})\s*[.\s]\s*(?:com|co|in|net|org)\b/gi),
    ...text.matchAll(/@\s*([a-z][a-z0-9-]{1,30})\s*\.\s*(?:com|co|in|net|org)\b/gi),
  ].map((m) => m[1].toLowerCase());
  return [...new Set(names)];
}

function squeezed(text: string): string {
  return text.toLowerCase().replace(/[^a-z0-9]/g, '');
}

/**
 * Whether the rest of the document names the heading again: its web or mail address (whole,
 * by the first word or by the initials), or a signature line ("For Tata AIG General Insurance").
 */
function repeated(heading: string, lines: readonly string[], names: readonly string[]): boolean {
  if (names.some((name) => confirms(name, heading))) return true;
  const own = squeezed(heading);
  return lines.some((line) => /^\W*for\s/i.test(line) && squeezed(line).startsWith(`for${own}`));
}

/** The address names the heading: whole ("tatapower"), by its first word, or by its initials. */
function confirms(name: string, heading: string): boolean {
  const words = heading.split(/\s+/).map(squeezed).filter(Boolean);
  const initials = words.map((word) => word[0]).join('');
  return (
    name === squeezed(heading) ||
    name === words[0] ||
    (words.length > 1 && name === initials) ||
    (words[0].length >= 3 && name.startsWith(words[0]))
  );
}

/**
 * The heading cells that could be the issuer's name, top first: the issuer is printed above the
 * first labelled row.
 */
function headingCells(lines: readonly string[]): string[] {
  const cells: string[] = [];
  for (const line of lines.slice(0, HEADING_LINES)) {
    const [first, ...rest] = line.trim().split(/\s{2,}/);
    // The rows of values begin at the first labelled one, or at the first date however its
    // label was read.
    if (
      (/\S\s*[:;]\s*\S/.test(line) && containsLabel(line)) ||
      (rest.length > 0 && isAnyLabel(first)) ||
      findDates(line, 'DMY').length > 0
    ) {
      break;
    }
    const parts = line
      .split(/\s{2,}|\s*\|\s*/)
      .map((cell) => trimBoxEdges(cell))
      .filter((cell): cell is string => cell !== undefined);
    for (const cell of parts) {
      // A lone pair of letters beside other cells is more often a logo's remains than a name.
      if (cell.replace(/[^a-z]/gi, '').length < 3 && parts.length > 1) continue;
      if (
        !looksLikeHeading(cell) ||
        TITLE_WORDS.test(cell) ||
        NOT_A_BRAND.test(cell) ||
        JOINED_NUMBER_LABEL.test(cell) ||
        LONE_SMALL_WORD.test(cell)
      )
        continue;
      if (!isAnyLabel(cell)) cells.push(cell);
    }
  }
  return cells;
}

/**
 * A company's name ends at its legal suffix ("Honda Cars India Ltd City VX", a model read into
 * the maker's cell), and a suffix cut short at a cell's edge ("Gujarat Gas Limi") goes.
 */
function companyName(value: string): string {
  const ended = /^(.*?\b(?:ltd|limited|pvt)\b\.?)\s+\S.*$/i.exec(value);
  if (ended) return ended[1];
  return value.replace(/^(\S+\s+\S+.*?)\s+(?:li|lim|limi|limit|limite)$/i, '$1');
}

/** A logo's letters spaced wide read as fragments of one to three letters ("BS N L", "M CG M"). */
function joinSpacedLetters(cell: string): string {
  const parts = cell.split(/\s+/);
  return parts.length >= 2 && parts.every((part) => /^\p{L}{1,3}$/u.test(part))
    ? parts.join('')
    : cell;
}

/** "Ji" over "Reliance Jio Infocomm": a logo read short, where a later cell holds the word whole. */
function cutShort(cell: string, cells: readonly string[]): boolean {
  const start = cell.toLowerCase();
  return cells.some((other) =>
    other
      .toLowerCase()
      .split(/\s+/)
      .some((word) => word.length > start.length && word.startsWith(start)),
  );
}

/** Labelled values are read from `fields`, headings from the whole `lines`. */
export function findBrand(
  lines: string[],
  fields: string[],
  categoryId: number | undefined,
  read: (text: string) => number,
): BrandFinding | undefined {
  const labelled = labelledValue(fields, categoryId === VEHICLE ? MAKER_LABEL : BRAND_LABEL);
  // "Make / Model: Tata / Nexon" names the maker first.
  const value =
    labelled && /\bmodel\b/i.test(labelled.label)
      ? labelled.value.split('/')[0].trim()
      : labelled?.value;
  if (labelled && value && !/^\d+$/.test(value) && !isAnyLabel(value) && !NOT_A_BRAND.test(value)) {
    return { value: companyName(trimBoxEdges(value) ?? value), weight: LABELLED };
  }
  if (categoryId === VEHICLE) return undefined;
  const cells = headingCells(lines)
    .filter((cell) => read(cell) > NOISE)
    .filter((cell, index, all) => !cutShort(cell, all.slice(index + 1)))
    // Joined, the fragments are no longer words of the page whose reading vouches for them.
    .map((cell) => (read(cell) >= SURE_FRAGMENTS ? joinSpacedLetters(cell) : cell))
    .map(companyName);
  const names = addressNames(lines);
  // A shop's invoice is headed by the shop; the product's brand is printed further down.
  const heading = lines.slice(0, HEADING_LINES).join('\n');
  const sold = categoryId === WARRANTY && SALE.test(heading) && !CARD.test(heading);
  const confirmed = cells.find((cell) => repeated(cell, lines, names));
  if (confirmed && !sold) return { value: confirmed, weight: CONFIRMED_HEADING };
  // The heading the address contradicts is more often a logo's remains than the issuer.
  if (cells.length > 0 && (sold || names.length !== 1)) {
    const doubtful = sold || names.length > 0;
    return { value: confirmed ?? cells[0], weight: doubtful ? CONTRADICTED_HEADING : HEADING };
  }
  if (names.length === 1) {
    return { value: names[0][0].toUpperCase() + names[0].slice(1), weight: ADDRESS_ONLY };
  }
  return undefined;
}

import { IDENTIFIER_LABELS } from './field_labels';
import { labelledValue } from './labelled_values';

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

/** Values some identifiers need mended before they are noted, by the identifier's name. */
const REPAIRS: Readonly<Record<string, (value: string) => string>> = {
  'Registration number': repairRegistrationMark,
};

/** "Serial number: X" notes for the identifiers printed on the document. */
export function findIdentifiers(lines: string[]): string[] {
  const notes: string[] = [];
  for (const { name, label } of IDENTIFIER_LABELS) {
    const repair = REPAIRS[name];
    const found = labelledValue(lines, label);
    const value = found && repair ? repair(found.value) : found?.value;
    if (value && /\d/.test(value) && value.length <= 40) notes.push(`${name}: ${value}`);
  }
  return notes;
}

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

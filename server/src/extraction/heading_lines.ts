/** Words of a document's title ("Warranty Card", "Policy Schedule"), never its issuer's name. */
export const TITLE_WORDS =
  /\b(warranty|guarantee|certificate|card|schedule|policy|invoice|bill|receipt|statement|registration|licen[cs]e|insurance\s*policy|tax|government|department|form)\b/i;

/** Heading lines, where a document says what it is and who issued it. */
export const HEADING_LINES = 6;

/** A heading-like text: short, mostly letters, no label or sentence, no web or phone details. */
export function looksLikeHeading(line: string): boolean {
  const text = line.trim();
  if (text.length < 2 || text.length > 60) return false;
  // OCR often spaces out web addresses ("www .brand. com").
  if (/[:@]|\bwww\b|https?:|\.\s*(com|in|net|org)\b|\d{3,}/i.test(text)) return false;
  const words = text.split(/\s+/);
  if (words.length > 7) return false;
  const letters = text.replace(/[^a-z]/gi, '').length;
  return letters >= Math.max(2, text.replace(/\s/g, '').length * 0.7);
}

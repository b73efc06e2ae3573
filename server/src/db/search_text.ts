/**
 * The stored search text of a document: its name, notes and category label, each lower-cased
 * by JavaScript's Unicode rules (the same, locale-free rules as the app's own search), so that
 * both databases only compare code points and agree on "İ", "ß" or "Ω".
 */
const FIELD_SEPARATOR = '\u001f';

export interface SearchedFields {
  readonly name: string;
  readonly notes: string;
  readonly categoryLabel: string;
}

export function searchTextOf(fields: SearchedFields): string {
  // Each field on its own: lower-casing the joined text could change a field's last letter
  // (Greek final sigma).
  return [fields.name, fields.notes, fields.categoryLabel]
    .map((field) => field.replaceAll(FIELD_SEPARATOR, ' ').toLowerCase())
    .join(FIELD_SEPARATOR);
}

/** What a search looks for in the stored text; undefined when it can match no single field. */
export function searchNeedleOf(query: string): string | undefined {
  const needle = query.toLowerCase();
  return needle.includes(FIELD_SEPARATOR) ? undefined : needle;
}

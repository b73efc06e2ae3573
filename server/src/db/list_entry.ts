/**
 * The stored list entry of a document: its listed fields from its name to its warranty, as the
 * members of its JSON object in the page's order. Written with every change of those fields, so a
 * page is joined from stored text instead of being read field by field and serialised again;
 * the id, photo links and reminder flag around it are added per read (links change over time).
 * The category's name is reference data fixed by the migrations, like the search text's label.
 */
export interface ListedFields {
  readonly name: string;
  readonly categoryId: number;
  readonly categoryName: string | null;
  readonly purchaseDate: string;
  readonly expiryDate: string;
  readonly notes: string;
  readonly brandName: string | null;
  readonly warrantyMonths: number | null;
}

export function listEntryOf(fields: ListedFields): string {
  return `"name":${JSON.stringify(fields.name)},"categoryId":${fields.categoryId},"categoryName":${JSON.stringify(fields.categoryName)},"purchaseDate":${JSON.stringify(fields.purchaseDate)},"expiryDate":${JSON.stringify(fields.expiryDate)},"notes":${JSON.stringify(fields.notes)},"brandName":${JSON.stringify(fields.brandName)},"warrantyMonths":${JSON.stringify(fields.warrantyMonths)}`;
}

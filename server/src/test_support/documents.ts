/** A document as the repository stores it; only the name and photos vary between tests. */
export function newDocument(userId: number, name: string, photos: string[]) {
  return {
    userId,
    name,
    categoryId: 2,
    brandName: null,
    purchaseDate: '2025-01-01',
    expiryDate: '2026-01-01',
    warrantyMonths: null,
    notes: '',
    ocrRawText: 'line one\nline "two"',
    remindersEnabled: false,
    photos,
    createdAt: 1,
    key: `key-${name}`,
    categoryLabel: 'Warranty',
  };
}

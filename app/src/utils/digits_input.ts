/**
 * Keeps digits only and at most `max` of them: a change that would go over the limit is
 * ignored when the field is already full, and cut to the limit otherwise (a long paste).
 */
export function digitsInput(previous: string, next: string, max: number): string {
  const digits = next.replace(/\D/g, '');
  if (digits.length <= max) return digits;
  return previous.length >= max ? previous : digits.slice(0, max);
}

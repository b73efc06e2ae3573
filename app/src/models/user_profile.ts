/** The signed-in user's profile; immutable, replaced whole. */
export class UserProfile {
  static readonly empty = new UserProfile({ displayName: '', email: '', phone: '' });

  readonly displayName: string;
  readonly email: string;
  readonly phone: string;

  constructor({
    displayName,
    email,
    phone,
  }: {
    displayName: string;
    email: string;
    phone: string;
  }) {
    this.displayName = displayName;
    this.email = email;
    this.phone = phone;
  }

  get initials(): string {
    return initialsOf(this.displayName);
  }
}

/**
 * The avatar letters of a name, the same on every screen: "?" without a name, else the first two
 * characters of a one-word name or the first character of each of the first two words. A
 * character is what the reader sees as one, so an accented letter or an emoji stays whole.
 */
export function initialsOf(name: string): string {
  const words = name
    .trim()
    .split(/\s+/)
    .filter((word) => word !== '');
  if (words.length === 0) return '?';
  const letters =
    words.length === 1
      ? graphemes(words[0]).slice(0, 2)
      : [graphemes(words[0])[0], graphemes(words[1])[0]];
  return letters.join('').toUpperCase();
}

function graphemes(text: string): string[] {
  if (typeof Intl.Segmenter === 'function') {
    return [...new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(text)].map(
      (part) => part.segment,
    );
  }
  // Engines without Intl.Segmenter: a whole code point is the closest safe unit.
  return Array.from(text);
}

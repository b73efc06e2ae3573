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

  /** The avatar letters: "?" without a name, else two letters from the first one or two words. */
  get initials(): string {
    const words = this.displayName
      .trim()
      .split(/\s+/)
      .filter((word) => word !== '');
    if (words.length === 0) return '?';
    if (words.length === 1) return words[0].slice(0, 2).toUpperCase();
    return (words[0][0] + words[1][0]).toUpperCase();
  }
}

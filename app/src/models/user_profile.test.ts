/*
 * Checks how initials come from blank, one-word, longer, accented and emoji names, and that the
 * empty profile is one shared object.
 */
import { UserProfile } from './user_profile';

const withName = (displayName: string) => new UserProfile({ displayName, email: '', phone: '' });

test.each([
  ['', '?'],
  ['   ', '?'],
  ['a', 'A'],
  ['alpha', 'AL'],
  ['alpha beta gamma', 'AB'],
  ['  alpha \t  beta  ', 'AB'],
  ['e\u0301mile zola', 'E\u0301Z'],
  ['👍🏽👍🏽👍🏽', '👍🏽👍🏽'],
])('initials of %j are %j', (name, initials) => {
  expect(withName(name).initials).toBe(initials);
});

test('the empty profile is one shared constant with empty fields', () => {
  expect(UserProfile.empty).toBe(UserProfile.empty);
  // Spreading leaves out the initials getter, which lives on the prototype.
  expect({ ...UserProfile.empty }).toEqual({ displayName: '', email: '', phone: '' });
});

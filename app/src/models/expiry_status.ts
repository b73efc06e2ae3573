/**
 * A union of three expiry states, plus a runtime list of them.
 */
export type ExpiryStatus = 'active' | 'expiringSoon' | 'expired';

export const ExpiryStatus = {
  values: ['active', 'expiringSoon', 'expired'] as const satisfies readonly ExpiryStatus[],
};

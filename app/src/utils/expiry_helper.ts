import { EXPIRING_SOON_DAYS } from '@kelvora/api-types/limits';
import type { ExpiryStatus } from '../models/expiry_status';
import { calendarDaysBetween, DateTime } from '../models/date_time';

export const ExpiryHelper = {
  /**
   * Whole calendar days from today to the expiry's calendar date. Counted on dates rather than
   * elapsed time, so a daylight-saving change in between never shortens the count.
   */
  daysUntilExpiry(expiryDate: DateTime): number {
    return calendarDaysBetween(DateTime.now(), expiryDate);
  },

  statusForExpiry(expiryDate: DateTime): ExpiryStatus {
    const days = ExpiryHelper.daysUntilExpiry(expiryDate);
    if (days < 0) return 'expired';
    return days > EXPIRING_SOON_DAYS ? 'active' : 'expiringSoon';
  },
};

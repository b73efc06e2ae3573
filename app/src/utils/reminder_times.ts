import type { DocumentModel } from '../models/document_model';
import type { ReminderSchedule } from '../models/reminder_schedule';
import { DateTime } from '../models/date_time';

export interface PlannedReminder {
  readonly daysBefore: number;
  readonly fireAt: Date;
}

/**
 * Every reminder of a document under the schedule, earliest first, past ones included: the one
 * place that turns a document into reminder times, for the scheduler and for what screens show.
 */
export function expandReminders(
  document: DocumentModel,
  schedule: ReminderSchedule,
): PlannedReminder[] {
  return schedule.offsets.map((daysBefore) => {
    // Calendar days, not n × 24 h: a daylight-saving change in between must not move the day.
    const day = document.expiryDate.addCalendarDays(-daysBefore);
    return {
      daysBefore,
      fireAt: DateTime.local(day.year, day.month, day.day, schedule.hour, schedule.minute).toDate(),
    };
  });
}

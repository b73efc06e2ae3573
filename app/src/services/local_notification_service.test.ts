/*
 * Drives the reminder scheduler against a fake platform and a fake zone lookup, with the clock
 * under test control. A test sets the time, builds a document, schedules it, then reads what the
 * platform recorded: `pending` for the reminders that are left, `calls` for the order of requests.
 * Scheduling first sets up the platform, then cancels six ids, then issues the future reminders,
 * so many expectations count or skip those leading calls. Expected times are London wall-clock
 * times, which depends on the run's pinned zone.
 */
import type { DocumentCategory } from '../models/document_category';
import { DocumentModel } from '../models/document_model';
import { ReminderSchedule } from '../models/reminder_schedule';
import { FakeNotifications } from '../platform/testing/fake_notifications';
import { fakeTimeZone } from '../platform/testing/fake_time_zone';
import { DateTime } from '../models/date_time';
import { LocalNotificationService } from './local_notification_service';

// The run is pinned to Europe/London: clocks go forward on 29 March 2026 and back on 25 October.
function at(isoLocal: string) {
  // Needs the fake timers from `beforeEach`: Jest can only move the clock while they are
  // installed. The scheduler reads this time through `Date.now()` when it drops past reminders.
  jest.setSystemTime(DateTime.parseIso(isoLocal)!.toDate());
}

function document(
  expiry: string,
  fields: { id?: string; name?: string; category?: DocumentCategory; reminders?: boolean } = {},
) {
  // `??` replaces only missing fields, so an explicit `reminders: false` is kept. The default id
  // '42' is the one the expected id numbers below are derived from.
  return new DocumentModel({
    id: fields.id ?? '42',
    name: fields.name ?? 'Passport',
    category: fields.category ?? 'other',
    purchaseDate: DateTime.local(2020, 1, 1),
    expiryDate: DateTime.parseIso(expiry)!,
    notes: '',
    remindersEnabled: fields.reminders ?? true,
  });
}

let platform: FakeNotifications;
let service: LocalNotificationService;

beforeEach(() => {
  // A new platform and service for each test keep the set-up flag, the chosen schedule and the
  // recorded calls from leaking into the next one.
  jest.useFakeTimers();
  platform = new FakeNotifications();
  service = new LocalNotificationService({
    notifications: platform,
    timeZones: fakeTimeZone('Europe/London'),
  });
});
afterEach(() => jest.useRealTimers());

const fireTimes = (documentId = '42') =>
  platform.pendingFor(documentId).map((reminder) => DateTime.fromDate(reminder.fireAt));
/**
 * Only the minute is padded, so five past seven reads "7:05" and not "07:05"; expected strings
 * must follow that form.
 */
const localTimes = (documentId = '42') =>
  fireTimes(documentId).map(
    (time) => `${time.toIsoDate()} ${time.hour}:${String(time.minute).padStart(2, '0')}`,
  );

describe('initialize', () => {
  test('sets up the platform and asks for permission once', async () => {
    await service.initialize();
    await service.initialize();
    // The second call returns at once because the service marks itself initialized after the
    // permission request has succeeded.
    expect(platform.calls).toEqual([{ kind: 'initialize' }, { kind: 'requestPermission' }]);
    expect(service.localTimeZone).toBe('Europe/London');
  });

  test.each([
    ['no device zone', fakeTimeZone(undefined)],
    ['a zone the database lacks', fakeTimeZone('Mars/Olympus', [])],
    [
      'a failing zone question',
      {
        // The throw is caught while the zone is looked up and counts as no zone, so set-up goes on
        // with 'UTC' instead of rejecting.
        deviceZoneName: () => {
          throw new Error('no zone support');
        },
        isKnownZone: () => true,
      },
    ],
  ])(
    'falls back to UTC with %s, reminders still at 22:00 device time',
    async (_name, timeZones) => {
      at('2026-06-10T09:00:00');
      const fallback = new LocalNotificationService({ notifications: platform, timeZones });
      await fallback.initialize();
      // The zone name is only a label here: reminders are handed over as instants, so the expected
      // times remain 22:00 on the device even though the service reports UTC.
      expect(fallback.localTimeZone).toBe('UTC');
      await fallback.scheduleForDocument(document('2026-06-20'));
      expect(localTimes()).toEqual(['2026-06-13 22:00', '2026-06-19 22:00', '2026-06-20 22:00']);
    },
  );

  test('a failed set-up is tried again by the next operation', async () => {
    // The first attempt gets past `initialize` and rejects at the permission request, leaving the
    // service uninitialized. The next operation therefore repeats set-up from its first step,
    // which is why 'initialize' appears twice before 'cancelAll'.
    platform.failing = 'requestPermission';
    await expect(service.initialize()).rejects.toThrow('requestPermission');
    platform.failing = undefined;
    await service.cancelAllReminders();
    expect(platform.calls.map((call) => call.kind)).toEqual([
      'initialize',
      'initialize',
      'requestPermission',
      'cancelAll',
    ]);
  });
});

/** The six ids from the first one: the seven-, one- and same-day slots keep indices 0 to 2. */
const idRun = (first: number) => Array.from({ length: 6 }, (_, index) => first + index);

describe('reminder ids', () => {
  test.each([
    ['42', idRun(1955408605)],
    ['abc', idRun(783628373)],
    // H = 2166136261 for the empty text: (H × 31 + i) mod 2^31.
    ['', idRun(578231003)],
  ])('document id %j cancels ids %j', async (documentId, ids) => {
    // Nothing was scheduled beforehand: cancelling derives the ids from the text alone and goes
    // through all six slots in order. The filter drops the set-up calls that precede them.
    await service.cancelDocumentReminders(documentId);
    expect(platform.calls.filter((call) => call.kind === 'cancel')).toEqual(
      ids.map((id) => ({ kind: 'cancel', id })),
    );
  });

  test('days chosen beyond 7, 1 and 0 take the further slots, and all go on a change', async () => {
    at('2026-06-01T09:00:00');
    // Offsets 30, 14, 3 and 0 sit in slots 3, 4, 5 and 2. With 1955408605 as the id of slot 0,
    // that gives the ids ending in 608, 609, 610 and 607.
    service.setReminderSchedule(
      new ReminderSchedule({ offsets: [30, 14, 3, 0], hour: 8, minute: 30 }),
    );
    await service.scheduleForDocument(document('2026-08-01'));
    expect([...platform.pending.keys()].sort()).toEqual(
      [1955408607, 1955408608, 1955408609, 1955408610].sort(),
    );
    // Setting the schedule does not touch pending reminders; the following call does. It cancels
    // all six slots, not just those of the new schedule, otherwise the ids ending in 608 to 610
    // would stay behind.
    service.setReminderSchedule(ReminderSchedule.standard);
    await service.scheduleForDocument(document('2026-08-01'));
    expect([...platform.pending.keys()].sort()).toEqual([1955408605, 1955408606, 1955408607]);
  });

  test('scheduled reminders use the same ids', async () => {
    at('2026-06-01T09:00:00');
    await service.scheduleForDocument(document('2026-06-11'));
    expect([...platform.pending.keys()].sort()).toEqual([1955408605, 1955408606, 1955408607]);
  });
});

describe('which reminders are scheduled', () => {
  test.each([
    [
      '10 days ahead: all three',
      '2026-06-01T09:00:00',
      '2026-06-11',
      ['2026-06-04 22:00', '2026-06-10 22:00', '2026-06-11 22:00'],
    ],
    [
      '3 days ahead: the day before and the day',
      '2026-06-01T09:00:00',
      '2026-06-04',
      ['2026-06-03 22:00', '2026-06-04 22:00'],
    ],
    [
      'today before 22:00: the day itself',
      '2026-06-01T21:59:59',
      '2026-06-01',
      ['2026-06-01 22:00'],
    ],
    ['today at 22:00: none', '2026-06-01T22:00:00', '2026-06-01', []],
    ['yesterday: none', '2026-06-01T09:00:00', '2026-05-31', []],
    [
      'exactly 7 days ahead at 21:00: all three',
      '2026-06-01T21:00:00',
      '2026-06-08',
      ['2026-06-01 22:00', '2026-06-07 22:00', '2026-06-08 22:00'],
    ],
  ])('%s', async (_name, now, expiry, expected) => {
    // A reminder must lie strictly after now: at 22:00:00 the same-day one is dropped, at 21:59:59
    // it is kept. For an expiry three days ahead, the seven-day reminder falls on 28 May and is
    // already past.
    at(now);
    await service.scheduleForDocument(document(expiry));
    expect(localTimes()).toEqual(expected);
  });

  test('a disabled document has its ids cancelled and gets none', async () => {
    at('2026-06-01T09:00:00');
    await service.scheduleForDocument(document('2026-06-11'));
    await service.scheduleForDocument(document('2026-06-11', { reminders: false }));
    expect(platform.pending.size).toBe(0);
    // Six cancels come from each call. The second one cancels before it checks whether reminders
    // are enabled, so switching them off also clears what was pending.
    expect(platform.calls.filter((call) => call.kind === 'cancel')).toHaveLength(12);
  });

  test("the user's days and time decide, with the same calendar-day rule", async () => {
    at('2026-03-01T09:00:00');
    // The offsets are deliberately out of order; the results below still come out earliest first,
    // as 30, 3, 0.
    service.setReminderSchedule(new ReminderSchedule({ offsets: [0, 30, 3], hour: 7, minute: 5 }));
    // 30 days before 10 April crosses the change to summer time on 29 March.
    await service.scheduleForDocument(document('2026-04-10'));
    // Only 719 hours separate 11 March 7:05 from 10 April 7:05, so subtracting 30 × 24 hours would
    // give 6:05 instead.
    expect(localTimes()).toEqual(['2026-03-11 7:05', '2026-04-07 7:05', '2026-04-10 7:05']);
    const titles = platform.pendingFor('42').map((reminder) => reminder.title);
    expect(titles).toEqual([
      'Document expires in 30 days',
      'Document expires in 3 days',
      'Document expired today',
    ]);
    expect(service.upcomingReminders(document('2026-04-10')).map((r) => r.daysBefore)).toEqual([
      30, 3, 0,
    ]);
    expect(service.upcomingReminders(document('2026-04-10', { reminders: false }))).toEqual([]);
  });

  test('scheduling twice leaves one set', async () => {
    at('2026-06-01T09:00:00');
    await service.scheduleForDocument(document('2026-06-11'));
    // The expiry differs from the first call, so any leftover from 4, 10 or 11 June would show up
    // in the list.
    await service.scheduleForDocument(document('2026-06-20'));
    expect(localTimes()).toEqual(['2026-06-13 22:00', '2026-06-19 22:00', '2026-06-20 22:00']);
  });

  test('each reminder waits for the platform before the next', async () => {
    at('2026-06-01T09:00:00');
    await service.scheduleForDocument(document('2026-06-11'));
    // The slice skips the two set-up calls. All six cancels must come before the first schedule,
    // since both use the same ids and a later cancel would remove a new reminder.
    expect(platform.calls.slice(2).map((call) => call.kind)).toEqual([
      ...Array<string>(6).fill('cancel'),
      'schedule',
      'schedule',
      'schedule',
    ]);
  });
});

describe('across daylight-saving changes the reminders keep their calendar days', () => {
  test.each([
    // Clocks go forward on 29 March: 168 hours back from 2 April 00:00 would land on 25 March 23:00.
    [
      'forward',
      '2026-03-20T09:00:00',
      '2026-04-02',
      ['2026-03-26 22:00', '2026-04-01 22:00', '2026-04-02 22:00'],
    ],
    [
      'back',
      '2026-10-20T09:00:00',
      '2026-10-28',
      ['2026-10-21 22:00', '2026-10-27 22:00', '2026-10-28 22:00'],
    ],
  ])('clocks going %s', async (_name, now, expiry, expected) => {
    at(now);
    await service.scheduleForDocument(document(expiry));
    // In the autumn case, 168 hours back from 28 October 22:00 would be 21 October 23:00; counting
    // calendar days keeps 22:00.
    expect(localTimes()).toEqual(expected);
  });

  test('a UTC expiry counts by its UTC calendar date, at 22:00 device time', async () => {
    at('2026-06-01T09:00:00');
    // 23:30 UTC is already 00:30 on 12 June in London, so taking the local date would move every
    // reminder one day later.
    await service.scheduleForDocument(document('2026-06-11T23:30:00Z'));
    expect(localTimes()).toEqual(['2026-06-04 22:00', '2026-06-10 22:00', '2026-06-11 22:00']);
  });
});

describe('texts', () => {
  test('titles by index, body of name and category label, payload of the id', async () => {
    at('2026-06-01T09:00:00');
    await service.scheduleForDocument(
      document('2026-06-11', { id: '7', name: 'Car insurance', category: 'vehicle' }),
    );
    expect(
      platform.pendingFor('7').map(({ title, body, payload }) => ({ title, body, payload })),
    ).toEqual([
      { title: 'Document expires in 7 days', body: 'Car insurance - Vehicle', payload: '7' },
      { title: 'Document expires in 1 day', body: 'Car insurance - Vehicle', payload: '7' },
      { title: 'Document expired today', body: 'Car insurance - Vehicle', payload: '7' },
    ]);
  });
});

describe('scheduleForDocuments', () => {
  test('schedules each document in list order', async () => {
    at('2026-06-01T09:00:00');
    await service.scheduleForDocuments([
      document('2026-06-11', { id: 'a' }),
      document('2026-06-12', { id: 'b' }),
    ]);
    // Keeps just the schedule calls, in the order made. Three 'a' payloads before the first 'b'
    // show that one document is finished before the next begins.
    const payloads = platform.calls.flatMap((call) =>
      call.kind === 'schedule' ? [call.reminder.payload] : [],
    );
    expect(payloads).toEqual(['a', 'a', 'a', 'b', 'b', 'b']);
  });

  test('a list that changes during the walk still gets every document scheduled', async () => {
    at('2026-06-01T09:00:00');
    const documents = [document('2026-06-11', { id: 'a' }), document('2026-06-12', { id: 'b' })];
    // Not awaited yet: the async method runs up to its first `await` and has copied the list by
    // then. The edits below reach only the caller's array, so 'a' is still scheduled, while 'c'
    // and 'd' are not part of this walk.
    const walk = service.scheduleForDocuments(documents);
    documents.splice(0, 1, document('2026-06-13', { id: 'c' }));
    documents.push(document('2026-06-14', { id: 'd' }));
    await walk;
    expect(fireTimes('a')).toHaveLength(3);
    expect(fireTimes('b')).toHaveLength(3);
  });

  test('stops at the first document the platform refuses', async () => {
    at('2026-06-01T09:00:00');
    // Set-up and cancelling still succeed; the rejection comes from the first reminder of 'a' and
    // passes through the loop to the caller.
    platform.failing = 'schedule';
    await expect(
      service.scheduleForDocuments([
        document('2026-06-11', { id: 'a' }),
        document('2026-06-12', { id: 'b' }),
      ]),
    ).rejects.toThrow('schedule');
    // Only the first document's ids were cancelled: the second was never reached.
    expect(platform.calls.filter((call) => call.kind === 'cancel')).toHaveLength(6);
  });
});

test('cancelAllReminders cancels everything at once', async () => {
  at('2026-06-01T09:00:00');
  await service.scheduleForDocuments([
    document('2026-06-11', { id: 'a' }),
    document('2026-06-12', { id: 'b' }),
  ]);
  await service.cancelAllReminders();
  expect(platform.pending.size).toBe(0);
  // One platform-wide call ends the record, with no cancels by id after it, so clearing does not
  // depend on knowing which documents exist.
  expect(platform.calls.at(-1)).toEqual({ kind: 'cancelAll' });
});

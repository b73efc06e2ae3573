import assert from 'node:assert/strict';
import { test } from 'node:test';
import { reminderInstants } from './reminder_schedule';

const cases: { zone: string; expiry: string; days: number; time: string; at: string }[] = [
  // Summer time: 22:00 in London is 21:00 UTC, in winter 22:00 UTC.
  {
    zone: 'Europe/London',
    expiry: '2026-07-08',
    days: 7,
    time: '22:00',
    at: '2026-07-01T21:00:00Z',
  },
  {
    zone: 'Europe/London',
    expiry: '2026-01-08',
    days: 7,
    time: '22:00',
    at: '2026-01-01T22:00:00Z',
  },
  // Seven calendar days back across the spring change keep the wall-clock time.
  {
    zone: 'Europe/London',
    expiry: '2026-04-01',
    days: 7,
    time: '09:00',
    at: '2026-03-25T09:00:00Z',
  },
  {
    zone: 'Europe/London',
    expiry: '2026-04-02',
    days: 1,
    time: '09:00',
    at: '2026-04-01T08:00:00Z',
  },
  // 01:30 does not exist on 29 March 2026 in London: it falls an hour later, 02:30 BST.
  {
    zone: 'Europe/London',
    expiry: '2026-03-30',
    days: 1,
    time: '01:30',
    at: '2026-03-29T01:30:00Z',
  },
  // 01:30 happens twice on 25 October 2026: the first one, still BST.
  {
    zone: 'Europe/London',
    expiry: '2026-10-25',
    days: 0,
    time: '01:30',
    at: '2026-10-25T00:30:00Z',
  },
  {
    zone: 'America/New_York',
    expiry: '2026-03-09',
    days: 1,
    time: '02:30',
    at: '2026-03-08T07:30:00Z',
  },
  {
    zone: 'Asia/Kolkata',
    expiry: '2026-01-01',
    days: 0,
    time: '00:00',
    at: '2025-12-31T18:30:00Z',
  },
  {
    zone: 'Pacific/Kiritimati',
    expiry: '2026-01-01',
    days: 30,
    time: '08:00',
    at: '2025-12-01T18:00:00Z',
  },
];

for (const { zone, expiry, days, time, at } of cases) {
  test(`a reminder ${days} days before ${expiry} at ${time} in ${zone} is due at ${at}`, () => {
    const [instant] = reminderInstants({ offsets: [days], time }, expiry, zone);
    assert.equal(new Date(instant!.at).toISOString(), at.replace('Z', '.000Z'));
  });
}

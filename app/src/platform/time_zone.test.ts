/*
 * Checks the lookup against the runtime's own `Intl` data, with the run's zone pinned to
 * Europe/London.
 */
import { timeZoneLookup } from './time_zone';

test('the device zone is the zone the run is pinned to', () => {
  expect(timeZoneLookup.deviceZoneName()).toBe('Europe/London');
});

test.each([
  ['Europe/London', true],
  ['Asia/Kolkata', true],
  ['Mars/Olympus', false],
])('%s is known: %s', (name, known) => {
  expect(timeZoneLookup.isKnownZone(name)).toBe(known);
});

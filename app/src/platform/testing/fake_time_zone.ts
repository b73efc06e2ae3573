import type { TimeZoneLookup } from '../time_zone';

/** A device in zone `zoneName` whose zone database knows the names in `knownZones`. */
export function fakeTimeZone(
  zoneName: string | undefined,
  knownZones: readonly string[] = zoneName === undefined ? [] : [zoneName],
): TimeZoneLookup {
  return {
    deviceZoneName: () => zoneName,
    isKnownZone: (name) => knownZones.includes(name),
  };
}

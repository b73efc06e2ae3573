/** Finds the device's time zone and checks names against the platform's zone database. */
export interface TimeZoneLookup {
  /** The device's IANA zone name, such as "Europe/Berlin"; undefined when the platform has none. */
  deviceZoneName(): string | undefined;
  isKnownZone(name: string): boolean;
}

export const timeZoneLookup: TimeZoneLookup = {
  deviceZoneName() {
    return Intl.DateTimeFormat().resolvedOptions().timeZone || undefined;
  },
  isKnownZone(name) {
    try {
      new Intl.DateTimeFormat('en-US', { timeZone: name });
      return true;
    } catch (error) {
      if (error instanceof RangeError) return false;
      throw error;
    }
  },
};

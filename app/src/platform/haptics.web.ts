/** Browsers have no touch feedback to give; the calls exist so screens need no platform checks. */
export const haptics = {
  selectionClick(): void {},
  lightImpact(): void {},
  mediumImpact(): void {},
};

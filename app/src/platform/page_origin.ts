/** Devices are not served from a web page, so there is no page origin to fall back on. */
export function pageOrigin(): string | undefined {
  return undefined;
}

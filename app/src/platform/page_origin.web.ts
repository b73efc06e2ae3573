/** The web build is served by the backend itself, so the page's origin is the backend's. */
export function pageOrigin(): string | undefined {
  return typeof window === 'undefined' ? undefined : window.location.origin;
}

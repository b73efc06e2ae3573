/**
 * Browsers have no back button a page can catch (their own Back is the history's), so the
 * Escape key stands in for it. The returned function stops listening.
 */
export function onBackButton(handler: () => boolean): () => void {
  const listener = (event: KeyboardEvent) => {
    if (event.key === 'Escape' && handler()) event.preventDefault();
  };
  window.addEventListener('keydown', listener);
  return () => window.removeEventListener('keydown', listener);
}

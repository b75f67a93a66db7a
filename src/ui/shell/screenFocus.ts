/**
 * Focuses the control a screen marks with `data-screen-focus` (a search field,
 * so the keyboard comes up), else the screen's title (its h1), or its main
 * area where it has neither. A screen whose code is still loading has none
 * yet: focus waits until it is drawn. Returns the cancel for a screen that
 * goes away before.
 */
export function focusScreenTitle(screen: HTMLElement): () => void {
  const tryFocus = (): boolean => {
    const target =
      screen.querySelector<HTMLElement>('[data-screen-focus]') ??
      screen.querySelector<HTMLElement>('h1') ??
      screen.querySelector<HTMLElement>('main');
    if (!target) return false;
    // a title is reachable by script, not by Tab; a marked control keeps its place in the Tab order
    if (!target.hasAttribute('data-screen-focus') && !target.hasAttribute('tabindex')) target.tabIndex = -1;
    target.focus({ preventScroll: true });
    return true;
  };
  if (tryFocus()) return () => {};
  const observer = new MutationObserver(() => {
    if (tryFocus()) observer.disconnect();
  });
  observer.observe(screen, { childList: true, subtree: true });
  return () => observer.disconnect();
}

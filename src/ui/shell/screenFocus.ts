/**
 * Focuses the screen's title (its h1), or its main area where it has none. A
 * screen whose code is still loading has neither yet: focus waits until it is
 * drawn. Returns the cancel for a screen that goes away before.
 */
export function focusScreenTitle(screen: HTMLElement): () => void {
  const tryFocus = (): boolean => {
    const target = screen.querySelector<HTMLElement>('h1') ?? screen.querySelector<HTMLElement>('main');
    if (!target) return false;
    // reachable by script, not by Tab
    if (!target.hasAttribute('tabindex')) target.tabIndex = -1;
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

import { cssColor, themeChanges, themeColorNames, themeSnapshot } from '../../core/config/theme.ts';

/**
 * Writes every theme colour as a CSS variable of the same name ("--kTextColor").
 * Only changed colours are written: a write restyles the whole page.
 */
export function applyTheme(root: HTMLElement): void {
  const colors = themeSnapshot();
  for (const name of themeColorNames) {
    const value = cssColor(colors[name]);
    if (root.style.getPropertyValue(`--${name}`) !== value) root.style.setProperty(`--${name}`, value);
  }
}

/** Applies the theme now and again after every configuration load; returns the unsubscribe. */
export function followTheme(root: HTMLElement): () => void {
  applyTheme(root);
  return themeChanges.subscribe(() => applyTheme(root));
}

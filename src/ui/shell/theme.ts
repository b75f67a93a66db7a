import { cssColor, themeChanges, themeColorNames, themeSnapshot } from '../../core/config/theme.ts';

/** Writes every theme colour as a CSS variable of the same name ("--kTextColor"). */
export function applyTheme(root: HTMLElement): void {
  const colors = themeSnapshot();
  for (const name of themeColorNames) root.style.setProperty(`--${name}`, cssColor(colors[name]));
}

/** Applies the theme now and again after every configuration load; returns the unsubscribe. */
export function followTheme(root: HTMLElement): () => void {
  applyTheme(root);
  return themeChanges.subscribe(() => applyTheme(root));
}

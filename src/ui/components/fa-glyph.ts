import outlines from 'virtual:fa-glyphs';

export type GlyphStyle = 'solid' | 'regular';

// Font Awesome draws on a 512-unit em.
const EM = 512;

/** A glyph's outline and its width in em, or undefined for a glyph the build did not take in. */
export function faGlyph(codePoint: number, style: GlyphStyle): { width: number; path: string } | undefined {
  const outline = outlines[`${style}:${codePoint.toString(16)}`];
  return outline && { width: outline[0] / EM, path: outline[1] };
}

export const GLYPH_VIEW_HEIGHT = EM;

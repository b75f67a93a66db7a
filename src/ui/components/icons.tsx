import type { CSSProperties, ReactNode } from 'react';
import { faGlyph, GLYPH_VIEW_HEIGHT, type GlyphStyle } from './fa-glyph.ts';

/**
 * A Font Awesome glyph by its code point, drawn from its outline in the box the
 * icon font would give it: its advance wide, one em high.
 */
export function FaIcon({
  codePoint,
  style = 'solid',
  color,
  size,
}: {
  codePoint: number;
  style?: GlyphStyle;
  color?: string;
  size?: number;
}) {
  const glyph = faGlyph(codePoint, style);
  const width = glyph?.width ?? 1;
  const css: CSSProperties = { color, fontSize: size, width: `${width}em` };
  return (
    <svg
      className="fa-glyph"
      viewBox={`0 0 ${width * GLYPH_VIEW_HEIGHT} ${GLYPH_VIEW_HEIGHT}`}
      style={css}
      aria-hidden="true"
      focusable="false"
    >
      {glyph && <path d={glyph.path} />}
    </svg>
  );
}

interface SvgIconProps {
  color?: string;
  size?: number;
}

function SvgIcon({ color = 'currentColor', size = 24, children }: SvgIconProps & { children: ReactNode }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill={color}
      stroke={color}
      aria-hidden="true"
      focusable="false"
    >
      {children}
    </svg>
  );
}

// Plain geometric glyphs in the spirit of Material Symbols, drawn on a 24-unit grid.
export const AddIcon = (props: SvgIconProps) => (
  <SvgIcon {...props}>
    <path d="M11 5h2v6h6v2h-6v6h-2v-6H5v-2h6z" stroke="none" />
  </SvgIcon>
);

export const RemoveIcon = (props: SvgIconProps) => (
  <SvgIcon {...props}>
    <path d="M5 11h14v2H5z" stroke="none" />
  </SvgIcon>
);

export const EditIcon = (props: SvgIconProps) => (
  <SvgIcon {...props}>
    <path d="M5 16 15 6l3 3L8 19zM4 20l1-4 3 3zM16 5l1.5-1.5 3 3L19 8z" stroke="none" />
  </SvgIcon>
);

export const CartIcon = (props: SvgIconProps) => (
  <SvgIcon {...props}>
    <path d="M2 3.5h3l3 11h11" fill="none" strokeWidth="2" strokeLinejoin="round" />
    <path d="M6.2 6h15l-2.2 6.5H8z" stroke="none" />
    <circle cx="9" cy="19" r="1.8" stroke="none" />
    <circle cx="17.5" cy="19" r="1.8" stroke="none" />
  </SvgIcon>
);

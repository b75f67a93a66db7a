import '@fortawesome/fontawesome-free/css/solid.css';
import '@fortawesome/fontawesome-free/css/regular.css';
import type { CSSProperties, ReactNode } from 'react';

/** A Font Awesome glyph drawn from the bundled icon font by its code point. */
export function FaIcon({
  codePoint,
  style = 'solid',
  color,
  size,
}: {
  codePoint: number;
  style?: 'solid' | 'regular';
  color?: string;
  size?: number;
}) {
  const css: CSSProperties = { color, fontSize: size };
  return (
    <span className={`fa-glyph fa-glyph-${style}`} style={css} aria-hidden="true">
      {String.fromCodePoint(codePoint)}
    </span>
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

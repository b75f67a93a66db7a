/** A Font Awesome glyph: its code point and style. */
export interface NavBarIcon {
  codePoint: number;
  style: 'solid' | 'regular';
}

/** A bottom navigation entry. */
export class NavBarItemModel {
  constructor(
    readonly label: string,
    readonly route: string,
    readonly icon: NavBarIcon,
    /** 1 = the entry carries the cart quantity badge. */
    readonly badge: number,
  ) {}
}

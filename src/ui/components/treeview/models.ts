// The look of the tree view: the row background and the expander button.

export enum ExpanderPosition {
  start = 'start',
}

export enum ExpanderType {
  plusMinus = 'plusMinus',
}

export enum ExpanderModifier {
  none = 'none',
}

export class ExpanderThemeData {
  readonly position: ExpanderPosition;
  readonly type: ExpanderType;
  /** Glyph size in pixels. */
  readonly size: number;
  readonly color: string;
  readonly fillColor: string;
  readonly modifier: ExpanderModifier;
  /**
   * TreeView reads this as a duration: 200 ms when true, 0 when false.
   */
  readonly animated: boolean;

  /**
   * Each omitted field takes its default. The fallback is ??, so an explicit false for animated or
   * 0 for size is kept. With the default size of 20, TreeView draws a 22 pixel square around a 14
   * pixel glyph.
   */
  constructor(fields: Partial<ExpanderThemeData> = {}) {
    this.position = fields.position ?? ExpanderPosition.start;
    this.type = fields.type ?? ExpanderType.plusMinus;
    this.size = fields.size ?? 20;
    this.color = fields.color ?? 'var(--kWhite)';
    this.fillColor = fields.fillColor ?? 'var(--kSeparatorColor)';
    this.modifier = fields.modifier ?? ExpanderModifier.none;
    this.animated = fields.animated ?? true;
  }

  /**
   * Compares by value, so a theme rebuilt on every draw with the same look still counts as equal.
   */
  equals(other: ExpanderThemeData): boolean {
    return (
      this.color === other.color &&
      this.fillColor === other.fillColor &&
      this.type === other.type &&
      this.size === other.size
    );
  }
}

export class TreeViewTheme {
  readonly colorScheme: { readonly background: string };
  readonly expanderStyle: ExpanderThemeData;

  constructor(fields: { colorScheme?: { background: string }; expanderStyle?: ExpanderThemeData } = {}) {
    this.colorScheme = fields.colorScheme ?? { background: 'var(--kScaffoldBackgroundColor)' };
    this.expanderStyle = fields.expanderStyle ?? new ExpanderThemeData();
  }

  /**
   * While this returns true and the callbacks and picture flag are unchanged, TreeView keeps its
   * previous scope object, which spares the rows a redraw.
   */
  equals(other: TreeViewTheme): boolean {
    return (
      this.colorScheme.background === other.colorScheme.background && this.expanderStyle.equals(other.expanderStyle)
    );
  }
}

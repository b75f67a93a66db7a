export interface NodeIconMap {
  codePoint: number;
  fontFamily: string;
  fontPackage: string | null;
  color: string;
}

/** An icon descriptor carried by a tree node; kept in the model, not drawn. */
export class NodeIcon {
  readonly codePoint: number;
  readonly fontFamily: string;
  readonly fontPackage: string | undefined;
  /** A colour name such as "blue600". */
  readonly color: string;

  constructor(fields: { codePoint: number; fontFamily: string; fontPackage?: string; color: string }) {
    this.codePoint = fields.codePoint;
    this.fontFamily = fields.fontFamily;
    this.fontPackage = fields.fontPackage;
    this.color = fields.color;
  }

  /** The glyph: this code point in the "MaterialIcons" font. */
  get icon(): { codePoint: number; fontFamily: 'MaterialIcons' } {
    return { codePoint: this.codePoint, fontFamily: 'MaterialIcons' };
  }

  equals(other: NodeIcon | undefined): boolean {
    return other !== undefined && other.color === this.color && other.codePoint === this.codePoint;
  }

  get asMap(): NodeIconMap {
    return {
      codePoint: this.codePoint,
      fontFamily: this.fontFamily,
      fontPackage: this.fontPackage ?? null,
      color: this.color,
    };
  }

  toString(): string {
    return JSON.stringify(this.asMap);
  }
}

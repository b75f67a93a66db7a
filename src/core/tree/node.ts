import type { NodeIcon, NodeIconMap } from './node-icon.ts';

export interface NodeMap {
  key: string;
  label: string;
  icon: NodeIconMap | null;
  expanded: boolean;
  children: NodeMap[];
}

export interface NodeFields {
  key: string;
  label: string;
  icon?: NodeIcon;
  expanded?: boolean;
  productCount?: number;
  children?: readonly Node[];
}

/** One immutable entry of the category tree; changes are made by copying. */
export class Node {
  readonly key: string;
  readonly label: string;
  readonly icon: NodeIcon | undefined;
  readonly expanded: boolean;
  /** Products of the category; drawn as a badge when above 0. */
  readonly productCount: number;
  readonly children: readonly Node[];

  constructor(fields: NodeFields) {
    this.key = fields.key;
    this.label = fields.label;
    this.icon = fields.icon;
    this.expanded = fields.expanded ?? false;
    this.productCount = fields.productCount ?? 0;
    this.children = fields.children ?? [];
  }

  get isParent(): boolean {
    return this.children.length > 0;
  }

  get hasChildren(): boolean {
    return this.children.length > 0;
  }

  /** A new node with the given values; key, label and product count are kept. */
  copyWith(changes: { children?: readonly Node[]; expanded?: boolean; icon?: NodeIcon } = {}): Node {
    return new Node({
      key: this.key,
      label: this.label,
      productCount: this.productCount,
      icon: changes.icon ?? this.icon,
      expanded: changes.expanded ?? this.expanded,
      children: changes.children ?? this.children,
    });
  }

  get asMap(): NodeMap {
    return {
      key: this.key,
      label: this.label,
      icon: this.icon?.asMap ?? null,
      expanded: this.expanded,
      children: this.children.map((child) => child.asMap),
    };
  }

  toString(): string {
    return JSON.stringify(this.asMap);
  }
}

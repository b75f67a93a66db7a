import type { Node, NodeMap } from './node.ts';

/** The root list of a tree and the key last tapped; replaced, never changed, on every change. */
export class TreeViewController {
  readonly children: readonly Node[];
  readonly selectedKey: string | undefined;

  constructor(fields: { children?: readonly Node[]; selectedKey?: string } = {}) {
    this.children = fields.children ?? [];
    this.selectedKey = fields.selectedKey;
  }

  /** Depth first, in list order: the first node with the key, or undefined. */
  getNode(key: string, parent?: Node): Node | undefined {
    for (const node of parent ? parent.children : this.children) {
      if (node.key === key) return node;
      if (node.isParent) {
        const found = this.getNode(key, node);
        if (found) return found;
      }
    }
    return undefined;
  }

  /**
   * A new list in which every node with the key is replaced by `node` and every
   * other parent by a copy with its children updated; other leaves stay the same objects.
   */
  updateNode(key: string, node: Node, parent?: Node): Node[] {
    return (parent ? parent.children : this.children).map((child) => {
      if (child.key === key) return node;
      if (child.isParent) return child.copyWith({ children: this.updateNode(key, node, child) });
      return child;
    });
  }

  copyWith(changes: { children?: readonly Node[]; selectedKey?: string } = {}): TreeViewController {
    return new TreeViewController({
      children: changes.children ?? this.children,
      selectedKey: changes.selectedKey ?? this.selectedKey,
    });
  }

  get asMap(): NodeMap[] {
    return this.children.map((node) => node.asMap);
  }

  toString(): string {
    return JSON.stringify(this.asMap);
  }
}

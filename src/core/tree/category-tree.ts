import type { Row, SqlValue } from '../platform.ts';
import { Node } from './node.ts';

/** A row of the category tree statement. */
export interface CategoryTreeRow extends Row {
  key: string;
  label: string | null;
  _id: number;
  fparent: SqlValue;
  fpcount: number | null;
}

/** The first position in list[from, to) whose value is at least `start` (the list is ascending). */
function lowerBound(list: Int32Array, from: number, to: number, start: number): number {
  let lo = from;
  let hi = to;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (list[mid] < start) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

const leaf: readonly Node[] = Object.freeze([]);

/**
 * Builds the category tree from rows in display order. A category's children
 * are the rows after its own row (in row order) whose parent is its id, so a
 * category that sorts before its parent, or whose parent is missing, is left
 * out. A category given as its own parent is left out as well: followed
 * literally it would contain itself without end.
 *
 * A node depends only on its own row, so nodes are made once each, from the
 * last row to the first, and a level is found by a binary search among the row
 * positions of its parent: O(n log n), without recursion however deep the tree.
 */
export function buildCategoryTree(rows: readonly CategoryTreeRow[]): Node[] {
  const n = rows.length;
  // Row positions grouped by parent, ascending within each group (a counting sort).
  const groups = new Map<SqlValue, number>();
  const groupOf = new Int32Array(n);
  const sizes: number[] = [];
  for (let i = 0; i < n; i++) {
    const row = rows[i];
    if (row._id === row.fparent) {
      groupOf[i] = -1;
      continue;
    }
    let group = groups.get(row.fparent);
    if (group === undefined) {
      group = sizes.length;
      groups.set(row.fparent, group);
      sizes.push(0);
    }
    groupOf[i] = group;
    sizes[group]++;
  }
  const offsets = new Int32Array(sizes.length + 1);
  for (let g = 0; g < sizes.length; g++) offsets[g + 1] = offsets[g] + sizes[g];
  const next = offsets.slice(0, sizes.length);
  const positions = new Int32Array(offsets[sizes.length]);
  for (let i = 0; i < n; i++) if (groupOf[i] >= 0) positions[next[groupOf[i]]++] = i;

  const nodes = new Array<Node>(n);
  const level = (parent: SqlValue, start: number): readonly Node[] => {
    const group = groups.get(parent);
    if (group === undefined) return leaf;
    const end = offsets[group + 1];
    const first = lowerBound(positions, offsets[group], end, start);
    if (first === end) return leaf;
    const found = new Array<Node>(end - first);
    for (let k = first; k < end; k++) found[k - first] = nodes[positions[k]];
    return found;
  };
  for (let i = n - 1; i >= 0; i--) {
    if (groupOf[i] < 0) continue;
    const row = rows[i];
    nodes[i] = new Node({
      key: row.key,
      label: row.label ?? '',
      productCount: row.fpcount ?? 0,
      children: level(row._id, i),
    });
  }
  return [...level(0, 0)];
}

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

/** The first position in the ascending list whose value is at least `start`. */
function lowerBound(list: readonly number[], start: number): number {
  let lo = 0;
  let hi = list.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (list[mid] < start) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/**
 * Builds the category tree from rows in display order. A category's children
 * are the rows after its own row (in row order) whose parent is its id, so a
 * category that sorts before its parent, or whose parent is missing, is left
 * out. A category given as its own parent is left out as well: followed
 * literally it would contain itself without end.
 *
 * A node depends only on its own row, so nodes are made once each, from the
 * last row to the first, and a level is found by a binary search in the row
 * positions of its parent: O(n log n), without recursion however deep the tree.
 */
export function buildCategoryTree(rows: readonly CategoryTreeRow[]): Node[] {
  const positions = new Map<SqlValue, number[]>();
  rows.forEach((row, i) => {
    if (row._id === row.fparent) return;
    const list = positions.get(row.fparent);
    if (list) list.push(i);
    else positions.set(row.fparent, [i]);
  });
  const nodes = new Array<Node>(rows.length);
  const level = (parent: SqlValue, start: number): Node[] => {
    const list = positions.get(parent);
    if (!list) return [];
    const found: Node[] = [];
    for (let k = lowerBound(list, start); k < list.length; k++) found.push(nodes[list[k]]);
    return found;
  };
  for (let i = rows.length - 1; i >= 0; i--) {
    const row = rows[i];
    if (row._id === row.fparent) continue;
    nodes[i] = new Node({
      key: row.key,
      label: row.label ?? '',
      productCount: row.fpcount ?? 0,
      children: level(row._id, i),
    });
  }
  return level(0, 0);
}

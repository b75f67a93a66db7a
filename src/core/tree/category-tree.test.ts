/*
 * Checks buildCategoryTree against a slow reference that follows the rule literally, on 300
 * generated tables, and then on small hand-written cases and one very deep chain. Both trees are
 * reduced to plain objects before they are compared. The tables come from a seeded generator, so a
 * failing seed named in the message rebuilds the same table.
 */
import { describe, expect, it } from 'vitest';
import { buildCategoryTree, type CategoryTreeRow } from './category-tree.ts';
import { Node } from './node.ts';

/** The walk exactly as described: quadratic, recursive, kept here as the reference. */
function literalWalk(rows: readonly CategoryTreeRow[]): Node[] {
  const build = (parent: unknown, start: number): Node[] => {
    const level: Node[] = [];
    for (let i = start; i < rows.length; i++) {
      if (rows[i].fparent === parent) {
        // The search for children starts at the row's own position, so rows above it are never
        // adopted. A row that is its own parent would recurse forever here; in the random tables
        // such a row is never reached from 0.
        const children = build(rows[i]._id, i);
        level.push(
          new Node({ key: rows[i].key, label: rows[i].label ?? '', productCount: rows[i].fpcount ?? 0, children }),
        );
      }
    }
    return level;
  };
  return build(0, 0);
}

type Plain = { key: string; label: string; count: number; expanded: boolean; children: Plain[] };
const plain = (nodes: readonly Node[]): Plain[] =>
  nodes.map((n) => ({
    key: n.key,
    label: n.label,
    count: n.productCount,
    expanded: n.expanded,
    children: plain(n.children),
  }));

function row(id: number, parent: number, count = 0): CategoryTreeRow {
  return { key: String(id), label: `К${id}`, _id: id, fparent: parent, fpcount: count };
}

/**
 * A repeatable generator of numbers from 0 up to but not including 1. `>>> 0` keeps the state an
 * unsigned 32-bit integer: seed 1 gives 1103527590 / 4294967296, about 0.257, and so a table size
 * of 1 + floor(30.8) = 31.
 */
function seeded(seed: number): () => number {
  let a = seed;
  return () => {
    a = (Math.imul(a, 1103515245) + 12345) >>> 0;
    return a / 4294967296;
  };
}

/**
 * A shuffled table with missing parents, self-parents, rows repeated (as a
 * variant join can repeat them) and a category numbered 0 under another one.
 */
function randomTable(seed: number): CategoryTreeRow[] {
  const next = seeded(seed);
  const size = 1 + Math.floor(next() * 120);
  const rows: CategoryTreeRow[] = [];
  for (let id = 1; id <= size; id++) {
    const r = next();
    // About 20% are roots, 5% their own parent, 5% point to one of five ids past the last, and the
    // rest to some id in the table.
    const parent =
      r < 0.2 ? 0 : r < 0.25 ? id : r < 0.3 ? size + 1 + Math.floor(next() * 5) : 1 + Math.floor(next() * size);
    rows.push(row(id, parent, Math.floor(next() * 3)));
  }
  // This row shares its id with the root level, so rows with parent 0 that come after it are its
  // children as well as roots.
  if (next() < 0.3) rows.push(row(0, 1 + Math.floor(next() * size)));
  for (let d = Math.floor(next() * 4); d > 0; d--) rows.push({ ...rows[Math.floor(next() * rows.length)] });
  // Order decides which rows become children, so the shuffle also produces children placed before
  // their parent.
  for (let i = rows.length - 1; i > 0; i--) {
    const j = Math.floor(next() * (i + 1));
    [rows[i], rows[j]] = [rows[j], rows[i]];
  }
  return rows;
}

describe('buildCategoryTree', () => {
  it('builds the same tree as the literal walk on random tables', () => {
    for (let seed = 1; seed <= 300; seed++) {
      const rows = randomTable(seed);
      expect(plain(buildCategoryTree(rows)), `seed ${seed}`).toEqual(plain(literalWalk(rows)));
    }
  });

  it.each([
    { name: 'an empty table', rows: [], keys: [] },
    { name: 'siblings in row order', rows: [row(3, 0), row(1, 0), row(2, 3)], keys: ['3', ['2'], '1'] },
    { name: 'a child sorted before its parent', rows: [row(2, 1), row(1, 0)], keys: ['1'] },
    { name: 'a missing parent', rows: [row(1, 0), row(2, 7)], keys: ['1'] },
    { name: 'a root numbered 0 (its own parent)', rows: [row(1, 0), row(0, 0), row(2, 0)], keys: ['1', '2'] },
  ])('handles $name', ({ rows, keys }) => {
    // flatMap removes one level of arrays only, so a child list stays nested right after its
    // parent's key, as in ['3', ['2'], '1'].
    const shape = (nodes: readonly Node[]): unknown[] =>
      nodes.flatMap((n) => (n.children.length ? [n.key, shape(n.children)] : [n.key]));
    expect(shape(buildCategoryTree(rows))).toEqual(keys);
  });

  it('builds a chain far deeper than the call stack allows', () => {
    const depth = 100_000;
    // Row i has id i + 1 and parent i: the first hangs under 0 and each later one under the row
    // before it.
    const rows = Array.from({ length: depth }, (_, i) => row(i + 1, i));
    let node = buildCategoryTree(rows)[0];
    let levels = 1;
    // The depth is counted in a loop, since a recursive helper such as plain would itself run out
    // of stack.
    while (node.children.length) {
      node = node.children[0];
      levels++;
    }
    expect(levels).toBe(depth);
  });
});

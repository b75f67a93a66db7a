/*
 * Checks lookup, replacement and the map and text forms of a tree that is copied rather than
 * changed. Each controller test builds its own tree with sample(), so no state passes between
 * tests. Key 3 sits in two branches under different labels, which lets the tests tell which copy
 * was found or replaced. Identity checks with toBe matter as much as the values, since they show
 * which objects an update shares with the old tree.
 */
import { describe, expect, it } from 'vitest';
import { Node } from './node.ts';
import { NodeIcon } from './node-icon.ts';
import { TreeViewController } from './tree-view-controller.ts';

/**
 * The label falls back to L plus the key, so leaf('4') is labelled L4, the value the lookup cases
 * expect.
 */
const leaf = (key: string, label = `L${key}`) => new Node({ key, label });

// 1 ─ 2 ─ 3
//   └ 4       5 ─ 3 (the same key again, deeper in a later branch)
function sample(): TreeViewController {
  return new TreeViewController({
    children: [
      new Node({
        key: '1',
        label: 'Инструменты',
        productCount: 4,
        children: [new Node({ key: '2', label: 'Электро', children: [leaf('3', 'first')] }), leaf('4')],
      }),
      new Node({ key: '5', label: 'Краски', children: [leaf('3', 'second')] }),
    ],
  });
}

describe('TreeViewController.getNode', () => {
  // Key 3 is found by going 1, 2, 3 before branch 5 is looked at, hence "first". Key 9 is nowhere,
  // so the whole tree is walked and the result is undefined.
  it.each([
    { key: '3', label: 'first' },
    { key: '4', label: 'L4' },
    { key: '5', label: 'Краски' },
    { key: '9', label: undefined },
  ])('finds $key depth first', ({ key, label }) => {
    expect(sample().getNode(key)?.label).toBe(label);
  });

  // Passing node 5 as the parent hides the first branch: key 3 now gives "second", and key 1, a
  // root outside that branch, is not found.
  it('searches below the given parent only', () => {
    const controller = sample();
    expect(controller.getNode('3', controller.children[1])?.label).toBe('second');
    expect(controller.getNode('1', controller.children[1])).toBeUndefined();
  });
});

describe('TreeViewController.updateNode', () => {
  it('replaces a nested node, copies every parent and keeps other leaves', () => {
    const controller = sample();
    const old = controller.children;
    const replacement = leaf('3', 'new');
    // One call replaces both nodes with key 3, so the same replacement object ends up in two
    // branches.
    const updated = controller.updateNode('3', replacement);

    expect(updated[0].children[0].children[0]).toBe(replacement);
    expect(updated[1].children[0]).toBe(replacement);
    // Nodes 1 and 2 do not match but lie on the path down, so each has to be a new object;
    // otherwise the old tree would show the change.
    expect(updated[0]).not.toBe(old[0]);
    expect(updated[0].children[0]).not.toBe(old[0].children[0]);
    // Leaf 4 has no children to update and is handed back as the same object.
    expect(updated[0].children[1]).toBe(old[0].children[1]);
    // The count is left out of the map form, so it is checked on the copied node itself.
    expect(updated[0].productCount).toBe(4);
    // The controller itself is unchanged.
    expect(controller.getNode('3')?.label).toBe('first');
  });

  it('expands a branch through copyWith as the tree screen does', () => {
    const controller = sample();
    const node = controller.getNode('2')!;
    // Two copies are needed: one of the node with its flag changed, one of the controller with the
    // new root list.
    const next = controller.copyWith({ children: controller.updateNode('2', node.copyWith({ expanded: true })) });
    expect(next.getNode('2')?.expanded).toBe(true);
    // A matching node is put in as given and its children are not visited, so the list is still
    // the same object.
    expect(next.getNode('2')?.children).toBe(node.children);
    expect(controller.getNode('2')?.expanded).toBe(false);
    expect(next.copyWith({ selectedKey: '4' }).selectedKey).toBe('4');
    // An omitted key falls back to the current one, so copying without arguments keeps the
    // selection.
    expect(next.copyWith({ selectedKey: '4' }).copyWith().selectedKey).toBe('4');
  });
});

describe('map and text forms', () => {
  it('writes the node tree without product counts, icon as null when absent', () => {
    const icon = new NodeIcon({ codePoint: 0xe88a, fontFamily: 'MaterialIcons', color: 'blue600' });
    const node = new Node({ key: '1', label: 'Дом', icon, productCount: 3, children: [leaf('2')] });
    expect(node.asMap).toEqual({
      key: '1',
      label: 'Дом',
      icon: { codePoint: 0xe88a, fontFamily: 'MaterialIcons', fontPackage: null, color: 'blue600' },
      expanded: false,
      children: [{ key: '2', label: 'L2', icon: null, expanded: false, children: [] }],
    });
    // String() goes through toString. The controller writes a list of roots, so a single root
    // comes out wrapped in an array.
    expect(JSON.parse(String(new TreeViewController({ children: [node] })))).toEqual([node.asMap]);
    expect(JSON.parse(node.toString())).toEqual(node.asMap);
  });

  // The first row differs in font family alone and still counts as equal; a change of colour or
  // code point does not.
  it.each([
    { other: { codePoint: 1, fontFamily: 'X', color: 'red' }, equal: true },
    { other: { codePoint: 1, fontFamily: 'MaterialIcons', color: 'blue' }, equal: false },
    { other: { codePoint: 2, fontFamily: 'MaterialIcons', color: 'red' }, equal: false },
  ])('compares icons by colour name and code point ($other)', ({ other, equal }) => {
    const icon = new NodeIcon({ codePoint: 1, fontFamily: 'MaterialIcons', color: 'red' });
    expect(icon.equals(new NodeIcon(other))).toBe(equal);
  });
});

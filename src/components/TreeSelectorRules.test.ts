/*
 * Checks the tree rules on one seven-node tree, without drawing anything. Each test builds fresh
 * records, indexes them, makes a starting state and then presses or toggles, comparing identifiers
 * instead of raw flags. The table of presses runs twice, with paths that match the tree and with
 * paths under an extra root, so that both ways of finding descendants must agree. The shared
 * `root` prefix is read while the records are built, so it has to be set before `tree()` is
 * called.
 */
import {
  breadthFirstRecursion,
  indexTree,
  initialTreeState,
  press,
  selectedIds,
  toggleOpen,
  visibleRows,
  type TreeNode,
  type TreeProps,
} from './TreeSelectorRules';

/**
 * The names differ from the defaults in three places, so rules that ignored the given names would
 * find no identifiers here.
 */
const props: TreeProps = {
  idProp: 'deptid',
  nameProp: 'deptname',
  parentidProp: 'parentid',
  childrenProp: 'children',
  keyProp: 'key',
};

// Paths as the server writes them, or under a root identifier that is no node of the tree.
let root = '';
/**
 * `parent` is the parent's path without the prefix: `node(7, '1-2-5')` gets the key "1-2-5-7", or
 * "0-1-2-5-7" under "0-", and the parentid 5. A top node gets parentid 0.
 */
const node = (deptid: number, parent: string, children: TreeNode[] = []): TreeNode => {
  const key = `${root}${parent ? `${parent}-${deptid}` : String(deptid)}`;
  return { deptid, deptname: `D${deptid}`, parentid: parent ? Number(parent.split('-').pop()) : 0, key, children };
};

// 1 ─┬─ 2 ─┬─ 5 ── 7
//    │     └─ 50
//    └─ 3 ─── 4
const tree = (): TreeNode[] => [
  {
    ...node(1, ''),
    children: [
      { ...node(2, '1'), children: [{ ...node(5, '1-2'), children: [node(7, '1-2-5')] }, node(50, '1-2')] },
      { ...node(3, '1'), children: [node(4, '1-3')] },
    ],
  },
];

/**
 * Sorts by number, since as plain strings "50" would come before "7".
 */
const sorted = (s: Iterable<string>) => [...s].sort((a, b) => Number(a) - Number(b));

// With "0-", node 1 has the path "0-1" where its place gives "1", so the index is marked
// inconsistent and descendants are found through `childrenOf` instead of as a run of the list.
describe.each(['', '0-'])('TreeSelector rules (paths under "%s")', (prefix) => {
  beforeEach(() => {
    root = prefix;
  });

  // `selected` is in numeric order, `report` in list order from the last press, and null when
  // nothing was pressed. For example, starting from 3 and 5 ticks 3, 4, 5 and 7; pressing 50
  // completes the children of 2 and ticks it, but 1 stays clear although 2 and 3 are now both
  // ticked, so the report is 2 and 3.
  it.each`
    case                                                    | selectType    | start         | presses       | selected                                | report
    ${'5 and 50 are siblings, not parent and child'}        | ${'multiple'} | ${[]}         | ${['5']}      | ${['5', '7']}                           | ${['5']}
    ${'ticking the last child ticks the parent'}            | ${'multiple'} | ${['5']}      | ${['50']}     | ${['2', '5', '7', '50']}                | ${['2']}
    ${'the parent ticks one level up only'}                 | ${'multiple'} | ${['3', '5']} | ${['50']}     | ${['2', '3', '4', '5', '7', '50']}      | ${['2', '3']}
    ${'a ticked node takes its descendants'}                | ${'multiple'} | ${[]}         | ${['2']}      | ${['2', '5', '7', '50']}                | ${['2']}
    ${'unticking a child unticks parent and grandparent'}   | ${'multiple'} | ${['1']}      | ${['7']}      | ${['3', '4', '50']}                     | ${['50', '3']}
    ${'unticking a node unticks its descendants'}           | ${'multiple'} | ${['1']}      | ${['2']}      | ${['3', '4']}                           | ${['3']}
    ${'the report names top-most selections in list order'} | ${'multiple'} | ${[]}         | ${['4', '7']} | ${['3', '4', '5', '7']}                 | ${['5', '3']}
    ${'given ids open with their descendants'}              | ${'multiple'} | ${['2']}      | ${[]}         | ${['2', '5', '7', '50']}                | ${null}
    ${'unknown ids are left out'}                           | ${'multiple'} | ${['99']}     | ${['4']}      | ${['3', '4']}                           | ${['3']}
    ${'a top-level node takes the whole tree'}              | ${'multiple'} | ${[]}         | ${['1']}      | ${['1', '2', '3', '4', '5', '7', '50']} | ${['1']}
    ${'unticking the top-level node clears the tree'}       | ${'multiple'} | ${['1']}      | ${['1']}      | ${[]}                                   | ${[]}
    ${'completing the top level ticks no one above it'}     | ${'multiple'} | ${['2']}      | ${['3']}      | ${['1', '2', '3', '4', '5', '7', '50']} | ${['1']}
    ${'single selection starts on the first given id'}      | ${'single'}   | ${['3', '5']} | ${[]}         | ${['3']}                                | ${null}
    ${'single selection replaces the selection'}            | ${'single'}   | ${['3']}      | ${['7']}      | ${['7']}                                | ${['7']}
  `('$case', ({ selectType, start, presses, selected, report }) => {
    const data = tree();
    const index = indexTree(data, props);
    let state = initialTreeState(data, index, { props, isOpen: true, selected: start, selectType });
    let last: string[] | null = null;
    for (const id of presses as string[]) {
      const [next, leaf] = press(index, state, id, selectType);
      state = next;
      last = leaf!.currentNode;
      // Both fields must name the same top-most nodes, while `item` stays the pressed node even
      // when its parent is what gets reported.
      expect(leaf!.routes.map((n) => n.id)).toEqual(leaf!.currentNode);
      expect(leaf!.item.id).toBe(id);
    }
    expect(sorted(selectedIds(index, state))).toEqual(selected);
    expect(last).toEqual(report);
    // Pins which branch each prefix exercises; without it both runs could take the same one
    // unnoticed.
    expect(index.consistent).toBe(prefix === '');
  });
});

describe('TreeSelector rules', () => {
  // The table above leaves `root` at its last prefix, so it is cleared here.
  beforeEach(() => {
    root = '';
  });

  // The flags are a mutable array, so a press has to write to a copy. In multiple choice, pressing
  // 2 after 3 ticks the whole tree, and the earlier state must still hold just 3 and 4.
  it.each(['multiple', 'single'])('a press (%s) leaves the previous selection as it was', (selectType) => {
    const data = tree();
    const index = indexTree(data, props);
    const before = initialTreeState(data, index, { props, isOpen: true, selected: ['3'], selectType });
    const [after] = press(index, before, selectType === 'multiple' ? '2' : '7', selectType);
    expect(sorted(selectedIds(index, before))).toEqual(selectType === 'multiple' ? ['3', '4'] : ['3']);
    expect(after.selected).not.toBe(before.selected);
  });

  it('opens every node at start when asked, and a toggle closes an open node and opens a closed one', () => {
    const data = tree();
    const index = indexTree(data, props);
    // `isOpen` wins over the empty `openIds`.
    const state = initialTreeState(data, index, { props, isOpen: true, openIds: [], selected: [] });
    expect(sorted(state.open)).toEqual(['1', '2', '3', '4', '5', '7', '50']);
    expect(visibleRows(index, state.open)).toHaveLength(7);
    const [closed] = toggleOpen(index, state, '5');
    expect(closed.open.has('5')).toBe(false);
    expect(state.open.has('5')).toBe(true);
    // Closing 5 hides 7, which sits deeper, but not its sibling 50.
    expect(visibleRows(index, closed.open).map((n) => n.id)).toEqual(['1', '2', '5', '50', '3', '4']);
    const [reopened] = toggleOpen(index, closed, '5');
    expect(reopened.open.has('5')).toBe(true);
    expect(toggleOpen(index, state, '99')).toEqual([state, null]);
  });

  it('an inconsistent tree: a node goes where its path puts it, not where it was listed', () => {
    // 4 is listed under 3 but its path puts it under 2.
    const data = tree();
    // The path of 4 now makes it a child of 2, beside 5 and 50, though it is still listed under 3
    // and keeps parentid 3.
    data[0].children[1].children[0].key = '1-2-4';
    const index = indexTree(data, props);
    expect(index.consistent).toBe(false);
    const start = initialTreeState(data, index, { props, isOpen: true, selected: ['2'], selectType: 'multiple' });
    expect(sorted(selectedIds(index, start))).toEqual(['2', '4', '5', '7', '50']);
    const [without4, report] = press(index, start, '4', 'multiple');
    expect(sorted(selectedIds(index, without4))).toEqual(['5', '7', '50']);
    // Unticking 4 also clears 2 and 1. Node 7 is not reported because its ancestor 5 is still
    // ticked.
    expect(report!.currentNode).toEqual(['5', '50']);
    // 4 completes 2's children again, whatever 3 holds.
    const [with4, again] = press(index, without4, '4', 'multiple');
    expect(sorted(selectedIds(index, with4))).toEqual(['2', '4', '5', '7', '50']);
    expect(again!.currentNode).toEqual(['2']);
    // By path, 3 has no descendants. If the press followed the listing, 4 would be ticked as well
    // and reported on its own, as its ancestors 1 and 2 are clear.
    const [, only3] = press(
      index,
      initialTreeState(data, index, { props, selected: [], selectType: 'multiple' }),
      '3',
      'multiple',
    );
    expect(only3!.currentNode).toEqual(['3']);
  });

  it('lists level by level and survives a cycle', () => {
    const data = tree();
    data[0].children[1].children[0].children = [data[0]]; // 4 -> 1
    // The levels are 1, then 2 and 3, then 5, 50 and 4, then 7; the second meeting with 1, beneath
    // 4, is skipped.
    expect(breadthFirstRecursion(data).map((n) => n.deptid)).toEqual([1, 2, 3, 5, 50, 4, 7]);
    expect(breadthFirstRecursion([{ id: 1, kids: [{ id: 2 }] }], { childrenName: 'kids' }).map((n) => n.id)).toEqual([
      1, 2,
    ]);
    expect(indexTree(data, props).flat.map((n) => n.id)).toEqual(['1', '2', '5', '7', '50', '3', '4']);
  });

  // The second 2 is dropped before its children are visited, so 9 goes with it, and the null entry
  // is passed over. Without a key, the path is built from the place: "1", then "1-2".
  it('drops a repeated identifier and paths a node without one', () => {
    const data: TreeNode[] = [
      { deptid: 1, children: [{ deptid: 2 }, { deptid: 2, children: [{ deptid: 9 }] }] },
      null as any,
    ];
    const index = indexTree(data, props);
    expect(index.flat.map((n) => [n.id, n.path])).toEqual([
      ['1', '1'],
      ['2', '1-2'],
    ]);
  });

  it('opens the paths down to openIds and the selection, and toggles one node', () => {
    const data = tree();
    const index = indexTree(data, props);
    const state = initialTreeState(data, index, {
      props,
      isOpen: false,
      openIds: [4],
      selected: ['7'],
      selectType: 'multiple',
    });
    // 4 opens 1, 3 and itself, and 7 opens 1, 2, 5 and itself; 50 is on neither path. The number 4
    // in `openIds` matches because identifiers are compared as text.
    expect(sorted(state.open)).toEqual(['1', '2', '3', '4', '5', '7']);
    expect(visibleRows(index, new Set(['1'])).map((n) => n.id)).toEqual(['1', '2', '3']);
    const [closed, opened] = toggleOpen(index, state, '2');
    expect(closed.open.has('2')).toBe(false);
    expect(opened!.routes).toEqual([
      { id: '1', name: 'D1', parentid: '0' },
      { id: '2', name: 'D2', parentid: '1' },
    ]);
    // Only 2 left the open set: 5 is still in it, but is not drawn while 2 is closed.
    expect(visibleRows(index, closed.open).map((n) => n.id)).toEqual(['1', '2', '3', '4']);
  });
});

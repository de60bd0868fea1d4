/*
 * Times a single tick and a single untick on a generated tree, first through the indexed rules and
 * then through a full walk, and returns medians, 95th percentiles and a verdict. One tree serves
 * both sides, and both press the same sequence of nodes. Each press is handed the same starting
 * selection and its result is dropped, so the rounds are meant to be repeats and not a growing
 * selection.
 */
import {
  DEFAULT_TREE_PROPS,
  indexTree,
  initialTreeState,
  pressMultiple,
  selectedIds,
  type TreeNode,
  type TreeProps,
  type TreeState,
} from '../src/components/TreeSelectorRules';

/**
 * Department tree selector: ticks and unticks at the deepest level of a
 * generated tree of 5,000 departments six levels deep, against a plain
 * recursive walk over the whole tree doing the same work.
 */

const SIZE = 5000;
const DEPTH = 6;
const TOP = 4;
const BRANCH = 5;
const ROUNDS = 400;

const props: TreeProps = { ...DEFAULT_TREE_PROPS, idProp: 'deptid', nameProp: 'deptname', keyProp: 'key' };

/** Level by level, five children a node, until 5,000 nodes; the last level is partly filled. */
function generate(): { tree: TreeNode[]; deepest: TreeNode[] } {
  let id = 1;
  const make = (parent: TreeNode | null): TreeNode => {
    const deptid = id++;
    return {
      deptid,
      deptname: `Dept ${deptid}`,
      parentid: parent?.deptid ?? 0,
      key: parent ? `${parent.key}-${deptid}` : String(deptid),
      children: [],
    };
  };
  const tree = Array.from({ length: TOP }, () => make(null));
  let level = tree;
  // The levels hold 4, 20, 100, 500 and 2,500 nodes, 3,124 in all, which leaves 1,876 for the
  // sixth.
  for (let depth = 1; depth < DEPTH; depth++) {
    const next: TreeNode[] = [];
    for (const parent of level) {
      // The id doubles as the node count, so testing it here stops the last level at exactly SIZE.
      for (let c = 0; c < BRANCH && id <= SIZE; c++) {
        const child = make(parent);
        parent.children.push(child);
        next.push(child);
      }
    }
    level = next;
  }
  // Changing SIZE, DEPTH, TOP or BRANCH so that the levels cannot hold SIZE nodes ends here
  // instead of timing a smaller tree.
  if (id - 1 !== SIZE) throw new Error(`generated ${id - 1} nodes`);
  return { tree, deepest: level };
}

/** The same operations by walking the whole tree each time, with paths compared as text. */
function plainWalk(tree: TreeNode[]) {
  const walk = (nodes: TreeNode[], visit: (n: TreeNode) => void) => {
    for (const n of nodes) {
      visit(n);
      walk(n.children, visit);
    }
  };
  // Lists only the topmost ticked nodes: a ticked node stands for its subtree, so the walk does
  // not go below it.
  const report = (selected: Set<string>) => {
    const out: string[] = [];
    const down = (nodes: TreeNode[]) => {
      for (const n of nodes) {
        if (selected.has(String(n.deptid))) out.push(String(n.deptid));
        else down(n.children);
      }
    };
    down(tree);
    return out;
  };
  return (selected: Set<string>, target: TreeNode) => {
    // The copy keeps the caller's set unchanged, which lets every round start from the same one.
    const next = new Set(selected);
    const id = String(target.deptid);
    // The trailing dash keeps siblings apart: "1-5-" matches "1-5-25" but not "1-50".
    const prefix = `${target.key}-`;
    if (!next.has(id)) {
      next.add(id);
      walk(tree, (n) => {
        if (String(n.key).startsWith(prefix)) next.add(String(n.deptid));
      });
      const parentKey = target.key.slice(0, target.key.lastIndexOf('-'));
      let parent: TreeNode | undefined;
      walk(tree, (n) => {
        if (n.key === parentKey) parent = n;
      });
      if (parent && parent.children.every((c: TreeNode) => next.has(String(c.deptid)))) next.add(String(parent.deptid));
    } else {
      // Key segments are department ids, so "1-5-25" gives the ancestors 1 and 5. They lose their
      // tick too, because they are no longer complete.
      const ancestors = new Set(String(target.key).split('-').slice(0, -1));
      walk(tree, (n) => {
        const nid = String(n.deptid);
        if (nid === id || ancestors.has(nid) || String(n.key).startsWith(prefix)) next.delete(nid);
      });
    }
    return report(next);
  };
}

function stats(samples: number[]) {
  const s = [...samples].sort((a, b) => a - b);
  // With 400 samples the median is the value at index 200 and the 95th percentile the one at index
  // 380.
  const at = (q: number) => s[Math.min(s.length - 1, Math.floor(q * s.length))];
  return { median: round(at(0.5)), p95: round(at(0.95)) };
}

const round = (ms: number) => Math.round(ms * 1000) / 1000;

function time(op: (i: number) => void): number[] {
  for (let i = 0; i < 50; i++) op(i); // warm-up
  const samples: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    const t0 = performance.now();
    op(i);
    samples.push(performance.now() - t0);
  }
  return samples;
}

export async function run() {
  const { tree, deepest } = generate();
  const index = indexTree(tree, props);
  const none: TreeState = initialTreeState(tree, index, { props, isOpen: true, selected: [], selectType: 'multiple' });
  const all: TreeState = initialTreeState(tree, index, {
    props,
    isOpen: true,
    selected: tree.map((n) => n.deptid),
    selectType: 'multiple',
  });
  // 7919 shares no factor with the 1,876 deepest nodes, so 400 rounds press 400 different ones,
  // spread over the level: index 0, then 415, then 830.
  const pick = (i: number) => deepest[(i * 7919) % deepest.length];

  const tick = stats(time((i) => pressMultiple(index, none, String(pick(i).deptid))));
  const untick = stats(time((i) => pressMultiple(index, all, String(pick(i).deptid))));

  const walk = plainWalk(tree);
  const noneSet = new Set<string>();
  const allSet = new Set(selectedIds(index, all));
  const walkTick = stats(time((i) => walk(noneSet, pick(i))));
  const walkUntick = stats(time((i) => walk(allSet, pick(i))));

  // The verdict needs both 95th percentiles within 16 ms and no slower than the walk. The limit is
  // written in goal and again in met, so change them together.
  return {
    bench: 'tree',
    nodes: index.flat.length,
    depth: DEPTH,
    rounds: ROUNDS,
    unit: 'ms',
    tick,
    untick,
    plainWalk: { tick: walkTick, untick: walkUntick },
    goal: { p95AtMost: 16 },
    met: tick.p95 <= 16 && untick.p95 <= 16 && tick.p95 <= walkTick.p95 && untick.p95 <= walkUntick.p95,
  };
}

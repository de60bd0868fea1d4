/**
 * The tree selector without its view: the flat list, the path rules, the
 * initial selection and open nodes, and what a press on a node does. A node's
 * place in the tree is its path (identifiers from the root down, joined by
 * "-"); parent, ancestors and descendants all follow from paths, so sibling
 * identifiers such as 5 and 50 never touch each other.
 */

import { text } from '../utils/text';

export type TreeNode = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any -- the caller's records, read by the names it gives

export interface TreeProps {
  idProp: string;
  nameProp: string;
  parentidProp: string;
  childrenProp: string;
  keyProp: string;
}

export const DEFAULT_TREE_PROPS: TreeProps = {
  idProp: 'id',
  nameProp: 'name',
  parentidProp: 'parentid',
  childrenProp: 'children',
  keyProp: 'path',
};

export interface FlatNode {
  id: string;
  name: string;
  parentid: string;
  path: string;
  /** Nesting level from 0 (the given top nodes). */
  depth: number;
  children: TreeNode[];
  /** The node as it came in. */
  node: TreeNode;
}

/** The tree read once: pre-order nodes and the indexes the rules look things up in. */
export interface TreeIndex {
  flat: FlatNode[];
  byId: Map<string, number>;
  byPath: Map<string, number>;
  /** Flat indexes of the nodes whose parent path is the key. */
  childrenOf: Map<string, number[]>;
  /** Per flat index: the identifiers of its path other than its last. */
  ancestors: string[][];
  /** Per flat index: the index just after its subtree in the flat list. */
  end: number[];
  /** True when every path is the node's place in the tree, so a subtree is one run of the flat list. */
  consistent: boolean;
}

export interface TreeState {
  /** One flag per flat-list node: 1 selected. Identifiers that are not in the tree are not kept. */
  selected: Uint8Array;
  open: ReadonlySet<string>;
}

/** The selected identifiers, in flat-list order. */
export function selectedIds(index: TreeIndex, state: TreeState): string[] {
  const out: string[] = [];
  state.selected.forEach((on, i) => {
    if (on) out.push(index.flat[i].id);
  });
  return out;
}

export interface LeafReport {
  item: FlatNode;
  /** Selected identifiers that have no selected ancestor. */
  currentNode: string[];
  /** The flat-list nodes of `currentNode`, in flat-list order. */
  routes: FlatNode[];
}

export interface OpenReport {
  item: FlatNode;
  /** From the root down to the node. */
  routes: { id: string; name: string; parentid: string }[];
}

/**
 * The given nodes, then all their children in order, then all grandchildren,
 * and so on. A node met again (a cycle, or the same object twice) is listed once.
 */
export function breadthFirstRecursion<T extends TreeNode>(
  tree: readonly T[] | null | undefined,
  options: { childrenName?: string } = {},
): T[] {
  const childrenName = options.childrenName ?? 'children';
  const out: T[] = [];
  const seen = new Set<unknown>();
  let level: readonly T[] = Array.isArray(tree) ? tree : [];
  while (level.length > 0) {
    const next: T[] = [];
    for (const node of level) {
      if (node === null || typeof node !== 'object' || seen.has(node)) continue;
      seen.add(node);
      out.push(node);
      const children = node[childrenName];
      if (Array.isArray(children)) next.push(...children);
    }
    level = next;
  }
  return out;
}

export function parentPath(path: string): string {
  const cut = path.lastIndexOf('-');
  return cut < 0 ? '' : path.slice(0, cut);
}

/** The identifiers of the path other than its last. */
export function ancestorIds(path: string): string[] {
  const parts = path.split('-');
  parts.pop();
  return parts;
}

/**
 * Flattens the tree in pre-order. A node without a path takes its place in
 * the tree as its path; a node whose identifier was already listed, and a
 * node met again through a cycle, are left out.
 */
export function indexTree(data: readonly TreeNode[] | null | undefined, props: TreeProps): TreeIndex {
  const flat: FlatNode[] = [];
  const byId = new Map<string, number>();
  const byPath = new Map<string, number>();
  const childrenOf = new Map<string, number[]>();
  const ancestors: string[][] = [];
  const end: number[] = [];
  let consistent = true;
  const onPath = new Set<unknown>();

  const visit = (node: TreeNode, place: string, depth: number) => {
    if (node === null || typeof node !== 'object' || onPath.has(node)) return;
    const id = text(node[props.idProp]);
    if (id === '' || byId.has(id)) return;
    const given = text(node[props.keyProp]);
    const own = place ? `${place}-${id}` : id;
    const path = given !== '' && !byPath.has(given) ? given : own;
    if (path !== own) consistent = false;
    const children = Array.isArray(node[props.childrenProp]) ? (node[props.childrenProp] as TreeNode[]) : [];
    const at = flat.length;
    flat.push({
      id,
      name: text(node[props.nameProp]),
      parentid: text(node[props.parentidProp]),
      path,
      depth,
      children,
      node,
    });
    byId.set(id, at);
    byPath.set(path, at);
    ancestors.push(ancestorIds(path));
    const parent = parentPath(path);
    const siblings = childrenOf.get(parent);
    if (siblings) siblings.push(at);
    else childrenOf.set(parent, [at]);
    onPath.add(node);
    for (const child of children) visit(child, path, depth + 1);
    onPath.delete(node);
    end[at] = flat.length;
  };
  for (const node of Array.isArray(data) ? data : []) visit(node, '', 0);
  return { flat, byId, byPath, childrenOf, ancestors, end, consistent };
}

/** Calls `visit` with the flat index of each node whose path begins with the node's path and "-". */
function eachDescendant(index: TreeIndex, at: number, visit: (i: number) => void): void {
  if (index.consistent) {
    for (let i = at + 1; i < index.end[at]; i++) visit(i);
    return;
  }
  const stack = [index.flat[at].path];
  while (stack.length > 0) {
    for (const child of index.childrenOf.get(stack.pop()!) ?? []) {
      visit(child);
      stack.push(index.flat[child].path);
    }
  }
}

/** The node whose path is this node's path without its last segment. */
export function parentOf(index: TreeIndex, id: string): FlatNode | undefined {
  const at = index.byId.get(id);
  if (at === undefined) return undefined;
  const parent = parentPath(index.flat[at].path);
  const p = parent === '' ? undefined : index.byPath.get(parent);
  return p === undefined ? undefined : index.flat[p];
}

const isMultiple = (selectType: string | undefined) => selectType === 'multiple';

/** The selection at start: multiple takes the given ones and everything beneath them; single the first. */
export function initialSelected(
  index: TreeIndex,
  selected: readonly unknown[] | undefined,
  selectType: string | undefined,
): Uint8Array {
  const given = (selected ?? []).map(text).filter((id) => id !== '');
  const out = new Uint8Array(index.flat.length);
  for (const id of isMultiple(selectType) ? given : given.slice(0, 1)) {
    const at = index.byId.get(id);
    if (at === undefined) continue;
    out[at] = 1;
    if (isMultiple(selectType)) eachDescendant(index, at, (i) => (out[i] = 1));
  }
  return out;
}

/** The open nodes at start: every node, or the paths down to `openIds` and to the selection. */
export function initialOpen(
  data: readonly TreeNode[] | null | undefined,
  index: TreeIndex,
  props: TreeProps,
  isOpen: boolean,
  openIds: readonly unknown[] | undefined,
  selected: Uint8Array,
): Set<string> {
  if (isOpen) {
    return new Set(
      breadthFirstRecursion(data, { childrenName: props.childrenProp })
        .map((n) => text(n[props.idProp]))
        .filter((id) => index.byId.has(id)),
    );
  }
  const out = new Set<string>();
  const ats = (openIds ?? []).map((id) => index.byId.get(text(id))).filter((at): at is number => at !== undefined);
  selected.forEach((on, at) => {
    if (on) ats.push(at);
  });
  for (const at of ats) {
    for (const a of index.ancestors[at]) out.add(a);
    out.add(index.flat[at].id);
  }
  return out;
}

export function initialTreeState(
  data: readonly TreeNode[] | null | undefined,
  index: TreeIndex,
  options: {
    props: TreeProps;
    isOpen?: boolean;
    openIds?: readonly unknown[];
    selected?: readonly unknown[];
    selectType?: string;
  },
): TreeState {
  const selected = initialSelected(index, options.selected, options.selectType);
  return {
    selected,
    open: initialOpen(data, index, options.props, !!options.isOpen, options.openIds, selected),
  };
}

/** Opens a closed node or closes an open one. */
export function toggleOpen(index: TreeIndex, state: TreeState, id: string): [TreeState, OpenReport | null] {
  const at = index.byId.get(id);
  if (at === undefined) return [state, null];
  const open = new Set(state.open);
  if (open.has(id)) open.delete(id);
  else open.add(id);
  const item = index.flat[at];
  const routes = [...ancestorIds(item.path), id]
    .map((a) => index.byId.get(a))
    .filter((i): i is number => i !== undefined)
    .map((i) => ({ id: index.flat[i].id, name: index.flat[i].name, parentid: index.flat[i].parentid }));
  return [
    { ...state, open },
    { item, routes },
  ];
}

/**
 * Selected identifiers of the tree that have no selected ancestor, in
 * flat-list order. Identifiers that are not in the tree are not reported.
 */
export function topSelected(index: TreeIndex, selected: Uint8Array): FlatNode[] {
  const { flat, end } = index;
  const out: FlatNode[] = [];
  if (index.consistent) {
    // A selected node hides its whole subtree, which is the run of nodes up to its end.
    for (let i = 0; i < flat.length;) {
      if (selected[i]) {
        out.push(flat[i]);
        i = end[i];
      } else i += 1;
    }
    return out;
  }
  const on = (id: string) => {
    const at = index.byId.get(id);
    return at !== undefined && selected[at] === 1;
  };
  for (let i = 0; i < flat.length; i++) {
    if (selected[i] && !index.ancestors[i].some(on)) out.push(flat[i]);
  }
  return out;
}

/**
 * A press in multiple selection. An unselected node takes its descendants
 * with it, and its parent when that completes the parent's children (one
 * level up only); a selected node lets go of its ancestors and descendants.
 */
export function pressMultiple(index: TreeIndex, state: TreeState, id: string): [TreeState, LeafReport | null] {
  const at = index.byId.get(id);
  if (at === undefined) return [state, null];
  const item = index.flat[at];
  const selected = state.selected.slice();
  const mark = (value: 0 | 1) => (i: number) => {
    selected[i] = value;
  };
  if (!selected[at]) {
    selected[at] = 1;
    eachDescendant(index, at, mark(1));
    const parent = parentOf(index, id);
    if (parent) {
      const siblings = index.childrenOf.get(parent.path) ?? [];
      if (siblings.every((s) => selected[s] === 1)) selected[index.byId.get(parent.id)!] = 1;
    }
  } else {
    selected[at] = 0;
    for (const a of index.ancestors[at]) {
      const i = index.byId.get(a);
      if (i !== undefined) selected[i] = 0;
    }
    eachDescendant(index, at, mark(0));
  }
  const routes = topSelected(index, selected);
  return [
    { ...state, selected },
    { item, currentNode: routes.map((n) => n.id), routes },
  ];
}

/** A press in single selection: the node becomes the selection. */
export function pressSingle(index: TreeIndex, state: TreeState, id: string): [TreeState, LeafReport | null] {
  const at = index.byId.get(id);
  if (at === undefined) return [state, null];
  const item = index.flat[at];
  const selected = new Uint8Array(index.flat.length);
  selected[at] = 1;
  return [
    { ...state, selected },
    { item, currentNode: [id], routes: [item] },
  ];
}

export function press(index: TreeIndex, state: TreeState, id: string, selectType: string | undefined) {
  return isMultiple(selectType) ? pressMultiple(index, state, id) : pressSingle(index, state, id);
}

/** The rows to draw: every node whose ancestors are all open, in flat-list order. */
export function visibleRows(index: TreeIndex, open: ReadonlySet<string>): FlatNode[] {
  const out: FlatNode[] = [];
  const { flat } = index;
  let i = 0;
  while (i < flat.length) {
    const node = flat[i];
    out.push(node);
    if (open.has(node.id)) {
      i += 1;
      continue;
    }
    // Skip the closed node's subtree: the following nodes that sit deeper.
    i += 1;
    while (i < flat.length && flat[i].depth > node.depth) i += 1;
  }
  return out;
}

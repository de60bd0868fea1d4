/*
 * Draws a tree as a flat list of rows and keeps which nodes are open and which are picked. The
 * records are indexed into one pre-order list, the starting state is made from that index, and the
 * rows are the part of the list whose ancestors are open. A press on a row goes to `onToggle` or
 * `onPick`, which get the next state and a report from the rules, store the state and then tell
 * the caller. Picks are kept as flags by position in the index, so a state has meaning only with
 * the index it was made from.
 */
import { memo, useMemo, useState, type ReactNode } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { font_14 } from './layout';
import { palette } from '../utils/palette';
import { Icon } from './Icon';
import { ListIcon } from './ListIcon';
import {
  DEFAULT_TREE_PROPS,
  indexTree,
  initialTreeState,
  press,
  toggleOpen,
  visibleRows,
  type FlatNode,
  type LeafReport,
  type OpenReport,
  type TreeNode,
  type TreeState,
} from './TreeSelectorRules';
import { TogglePressable } from './TogglePressable';

export { breadthFirstRecursion } from './TreeSelectorRules';
export type { FlatNode, LeafReport, OpenReport, TreeNode } from './TreeSelectorRules';

export interface TreeSelectorProps {
  data: readonly TreeNode[] | null | undefined;
  /**
   * These five name the fields read from each record; one left out takes its value from
   * `DEFAULT_TREE_PROPS`.
   */
  idProp?: string;
  nameProp?: string;
  parentidProp?: string;
  childrenProp?: string;
  /**
   * The field holding a node's full path, such as "1-2-5"; a record without one gets its path from
   * where it sits in the tree.
   */
  keyProp?: string;
  /** Every node open at start. */
  isOpen?: boolean;
  /** Without `isOpen`: the paths down to these identifiers are open at start. */
  openIds?: readonly unknown[];
  /** "multiple" for check boxes; anything else is single choice. */
  selectType?: string;
  /**
   * Read at start: multiple choice also ticks everything beneath these nodes, single choice takes
   * the first non-empty one.
   */
  selected?: readonly unknown[];
  onClick?: (report: OpenReport & { selected: readonly unknown[] | undefined }) => void;
  /**
   * Called for a pick on any node, whether or not it has children.
   */
  onClickLeaf?: (report: LeafReport) => void;
  /**
   * Replaces the arrows of nodes that have children; childless rows keep a blank gap.
   */
  treeNodeStyle?: { openIcon?: ReactNode; closeIcon?: ReactNode };
  testID?: string;
}

/**
 * Added per level to a base of 10, so a node at depth 2 starts at 10 + 2 * 15 = 40.
 */
const INDENT = 15;

/**
 * A tree of nodes that open and close, with check boxes (multiple) or a
 * highlighted choice (single). The rules live in `TreeSelectorRules`; the
 * view draws the open part of the tree as one flat list, each row indented
 * by its level. The inputs are read at start.
 */
export function TreeSelector(props: TreeSelectorProps) {
  const { data, isOpen, openIds, selectType, selected, onClick, onClickLeaf, treeNodeStyle, testID = 'tree' } = props;
  // Keyed on the five strings, so the object stays the same between renders; a new one each time
  // would make the index below be rebuilt on every render.
  const names = useMemo(
    () => ({
      idProp: props.idProp ?? DEFAULT_TREE_PROPS.idProp,
      nameProp: props.nameProp ?? DEFAULT_TREE_PROPS.nameProp,
      parentidProp: props.parentidProp ?? DEFAULT_TREE_PROPS.parentidProp,
      childrenProp: props.childrenProp ?? DEFAULT_TREE_PROPS.childrenProp,
      keyProp: props.keyProp ?? DEFAULT_TREE_PROPS.keyProp,
    }),
    [props.idProp, props.nameProp, props.parentidProp, props.childrenProp, props.keyProp],
  );
  const index = useMemo(() => indexTree(data, names), [data, names]);
  // The initialiser runs on the first render only, so later changes to `isOpen`, `openIds` or
  // `selected` do not reset what the user has opened or picked.
  const [state, setState] = useState<TreeState>(() =>
    initialTreeState(data, index, { props: names, isOpen, openIds, selected, selectType }),
  );
  const rows = useMemo(() => visibleRows(index, state.open), [index, state.open]);
  const multiple = selectType === 'multiple';

  // A childless node toggles too: its rows look the same, yet `onClick` still fires. The report
  // hands back the caller's own `selected` prop, not the current ticks; those come through
  // `onClickLeaf`.
  const onToggle = (id: string) => {
    const [next, report] = toggleOpen(index, state, id);
    setState(next);
    if (report) onClick?.({ ...report, selected });
  };
  // A pick keeps the same `open` set, so `rows` is not recomputed.
  const onPick = (id: string) => {
    const [next, report] = press(index, state, id, selectType);
    setState(next);
    if (report) onClickLeaf?.(report);
  };

  // `extraData` is needed because a pick leaves `rows` unchanged, and the list would otherwise not
  // redraw its ticks. The lookup in `byId` cannot miss, since each row comes out of the same
  // index.
  return (
    <FlatList
      testID={testID}
      data={rows}
      keyExtractor={(n) => n.id}
      extraData={state}
      renderItem={({ item }) => (
        <TreeRow
          node={item}
          open={state.open.has(item.id)}
          checked={state.selected[index.byId.get(item.id)!] === 1}
          multiple={multiple}
          onToggle={onToggle}
          onPick={onPick}
          treeNodeStyle={treeNodeStyle}
          testID={`${testID}-node-${item.id}`}
        />
      )}
    />
  );
}

interface RowProps {
  node: FlatNode;
  open: boolean;
  checked: boolean;
  multiple: boolean;
  onToggle: (id: string) => void;
  onPick: (id: string) => void;
  treeNodeStyle?: TreeSelectorProps['treeNodeStyle'];
  testID: string;
}

const TreeRow = memo(function TreeRow({
  node,
  open,
  checked,
  multiple,
  onToggle,
  onPick,
  treeNodeStyle,
  testID,
}: RowProps) {
  const hasChildren = node.children.length > 0;
  const arrow = !hasChildren ? (
    <View style={styles.gap} />
  ) : open ? (
    (treeNodeStyle?.openIcon ?? <ListIcon name="chevron-down" size={16} color={palette.darkGray} />)
  ) : (
    (treeNodeStyle?.closeIcon ?? <Icon name="chevron-forward" size={16} color={palette.darkGray} />)
  );
  // The first pressable fills the row, and the arrow lets touches through to it. The check box or
  // radio button comes later, so it lies on top and takes its own presses without toggling the
  // row.
  return (
    // The open/close area lies behind the check box as its sibling: nested buttons are unreachable on web.
    <View style={[styles.row, { paddingLeft: 10 + node.depth * INDENT }]}>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={node.name}
        accessibilityState={hasChildren ? { expanded: open } : undefined}
        onPress={() => onToggle(node.id)}
        style={StyleSheet.absoluteFill}
      />
      <View pointerEvents="none">{arrow}</View>
      {multiple ? (
        <TogglePressable
          testID={`${testID}-check`}
          accessibilityRole="checkbox"
          accessibilityLabel={node.name}
          aria-checked={checked}
          accessibilityState={{ checked }}
          onPress={() => onPick(node.id)}
          style={styles.check}
        >
          <Icon name={checked ? 'checkbox' : 'square-outline'} size={20} color={palette.highlight} />
          <Text style={styles.name}>{node.name}</Text>
        </TogglePressable>
      ) : (
        <TogglePressable
          testID={`${testID}-pick`}
          accessibilityRole="radio"
          accessibilityLabel={node.name}
          aria-checked={checked}
          accessibilityState={{ selected: checked }}
          onPress={() => onPick(node.id)}
          style={[styles.single, checked && styles.singleOn]}
        >
          <Text style={[styles.name, checked && styles.nameOn]}>{node.name}</Text>
        </TogglePressable>
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 40, paddingRight: 10, backgroundColor: palette.white },
  gap: { width: 10 },
  check: { flexDirection: 'row', alignItems: 'center', marginLeft: 6, paddingVertical: 6 },
  name: { marginLeft: 6, fontSize: font_14, color: palette.black },
  single: { marginLeft: 6, paddingVertical: 4, paddingHorizontal: 6, borderRadius: 4 },
  singleOn: { backgroundColor: palette.success },
  nameOn: { fontWeight: 'bold', fontSize: 16 },
});

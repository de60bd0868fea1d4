import { isValidElement, type ReactNode, type Ref } from 'react';
import { Platform, ScrollView, View, type ScrollViewProps } from 'react-native';

/*
 * Lists read as lists: the rows of a list are items of one list element, and
 * each row is named by what it shows. A list's own header and footer (the
 * refresh row, the filter bar, the paging state) stay outside the list: a
 * list holds items only.
 */

/** A row of a list: an item, named by what it shows. */
export function listItem(name: string): { 'role': 'listitem'; 'aria-label': string } {
  return { 'role': 'listitem', 'aria-label': name };
}

// The virtualized list's own cells around the rows (its header, footer and empty view) by their keys.
const OUTSIDE_BEFORE = new Set(['$header']);
const OUTSIDE_AFTER = new Set(['$footer', '$empty']);

type ListScrollProps = ScrollViewProps & { ref?: Ref<ScrollView> };

/** The scroll view of a list on the web: its rows inside one list element, header and footer beside it. */
function ListScroll({ children, ref, ...rest }: ListScrollProps) {
  const cells: ReactNode[] = Array.isArray(children) ? children : [children];
  const keyOf = (cell: ReactNode) => (isValidElement(cell) ? String(cell.key ?? '') : '');
  const before = cells.filter((cell) => OUTSIDE_BEFORE.has(keyOf(cell)));
  const after = cells.filter((cell) => OUTSIDE_AFTER.has(keyOf(cell)));
  const rows = cells.filter((cell) => !OUTSIDE_BEFORE.has(keyOf(cell)) && !OUTSIDE_AFTER.has(keyOf(cell)));
  const any = rows.some((cell) => keyOf(cell) !== '' && !keyOf(cell).startsWith('$'));
  return (
    <ScrollView ref={ref} {...rest}>
      {before}
      {/* An empty list is no list: its empty view says so. */}
      <View role={any ? 'list' : undefined}>{rows}</View>
      {after}
    </ScrollView>
  );
}

/**
 * `renderScrollComponent` of a `FlatList` whose rows are `listItem`s. Phones
 * keep the list's own scroll view: the native list reads its rows itself,
 * and a wrapper there would move the rows the list measures.
 */
export const listScroll: ((props: ScrollViewProps) => React.JSX.Element) | undefined =
  Platform.OS === 'web' ? (props) => <ListScroll {...props} /> : undefined;

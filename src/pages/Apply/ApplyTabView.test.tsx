import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, type View } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { ApplyTabView } from './ApplyTabView';
import { reviewTabs } from './applyTabs';

// A tab that counts its presses: its state shows whether it was rebuilt.
function Counter({ id }: { id: string }) {
  const [n, setN] = useState(0);
  return (
    <Pressable testID={`${id}-press`} onPress={() => setN((v) => v + 1)}>
      <Text testID={`${id}-count`}>{n}</Text>
    </Pressable>
  );
}

/** The tab view's own view: the outermost parent of its tab bar that measures itself. */
function pagerOf(node: ReactTestInstance): ReactTestInstance {
  let found: ReactTestInstance | null = null;
  for (let at: ReactTestInstance | null = node; at; at = at.parent) {
    if (typeof (at.props as View['props']).onLayout === 'function') found = at;
  }
  if (!found) throw new Error('no measured pager');
  return found;
}

/** The width the pager gave the scene that holds `id`. */
function sceneWidth(id: string): unknown {
  let at: ReactTestInstance | null = screen.getByTestId(id, { includeHiddenElements: true });
  while (at) {
    const width = StyleSheet.flatten((at.props as View['props']).style)?.width;
    if (typeof width === 'number') return width;
    at = at.parent;
  }
  return undefined;
}

const layout = (node: ReactTestInstance, width: number, height: number) =>
  act(() => fireEvent(node, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height } } }));

it('a pager that stops being displayed keeps every tab built, with its state, until it shows again', async () => {
  render(<ApplyTabView testID="tabs" tabs={reviewTabs(false)} renderTab={(tab) => <Counter id={tab.key} />} />);
  const pager = pagerOf(screen.getByTestId('tabs-tab-pending'));
  layout(pager, 390, 700);
  // The other tabs are drawn one turn after the first.
  fireEvent.press(await screen.findByTestId('approved-press', { includeHiddenElements: true }));
  expect(screen.getByTestId('approved-count', { includeHiddenElements: true })).toHaveTextContent('1');

  // Covered by a pushed screen: the web stack hides it, and a hidden view measures 0 x 0.
  layout(pager, 0, 0);
  expect(screen.getByTestId('approved-count', { includeHiddenElements: true })).toHaveTextContent('1');
  expect(sceneWidth('approved-count')).toBe(390);
  layout(pager, 390, 700);
  expect(screen.getByTestId('approved-count', { includeHiddenElements: true })).toHaveTextContent('1');

  // A real change of size is still followed.
  layout(pager, 1400, 900);
  expect(sceneWidth('approved-count')).toBe(1400);
  expect(screen.getByTestId('approved-count', { includeHiddenElements: true })).toHaveTextContent('1');
});

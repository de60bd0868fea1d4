import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { Platform, StyleSheet, useWindowDimensions } from 'react-native';
import { TabBar, TabView, type SceneRendererProps } from 'react-native-tab-view';

import { TabScene } from '../../components/TabScene';
import { t } from '../../locales';
import { font_15, pagerClip } from '../../components/layout';
import { palette } from '../../utils/palette';
import type { ApplyTab } from './applyTabs';

interface Props {
  tabs: readonly ApplyTab[];
  initialIndex?: number;
  renderTab: (tab: ApplyTab) => ReactNode;
  testID: string;
}

/**
 * Carries the whole tab, so the scene can be drawn from its route without a lookup.
 */
type Route = { key: string; title: string; tab: ApplyTab };

/** Swipeable tabs under a label bar; every tab is built when the screen opens. */
export function ApplyTabView({ tabs, initialIndex = 0, renderTab, testID }: Props) {
  const layout = useWindowDimensions();
  // Android's pager takes the first tab on its first drawing; the given one is chosen right after.
  const [index, setIndex] = useState(Platform.OS === 'android' ? 0 : initialIndex);
  useEffect(() => {
    if (Platform.OS !== 'android') return;
    const frame = requestAnimationFrame(() => setIndex(initialIndex));
    return () => cancelAnimationFrame(frame);
  }, [initialIndex]);
  const routes = useMemo<Route[]>(() => tabs.map((tab) => ({ key: tab.key, title: t(tab.title), tab })), [tabs]);

  return (
    <TabView
      testID={testID}
      style={pagerClip}
      navigationState={{ index, routes }}
      onIndexChange={setIndex}
      initialLayout={{ width: layout.width }}
      renderScene={({ route }: SceneRendererProps & { route: Route }) => (
        <TabScene shown={routes[index]?.key === route.key}>{renderTab(route.tab)}</TabScene>
      )}
      renderTabBar={(props) => (
        <TabBar
          {...props}
          style={styles.bar}
          // Too narrow for every tab at its length (200 % zoom): the bar scrolls, each tab as wide as its label.
          scrollEnabled={layout.width < routes.length * TAB_LEAST_WIDTH}
          tabStyle={layout.width < routes.length * TAB_LEAST_WIDTH ? styles.tabOwnWidth : undefined}
          indicatorStyle={styles.indicator}
          activeColor={palette.highlight}
          inactiveColor={palette.headerText}
          options={Object.fromEntries(
            routes.map((r) => [
              r.key,
              { testID: `${testID}-tab-${r.key}`, accessibilityLabel: r.title, labelStyle: styles.label },
            ]),
          )}
        />
      )}
    />
  );
}

/** The width a tab's label needs at least, in the longer languages. */
const TAB_LEAST_WIDTH = 90;

const styles = StyleSheet.create({
  tabOwnWidth: { width: 'auto', paddingHorizontal: 12 },
  bar: { backgroundColor: palette.white, elevation: 0, shadowOpacity: 0 },
  indicator: { backgroundColor: palette.highlight, height: 2 },
  label: { fontSize: font_15, textTransform: 'none' },
});

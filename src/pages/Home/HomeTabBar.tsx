/*
 * Draws the bar above the Home pages from the props the tab view passes in, with the push state
 * and two callbacks added by the screen. The animated `position` drives the look of the labels
 * during a swipe, while `navigationState.index` drives what is announced as selected. A press on a
 * label calls `jumpTo` with the route's key; the bar keeps no state of its own.
 */
import { Animated, Pressable, StyleSheet, View } from 'react-native';
import type { NavigationState, Route, SceneRendererProps } from 'react-native-tab-view';

import { ListIcon } from '../../components/ListIcon';
import { t } from '../../locales';
import { firstClause } from '../../utils/controlName';
import { font_16 } from '../../components/layout';
import { palette } from '../../utils/palette';
import { useHeaderBarHeight } from './headerBarHeight';

export interface HomeTabRoute extends Route {
  /**
   * Passed to `jumpTo` and used in the label's test id, so it must match the route keys of the tab
   * view.
   */
  key: 'Task' | 'Record';
  /**
   * A key for `t`, not text to show.
   */
  title: 'task' | 'record';
}

type Props = SceneRendererProps & {
  navigationState: NavigationState<HomeTabRoute>;
  mqttConnect: boolean;
  /** Absent: no add button (the application list is not part of this build). */
  onRightPress?: () => void;
  onMQTTPress: () => void;
};

/**
 * Both sides share this width, which keeps the labels in the middle of the bar.
 */
const SIDE = 44;

/** The Home screen's top bar: push indicator, the two tab labels, the add button. */
export function HomeTabBar({ navigationState, position, jumpTo, mqttConnect, onRightPress, onMQTTPress }: Props) {
  const { height, top } = useHeaderBarHeight();
  const { routes } = navigationState;
  // Both side boxes are drawn even when their button is absent. Without the empty box,
  // `space-between` would move the labels off centre whenever the push indicator comes or goes.
  return (
    <View testID="home-tab-bar" style={[styles.bar, { height, paddingTop: top }]}>
      <View style={styles.side}>
        {mqttConnect ? (
          <Pressable
            testID="home-push"
            accessibilityRole="button"
            accessibilityLabel={firstClause(t('task.mqtt.connect.tips'))}
            accessibilityHint={t('task.mqtt.connect.tips')}
            hitSlop={8}
            onPress={onMQTTPress}
          >
            <ListIcon name="monitor" size={25} color={palette.highlight} />
          </Pressable>
        ) : null}
      </View>
      <View style={styles.labels} accessibilityRole="tablist">
        {routes.map((route, i) => {
          // The active look fades in as the swipe approaches the tab.
          const active =
            routes.length > 1
              ? position.interpolate({ inputRange: [i - 1, i, i + 1], outputRange: [0, 1, 0], extrapolate: 'clamp' })
              : 1;
          // The plain label fades out as the coloured one fades in, so the two opacities add up to
          // 1. At position 0.25 the first tab has 0.75 active and 0.25 inactive, the second 0.25
          // and 0.75. With a single route `active` is the plain number 1, and this is simply 0.
          const inactive = typeof active === 'number' ? 0 : Animated.subtract(1, active);
          const title = t(route.title);
          // Follows the index and not the swipe, so it switches in one step while the opacities
          // move gradually.
          const selected = navigationState.index === i;
          // The title is drawn twice. The plain copy stays in the layout and gives the tab its
          // size; the coloured copy with the underline lies over it, positioned absolutely, and so
          // cannot shift it.
          return (
            <Pressable
              key={route.key}
              testID={`home-tab-${route.key}`}
              accessibilityRole="tab"
              accessibilityLabel={title}
              accessibilityState={{ selected }}
              aria-selected={selected}
              onPress={() => jumpTo(route.key)}
              style={styles.label}
            >
              <Animated.Text style={[styles.text, styles.inactive, { opacity: inactive }]}>{title}</Animated.Text>
              <Animated.View
                style={[styles.activeBox, { opacity: active }]}
                importantForAccessibility="no-hide-descendants"
              >
                <Animated.Text style={[styles.text, styles.active]}>{title}</Animated.Text>
                <View style={styles.underline} />
              </Animated.View>
            </Pressable>
          );
        })}
      </View>
      <View style={styles.side}>
        {onRightPress ? (
          <Pressable
            testID="home-add"
            accessibilityRole="button"
            accessibilityLabel={t('apply.open.lock')}
            hitSlop={8}
            onPress={onRightPress}
          >
            <ListIcon name="add" size={30} color={palette.headerText} />
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

/**
 * At full size the bar needs 8 + 44 + 130 + 44 + 8 = 234 points of width. In a narrower window the
 * shrinking set below comes into play.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    justifyContent: 'space-between',
    paddingHorizontal: 8,
    paddingBottom: 6,
    backgroundColor: palette.headerBG,
  },
  // The sides and the labels give way in a narrow window (200 % zoom) so that "+" stays on screen.
  side: { width: SIDE, flexShrink: 1, minWidth: 32, alignItems: 'center', justifyContent: 'flex-end' },
  labels: { width: 130, flexShrink: 1, flexDirection: 'row', justifyContent: 'space-around' },
  label: { alignItems: 'center', paddingHorizontal: 4, paddingBottom: 4 },
  text: { fontSize: font_16, paddingBottom: 4 },
  inactive: { color: palette.headerText },
  active: { color: palette.highlight },
  activeBox: { position: 'absolute', top: 0, left: 6, right: 6, alignItems: 'center' },
  underline: { alignSelf: 'stretch', height: 2, backgroundColor: palette.highlight },
});

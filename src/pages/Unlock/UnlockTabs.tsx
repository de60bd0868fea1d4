/*
 * Draws the tab bar from a fixed table and reports a press by position. The chosen index lives
 * with the caller, so a press changes nothing here until a new index comes back as a prop. The
 * order of the table is a contract with the unlock screen, which shows records for 0, times for 1
 * and locks for any other index.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { t, type MessageKey } from '../../locales';
import { font_14 } from '../../components/layout';
import { palette } from '../../utils/palette';

/** The three detail tabs, in their order: route key and title. */
export const UNLOCK_TABS: readonly { key: string; title: MessageKey }[] = [
  { key: 'UnlockRecordList', title: 'record' },
  { key: 'UnlockTimeList', title: 'task.time.range' },
  { key: 'UnlockLockList', title: 'task.lock.list' },
];

/** The tab bar of the unlock screen's details. */
export function UnlockTabs({ index, onSelect }: { index: number; onSelect: (index: number) => void }) {
  return (
    <View testID="unlock-tabs" accessibilityRole="tablist" style={styles.bar}>
      {UNLOCK_TABS.map((tab, i) => {
        // An index outside the table marks no tab as selected.
        const selected = i === index;
        const title = t(tab.title);
        return (
          <Pressable
            key={tab.key}
            testID={`unlock-tab-${tab.key}`}
            accessibilityRole="tab"
            accessibilityLabel={title}
            accessibilityState={{ selected }}
            aria-selected={selected}
            onPress={() => onSelect(i)}
            style={[styles.tab, selected && styles.selected]}
          >
            <Text style={[styles.title, selected && styles.selectedTitle]}>{title}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Each tab carries a border of 2 that is transparent until selected, so choosing one changes only
 * the colour and does not shift the titles.
 */
const styles = StyleSheet.create({
  bar: { flexDirection: 'row', marginTop: 16, borderBottomWidth: 1, borderBottomColor: palette.lightGray },
  tab: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: 10,
    borderBottomWidth: 2,
    borderBottomColor: palette.transparent,
  },
  selected: { borderBottomColor: palette.highlight },
  title: { fontSize: font_14, color: palette.darkGray },
  selectedTitle: { color: palette.highlight },
});
